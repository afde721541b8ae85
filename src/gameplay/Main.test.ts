/*
 * Drives the song controller frame by frame against virtual audio and checks what scheduling,
 * judging, holds, failure and the end of a song leave behind. Each test builds a fresh scene into
 * the shared `s`, mostly through `play`, then advances the runner to a song time and touches lanes
 * there. Results are read from the controller's counters, the labels, the recorded poses and the
 * static managers. Those managers outlive a scene, so they are reset after each test. Expected
 * values are mostly worked out from the chart times, the 1.3 s scroll and a frame of 1/60 s.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnalyticsManager } from "../api/AnalyticsManager";
import { audioEngine, type VirtualAudioMode } from "../engine/audio";
import { APIManager } from "../progress/APIManager";
import { tailOf } from "./arrowParts";
import { exactY } from "./rules/noteScheduler";
import { PoolManager } from "./PoolManager";
import { soundManager } from "./soundManager";
import { buildGameplayTestScene, type GameplayTestScene, type TestSong } from "./testing/gameplayTestScene";
import { ScriptedPlayer } from "./testing/scriptedPlayer";
import { releaseLane, runToSongTime, tapLane, touchLane } from "./testing/songDriving";
import { ToolManager, type ChartNote, type Lane } from "./ToolManager";
import { resetRun } from "../resetRun";

const LANES: Lane[] = ["left", "down", "up", "right"];
/** Level 1 at Hard scrolls in 1.3 s. */
const SLOW = { level: 1, difficult: 3 } as const;

/**
 * The scene of the running test. Helpers such as `pulls` read it directly, so it has to be
 * assigned before they are called.
 */
let s: GameplayTestScene;

/**
 * Builds the scene and sets the song up in one go. The song's own fields are spread last, so they
 * override level 1, Hard and the 40 s length; a field passed explicitly as undefined also wins,
 * which the tutorial test uses to drop the length.
 */
function play(song: TestSong, audio: VirtualAudioMode = {}): GameplayTestScene {
  s = buildGameplayTestScene({ audio });
  s.main.playSong({ ...SLOW, length: 40, ...song });
  return s;
}

const speed = () => ToolManager.speed;
/**
 * Distance an arrow scrolls in one frame of 1/60 s.
 */
const fall = () => speed() / 60;
/**
 * Where timeline entry `k` should stand at song time `A`, computed straight from the entry rather
 * than by adding up frames, so it can expose drift in an arrow's real position.
 */
const exactOf = (k: number, A: number) => {
  const e = ToolManager.LevelArr[k];
  return exactY(e[0], e[1], A, ToolManager.sH, ToolManager.nY);
};
/**
 * Evenly spaced taps that cycle through the four lanes: `taps(12, 2, 0.4)` gives left at 2.0, down
 * at 2.4, up at 2.8, right at 3.2, and so on to 6.4 s.
 */
const taps = (count: number, from: number, gap: number, side: "p1" | "p2" = "p1"): ChartNote[] =>
  Array.from({ length: count }, (_, i) => [from + i * gap, 0, LANES[i % 4], side]);

// Song state lives in static fields shared by all tests here, so without this a test would start
// with the health, score and music of the one before.
afterEach(() => {
  audioEngine.resetForTest();
  resetRun();
});

