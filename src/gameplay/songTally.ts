/**
 * The song's own figures as the player earns them: grades and the signed offset of every graded
 * touch, read from the song state. The hit-error bar listens to each graded touch; the result
 * popup reads the summary.
 */
import type { Grade } from "./rules/judge";
import { songState } from "./songState";

/** One graded touch: its grade and its offset in ms, early negative. */
export interface TalliedHit {
  grade: Grade;
  offsetMs: number;
}

export interface SongFigures {
  sick: number;
  good: number;
  bad: number;
  /** Mean signed offset and its standard deviation in ms; null before any graded touch. */
  meanMs: number | null;
  spreadMs: number | null;
}

/** A mean beyond this over a song suggests the player calibrate. */
export const CALIBRATE_HINT_MS = 40;
/** Fewer graded touches than this say nothing about a lag. */
const HINT_MIN_HITS = 10;
const NO_GRADES: Readonly<Record<Grade, number>> = { Sick: 0, Good: 0, Bad: 0 };

function figures(): SongFigures {
  const s = songState.state;
  const mean = s.offsetCount > 0 ? s.offsetSum / s.offsetCount : null;
  const spread = mean === null ? null : Math.sqrt(Math.max(0, s.offsetSq / s.offsetCount - mean * mean));
  return { sick: s.grades.Sick, good: s.grades.Good, bad: s.grades.Bad, meanMs: mean, spreadMs: spread };
}

export const songTally = {
  /** The song's figures back to nothing (listeners stay). */
  reset(): void {
    songState.set({ grades: NO_GRADES, offsetSum: 0, offsetSq: 0, offsetCount: 0, songBestCombo: 0, passed: 0 });
  },

  /** Player arrows passed unplayed in this song. */
  get misses(): number {
    return songState.state.passed;
  },

  get bestCombo(): number {
    return songState.state.songBestCombo;
  },

  /** Notes a graded touch; listeners hear it as they hear a judged one. */
  record(grade: Grade, offsetMs: number): void {
    songState.apply({ kind: "graded", grade, offsetMs });
  },

  /** Calls `fn` on every graded touch until the answered function is called. */
  listen(fn: (hit: TalliedHit) => void): () => void {
    return songState.listen((_outcome, change) => {
      if (change.grade) fn({ grade: change.grade, offsetMs: change.offsetMs });
    });
  },

  figures,

  /** Whether the song's mean offset is far enough off, over enough touches, to suggest calibrating. */
  suggestsCalibration(): boolean {
    const mean = figures().meanMs;
    return mean !== null && songState.state.offsetCount >= HINT_MIN_HITS && Math.abs(mean) > CALIBRATE_HINT_MS;
  },
};
