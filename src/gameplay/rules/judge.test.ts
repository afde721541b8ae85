/*
 * Checks hit judgement from its parts up to whole outcomes. The first groups test the grades, the
 * judgement unit, the choice of arrow and the points separately; the last group runs them together
 * through `judgeTouch` and `judgeMiss`, adding combo, recorded score and health. Most positions
 * use a unit n of 10 and a target at y 100, so a tap's reach is the open range from 80 to 120.
 * Tallies are passed in and new ones returned, so each case states its own starting score, combo
 * and health.
 */
import { describe, expect, it } from "vitest";
import {
  grade,
  judgeMiss,
  judgeTouch,
  judgeUnit,
  pickHit,
  scoreHit,
  type HitCandidate,
  type SongRules,
  type SongTally,
} from "./judge";

describe("grades", () => {
  // Each upper bound is exclusive: with n = 10 a distance of 9.9 is "Sick" but 10 is "Good", and
  // 20 has no grade.
  it.each([
    [0, "Sick"],
    [0.99, "Sick"],
    [1, "Good"],
    [1.49, "Good"],
    [1.5, "Bad"],
    [1.99, "Bad"],
    [2, null],
  ])("distance %s n grades %s", (d, expected) => {
    expect(grade(d * 10, 10)).toBe(expected);
  });

  it("takes the unit from half the summed heights at the target scale", () => {
    // (0 + 160) * 1.25 / 2 = 100.
    expect(judgeUnit(0, 160, 1.25)).toBe(100);
  });
});

describe("picking the arrow a touch hits", () => {
  const n = 10;
  // A tail of 0 marks a tap; null would mean the arrow is gone, which `pickHit` treats
  // differently.
  const tap = (y: number) => ({ y, tail: 0 });
  const hold = (y: number, tail: number) => ({ y, tail });

  // For holds the tail's top must be above 100 - n / 2 = 95. A head at 70 with a tail of 40
  // reaches 110 and is hit, but 30 is beyond the 2n limit, so the grade is null; a tail of 24
  // reaches 94 and is out. List order beats closeness: the tap at 118 wins over the one at 100.
  it.each([
    ["a tap exactly n away", [tap(100 + n)], { kind: "hit", index: 0, grade: "Good" }],
    ["a tap exactly 1.5n away", [tap(100 - 1.5 * n)], { kind: "hit", index: 0, grade: "Bad" }],
    ["a tap exactly 2n away", [tap(100 + 2 * n)], { kind: "none" }],
    ["the first tap in reach, not the nearest", [tap(118), tap(100)], { kind: "hit", index: 0, grade: "Bad" }],
    ["a later tap when the first is out of reach", [tap(200), tap(101)], { kind: "hit", index: 1, grade: "Sick" }],
    ["a hold caught 2n or more past its target", [hold(100 - 3 * n, 40)], { kind: "hit", index: 0, grade: null }],
    ["a hold whose tail has passed the window", [hold(100 - 3 * n, 24)], { kind: "none" }],
    ["a first arrow that lost its tail", [{ y: 100, tail: null }, tap(100)], { kind: "stale", index: 0 }],
  ])("%s", (_name, list, expected) => {
    expect(pickHit(list, 100, n)).toEqual(expected);
  });

  // The hold at 300 is out of reach itself, yet its tail selects the window for the rest of the
  // list. A tap at 96 lies above the lower limit of 95 and is hit; one at 94 is refused, although
  // the tap window would accept a distance of 6.
  it("uses the hold window for every arrow when the first listed arrow is a hold", () => {
    // A tap 2.5n past the target is out of the tap window, but its 0 tail is not above the hold window.
    expect(pickHit([hold(300, 50), tap(100 - 0.4 * n)], 100, n)).toEqual({ kind: "hit", index: 1, grade: "Sick" });
    expect(pickHit([hold(300, 50), tap(100 - 0.6 * n)], 100, n)).toEqual({ kind: "none" });
  });

  // The head at 70 is 30 from the target, outside the tap reach of 20. Were the hold listed first,
  // its tail top at 110 would make it a hit.
  it("uses the tap window for every arrow when the first listed arrow is a tap", () => {
    // This hold's tail reaches the window, but its head is 3n past: the tap window does not see it.
    expect(pickHit([tap(300), hold(100 - 3 * n, 40)], 100, n)).toEqual({ kind: "none" });
  });

  // The scan passes the hold at 300, which is out of reach, before it meets the null tail at index
  // 1. With a tap first, a later null tail would not be looked at and the entry would be judged by
  // its y.
  it("drops a later arrow without a tail only in the hold window kind", () => {
    expect(pickHit([hold(300, 50), { y: 100, tail: null }], 100, n)).toEqual({ kind: "stale", index: 1 });
  });
});

