/** The director's frame counter; schedules and tweens never advance in the frame they were made in. */
export const frameInfo = { count: 0 };

/** Longest frame step: a frame after a stall (app or tab in the background) moves time by no more. */
export const MAX_FRAME_DT = 0.1;

/**
 * How long after its begin a frame's picture is on screen: begun at one vsync, shown at the next,
 * whatever its step (a frame after a dropped one, or after a stall, is still shown one refresh on).
 */
export const SHOW_LEAD_MS = 1000 / 60;

/** The step in seconds of a frame begun at `nowMs` after one begun at `lastMs` (negative: none yet), as every surface steps it. */
export function frameStep(lastMs: number, nowMs: number): number {
  if (lastMs < 0) return 1 / 60;
  return Math.min(MAX_FRAME_DT, Math.max(0, (nowMs - lastMs) / 1000));
}