describe("scheduler", () => {
  it("spawns the first scroll time's arrows in the set-up step, standing still until the song runs", () => {
    play({
      notes: [
        [0.5, 0, "left", "p2"],
        [1.0, 0, "down", "p1"],
        [2.0, 0, "up", "p1"],
      ],
      start: false,
    });
    // With a 1.3 s scroll the notes at 0.5 and 1.0 s are already due on screen at time 0, while
    // the one at 2.0 s is not due before 0.7 s.
    expect(Object.keys(s.main.jtObj)).toEqual(["0", "1"]);
    expect(s.main.jtObj[1].y).toBeCloseTo(exactOf(1, 0), 9);
    const before = s.main.jtObj[1].y;
    // Two seconds of frames pass, but frames reach the scheduler only while `runBo` is set, so the
    // arrow must not move at all.
    s.runner.step(120);
    expect(s.main.jtObj[1].y).toBe(before);
    s.main.startSong();
    s.runner.step(1);
    expect(s.main.jtObj[1].y).toBeLessThan(before);
  });

  it("lets the opponent play a tap at its target and a hold whose pose repeats every 5 frames while it idles", () => {
    play({
      notes: [
        [1.5, 0, "left", "p2"],
        [2.0, 1, "right", "p2"],
      ],
    });
    runToSongTime(s.runner, s.main, 1.5);
    expect(s.opponent.played.map((p) => p.name)).toEqual(["Zuo"]);
    expect(s.main.jtObj[0]).toBeUndefined();
    runToSongTime(s.runner, s.main, 2.0);
    const hold = s.main.lcNode!;
    expect(hold.MID).toBe("1");
    expect(hold.getChildByName("jt")!.active).toBe(false);
    expect(s.opponent.played.at(-1)).toEqual({ name: "You", times: 1 });
    const repeats: number[] = [];
    for (let frame = 1; frame <= 20; frame++) {
      // The opponent is put back to idle before each step, because the pose repeats only for an
      // idle opponent; the recorded frames then show the 5-frame interval alone.
      s.opponent.idle();
      const n = s.opponent.played.length;
      s.runner.step(1);
      if (s.opponent.played.length > n) repeats.push(frame);
    }
    expect(repeats).toEqual([5, 10, 15, 20]);
    // The tail lasts the hold length plus the extra tail at the scroll speed.
    runToSongTime(s.runner, s.main, 2.0 + 1 + PoolManager.getH() / speed() + 0.02);
    expect(s.main.lcNode).toBeNull();
    expect(s.main.lianjiArr).toEqual([]);
    expect(hold.parent).toBeNull();
    expect(s.player.played.at(-1)).toEqual({ name: "DaiJi", times: 0 });
  });

  it("counts a player arrow that passes the bottom edge as missed, costing 1 health and leaving score and combo", () => {
    play({ notes: [[1.5, 0, "up", "p1"]] });
    // A combo of 3 is set by hand so that leaving it alone can be told apart from resetting it to
    // 0.
    ToolManager.linajiInt = 3;
    // The target line is at height `nY`, so an arrow needs `nY / speed()` seconds after its due
    // time to fall to 0; the extra 0.02 s covers the frame that notices it.
    runToSongTime(s.runner, s.main, 1.5 + ToolManager.nY / speed() + 0.02);
    expect(s.main.jtObj[0]).toBeUndefined();
    expect(s.main.noHitInt).toBe(1);
    expect(ToolManager.loadPro).toBe(7);
    expect([ToolManager.Scor, ToolManager.linajiInt]).toEqual([0, 3]);
    expect([s.labels.hitTxt.string, s.labels.wdfTxt.string]).toEqual(["命中率：0%", "未得分：1"]);
    expect([APIManager.noHitInt, APIManager.missInt]).toEqual([1, 1]);
  });

  it("gives a hold a tail of 0 in the frame it appears and its full tail one frame later", () => {
    play({ notes: [[2.0, 1, "right", "p1"]] });
    // Stops on the very frame the arrow appears. One step more and the tail would already have its
    // full height.
    while (!s.main.jtObj[0]) s.runner.step(1);
    const tail = tailOf(s.main.jtObj[0])!;
    expect(tail.height).toBe(0);
    s.runner.step(1);
    expect(tail.height).toBeCloseTo(speed() * 1 + PoolManager.getH(), 9);
  });

  it("turns the camera to the side of the first arrow after each 100-frame hold-off, within the screen", () => {
    play({
      notes: [
        [1.5, 0, "left", "p1"],
        [1.6, 0, "left", "p2"],
        [4.0, 0, "left", "p2"],
      ],
    });
    runToSongTime(s.runner, s.main, 1.5 - 1.3 + 0.02);
    // Player arrow first: -(-150) + 150, clamped to 360 - 150 - 20.
    expect(s.main.sceneX).toBe(190);
    const x = s.main.sceneNode!.x;
    s.runner.step(1);
    // The stage covers a tenth of the remaining distance in each frame, so it eases towards
    // `sceneX` instead of jumping there.
    expect(s.main.sceneNode!.x).toBeCloseTo(x + (190 - x) / 10, 9);
    // The opponent's arrow appears 0.1 s, or 6 frames, after the player's. That is well inside the
    // 100-frame hold-off, so the camera target stays on the player's side.
    runToSongTime(s.runner, s.main, 1.6 - 1.3 + 0.02);
    expect(s.main.sceneX).toBe(190);
    // This arrow appears at 2.7 s, about 150 frames after the first turn, so the hold-off has run
    // out and the camera may turn to the opponent.
    runToSongTime(s.runner, s.main, 4.0 - 1.3 + 0.02);
    expect(s.main.sceneX).toBe(-175);
  });

  it("seeks the music to the song clock once the song has begun", () => {
    play({ notes: [] });
    // The clock has to be above 0 first, since `toCurrentTime` does nothing before that.
    runToSongTime(s.runner, s.main, 2);
    soundManager.setCurrentTime(9);
    s.main.toCurrentTime();
    expect(soundManager.getCurrentTime()).toBeCloseTo(s.main.jd, 9);
  });
});

