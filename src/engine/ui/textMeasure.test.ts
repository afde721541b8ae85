import { describe, expect, it } from "vitest";
import { estimateTextWidth } from "./textMeasure";

describe("estimateTextWidth", () => {
  it.each([
    ["", 0],
    ["ab", 2 * 0.55 * 20],
    ["一二", 2 * 20],
    ["a一", 0.55 * 20 + 20],
    ["Ａ", 20],
    ["ｱ", 0.55 * 20],
    ["😀", 0.55 * 20],
    ["\ud83d", 0.55 * 20],
    ["\ude00x", 2 * 0.55 * 20],
  ])("%j in a 20px font is %s wide", (text, width) => {
    expect(estimateTextWidth(text, "bold 20px Arial")).toBeCloseTo(width, 9);
  });

  it("reads the size of each font it is given", () => {
    expect(estimateTextWidth("一", "12px Arial")).toBe(12);
    expect(estimateTextWidth("一", "30px Arial")).toBe(30);
    expect(estimateTextWidth("一", "Arial")).toBe(16);
    expect(estimateTextWidth("一", "12px Arial")).toBe(12);
  });
});
