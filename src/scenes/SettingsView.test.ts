import { afterEach, describe, expect, it } from "vitest";
import { KEY_PLAYER_SETTINGS, playerSettings } from "../common/playerSettings";
import { audioEngine, VirtualAudioBackend } from "../engine/audio";
import { director } from "../engine/Director";
import { Node } from "../engine/Node";
import { random } from "../engine/random";
import { createHeadless, type HeadlessRunner } from "../engine/surface/headless";
import { Label } from "../engine/ui/Label";
import { CALIBRATION_BEATS, CLICK_INTERVAL_MS, FIRST_CLICK_MS } from "./calibration";
import { SettingsView, TEXTS, buildSettingsView } from "./SettingsView";

let runner: HeadlessRunner;

afterEach(() => {
  audioEngine.resetForTest();
  playerSettings.resetForTest();
});

function open(): SettingsView {
  runner = createHeadless();
  audioEngine.resetForTest(new VirtualAudioBackend());
  playerSettings.resetForTest();
  const root = new Node("Settings");
  director.runSceneImmediate("Settings", root);
  const node = buildSettingsView();
  root.addChild(node);
  runner.step(1);
  return node.getComponent(SettingsView)!;
}

/** Taps the pad on `count` clicks, `lagMs` late with seeded jitter, each stamped with its own time between frames. */
async function tapAlong(view: SettingsView, lagMs: number, count: number): Promise<void> {
  await view.startCalibration();
  random.seed(3);
  const pad = runner.centreOf(view.pad!);
  for (let k = 0; k < count; k++) {
    const due = FIRST_CLICK_MS + k * CLICK_INTERVAL_MS + lagMs + (random.random() * 2 - 1) * 12;
    while (audioEngine.getMusicTime() * 1000 + 16.7 < due) runner.step(1);
    const at = director.beginTime + (due - audioEngine.getMusicTime() * 1000);
    runner.touchStart(7, pad.x, pad.y, at);
    runner.touchEnd(7, pad.x, pad.y, at + 80);
  }
  for (let i = 0; i < 60 * 20 && view.calibrating; i++) runner.step(1);
}

const status = (view: SettingsView) => view.statusLabel!.string;

describe("settings popup", () => {
  it("calibrates from taps with a steady lag of 120 ms, and the offset survives a reload", async () => {
    const view = open();
    await tapAlong(view, 120, CALIBRATION_BEATS);
    expect(view.calibrating).toBe(false);
    expect(Math.abs(playerSettings.get().offsetMs - 120)).toBeLessThanOrEqual(5);
    expect(view.offsetLabel!.string).toMatch(/^\+1[12]\d ms$/);
    playerSettings.resetForTest();
    expect(JSON.parse(runner.storage.getItem(KEY_PLAYER_SETTINGS)!).offsetMs).toBe(playerSettings.get().offsetMs);
  });

  it("keeps the old offset when too few taps came", async () => {
    const view = open();
    playerSettings.set({ offsetMs: -30 });
    await tapAlong(view, 120, 4);
    expect(playerSettings.get().offsetMs).toBe(-30);
    expect(status(view)).toBe(TEXTS.tooFew);
  });

  it("steps the levels through the audio engine and flips the early/late bar", () => {
    const view = open();
    const panel = view.node.getChildByName("panel")!;
    const press = (name: string) => runner.tapNode(panel.getChildByName(name)!);
    press("musicDown");
    press("musicDown");
    press("effectsDown");
    expect(audioEngine.getPlayerVolumes().music).toBeCloseTo(0.8, 9);
    expect(audioEngine.getPlayerVolumes().effects).toBeCloseTo(0.9, 9);
    expect(view.musicLabel!.string).toBe("80%");
    const before = panel.getChildByName("hitBarToggle")!.getChildByName("text")!.getComponent(Label)!.string;
    press("hitBarToggle");
    const after = panel.getChildByName("hitBarToggle")!.getChildByName("text")!.getComponent(Label)!.string;
    expect([before, after].sort()).toEqual([TEXTS.off, TEXTS.on].sort());
  });
});
