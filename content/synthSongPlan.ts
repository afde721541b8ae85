/**
 * The musical plan of one song: tempo, key, chord progression and the sections that both the
 * chart generator and the synthesizer follow, so that every charted note sits on the song's grid.
 */
import { SynthRandom } from "./synthRandom";

export type SectionKind = "intro" | "verse" | "trade" | "break" | "outro";

export interface Section {
  kind: SectionKind;
  /** First bar (bar 0 starts at `t0`). */
  bar: number;
  bars: number;
  /** 0 calm, 1 steady, 2 intense: drives the drums and the rhythm cells. */
  intensity: 0 | 1 | 2;
  /** Bars of one call (and of its answer); 0 where nobody sings. */
  phraseBars: number;
}

export interface SongPlan {
  key: string;
  /** Whole seconds; the music file is this long. */
  length: number;
  bpm: number;
  /** Time of the first bar's downbeat. */
  t0: number;
  /** 0 (gentle) to 1 (demanding), from the level's Hard scroll time. */
  difficulty: number;
  /** MIDI note of the bass root. */
  rootMidi: number;
  minor: boolean;
  /** Chord roots as scale degrees (0-based), one per bar, repeating. */
  progression: number[];
  sections: Section[];
  seed: string;
}

export const BEATS_PER_BAR = 4;
export const STEPS_PER_BEAT = 4;
export const STEPS_PER_BAR = BEATS_PER_BAR * STEPS_PER_BEAT;

/** Last note (hold included) must end this long before the song's end. */
export const END_CLEARANCE = 3;
/** Extra safety before that limit. */
const END_MARGIN = 0.3;
/** The grid starts a little after 0 so the encoder's lead-in never clips a downbeat. */
const GRID_START = 0.1;
const BPM_MIN = 90;
const BPM_MAX = 170;
const SECTION_BARS = 8;
const BREAK_BARS = 4;
/** Songs longer than this get one instrumental break near the middle. */
const BREAK_MIN_LENGTH = 140;

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];
const MAJOR_PROGRESSIONS = [
  [0, 4, 5, 3],
  [0, 5, 3, 4],
  [5, 3, 0, 4],
  [0, 3, 4, 3],
  [0, 4, 3, 4],
  [3, 4, 2, 5],
];
const MINOR_PROGRESSIONS = [
  [0, 5, 2, 6],
  [0, 3, 6, 5],
  [0, 6, 5, 6],
  [0, 5, 3, 4],
  [5, 6, 0, 0],
];

export const beatDur = (plan: Pick<SongPlan, "bpm">) => 60 / plan.bpm;
export const stepDur = (plan: Pick<SongPlan, "bpm">) => 60 / plan.bpm / STEPS_PER_BEAT;
export const barDur = (plan: Pick<SongPlan, "bpm">) => (60 / plan.bpm) * BEATS_PER_BAR;

export function scaleOf(plan: Pick<SongPlan, "minor">): number[] {
  return plan.minor ? MINOR : MAJOR;
}

/** Semitone offsets from the key root of the triad on a scale degree. */
export function triad(plan: Pick<SongPlan, "minor">, degree: number): [number, number, number] {
  const s = scaleOf(plan);
  const tone = (d: number) => s[d % 7] + 12 * Math.floor(d / 7);
  return [tone(degree), tone(degree + 2), tone(degree + 4)];
}

/** Scale degree of the chord under a time. */
export function chordAt(plan: SongPlan, t: number): number {
  const bar = Math.max(0, Math.floor((t - plan.t0) / barDur(plan) + 1e-6));
  return plan.progression[bar % plan.progression.length];
}

/** Latest time a charted note may end. */
export function noteEndLimit(length: number): number {
  return length - END_CLEARANCE - END_MARGIN;
}

/**
 * Plans a level's song: tempo rises with the demand of its Hard chart (shorter scroll time,
 * faster song), the rest comes from the key's own seed.
 */
