/**
 * Records the Huawei, Xiaomi and Meizu quick-game hosts hand over the same way: ad errors, a native
 * ad's data, a video's close and the system information. No published typings exist.
 */
import type { NativeAdData } from "./qgTypes";
import type { RuntimeSystemInfo } from "./runtimeTypes";

export type { QgAdError } from "./qgTypes";

/** One native ad as the host hands it over (the same record on every quick-game host); the game adds `texture`, the loaded first picture. */
export type QgNativeAdData = NativeAdData;

export interface QgNativeLoad {
  adList: QgNativeAdData[];
}

/** `isEnded`: watched to the end. */
export interface QgVideoClose {
  isEnded: boolean;
}

export interface QgSystemInfo extends RuntimeSystemInfo {
  screenWidth: number;
  screenHeight: number;
}

export interface QgAdStyle {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The first ad of a native load, or null when the load carried none that is usable. */
export function firstNativeAd(res: unknown): QgNativeAdData | null {
  const list = (res as { adList?: unknown } | null | undefined)?.adList;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (typeof first !== "object" || first === null) return null;
  const ad = first as Partial<QgNativeAdData>;
  if (typeof ad.adId !== "string" || ad.adId === "") return null;
  return first as QgNativeAdData;
}
