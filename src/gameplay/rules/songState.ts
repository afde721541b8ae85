/**
 * The song's state as plain data, and the one rule that moves it: an outcome (a touch judged by
 * `judgeTouch`, a missed arrow, a change of health, a grade) applied to a state gives the next
 * state and what changed. Nothing here shows anything; the views read the change.
 */
import { changeHealth, type PortraitSwitch } from "./health";
import type { Grade, SongRules, TouchOutcome } from "./judge";
import type { Lane } from "./lanes";

/** Per lane, the player's arrows on screen that may still be hit, in spawn order. */
export type HitLists<A> = Readonly<Record<Lane, readonly A[]>>;

export interface SongState<A = unknown> {
  score: number;
  combo: number;
  /** Best combo of the run; no song resets it. */
  bestCombo: number;
  /** Health, 0–16. */
  health: number;
  /** Touches that hit an arrow, graded or not, in this song. */
  hits: number;
  /** Arrows passed unplayed since the song began or was continued. */
  misses: number;
  /** Arrows passed unplayed over the whole song, continues included. */
  passed: number;
  /** Touches that hit nothing, in this song and in this level. */
  empties: number;
  levelEmpties: number;
  /** Scored hits of this level. */
  scored: number;
  /** The recorded score: the song's points plus one per scored hit (none of the points on the bomb level). */
  recorded: number;
  /** Hits and misses of the whole run, for the result popup's hit rate. */
  runHits: number;
  runMisses: number;
  /** Graded touches of this song by grade, the sums of their offsets, and the song's best combo. */
  grades: Readonly<Record<Grade, number>>;
  offsetSum: number;
  offsetSq: number;
  offsetCount: number;
  songBestCombo: number;
  /** Signed offset in ms (early negative) of the last touch that hit an arrow. */
  lastOffsetMs: number;
  lists: HitLists<A>;
}

/** What can happen to the song's state. */
export type SongOutcome<A> =
  /** A touch judged, or a missed arrow charged, by the judgement. */
  | TouchOutcome<A>
  /** A player arrow passed its target unplayed: counted at once, charged when it leaves the screen. */
  | { kind: "passed"; lane: Lane; arrow: A }
  /** Health moved by itself, as `setLoadPro` asks. */
  | { kind: "health"; change: number; rules: SongRules }
  /** A graded touch noted with its offset, outside a judged touch. */
  | { kind: "graded"; grade: Grade; offsetMs: number };

/** What one outcome changed; a field is there only when its value changed. */
export interface SongChange {
  score?: number;
  combo?: number;
  health?: number;
  hits?: number;
  misses?: number;
  /** The grade to show, with the touch's offset (NaN when unknown). */
  grade: Grade | null;
  offsetMs: number;
  /** The change took health below 0 on a level that can fail. */
  fails: boolean;
  portraits: readonly PortraitSwitch[];
}

const NO_GRADES: Readonly<Record<Grade, number>> = { Sick: 0, Good: 0, Bad: 0 };

export function emptyLists<A>(): HitLists<A> {
  return { left: [], down: [], up: [], right: [] };
}

/** The state a run starts from. */
export function newSongState<A>(health: number): SongState<A> {
  return {
    score: 0,
    combo: 0,
    bestCombo: 0,
    health,
    hits: 0,
    misses: 0,
    passed: 0,
    empties: 0,
    levelEmpties: 0,
    scored: 0,
    recorded: 0,
    runHits: 0,
    runMisses: 0,
    grades: NO_GRADES,
    offsetSum: 0,
    offsetSq: 0,
    offsetCount: 0,
    songBestCombo: 0,
    lastOffsetMs: 0,
    lists: emptyLists(),
  };
}

/** A song's hit lists, hits, misses and figures back to nothing; score, health and the run's figures stay. */
export function beginSong<A>(state: SongState<A>): SongState<A> {
  return {
    ...state,
    hits: 0,
    misses: 0,
    passed: 0,
    grades: NO_GRADES,
    offsetSum: 0,
    offsetSq: 0,
    offsetCount: 0,
    songBestCombo: 0,
    lists: emptyLists(),
  };
}

/** The lane's list without one entry, or the lists as they were when it is not there. */
export function withoutEntry<A>(lists: HitLists<A>, lane: Lane, index: number): HitLists<A> {
  const list = lists[lane];
  if (index < 0 || index >= list.length) return lists;
  return { ...lists, [lane]: list.filter((_, i) => i !== index) };
}

