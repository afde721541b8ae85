/**
 * What the song screen shows and calls on each host, as a pure function of the host. Every host
 * comparison of the song screen's extras stands here; `SongHostControls` only carries it out.
 */
import type { ScreenHost } from "../api/screenHost";
import { Enum_ApiName } from "../common/CommonEnum";

/** A place on the screen in visible sizes from its centre: (0, -0.5) is the bottom centre. */
export interface ScreenPlace {
  x: number;
  y: number;
}

export interface SongHostPlan {
  /** The host's banner as the screen starts (not on WeChat or ByteDance). */
  showBannerOnStart: boolean;
  /** The quick games' banner prefab and where it goes; null where the host has none. */
  bannerPrefab: Readonly<ScreenPlace> | null;
  /** vivo sets the music volume again once its banner prefab is in place. */
  volumeAfterBanner: boolean;
  /** OPPO: each song's set-up turns on the close-show switch, asks for the insert ad and hides the banner. */
  oppoInsert: boolean;
  /** WeChat: each song's set-up refreshes the banner. */
  wxBannerRefresh: boolean;
  /** ByteDance: the record area, and an automatic recording from each song's set-up. */
  recordButton: boolean;
  /** OPPO and Huawei: the OPPO adapter's counters reset when play starts or resumes. */
  resetOppoOnPlay: boolean;
  /** Android: after every countdown the start overlay, an interstitial and the surprise panel; play waits for its button. */
  startOverlay: boolean;
  /** OPPO: claiming the surprise panel resets the adapter's count. */
  resetOppoOnClaim: boolean;
}

const BOTTOM_CENTRE: Readonly<ScreenPlace> = { x: 0, y: -0.5 };
/** Quick-game hosts that get the banner prefab on the song screen. */
const BANNER_PREFAB_HOSTS: ReadonlySet<string> = new Set([
  Enum_ApiName.OppoApi,
  Enum_ApiName.VivoApi,
  Enum_ApiName.HuaWeiApi,
]);
/** Hosts that keep their banner off the song screen. */
const NO_BANNER_HOSTS: ReadonlySet<string> = new Set([Enum_ApiName.WxApi, Enum_ApiName.ZiJieApi]);

export function songHostPlan(host: ScreenHost): SongHostPlan {
  const is = (name: string) => host.apiName === name;
  const oppo = is(Enum_ApiName.OppoApi);
  return {
    showBannerOnStart: !NO_BANNER_HOSTS.has(host.apiName),
    bannerPrefab: BANNER_PREFAB_HOSTS.has(host.apiName) ? BOTTOM_CENTRE : null,
    volumeAfterBanner: is(Enum_ApiName.VivoApi),
    oppoInsert: oppo,
    wxBannerRefresh: is(Enum_ApiName.WxApi),
    recordButton: is(Enum_ApiName.ZiJieApi),
    resetOppoOnPlay: oppo || is(Enum_ApiName.HuaWeiApi),
    startOverlay: is(Enum_ApiName.Android),
    resetOppoOnClaim: oppo,
  };
}