describe("drift correction", () => {
  /** Player tap 0 and opponent tap 1 are on screen when the music jumps 0.1 s ahead at 2 s. */
  const notes: ChartNote[] = [
    [3.0, 0, "left", "p1"],
    [3.2, 0, "down", "p2"],
  ];
  const jump = { at: 2, by: 0.1 };

  /** Extra pull of the player arrow in each of 24 frames after the jump, beyond the plain scroll. */
  function pulls(): number[] {
    // Starts measuring just after the jump at 2 s, while both arrows are still above their
    // targets.
    runToSongTime(s.runner, s.main, 2.05);
    const out: number[] = [];
    for (let i = 0; i < 24; i++) {
      const y = s.main.jtObj[0].y;
      s.runner.step(1);
      // Positive when the arrow fell further than one frame of plain scrolling, so the result is
      // the correction alone.
      out.push(y - s.main.jtObj[0].y - fall());
    }
    return out;
  }

  it("pulls lagging player arrows down at most 5 units per frame under a coarse clock on a slow chart", () => {
    play({ notes }, { everyFrames: 4, jump });
    const p = pulls();
    expect(Math.max(...p)).toBeCloseTo(5, 9);
    expect(p.filter((x) => x > 1e-9).every((x) => x <= 5 + 1e-9)).toBe(true);
    // Some frames must show no pull at all, which means the correction comes to rest within the
    // window.
    expect(p.filter((x) => Math.abs(x) < 1e-9).length).toBeGreaterThan(0);
  });

  it("only measures the drift when every step snaps", () => {
    play({ notes }, { jump });
    const p = pulls();
    expect(p.every((x) => Math.abs(x) < 1e-6)).toBe(true);
    // The lag is recorded on the arrow although its position was left alone, so the absence of a
    // pull above is not for want of drift.
    expect(s.main.jtObj[0].xzJS).toBeGreaterThan(5);
  });

  it("applies no correction on a chart of 1 s", () => {
    play({ notes, scrollTime: 1 }, { everyFrames: 4, jump });
    expect(pulls().every((x) => Math.abs(x) < 1e-6)).toBe(true);
  });

  it.each([
    ["above 1 s snaps them", 1.3, true],
    ["of 1 s leaves them", 1, false],
  ])("on snap steps a chart %s to their exact position", (_name, scrollTime, snapped) => {
    // Uses an opponent arrow, because the previous tests show that player arrows are not snapped.
    play({ notes: [[2.9, 0, "down", "p2"]], scrollTime }, { jump });
    runToSongTime(s.runner, s.main, 2.05);
    const off = Math.abs(s.main.jtObj[0].y - exactOf(0, s.main.jd));
    if (snapped) expect(off).toBeLessThan(1e-6);
    else expect(off).toBeGreaterThan(50);
  });
});

