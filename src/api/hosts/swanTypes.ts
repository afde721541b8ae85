/**
 * The Baidu mini-game host's global `swan`, as far as the game uses it; typed once for the adapter
 * (src/api/BaiDuApi.ts) and the simulated host (hosts/swanSim.ts). No published typings exist.
 */
import type { MiniGameRuntime, RuntimeSystemInfo } from "./runtimeTypes";

export type SwanSystemInfo = RuntimeSystemInfo;

export interface SwanAdError {
  errCode: number;
  errMsg: string;
}

export interface SwanBannerStyle {
  left: number;
  top: number;
  width: number;
}

export interface SwanBannerAd {
  /** The host reads changes to this at once. */
  readonly style: SwanBannerStyle;
  show(): Promise<void>;
  hide(): void;
  destroy(): void;
  onLoad(cb: () => void): void;
  onError(cb: (err: SwanAdError) => void): void;
  onResize(cb: (size: { width: number; height: number }) => void): void;
}

export interface SwanRewardedVideoAd {
  load(): Promise<void>;
  show(): Promise<void>;
  onLoad(cb: () => void): void;
  onError(cb: (err: SwanAdError) => void): void;
  /** `isEnded`: watched to the end. */
  onClose(cb: (res: { isEnded: boolean }) => void): void;
}

export interface SwanAdOptions {
  adUnitId: string;
  appSid: string;
}

/** The Baidu calls, beside the runtime part every mini-game host offers. */
export interface Swan extends MiniGameRuntime {
  getSystemInfoSync(): SwanSystemInfo;
  onShow(cb: () => void): void;
  onHide(cb: () => void): void;
  createBannerAd(opts: SwanAdOptions & { style: SwanBannerStyle }): SwanBannerAd;
  createRewardedVideoAd(opts: SwanAdOptions): SwanRewardedVideoAd;
  showToast(opts: { title: string; icon?: "none" | "success" | "loading"; duration?: number }): void;
}

declare global {
  var swan: Swan | undefined;
}
