import { afterEach, expect, it } from "vitest";
import { GameConfig, LevelRecord } from "./CommonConfig";

afterEach(() => GameConfig.resetForTest());

const record = (level: number): LevelRecord => ({
  level,
  levelName: `关${level}`,
  englishName: level === 0 ? "0" : `1-${level}`,
  highScore: 0,
  story: level === 0 ? 0 : 1,
  unlockMoneyNum: 0,
  musicName: level === 0 ? 0 : `song${level}`,
  role: "1zhouren",
  nameImg: `levelName${level}`,
  Free: 1,
});

it.each([
  [0, 0],
  [43, 43],
  [44, undefined],
  [-1, undefined],
  [1.5, undefined],
])("getLevelData(%s) on the 44-record table gives level %s", (level, expected) => {
  GameConfig.levelConfig = Array.from({ length: 44 }, (_, i) => record(i));
  expect(GameConfig.getLevelData(level)?.level).toBe(expected);
});
