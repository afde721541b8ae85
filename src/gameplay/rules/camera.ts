/** The stage camera: it turns to the side of the first arrow spawned after each hold-off. */

/** Frames the camera keeps its target before the next spawn may retarget it. */
export const CAMERA_HOLD_FRAMES = 100;
/** The camera closes this share of the remaining distance per step. */
export const CAMERA_EASE = 0.1;
/** The other character stays this far inside the screen. */
const CAMERA_EDGE = 20;

/** The camera target clamped so the other character stays 20 units inside the screen's half width `bj`. */
export function clampCamera(target: number, bj: number, otherX: number): number {
  const limit = bj - Math.abs(otherX) - CAMERA_EDGE;
  return Math.min(limit, Math.max(-limit, target));
}
