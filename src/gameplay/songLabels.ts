/** Texts of the song screen's labels: score, hit rate, missed count, progress, the bomb level's code. */
import { progressPercent } from "./rules/noteScheduler";

const SCORE_PREFIX = "得分：";
const MISSED_PREFIX = "未得分：";
const HIT_RATE_PREFIX = "命中率：";
const PROGRESS_PREFIX = "进度：";
export const FULL_HIT_RATE = `${HIT_RATE_PREFIX}100%`;
export const NO_PROGRESS = `${PROGRESS_PREFIX}0%`;
export const BOMB_CODE_TEXT = "— 彩蛋关卡 —";

export function scoreText(score: number): string {
  return SCORE_PREFIX + score;
}

export function missedText(misses: number): string {
  return MISSED_PREFIX + misses;
}

/** The hit rate in whole percent; 100 % before any arrow was judged. */
export function hitRateText(hits: number, misses: number): string {
  const total = hits + misses;
  const rate = total === 0 ? 100 : Math.floor((hits / total) * 100);
  return `${HIT_RATE_PREFIX}${rate}%`;
}

/** Text of the progress label, or null once the summed time has run past the song. */
export function progressText(timAll: number, jd2: number, length: number): string | null {
  const percent = progressPercent(timAll, jd2, length);
  return percent === null ? null : `${PROGRESS_PREFIX}${percent}%`;
}
