/**
 * The Meizu quick-game host's global `qg`, as far as the game uses it; typed once for the adapter
 * (src/api/MeiZuApi.ts) and the simulated host (hosts/qgMeizuSim.ts).
 */
import type { QgAdError, QgAdStyle, NativeLoadResult, QgSystemInfo, QgVideoClose } from "./qgTypes";
import type { MiniGameRuntime } from "./runtimeTypes";

export interface MeizuBannerAd {
  readonly style: QgAdStyle;
  show(): void;
  hide(): void;
  destroy(): void;
  onError(cb: (err: QgAdError) => void): void;
  onClose(cb: () => void): void;
}

export interface MeizuInsertAd {
  load(): void;
  show(): void;
  onLoad(cb: () => void): void;
  onClose(cb: () => void): void;
  onError(cb: (err: QgAdError) => void): void;
}

export interface MeizuNativeAd {
  load(): void;
  destroy(): void;
  onLoad(cb: (res: NativeLoadResult) => void): void;
  onError(cb: (err: QgAdError) => void): void;
  reportAdShow(opts: { adId: string }): void;
  reportAdClick(opts: { adId: string }): void;
}

export interface MeizuVideoAd {
  load(): void;
  show(): void;
  onLoad(cb: () => void): void;
  onError(cb: (err: QgAdError) => void): void;
  onClose(cb: (res: QgVideoClose) => void): void;
}

/** Beside the runtime part every quick-game host offers. */
export interface MeizuQg extends MiniGameRuntime {
  getProvider(): string;
  onShow(cb: () => void): void;
  onHide(cb: () => void): void;
  getSystemInfoSync(): QgSystemInfo;
  createBannerAd(opts: { adUnitId: string; style: QgAdStyle }): MeizuBannerAd;
  createInsertAd(opts: { adUnitId: string }): MeizuInsertAd;
  createNativeAd(opts: { adUnitId: string }): MeizuNativeAd;
  createRewardedVideoAd(opts: { adUnitId: string }): MeizuVideoAd;
  showToast(opts: { message: string }): void;
}

/** The host's `qg`; refused when it is missing. */
export function meizuQg(): MeizuQg {
  const qg = (globalThis as { qg?: MeizuQg }).qg;
  if (!qg) throw new Error("MeiZuApi: the host's qg object is missing");
  return qg;
}
