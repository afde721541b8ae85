/** The OPPO quick-game host's `qg`, as far as the game uses it; shared by OppoApi and hosts/qgOppoSim.ts. */
import type { NativeLoadResult, QgAdError } from "./qgTypes";
import type { MiniGameRuntime } from "./runtimeTypes";

export interface OppoBannerAd {
  show(): Promise<void>;
  hide(): void;
  destroy(): void;
  onLoad(cb: () => void): void;
  onError(cb: (err: QgAdError) => void): void;
}

export interface OppoRewardedVideoAd {
  load(): Promise<void>;
  show(): Promise<void>;
  onLoad(cb: () => void): void;
  onError(cb: (err: QgAdError) => void): void;
  /** `isEnded`: watched to the end. */
  onClose(cb: (res: { isEnded: boolean }) => void): void;
}

export interface OppoNativeAd {
  load(): void;
  destroy(): void;
  onLoad(cb: (res: NativeLoadResult) => void): void;
  offLoad(cb: (res: NativeLoadResult) => void): void;
  onError(cb: (err: QgAdError) => void): void;
  offError(cb: (err: QgAdError) => void): void;
  reportAdShow(opts: { adId: string }): void;
  reportAdClick(opts: { adId: string }): void;
}

/** Beside the runtime part every quick-game host offers. */
export interface OppoQg extends MiniGameRuntime {
  getProvider(): string;
  onShow(cb: () => void): void;
  onHide(cb: () => void): void;
  createBannerAd(opts: { adUnitId: string }): OppoBannerAd;
  createRewardedVideoAd(opts: { adUnitId: string }): OppoRewardedVideoAd;
  createNativeAd(opts: { adUnitId: string }): OppoNativeAd;
  showToast(opts: { title: string; duration: number; icon: string }): void;
}