describe("clock jumps and stalls", () => {
  // Going back 9 s is ignored: the clock runs on to 12.5 s. Going back 7 s is followed: 12 - 7 = 5
  // s, plus the remaining half second, gives 5.5 s.
  it.each([
    [-9, 12.5],
    [-7, 5.5],
  ])("a music jump of %s s at 12 s leaves the song clock near %s s", (by, expected) => {
    play({ notes: [] }, { jump: { at: 12, by } });
    s.runner.step(12.5 * 60);
    expect(s.main.jd).toBeCloseTo(expected, 1);
    // The furthest clock does not go back with `jd`, even when the music jump is followed.
    expect(s.main.jd2).toBeGreaterThan(11.9);
  });

  /** Opponent and player taps all due before 3.5 s, and one far later. */
  const notes: ChartNote[] = [
    [2.0, 0, "left", "p2"],
    [2.1, 0, "down", "p1"],
    [3.4, 0, "up", "p1"],
    [3.45, 0, "right", "p2"],
    [6.0, 0, "left", "p1"],
  ];

  it("spawns every entry a forward jump of the music passed, letting the ordinary rules play, miss or judge them", () => {
    play({ notes }, { jump: { at: 0.5, by: 3.0 } });
    runToSongTime(s.runner, s.main, 3.45);
    // Four entries have been spawned and index 4 is next; its note at 6.0 s is not due on screen
    // until 4.7 s.
    expect(ToolManager.nextID).toBe(4);
    expect(s.opponent.played.map((p) => p.name)).toEqual(["Zuo", "You"]);
    expect(s.main.noHitInt).toBe(1);
    expect(ToolManager.loadPro).toBe(7);
    // The tap at 2.1 s was lost to the jump, but the one at 3.4 s is still within reach and can be
    // hit normally.
    tapLane(s.runner, "up");
    expect(s.main.hitInt).toBe(1);
    runToSongTime(s.runner, s.main, 4.8);
    expect(s.main.jtObj[4]).toBeDefined();
  });

  it("spawns past entries after one long frame, and goes on spawning", () => {
    play({ notes });
    s.runner.step(30);
    // One single frame of 3 s after half a second of normal ones takes the clock to about 3.5 s,
    // past the first four notes.
    s.runner.step(1, 3);
    expect(ToolManager.nextID).toBe(4);
    expect(s.opponent.played.map((p) => p.name)).toEqual(["Zuo", "You"]);
    expect(s.main.noHitInt).toBe(2);
    runToSongTime(s.runner, s.main, 4.8);
    expect(s.main.jtObj[4]).toBeDefined();
  });

  it("keeps the clock on frame time through a long stall of the music and still ends the song", () => {
    play({ notes, length: 12 }, { stall: { at: 1, duration: 3 } });
    // The music stands still from 1 s to 4 s, so at 3 s only frame time can have moved the clock.
    s.runner.step(3 * 60);
    expect(s.main.jd).toBeCloseTo(3, 1);
    expect(ToolManager.nextID).toBe(4);
    s.runner.step(20 * 60);
    expect(ToolManager.nextID).toBe(5);
    expect(s.main.popups).toEqual(["success"]);
  });
});

