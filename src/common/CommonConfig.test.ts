/*
 * Checks that level lookup works at both ends of the table, 0 and 43, and finds nothing for 44, -1
 * or 1.5.
 */
import { afterEach, expect, it } from "vitest";
import { levelTable } from "../gameplay/testFixtures";
import { GameConfig } from "./CommonConfig";

afterEach(() => GameConfig.resetForTest());

it.each([
  [0, 0],
  [43, 43],
  [44, undefined],
  [-1, undefined],
  [1.5, undefined],
])("getLevelData(%s) on the 44-record table gives level %s", (level, expected) => {
  GameConfig.levelConfig = levelTable();
  expect(GameConfig.getLevelData(level)?.level).toBe(expected);
});
