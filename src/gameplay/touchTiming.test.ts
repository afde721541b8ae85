import { afterEach, describe, expect, it } from "vitest";
import { installHost, removeHostGlobals } from "../../hosts/install";
import { KEY_PLAYER_SETTINGS } from "../common/playerSettings";
import { audioEngine } from "../engine/audio";
import { MemoryStorage } from "../engine/storage";
import { soundManager } from "./soundManager";
import { director } from "../engine/Director";
import { KEY_DOWN } from "../engine/touch";
import { tailOf } from "./arrowParts";
import { judgeUnit, type Grade } from "./rules/judge";
import { songTally, type TalliedHit } from "./songTally";
import { buildGameplayTestScene, type GameplayTestScene } from "./testing/gameplayTestScene";
import { releaseLane, runToSongTime } from "./testing/songDriving";
import { ToolManager, type Lane } from "./ToolManager";
import { arrowYAt, signedOffsetMs, touchSongDelta } from "./touchTiming";
import { resetRun } from "../resetRun";

let s: GameplayTestScene;

afterEach(() => {
  audioEngine.resetForTest();
  resetRun();
});

const HIT = 1.5;

/** Plays one note on "up" and stops a little before its hit time. */
function songWithNote(difficult: number, hold = 0): void {
  s = buildGameplayTestScene();
  s.main.playSong({ level: 1, difficult, notes: [[HIT, hold, "up", "p1"]], length: 40 });
  runToSongTime(s.runner, s.main, HIT - 0.03);
}

/** What the shown frame says of the waiting arrow: its offset at the frame's positions and the window n in ms. */
function frameView(lane: Lane = "up") {
  const arrow = ToolManager.hitArr[lane]![0];
  const target = ToolManager.pointArr[lane]!;
  const n = judgeUnit(arrow.height, target.height, ToolManager.scale);
  return {
    arrow,
    offsetMs: signedOffsetMs(arrow.y, target.y, ToolManager.speed),
    nMs: (n / ToolManager.speed) * 1000,
  };
}

/** Touches "up" at `ms` engine time (or unstamped) and answers what was graded. */
function touchUp(ms?: number): TalliedHit | null {
  let got: TalliedHit | null = null;
  const stop = songTally.listen((hit) => (got = hit));
  const p = s.runner.centreOf(ToolManager.pointArr.up!);
  s.runner.touchStart(5, p.x, p.y, ms);
  stop();
  return got;
}

/** Engine time at which a touch is `errorMs` off the arrow's hit time. */
function timeForError(frameOffsetMs: number, errorMs: number): number {
  return director.displayTime + errorMs - frameOffsetMs;
}

