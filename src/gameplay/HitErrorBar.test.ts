/*
 * Tests the early/late bar first as plain arithmetic through tickX, then on the nodes of a built
 * song scene. The scene cases either run a song to a note, tap its lane and read the ticks, or
 * build the scene with the setting off and expect no bar. They share the audio engine and the
 * run's state, so both are reset after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KEY_PLAYER_SETTINGS } from "../common/playerSettings";
import { MemoryStorage } from "../engine/storage";
import { audioEngine } from "../engine/audio";
import { director } from "../engine/Director";
import { BAR_RANGE_MS, HitErrorBar, TICK_LIFE, tickX } from "./HitErrorBar";
import { songTally } from "./songTally";
import { buildGameplayTestScene } from "./testing/gameplayTestScene";
import { runToSongTime, tapLane } from "./testing/songDriving";
import { ToolManager } from "./ToolManager";
import { resetRun } from "../resetRun";

afterEach(() => {
  audioEngine.resetForTest();
  resetRun();
});

describe("early/late bar", () => {
  it.each([
    [0, 0],
    [-BAR_RANGE_MS / 2, -130],
    [BAR_RANGE_MS, 260],
    [4 * BAR_RANGE_MS, 260],
  ])("a tick %s ms off stands at x %s", (ms, x) => {
    expect(tickX(ms, 260)).toBeCloseTo(x, 9);
  });

  it("stands under the targets and leaves a fading tick at each graded touch's offset", () => {
    const s = buildGameplayTestScene();
    s.main.playSong({ level: 1, notes: [[1.5, 0, "up", "p1"]], length: 40 });
    const bar = director.getScene()!.getComponentInChildren(HitErrorBar);
    expect(bar).not.toBeNull();
    runToSongTime(s.runner, s.main, 1.5);
    tapLane(s.runner, "up");
    const target = ToolManager.pointArr.up!;
    expect(bar!.node.parent).toBe(target.parent);
    expect(bar!.node.y).toBeLessThan(target.y - target.height / 2);
    const lit = bar!.node.children.filter((c) => c.name === "tick" && c.opacity > 0);
    expect(lit.map((c) => c.x)).toEqual([tickX(ToolManager.lastOffsetMs)]);
    // At 60 steps a second this is 2.5 * 60 + 1 = 151 steps, one more than a tick's life.
    s.runner.step(Math.ceil(TICK_LIFE * 60) + 1);
    expect(bar!.node.children.filter((c) => c.name === "tick" && c.opacity > 0)).toEqual([]);
    expect(songTally.figures().sick).toBe(1);
  });

  it("is left out when the player turned it off", () => {
    const st = new MemoryStorage();
    // Stored before the scene is built, because addTo reads the setting once, when it decides
    // whether to create the bar.
    st.setItem(KEY_PLAYER_SETTINGS, JSON.stringify({ hitBar: false }));
    const s = buildGameplayTestScene({ storage: st });
    expect(director.getScene()!.getComponentInChildren(HitErrorBar)).toBeNull();
    s.main.playSong({ level: 1, notes: [], length: 40 });
  });
});
