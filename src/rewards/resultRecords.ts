/** What a song's result writes to the progress record and reports, apart from its rewards. */
import { Enum_GmaeMode, Enum_PauseShowType } from "../common/CommonEnum";
import { ToolManager } from "../gameplay/ToolManager";
import { APIManager } from "../progress/APIManager";
import { songFlow } from "./songFlow";

/** The event-log record of the level's end: its type by kind. */
const LEVEL_RECORD_TYPE: Partial<Record<string, number>> = { [Enum_PauseShowType.Success]: 3, [Enum_PauseShowType.Fail]: 2 };

/** A song's success or failure: the level record of the event log, and on a success the story's resume point. */
export function recordResult(kind: string): void {
  const level = ToolManager.currentLevel;
  const record = ToolManager.jsonObj?.[level];
  const type = LEVEL_RECORD_TYPE[kind];
  if (type !== undefined && songFlow() && record) APIManager.send({ event: "level", cid: record.englishName, type });
  if (kind === Enum_PauseShowType.Success) keepStoryResume(level);
}

/** A story success keeps the resume position at the next level; a finished week drops its own. */
function keepStoryResume(level: number): void {
  if (ToolManager.mode !== Enum_GmaeMode.Story || level >= ToolManager.totalLevel) return;
  const week = ToolManager.jsonObj?.[level]?.story;
  const nextWeek = ToolManager.jsonObj?.[level + 1]?.story;
  if (nextWeek === undefined) return;
  APIManager.setStoryPrev(nextWeek, level + 1);
  if (week !== undefined && ToolManager.startAll.includes(level + 1) && nextWeek !== week) APIManager.deleteStoryPrev(week);
}

/** The analytics name of the level's end: "K_story3_complete", "K_freedom7_incomplete". */
export function levelEndEvent(level: number, completed: boolean): string {
  const mode = ToolManager.mode === Enum_GmaeMode.Story ? "K_story" : "K_freedom";
  return `${mode}${level}_${completed ? "complete" : "incomplete"}`;
}
