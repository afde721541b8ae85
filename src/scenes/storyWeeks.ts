import type { LevelRecord } from "../common/CommonConfig";

/** A story week: the record of the week's first level, with the week's price beside it. */
export interface StoryWeek extends LevelRecord {
  /** Sum of `unlockMoneyNum` over the week's levels; 0 means the week can only be unlocked by video. */
  unlockMoneyNum2: number;
}

/** Weeks above this one have no songs yet and cannot be entered. */
export const LAST_OPEN_WEEK = 12;

/** Sum of `unlockMoneyNum` over every level of a week. */
export function weekPrice(table: readonly LevelRecord[], story: number): number {
  let sum = 0;
  for (const r of table) if (r.story === story) sum += r.unlockMoneyNum;
  return sum;
}

/**
 * Every record whose week differs from the record before it, in table order: the first level of
 * each week. Songs added for free play sit in week 0 after the weeks and start none.
 */
export function storyWeeks(table: readonly LevelRecord[]): StoryWeek[] {
  const out: StoryWeek[] = [];
  let prev: number | undefined;
  for (const r of table) {
    if (r.story === 0 && r.level > 0) continue;
    if (r.story !== prev) out.push({ ...r, unlockMoneyNum2: weekPrice(table, r.story) });
    prev = r.story;
  }
  return out;
}
