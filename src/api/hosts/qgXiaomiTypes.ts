/**
 * The Xiaomi quick-game host's global `qg`, as far as the game uses it; typed once for the adapter
 * (src/api/XiaoMiApi.ts) and the simulated host (hosts/qgXiaomiSim.ts).
 */
import type { QgAdError, QgAdStyle, QgSystemInfo, QgVideoClose } from "./qgTypes";
import type { MiniGameRuntime } from "./runtimeTypes";

export interface XiaomiBannerAd {
  readonly style: QgAdStyle;
  show(): Promise<void>;
  hide(): void;
  destroy(): void;
  onLoad(cb: () => void): void;
  onError(cb: (err: QgAdError) => void): void;
  onResize(cb: (size: { width: number; height: number }) => void): void;
}

export interface XiaomiInterstitialAd {
  show(): Promise<void>;
  onLoad(cb: () => void): void;
  onError(cb: (err: QgAdError) => void): void;
  onClose(cb: () => void): void;
}

export interface XiaomiVideoAd {
  load(): Promise<void>;
  show(): Promise<void>;
  onError(cb: (err: QgAdError) => void): void;
  onClose(cb: (res: QgVideoClose) => void): void;
}

/** Beside the runtime part every quick-game host offers. */
export interface XiaomiQg extends MiniGameRuntime {
  getProvider(): string;
  onShow(cb: () => void): void;
  onHide(cb: () => void): void;
  getSystemInfoSync(): QgSystemInfo;
  createBannerAd(opts: { adUnitId: string; style: QgAdStyle }): XiaomiBannerAd;
  createInterstitialAd(opts: { adUnitId: string }): XiaomiInterstitialAd;
  createRewardedVideoAd(opts: { adUnitId: string }): XiaomiVideoAd;
  showToast(opts: { message: string }): void;
}

/** The host's `qg`; refused when it is missing. */
export function xiaomiQg(): XiaomiQg {
  const qg = (globalThis as { qg?: XiaomiQg }).qg;
  if (!qg) throw new Error("XiaoMiApi: the host's qg object is missing");
  return qg;
}
