/**
 * Onset detection on decoded music, to check that every charted note is heard on its hit time.
 * An onset is a local peak of the energy rise: the energy of the next few milliseconds against
 * that of the few before.
 */

/** Rise window and evaluation step, in seconds. */
const WINDOW = 0.006;
/** Only the band above this counts: low notes swell and ebb within a window and would fake rises. */
const HIGH_PASS_HZ = 2000;
const HOP = 0.00025;
/** Peaks closer than this to a stronger one are the same onset. */
const PEAK_RADIUS = 0.012;
/** The energy must at least double. */
const MIN_RISE = Math.log(2);

/** Onset times in seconds, ascending. */
export function detectOnsets(samples: Float32Array, sampleRate: number): number[] {
  const n = samples.length;
  const cum = new Float64Array(n + 1);
  const hp1 = highPass(HIGH_PASS_HZ, sampleRate);
  const hp2 = highPass(HIGH_PASS_HZ, sampleRate);
  for (let i = 0; i < n; i++) {
    const v = hp2(hp1(samples[i]));
    cum[i + 1] = cum[i] + v * v;
  }
  const w = Math.round(WINDOW * sampleRate);
  const hop = Math.max(1, Math.round(HOP * sampleRate));
  const eps = 1e-9 * w;
  const frames = Math.max(0, Math.floor((n - 2 * w) / hop));
  const rise = new Float64Array(frames);
  for (let f = 0; f < frames; f++) {
    const c = w + f * hop;
    const after = cum[c + w] - cum[c];
    const before = cum[c] - cum[c - w];
    rise[f] = Math.log((after + eps) / (before + eps));
  }
  const radius = Math.round(PEAK_RADIUS / HOP);
  const out: number[] = [];
  for (let f = 0; f < frames; f++) {
    const r = rise[f];
    if (r < MIN_RISE) continue;
    let isPeak = true;
    for (let g = Math.max(0, f - radius); g <= Math.min(frames - 1, f + radius) && isPeak; g++) {
      if (rise[g] > r || (rise[g] === r && g < f)) isPeak = false;
    }
    if (isPeak) out.push(attackStart(cum, w + f * hop, sampleRate) / sampleRate);
  }
  return out;
}

/** Energy of the high band in a short window, against which the attack is measured. */
const ENVELOPE_WINDOW = 0.001;
/** How far after a rise the attack's loudest point is looked for, and how far back its start. */
const PEAK_SEARCH = 0.016;
const START_SEARCH = 0.015;
/** Where the level before the attack is measured, clear of any coding smear just ahead of it. */
const BACKGROUND_FROM = 0.032;
const BACKGROUND_TO = 0.018;
/** The attack starts where the envelope climbs past this share of its peak (−10 dB)... */
const START_SHARE = 0.1;

/**
 * Where a rise's attack starts: the beginning of the loud run that leads to its peak, the run
 * being louder than a tenth of the peak and than halfway (in dB) from the level before it.
 * Coding noise that a codec smears ahead of an attack stays below that, as it does for the ear.
 */
function attackStart(cum: Float64Array, rise: number, sr: number): number {
  const half = Math.max(1, Math.round((ENVELOPE_WINDOW * sr) / 2));
  const n = cum.length - 1;
  const env = (c: number) => cum[Math.min(n, c + half)] - cum[Math.max(0, c - half)];
  const step = Math.max(1, Math.round(HOP * sr));
  let peakAt = rise;
  let peak = env(rise);
  for (let c = rise; c <= Math.min(n, rise + Math.round(PEAK_SEARCH * sr)); c += step) {
    const e = env(c);
    if (e > peak) {
      peak = e;
      peakAt = c;
    }
  }
  const b0 = Math.max(0, rise - Math.round(BACKGROUND_FROM * sr));
  const b1 = Math.max(0, rise - Math.round(BACKGROUND_TO * sr));
  const background = b1 > b0 ? ((cum[b1] - cum[b0]) / (b1 - b0)) * 2 * half : 0;
  const floor = Math.max(peak * START_SHARE, Math.sqrt(peak * background));
  const earliest = Math.max(0, peakAt - Math.round(START_SEARCH * sr));
  let c = peakAt;
  while (c - step >= earliest && env(c - step) >= floor) c -= step;
  // The window centred at c reaches the attack with its leading edge.
  return Math.min(n, c + half);
}

/** Second-order high-pass (RBJ, Q 0.707) as a step function. */
function highPass(freq: number, sr: number): (x: number) => number {
  const w = (2 * Math.PI * freq) / sr;
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const b0 = (1 + cos) / 2 / a0;
  const b1 = -(1 + cos) / a0;
  const a1 = (-2 * cos) / a0;
  const a2 = (1 - alpha) / a0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (x) => {
    const y = b0 * x + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

/** Distance from a time to the nearest onset (onsets ascending). */
export function nearestOnsetDistance(onsets: readonly number[], t: number): number {
  let lo = 0;
  let hi = onsets.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (onsets[mid] < t) lo = mid + 1;
    else hi = mid;
  }
  let best = Infinity;
  if (lo < onsets.length) best = Math.min(best, Math.abs(onsets[lo] - t));
  if (lo > 0) best = Math.min(best, Math.abs(onsets[lo - 1] - t));
  return best;
}

export interface AlignmentReport {
  notes: number;
  /** Largest distance from a hit time to its nearest onset, seconds. */
  worst: number;
  /** Hit times without an onset within the tolerance. */
  misses: number[];
}

/** Checks hit times against onsets with a tolerance in seconds. */
export function checkAlignment(
  hitTimes: readonly number[],
  onsets: readonly number[],
  tolerance: number,
): AlignmentReport {
  let worst = 0;
  const misses: number[] = [];
  for (const t of hitTimes) {
    const d = nearestOnsetDistance(onsets, t);
    worst = Math.max(worst, d);
    if (d > tolerance) misses.push(t);
  }
  return { notes: hitTimes.length, worst, misses };
}
