/** A chart's notes against a recording's true onsets: the share of notes on an onset, and of onsets charted. */
import type { ChartNote } from "../charts";
import { noteEndLimit } from "../synthSongPlan";

/** The tolerance of the published onset benchmarks. */
export const ON_ONSET = 0.03;

const nearest = (sorted: readonly number[], t: number) => {
  let best = Infinity;
  for (const x of sorted) best = Math.min(best, Math.abs(x - t));
  return best;
};

export function scoreChart(chart: readonly ChartNote[], onsets: readonly number[], length: number) {
  const times = [...new Set(chart.map((n) => n[0]))];
  // Onsets past where a chart may end are nobody's to chart.
  const playable = onsets.filter((t) => t <= noteEndLimit(length));
  const precision = times.filter((t) => nearest(onsets, t) <= ON_ONSET).length / times.length;
  const recall = playable.filter((t) => nearest(times, t) <= ON_ONSET).length / playable.length;
  return { precision, recall };
}
