/**
 * When a touch happened in song time, and where the arrows stood then. A frame places its arrows
 * for the moment it reaches the screen; a touch usually falls between two frames. The song clock
 * is the music position the audio smoother gives, which between two frames runs with the engine
 * clock, so a touch's song time is the frame's song time plus the engine time between them.
 */
import { exactY } from "./rules/noteScheduler";

/** A stamp this far from the shown frame is not on our clock (a host's odd time base): judged at the frame. */
export const MAX_TOUCH_SKEW_MS = 250;

/**
 * Song seconds from the shown frame's positions to the touch: negative for a touch before the
 * frame reaches the screen. 0 where the touch carries the frame's own time.
 */
export function touchSongDelta(touchMs: number, displayMs: number): number {
  const skew = touchMs - displayMs;
  if (!Number.isFinite(skew) || Math.abs(skew) > MAX_TOUCH_SKEW_MS) return 0;
  return skew / 1000;
}

/**
 * y of an arrow `delta` song seconds after the frame that put it at `y`: moved as the exact-position
 * rule moves it over that time, so whatever drift it carries stays with it.
 */
export function arrowYAt(y: number, spawnTime: number, hitTime: number, delta: number, sH: number): number {
  if (delta === 0) return y;
  return y + exactY(spawnTime, hitTime, delta, sH, 0) - exactY(spawnTime, hitTime, 0, sH, 0);
}

/** Signed offset of a touch in ms (early negative) from its arrow's height over the target and the fall speed. */
export function signedOffsetMs(yAtTouch: number, targetY: number, speed: number): number {
  if (!(speed > 0)) return 0;
  return ((targetY - yAtTouch) / speed) * 1000;
}
