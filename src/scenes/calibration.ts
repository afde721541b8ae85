/**
 * The offset calibration's rule: the player taps along a steady click; each tap's offset from its
 * nearest click, outliers dropped, gives by its median how late the player hears the music.
 */
import { MAX_OFFSET_MS, clampOffset } from "../common/playerSettings";

/** The click track: 100 beats a minute, so a tap's nearest click is never more than the offset limit away. */
export const CLICK_INTERVAL_MS = 600;
/** The first click sounds this long after the track starts. */
export const FIRST_CLICK_MS = 1200;
export const CALIBRATION_BEATS = 16;
/** Fewer taps than this after dropping outliers say too little. */
export const MIN_TAPS = 8;
/** A tap this far from the median of all taps is a slip, not the lag. */
export const OUTLIER_MS = 80;

/** Offset of a tap at `tapMs` (track time) from its nearest click, or null before the first or after the last. */
export function tapOffset(tapMs: number, beats = CALIBRATION_BEATS): number | null {
  const k = Math.round((tapMs - FIRST_CLICK_MS) / CLICK_INTERVAL_MS);
  if (k < 0 || k >= beats) return null;
  const offset = tapMs - (FIRST_CLICK_MS + k * CLICK_INTERVAL_MS);
  return Math.abs(offset) <= MAX_OFFSET_MS ? offset : null;
}

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export type CalibrationResult =
  | { ok: true; offsetMs: number; used: number }
  | { ok: false; offsetMs: number; used: number };

/** The new offset from the taps' offsets; with too few usable taps the old offset stays. */
export function calibrate(offsets: readonly number[], oldOffsetMs: number): CalibrationResult {
  const usable = offsets.filter((o) => Number.isFinite(o));
  if (usable.length < MIN_TAPS) return { ok: false, offsetMs: oldOffsetMs, used: usable.length };
  const centre = median(usable);
  const kept = usable.filter((o) => Math.abs(o - centre) <= OUTLIER_MS);
  if (kept.length < MIN_TAPS) return { ok: false, offsetMs: oldOffsetMs, used: kept.length };
  return { ok: true, offsetMs: clampOffset(median(kept)), used: kept.length };
}
