/*
 * Guards the two hand-made tutorial charts against edits that would break their shape, running the
 * same checks on each with its own expected numbers. Notes are read by position: time, hold
 * length, lane, side.
 */
import { describe, expect, it } from "vitest";
import { TUTORIAL_LENGTH_NEW, TUTORIAL_LENGTH_OLD } from "./levelTables";
import { new_TutorialData, old_TutorialData, type TutorialChart } from "./TutorialData";

// chart, scroll time, notes, closing player holds, song length, shortest gap between a side's notes
const CHARTS: [string, TutorialChart, number, number, number, number, number][] = [
  ["new", new_TutorialData, 2.2, 91, 3, TUTORIAL_LENGTH_NEW, 0.25],
  ["old", old_TutorialData, 1.6, 55, 1, TUTORIAL_LENGTH_OLD, 0.6],
];

describe.each(CHARTS)("the %s tutorial chart", (_name, chart, speed, count, closingHolds, length, minGap) => {
  const arr = chart.arr;

  it("has its scroll time and note count", () => {
    expect(chart.speed).toBe(speed);
    expect(arr).toHaveLength(count);
  });

  it("closes on player holds and has no other player hold", () => {
    // The last notes are checked apart from the rest, so a player hold added earlier in the chart
    // fails the second check.
    const tail = arr.slice(-closingHolds);
    for (const n of tail) expect(n[1] > 0 && n[3] === "p1").toBe(true);
    expect(arr.slice(0, -closingHolds).filter((n) => n[3] === "p1" && n[1] > 0)).toHaveLength(0);
  });

  it("is sorted and ends more than 3 s before the song does", () => {
    for (let i = 1; i < arr.length; i++) expect(arr[i][0]).toBeGreaterThanOrEqual(arr[i - 1][0]);
    // A hold ends at its time plus its length, so the latest end need not belong to the last note.
    expect(Math.max(...arr.map((n) => n[0] + n[1]))).toBeLessThan(length - 3);
  });

  it("alternates a call of the opponent and an answer of the player, five times", () => {
    const blocks: string[] = [];
    // Runs of notes from one side collapse into a single block, leaving only the changes of side.
    for (const n of arr) if (blocks[blocks.length - 1] !== n[3]) blocks.push(n[3]);
    expect(blocks).toEqual(["p2", "p1", "p2", "p1", "p2", "p1", "p2", "p1", "p2", "p1"]);
  });

  it("stays gentle: a side's notes are never closer than an eighth", () => {
    for (const side of ["p1", "p2"]) {
      const times = arr.filter((n) => n[3] === side).map((n) => n[0]);
      // Gaps are measured within one side, as the two sides may overlap; the tiny tolerance
      // absorbs floating-point error in the subtraction.
      for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(minGap - 1e-9);
    }
  });
});