describe("touches judged at their own time", () => {
  it.each([1, 2, 3])("difficulty %s: the offset follows the touch within 0.1 ms", (difficult) => {
    for (const errorMs of [-45, -6, 0, 6, 33]) {
      songWithNote(difficult);
      const view = frameView();
      const hit = touchUp(timeForError(view.offsetMs, errorMs));
      expect(hit).not.toBeNull();
      expect(Math.abs(ToolManager.lastOffsetMs - errorMs)).toBeLessThan(0.1);
      audioEngine.resetForTest();
      resetRun();
    }
  });

  it("judges a touch 6 ms after the frame 6 ms later than the frame's positions say", () => {
    songWithNote(3);
    const view = frameView();
    touchUp(director.displayTime + 6);
    expect(ToolManager.lastOffsetMs).toBeCloseTo(view.offsetMs + 6, 6);
  });

  // Errors as shares of the window n: inside n Sick, to 1.5n Good, to 2n Bad, beyond nothing in reach.
  it.each<[string, number, Grade | null, number]>([
    ["early inside n", -0.6, "Sick", 1],
    ["late inside n", 0.6, "Sick", 1],
    ["late between n and 1.5n", 1.2, "Good", 1],
    ["early between 1.5n and 2n", -1.8, "Bad", 1],
    ["late past 2n", 2.3, null, -2],
  ])("a tap touched %s grades %s and moves health by %s", (_name, share, grade, health) => {
    songWithNote(3);
    const view = frameView();
    const before = ToolManager.loadPro;
    const hit = touchUp(timeForError(view.offsetMs, share * view.nMs));
    expect(hit?.grade ?? null).toBe(grade);
    expect(ToolManager.loadPro - before).toBe(health);
    if (grade) expect(ToolManager.hitArr.up ?? []).not.toContain(view.arrow);
  });

  it.each<[string, number, Grade]>([
    ["just before its target", -0.3, "Sick"],
    ["well after its target", 1.7, "Bad"],
  ])("a hold touched %s grades %s and keeps the tail the frame gives", (_name, share, grade) => {
    songWithNote(3, 1);
    const view = frameView();
    const target = ToolManager.pointArr.up!;
    const tailTop = view.arrow.y + tailOf(view.arrow)!.height;
    const hit = touchUp(timeForError(view.offsetMs, share * view.nMs));
    expect(hit?.grade).toBe(grade);
    expect(s.receivers.up.holding).toBe(view.arrow);
    expect(tailOf(view.arrow)!.height).toBeCloseTo(tailTop - target.y, 9);
    releaseLane(s.runner, "up", 5);
    expect(s.receivers.up.holding).toBeNull();
  });

  it("judges a lane key like a touch on its target at the key's own time", () => {
    songWithNote(3);
    const view = frameView();
    director.emit(KEY_DOWN, "KeyJ", director.displayTime - 4);
    expect(ToolManager.lastOffsetMs).toBeCloseTo(view.offsetMs - 4, 6);
    expect(s.receivers.up.n1!.active).toBe(true);
  });

  it.each([
    ["web", true],
    ["wx", false],
    ["oppo", false],
  ])("lane keys reach the song on %s: %s", (host, reach) => {
    installHost(host);
    try {
      songWithNote(3);
      director.emit(KEY_DOWN, "ArrowUp", director.displayTime);
      expect(s.receivers.up.n1!.active).toBe(reach);
    } finally {
      removeHostGlobals();
    }
  });

  it("grades an unstamped touch, and one stamped with the frame's time, exactly by the frame's positions", () => {
    for (const stamped of [false, true]) {
      songWithNote(2);
      const view = frameView();
      const hit = touchUp(stamped ? director.displayTime : undefined);
      expect(hit?.offsetMs).toBe(view.offsetMs);
      audioEngine.resetForTest();
      resetRun();
    }
  });
});

describe("the player's audio offset", () => {
  it("runs the song clock that far behind the music, so arrows and windows move together", () => {
    const st = new MemoryStorage();
    st.setItem(KEY_PLAYER_SETTINGS, JSON.stringify({ offsetMs: 100 }));
    s = buildGameplayTestScene({ storage: st });
    s.main.playSong({ level: 1, difficult: 3, notes: [[HIT, 0, "up", "p1"]], length: 40 });
    runToSongTime(s.runner, s.main, 1);
    expect(s.main.jd).toBeCloseTo(soundManager.getCurrentTime() + 0.0001 - 0.1, 6);
    // The arrow reaches its target when the music is 100 ms past its hit time, as the player hears it.
    const arrow = ToolManager.hitArr.up![0];
    const target = ToolManager.pointArr.up!;
    while (arrow.y > target.y) s.runner.step(1);
    const heardAt = soundManager.getCurrentTime() + (arrow.y - target.y) / ToolManager.speed + 1 / 60;
    expect(heardAt).toBeCloseTo(HIT + 0.1, 3);
  });
});

describe("touch timing rules", () => {
  it.each([
    [1006, 1000, 0.006],
    [990, 1000, -0.01],
    [1000, 1000, 0],
    [1300, 1000, 0],
    [Number.NaN, 1000, 0],
  ])("a touch at %s ms against a frame shown at %s ms is %s s of song time after it", (touch, frame, delta) => {
    expect(touchSongDelta(touch, frame)).toBeCloseTo(delta, 12);
  });

  it("moves an arrow by the fall speed over the time, early offsets negative", () => {
    // Spawned at 0, hit at 2 s over 800 units: 400 units a second.
    expect(arrowYAt(500, 0, 2, 0.01, 800)).toBeCloseTo(496, 9);
    expect(signedOffsetMs(104, 100, 400)).toBeCloseTo(-10, 9);
    expect(signedOffsetMs(96, 100, 400)).toBeCloseTo(10, 9);
  });
});
