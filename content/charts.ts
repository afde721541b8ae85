/**
 * Charts of the bundle: three per song key (1 Easy, 2 Normal, 3 Hard), made as call and answer on
 * the song's sixteenth grid. Hard is written first; Normal keeps its eighth-grid notes and Easy its
 * beat notes, so one music file, which sings every Hard note, fits all three.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { STORY_ROWS } from "../src/gameplay/levelTables";
import { SONGS_DIR, readAddedCharts, readAddedLevels } from "./addedSongs";
import { chartsFaults } from "./recording/chartCheck";
import { new_TutorialData } from "../src/gameplay/TutorialData";
import { SynthRandom } from "./synthRandom";
import {
  BEATS_PER_BAR,
  STEPS_PER_BAR,
  STEPS_PER_BEAT,
  beatDur,
  makeSongPlan,
  noteEndLimit,
  stepDur,
  type Section,
  type SongPlan,
} from "./synthSongPlan";

export type Lane = "left" | "down" | "up" | "right";
export type Side = "p1" | "p2";
/** [hit time, hold length, lane, side]; a null lane only in the one chart that carries such notes. */
export type ChartNote = [number, number, Lane | null, Side];

export const LANES: readonly Lane[] = ["left", "down", "up", "right"];
export const DIFFICULTIES = [1, 2, 3] as const;
export type Difficulty = (typeof DIFFICULTIES)[number];

/** The shipped table has one Hard chart with notes that name no lane; the game must drop them. */
export const NULL_LANE_LEVEL = 22;
export const NULL_LANE_NOTES = 147;
/** Holds stay within what the shipped charts use. */
const MAX_HOLD_SECONDS = 3.5;
/** At and above this tempo Easy keeps only every other beat. */
const EASY_HALF_TIME_BPM = 150;

/** A note on the grid: `step` counts sixteenths from the first downbeat. */
export interface GridNote {
  step: number;
  holdSteps: number;
  lane: number;
  side: Side;
  /** The second lane of a two-lane chord (Hard only). */
  chord: boolean;
}

export interface SongCharts {
  plan: SongPlan;
  /** Hard notes on the grid, in time order. */
  grid: GridNote[];
  /** Index d − 1 holds the chart of difficulty d. */
  charts: [ChartNote[], ChartNote[], ChartNote[]];
}

type Cell = "rest" | "quarter" | "eighths" | "offbeat" | "dotted" | "gallop" | "run" | "hold";

/** Sixteenth offsets within a beat for each cell. */
const CELL_STEPS: Record<Exclude<Cell, "hold">, number[]> = {
  rest: [],
  quarter: [0],
  eighths: [0, 2],
  offbeat: [2],
  dotted: [0, 3],
  gallop: [0, 2, 3],
  run: [0, 1, 2, 3],
};

const CELL_WEIGHTS: Record<0 | 1 | 2, Record<Cell, number>> = {
  0: { rest: 1.2, quarter: 4, eighths: 3, offbeat: 0.6, dotted: 1, gallop: 0.4, run: 0.3, hold: 2 },
  1: { rest: 0.7, quarter: 2.5, eighths: 4, offbeat: 0.8, dotted: 1.5, gallop: 1.2, run: 1, hold: 1.8 },
  2: { rest: 0.3, quarter: 1.2, eighths: 3, offbeat: 0.8, dotted: 1.5, gallop: 2, run: 2.5, hold: 1.5 },
};

interface PhraseNote {
  /** Sixteenths from the phrase start. */
  at: number;
  holdSteps: number;
}

/**
 * Rhythm of one bar; holds end inside it, released one sixteenth before the next beat.
 * `runBeat` (if any) is a beat that must carry a sixteenth run.
 */
function barRhythm(
  rng: SynthRandom,
  plan: SongPlan,
  intensity: 0 | 1 | 2,
  firstBeat: number,
  endsPhrase: boolean,
  runBeat = -1,
) {
  const weights = { ...CELL_WEIGHTS[intensity] };
  // Sixteenth runs get rarer as the tempo climbs; they stay in every song.
  weights.run *= plan.bpm > 150 ? 0.5 : plan.bpm > 130 ? 0.75 : 1;
  weights.run *= 0.6 + 0.8 * plan.difficulty;
  weights.gallop *= 0.7 + 0.6 * plan.difficulty;
  const maxHoldBeats = Math.min(3, Math.floor(MAX_HOLD_SECONDS / beatDur(plan)));
  const out: PhraseNote[] = [];
  let b = firstBeat;
  while (b < BEATS_PER_BAR) {
    const last = endsPhrase && b === BEATS_PER_BAR - 1;
    let cell: Cell;
    if (last) cell = rng.chance(0.6) ? "rest" : "quarter";
    else if (b === runBeat) cell = "run";
    else if (b === 0 && firstBeat === 0 && out.length === 0) cell = rng.weighted({ ...weights, rest: 0, offbeat: 0 });
    else cell = rng.weighted(weights);
    // A hold ends before the phrase's last beat and before the beat that must run.
    const room = Math.min(BEATS_PER_BAR - b - (endsPhrase ? 1 : 0), runBeat > b ? runBeat - b : BEATS_PER_BAR);
    if (cell === "hold") {
      const beats = Math.min(room, maxHoldBeats);
      if (beats < 1) cell = "quarter";
      else {
        const h = rng.int(1, beats);
        out.push({ at: b * STEPS_PER_BEAT, holdSteps: h * STEPS_PER_BEAT - 1 });
        b += h;
        continue;
      }
    }
    for (const s of CELL_STEPS[cell]) out.push({ at: b * STEPS_PER_BEAT + s, holdSteps: 0 });
    b++;
  }
  return out;
}

