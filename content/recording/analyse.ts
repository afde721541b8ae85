/** A recording's onsets, beat grid and the sustain of every onset: all the charts are made from. */
import { detectOnsets } from "./onsets";
import { spectrum } from "./spectrum";
import { restrikes, sustainAfter } from "./sustain";
import { findGrid } from "./tempo";
import type { BeatGrid } from "./grid";

export interface HeardOnset {
  t: number;
  strength: number;
  /** How long what started here rings, seconds. */
  sustain: number;
  /** Hz of the partial that rose most; 0 for a thump with nothing above the bass. */
  pitch: number;
}

export interface Analysis {
  grid: BeatGrid;
  onsets: HeardOnset[];
  /** Whole seconds of the recording. */
  length: number;
}

/** Sustains are followed at most this long: holds are shorter still. */
const SUSTAIN_LOOK = 4;

export function analyse(samples: Float32Array, sampleRate: number, grid?: BeatGrid): Analysis {
  const spectra = spectrum(samples, sampleRate);
  const raw = detectOnsets(samples, spectra);
  const rang = raw.map((o) => ({ ...o, ...sustainAfter(spectra, o.t, o.t + SUSTAIN_LOOK) }));
  const onsets = rang.map((o, i) => {
    let end = o.t + o.seconds;
    for (let j = i + 1; j < rang.length && rang[j].t < end; j++)
      if (restrikes(o.partials, rang[j].partials)) end = rang[j].t;
    return { t: o.t, strength: o.strength, sustain: end - o.t, pitch: o.pitch };
  });
  return { grid: grid ?? findGrid(raw), onsets, length: Math.floor(samples.length / sampleRate) };
}
