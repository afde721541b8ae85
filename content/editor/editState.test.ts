import { describe, expect, it } from "vitest";
import type { ChartNote } from "../charts";
import { EditState, snapTime } from "./editState";

const grid = { bpm: 120, t0: 0.5, swing: false };

describe("the editor's snap grid", () => {
  it.each([
    [1, 0.74, 0.5],
    [1, 0.76, 1],
    [4, 0.62, 0.625],
    [3, 0.68, 0.6667],
    [16, 0.53, 0.53125],
  ])("at 1/%i puts %f on %f", (divisor, t, snapped) => {
    expect(snapTime(grid, t, divisor)).toBeCloseTo(snapped, 3);
  });
});

describe("the editor's edits", () => {
  const start = (): ChartNote[][] => [
    [],
    [],
    [
      [1, 0, "left", "p2"],
      [2, 0, "up", "p1"],
    ],
  ];

  it("keeps notes in time order through placing, moving and holding, and undoes and redoes whole edits", () => {
    const s = new EditState(start());
    s.place(2, [1.5, 0, "down", "p1"]);
    expect(s.charts[2].map((n) => n[0])).toEqual([1, 1.5, 2]);
    s.change(2, 0, [2.5, 0.5, "left", "p2"]);
    expect(s.charts[2]).toEqual([
      [1.5, 0, "down", "p1"],
      [2, 0, "up", "p1"],
      [2.5, 0.5, "left", "p2"],
    ]);
    s.remove(2, 1);
    expect(s.charts[2]).toHaveLength(2);
    expect(s.undo()).toBe(true);
    expect(s.undo()).toBe(true);
    expect(s.charts[2].map((n) => n[0])).toEqual([1, 1.5, 2]);
    expect(s.redo()).toBe(true);
    expect(s.charts[2][2]).toEqual([2.5, 0.5, "left", "p2"]);
    s.place(0, [3, 0, "right", "p1"]);
    expect(s.redo()).toBe(false);
  });

  it("finds a hold anywhere along its length, and only in its own row", () => {
    const s = new EditState([[], [], [[1, 1, "left", "p1"]]]);
    expect(s.find(2, "p1", "left", 1.8, 0.05)).toBe(0);
    expect(s.find(2, "p1", "left", 2.2, 0.05)).toBe(-1);
    expect(s.find(2, "p2", "left", 1.5, 0.05)).toBe(-1);
  });
});
