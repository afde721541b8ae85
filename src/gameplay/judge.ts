/**
 * Hit judgement and scoring as plain functions: the judgement unit, the tap and hold windows,
 * grades, and the points of one scored hit.
 */

export type Grade = "Sick" | "Good" | "Bad";

/** What the judgement needs of one listed arrow. */
export interface HitCandidate {
  y: number;
  /** Tail height, or null when the arrow has been destroyed or lost its tail. */
  tail: number | null;
}

export type HitResult =
  /** Nothing within reach. */
  | { kind: "none" }
  /** The listed arrow at `index` is gone and must leave the list; nothing is hit. */
  | { kind: "stale"; index: number }
  /** The listed arrow at `index` is hit; a hold caught 2n or more past its target has no grade. */
  | { kind: "hit"; index: number; grade: Grade | null };

/** Judgement unit n: half the summed heights of the first listed arrow and the target, at the target scale. */
export function judgeUnit(arrowHeight: number, targetHeight: number, scale: number): number {
  return ((arrowHeight + targetHeight) * scale) / 2;
}

/** Grades a touch by its distance from the target, in units of the judgement window n. */
export function grade(distance: number, n: number): Grade | null {
  if (distance < n) return "Sick";
  if (distance < 1.5 * n) return "Good";
  if (distance < 2 * n) return "Bad";
  return null;
}

/** A tap is in reach within 2n of the target. */
export function inTapWindow(y: number, targetY: number, n: number): boolean {
  return Math.abs(y - targetY) < 2 * n;
}

/** A hold is in reach while its tail's top is above the window's bottom and its head not too far above. */
export function inHoldWindow(y: number, tail: number, targetY: number, n: number): boolean {
  return y + tail > targetY - n / 2 && y - n / 2 < targetY + n;
}

/**
 * Picks the arrow a touch hits from a lane's list (spawn order). The window kind comes from the
 * first arrow: the hold window for every arrow when it has a tail, else the tap window.
 */
export function pickHit(list: readonly HitCandidate[], targetY: number, n: number): HitResult {
  if (list.length === 0) return { kind: "none" };
  const firstTail = list[0].tail;
  if (firstTail === null) return { kind: "stale", index: 0 };
  const holdKind = firstTail > 0;
  for (let i = 0; i < list.length; i++) {
    const a = list[i];
    if (holdKind && a.tail === null) return { kind: "stale", index: i };
    const inside = holdKind ? inHoldWindow(a.y, a.tail!, targetY, n) : inTapWindow(a.y, targetY, n);
    if (inside) return { kind: "hit", index: i, grade: grade(Math.abs(a.y - targetY), n) };
  }
  return { kind: "none" };
}

/** Points on the bomb level: a bomb takes some off (never below 0), a hold and a plain arrow add theirs. */
const BOMB_PENALTY = 10;
const BOMB_LEVEL_HOLD_POINTS = 5;
const BOMB_LEVEL_TAP_POINTS = 2;

export interface ScoredHit {
  /** Score after the hit. */
  score: number;
  /** Points that also go to the recorded score (none on the bomb level). */
  recorded: number;
}

/** The score after one scored hit: base + combo on ordinary levels (the combo before this hit). */
export function scoreHit(
  score: number,
  combo: number,
  base: number,
  bombLevel: boolean,
  isBomb: boolean,
  isHold: boolean,
): ScoredHit {
  if (bombLevel) {
    if (isBomb) return { score: score < BOMB_PENALTY ? 0 : score - BOMB_PENALTY, recorded: 0 };
    return { score: score + (isHold ? BOMB_LEVEL_HOLD_POINTS : BOMB_LEVEL_TAP_POINTS), recorded: 0 };
  }
  const points = base + combo;
  return { score: score + points, recorded: points };
}
