/** Highest rating stage of the win screen (the fifth, "D"). */
export const LAST_STAGE = 4;

/**
 * The win screen's rating stage of a song's miss count: each stage allows its entry of `allowances`
 * more misses than the one before (2, 5, 5, 5, 5 gives 0–2 → 0, 3–7 → 1, 8–12 → 2, 13–17 → 3, 18+ → 4).
 */
export function ratingStage(misses: number, allowances: readonly number[]): number {
  let stage = 0;
  let rest = misses;
  while (stage < allowances.length && rest > allowances[stage]) {
    rest -= allowances[stage];
    stage++;
  }
  return Math.min(stage, LAST_STAGE);
}