export function withoutArrow<A>(lists: HitLists<A>, lane: Lane, arrow: A): HitLists<A> {
  return withoutEntry(lists, lane, lists[lane].indexOf(arrow));
}

export function withArrow<A>(lists: HitLists<A>, lane: Lane, arrow: A): HitLists<A> {
  return { ...lists, [lane]: [...lists[lane], arrow] };
}

/** The offset in ms of a touch that hit an arrow `distance` units from its target, at `speed` units a second. */
export function offsetOf(distance: number | null, speed: number): number | null {
  return distance !== null && speed > 0 ? (-distance / speed) * 1000 : null;
}

function noted<A>(state: SongState<A>, grade: Grade, offsetMs: number): SongState<A> {
  const finite = Number.isFinite(offsetMs);
  return {
    ...state,
    grades: { ...state.grades, [grade]: state.grades[grade] + 1 },
    offsetSum: finite ? state.offsetSum + offsetMs : state.offsetSum,
    offsetSq: finite ? state.offsetSq + offsetMs * offsetMs : state.offsetSq,
    offsetCount: finite ? state.offsetCount + 1 : state.offsetCount,
  };
}

function changeOf<A>(
  before: SongState<A>,
  after: SongState<A>,
  rest: Omit<SongChange, "score" | "combo" | "health" | "hits" | "misses">,
): SongChange {
  const change: SongChange = { ...rest };
  if (after.score !== before.score) change.score = after.score;
  if (after.combo !== before.combo) change.combo = after.combo;
  if (after.health !== before.health) change.health = after.health;
  if (after.hits !== before.hits) change.hits = after.hits;
  if (after.misses !== before.misses) change.misses = after.misses;
  return change;
}

const QUIET = { grade: null, offsetMs: NaN, fails: false, portraits: [] } as const;

/**
 * The next state after one outcome, and what changed. `speed` (layout units a second) turns a hit
 * arrow's distance into its offset. A hit or a gone entry leaves its lane's list.
 */
export function applyOutcome<A>(
  state: SongState<A>,
  outcome: SongOutcome<A>,
  speed = 0,
): { state: SongState<A>; change: SongChange } {
  switch (outcome.kind) {
    case "passed": {
      const next = { ...state, misses: state.misses + 1, passed: state.passed + 1, runMisses: state.runMisses + 1 };
      return { state: next, change: changeOf(state, next, QUIET) };
    }
    case "health": {
      if (outcome.rules.bombLevel) return { state, change: { ...QUIET } };
      const step = changeHealth(state.health, outcome.change, outcome.rules.canFail);
      const next = { ...state, health: step.value };
      return { state: next, change: changeOf(state, next, { ...QUIET, fails: step.fails, portraits: step.portraits }) };
    }
    case "graded": {
      const next = noted(state, outcome.grade, outcome.offsetMs);
      return {
        state: next,
        change: changeOf(state, next, { ...QUIET, grade: outcome.grade, offsetMs: outcome.offsetMs }),
      };
    }
    default:
      return applyTouch(state, outcome, speed);
  }
}

function applyTouch<A>(
  state: SongState<A>,
  outcome: TouchOutcome<A>,
  speed: number,
): { state: SongState<A>; change: SongChange } {
  let next: SongState<A> = { ...state, health: outcome.health };
  if (outcome.drop !== null) next.lists = withoutEntry(next.lists, outcome.lane, outcome.drop);
  const hit = outcome.kind === "tap" || outcome.kind === "hold";
  const offset = hit ? offsetOf(outcome.distance, speed) : null;
  if (offset !== null) next.lastOffsetMs = offset;
  if (hit && outcome.arrow !== null) next.lists = withoutArrow(next.lists, outcome.lane, outcome.arrow);
  if (hit) {
    next.hits++;
    next.runHits++;
  } else if (outcome.kind === "empty") {
    next.empties++;
    next.levelEmpties++;
  }
  const graded = outcome.scored && outcome.grade !== null ? outcome.grade : null;
  if (graded) {
    next = noted(next, graded, next.lastOffsetMs);
    next.score = outcome.score;
    next.combo = outcome.combo;
    next.recorded += outcome.recorded;
    next.scored++;
    if (outcome.combo > next.bestCombo) next.bestCombo = outcome.combo;
    if (outcome.combo > next.songBestCombo) next.songBestCombo = outcome.combo;
  }
  const change = changeOf(state, next, {
    grade: graded,
    offsetMs: graded ? next.lastOffsetMs : NaN,
    fails: outcome.fails,
    portraits: outcome.portraits,
  });
  return { state: next, change };
}
