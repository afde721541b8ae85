/**
 * What the quick-game hosts (OPPO, vivo, Huawei, Xiaomi, Meizu) hand over the same way on their
 * global `qg`: ad errors, a native ad's data record and its load, a video's close and the system
 * information. Each host's own calls are typed in its file (qgOppoTypes.ts and the others); no
 * published typings exist.
 */
import type { ImageLike } from "../../engine/assets";
import type { RuntimeSystemInfo } from "./runtimeTypes";

export interface QgAdError {
  errCode: number;
  errMsg: string;
}

/** One ad of a native load's `adList`; the game adds `texture`, its loaded first picture. */
export interface NativeAdData {
  adId: string;
  title: string;
  desc: string;
  icon: string;
  imgUrlList: string[];
  texture?: ImageLike;
}

export interface NativeLoadResult {
  adList: NativeAdData[];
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
export function firstNativeAd(res: unknown): NativeAdData | null {
  const list = (res as { adList?: unknown } | null | undefined)?.adList;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (typeof first !== "object" || first === null) return null;
  const ad = first as Partial<NativeAdData>;
  if (typeof ad.adId !== "string" || ad.adId === "") return null;
  return first as NativeAdData;
}
