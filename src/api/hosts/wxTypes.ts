/**
 * The WeChat mini-game host's global `wx` (with its `cloud` and the `uma` analytics plug-in) and the
 * cross-promotion SDK's global `htSdk`: the operations the adapter uses, declared once for the
 * adapter and the simulation alike. The `wx` side comes from the published typings (`WechatMinigame`,
 * pulled in by wechatMinigame.d.ts beside this file); `uma` and `htSdk` have none, so they are declared here.
 * Type-only.
 */

import type { MiniGameRuntime } from "./runtimeTypes";

type Official = WechatMinigame.Wx;

export interface WxCallbacks<T> {
  success?: (res: T) => void;
  fail?: (err: WechatMinigame.GeneralCallbackResult) => void;
}

export type WxAdError = WechatMinigame.GridAdOnErrorListenerResult;

export type WxBannerStyle = WechatMinigame.CreateBannerAdStyleOption;

/** Setting a member of `style` moves the banner; `realWidth`/`realHeight` are the size the host chose. */
export type WxBannerAd = Pick<
  WechatMinigame.BannerAd,
  "style" | "show" | "hide" | "destroy" | "onLoad" | "onError" | "onResize"
>;

export type WxCustomAd = Pick<WechatMinigame.CustomAd, "show" | "destroy" | "onLoad" | "onError">;

export type WxInterstitialAd = Pick<WechatMinigame.InterstitialAd, "show" | "destroy" | "onClose">;

export type WxRewardedVideoAd = Pick<WechatMinigame.RewardedVideoAd, "show" | "load" | "onClose" | "onError">;

export type WxGameClubButton = Pick<WechatMinigame.GameClubButton, "show" | "hide" | "destroy">;

export type WxSystemInfo = Pick<WechatMinigame.SystemInfo, "windowWidth" | "windowHeight" | "pixelRatio" | "SDKVersion">;

/** An image button needs only its frame; the typings ask for the text button's colours and fonts too. */
export type WxGameClubOption = Pick<WechatMinigame.CreateGameClubButtonOption, "type" | "icon" | "image"> & {
  style: Pick<WechatMinigame.OptionStyle, "left" | "top" | "width" | "height">;
};

/** The template ad is placed by its corner; the host sizes it. */
export type WxCustomAdOption = Pick<WechatMinigame.CreateCustomAdOption, "adUnitId" | "adIntervals"> & {
  style: Pick<WechatMinigame.CreateCustomAdStyleOption, "left" | "top">;
};

/** The typings mark every callback of a sub-package load as required; the host takes any of them. */
export type WxSubpackageOption = Pick<WechatMinigame.LoadSubpackageOption, "name"> &
  Partial<Pick<WechatMinigame.LoadSubpackageOption, "success" | "fail">>;

export type WxShareCard = Pick<WechatMinigame.ShareAppMessageOption, "title" | "imageUrl">;

export type WxCloudDatabase = Pick<DB.Database, "config">;

/** The cloud calls the game makes: callbacks, never the promise form. */
export type WxCloud = Pick<globalThis.WxCloud, "init"> & {
  database(): WxCloudDatabase;
  callFunction(param: OQ<ICloud.CallFunctionParam>): void;
};

export interface WxUma {
  trackEvent(name: string, params?: Record<string, unknown>): void;
}

/**
 * The operations the adapter uses, as the published typings declare them; results narrowed to the
 * members the game reads, and the promise-returning forms to their callback use. The runtime part
 * (canvas, touches, audio, storage, files, downloads, requests) is the engine surface's.
 */
export interface Wx extends Pick<Official, "onShow" | "onHide" | "reportUserBehaviorBranchAnalytics">, MiniGameRuntime {
  getSystemInfoSync(): WxSystemInfo;
  getLaunchOptionsSync(): Pick<WechatMinigame.LaunchOptionsGame, "scene">;
  login(option: WechatMinigame.LoginOption): void;
  showToast(option: WechatMinigame.ShowToastOption): void;
  showShareMenu(option: WechatMinigame.ShowShareMenuOption): void;
  /** The host reads the share card from the listener's return (the typings give it as void). */
  onShareAppMessage(listener: () => WxShareCard): void;
  /** From base library 2.0.3. */
  createGameClubButton?(option: WxGameClubOption): WxGameClubButton;
  /** From base library 2.0.4. */
  createBannerAd?(option: WechatMinigame.CreateBannerAdOption): WxBannerAd;
  /** From base library 2.11.1. */
  createCustomAd?(option: WxCustomAdOption): WxCustomAd;
  /** Missing on base libraries without interstitials. */
  createInterstitialAd?: (option: WechatMinigame.CreateInterstitialAdOption) => WxInterstitialAd;
  /** From base library 2.0.4. */
  createRewardedVideoAd?(option: WechatMinigame.CreateRewardedVideoAdOption): WxRewardedVideoAd;
  navigateToMiniProgram(option: WechatMinigame.NavigateToMiniProgramOption): void;
  loadSubpackage(option: WxSubpackageOption): void;
  cloud: WxCloud;
  /** The analytics plug-in, present when the app bundles it. */
  uma?: WxUma;
}

export type HtCallback = (err: unknown, res: unknown) => void;

/** The cross-promotion SDK: the game calls `init`, `getBox`, `jumpTo` and `jumpFail`; the rest is forwarded. */
export interface HtSdk {
  getUid(...args: unknown[]): unknown;
  init(appKey: string, extra: unknown, cb: HtCallback): void;
  getBox(boxId: string, cb: HtCallback): void;
  jumpFrom(...args: unknown[]): unknown;
  jumpTo(boxId: string, itemId: unknown): void;
  jumpFail(boxId: string, itemId: unknown): void;
  navigateToMiniProgram(...args: unknown[]): unknown;
  bindOpenId(...args: unknown[]): unknown;
  codeForOpenId(...args: unknown[]): unknown;
  stageStart(...args: unknown[]): unknown;
  stageFail(...args: unknown[]): unknown;
  stageComplet(...args: unknown[]): unknown;
  stageLog(...args: unknown[]): unknown;
  userUpdate(...args: unknown[]): unknown;
  eventReport(...args: unknown[]): unknown;
  sceneReport(...args: unknown[]): unknown;
  getSharePic(...args: unknown[]): unknown;
  shareTo(...args: unknown[]): unknown;
  shareFrom(...args: unknown[]): unknown;
  jreq(...args: unknown[]): unknown;
}

/** An item of a promotion box as the SDK delivers it. */
export interface PromotionItem {
  iconUrl: string;
  txt: string;
  mark: string;
  jumpKey: string;
  mid: string | number;
  /** The box id, added by the caller before a jump. */
  bid?: string;
}

declare global {
  var wx: Wx | undefined;
  var htSdk: HtSdk | undefined;
}

/** Fails to compile if the narrowed `wx` above stops being something the real host object satisfies. */
type MustHold<T extends true> = T;
export type RealHostFits = MustHold<WechatMinigame.Wx extends Omit<Wx, "uma"> ? true : false>;
