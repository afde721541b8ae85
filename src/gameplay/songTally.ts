/**
 * The song's own figures as the player earns them: grades and the signed offset of every graded
 * touch. The hit-error bar listens to each one; the result popup reads the summary.
 */
import type { Grade } from "./rules/judge";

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

class SongTally {
  private counts: Record<Grade, number> = { Sick: 0, Good: 0, Bad: 0 };
  private sum = 0;
  private sumSq = 0;
  private n = 0;
  private best = 0;
  private missed = 0;
  private listeners: ((hit: TalliedHit) => void)[] = [];

  /** A new song: every figure back to nothing (listeners stay). */
  reset(): void {
    this.counts = { Sick: 0, Good: 0, Bad: 0 };
    this.sum = 0;
    this.sumSq = 0;
    this.n = 0;
    this.best = 0;
    this.missed = 0;
  }

  /** A player arrow passed unplayed. */
  noteMiss(): void {
    this.missed++;
  }

  /** The misses forgiven (a continue after a failure), so the figures agree with the hit rate shown. */
  clearMisses(): void {
    this.missed = 0;
  }

  get misses(): number {
    return this.missed;
  }

  /** The combo after a scored hit; the song's best is kept. */
  noteCombo(combo: number): void {
    if (combo > this.best) this.best = combo;
  }

  get bestCombo(): number {
    return this.best;
  }

  record(grade: Grade, offsetMs: number): void {
    this.counts[grade]++;
    if (Number.isFinite(offsetMs)) {
      this.sum += offsetMs;
      this.sumSq += offsetMs * offsetMs;
      this.n++;
    }
    const hit = { grade, offsetMs };
    for (const fn of [...this.listeners]) fn(hit);
  }

  /** Calls `fn` on every graded touch until the answered function is called. */
  listen(fn: (hit: TalliedHit) => void): () => void {
    this.listeners.push(fn);
    return () => {
      const i = this.listeners.indexOf(fn);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  figures(): SongFigures {
    const mean = this.n > 0 ? this.sum / this.n : null;
    const spread = mean === null ? null : Math.sqrt(Math.max(0, this.sumSq / this.n - mean * mean));
    return { sick: this.counts.Sick, good: this.counts.Good, bad: this.counts.Bad, meanMs: mean, spreadMs: spread };
  }

  /** Whether the song's mean offset is far enough off, over enough touches, to suggest calibrating. */
  suggestsCalibration(): boolean {
    const mean = this.figures().meanMs;
    return mean !== null && this.n >= HINT_MIN_HITS && Math.abs(mean) > CALIBRATE_HINT_MS;
  }
}

export const songTally = new SongTally();
