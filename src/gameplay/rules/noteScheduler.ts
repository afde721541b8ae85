/**
 * The note scheduler's rules as plain functions over plain numbers: the song clock with its snap
 * to the music and its jump guard, exact arrow positions, drift correction, the miss line, the
 * progress and the end of the song. The song scene's scheduler step applies them to the arrows on screen.
 */

/** The clock follows the music only after this many steps, so the first frames run on frame time. */
export const SNAP_AFTER_STEPS = 12;
/** A song clock this far behind the furthest clock means the music jumped back: seek forward. */
export const JUMP_GUARD_SECONDS = 8;
/** Largest pull-down per frame of a player arrow that lags its exact position. */
export const DRIFT_STEP = 5;
/** Drift is corrected, and opponent arrows snap, only on charts slower than this. */
export const SNAP_SCROLL_TIME = 1;
/** The song ends this close to its length, or this long after the summed frame time passes it. */
export const END_BEFORE_LENGTH = 3;
export const END_AFTER_LENGTH = 2;
/** The progress stops changing once the summed time is this close to the length. */
const PROGRESS_CUTOFF = 2;

/** The clock fields of the gameplay controller. */
export interface SongClock {
  /** Song clock, seconds. */
  jd: number;
  /** Furthest song clock reached. */
  jd2: number;
  /** Sum of frame times since set-up. */
  timAll: number;
  /** Scheduler steps since set-up. */
  count: number;
  /** Music position seen at the last snap. */
  parSy: number;
}

export interface ClockStep {
  /** The step clock A: the song clock after this step. */
  A: number;
  /** The clock was set to the music position in this step. */
  snap: boolean;
  /** Where to seek the music when it jumped back too far, else null. */
  seekTo: number | null;
}

/** Advances the clock by one step of `dt` with music position `position`. */
export function advanceClock(c: SongClock, dt: number, position: number): ClockStep {
  c.count += 1;
  c.jd += dt;
  c.timAll += dt;
  let A = c.jd;
  let snap = false;
  if (position !== c.parSy && c.count > SNAP_AFTER_STEPS) {
    A = c.parSy = c.jd = position;
    snap = true;
  }
  let seekTo: number | null = null;
  if (c.jd2 < c.jd) c.jd2 = c.jd;
  else if (c.jd2 - c.jd > JUMP_GUARD_SECONDS) seekTo = c.jd2;
  return { A, snap, seekTo };
}

/**
 * Song seconds the arrows fall in one step: the frame's step `dt`, except where the engine cut a
 * stall down to its longest step; the music played on through it, so they fall as far as the clock
 * moved (never less than the step), and stand where they would have stood without the stall.
 */
export function fallSeconds(dt: number, clockAdvance: number, longestStep: number): number {
  return dt >= longestStep && clockAdvance > dt ? clockAdvance : dt;
}

/** y of an arrow at clock A: the spawn line at its spawn time, the target row at its hit time. */
export function exactY(spawnTime: number, hitTime: number, A: number, sH: number, nY: number): number {
  return ((hitTime - A) / (hitTime - spawnTime)) * sH + nY;
}

/** One non-snap move of a player arrow: lowered by `step`, plus up to DRIFT_STEP of a positive drift on slow charts. */
export function driftMove(y: number, drift: number, step: number, scrollTime: number): { y: number; drift: number } {
  if (drift > 0 && scrollTime > SNAP_SCROLL_TIME) {
    const pull = drift > DRIFT_STEP ? DRIFT_STEP : drift;
    return { y: y - step - pull, drift: drift - pull };
  }
  return { y: y - step, drift };
}

/** A tap below this y is missed; it is the bottom edge unless the first note of the chart is a hold. */
export function tapMissLine(firstHoldLength: number, speed: number, scale: number): number {
  return -(firstHoldLength * speed * scale);
}

/** Whether a player arrow has passed unplayed: a hold once its tail's top is below the bottom edge. */
export function isMissed(y: number, tailHeight: number, tapLine: number): boolean {
  return tailHeight > 0 ? y + tailHeight < 0 : y < tapLine;
}

/** Progress in whole percent of the song, or null once the summed time has run past it. */
export function progressPercent(timAll: number, jd2: number, length: number): number | null {
  if (Math.floor((timAll / (length - PROGRESS_CUTOFF)) * 100) > 100) return null;
  return Math.floor((jd2 / (length - END_BEFORE_LENGTH)) * 100);
}

/** The song of `length` seconds is over: the furthest clock is near its end, or the frames ran well past it. */
export function isSongOver(jd2: number, timAll: number, length: number): boolean {
  return Math.abs(length - jd2) < END_BEFORE_LENGTH || length - timAll < -END_AFTER_LENGTH;
}
