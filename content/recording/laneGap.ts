/**
 * How close two notes of one lane may follow each other: a tap reaches 2 judgement units either
 * side of the target, so the next arrow of the lane must be out of that reach when the one before
 * it is due (or, for a hold, released). In seconds this scales with the chart's scroll time.
 */
import { judgeUnit } from "../../src/gameplay/rules/judge";
import { laneLayout } from "../../src/gameplay/laneLayout";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../../src/common/gameConstants";

/** Arrows are drawn as tall as the target art; the shortest screen has the shortest field. */
const ARROW_HEIGHT = 160;
const TARGET_HEIGHT = 160;
const SHORTEST_HEIGHT = DESIGN_HEIGHT;
const TAP_REACH_UNITS = 2;

export function laneGapSeconds(scrollTime: number): number {
  const layout = laneLayout(DESIGN_WIDTH, SHORTEST_HEIGHT);
  const n = judgeUnit(ARROW_HEIGHT, TARGET_HEIGHT, layout.scale);
  return (TAP_REACH_UNITS * n * scrollTime) / layout.sH;
}
