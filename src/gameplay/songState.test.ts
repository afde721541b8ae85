import { afterEach, describe, expect, it } from "vitest";
import { audioEngine } from "../engine/audio";
import { APIManager } from "../progress/APIManager";
import { resetRun } from "../resetRun";
import type { SongChange, SongOutcome } from "./rules/songState";
import type { ArrowNode } from "./arrowParts";
import { songState } from "./songState";
import { buildGameplayTestScene, type GameplayTestScene } from "./testing/gameplayTestScene";
import { runToSongTime, tapLane } from "./testing/songDriving";
import { ToolManager } from "./ToolManager";

let s: GameplayTestScene;

afterEach(() => {
  audioEngine.resetForTest();
  resetRun();
});

/** Every outcome the song state tells, with its change. */
function heard(): [SongOutcome<ArrowNode>, SongChange][] {
  const got: [SongOutcome<ArrowNode>, SongChange][] = [];
  songState.listen((o, c) => got.push([o, c]));
  return got;
}

describe("the song state", () => {
  it("tells each touch once, with the change its views show", () => {
    s = buildGameplayTestScene();
    s.main.playSong({ level: 1, notes: [[1.5, 0, "up", "p1"]], length: 40 });
    const got = heard();
    runToSongTime(s.runner, s.main, 1.5);
    tapLane(s.runner, "up");
    tapLane(s.runner, "left");
    expect(got.map(([o]) => o.kind)).toEqual(["tap", "empty"]);
    expect(got[0][1]).toMatchObject({ score: 4, combo: 1, health: 9, hits: 1, grade: "Sick" });
    expect(got[1][1]).toMatchObject({ health: 7, grade: null });
    expect([s.labels.soreTxt.string, s.labels.hitTxt.string]).toEqual(["得分：4", "命中率：100%"]);
  });

  it("lets isHit, touch and addScor reach score, combo, health and the counters alike", () => {
    s = buildGameplayTestScene();
    s.main.playSong({
      level: 1,
      notes: [
        [1.5, 0, "up", "p1"],
        [1.5, 0, "down", "p1"],
        [1.5, 0, "left", "p1"],
      ],
      length: 40,
    });
    runToSongTime(s.runner, s.main, 1.5);
    const hit = ToolManager.isHit("up");
    expect(hit).not.toBeNull();
    expect([ToolManager.Scor, ToolManager.linajiInt, ToolManager.loadPro, s.main.hitInt]).toEqual([4, 1, 9, 1]);
    ToolManager.touch("down");
    expect([ToolManager.Scor, ToolManager.linajiInt, ToolManager.loadPro, s.main.hitInt]).toEqual([9, 2, 10, 2]);
    ToolManager.addScor(ToolManager.hitArr.left[0]);
    expect([ToolManager.Scor, ToolManager.linajiInt, ToolManager.loadPro, s.main.hitInt]).toEqual([15, 3, 11, 3]);
    expect([APIManager.HitInt, APIManager.scorInt, APIManager.HitLevelInt]).toEqual([3, 15 + 3, 3]);
    expect(ToolManager.hitArr.left).toEqual([]);
  });

  it("counts a missed arrow once where every caller reads it", () => {
    s = buildGameplayTestScene();
    s.main.playSong({ level: 1, notes: [[1.5, 0, "up", "p1"]], length: 40 });
    runToSongTime(s.runner, s.main, 3);
    expect([s.main.noHitInt, APIManager.missInt, APIManager.noHitInt, APIManager.getLevelErrorInt()]).toEqual([
      1, 1, 1, 1,
    ]);
    expect([ToolManager.loadPro, s.labels.wdfTxt.string]).toEqual([7, "未得分：1"]);
  });

  it("still tells the others when a listener stops listening while it is told", () => {
    const order: string[] = [];
    const stopA = songState.listen(() => {
      order.push("a");
      stopA();
    });
    songState.listen(() => order.push("b"));
    songState.apply({ kind: "graded", grade: "Good", offsetMs: 5 });
    songState.apply({ kind: "graded", grade: "Good", offsetMs: 5 });
    expect(order).toEqual(["a", "b", "b"]);
  });

  it("a new run forgets the listeners of the scenes left behind", () => {
    const got = heard();
    resetRun();
    songState.apply({ kind: "graded", grade: "Bad", offsetMs: 0 });
    expect(got).toEqual([]);
  });
});
