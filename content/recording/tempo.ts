/**
 * Tempo and beat grid from onsets. A comb over onset pairs (how many pairs lie a whole number of
 * beats apart) picks the tempo to half a BPM within the range charts are counted in; a finer
 * search with the phase, then a least-squares line through the onsets on beats, gives it to a few
 * hundredths. Swing shows as offbeats at two thirds of the beat.
 */
import type { BeatGrid } from "./grid";
import type { Onset } from "./onsets";

/**
 * Every divisor of the beat fits the comb as well as the beat, so the fastest tempo in range wins:
 * a song above the range is charted at half its tempo, which still puts notes on its onsets.
 */
const BPM_MIN = 70;
const BPM_MAX = 160;
/** Pairs further apart than this say little about the beat and cost time. */
const PAIR_SPAN = 3;
/** Width of the comb's teeth, seconds. */
const COMB_BELL = 0.015;
/** An onset counts as on a beat within this. */
const ON_BEAT = 0.025;
/** Width of the phase fit's bell, seconds. */
const PHASE_BELL = 0.015;
/** Offbeats within this share of a beat of a half (straight) or two thirds (swung). */
const OFFBEAT_NEAR = 0.06;
/** A song swings when swung offbeats outweigh straight ones this many times. */
const SWING_RATIO = 2;

const weight = (o: Onset) => Math.min(1, o.strength);

function combScore(onsets: readonly Onset[], period: number): number {
  let s = 0;
  for (let i = 0; i < onsets.length; i++) {
    for (let j = i + 1; j < onsets.length; j++) {
      const d = onsets[j].t - onsets[i].t;
      if (d > PAIR_SPAN) break;
      const k = Math.round(d / period);
      if (k < 1) continue;
      const off = d - k * period;
      s += weight(onsets[i]) * weight(onsets[j]) * Math.exp(-((off / COMB_BELL) ** 2));
    }
  }
  return s;
}

function coarseBpm(onsets: readonly Onset[]): number {
  let best = 120;
  let bestScore = -Infinity;
  for (let bpm = BPM_MIN; bpm <= BPM_MAX; bpm += 0.5) {
    const score = combScore(onsets, 60 / bpm);
    if (score > bestScore) {
      bestScore = score;
      best = bpm;
    }
  }
  return best;
}

/** Best phase of a period and its score: onsets near beats, weighted by strength. */
function phaseFit(onsets: readonly Onset[], period: number): { phase: number; score: number } {
  const steps = Math.max(50, Math.round(period / 0.002));
  let best = { phase: 0, score: -Infinity };
  for (let k = 0; k < steps; k++) {
    const phase = (k / steps) * period;
    let s = 0;
    for (const o of onsets) {
      const x = (((o.t - phase) % period) + period) % period;
      const d = Math.min(x, period - x);
      s += weight(o) * Math.exp(-((d / PHASE_BELL) ** 2));
    }
    if (s > best.score) best = { phase, score: s };
  }
  return best;
}

/** Least-squares line t = a + k·p through the onsets within `ON_BEAT` of a beat. */
function regress(onsets: readonly Onset[], period: number, phase: number): { period: number; phase: number } {
  let n = 0;
  let sk = 0;
  let st = 0;
  let skk = 0;
  let skt = 0;
  for (const o of onsets) {
    const k = Math.round((o.t - phase) / period);
    if (Math.abs(o.t - (phase + k * period)) > ON_BEAT) continue;
    n++;
    sk += k;
    st += o.t;
    skk += k * k;
    skt += k * o.t;
  }
  const den = n * skk - sk * sk;
  if (n < 4 || den === 0) return { period, phase };
  const p = (n * skt - sk * st) / den;
  return { period: p, phase: (st - p * sk) / n };
}

function swung(onsets: readonly Onset[], period: number, phase: number): boolean {
  let straight = 0;
  let swing = 0;
  for (const o of onsets) {
    const x = ((((o.t - phase) / period) % 1) + 1) % 1;
    if (Math.abs(x - 0.5) < OFFBEAT_NEAR) straight += weight(o);
    else if (Math.abs(x - 2 / 3) < OFFBEAT_NEAR) swing += weight(o);
  }
  return swing >= 2 && swing > SWING_RATIO * straight;
}

/** The grid of a song's onsets; bar 0 starts on the first onset that falls on a beat, as a song starts on a downbeat. */
export function findGrid(onsets: readonly Onset[]): BeatGrid {
  if (onsets.length < 8) throw new Error(`too few onsets (${onsets.length}) to find a tempo`);
  const coarse = coarseBpm(onsets);
  let best = { bpm: coarse, phase: 0, score: -Infinity };
  for (let bpm = coarse - 0.6; bpm <= coarse + 0.6; bpm += 0.02) {
    const fit = phaseFit(onsets, 60 / bpm);
    if (fit.score > best.score) best = { bpm, phase: fit.phase, score: fit.score };
  }
  let line = { period: 60 / best.bpm, phase: best.phase };
  for (let i = 0; i < 3; i++) line = regress(onsets, line.period, line.phase);
  const onBeat = (o: Onset) => {
    const k = Math.round((o.t - line.phase) / line.period);
    return Math.abs(o.t - (line.phase + k * line.period)) <= ON_BEAT;
  };
  const first = onsets.find(onBeat) ?? onsets[0];
  const k = Math.round((first.t - line.phase) / line.period);
  return {
    bpm: Math.round((60 / line.period) * 1000) / 1000,
    t0: Math.round((line.phase + k * line.period) * 10000) / 10000,
    swing: swung(onsets, line.period, line.phase),
  };
}
