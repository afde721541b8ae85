/**
 * The part of the ByteDance mini-game global `tt` that the game uses, typed once for the adapter
 * (src/api/ZiJieApi.ts, type-only import) and the simulated host (hosts/ttSim.ts). The published
 * mini-program typings lack the game recorder, banner, game share and `onShow`, so they are declared here.
 */
import type { MiniGameRuntime, RuntimeSystemInfo } from "./runtimeTypes";

export type TtSystemInfo = RuntimeSystemInfo;

export interface TtStopResult {
  /** Temporary file of the finished recording; the host may leave it out. */
  videoPath?: unknown;
}

export interface TtGameRecorder {
  start(options: { duration: number }): void;
  stop(): void;
  onStart(listener: (res: unknown) => void): void;
  onResume(listener: (res: unknown) => void): void;
  onStop(listener: (res: TtStopResult) => void): void;
  onError(listener: (res: { errMsg?: string }) => void): void;
  onInterruptionBegin(listener: (res: unknown) => void): void;
  onInterruptionEnd(listener: (res: unknown) => void): void;
  /** Undocumented; some hosts offer it. */
  getMark?: () => unknown;
}

export interface TtBannerStyle {
  left: number;
  top: number;
  width: number;
  height?: number;
}

export interface TtBannerAd {
  style: TtBannerStyle;
  show(): Promise<void>;
  hide(): void;
  destroy(): void;
  onLoad(listener: () => void): void;
  onError(listener: (err: { errCode?: number; errMsg?: string }) => void): void;
  onResize(listener: (size: { width: number; height: number }) => void): void;
}

export interface TtInterstitialAd {
  show(): Promise<void>;
  onLoad(listener: () => void): void;
  onError(listener: (err: { errCode?: number; errMsg?: string }) => void): void;
  onClose(listener: () => void): void;
}

export interface TtRewardedVideoAd {
  show(): Promise<void>;
  load(): Promise<void>;
  onLoad(listener: () => void): void;
  onError(listener: (err: { errCode?: number; errMsg?: string }) => void): void;
  onClose(listener: (res: { isEnded: boolean }) => void): void;
}

export interface TtShareOptions {
  channel?: "video";
  templateId?: string;
  query?: string;
  extra?: { videoPath: string };
  success?: () => void;
  fail?: (err: { errMsg?: string }) => void;
}

export interface TtToastOptions {
  title: string;
  icon: "none";
  duration?: number;
}

/** The global `tt` of the ByteDance host: its own calls beside the runtime part. */
export interface TtApi extends MiniGameRuntime {
  onShow(listener: () => void): void;
  onHide(listener: () => void): void;
  showShareMenu(options: Record<string, never>): void;
  getSystemInfoSync(): TtSystemInfo;
  /** Absent on host versions without a recorder. */
  getGameRecorderManager?: () => TtGameRecorder;
  shareAppMessage(options: TtShareOptions): void;
  showToast(options: TtToastOptions): void;
  /** From base library 1.3.0; an older client table lists Douyin without it. */
  createBannerAd?(options: { adUnitId: string; adIntervals: number; style: TtBannerStyle }): TtBannerAd;
  /** From base library 1.71.0, and on Douyin only (not Toutiao and the other apps). */
  createInterstitialAd?(options: { adUnitId: string }): TtInterstitialAd;
  createRewardedVideoAd(options: { adUnitId: string }): TtRewardedVideoAd;
}

/** The global as the runtime offers it: one typed read of `globalThis`. */
export interface TtGlobalScope {
  tt?: TtApi;
}
