/**
 * Where each host's ads stand during a song, and how each placement keeps clear of the play: a band
 * at the bottom edge that the lanes stand above, or a place below the top bar. The adapters place
 * their ads by these figures; the play-area rule is checked against them for every host and shape.
 *
 * Banners of the mini-game hosts are scaled by the host from the width the game asks for (WeChat:
 * https://developers.weixin.qq.com/minigame/dev/api/ad/BannerAd.html; ByteDance:
 * https://developer.open-douyin.com/docs/resource/zh-CN/mini-game/develop/api/ads/tt-create-banner-ad;
 * quick games, placed at the bottom when given no place: https://doc.quickapp.cn/features/service/ad/bannerad.html),
 * so a banner's height is bounded here by its width.
 */
import type { HostID } from "./ApiManager";
import { SONG_TOP_AREA, unitsPerDesign, type PlacedRect, type WindowRect, type WindowSize } from "../gameplay/playArea";

/** A banner's real height stays within this share of its width (the standard banner pictures are wider). */
export const BANNER_HEIGHT_PER_WIDTH = 3 / 8;
/** Banner widths the adapters ask for. */
export const BANNER_WIDTHS = { wx: 300, qq: 300, ziJie: 310, baidu: 360 } as const;
/** The quick-game hosts' own banner, given no style: at most this wide, at the bottom. */
export const QUICK_GAME_BANNER_WIDTH = 360;
/** Meizu's banner spans the width at this ratio of width to height. */
export const MEIZU_BANNER_RATIO = 6.7;
/** Xiaomi's banner: its size, kept on the top side below the top bar and the health bar. */
export const XIAOMI_BANNER_SIZE = { width: 300, height: 112 } as const;
/** The Android shell's banner, drawn by the shell across the bottom edge, is at most this tall. */
export const ANDROID_BANNER_HEIGHT = 90;
/** The native banner view the game draws on OPPO, vivo and Huawei, in design units. */
export const NATIVE_BANNER_VIEW = { width: 720, height: 230 } as const;
/** WeChat's template ad (single cell), kept on the left below the top bar and the health bar. */
export const WX_TEMPLATE_AD = { left: 10, width: 60, height: 80 } as const;
/** Ads placed below the top area keep this much further off it, in window units. */
const TOP_AREA_GAP = 6;

export interface SongAdPlan {
  /** Window units kept free at the bottom edge; the lanes stand above them. */
  bottomBand: number;
  /** Every ad that may stand on the song screen, at its largest. */
  ads: PlacedRect[];
}

/** The top of an ad on the top side of the song screen: below the top bar and the health bar. */
export function belowTopArea(win: WindowSize): number {
  return SONG_TOP_AREA * unitsPerDesign(win) + TOP_AREA_GAP;
}

/** A banner `width` wide, centred on the bottom edge, at its tallest. */
function bottomBanner(win: WindowSize, width: number, height = width * BANNER_HEIGHT_PER_WIDTH): WindowRect {
  const w = Math.min(width, win.width);
  return { left: (win.width - w) / 2, top: win.height - height, width: w, height };
}

const band = (ads: PlacedRect[], win: WindowSize): number =>
  Math.max(0, ...ads.filter((a) => a.rect.top + a.rect.height >= win.height).map((a) => win.height - a.rect.top));

const plan = (win: WindowSize, ads: PlacedRect[]): SongAdPlan => ({ bottomBand: band(ads, win), ads });

/** The native banner view and the host's own banner that stands in for it when no native ad comes. */
function quickGameBottom(win: WindowSize): PlacedRect[] {
  const k = unitsPerDesign(win);
  return [
    { name: "native banner view", rect: bottomBanner(win, win.width, NATIVE_BANNER_VIEW.height * k) },
    { name: "banner", rect: bottomBanner(win, QUICK_GAME_BANNER_WIDTH) },
  ];
}

const PLANS: Record<HostID, (win: WindowSize) => SongAdPlan> = {
  wx: (win) =>
    plan(win, [
      { name: "banner", rect: bottomBanner(win, BANNER_WIDTHS.wx) },
      { name: "template ad", rect: { ...WX_TEMPLATE_AD, top: belowTopArea(win) } },
    ]),
  qq: (win) => plan(win, [{ name: "banner", rect: bottomBanner(win, BANNER_WIDTHS.qq) }]),
  ziJie: (win) => plan(win, [{ name: "banner", rect: bottomBanner(win, BANNER_WIDTHS.ziJie) }]),
  baidu: (win) => plan(win, [{ name: "banner", rect: bottomBanner(win, BANNER_WIDTHS.baidu) }]),
  oppo: (win) => plan(win, quickGameBottom(win)),
  vivo: (win) => plan(win, quickGameBottom(win)),
  huawei: (win) => plan(win, quickGameBottom(win)),
  meizu: (win) => plan(win, [{ name: "banner", rect: bottomBanner(win, win.width, win.width / MEIZU_BANNER_RATIO) }]),
  xiaomi: (win) => plan(win, [{ name: "banner", rect: { left: 0, top: belowTopArea(win), ...XIAOMI_BANNER_SIZE } }]),
  android: (win) => plan(win, [{ name: "banner", rect: bottomBanner(win, win.width, ANDROID_BANNER_HEIGHT) }]),
  web: (win) => plan(win, []),
};

/** Where `host`'s ads stand during a song in a window of `win`. */
export function songAdPlan(host: HostID, win: WindowSize): SongAdPlan {
  return PLANS[host](win);
}
