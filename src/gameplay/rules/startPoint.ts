/**
 * A song started part-way in (the editor's test-play at its cursor): where the song clock begins
 * and the first entry of the timeline that is played. Entries before the start point are skipped,
 * so nothing before it is spawned, judged or missed.
 */

/** The music starts at least this long before the start point, so the tester can get ready. */
export const START_LEAD_SECONDS = 2;

export interface StartPoint {
  /** Song clock and music position the song begins at. */
  clock: number;
  /** Index of the first timeline entry played: the first whose hit time is at or after the start point. */
  first: number;
}

/**
 * The start of a song begun at `from` seconds, over a timeline in hit-time order (hit time at
 * index 1). The lead-in is a whole scroll time at least, so the first arrow falls the whole field.
 */
export function startPointOf(
  timeline: ReadonlyArray<{ readonly 1: number }>,
  from: number,
  scrollTime: number,
): StartPoint {
  const clock = Math.max(0, from - Math.max(scrollTime, START_LEAD_SECONDS));
  let first = 0;
  while (first < timeline.length && timeline[first][1] < from) first++;
  return { clock, first };
}
