/**
 * What the OPPO and vivo quick-game hosts share on their global `qg`: ad errors and the native ad's
 * data record. Each host's own calls are typed in its file (hosts/qgOppoTypes.ts, hosts/qgVivoTypes.ts);
 * no published typings exist.
 */
import type { ImageLike } from "../src/engine/assets";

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

/** The simulated hosts' native ad pictures and icons, made by the bundle (content/promo.ts). */
export const NATIVE_AD_PICTURES = ["/res/host/native1.jpg", "/res/host/native2.jpg"];
export const NATIVE_AD_ICONS = ["/res/promo/icon1.jpg", "/res/promo/icon2.jpg", "/res/promo/icon3.jpg", "/res/promo/icon4.jpg"];

export interface NativeLoadResult {
  adList: NativeAdData[];
}
