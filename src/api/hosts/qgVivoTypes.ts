/** The vivo quick-game host's `qg`, as far as the game uses it; shared by VivoApi and hosts/qgVivoSim.ts. */
import type { NativeAdData, NativeLoadResult, QgAdError } from "./qgTypes";
import type { MiniGameRuntime, RuntimeSystemInfo } from "./runtimeTypes";

export interface VivoBannerAd {
  show(): Promise<void>;
  hide(): void;
  destroy(): void;
  onLoad(cb: () => void): void;
  onError(cb: (err: QgAdError) => void): void;
  onClose(cb: () => void): void;
}

export interface VivoRewardedVideoAd {
  load(): Promise<void>;
  show(): Promise<void>;
  onLoad(cb: () => void): void;
  onError(cb: (err: QgAdError) => void): void;
  onClose(cb: (res: { isEnded: boolean }) => void): void;
}

export interface VivoNativeAd {
  load(): void;
  onLoad(cb: (res: NativeLoadResult) => void): void;
  onError(cb: (err: QgAdError) => void): void;
  reportAdShow(opts: { adId: string }): void;
  reportAdClick(opts: { adId: string }): void;
  /** Set by the game: the ad id and data record of its first ad. */
  NatID?: string;
  Obj?: NativeAdData;
}

export interface VivoSystemInfo extends RuntimeSystemInfo {
  /** The host's platform version code; older hosts lack banners (below 1031) and videos (below 1041). */
  platformVersionCode: number;
  screenWidth: number;
  screenHeight: number;
}

/** Beside the runtime part every quick-game host offers. */
export interface VivoQg extends MiniGameRuntime {
  getProvider(): string;
  onShow(cb: () => void): void;
  onHide(cb: () => void): void;
  getSystemInfoSync(): VivoSystemInfo;
  setKeepScreenOn(opts: { keepScreenOn: boolean }): void;
  createBannerAd(opts: { posId: string; style: Record<string, number> }): VivoBannerAd;
  createRewardedVideoAd(opts: { posId: string }): VivoRewardedVideoAd;
  createNativeAd(opts: { posId: string }): VivoNativeAd;
  showToast(opts: { message: string }): void;
}
