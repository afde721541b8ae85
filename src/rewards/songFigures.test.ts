import { afterEach, describe, expect, it } from "vitest";
import { songTally } from "../gameplay/songTally";
import { songFiguresText } from "./songFigures";

afterEach(() => songTally.reset());

describe("the song's figures line", () => {
  it.each([
    [{ sick: 120, good: 8, bad: 2, meanMs: 12.4, spreadMs: 18.2 }, 3, 85, "Sick 120  Good 8  Bad 2  失误 3\n最大连击 85  平均 +12 ms ±18"],
    [{ sick: 1, good: 0, bad: 0, meanMs: -7.6, spreadMs: 0 }, 0, 1, "Sick 1  Good 0  Bad 0  失误 0\n最大连击 1  平均 −8 ms ±0"],
    [{ sick: 0, good: 0, bad: 0, meanMs: null, spreadMs: null }, 9, 0, "Sick 0  Good 0  Bad 0  失误 9\n最大连击 0"],
  ])("%j with %s misses and best combo %s reads %s", (figures, misses, combo, text) => {
    expect(songFiguresText(figures, misses, combo)).toBe(text);
  });

  it.each<[string, number[], boolean]>([
    ["a mean of +55 ms over twelve touches", Array(12).fill(55), true],
    ["a mean of −45 ms over twelve touches", Array(12).fill(-45), true],
    ["a mean of +30 ms", Array(12).fill(30), false],
    ["a far mean over only four touches", Array(4).fill(90), false],
  ])("%s suggests calibrating: %s", (_name, offsets, hint) => {
    for (const o of offsets) songTally.record("Sick", o);
    expect(songTally.suggestsCalibration()).toBe(hint);
  });

  it("gives the mean and spread of the offsets", () => {
    for (const o of [10, 20, 30]) songTally.record("Good", o);
    const f = songTally.figures();
    expect(f.good).toBe(3);
    expect(f.meanMs).toBeCloseTo(20, 9);
    expect(f.spreadMs).toBeCloseTo(Math.sqrt(200 / 3), 9);
  });
});
