import { afterEach, expect, it } from "vitest";
import { LAST_TABLE_LEVEL } from "../gameplay/levelTables";
import { levelTable } from "../gameplay/testFixtures";
import { GameConfig } from "./CommonConfig";

afterEach(() => GameConfig.resetForTest());

it.each([
  [0, 0],
  [43, 43],
  // 44 on the shipped table; past the studio's added songs when there are some.
  [LAST_TABLE_LEVEL + 1, undefined],
  [-1, undefined],
  [1.5, undefined],
])("getLevelData(%s) on the level table gives level %s", (level, expected) => {
  GameConfig.levelConfig = levelTable();
  expect(GameConfig.getLevelData(level)?.level).toBe(expected);
});
