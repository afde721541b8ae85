/** The crazy-click bar: every tap fills it, every frame drains it, until it is full. */
export const BAR_FULL = 344;
export const BAR_RISE_PER_TAP = 15;
export const BAR_DROP_PER_FRAME = 0.6;

/** One frame's drain; an empty or full bar stays as it is, and the drain stops at empty. */
export function drainBar(width: number): number {
  if (width <= 0 || width >= BAR_FULL) return width;
  return Math.max(0, width - BAR_DROP_PER_FRAME);
}

/** One tap: the bar's new width and whether it is now full (a full bar is set to exactly its length). */
export function tapBar(width: number): { width: number; full: boolean } {
  const w = width < BAR_FULL ? width + BAR_RISE_PER_TAP : width;
  return w >= BAR_FULL ? { width: BAR_FULL, full: true } : { width: w, full: false };
}
