/*
 * Checks the health bar inside a whole gameplay scene, by playing songs, changing
 * `ToolManager.loadPro` and stepping frames by hand. Each case builds its own scene into the
 * shared `s` and then plays a song, which resets health to 8 and fills the bar. A case that needs
 * another health therefore sets it after the song call. Widths, positions and frame names are read
 * straight from the bar.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHost, removeHostGlobals } from "../../hosts/install";
import { audioEngine } from "../engine/audio";
import { buildGameplayTestScene, type GameplayTestScene } from "./testing/gameplayTestScene";
import { ToolManager } from "./ToolManager";
import { resetRun } from "../resetRun";

let s: GameplayTestScene;
const frameOf = (side: "p1Spr" | "p2Spr") => s.bar[side]!.spriteFrame?.name ?? null;

// A host left installed would make `Init` swap the opponents in the next case too.
afterEach(() => {
  removeHostGlobals();
  audioEngine.resetForTest();
  resetRun();
});

function song(level = 1, start = true): void {
  s.main.playSong({ level, difficult: 3, notes: [], length: 40, start });
}

describe("health bar", () => {
  it("sets up at health 8 with the player's part full and both portraits normal", () => {
    s = buildGameplayTestScene();
    // A leftover 3 shows that the 8 comes from the reset, not from an untouched starting value.
    ToolManager.loadPro = 3;
    song(12);
    expect(ToolManager.loadPro).toBe(8);
    expect([s.bar.p1t!.width, s.bar.p2t!.width, s.bar.p1Node!.x, s.bar.p2Node!.x]).toEqual([556, 0, -278, -278]);
    expect([frameOf("p1Spr"), frameOf("p2Spr")]).toEqual(["T7_1", "T7_1_1"]);
  });

  it("slides to an even split in 0.5 s after a 1 s wait", () => {
    s = buildGameplayTestScene();
    song(1, false);
    s.bar.runTween();
    // At 60 frames a second this is about 0.97 s, still inside the delay; the next 33 frames pass
    // 1.5 s, where delay and slide have both ended.
    s.runner.step(58);
    expect(s.bar.p1t!.width).toBe(556);
    s.runner.step(33);
    expect([s.bar.p1t!.width, s.bar.p2t!.width, s.bar.p1Node!.x, s.bar.p2Node!.x]).toEqual([278, 278, 0, 0]);
  });

  it("eases towards the health while the song runs and stands still otherwise", () => {
    s = buildGameplayTestScene();
    song(1, false);
    ToolManager.loadPro = 16;
    s.runner.step(10);
    expect(s.bar.p1t!.width).toBe(556);
    ToolManager.loadPro = 4;
    s.main.startSong();
    s.runner.step(1);
    // Health 4 gives a target of 139, and one frame covers a tenth of the gap: 556 - 41.7 = 514.3.
    expect(s.bar.p1t!.width).toBeCloseTo(556 - (556 - 139) / 10, 9);
    s.runner.step(90);
    expect(s.bar.p1t!.width).toBeCloseTo(139, 0);
    expect(s.bar.p2t!.width + s.bar.p1t!.width).toBeCloseTo(556, 9);
    expect(s.bar.p1Node!.x).toBeCloseTo(278 - s.bar.p1t!.width, 9);
  });

  it("lets both portraits breathe together between about 0.9 and 1.1", () => {
    s = buildGameplayTestScene();
    song();
    const scales: number[] = [];
    // The pulse turns only after passing 0.9 or 1.1, so from a scale of 1 in steps of 0.04 it
    // swings between about 0.88 and 1.12. That overshoot is why the limits below are looser than
    // 0.9 and 1.1.
    for (let i = 0; i < 40; i++) {
      s.runner.step(1);
      scales.push(s.bar.p1Spr!.node.scaleX);
      expect(s.bar.p2Spr!.node.scaleY).toBe(s.bar.p1Spr!.node.scaleX);
    }
    expect(Math.min(...scales)).toBeGreaterThan(0.85);
    expect(Math.max(...scales)).toBeLessThan(1.15);
    expect(Math.max(...scales) - Math.min(...scales)).toBeGreaterThan(0.15);
  });

  it.each([
    ["falling to 2 puts the player in danger", 3, -1, "p1Spr", "T1_2"],
    ["climbing to 3 makes the player normal", 2, 1, "p1Spr", "T1_1"],
    ["climbing to 15 puts the opponent in danger", 14, 1, "p2Spr", "T1_1_2"],
    ["staying at 16 keeps the opponent in danger", 16, 1, "p2Spr", "T1_1_2"],
    ["falling to 14 makes the opponent normal", 15, -1, "p2Spr", "T1_1_1"],
  ] as const)("%s", (_name, from, change, side, frame) => {
    s = buildGameplayTestScene();
    song();
    // Both portraits start in the state opposite to the expected one, so the frame can only match
    // if `setLoadPro` changes it.
    s.bar.onP1(change > 0 ? false : true);
    s.bar.onP2(change > 0 ? true : false);
    ToolManager.loadPro = from;
    ToolManager.setLoadPro(change);
    expect(frameOf(side)).toBe(frame);
  });

  it("leaves the player's portrait alone on a loss of 2 from 3 to 1", () => {
    s = buildGameplayTestScene();
    song();
    ToolManager.loadPro = 3;
    ToolManager.setLoadPro(-2);
    expect([ToolManager.loadPro, frameOf("p1Spr")]).toEqual([1, "T1_1"]);
  });

  it("shows no opponent picture where the song's opponent has no normal frame", () => {
    s = buildGameplayTestScene();
    song(25);
    expect(frameOf("p2Spr")).toBeNull();
  });

  it("keeps health still on the bomb level", () => {
    s = buildGameplayTestScene({ level: 999 });
    s.main.playSong({ level: 999, notes: [] });
    // Applied alone, the two changes would give 6 or 9, and together 7, so 8 means neither
    // counted.
    ToolManager.setLoadPro(-2);
    ToolManager.setLoadPro(1);
    expect(ToolManager.loadPro).toBe(8);
  });

  it("uses the ByteDance opponents of two weeks on that host", () => {
    // The host must be in place before a song is played, because `Init` reads the platform's
    // `ApiName` to decide on the swap.
    installHost("ziJie");
    s = buildGameplayTestScene();
    song(5);
    expect(frameOf("p2Spr")).toBe("Zi_1");
    song(31);
    expect(frameOf("p2Spr")).toBe("Fen_1");
  });
});
