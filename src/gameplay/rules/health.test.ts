/*
 * Checks single changes of health through `changeHealth`: the clamped value, the fail flag and the
 * portrait switches. Health is not stored between calls, so the run of misses feeds each returned
 * value into the next call.
 */
import { describe, expect, it } from "vitest";
import { changeHealth } from "./health";

describe("health", () => {
  // Failing depends on the sum before clamping: 1 - 2 = -1 fails, while 2 - 2 = 0 survives, though
  // both return 0.
  it.each([
    ["a hit at 8", 8, 1, 9, false],
    ["a hit at 16 stays at 16", 16, 1, 16, false],
    ["a miss at 1 leaves 0, still alive", 1, -1, 0, false],
    ["a miss at 0 fails", 0, -1, 0, true],
    ["an empty touch at 2 leaves 0, still alive", 2, -2, 0, false],
    ["an empty touch at 1 fails", 1, -2, 0, true],
  ])("%s", (_name, health, change, value, fails) => {
    expect(changeHealth(health, change, true)).toMatchObject({ value, fails });
  });

  it("never fails where failing is off (the tutorial), clamping at 0", () => {
    expect(changeHealth(0, -2, false)).toEqual({ value: 0, fails: false, portraits: [] });
  });

  it("fails on the ninth miss in a row from 8", () => {
    let health = 8;
    const fails: boolean[] = [];
    for (let i = 0; i < 9; i++) {
      const step = changeHealth(health, -1, true);
      health = step.value;
      fails.push(step.fails);
    }
    // Eight misses bring 8 down to 0, and the ninth would reach -1, hence index 8.
    expect(fails.indexOf(true)).toBe(8);
  });

  // Rules match the exact clamped result and the direction, so 3 - 2 = 1 jumps past the switch at
  // 2, and 1 + 1 = 2 matches no gain rule.
  it.each([
    [3, -1, [{ side: "p1", normal: false }]],
    [15, -1, [{ side: "p2", normal: true }]],
    [14, 1, [{ side: "p2", normal: false }]],
    [16, 1, [{ side: "p2", normal: false }]],
    [2, 1, [{ side: "p1", normal: true }]],
    [3, -2, []],
    [1, 1, []],
  ])("from %s a change of %s switches %j", (health, change, portraits) => {
    expect(changeHealth(health, change, true).portraits).toEqual(portraits);
  });
});
