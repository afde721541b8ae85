import type { FrameEase, KeyFrame } from "./SkeletonData";

/** Steps of the search for a Bézier curve's parameter; far below a visible error. */
const CURVE_ITERATIONS = 24;

function bezier(a: number, b: number, t: number): number {
  const u = 1 - t;
  return 3 * u * u * t * a + 3 * u * t * t * b + t * t * t;
}

/** Eased progress in [0, 1] (a curve may overshoot) for linear progress `p`. */
export function easeProgress(ease: FrameEase, p: number): number {
  switch (ease.kind) {
    case "linear":
      return p;
    case "quadIn":
      return (p * p - p) * ease.strength + p;
    case "quadOut":
      return (1 - (1 - p) * (1 - p) - p) * ease.strength + p;
    case "quadInOut":
      return (0.5 * (1 - Math.cos(p * Math.PI)) - p) * ease.strength + p;
    case "curve": {
      // Bisection on x, which rises monotonically for control points inside [0, 1].
      let lo = 0;
      let hi = 1;
      for (let i = 0; i < CURVE_ITERATIONS; i++) {
        const mid = (lo + hi) / 2;
        if (bezier(ease.x1, ease.x2, mid) < p) lo = mid;
        else hi = mid;
      }
      return bezier(ease.y1, ease.y2, (lo + hi) / 2);
    }
  }
}

/** Index of the key frame in force at `time` (frames), or -1 for an empty timeline. */
export function keyAt<V>(frames: readonly KeyFrame<V>[], time: number): number {
  if (frames.length === 0) return -1;
  let lo = 0;
  let hi = frames.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (frames[mid].start <= time) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * Value of a timeline at `time` (frames): the key frame in force, tweened towards the next one by
 * its ease. The last key frame holds; `fallback` stands for an empty timeline.
 */
export function sample<V>(frames: readonly KeyFrame<V>[], time: number, lerp: (a: V, b: V, t: number) => V, fallback: V): V {
  const k = keyAt(frames, time);
  if (k < 0) return fallback;
  const f = frames[k];
  if (!f.ease || k === frames.length - 1 || f.duration <= 0) return f.value;
  const p = Math.max(0, Math.min(1, (time - f.start) / f.duration));
  return lerp(f.value, frames[k + 1].value, easeProgress(f.ease, p));
}

export const lerpNumber = (a: number, b: number, t: number): number => a + (b - a) * t;

/** Angles in degrees, the short way round. */
export function lerpAngle(a: number, b: number, t: number): number {
  const d = ((((b - a + 180) % 360) + 360) % 360) - 180;
  return a + d * t;
}

/** Values that never tween (display indices). */
export const holdValue = <V>(a: V): V => a;
