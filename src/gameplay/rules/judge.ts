/**
 * Hit judgement and scoring as plain functions: the judgement unit, the tap and hold windows,
 * grades, the points of one scored hit, and the whole outcome of one touch or one miss.
 */
import { changeHealth, EMPTY_TOUCH_COST, HIT_GAIN, MISS_COST, type PortraitSwitch } from "./health";
import type { Lane } from "./lanes";

export type Grade = "Sick" | "Good" | "Bad";

/** What the judgement needs of one listed arrow. */
export interface HitCandidate {
  y: number;
  /** Tail height, or null when the arrow has been destroyed or lost its tail. */
  tail: number | null;
  /** A bomb of the bomb level. */
  isBomb?: boolean;
  /** Made for a hold (the bomb level pays those more). */
  isXian?: boolean;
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

/** Grade windows in units of n: "Sick" inside 1, "Good" inside 1.5, "Bad" inside 2, which is also a tap's reach. */
const GOOD_WITHIN = 1.5;
const BAD_WITHIN = 2;

/** Grades a touch by its distance from the target, in units of the judgement window n. */
export function grade(distance: number, n: number): Grade | null {
  if (distance < n) return "Sick";
  if (distance < GOOD_WITHIN * n) return "Good";
  if (distance < BAD_WITHIN * n) return "Bad";
  return null;
}

/** A tap is in reach within 2n of the target. */
export function inTapWindow(y: number, targetY: number, n: number): boolean {
  return Math.abs(y - targetY) < BAD_WITHIN * n;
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

/** The tallies a touch starts from. */
export interface SongTally {
  score: number;
  /** Combo before this touch. */
  combo: number;
  /** Health, 0–16. */
  health: number;
}

/** What of the level in play changes the rules. */
export interface SongRules {
  /** The bomb level: its own points, health stands still. */
  bombLevel: boolean;
  /** Health below 0 fails the song; the tutorial never fails. */
  canFail: boolean;
  /** Base points per hit. */
  base: number;
}

export interface TouchInput<A> {
  lane: Lane;
  /** The lane's hit list in spawn order; empty when the lane has no target. */
  arrows: readonly A[];
  /** A listed arrow's place at the moment judged: y, tail, kind. */
  placeOf: (arrow: A) => HitCandidate;
  targetY: number;
  /** Judgement unit n (`judgeUnit`). */
  n: number;
  tally: SongTally;
  rules: SongRules;
}

/**
 * The whole outcome of one touch or one missed arrow. Nothing is changed by judging; the song
 * applies the record to its tallies in one place.
 */
export interface TouchOutcome<A> {
  lane: Lane;
  /** "tap" or "hold": an arrow was hit; "empty": nothing in reach; "miss": an arrow passed unplayed. */
  kind: "tap" | "hold" | "empty" | "miss";
  /** The arrow hit or missed. */
  arrow: A | null;
  /** A listed entry found gone, to leave the list; the touch then hits nothing. */
  drop: number | null;
  /** null for a hold caught 2n or more past its target, and for empty touches and misses. */
  grade: Grade | null;
  /** Arrow y minus target y, in design units; null when no arrow was hit or missed. */
  distance: number | null;
  /** The hit scores: points, combo, grade shown. */
  scored: boolean;
  /** Change of the score (a bomb's can be negative). */
  points: number;
  /** Score after the touch. */
  score: number;
  /** Gain of the recorded score: the points on ordinary levels plus 1 per scored hit, which the counter adds. */
  recorded: number;
  /** Combo after the touch. */
  combo: number;
  /** Change asked of health; 0 on the bomb level, where health stands still. */
  healthChange: number;
  /** Health after the change. */
  health: number;
  /** The change takes health below 0 on a level that can fail. */
  fails: boolean;
  portraits: PortraitSwitch[];
  /** The arrow hit is a hold (its tail is above 0): it starts running down. */
  hold: boolean;
}

/** The scored-hit counter is itself the recorded score, so each scored hit records one point more. */
export const COUNTER_POINT = 1;

function withHealth<A>(
  base: Omit<TouchOutcome<A>, "healthChange" | "health" | "fails" | "portraits">,
  change: number,
  tally: SongTally,
  rules: SongRules,
): TouchOutcome<A> {
  if (rules.bombLevel) return { ...base, healthChange: 0, health: tally.health, fails: false, portraits: [] };
  const step = changeHealth(tally.health, change, rules.canFail);
  return { ...base, healthChange: change, health: step.value, fails: step.fails, portraits: step.portraits };
}

/**
 * Judges a touch on a lane: the first listed arrow in its window is hit and graded, scored when it
 * has a grade ("Good" and "Bad" reset the combo first), and health rises by one; a touch that hits
 * nothing costs two and leaves score and combo.
 */
export function judgeTouch<A>(input: TouchInput<A>): TouchOutcome<A> {
  const { lane, arrows, tally, rules } = input;
  const places = arrows.map((a) => input.placeOf(a));
  const result = pickHit(places, input.targetY, input.n);
  const unchanged = { score: tally.score, combo: tally.combo, points: 0, recorded: 0, scored: false, grade: null };
  if (result.kind !== "hit") {
    const drop = result.kind === "stale" ? result.index : null;
    const empty = {
      lane,
      kind: "empty" as const,
      arrow: null as A | null,
      drop,
      distance: null,
      hold: false,
      ...unchanged,
    };
    return withHealth(empty, EMPTY_TOUCH_COST, tally, rules);
  }
  const place = places[result.index];
  const holdHit = (place.tail ?? 0) > 0;
  const hit = {
    lane,
    kind: holdHit ? ("hold" as const) : ("tap" as const),
    arrow: arrows[result.index] as A | null,
    drop: null,
    distance: place.y - input.targetY,
    hold: holdHit,
  };
  if (!result.grade) return withHealth({ ...hit, ...unchanged }, HIT_GAIN, tally, rules);
  const comboBefore = result.grade === "Sick" ? tally.combo : 0;
  const scored = scoreHit(tally.score, comboBefore, rules.base, rules.bombLevel, !!place.isBomb, !!place.isXian);
  return withHealth(
    {
      ...hit,
      grade: result.grade,
      scored: true,
      points: scored.score - tally.score,
      score: scored.score,
      recorded: scored.recorded + COUNTER_POINT,
      combo: comboBefore + 1,
    },
    HIT_GAIN,
    tally,
    rules,
  );
}

/** An arrow that passed unplayed, at its place `y` against the target row: health falls by one. */
export function judgeMiss<A>(
  lane: Lane,
  arrow: A,
  y: number,
  targetY: number,
  tally: SongTally,
  rules: SongRules,
): TouchOutcome<A> {
  const missed = {
    lane,
    kind: "miss" as const,
    arrow: arrow as A | null,
    drop: null,
    distance: y - targetY,
    hold: false,
    grade: null,
    scored: false,
    points: 0,
    score: tally.score,
    recorded: 0,
    combo: tally.combo,
  };
  return withHealth(missed, MISS_COST, tally, rules);
}
