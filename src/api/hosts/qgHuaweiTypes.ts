/**
 * The Huawei quick-game host's global `qg`, as far as the game uses it; typed once for the adapter
 * (src/api/HuaWeiApi.ts) and the simulated host (hosts/qgHuaweiSim.ts).
 */
import type { QgAdError, NativeLoadResult, QgSystemInfo, QgVideoClose } from "./qgTypes";
import type { MiniGameRuntime } from "./runtimeTypes";

export interface HuaweiNativeAd {
  load(): void;
  destroy(): void;
  onLoad(cb: (res: NativeLoadResult) => void): void;
  offLoad(cb?: (res: NativeLoadResult) => void): void;
  onError(cb: (err: QgAdError) => void): void;
  offError(cb?: (err: QgAdError) => void): void;
  reportAdShow(opts: { adId: string }): void;
  reportAdClick(opts: { adId: string }): void;
}

export interface HuaweiVideoAd {
  load(): void;
  show(): void;
  onLoad(cb: () => void): void;
  onError(cb: (err: QgAdError) => void): void;
  onClose(cb: (res: QgVideoClose) => void): void;
}

export interface HuaweiModalOptions {
  title?: string;
  content: string;
  showCancel: boolean;
  confirmText: string;
  success?: (res: { confirm: boolean; cancel: boolean }) => void;
}

export interface HuaweiPlayerExtraInfo {
  /** A flag on a well-behaved host; anything else counts as a minor. */
  isAdult: unknown;
}

/** Beside the runtime part every quick-game host offers. */
export interface HuaweiQg extends MiniGameRuntime {
  getProvider(): string;
  onShow(cb: () => void): void;
  onHide(cb: () => void): void;
  getSystemInfoSync(): QgSystemInfo;
  createNativeAd(opts: { adUnitId: string }): HuaweiNativeAd;
  createRewardedVideoAd(opts: { adUnitId: string }): HuaweiVideoAd;
  showToast(opts: { title: string; duration?: number }): void;
  showModal(opts: HuaweiModalOptions): void;
  gameLoginWithReal(opts: { forceLogin: number; appid: string; success: (res: unknown) => void; fail: (err: unknown) => void }): void;
  getPlayerExtraInfo(opts: { transactionId: string; success: (res: HuaweiPlayerExtraInfo) => void; fail: (err: unknown) => void }): void;
  setUnderAgeOfPromise(underAge: boolean): void;
  exitApplication(opts: { success?: () => void; fail?: () => void; complete?: () => void }): void;
}

/** The host's `qg`; refused when it is missing. */
export function huaweiQg(): HuaweiQg {
  const qg = (globalThis as { qg?: HuaweiQg }).qg;
  if (!qg) throw new Error("HuaWeiApi: the host's qg object is missing");
  return qg;
}