describe("judging touches", () => {
  it("gives the k-th Sick of a run 4 + (k - 1) points, and the recorded score a point more per hit", () => {
    play({ notes: taps(12, 2, 0.4) });
    const grades: string[] = [];
    // The original is bound before the spy replaces it; calling `s.main.setState` from inside the
    // mock would call the mock again without end.
    const setState = s.main.setState.bind(s.main);
    vi.spyOn(s.main, "setState").mockImplementation((g) => {
      grades.push(g ?? "Sick");
      setState(g);
    });
    new ScriptedPlayer(s.runner, s.main).playFor(8);
    expect(grades).toEqual(Array(12).fill("Sick"));
    // Twelve hits give 4 points each plus the growing bonus 0 + 1 + ... + 11 = 66, so 114. The
    // recorded score adds one more per hit and reaches 126.
    expect(ToolManager.Scor).toBe(12 * 4 + 66);
    expect(APIManager.scorInt).toBe(12 * 4 + 66 + 12);
    expect([ToolManager.linajiInt, ToolManager.linajiIntMax, s.main.hitInt]).toEqual([12, 12, 12]);
    expect([s.labels.soreTxt.string, s.labels.ljTxt.string]).toEqual(["得分：114", "x12"]);
    expect(s.labels.hitTxt.string).toBe("命中率：100%");
  });

  it("judges two lanes touched in one frame each on its own arrow", () => {
    play({
      notes: [
        [1.5, 0, "left", "p1"],
        [1.5, 0, "right", "p1"],
      ],
    });
    runToSongTime(s.runner, s.main, 1.5);
    tapLane(s.runner, "left", 1);
    tapLane(s.runner, "right", 2);
    expect([ToolManager.Scor, ToolManager.linajiInt, s.main.hitInt]).toEqual([4 + 5, 2, 2]);
    expect(Object.keys(s.main.jtObj)).toEqual([]);
    expect([ToolManager.hitArr.left, ToolManager.hitArr.right]).toEqual([[], []]);
  });

  it("makes a touch that hits nothing cost 2 health and play the miss pose, leaving score and combo", () => {
    play({
      notes: [
        [1.5, 0, "left", "p1"],
        [1.5, 0, "down", "p1"],
      ],
    });
    runToSongTime(s.runner, s.main, 1.5);
    tapLane(s.runner, "left", 1);
    tapLane(s.runner, "down", 2);
    tapLane(s.runner, "up", 3);
    // Health goes 8, 9, 10 with the two hits and back to 8 with the empty touch. The score 4 + 5
    // and the combo of 2 survive it.
    expect([ToolManager.Scor, ToolManager.linajiInt, ToolManager.loadPro]).toEqual([9, 2, 8]);
    expect(s.player.played.at(-1)).toEqual({ name: "ShangS", times: 1 });
    expect(APIManager.errorInt).toBe(1);
  });

  it.each([
    [
      "the hold listed first: the hold window catches it 2n past its target, without points",
      [[1.55, 1, "left", "p1"]],
      1,
      9,
    ],
    [
      "a tap listed first: the tap window for all, so the same hold is out of reach",
      [
        [1.5, 0, "left", "p1"],
        [1.55, 1, "left", "p1"],
      ],
      0,
      6,
    ],
  ] as [string, ChartNote[], number, number][])("with %s", (_name, notes, hits, health) => {
    play({ notes });
    runToSongTime(s.runner, s.main, 1.75);
    // The touch comes 0.2 s after the hold's time and, in the second case, 0.25 s after the tap's.
    touchLane(s.runner, "left", 1);
    // A caught hold raises health from 8 to 9, while an empty touch lowers it to 6. Score and
    // combo stay at 0 in both cases.
    expect([s.main.hitInt, ToolManager.loadPro, ToolManager.Scor, ToolManager.linajiInt]).toEqual([hits, health, 0, 0]);
    expect(s.stateSpr.spriteFrame).toBeNull();
  });

  it("does nothing with a touch while the song is not running", () => {
    play({ notes: [[0.5, 0, "left", "p1"]], start: false });
    tapLane(s.runner, "left");
    tapLane(s.runner, "down");
    // One touched lane had an arrow waiting and the other had none, so neither a hit nor the
    // penalty for an empty touch may register.
    expect([s.main.hitInt, ToolManager.loadPro]).toEqual([0, 8]);
  });
});

