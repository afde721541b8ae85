/**
 * The QQ mini-game host's global `qq`, as far as the game uses it, and the share calls of the
 * WeChat-named `wx` that the QQ host provides beside it. Typed once for the adapter (src/api/QQApi.ts)
 * and the simulated host (hosts/qqSim.ts); no published typings exist.
 */
import type { MiniGameRuntime, RuntimeSystemInfo } from "./runtimeTypes";
import type { WxShareCard } from "./wxTypes";

export interface QQCallbacks<T = unknown> {
  success?: (res: T) => void;
  fail?: (err: { errMsg: string }) => void;
}

export interface QQAdError {
  errCode: number;
  errMsg: string;
}

export interface QQSystemInfo extends RuntimeSystemInfo {
  /** "ios" on an iPhone, "android", or "devtools". */
  platform: string;
}

export interface QQBannerStyle {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface QQBannerAd {
  /** Setting a member moves the banner. */
  readonly style: QQBannerStyle;
  show(): Promise<void>;
  hide(): void;
  destroy(): void;
  onLoad(cb: () => void): void;
  onError(cb: (err: QQAdError) => void): void;
}

export interface QQInterstitialAd {
  show(): Promise<void>;
  onClose(cb: () => void): void;
  onError(cb: (err: QQAdError) => void): void;
}

export interface QQRewardedVideoAd {
  load(): Promise<void>;
  show(): Promise<void>;
  /** `isEnded`: watched to the end. */
  onClose(cb: (res: { isEnded: boolean }) => void): void;
  onError(cb: (err: QQAdError) => void): void;
}

export interface QQAppBox {
  load(): Promise<void>;
  show(): Promise<void>;
  destroy(): void;
  onClose(cb: () => void): void;
}

export interface QQBlockAd {
  show(): Promise<void>;
  hide(): void;
  destroy(): void;
  onLoad(cb: () => void): void;
  onResize(cb: (size: { width: number; height: number }) => void): void;
  onError(cb: (err: QQAdError) => void): void;
}

/** The player's profile as the host hands it over. */
export interface QQUserInfo {
  nickName: string;
  avatarUrl: string;
}

export interface QQSettings {
  authSetting: Record<string, boolean>;
}

export interface QQUserInfoButton {
  onTap(cb: (res: { userInfo?: QQUserInfo }) => void): void;
  destroy(): void;
}

export interface QQUserInfoButtonStyle extends QQBannerStyle {
  backgroundColor: string;
  borderColor: string;
}

/** The open-data context's shared canvas, which the host draws the friends' ranking on. */
export interface QQSharedCanvas {
  readonly width: number;
  readonly height: number;
  /** Bumped by the host each time it draws, so a viewer knows to copy the picture again. */
  readonly version: number;
  /** The canvas itself where there is a page (a drawable picture); null in tests. */
  readonly element: { readonly width: number; readonly height: number } | null;
}

/** The QQ calls, beside the runtime part every mini-game host offers. */
export interface QQ extends MiniGameRuntime {
  getSystemInfoSync(): QQSystemInfo;
  getLaunchOptionsSync(): { scene: number };
  onShow(cb: () => void): void;
  onHide(cb: () => void): void;
  onAudioInterruptionBegin(cb: () => void): void;
  onAudioInterruptionEnd(cb: () => void): void;
  onError(cb: (err: { message: string }) => void): void;
  setInnerAudioOption(opts: { obeyMuteSwitch: boolean }): void;
  showToast(opts: { title: string; duration: number; icon: "none" | "success" | "loading" }): void;
  createBannerAd(opts: { adUnitId: string; adIntervals: number; style: QQBannerStyle }): QQBannerAd;
  createInterstitialAd(opts: { adUnitId: string }): QQInterstitialAd;
  createRewardedVideoAd(opts: { adUnitId: string }): QQRewardedVideoAd;
  /** From base library 1.7.1. */
  createAppBox?: (opts: { adUnitId: string }) => QQAppBox;
  /** Block ads came with base library 1.15.0 (the mini-program's ad component); checked before use. */
  createBlockAd?(opts: {
    adUnitId: string;
    style: { left: number; top: number };
    size: number;
    orientation: "vertical" | "landscape";
  }): QQBlockAd;
  getSetting(opts: QQCallbacks<QQSettings>): void;
  getUserInfo(opts: QQCallbacks<{ userInfo?: QQUserInfo }>): void;
  createUserInfoButton(opts: {
    type: "text";
    text: string;
    style: QQUserInfoButtonStyle;
    withCredentials: boolean;
  }): QQUserInfoButton;
  authorize(opts: { scope: string } & QQCallbacks): void;
  /** From base library 1.20.0. */
  addRecentColorSign?: (opts: { query: string } & QQCallbacks) => void;
  /** Only hosts with colour signs offer it. */
  isColorSignExistSync?: () => boolean;
  addColorSign(opts: QQCallbacks): void;
  saveAppToDesktop(opts: QQCallbacks): void;
  shareAppMessage(opts: { title: string; imageUrl: string } & QQCallbacks): void;
  /** The share entry of the menu; QQ's share guide shows these on `qq`. */
  showShareMenu(opts: Record<string, never>): void;
  /** The host reads the card from the listener's return. */
  onShareAppMessage(listener: () => WxShareCard): void;
  subscribeAppMsg(opts: { tmplIds: string[]; subscribe: boolean } & QQCallbacks): void;
  setUserCloudStorage(opts: { KVDataList: { key: string; value: string }[] } & QQCallbacks): void;
  getOpenDataContext(): { canvas: QQSharedCanvas };
  /** The analytics plug-in, present when the app bundles it. */
  uma?: { trackEvent(name: string, params?: Record<string, unknown>): void };
}

declare global {
  var qq: QQ | undefined;
}
