/** A receiver's press animation: how far the pressed pictures dip and squash, as a function of time left. */

/** Length of a press animation, and of each half (down, then back up). */
export const PRESS_SECONDS = 0.2;
export const PRESS_HALF = 0.1;
/** A hold tick's shorter press. */
export const TICK_PRESS_SECONDS = 0.1;
/** Depth of the dip. */
export const PRESS_DEPTH = 22;
/** The holder squashes by up to 6 % at the bottom of the dip. */
const SQUASH = 0.03;
const SQUASH_BASE = 0.97;
/** Below this much time left the second pressed picture takes over. */
export const SECOND_PICTURE_BELOW = 0.05;

/** y and vertical scale of the pressed holder with `tim` seconds of the animation left. */
export function pressDip(
  tim: number,
  timAll = PRESS_SECONDS,
  timB = PRESS_HALF,
  sd = PRESS_DEPTH,
): { y: number; scaleY: number } {
  const y = tim > timB ? ((tim - timAll) / timB) * sd : (Math.max(0, tim) / timB) * -sd;
  return { y, scaleY: SQUASH * (y / sd - 1) + SQUASH_BASE };
}
