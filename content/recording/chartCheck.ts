/**
 * The checks every chart of an added song passes before it is written, generated or edited: notes
 * well formed and in time order, lanes and sides valid, holds ending inside the song, and no note
 * within a tap's reach of the one before it in its lane.
 */
import type { ChartNote } from "../charts";
import { noteEndLimit } from "../synthSongPlan";
import { laneGapSeconds } from "./laneGap";
import { LANES } from "./chartMaker";

export const DIFFICULTY_NAMES = ["Easy", "Normal", "Hard"] as const;
const SIDES = ["p1", "p2"];
const EPS = 1e-6;

/** The first fault of a chart, naming its entry, or null when it passes. */
export function chartFault(chart: unknown, length: number, scrollTime: number, name: string): string | null {
  if (!Array.isArray(chart)) return `${name}: not a list of notes`;
  if (chart.length === 0) return `${name}: has no notes`;
  const limit = noteEndLimit(length);
  const gap = laneGapSeconds(scrollTime);
  const lastInLane = new Map<string, { end: number; index: number }>();
  for (let i = 0; i < chart.length; i++) {
    const n = chart[i] as ChartNote;
    const at = `${name} entry ${i} ${JSON.stringify(n)}`;
    if (!Array.isArray(n) || n.length !== 4) return `${at}: a note is [hit time, hold, lane, side]`;
    const [t, hold, lane, side] = n;
    if (typeof t !== "number" || !Number.isFinite(t) || t < 0) return `${at}: hit time must be a number ≥ 0`;
    if (typeof hold !== "number" || !Number.isFinite(hold) || hold < 0) return `${at}: hold must be a number ≥ 0`;
    if (!LANES.includes(lane as never)) return `${at}: lane must be one of ${LANES.join(", ")}`;
    if (!SIDES.includes(side)) return `${at}: side must be p1 or p2`;
    if (i > 0 && t < (chart[i - 1] as ChartNote)[0]) return `${at}: comes before the entry ahead of it`;
    if (t + hold > limit + EPS)
      return `${at}: ends at ${(t + hold).toFixed(3)} s, past ${limit.toFixed(1)} s where the song closes`;
    const key = `${side}:${lane}`;
    const prev = lastInLane.get(key);
    if (prev && t - prev.end < gap - EPS)
      return `${at}: ${((t - prev.end) * 1000).toFixed(0)} ms after entry ${prev.index} in its lane, under the ${(gap * 1000).toFixed(0)} ms a tap reaches`;
    lastInLane.set(key, { end: t + hold, index: i });
  }
  return null;
}

/** The three charts' faults (Easy, Normal, Hard), or an empty list. */
export function chartsFaults(charts: readonly unknown[], length: number, speeds: readonly number[]): string[] {
  return DIFFICULTY_NAMES.map((name, d) => chartFault(charts[d], length, speeds[d], name)).filter(
    (f): f is string => f !== null,
  );
}
