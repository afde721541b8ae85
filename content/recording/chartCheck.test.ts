import { describe, expect, it } from "vitest";
import type { ChartNote } from "../charts";
import { chartFault } from "./chartCheck";
import { laneGapSeconds } from "./laneGap";

const LENGTH = 30;
const T = 1;
const gap = laneGapSeconds(T);
const ok: ChartNote[] = [
  [1, 0, "left", "p2"],
  [1, 0, "left", "p1"],
  [1 + gap, 0.5, "left", "p2"],
  [2, 0, "right", "p2"],
];

describe("the check of an added song's chart", () => {
  it("passes a chart whose same-lane notes are a tap's reach apart, each side on its own", () => {
    expect(gap).toBeGreaterThan(0.1);
    expect(gap).toBeLessThan(0.4);
    expect(chartFault(ok, LENGTH, T, "Hard")).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ["not a list", { notes: [] }, "Hard: not a list of notes"],
    ["empty", [], "Hard: has no notes"],
    ["a short note", [[1, 0, "left"]], 'Hard entry 0 [1,0,"left"]: a note is'],
    ["a negative time", [[-0.1, 0, "left", "p1"]], 'Hard entry 0 [-0.1,0,"left","p1"]: hit time'],
    ["a negative hold", [[1, -1, "left", "p1"]], 'entry 0 [1,-1,"left","p1"]: hold'],
    ["an unknown lane", [[1, 0, "middle", "p1"]], 'entry 0 [1,0,"middle","p1"]: lane must be'],
    ["a lane alias", [[1, 0, "s", "p1"]], "lane must be"],
    ["an unknown side", [[1, 0, "left", "p3"]], "side must be p1 or p2"],
    [
      "out of order",
      [
        [2, 0, "left", "p1"],
        [1, 0, "up", "p1"],
      ],
      'entry 1 [1,0,"up","p1"]: comes before',
    ],
    ["a hold past the song's close", [[20, 7, "left", "p1"]], "ends at 27.000 s, past 26.7 s"],
    [
      "two taps too close",
      [
        [1, 0, "up", "p1"],
        [1.1, 0, "up", "p1"],
      ],
      'entry 1 [1.1,0,"up","p1"]: 100 ms after entry 0 in its lane',
    ],
    [
      "a tap under a hold's end",
      [
        [1, 1, "up", "p1"],
        [2.05, 0, "up", "p1"],
      ],
      "50 ms after entry 0",
    ],
  ])("names the entry of %s", (_name, chart, message) => {
    expect(chartFault(chart, LENGTH, T, "Hard")).toContain(message);
  });
});
