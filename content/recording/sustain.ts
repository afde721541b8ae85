/**
 * What an onset starts: the partials that rose with it (its pitch), and how long they ring. A note
 * is sustained while those partials stay within 10 dB of their level just after the attack; drums
 * struck under it add to them rather than end it, and a new note of another pitch lets them fall.
 */
import { binHz, frameTime, type Spectrum } from "./spectrum";

/** Partials below this are the kick's and the bass's, which thump rather than sing. */
const LOW_HZ = 260;
const PARTIALS = 3;
/** The level is read this long after the attack, and compared with this long before it. */
const SETTLE = 0.04;
const BEFORE = 0.03;
const DROP = Math.pow(10, -10 / 20);

export interface Sustain {
  /** Seconds the rising partials ring, from the onset. */
  seconds: number;
  /** Frequency of the partial that rose most, Hz; 0 when nothing above the low band rose. */
  pitch: number;
  /** Spectrum bins of the partials that rose. */
  partials: number[];
}

/** A later onset that raises one of these partials again strikes the note anew and ends it. */
export const restrikes = (a: readonly number[], b: readonly number[]) =>
  a.some((k) => b.some((j) => Math.abs(k - j) <= 1));

const mag = (s: Spectrum, f: number, k: number) =>
  f < 0 || f >= s.frames || k < 0 || k >= s.bins ? 0 : s.mags[f * s.bins + k];
const around = (s: Spectrum, f: number, k: number) => mag(s, f, k - 1) + mag(s, f, k) + mag(s, f, k + 1);
const frameAt = (s: Spectrum, t: number) => Math.round((t * s.sampleRate) / s.hop);

export function sustainAfter(spectra: Spectrum, t: number, until: number): Sustain {
  const fa = frameAt(spectra, t + SETTLE);
  const fb = frameAt(spectra, t - BEFORE);
  const low = Math.ceil(LOW_HZ / binHz(spectra));
  const rises: { k: number; rise: number }[] = [];
  for (let k = low; k < spectra.bins - 1; k++) {
    const m = mag(spectra, fa, k);
    if (m < mag(spectra, fa, k - 1) || m < mag(spectra, fa, k + 1)) continue;
    const rise = m - 2 * mag(spectra, fb, k);
    if (rise > 0) rises.push({ k, rise });
  }
  rises.sort((a, b) => b.rise - a.rise || a.k - b.k);
  const partials = rises.slice(0, PARTIALS).map((r) => r.k);
  if (partials.length === 0) return { seconds: 0, pitch: 0, partials };
  const level = (f: number) => partials.reduce((sum, k) => sum + around(spectra, f, k), 0);
  const ref = level(fa);
  const last = Math.min(spectra.frames - 1, frameAt(spectra, until));
  let f = fa;
  // Two frames in a row under the floor end it: one dip is a beat of the vibrato.
  while (f + 1 <= last && (level(f + 1) >= ref * DROP || (f + 2 <= last && level(f + 2) >= ref * DROP))) f++;
  return { seconds: Math.max(0, frameTime(spectra, f) - t), pitch: partials[0] * binHz(spectra), partials };
}
