/**
 * Short-time spectrum of a recording (fft.js), kept only below 5 kHz where pitch and sustain are
 * read, plus the spectral flux over the whole band that the onset picker reads.
 */
import FFT from "fft.js";

export const FRAME = 1024;
/** About 6 ms at 44.1 kHz: fine enough to pick onsets before they are refined on the samples. */
export const HOP = 256;
const KEPT_HZ = 5000;

export interface Spectrum {
  sampleRate: number;
  hop: number;
  /** Frame f is centred at f·hop samples. */
  frames: number;
  /** Magnitudes below `KEPT_HZ`, `bins` per frame. */
  mags: Float32Array;
  bins: number;
  /** Half-wave rectified rise of log magnitude, summed over every bin. */
  flux: Float32Array;
}

export const binHz = (s: Pick<Spectrum, "sampleRate">) => s.sampleRate / FRAME;
export const frameTime = (s: Pick<Spectrum, "sampleRate" | "hop">, f: number) => (f * s.hop) / s.sampleRate;

export function spectrum(samples: Float32Array, sampleRate: number): Spectrum {
  const fft = new FFT(FRAME);
  const window = new Float32Array(FRAME);
  for (let i = 0; i < FRAME; i++) window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / FRAME);
  const frames = Math.max(1, Math.ceil(samples.length / HOP));
  const bins = Math.min(FRAME / 2, Math.ceil(KEPT_HZ / (sampleRate / FRAME)));
  const mags = new Float32Array(frames * bins);
  const flux = new Float32Array(frames);
  const input = new Array<number>(FRAME).fill(0);
  const out = fft.createComplexArray() as number[];
  let prev = new Float32Array(FRAME / 2);
  let cur = new Float32Array(FRAME / 2);
  for (let f = 0; f < frames; f++) {
    const c = f * HOP - FRAME / 2;
    for (let i = 0; i < FRAME; i++) {
      const j = c + i;
      input[i] = j >= 0 && j < samples.length ? samples[j] * window[i] : 0;
    }
    fft.realTransform(out, input);
    let rise = 0;
    for (let k = 0; k < FRAME / 2; k++) {
      const m = Math.hypot(out[2 * k], out[2 * k + 1]);
      if (k < bins) mags[f * bins + k] = m;
      // Log compression: a quiet attack counts beside a loud one.
      const l = Math.log1p(100 * m);
      cur[k] = l;
      if (f > 0 && l > prev[k]) rise += l - prev[k];
    }
    flux[f] = rise;
    [prev, cur] = [cur, prev];
  }
  return { sampleRate, hop: HOP, frames, mags, bins, flux };
}
