/** How far back samples count towards the offset between the audio clock and the frame clock. */
export const SMOOTHING_WINDOW_MS = 1000;
/** A raw reading this far from the smoothed clock means the audio clock really moved (suspend, device change). */
export const RESYNC_SECONDS = 0.2;
/** Most the smoothed clock runs faster or slower than the frame clock while it settles, so no frame steps far. */
export const MAX_SLEW = 0.05;

/**
 * Smooths an audio clock that may advance in coarse steps (some phones' AudioContext.currentTime)
 * against a fine, steady clock (performance.now): the audio clock is taken as the fine clock plus
 * the mean offset between the two over the last second. It never runs backwards, and between two
 * reads it moves by the frame clock's advance within ±5 %, unless the audio clock really jumped.
 */
export class AudioClockSmoother {
  private perf: number[] = [];
  private offsets: number[] = [];
  private sum = 0;
  private last: number | null = null;
  private lastPerf = -Infinity;

  constructor(
    readonly windowMs = SMOOTHING_WINDOW_MS,
    readonly resyncSeconds = RESYNC_SECONDS,
  ) {}

  /** Forgets every sample (after the audio clock was stopped or restarted). */
  reset(): void {
    this.perf.length = 0;
    this.offsets.length = 0;
    this.sum = 0;
    this.last = null;
    this.lastPerf = -Infinity;
  }

  /** Number of samples in the window. */
  get size(): number {
    return this.offsets.length;
  }

  /** Takes the raw audio clock (seconds) read at `perfMs` and answers the smoothed audio clock for that instant. */
  sample(perfMs: number, raw: number): number {
    if (perfMs <= this.lastPerf && this.last !== null) return this.last;
    while (this.perf.length && this.perf[0] < perfMs - this.windowMs) {
      this.perf.shift();
      this.sum -= this.offsets.shift()!;
    }
    const fine = perfMs / 1000;
    if (this.offsets.length && Math.abs(fine + this.sum / this.offsets.length - raw) > this.resyncSeconds) this.reset();
    const offset = raw - fine;
    this.perf.push(perfMs);
    this.offsets.push(offset);
    this.sum += offset;
    let t = fine + this.sum / this.offsets.length;
    if (this.last !== null) {
      const dt = (perfMs - this.lastPerf) / 1000;
      t = Math.min(Math.max(t, this.last + dt * (1 - MAX_SLEW)), this.last + dt * (1 + MAX_SLEW));
    }
    this.last = t;
    this.lastPerf = perfMs;
    return t;
  }
}
