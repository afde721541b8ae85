/**
 * Portrait frames of the health bar per song key: the player's and the opponent's pair
 * [normal, in danger]. Opponents follow their week (the N of the week's `role`).
 */
import { LEVEL_ROWS, STORY_ROWS, WEEK_ROWS, type LevelRow } from "./levelTables";

export type PortraitPair = [normal: string, danger: string];

export interface SongPortraits {
  p1: PortraitPair;
  p2: PortraitPair;
}

const TUTORIAL_SONG = 0;
const PLAYER_DEFAULT: PortraitPair = ["T1_1", "T1_2"];
/** Weeks whose player wears another outfit: levels 8–11 and 12–14. */
const PLAYER_BY_LEVEL: readonly { first: number; last: number; pair: PortraitPair }[] = [
  { first: 8, last: 11, pair: ["T8_1", "T8_2"] },
  { first: 12, last: 14, pair: ["T7_1", "T7_2"] },
];
const TUTORIAL_OPPONENT: PortraitPair = ["Nv_1", "Nv_1"];
/** This song's opponent has no normal picture. */
const NO_NORMAL_OPPONENT_LEVEL = 25;

/** ByteDance has its own characters for two weeks: their opponent pairs are replaced. */
export const BYTEDANCE_OPPONENTS: Record<string, PortraitPair> = {
  T2_1_1: ["Zi_1", "Zi_2"],
  T5_1_1: ["Fen_1", "Fen_2"],
};

function opponentOfWeek(story: number): PortraitPair {
  const week = WEEK_ROWS.find((w) => w.story === story);
  if (!week) throw new Error(`playerPortraits: no week ${story} in the week table`);
  return [`T${week.role}_1_1`, `T${week.role}_1_2`];
}

/**
 * The week whose opponent a level's bar shows: its own, or for a song added to free play (week 0
 * after the tutorial) the week whose stage it plays on, whose opponent stands there.
 */
function opponentWeek(row: LevelRow): number {
  if (row.story !== 0) return row.story;
  return STORY_ROWS.find((r) => r.scene === row.scene)?.story ?? 1;
}

/** The player's and the opponent's portrait pairs of a level. */
export function portraitsOf(row: LevelRow): SongPortraits {
  const p1 = PLAYER_BY_LEVEL.find((r) => row.level >= r.first && row.level <= r.last)?.pair ?? PLAYER_DEFAULT;
  const p2 = opponentOfWeek(opponentWeek(row));
  if (row.level === NO_NORMAL_OPPONENT_LEVEL) p2[0] = "";
  return { p1: [...p1], p2 };
}

/** A fresh portrait table (the bar rewrites opponent pairs on ByteDance, so each bar gets its own). */
export function makePlayerObj(): Record<string | number, SongPortraits> {
  const obj: Record<string | number, SongPortraits> = {
    [TUTORIAL_SONG]: { p1: [...PLAYER_DEFAULT], p2: [...TUTORIAL_OPPONENT] },
  };
  for (const row of LEVEL_ROWS) obj[row.musicName] = portraitsOf(row);
  return obj;
}

/** Every frame name the table and the ByteDance replacements use, for the art generator. */
export function portraitFrameNames(): string[] {
  const names = new Set<string>();
  for (const { p1, p2 } of Object.values(makePlayerObj())) for (const f of [...p1, ...p2]) if (f) names.add(f);
  for (const pair of Object.values(BYTEDANCE_OPPONENTS)) pair.forEach((f) => names.add(f));
  return [...names].sort();
}
