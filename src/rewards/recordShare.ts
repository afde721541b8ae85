/**
 * The ladder of the record-share view: within every ten video shares the 3rd, 5th, 8th and 10th pay a
 * chest, every other share pays 10.
 */

/** Share number within the ten → chest index and its reward. */
const CHESTS: Readonly<Record<number, { chest: number; reward: number }>> = {
  3: { chest: 0, reward: 100 },
  5: { chest: 1, reward: 200 },
  8: { chest: 2, reward: 300 },
  10: { chest: 3, reward: 500 },
};
/** Chest i shows from this step of the ten on. */
export const CHEST_STEPS = [3, 5, 8, 10] as const;
export const PLAIN_SHARE_REWARD = 10;

export interface ShareStep {
  /** 0..10: the place within the current ten; a paid tenth share counts 10, not 0. */
  step: number;
  /** The bar's fill, 0..1. */
  progress: number;
  /** The chests shown. */
  chests: boolean[];
}

/** Where the bar stands for `count` shares; `justPaid` makes a whole ten read as full instead of empty. */
export function shareStep(count: number, justPaid: boolean): ShareStep {
  let step = count % 10;
  if (justPaid && count > 0 && step === 0) step = 10;
  return { step, progress: step / 10, chests: CHEST_STEPS.map((s) => step >= s) };
}

/** What a paid share at `step` pays, and which chest it opens (−1: none). */
export function shareReward(step: number): { reward: number; chest: number } {
  return CHESTS[step] ?? { reward: PLAIN_SHARE_REWARD, chest: -1 };
}