/**
 * Rhythm of a call: a one-bar motif, varied in its second half when the call is two bars long.
 * With `withRun` the motif carries a sixteenth run for sure.
 */
function callRhythm(rng: SynthRandom, plan: SongPlan, section: Section, withRun: boolean): PhraseNote[] {
  const bars = section.phraseBars;
  const motif = barRhythm(rng, plan, section.intensity, 0, bars === 1, withRun ? rng.int(1, 2) : -1);
  if (bars === 1) return motif;
  const out = [...motif];
  const secondBar = STEPS_PER_BAR;
  const half = STEPS_PER_BAR / 2;
  const holdCrossesHalf = motif.some((n) => n.at < half && n.at + n.holdSteps >= half);
  let tail: PhraseNote[];
  if (!holdCrossesHalf && rng.chance(0.6)) {
    // Same opening, new ending.
    const head = motif.filter((n) => n.at < half);
    tail = [...head, ...barRhythm(rng, plan, section.intensity, 2, true)];
  } else {
    tail = barRhythm(rng, plan, section.intensity, 0, true);
  }
  for (const n of tail) out.push({ at: secondBar + n.at, holdSteps: n.holdSteps });
  return out;
}

/** Lanes of a phrase: a melodic walk, rolls through sixteenth runs, no repeats that fast. */
function phraseLanes(rng: SynthRandom, notes: PhraseNote[]): number[] {
  const lanes: number[] = [];
  let lane = rng.int(0, 3);
  let dir = rng.chance(0.5) ? 1 : -1;
  let prevAt = -99;
  for (const n of notes) {
    const gap = n.at - prevAt;
    if (lanes.length > 0) {
      if (gap <= 1) {
        if (lane + dir < 0 || lane + dir > 3) dir = -dir;
        lane += dir;
      } else {
        const moves: Record<string, number> = {
          "-2": 1,
          "-1": 3,
          "0": gap >= 4 ? 1 : 0,
          "1": 3,
          "2": 1,
          "3": 0.3,
          "-3": 0.3,
        };
        let next = lane + Number(rng.weighted(moves));
        if (next < 0) next = -next;
        if (next > 3) next = 6 - next;
        next = Math.max(0, Math.min(3, next));
        dir = next >= lane ? 1 : -1;
        lane = next;
      }
    }
    lanes.push(lane);
    prevAt = n.at;
  }
  return lanes;
}

/** Hard notes of a whole song on the grid. */
function hardGrid(plan: SongPlan): GridNote[] {
  const rng = new SynthRandom("chart:" + plan.seed);
  const grid: GridNote[] = [];
  const sung = plan.sections.filter((s) => s.phraseBars > 0);
  for (const section of sung) {
    const phraseSteps = section.phraseBars * STEPS_PER_BAR;
    // Every lively section, and the last one, opens with a call that has a sixteenth run.
    const wantsRun = section.intensity >= 1 || section === sung[sung.length - 1];
    for (
      let bar = section.bar;
      bar + 2 * section.phraseBars <= section.bar + section.bars;
      bar += 2 * section.phraseBars
    ) {
      const callStart = bar * STEPS_PER_BAR;
      const rhythm = callRhythm(rng, plan, section, wantsRun && bar === section.bar);
      const lanes = phraseLanes(rng, rhythm);
      const mirror = rng.chance(0.35);
      const chordChance = section.intensity === 0 ? 0 : 0.08 + 0.12 * plan.difficulty;
      const chords = rhythm.map(
        (n, i) =>
          n.holdSteps === 0 &&
          n.at % 8 === 0 &&
          (i === 0 || n.at - rhythm[i - 1].at >= 2) &&
          (i === rhythm.length - 1 || rhythm[i + 1].at - n.at >= 2) &&
          rng.chance(chordChance),
      );
      for (const [side, start, map] of [
        ["p2", callStart, (l: number) => l],
        ["p1", callStart + phraseSteps, mirror ? (l: number) => 3 - l : (l: number) => l],
      ] as const) {
        rhythm.forEach((n, i) => {
          const lane = map(lanes[i]);
          grid.push({ step: start + n.at, holdSteps: n.holdSteps, lane, side, chord: false });
          if (chords[i]) grid.push({ step: start + n.at, holdSteps: 0, lane: (lane + 2) % 4, side, chord: true });
        });
      }
    }
  }
  return grid;
}

