/**
 * The Huawei quick-game host's global `qg`, as far as the game uses it; typed once for the adapter
 * (src/api/HuaWeiApi.ts) and the simulated host (hosts/qgHuaweiSim.ts).
 */
import { pickHostGlobal } from "./contract";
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

/** The host's `qg` (platform 1078 on) or `hbs` (before); refused when it offers neither. */
export function huaweiQg(): HuaweiQg {
  const hosts = globalThis as { qg?: HuaweiQg; hbs?: HuaweiQg };
  const name = pickHostGlobal("huawei", (n) => (n === "qg" || n === "hbs") && typeof hosts[n] === "object" && hosts[n] !== null);
  const qg = name === "qg" || name === "hbs" ? hosts[name] : undefined;
  if (!qg) throw new Error("HuaWeiApi: the host offers neither qg nor hbs");
  return qg;
}
