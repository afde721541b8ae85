import { describe, expect, it } from "vitest";
import { grade, judgeUnit, pickHit, scoreHit } from "./judge";

describe("grades", () => {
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
    expect(judgeUnit(0, 160, 1.25)).toBe(100);
  });
});

describe("picking the arrow a touch hits", () => {
  const n = 10;
  const tap = (y: number) => ({ y, tail: 0 });
  const hold = (y: number, tail: number) => ({ y, tail });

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

  it("uses the hold window for every arrow when the first listed arrow is a hold", () => {
    // A tap 2.5n past the target is out of the tap window, but its 0 tail is not above the hold window.
    expect(pickHit([hold(300, 50), tap(100 - 0.4 * n)], 100, n)).toEqual({ kind: "hit", index: 1, grade: "Sick" });
    expect(pickHit([hold(300, 50), tap(100 - 0.6 * n)], 100, n)).toEqual({ kind: "none" });
  });

  it("uses the tap window for every arrow when the first listed arrow is a tap", () => {
    // This hold's tail reaches the window, but its head is 3n past: the tap window does not see it.
    expect(pickHit([tap(300), hold(100 - 3 * n, 40)], 100, n)).toEqual({ kind: "none" });
  });

  it("drops a later arrow without a tail only in the hold window kind", () => {
    expect(pickHit([hold(300, 50), { y: 100, tail: null }], 100, n)).toEqual({ kind: "stale", index: 1 });
  });
});

describe("points of a scored hit", () => {
  it("gives the k-th hit of a run 4 + (k - 1) and records the same", () => {
    let score = 0;
    for (let combo = 0; combo < 5; combo++) score = scoreHit(score, combo, 4, false, false, false).score;
    expect(score).toBe(4 + 5 + 6 + 7 + 8);
    expect(scoreHit(10, 3, 4, false, false, true)).toEqual({ score: 17, recorded: 7 });
  });

  it.each([
    ["a bomb at 7", 7, true, false, 0],
    ["a bomb at 25", 25, true, false, 15],
    ["an arrow made for a hold", 7, false, true, 12],
    ["a plain arrow", 7, false, false, 9],
  ])("on the bomb level %s leaves the score at %s", (_name, score, isBomb, isHold, expected) => {
    expect(scoreHit(score, 9, 4, true, isBomb, isHold)).toEqual({ score: expected, recorded: 0 });
  });
});