const round4 = (x: number) => Math.round(x * 10000) / 10000;

function toChart(plan: SongPlan, notes: GridNote[]): ChartNote[] {
  const sd = stepDur(plan);
  return notes.map((n) => [round4(plan.t0 + n.step * sd), round4(n.holdSteps * sd), LANES[n.lane], n.side]);
}

/** Holds shorter than this many beats become taps (the music still sings them long). */
const NORMAL_MIN_HOLD_BEATS = 2;
const EASY_MIN_HOLD_BEATS = 3;

const keepHoldsOf = (minBeats: number) => (n: GridNote) =>
  n.holdSteps >= minBeats * STEPS_PER_BEAT - 1 ? n : { ...n, holdSteps: 0 };

/** Normal: the eighth-grid notes of Hard, one lane per chord, only its longer holds. */
function normalOf(grid: GridNote[]): GridNote[] {
  return grid.filter((n) => !n.chord && n.step % 2 === 0).map(keepHoldsOf(NORMAL_MIN_HOLD_BEATS));
}

/** Easy: the beat notes of Hard (every other beat at fast tempos, but every hold's start), its longest holds. */
function easyOf(plan: SongPlan, grid: GridNote[]): GridNote[] {
  const every = plan.bpm >= EASY_HALF_TIME_BPM ? 2 * STEPS_PER_BEAT : STEPS_PER_BEAT;
  return grid
    .filter((n) => !n.chord && (n.step % every === 0 || (n.holdSteps > 0 && n.step % STEPS_PER_BEAT === 0)))
    .map(keepHoldsOf(EASY_MIN_HOLD_BEATS));
}

/** Adds the lane-less notes at spread-out hit times of the chart's own notes. */
export function withNullLanes(chart: ChartNote[], count: number): ChartNote[] {
  if (chart.length < count) throw new Error(`charts: ${chart.length} notes cannot carry ${count} lane-less ones`);
  const marked = new Set<number>();
  for (let k = 0; k < count; k++) marked.add(Math.floor(((k + 0.5) * chart.length) / count));
  const out: ChartNote[] = [];
  chart.forEach((n, i) => {
    out.push(n);
    if (marked.has(i)) out.push([n[0], 0, null, n[3]]);
  });
  return out;
}

/** The level row of a song key (its length and scroll times). */
function rowOf(key: string) {
  const row = STORY_ROWS.find((r) => r.musicName === key);
  if (!row) throw new Error(`charts: no level plays the song "${key}"`);
  return row;
}

/** Song keys of the story levels, whose music and charts are made here, in level order. */
export function songKeys(): string[] {
  return STORY_ROWS.map((r) => r.musicName);
}

/** Plan and the three charts of a song key. */
export function buildSongCharts(key: string): SongCharts {
  const row = rowOf(key);
  const plan = makeSongPlan(key, row.length, row.speeds[2]);
  const grid = hardGrid(plan);
  let hard = toChart(plan, grid);
  if (row.level === NULL_LANE_LEVEL) hard = withNullLanes(hard, NULL_LANE_NOTES);
  const charts: SongCharts["charts"] = [toChart(plan, easyOf(plan, grid)), toChart(plan, normalOf(grid)), hard];
  const limit = noteEndLimit(plan.length);
  for (const chart of charts) {
    const last = chart.reduce((m, n) => Math.max(m, n[0] + n[1]), 0);
    if (last > limit) throw new Error(`charts: ${key} ends at ${last} s, past ${limit} s`);
  }
  return { plan, grid, charts };
}

/** Writes `json/<key>_<d>.json` for every song and `config/xinjiaocheng.json`. */
export function writeCharts(outRes: string, songsDir = SONGS_DIR): void {
  const json = join(outRes, "json");
  const config = join(outRes, "config");
  mkdirSync(json, { recursive: true });
  mkdirSync(config, { recursive: true });
  for (const key of songKeys()) {
    const { charts } = buildSongCharts(key);
    DIFFICULTIES.forEach((d) => writeFileSync(join(json, `${key}_${d}.json`), JSON.stringify(charts[d - 1])));
  }
  writeFileSync(join(config, "xinjiaocheng.json"), JSON.stringify(new_TutorialData));
  for (const row of readAddedLevels(songsDir)) {
    const charts = readAddedCharts(row.musicName, songsDir);
    const faults = chartsFaults(charts, row.length, row.speeds);
    if (faults.length > 0) throw new Error(`charts: ${row.musicName}: ${faults.join("; ")}`);
    DIFFICULTIES.forEach((d) => writeFileSync(join(json, `${row.musicName}_${d}.json`), JSON.stringify(charts[d - 1])));
  }
}
