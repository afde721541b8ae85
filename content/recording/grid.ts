/**
 * The beat grid of a recording: one tempo, the first downbeat, and straight sixteenths or, in a
 * swung song, triplet eighths. Positions are counted in beats from the first downbeat; twelfths of
 * a beat hold both kinds of step exactly.
 */
export interface BeatGrid {
  bpm: number;
  /** Time of the first downbeat (beat 0 of bar 0). */
  t0: number;
  swing: boolean;
}

export const BEATS_PER_BAR = 4;
/** Twelfths of a beat: a sixteenth is 3, a triplet eighth 4. */
export const TICKS = 12;

export const beatSeconds = (g: Pick<BeatGrid, "bpm">) => 60 / g.bpm;
export const stepTicks = (g: Pick<BeatGrid, "swing">) => (g.swing ? 4 : 3);
export const tickTime = (g: BeatGrid, tick: number) => g.t0 + (tick / TICKS) * beatSeconds(g);

/** 0 on the beat, 1 on the eighth (the swung one in a swung song), 2 finer. */
export function tickLevel(g: Pick<BeatGrid, "swing">, tick: number): 0 | 1 | 2 {
  const inBeat = ((tick % TICKS) + TICKS) % TICKS;
  if (inBeat === 0) return 0;
  if (inBeat === (g.swing ? 8 : 6)) return 1;
  return 2;
}

/** The nearest grid step to a time, and how far from it the time lies (seconds). */
export function snap(g: BeatGrid, t: number): { tick: number; time: number; off: number } {
  const step = stepTicks(g);
  const tick = Math.round(((t - g.t0) / beatSeconds(g)) * (TICKS / step)) * step;
  const time = tickTime(g, tick);
  return { tick, time, off: Math.abs(t - time) };
}