describe("holds", () => {
  it("costs nothing on early release: the hidden tail runs down and the arrow goes back to its pool", () => {
    play({ notes: [[1.5, 1, "down", "p1"]] });
    runToSongTime(s.runner, s.main, 1.5);
    touchLane(s.runner, "down", 7);
    const hold = s.receivers.down.holding!;
    expect(s.player.played.at(-1)).toEqual({ name: "Xia", times: 0 });
    // The held arrow stays pinned at the target line while its tail runs down.
    expect(hold.y).toBe(ToolManager.nY);
    s.runner.step(12);
    // The release has to carry the same touch id as the press, 7 here, to end the hold.
    releaseLane(s.runner, "down", 7);
    expect(tailOf(hold)!.active).toBe(false);
    expect(s.receivers.down.holding).toBeNull();
    expect(s.player.played.at(-1)).toEqual({ name: "DaiJi", times: 0 });
    expect([ToolManager.loadPro, ToolManager.Scor]).toEqual([9, 4]);
    // Releasing only hides the tail. The pair stays among the holds in progress until its time is
    // up, and only then does the arrow return to the pool.
    expect(s.main.lianjiArr.map(([a]) => a)).toEqual([hold]);
    s.runner.step(90);
    expect(s.main.lianjiArr).toEqual([]);
    expect(PoolManager.Arrow.X).toContain(hold);
  });

  it("lets a second hold on the same lane replace the remembered one; the first release is ignored", () => {
    play({
      notes: [
        [1.5, 0.8, "left", "p1"],
        [2.0, 1.5, "left", "p1"],
      ],
    });
    runToSongTime(s.runner, s.main, 1.5);
    touchLane(s.runner, "left", 1);
    const first = s.receivers.left.holding!;
    runToSongTime(s.runner, s.main, 2.0);
    touchLane(s.runner, "left", 2);
    const second = s.receivers.left.holding!;
    expect(second).not.toBe(first);
    // The lane now remembers the second hold, so lifting the first finger must neither hide the
    // first tail nor clear the lane.
    releaseLane(s.runner, "left", 1);
    expect(tailOf(first)!.active).toBe(true);
    expect(s.receivers.left.holding).toBe(second);
    // The first hold's end clears the lane's hold even though the second is held.
    runToSongTime(s.runner, s.main, 1.5 + 0.8 + PoolManager.getH() / speed() + 0.05);
    expect(s.main.lianjiArr.map(([a]) => a)).toEqual([second]);
    expect(s.receivers.left.holding).toBeNull();
    releaseLane(s.runner, "left", 2);
    // With the lane's hold already cleared, this release finds nothing to end and the second tail
    // stays visible.
    expect(tailOf(second)!.active).toBe(true);
  });

  it("keeps a hold running when a song is set up again and runs it down in the next one", () => {
    play({ notes: [[1.5, 2, "left", "p1"]] });
    runToSongTime(s.runner, s.main, 1.5);
    touchLane(s.runner, "left", 1);
    const hold = s.receivers.left.holding!;
    s.runner.step(6);
    // Sets up a new song on the same scene without ending the hold, which had run for only 6 of
    // its frames.
    s.main.playSong({ ...SLOW, length: 40, notes: [[2.5, 0, "left", "p1"]] });
    expect(s.main.lianjiArr.map(([a]) => a)).toEqual([hold]);
    runToSongTime(s.runner, s.main, 2.2);
    expect(s.main.lianjiArr).toEqual([]);
    expect(hold.parent).toBeNull();
    // The new song's arrow 0 shares the old hold's index and stays on screen.
    expect(s.main.jtObj[0]).toBeDefined();
    runToSongTime(s.runner, s.main, 2.5);
    tapLane(s.runner, "left", 2);
    // The first song's hold was a hit too, so a count of 1 also shows that the set-up cleared the
    // counter.
    expect(s.main.hitInt).toBe(1);
  });
});

