import { describe, expect, it } from "vitest";
import { laneLayout } from "./laneLayout";

describe("lane layout", () => {
  const layout = laneLayout(720, 1280);

  it.each([
    ["lane width", layout.laneWidth, 177.5],
    ["target scale", layout.scale, 1.0161],
    ["target row", layout.nY, 271.29],
    ["spawn line", layout.sY, 1440],
    ["scroll field", layout.sH, 1168.71],
    ["lane column width", layout.columnWidth, 179.5],
    ["lane frame scale", layout.frameScale, 1],
  ])("on 720 × 1280 the %s is %s", (_name, value, expected) => {
    expect(value).toBeCloseTo(expected, 2);
  });

  it("puts the four targets left to right at 93.75, 271.25, 448.75 and 626.25", () => {
    expect(layout.laneX).toEqual({ left: 93.75, down: 271.25, up: 448.75, right: 626.25 });
  });

  it("gives a scroll speed of about 899 at a scroll time of 1.3 s and a hold 114.31 more tail", () => {
    expect(layout.sH / 1.3).toBeCloseTo(899, 0);
    expect((225 * layout.scale) / 2).toBeCloseTo(114.31, 2);
  });

  it("keeps the spawn line 160 above a taller screen's top edge", () => {
    const tall = laneLayout(720, 1560);
    expect(tall.sY).toBe(1720);
    expect(tall.nY).toBeCloseTo(layout.nY, 9);
  });
});
