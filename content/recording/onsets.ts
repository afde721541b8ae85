/**
 * Onsets of a recording: peaks of the spectral flux above a local mean, each moved onto its attack
 * on the samples themselves (the largest energy rise near the peak), so that a grid fitted to them
 * lands within a few milliseconds of what is heard.
 */
import { frameTime, type Spectrum } from "./spectrum";

export interface Onset {
  t: number;
  /** Flux at the peak, over the song's 95th percentile of peaks: about 1 for a clear attack. */
  strength: number;
}

/** Seconds either side over which the flux is averaged for the threshold. */
const MEAN_WINDOW = 0.1;
/** A peak must stand this far over the local mean, and over this share of the song's loud peaks. */
const OVER_MEAN = 1.15;
const OVER_LOUD = 0.2;
/** Peaks closer than this are one attack (a flam, a smeared consonant). */
const MIN_GAP = 0.045;
/** Energy windows either side of a candidate attack, and how far it is looked for around the peak. */
const RISE_WINDOW = 0.004;
const SEARCH_BEFORE = 0.02;
const SEARCH_AFTER = 0.02;

export function detectOnsets(samples: Float32Array, spectra: Spectrum): Onset[] {
  const { flux, frames } = spectra;
  const w = Math.max(1, Math.round((MEAN_WINDOW * spectra.sampleRate) / spectra.hop));
  const cum = new Float64Array(frames + 1);
  for (let f = 0; f < frames; f++) cum[f + 1] = cum[f] + flux[f];
  const peaks: number[] = [];
  for (let f = 1; f < frames - 1; f++) {
    if (flux[f] < flux[f - 1] || flux[f] <= flux[f + 1]) continue;
    const a = Math.max(0, f - w);
    const b = Math.min(frames, f + w + 1);
    if (flux[f] > (OVER_MEAN * (cum[b] - cum[a])) / (b - a)) peaks.push(f);
  }
  if (peaks.length === 0) return [];
  const loud = [...peaks.map((f) => flux[f])].sort((x, y) => x - y)[Math.floor(0.95 * (peaks.length - 1))];
  const energy = energyCum(samples);
  const out: Onset[] = [];
  for (const f of peaks) {
    const strength = flux[f] / loud;
    if (strength < OVER_LOUD) continue;
    const t = attackTime(energy, spectra.sampleRate, frameTime(spectra, f));
    const last = out[out.length - 1];
    if (last && t - last.t < MIN_GAP) {
      if (strength > last.strength) out[out.length - 1] = { t, strength };
      continue;
    }
    out.push({ t, strength });
  }
  return out;
}

function energyCum(samples: Float32Array): Float64Array {
  const cum = new Float64Array(samples.length + 1);
  for (let i = 0; i < samples.length; i++) cum[i + 1] = cum[i] + samples[i] * samples[i];
  return cum;
}

/** Where the energy of the next few milliseconds rises most over that of the few before. */
function attackTime(cum: Float64Array, sr: number, near: number): number {
  const n = cum.length - 1;
  const w = Math.max(1, Math.round(RISE_WINDOW * sr));
  const from = Math.max(w, Math.round((near - SEARCH_BEFORE) * sr));
  const to = Math.min(n - w, Math.round((near + SEARCH_AFTER) * sr));
  const eps = 1e-10 * w;
  let best = Math.round(near * sr);
  let bestRise = -Infinity;
  for (let c = from; c <= to; c += 8) {
    const rise = Math.log((cum[c + w] - cum[c] + eps) / (cum[c] - cum[c - w] + eps));
    if (rise > bestRise) {
      bestRise = rise;
      best = c;
    }
  }
  return best / sr;
}
