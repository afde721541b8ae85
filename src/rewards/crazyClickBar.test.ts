import { describe, expect, it } from "vitest";
import { BAR_FULL, drainBar, tapBar } from "./crazyClickBar";

/** Taps an empty bar once every `gap` frames (the drain runs on the frames between); answers the taps that fill it, or null. */
function tapsToFill(gap: number, maxTaps = 200): number | null {
  let width = 0;
  for (let tap = 1; tap <= maxTaps; tap++) {
    const t = tapBar(width);
    if (t.full) return tap;
    width = t.width;
    for (let f = 0; f < gap; f++) width = drainBar(width);
  }
  return null;
}

describe("the crazy-click bar", () => {
  it("23 taps fill an empty bar only when at most one frame of drain falls between the first and the last", () => {
    // 23 × 15 = 345 leaves 1 unit for the drain: one frame (0.6) fits, two (1.2) do not.
    let width = 0;
    for (let i = 0; i < 22; i++) width = tapBar(width).width;
    expect(tapBar(width).full).toBe(true);
    expect(tapBar(drainBar(width)).full).toBe(true);
    expect(tapBar(drainBar(drainBar(width))).full).toBe(false);
  });

  it.each([
    [1, 24],
    [3, 26],
    [6, 30],
    [12, 44],
  ])("a tap every %s frames fills the bar with tap %s", (gap, taps) => {
    expect(tapsToFill(gap)).toBe(taps);
  });

  it("a tap every 25 frames never fills it: the drain eats the whole tap", () => {
    expect(tapsToFill(25)).toBeNull();
  });

  it.each([
    [0, 0],
    [0.3, 0],
    [100, 99.4],
    [BAR_FULL, BAR_FULL],
  ])("a frame drains %s to %s, and stops at empty and full", (from, to) => {
    expect(drainBar(from)).toBeCloseTo(to, 9);
  });

  it("the filling tap sets the bar to exactly full", () => {
    expect(tapBar(340)).toEqual({ width: BAR_FULL, full: true });
  });
});