describe("points of a scored hit", () => {
  // The combo passed in is the one before the hit, so combos 0 to 4 give 4 to 8 points. The second
  // check sets `isHold` to show that it changes nothing off the bomb level: 10 + (4 + 3) = 17.
  it("gives the k-th hit of a run 4 + (k - 1) and records the same", () => {
    let score = 0;
    for (let combo = 0; combo < 5; combo++) score = scoreHit(score, combo, 4, false, false, false).score;
    expect(score).toBe(4 + 5 + 6 + 7 + 8);
    expect(scoreHit(10, 3, 4, false, false, true)).toEqual({ score: 17, recorded: 7 });
  });

  // A bomb takes 10 but stops at 0, so 7 becomes 0 and 25 becomes 15. The combo of 9 passed below
  // adds nothing here.
  it.each([
    ["a bomb at 7", 7, true, false, 0],
    ["a bomb at 25", 25, true, false, 15],
    ["an arrow made for a hold", 7, false, true, 12],
    ["a plain arrow", 7, false, false, 9],
  ])("on the bomb level %s leaves the score at %s", (_name, score, isBomb, isHold, expected) => {
    expect(scoreHit(score, 9, 4, true, isBomb, isHold)).toEqual({ score: expected, recorded: 0 });
  });
});

describe("the outcome of one touch", () => {
  const n = 10;
  const target = 100;
  const ordinary: SongRules = { bombLevel: false, canFail: true, base: 4 };
  const tutorial: SongRules = { ...ordinary, canFail: false };
  // `canFail` stays true here, so the cases without a fail on this level come from health standing
  // still, not from failing being switched off.
  const bombLevel: SongRules = { ...ordinary, bombLevel: true };
  const at = (score: number, combo: number, health: number): SongTally => ({ score, combo, health });
  const tap = (y: number, extra: Partial<HitCandidate> = {}): HitCandidate => ({ y, tail: 0, ...extra });
  // Test arrows already have the shape of a `HitCandidate`, so `placeOf` returns them unchanged.
  const touch = (arrows: HitCandidate[], tally: SongTally, rules = ordinary) =>
    judgeTouch({ lane: "up", arrows, placeOf: (a) => a, targetY: target, n, tally, rules });

  // The recorded gain is the points plus one for the counter: a combo of 3 gives 4 + 3 = 7 points
  // and records 8. "Good" and "Bad" count from a combo of 0, so after ten hits the next is worth 4
  // and leaves a combo of 1. An ungraded hold still gains health but keeps the combo.
  // `healthChange` is the change asked for, so it is 1 even when health stays at 16.
  it.each<[string, HitCandidate[], SongTally, SongRules, object]>([
    [
      "a tap on the target from a combo of 3",
      [tap(100)],
      at(50, 3, 8),
      ordinary,
      {
        kind: "tap",
        grade: "Sick",
        distance: 0,
        points: 7,
        score: 57,
        recorded: 8,
        combo: 4,
        healthChange: 1,
        health: 9,
      },
    ],
    [
      "a tap just inside n, below the target",
      [tap(100 - 9.99)],
      at(0, 5, 8),
      ordinary,
      { grade: "Sick", points: 9, combo: 6 },
    ],
    [
      "a tap exactly n above after ten Sick",
      [tap(100 + n)],
      at(200, 10, 8),
      ordinary,
      { grade: "Good", distance: 10, points: 4, recorded: 5, combo: 1, health: 9 },
    ],
    [
      "a tap exactly 1.5n below",
      [tap(100 - 1.5 * n)],
      at(0, 7, 8),
      ordinary,
      { grade: "Bad", distance: -15, points: 4, combo: 1 },
    ],
    [
      "a tap exactly 2n away hits nothing",
      [tap(100 + 2 * n)],
      at(30, 7, 8),
      ordinary,
      {
        kind: "empty",
        arrow: null,
        grade: null,
        distance: null,
        points: 0,
        recorded: 0,
        combo: 7,
        healthChange: -2,
        health: 6,
      },
    ],
    [
      "a hold on the target",
      [{ y: 100, tail: 200 }],
      at(0, 0, 8),
      ordinary,
      { kind: "hold", hold: true, grade: "Sick", points: 4, recorded: 5, combo: 1, health: 9 },
    ],
    [
      "a hold caught 2n or more past its target",
      [{ y: 100 - 3 * n, tail: 40 }],
      at(12, 4, 8),
      ordinary,
      {
        kind: "hold",
        hold: true,
        grade: null,
        scored: false,
        distance: -30,
        points: 0,
        recorded: 0,
        combo: 4,
        health: 9,
      },
    ],
    [
      "a hit at 16 stays at 16",
      [tap(100)],
      at(0, 0, 16),
      ordinary,
      { healthChange: 1, health: 16, portraits: [{ side: "p2", normal: false }] },
    ],
    [
      "an empty touch at 2 leaves 0, still alive",
      [],
      at(0, 0, 2),
      ordinary,
      { kind: "empty", health: 0, fails: false, portraits: [] },
    ],
    ["an empty touch at 1 fails", [], at(0, 0, 1), ordinary, { health: 0, fails: true }],
    ["an empty touch at 1 in the tutorial clamps at 0", [], at(0, 0, 1), tutorial, { health: 0, fails: false }],
    [
      "a first listed arrow that lost its tail leaves the list; nothing is hit",
      [{ y: 100, tail: null }, tap(100)],
      at(0, 2, 8),
      ordinary,
      { kind: "empty", drop: 0, arrow: null, healthChange: -2, combo: 2 },
    ],
    [
      "a bomb at a score of 7",
      [tap(100, { isBomb: true })],
      at(7, 2, 8),
      bombLevel,
      { grade: "Sick", points: -7, score: 0, recorded: 1, combo: 3, healthChange: 0, health: 8, fails: false },
    ],
    [
      "an arrow made for a hold on the bomb level",
      [tap(105, { isXian: true })],
      at(7, 0, 8),
      bombLevel,
      { points: 5, recorded: 1, healthChange: 0 },
    ],
    ["a plain arrow on the bomb level", [tap(95)], at(7, 0, 8), bombLevel, { points: 2, recorded: 1 }],
    [
      "an empty touch on the bomb level",
      [],
      at(7, 3, 0),
      bombLevel,
      { kind: "empty", healthChange: 0, health: 0, fails: false },
    ],
  ])("%s", (_name, arrows, tally, rules, expected) => {
    // Partial matching lets a row name just the fields that matter to it; fields it omits are not
    // checked.
    expect(touch(arrows, tally, rules)).toMatchObject(expected);
  });

  it("hands back the arrow hit, not its place", () => {
    const arrows = [
      { id: "far", y: 300 },
      { id: "near", y: 101 },
    ];
    const outcome = judgeTouch({
      lane: "left",
      arrows,
      // The place built here has no `id`, so returning it instead of the listed arrow would fail
      // the match below.
      placeOf: (a) => ({ y: a.y, tail: 0 }),
      targetY: target,
      n,
      tally: at(0, 0, 8),
      rules: ordinary,
    });
    expect(outcome).toMatchObject({ lane: "left", arrow: arrows[1], distance: 1 });
  });

  // Unlike an empty touch a miss costs 1, not 2, and it leaves the combo as it was.
  it.each<[string, SongTally, SongRules, object]>([
    [
      "from 8",
      at(40, 6, 8),
      ordinary,
      { kind: "miss", healthChange: -1, health: 7, fails: false, points: 0, combo: 6 },
    ],
    ["from 0 fails", at(0, 0, 0), ordinary, { health: 0, fails: true }],
    [
      "from 3 shows the player in danger",
      at(0, 0, 3),
      ordinary,
      { health: 2, portraits: [{ side: "p1", normal: false }] },
    ],
    ["in the tutorial from 0", at(0, 0, 0), tutorial, { health: 0, fails: false }],
    ["on the bomb level", at(0, 0, 0), bombLevel, { healthChange: 0, health: 0, fails: false }],
  ])("a missed arrow %s", (_name, tally, rules, expected) => {
    const outcome = judgeMiss("down", "arrow", -40, target, tally, rules);
    // The arrow sits at -40 with the target at 100, so the signed distance is -140.
    expect(outcome).toMatchObject({ arrow: "arrow", distance: -140, grade: null, ...expected });
  });
});
