import { describe, expect, it } from "vitest";
import { ratingStage } from "./ratingStage";

const ALLOWANCES = [2, 5, 5, 5, 5];

describe("the win screen's rating stage", () => {
  it.each([
    [0, 0],
    [2, 0],
    [3, 1],
    [7, 1],
    [8, 2],
    [12, 2],
    [13, 3],
    [17, 3],
    [18, 4],
    [40, 4],
  ])("%s misses give stage %s", (misses, stage) => {
    expect(ratingStage(misses, ALLOWANCES)).toBe(stage);
  });

  it("never goes past the last stage, even with allowances left over", () => {
    expect(ratingStage(1000, [1, 1, 1, 1, 1, 1, 1, 1])).toBe(4);
  });
});
