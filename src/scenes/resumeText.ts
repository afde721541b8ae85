import type { LevelRecord } from "../common/CommonConfig";
import { TUTORIAL_LEVEL } from "../common/gameConstants";

const TUTORIAL_TEXT = "教程";

/** The last character of a level's `englishName` ("3-2" gives "2"), or undefined when the table has no such level. */
function positionInWeek(table: readonly LevelRecord[], level: number): string | undefined {
  const name = table[level]?.englishName;
  return typeof name === "string" && name.length > 0 ? name.charAt(name.length - 1) : undefined;
}

/** The resume position as the badge and the continue popup show it: "3-2", or "教程" for the tutorial. */
export function resumeLabel(table: readonly LevelRecord[], week: number, level: number): string | undefined {
  if (level === TUTORIAL_LEVEL) return TUTORIAL_TEXT;
  const pos = positionInWeek(table, level);
  return pos === undefined ? undefined : `${week}-${pos}`;
}

/** The question of the paid resume's video prompt. */
export function resumePromptText(table: readonly LevelRecord[], week: number, level: number): string | undefined {
  if (level === TUTORIAL_LEVEL) return "检测到上次到玩到教程关？是否继续游戏？";
  const pos = positionInWeek(table, level);
  return pos === undefined ? undefined : `检测到上次到玩第${week}周第${pos}关？是否继续游戏？`;
}
