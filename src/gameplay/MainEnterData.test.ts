import { describe, expect, it } from "vitest";
import { LAST_TABLE_LEVEL } from "./levelTables";
import { checkMainEnterData } from "./MainEnterData";

describe("the gameplay scene's enter data", () => {
  it.each([
    [{ mode: 1, level: 0, difficult: 2 }],
    [{ mode: 2, level: 43, difficult: 1 }],
    [{ mode: 3, level: 999, difficult: 3, isLimitTimeEnter: true }],
    [{ mode: 2, level: 4, difficult: 3, from: 20.5 }],
  ])("takes %j", (data) => {
    expect(checkMainEnterData(data)).toEqual(data);
  });

  it.each<[string, unknown, RegExp]>([
    ["no record", "13", /must be a record/],
    // 44 on the shipped table; after the studio's added songs when there are some.
    [
      "a level past the table",
      { mode: 1, level: LAST_TABLE_LEVEL + 1, difficult: 1 },
      new RegExp(`level must be 0–${LAST_TABLE_LEVEL} or 999, got ${LAST_TABLE_LEVEL + 1}`),
    ],
    ["a level that is not whole", { mode: 1, level: 1.5, difficult: 1 }, /level/],
    ["a level given as text", { mode: 1, level: "3", difficult: 1 }, /level .* got "3"/],
    ["a difficulty of 4", { mode: 1, level: 3, difficult: 4 }, /difficult must be 1, 2 or 3, got 4/],
    ["a missing mode", { level: 3, difficult: 1 }, /mode must be 1, 2 or 3/],
    [
      "a flag that is not true or false",
      { mode: 3, level: 999, difficult: 3, isLimitTimeEnter: 1 },
      /isLimitTimeEnter/,
    ],
    [
      "a start point before the song",
      { mode: 2, level: 4, difficult: 3, from: -1 },
      /from must be a number of seconds/,
    ],
    ["a start point given as text", { mode: 2, level: 4, difficult: 3, from: "20" }, /from .* got "20"/],
  ])("refuses %s", (_name, data, message) => {
    expect(() => checkMainEnterData(data)).toThrow(message);
  });
});
