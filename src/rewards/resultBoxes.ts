/**
 * Which parts of the pause and result popup a run shows, and which host calls it makes, as a pure
 * function of the popup's kind, the host, the level and the mode. Every host comparison of the
 * popup stands here; the popup only carries the plan out.
 */
import type { ScreenHost } from "../api/screenHost";
import { SONG_TOP_AREA } from "../gameplay/playArea";
import { Enum_ApiName, Enum_GmaeMode, Enum_PauseShowType } from "../common/CommonEnum";
import { BOMB_LEVEL, TUTORIAL_LEVEL } from "../common/gameConstants";
import { chapterAll } from "../gameplay/levelTables";

/** The host as the popup sees it: the adapter's `ApiName` and the registry's id. */
export type ResultHost = ScreenHost;

/** What the popup does when it loads, whatever its kind. */
export interface LoadPlan {
  /** Meizu: the inline native ad is loaded and offered to the adapter's interstitial hook. */
  meizuInlineAd: boolean;
  /** vivo: its native banner view hidden, its second banner shown. */
  vivoBanners: boolean;
  /** WeChat: the promotion carousel asked for. */
  carousel: boolean;
  /** ByteDance refreshes the money label every second and keeps its banner; the others hide theirs. */
  moneyRefresh: boolean;
  hideBanner: boolean;
  /** The record button is ByteDance's own. */
  recordButton: boolean;
  /** The hosts that hide their banner when the popup closes. */
  hideBannerOnClose: boolean;
}

/** The next-level button of the classic success box: next level, next week, or back (free play). */
export type NextButton = "xyg" | "xyg2" | "fanhui";

/** What the popup shows and calls when it opens as one kind. */
export interface ShowPlan {
  boxes: { pause: boolean; fail: boolean; end: boolean; success: boolean; win: boolean };
  /** Success through the classic box (rows and next buttons) or through the host's own success. */
  success: "classic" | "host" | null;
  /** The bomb level's panel in place of the rows; `giveUp` shows its give-up button. */
  bombPanel: boolean;
  giveUp: boolean;
  nextButton: NextButton | null;
  /** ByteDance's success sets its tutorial panel: shown (the rest of the box hidden) for the tutorial; null elsewhere. */
  tutorialPanel: boolean | null;
  /** WeChat's promotion strip. */
  promotion: boolean;
  /** OPPO's native refresh held back and the inline ad asked for. */
  oppoResultCalls: boolean;
  /** QQ's fail box: the continue button alone first, the exit after a delay. */
  qqFailButtons: boolean;
  qqSubscribe: boolean;
  /** Meizu's inline native ad asked for as a result opens, so it shows in the popup. */
  meizuInlineAd: boolean;
  stopRecorder: boolean;
  showBanner: boolean;
  /** After showing: vivo's second banner, WeChat's banner hidden. */
  vivoBanner2: boolean;
  hideBanner: boolean;
}

/** Hosts whose success goes through the win screen (except the tutorial and the bomb level). */
const WIN_SCREEN_HOSTS: ReadonlySet<string> = new Set([Enum_ApiName.WxApi, Enum_ApiName.QQApi, Enum_ApiName.ZiJieApi]);
/** Hosts whose fail box sets its two buttons apart also keep the classic next-level button. */
const QUICK_NEXT_LEVEL_IDS: ReadonlySet<string> = new Set(["oppo", "vivo", "huawei"]);

export function loadPlan(host: ResultHost): LoadPlan {
  const is = (name: string) => host.apiName === name;
  return {
    meizuInlineAd: is(Enum_ApiName.MeiZu),
    vivoBanners: is(Enum_ApiName.VivoApi),
    carousel: is(Enum_ApiName.WxApi),
    moneyRefresh: is(Enum_ApiName.ZiJieApi),
    hideBanner: !is(Enum_ApiName.ZiJieApi),
    recordButton: is(Enum_ApiName.ZiJieApi),
    hideBannerOnClose: is(Enum_ApiName.ZiJieApi) || is(Enum_ApiName.QQApi),
  };
}

export function showPlan(kind: string, host: ResultHost, level: number, mode: number): ShowPlan {
  const is = (name: string) => host.apiName === name;
  const fail = kind === Enum_PauseShowType.Fail;
  const success = kind === Enum_PauseShowType.Success;
  const bomb = level === BOMB_LEVEL;
  const winHost = WIN_SCREEN_HOSTS.has(host.apiName);
  const winScreen = success && winHost && level !== TUTORIAL_LEVEL && !bomb;
  const classic = success && (!winHost || bomb);
  const hostSuccess = success && !classic;
  let nextButton: NextButton | null = null;
  if (classic) {
    const nextWeek = !QUICK_NEXT_LEVEL_IDS.has(host.id) && chapterAll.includes(level);
    nextButton = mode !== Enum_GmaeMode.Story ? "fanhui" : nextWeek ? "xyg2" : "xyg";
  }
  return {
    boxes: { pause: kind === Enum_PauseShowType.Pause, fail, end: kind === Enum_PauseShowType.End, success: success && !winScreen, win: winScreen },
    success: classic ? "classic" : hostSuccess ? "host" : null,
    bombPanel: success && bomb,
    giveUp: is(Enum_ApiName.ZiJieApi),
    nextButton,
    tutorialPanel: hostSuccess && is(Enum_ApiName.ZiJieApi) ? level === TUTORIAL_LEVEL : null,
    promotion: (fail || success) && is(Enum_ApiName.WxApi),
    oppoResultCalls: (fail || classic) && is(Enum_ApiName.OppoApi),
    qqFailButtons: fail && is(Enum_ApiName.QQApi),
    qqSubscribe: (fail || success) && is(Enum_ApiName.QQApi),
    meizuInlineAd: kind !== Enum_PauseShowType.Pause && is(Enum_ApiName.MeiZu),
    stopRecorder: (fail || hostSuccess) && is(Enum_ApiName.ZiJieApi),
    showBanner: (kind === Enum_PauseShowType.Pause || fail) && is(Enum_ApiName.ZiJieApi),
    vivoBanner2: host.id === "vivo",
    hideBanner: host.id === "wx",
  };
}

/**
 * How far the fail box moves down, in the popup's own units, so its ribbon's top (`ribbonTop`
 * above the popup's centre) stays under the song's top area and health bar. The popup, scaled by
 * `popupScale` to fit, stands centred on a visible area `visibleHeight` design units tall: only a
 * short screen (a tablet) shrinks it enough for the ribbon to reach the top area.
 */
export function failBoxDrop(visibleHeight: number, popupScale: number, ribbonTop: number): number {
  const room = (visibleHeight / 2 - SONG_TOP_AREA) / popupScale;
  return Math.max(0, ribbonTop - room);
}