describe("failing", () => {
  it("fails the song on the ninth miss in a row from 8, once", () => {
    play({ notes: taps(12, 1.5, 0.3) });
    s.runner.step(8 * 60);
    expect(s.main.popups).toEqual(["fail"]);
    // Eight misses take health from 8 to 0 and the ninth fails the song. The three taps left are
    // not counted, since the scheduler has stopped.
    expect(s.main.noHitInt).toBe(9);
    expect(s.main.runBo).toBe(false);
  });

  it("raises several failures in one frame once, with its analytics once", () => {
    play({
      notes: [
        [1.5, 0, "left", "p1"],
        [1.5, 0, "down", "p1"],
        [1.5, 0, "up", "p1"],
      ],
    });
    // Starts with no health left, so the first of the three simultaneous misses already fails the
    // song and the other two fall in the same frame.
    ToolManager.loadPro = 0;
    s.runner.step(3 * 60);
    expect(s.main.popups).toEqual(["fail"]);
    expect(s.main.noHitInt).toBe(3);
    // Health stops at 0 rather than going negative with the further misses.
    expect(ToolManager.loadPro).toBe(0);
    expect(AnalyticsManager.obj["关卡总时长"]).toBeCloseTo(s.main.jd, 9);
    expect(AnalyticsManager.obj["第1关总时长"]).toBeCloseTo(s.main.jd, 9);
  });

  it("never fails the tutorial, which plays to its end and goes on to the next level", () => {
    // The explicit undefined removes the 40 s default, so the tutorial's own length applies.
    play({ level: 0, notes: [], length: undefined });
    s.runner.step(70 * 60);
    expect(s.main.popups).toEqual([]);
    expect(s.main.nextLevels).toBe(1);
    // More than nine misses would fail an ordinary level that starts at 8 health.
    expect(s.main.noHitInt).toBeGreaterThan(9);
    expect(ToolManager.loadPro).toBe(0);
  });
});

describe("end of the song", () => {
  it("ends once when the furthest clock comes within 3 s of the length, music still playing", () => {
    play({ notes: [], length: 20 });
    let endedAt: number | null = null;
    for (let i = 0; i < 20 * 60 && endedAt === null; i++) {
      // Steps one frame at a time so that the clock is read on the exact frame the popup opens.
      s.runner.step(1);
      if (s.main.popups.length > 0) endedAt = s.main.jd2;
    }
    expect(endedAt).toBeGreaterThan(17);
    expect(endedAt).toBeLessThan(17 + 1 / 30);
    s.runner.step(5 * 60);
    expect(s.main.popups).toEqual(["success"]);
    expect(s.main.startBo).toBe(false);
    expect(audioEngine.isMusicPlaying()).toBe(true);
    expect(s.labels.jinduTxt.string).toBe("进度：100%");
  });

  it("ends 2 s after the summed frame time passes the length when the clock fell behind", () => {
    play({ notes: [], length: 20 }, { jump: { at: 10, by: -7 } });
    // The limit on `timAll` ends the loop if the song never does, and the popup check below then
    // fails instead of hanging.
    while (s.main.popups.length === 0 && s.main.timAll < 30) s.runner.step(1);
    expect(s.main.popups).toEqual(["success"]);
    expect(s.main.timAll).toBeGreaterThan(22);
    expect(s.main.timAll).toBeLessThan(22 + 1 / 30);
    // The furthest clock has not reached 20 - 3 = 17 s, so the ordinary end test cannot have
    // fired; the song ended on summed frame time, 20 + 2 = 22 s.
    expect(s.main.jd2).toBeLessThan(17);
  });
});

describe("a whole song", () => {
  it("gets only Sick from a player touching every arrow on time, on a real chart", async () => {
    const { assets } = await import("../engine/assets");
    s = buildGameplayTestScene();
    const notes = await assets.loadJson<ChartNote[]>("json/song04_3");
    s.main.playSong({ level: 4, difficult: 3, notes });
    const length = s.main.songLength();
    const grades = new Set<string>();
    // Only collects the grades and does not call the original, so the grade sprite is not updated
    // in this test.
    vi.spyOn(s.main, "setState").mockImplementation((g) => void grades.add(g ?? "Sick"));
    await new ScriptedPlayer(s.runner, s.main).playUntil(() => s.main.popups.length > 0, length);
    // Counts the player entries due by the time the song ended, because it ends before its full
    // length and later entries are never played.
    const scored = ToolManager.LevelArr.filter((e) => e[4] === "p1" && e[1] <= s.main.jd).length;
    expect(s.main.popups).toEqual(["success"]);
    expect([...grades]).toEqual(["Sick"]);
    // The same sum as for the run of twelve, in closed form: n hits give 4n + n(n - 1) / 2, which
    // is 48 + 66 = 114 for n = 12. It holds only if the combo never breaks.
    expect(ToolManager.Scor).toBe(4 * scored + (scored * (scored - 1)) / 2);
    expect(ToolManager.loadPro).toBe(16);
    expect(s.main.noHitInt).toBe(0);
  });
});