export function makeSongPlan(key: string, length: number, hardSpeed: number): SongPlan {
  const rng = new SynthRandom("plan:" + key);
  const difficulty = Math.min(1, Math.max(0, (1.3 - hardSpeed) / 0.8));
  const bpm = Math.min(BPM_MAX, Math.max(BPM_MIN, Math.round(92 + 60 * difficulty + rng.int(-14, 14))));
  const minor = rng.chance(0.5);
  const plan: SongPlan = {
    key,
    length,
    bpm,
    t0: GRID_START,
    difficulty,
    rootMidi: rng.int(40, 47),
    minor,
    progression: rng.pick(minor ? MINOR_PROGRESSIONS : MAJOR_PROGRESSIONS),
    sections: [],
    seed: key,
  };
  plan.sections = planSections(plan, rng);
  return plan;
}

function planSections(plan: SongPlan, rng: SynthRandom): Section[] {
  const bar = barDur(plan);
  const limit = noteEndLimit(plan.length);
  const totalBars = Math.floor((plan.length - plan.t0) / bar);
  // At least about three seconds of intro, in whole pairs of bars.
  const introBars = 2 * Math.ceil(3 / bar / 2);
  const sections: Section[] = [{ kind: "intro", bar: 0, bars: introBars, intensity: 0, phraseBars: 0 }];
  let at = introBars;
  const fits = (bars: number) => plan.t0 + (at + bars) * bar <= limit;
  const wantsBreak = plan.length > BREAK_MIN_LENGTH;
  let breakDone = false;
  let index = 0;
  while (fits(2)) {
    if (wantsBreak && !breakDone && plan.t0 + at * bar > plan.length * 0.5 && fits(BREAK_BARS + 2)) {
      sections.push({ kind: "break", bar: at, bars: BREAK_BARS, intensity: 1, phraseBars: 0 });
      at += BREAK_BARS;
      breakDone = true;
      continue;
    }
    const intensity: 0 | 1 | 2 = index === 0 ? 0 : index === 1 ? 1 : rng.chance(0.4 + 0.3 * plan.difficulty) ? 2 : 1;
    const trade = index > 0 && rng.chance(0.25);
    const phraseBars = trade ? 1 : 2;
    // Whole call-and-answer pairs only, as many as fit.
    let bars = SECTION_BARS;
    while (bars > 0 && !fits(bars)) bars -= 2 * phraseBars;
    if (bars <= 0) break;
    sections.push({ kind: trade ? "trade" : "verse", bar: at, bars, intensity, phraseBars });
    at += bars;
    index++;
  }
  if (totalBars > at) sections.push({ kind: "outro", bar: at, bars: totalBars - at, intensity: 1, phraseBars: 0 });
  return sections;
}

/** A plan for a fixed chart (the tutorials): given tempo and intro, sections from the notes' span. */
export function makeFixedPlan(
  key: string,
  length: number,
  bpm: number,
  t0: number,
  introBars: number,
  lastNoteEnd: number,
): SongPlan {
  const rng = new SynthRandom("plan:" + key);
  const plan: SongPlan = {
    key,
    length,
    bpm,
    t0,
    difficulty: 0,
    rootMidi: rng.int(41, 45),
    minor: false,
    progression: [0, 4, 5, 3],
    sections: [],
    seed: key,
  };
  const bar = barDur(plan);
  const sungBars = Math.ceil((lastNoteEnd - t0) / bar) - introBars;
  const totalBars = Math.floor((length - t0) / bar);
  plan.sections = [
    { kind: "intro", bar: 0, bars: introBars, intensity: 0, phraseBars: 0 },
    { kind: "verse", bar: introBars, bars: sungBars, intensity: 0, phraseBars: 2 },
    {
      kind: "outro",
      bar: introBars + sungBars,
      bars: Math.max(0, totalBars - introBars - sungBars),
      intensity: 0,
      phraseBars: 0,
    },
  ];
  return plan;
}

/** The section holding a bar (the last one past the end). */
export function sectionAtBar(plan: SongPlan, bar: number): Section {
  for (const s of plan.sections) if (bar >= s.bar && bar < s.bar + s.bars) return s;
  return plan.sections[plan.sections.length - 1];
}
