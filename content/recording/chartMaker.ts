/**
 * The three charts of a recording from its onsets and grid. Hard takes every onset that lies on
 * the grid, at its grid time; Normal the ones on beats and eighths, Easy the ones on beats (every
 * other beat at fast tempos). Phrases are whole bars of the grid: a phrase with notes followed by
 * another is the opponent's call and the player's answer; a phrase with silence after it is the
 * player's alone, so no call goes unanswered. Lanes follow the pitch within a phrase, low to the
 * left, and never put an arrow within a tap's reach of the one before it in its lane.
 */
import type { ChartNote, Lane, Side } from "../charts";
import { noteEndLimit } from "../synthSongPlan";
import { BEATS_PER_BAR, TICKS, beatSeconds, snap, stepTicks, tickLevel, tickTime, type BeatGrid } from "./grid";
import { laneGapSeconds } from "./laneGap";
import type { Analysis, HeardOnset } from "./analyse";

export const LANES: readonly Lane[] = ["left", "down", "up", "right"];
export type Speeds = [number, number, number];

/** An onset further than this from the grid is not charted: a quarter of a step, at most 30 ms. */
const SNAP_SHARE = 0.25;
const SNAP_MAX = 0.03;
/** Phrases last about four seconds: two bars, or one when bars are long. */
const LONG_BAR = 2.4;
const MAX_HOLD = 3.5;
/** A sung tap rings a quarter second or so; a hold is a note held clearly longer. */
const MIN_SUSTAIN = 0.4;
/** Shortest hold by difficulty (Easy, Normal, Hard), in beats; shorter sustains become taps. */
const MIN_HOLD_BEATS: Speeds = [1.5, 1, 0.75];
/** At and above this tempo Easy keeps every other beat. */
const EASY_HALF_TIME_BPM = 140;

interface Slot {
  tick: number;
  time: number;
  onset: HeardOnset;
  phrase: number;
  side: Side;
  hold: number;
}

export interface MadeCharts {
  /** Easy, Normal, Hard. */
  charts: [ChartNote[], ChartNote[], ChartNote[]];
  phraseBars: number;
}

const round4 = (x: number) => Math.round(x * 10000) / 10000;

export function phraseBarsOf(grid: BeatGrid): number {
  return beatSeconds(grid) * BEATS_PER_BAR > LONG_BAR ? 1 : 2;
}

/** Onsets on the grid, one per step (the strongest), inside the song's playable span. */
function slotsOf(a: Analysis): Omit<Slot, "side" | "phrase" | "hold">[] {
  const step = (stepTicks(a.grid) / TICKS) * beatSeconds(a.grid);
  const tolerance = Math.min(SNAP_MAX, SNAP_SHARE * step);
  const limit = noteEndLimit(a.length);
  const byTick = new Map<number, Omit<Slot, "side" | "phrase" | "hold">>();
  for (const onset of a.onsets) {
    const s = snap(a.grid, onset.t);
    if (s.off > tolerance || s.time < 0 || s.time > limit) continue;
    const had = byTick.get(s.tick);
    if (!had || onset.strength > had.onset.strength) byTick.set(s.tick, { tick: s.tick, time: s.time, onset });
  }
  return [...byTick.values()].sort((x, y) => x.tick - y.tick);
}

/** Call and answer by phrase: which side every phrase with notes belongs to. */
function sidesOf(phrases: readonly number[]): Map<number, Side> {
  const has = new Set(phrases);
  const out = new Map<number, Side>();
  const sorted = [...has].sort((x, y) => x - y);
  if (sorted.length === 0) return out;
  for (let w = sorted[0]; w <= sorted[sorted.length - 1];) {
    if (!has.has(w)) w++;
    else if (has.has(w + 1)) {
      out.set(w, "p2");
      out.set(w + 1, "p1");
      w += 2;
    } else {
      out.set(w, "p1");
      w++;
    }
  }
  return out;
}

/** Hold length of a sustained onset: ended on the grid, inside its phrase and the song. */
function holdOf(a: Analysis, slot: Omit<Slot, "side" | "hold">, phraseTicks: number): number {
  const step = stepTicks(a.grid);
  if (slot.onset.sustain < Math.max(MIN_SUSTAIN, MIN_HOLD_BEATS[2] * beatSeconds(a.grid))) return 0;
  const endTime = Math.min(slot.time + slot.onset.sustain, slot.time + MAX_HOLD);
  // A sung note lets go just before the next step: the release rounds to the nearest one.
  let endTick = Math.round(((endTime - a.grid.t0) / beatSeconds(a.grid)) * (TICKS / step)) * step;
  endTick = Math.min(endTick, (slot.phrase + 1) * phraseTicks - step);
  while (endTick > slot.tick && tickTime(a.grid, endTick) > Math.min(slot.time + MAX_HOLD, noteEndLimit(a.length)))
    endTick -= step;
  return endTick > slot.tick ? tickTime(a.grid, endTick) - slot.time : 0;
}

