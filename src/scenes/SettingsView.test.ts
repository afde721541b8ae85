import { afterAll, afterEach, describe, expect, it } from "vitest";
import { KEY_PLAYER_SETTINGS, playerSettings } from "../common/playerSettings";
import { Enum_ApiName } from "../common/CommonEnum";
import { audioEngine } from "../engine/audio";
import { director } from "../engine/Director";
import { MemoryStorage } from "../engine/storage";
import { random } from "../engine/random";
import { view } from "../engine/view";
import type { HeadlessRunner } from "../engine/surface/headless";
import { Label } from "../engine/ui/Label";
import { CALIBRATION_BEATS, CLICK_INTERVAL_MS, FIRST_CLICK_MS } from "./calibration";
import { SettingsView, TEXTS } from "./SettingsView";
import { removeTestBundles, sceneNode, startRun, testHost, untilScene } from "./testing/homeTestBundle";

let runner: HeadlessRunner;

afterAll(() => removeTestBundles());

afterEach(() => {
  audioEngine.resetForTest();
  playerSettings.resetForTest();
  view.setFrameSize(720, 1280);
});

/** The home screen of a returning player with the settings opened from the gear. */
async function open(screen?: { width: number; height: number }): Promise<SettingsView> {
  const storage = new MemoryStorage();
  storage.setItem("name_first", "true");
  ({ runner } = await startRun({ storage, host: testHost(Enum_ApiName.WebApi, "web", 6) }));
  await untilScene(runner, "Home");
  if (screen) view.setFrameSize(screen.width, screen.height);
  await runner.run(0.3);
  runner.tapNode(sceneNode("Canvas/box_Select1/btn_settings"));
  await runner.run(0.5);
  return sceneNode("Canvas/popLayer/SettingsView").getComponent(SettingsView)!;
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
    const view = await open();
    await tapAlong(view, 120, CALIBRATION_BEATS);
    expect(view.calibrating).toBe(false);
    expect(Math.abs(playerSettings.get().offsetMs - 120)).toBeLessThanOrEqual(5);
    expect(view.offsetLabel!.string).toMatch(/^\+1[12]\d ms$/);
    playerSettings.resetForTest();
    expect(JSON.parse(runner.storage.getItem(KEY_PLAYER_SETTINGS)!).offsetMs).toBe(playerSettings.get().offsetMs);
  });

  it("keeps the old offset when too few taps came", async () => {
    const view = await open();
    playerSettings.set({ offsetMs: -30 });
    await tapAlong(view, 120, 4);
    expect(playerSettings.get().offsetMs).toBe(-30);
    expect(status(view)).toBe(TEXTS.tooFew);
  });

  it("steps the levels through the audio engine and flips the early/late bar", async () => {
    const view = await open();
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

  it("opens from the bundle's prefab over a tall screen, its dim taking every touch to the edges", async () => {
    const settings = await open({ width: 390, height: 844 });
    const vis = view.getVisibleSize();
    const dim = settings.node.getChildByName("dim")!;
    const a = dim.convertToWorldSpaceAR({ x: -dim.width / 2, y: -dim.height / 2 });
    const b = dim.convertToWorldSpaceAR({ x: dim.width / 2, y: dim.height / 2 });
    expect(Math.max(a.x, a.y)).toBeLessThanOrEqual(1e-6);
    expect(b.x).toBeGreaterThanOrEqual(vis.width - 1e-6);
    expect(b.y).toBeGreaterThanOrEqual(vis.height - 1e-6);
    expect(settings.node.getChildByPath("panel/title/text")!.getComponent(Label)!.string).toBe(TEXTS.title);
  });
});
