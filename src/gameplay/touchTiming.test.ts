import { afterEach, describe, expect, it } from "vitest";
import { installHost, removeHostGlobals } from "../../hosts/install";
import { KEY_PLAYER_SETTINGS } from "../common/playerSettings";
import { audioEngine } from "../engine/audio";
import { MemoryStorage } from "../engine/storage";
import { POSITION_NUDGE } from "./songScheduler";
import { soundManager } from "./soundManager";
import { clock } from "../engine/clock";
import { director } from "../engine/Director";
import { frameStep } from "../engine/frame";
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

describe("touches between frames of mixed lengths", () => {
  const REFRESH = 1000 / 60;
  /** A stall the engine cuts to its longest step while the music plays on. */
  const STALL = 400;
  const LANE_ORDER: Lane[] = ["left", "down", "up", "right"];
  /** Hit times of the player's taps and the true offset of the touch at each, ms. */
  const TAPS: [hit: number, errorMs: number][] = [
    [2.0, -38],
    [2.55, -11.3],
    [3.1, 0],
    [3.65, 4.6],
    [4.2, 17.25],
    [4.75, 41],
    [5.3, -2.5],
  ];

  /** Where an arrow's height says it stands on the song clock. */
  const standsFor = (hit: number, y: number) => hit - (y - ToolManager.nY) / ToolManager.speed;

  it.each<[string, number[], boolean]>([
    ["one refresh each", [REFRESH], false],
    ["one refresh and two", [REFRESH, 2 * REFRESH], false],
    ["two, three and one", [2 * REFRESH, 3 * REFRESH, REFRESH], false],
    ["one, two and three, with a stall before each tap", [REFRESH, 2 * REFRESH, 3 * REFRESH], true],
  ])("%s: every touch is judged at its true offset and every arrow stands for the shown moment", (_name, gaps, stall) => {
    s = buildGameplayTestScene();
    const notes = TAPS.map(([hit], i): [number, number, Lane, "p1"] => [hit, 0, LANE_ORDER[i % 4], "p1"]);
    s.main.playSong({ level: 1, difficult: 3, notes, length: 40 });
    // Stepped as the surfaces step their frame callbacks, cut at the longest step.
    let last = -1;
    const frameAt = (ms: number) => {
      clock.advance(ms - clock.now());
      director.tick(frameStep(last, ms), ms);
      last = ms;
    };
    frameAt(clock.now() + REFRESH);
    // The music plays from its start on the engine clock; a touch's true song time follows from its stamp.
    const musicStart = clock.now() - soundManager.getCurrentTime() * 1000;
    const songAt = (ms: number) => (ms - musicStart) / 1000 + POSITION_NUDGE;
    const judged: number[] = [];
    const standing: number[] = [];
    let k = 0;
    let stalledFor = -1;
    for (let i = 0; k < TAPS.length; i++) {
      const [hit, errorMs] = TAPS[k];
      let gap = gaps[i % gaps.length];
      if (stall && stalledFor < k && songAt(clock.now()) >= hit - 0.5) {
        gap = STALL;
        stalledFor = k;
      }
      const next = clock.now() + gap;
      const at = musicStart + (hit + errorMs / 1000 - POSITION_NUDGE) * 1000;
      if (at < next) {
        clock.advance(at - clock.now());
        const p = s.runner.centreOf(ToolManager.pointArr[LANE_ORDER[k % 4]]!);
        let hitOffset: number | null = null;
        const stop = songTally.listen((h) => (hitOffset = h.offsetMs));
        s.runner.touchStart(7, p.x, p.y, at);
        s.runner.touchEnd(7, p.x, p.y, at);
        stop();
        judged.push(hitOffset ?? Number.NaN);
        k++;
      }
      frameAt(next);
      for (const arrow of Object.values(s.main.jtObj)) {
        const entry = ToolManager.LevelArr[Number(arrow.MID)];
        standing.push(standsFor(entry[1], arrow.y) - songAt(director.displayTime));
      }
    }
    judged.forEach((offset, j) => expect(offset).toBeCloseTo(TAPS[j][1], 2));
    expect(standing.length).toBeGreaterThan(0);
    expect(Math.max(...standing.map(Math.abs))).toBeLessThan(1e-6);
  });
});