function hardSlots(a: Analysis): { slots: Slot[]; phraseBars: number } {
  const phraseBars = phraseBarsOf(a.grid);
  const phraseTicks = phraseBars * BEATS_PER_BAR * TICKS;
  const placed = slotsOf(a).map((s) => ({ ...s, phrase: Math.floor(s.tick / phraseTicks) }));
  const sides = sidesOf(placed.map((s) => s.phrase));
  const slots = placed.map((s) => ({ ...s, side: sides.get(s.phrase) ?? "p1", hold: holdOf(a, s, phraseTicks) }));
  return { slots, phraseBars };
}

/** The notes of one difficulty: its grid level, its holds, a note in every phrase Hard has. */
function pick(a: Analysis, hard: readonly Slot[], d: 0 | 1 | 2): Slot[] {
  const beat = beatSeconds(a.grid);
  const minHold = MIN_HOLD_BEATS[d] * beat - 1e-6;
  const withHolds = hard.map((s) => (s.hold >= minHold ? s : { ...s, hold: 0 }));
  if (d === 2) return withHolds;
  const everyOther = d === 0 && a.grid.bpm >= EASY_HALF_TIME_BPM;
  const fits = (s: Slot) => {
    const level = tickLevel(a.grid, s.tick);
    if (d === 1) return level <= 1;
    return level === 0 && (!everyOther || (s.tick / TICKS) % 2 === 0);
  };
  const kept = withHolds.filter(fits);
  const phrases = new Set(kept.map((s) => s.phrase));
  for (const s of withHolds) {
    if (phrases.has(s.phrase)) continue;
    const own = withHolds.filter((o) => o.phrase === s.phrase);
    const best = own.reduce((b, o) => (tickLevel(a.grid, o.tick) < tickLevel(a.grid, b.tick) ? o : b));
    kept.push(best);
    phrases.add(s.phrase);
  }
  kept.sort((x, y) => x.tick - y.tick);
  // Under a hold the side plays nothing else on the easier charts.
  const out: Slot[] = [];
  const heldUntil: Record<Side, number> = { p1: -Infinity, p2: -Infinity };
  for (const s of kept) {
    if (s.time <= heldUntil[s.side]) continue;
    out.push(s);
    if (s.hold > 0) heldUntil[s.side] = s.time + s.hold;
  }
  return out;
}

/** Lanes by pitch rank within the phrase; an arrow moves to the nearest lane that is free. */
function laneNotes(slots: readonly Slot[], scrollTime: number): ChartNote[] {
  const gap = laneGapSeconds(scrollTime);
  const rank = new Map<Slot, number>();
  const byPhrase = new Map<number, Slot[]>();
  for (const s of slots) byPhrase.set(s.phrase, [...(byPhrase.get(s.phrase) ?? []), s]);
  for (const group of byPhrase.values()) {
    const pitches = [...new Set(group.map((s) => Math.round(s.onset.pitch)))].sort((x, y) => x - y);
    for (const s of group) {
      const r = pitches.indexOf(Math.round(s.onset.pitch));
      rank.set(s, pitches.length > 1 ? Math.round((r / (pitches.length - 1)) * 3) : 1);
    }
  }
  const freeAt: Record<Side, number[]> = {
    p1: [-Infinity, -Infinity, -Infinity, -Infinity],
    p2: [-Infinity, -Infinity, -Infinity, -Infinity],
  };
  const out: ChartNote[] = [];
  for (const s of slots) {
    const want = rank.get(s) ?? 1;
    const order = [want, want + 1, want - 1, want + 2, want - 2, want + 3, want - 3].filter((l) => l >= 0 && l < 4);
    const lane = order.find((l) => freeAt[s.side][l] <= s.time + 1e-9);
    if (lane === undefined) continue;
    freeAt[s.side][lane] = s.time + s.hold + gap;
    out.push([round4(s.time), round4(s.hold), LANES[lane], s.side]);
  }
  return out;
}

export function makeCharts(a: Analysis, speeds: Speeds): MadeCharts {
  const { slots, phraseBars } = hardSlots(a);
  if (slots.length === 0) throw new Error("no onset of the recording lies on its beat grid");
  const charts = ([0, 1, 2] as const).map((d) => laneNotes(pick(a, slots, d), speeds[d])) as MadeCharts["charts"];
  return { charts, phraseBars };
}
