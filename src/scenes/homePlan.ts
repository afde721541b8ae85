/**
 * What the home screen shows and calls on each host, as a pure function of the host. Every host
 * comparison of the home screen, its week rows and its free page stands here; they only carry the
 * plan out. Positions are design units in the parent's space.
 */
import type { ScreenHost } from "../api/screenHost";
import { Enum_ApiName } from "../common/CommonEnum";

export interface Point {
  x: number;
  y: number;
}

/** The bomb-level entry in the host group `node_ziJie`, with its 15-minute cool-down. */
export interface EggEntryPlan {
  /** Where the entry and its mask go; null leaves them where the layout puts them. */
  at: Readonly<Point> | null;
  /** The story page's money display moved aside for the entry, by child name; null leaves it. */
  moneyAt: Readonly<Record<string, Readonly<Point>>> | null;
}

export interface HomePlan {
  /** ByteDance keeps its banner on the home screen; the others hide it while the scene loads. */
  hideBannerOnLoad: boolean;
  /** ByteDance redraws the money label every this many seconds. */
  moneyRedrawSeconds: number | null;
  /** Returns from a song: the rotation of three offers after the egg announcement, or the exclusive-song offer alone. */
  returnOffers: "eggRotation" | "exclusiveSong";
  /** The bomb-level entry; null where the host has no bomb level. */
  eggEntry: EggEntryPlan | null;
  /** ByteDance's record button, its listeners and the share view it opens. */
  recordButton: boolean;
  /** WeChat's game club button and its cross-promotion (icon, more-games panel, carousel). */
  gameClub: boolean;
  promotion: boolean;
  /** The button of the privacy policy and the user agreement. */
  privacyButton: boolean;
  /** QQ's buttons (rank, app box, colour sign, desktop), its user-info button and rank popup. */
  qqButtons: boolean;
  /** QQ's block ad while the scene is up. */
  blockAd: boolean;
  /** Android's feedback button group, and its icon ad while the scene is up. */
  androidButtons: boolean;
  iconAd: boolean;
  /** Week rows: a locked week is entered only after the one before it, and only the first locked row carries the video icon. */
  weeksInOrder: boolean;
  /** Week characters this host shows in place of the table's. */
  roleSwaps: Readonly<Record<string, string>>;
  /** The free page shows the layout's own discs for free songs 2 and 5. */
  specialDiscs: boolean;
}

const BYTEDANCE_MONEY_REDRAW = 3;
/** WeChat and QQ place the egg entry and its mask here. */
const EGG_ENTRY_AT: Readonly<Point> = { x: 250, y: 470 };
/** ByteDance and QQ move the story page's money display aside for the egg entry. */
const MONEY_BESIDE_EGG: Readonly<Record<string, Readonly<Point>>> = {
  tx: { x: -295, y: 560 },
  qiandi: { x: -136, y: 570 },
  qianicon: { x: -210, y: 570 },
  coinNum: { x: -120, y: 570 },
};
/** ByteDance shows other characters for two weeks. */
const BYTEDANCE_ROLES: Readonly<Record<string, string>> = { "2zhouren": "18zhouren", "5zhouren": "19zhouren" };
const NO_SWAPS: Readonly<Record<string, string>> = {};

/** Hosts with the bomb level. */
const EGG_HOSTS: ReadonlySet<string> = new Set([Enum_ApiName.ZiJieApi, Enum_ApiName.WxApi, Enum_ApiName.QQApi]);
/** Huawei asks for the agreements at start-up too. */
const PRIVACY_BUTTON_HOSTS: ReadonlySet<string> = new Set([
  Enum_ApiName.OppoApi,
  Enum_ApiName.Android,
  Enum_ApiName.HuaWeiApi,
]);
const IN_ORDER_HOSTS: ReadonlySet<string> = new Set([
  Enum_ApiName.OppoApi,
  Enum_ApiName.VivoApi,
  Enum_ApiName.HuaWeiApi,
]);

export function homePlan(host: ScreenHost): HomePlan {
  const is = (name: string) => host.apiName === name;
  const byteDance = is(Enum_ApiName.ZiJieApi);
  const qq = is(Enum_ApiName.QQApi);
  const android = is(Enum_ApiName.Android);
  const eggHost = EGG_HOSTS.has(host.apiName);
  // The game club and the promotion follow the registry's id: they are WeChat's own host calls.
  const wx = host.id === "wx";
  return {
    hideBannerOnLoad: !byteDance,
    moneyRedrawSeconds: byteDance ? BYTEDANCE_MONEY_REDRAW : null,
    returnOffers: eggHost ? "eggRotation" : "exclusiveSong",
    eggEntry: eggHost
      ? {
          at: is(Enum_ApiName.WxApi) || qq ? EGG_ENTRY_AT : null,
          moneyAt: byteDance || qq ? MONEY_BESIDE_EGG : null,
        }
      : null,
    recordButton: byteDance,
    gameClub: wx,
    promotion: wx,
    privacyButton: PRIVACY_BUTTON_HOSTS.has(host.apiName),
    qqButtons: qq,
    blockAd: qq,
    androidButtons: android,
    iconAd: android,
    weeksInOrder: IN_ORDER_HOSTS.has(host.apiName),
    roleSwaps: byteDance ? BYTEDANCE_ROLES : NO_SWAPS,
    specialDiscs: byteDance,
  };
}
