/**
 * The WeChat mini-game host's global `wx` (with its `cloud` and the `uma` analytics plug-in) and the
 * cross-promotion SDK's global `htSdk`: the operations the adapter uses, declared once for the
 * adapter and the simulation alike. Type-only: nothing of hosts/ reaches a host package.
 */

export interface WxCallbacks<T> {
  success?: (res: T) => void;
  fail?: (err: { errMsg: string }) => void;
}

export interface WxAdError {
  errCode: number;
  errMsg: string;
}

export interface WxBannerStyle {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface WxBannerAd {
  /** Setting a member moves the banner; `realWidth`/`realHeight` are the size the host chose. */
  style: WxBannerStyle & { realWidth: number; realHeight: number };
  show(): Promise<void>;
  hide(): void;
  destroy(): void;
  onLoad(cb: () => void): void;
  onError(cb: (err: WxAdError) => void): void;
  onResize(cb: (size: { width: number; height: number }) => void): void;
}

export interface WxCustomAd {
  show(): Promise<void>;
  destroy(): void;
  onLoad(cb: () => void): void;
  onError(cb: (err: WxAdError) => void): void;
}

export interface WxInterstitialAd {
  show(): Promise<void>;
  destroy(): void;
  onClose(cb: () => void): void;
}

export interface WxRewardedVideoAd {
  show(): Promise<void>;
  load(): Promise<void>;
  onClose(cb: (res: { isEnded: boolean }) => void): void;
  onError(cb: (err: WxAdError) => void): void;
}

export interface WxGameClubButton {
  show(): void;
  hide(): void;
  destroy(): void;
}

export interface WxSystemInfo {
  windowWidth: number;
  windowHeight: number;
  /** Base library version, e.g. "2.11.1". */
  SDKVersion: string;
}

export interface WxCloud {
  init(opts: { env: string }): void;
  database(): WxCloudDatabase;
  callFunction(opts: { name: string; data: Record<string, unknown> } & WxCallbacks<{ result: unknown }>): void;
}

/** Only the handle matters to the game: its presence says the cloud is set up. */
export interface WxCloudDatabase {
  readonly env: string;
}

export interface WxUma {
  trackEvent(name: string, params?: Record<string, unknown>): void;
}

export interface Wx {
  onShow(cb: () => void): void;
  onHide(cb: () => void): void;
  getSystemInfoSync(): WxSystemInfo;
  getLaunchOptionsSync(): { scene: number };
  login(opts: WxCallbacks<{ code?: string; errMsg: string }>): void;
  showToast(opts: { title: string; duration: number; icon: "none" | "success" | "loading" }): void;
  /** QQ's `wx` takes an empty record. */
  showShareMenu(opts: { withShareTicket?: boolean }): void;
  onShareAppMessage(cb: () => { title: string; imageUrl: string }): void;
  createGameClubButton(opts: {
    icon: "green" | "white" | "dark" | "light";
    image: string;
    style: WxBannerStyle;
  }): WxGameClubButton;
  createBannerAd(opts: { adUnitId: string; style: WxBannerStyle }): WxBannerAd;
  createCustomAd(opts: { adUnitId: string; adIntervals: number; style: { left: number; top: number } }): WxCustomAd;
  /** Missing on base libraries without interstitials. */
  createInterstitialAd?: (opts: { adUnitId: string }) => WxInterstitialAd;
  createRewardedVideoAd(opts: { adUnitId: string }): WxRewardedVideoAd;
  reportUserBehaviorBranchAnalytics(opts: { branchId: string; eventType: 1 | 2 }): void;
  navigateToMiniProgram(
    opts: { appId: string; path: string; extraData: Record<string, unknown> } & WxCallbacks<unknown>,
  ): void;
  loadSubpackage(opts: { name: string } & WxCallbacks<unknown>): void;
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
  /** On QQ this object carries only the share calls (`QQShareWx` of hosts/qqTypes.ts). */
  var wx: Wx | undefined;
  var htSdk: HtSdk | undefined;
}
