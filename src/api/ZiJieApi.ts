import { VideoAdApi } from "./VideoAdApi";
import type {
  TtApi,
  TtBannerAd,
  TtGameRecorder,
  TtGlobalScope,
  TtInterstitialAd,
  TtRewardedVideoAd,
} from "./hosts/ttTypes";
import { ComData } from "../common/ComData";
import { Enum_ApiName, Enum_CustomEvent } from "../common/CommonEnum";
import { logLacking } from "./hosts/contract";
import { EventDispatcher } from "../common/EventDispatcher";
import { clock, type TimerId } from "../engine/clock";
import { storage } from "../engine/storage";
import { settings } from "../settings";
import type { AdCallback } from "./BaseApi";
import { onAppBackground, onAppForeground } from "./lifecycle";
import { VideoSlot, type VideoCallbacks } from "./videoSlot";

/** The host ends a recording by itself after this long. */
const RECORD_DURATION_S = 30;
/** An automatic recording is offered for sharing only from this many counted seconds on. */
const AUTO_SHARE_MIN_S = 15;
/** A recording of more than this many seconds is shared as a video, a shorter one as the game. */
const VIDEO_SHARE_MIN_S = 3;
const SHARE_CD_MS = 2000;
const RECORD_TOAST_MS = 3000;
/** No interstitial in the first seconds after start-up. */
const INTERSTITIAL_HOLD_S = 30;
const INIT_CD_MAX_S = 40;
const BANNER_WIDTH = 310;
const BANNER_INTERVAL_S = 30;
const NO_AD_ERROR = 1004;

export type ShareKind = "video" | "app";

/** The host's global, or nothing when the game runs elsewhere. */
export function ttHost(): TtApi | undefined {
  return (globalThis as TtGlobalScope).tt;
}

/** Adapter of the ByteDance mini-game host: ads, sharing and the game screen recorder. */
export class ZiJieApi extends VideoAdApi {
  override ApiName: string = Enum_ApiName.ZiJieApi;

  // The recorder is process-wide.
  static GameRecorderManager: TtGameRecorder | null = null;
  static isRecording = false;
  /** Whole seconds recorded since the last start, by the adapter's own tick. */
  static recordTime = 0;
  /** The last recording the host reported as stopped. */
  static recordTempPath = "";
  static _isClickRecord = false;
  static _isShareCd = false;

  bannerAd: TtBannerAd | null = null;
  interstitialAd: TtInterstitialAd | null = null;
  rewardVideoAd: TtRewardedVideoAd | null = null;
  _chaPingInitCd = 0;
  private bannerLoaded = false;
  /** The last show or hide asked for; a banner still loading applies it once loaded. */
  private bannerWish = false;
  /** The rewarded request in progress; an overtaken one hears nothing. */
  override readonly video = new VideoSlot("ZiJieApi", { overtaken: "drop" });
  private tick: TimerId | null = null;

  static resetForTest(): void {
    ZiJieApi.GameRecorderManager = null;
    ZiJieApi.isRecording = false;
    ZiJieApi.recordTime = 0;
    ZiJieApi.recordTempPath = "";
    ZiJieApi._isClickRecord = false;
    ZiJieApi._isShareCd = false;
  }

  override init(): void {
    ZiJieApi.recordTime = 0;
    this._chaPingInitCd = 0;
    this.onShow();
    this.onHide();
    ttHost()?.showShareMenu({});
    this.initGameRecorderManager();
    clock.clearInterval(this.tick);
    this.tick = clock.setInterval(() => this.updateByTime(), 1000);
  }

  override onShow(): void {
    ttHost()?.onShow(() => {
      console.log("回来了");
      onAppForeground();
    });
  }

  override onHide(): void {
    ttHost()?.onHide(() => {
      console.log("离开了");
      onAppBackground();
    });
  }

  override onLoad(): void {
    this.createBannerAd(false);
    this.createInterstitialAd();
  }

  updateByTime(): void {
    if (ZiJieApi.isRecording) ZiJieApi.recordTime++;
    if (this._chaPingInitCd < INIT_CD_MAX_S) this._chaPingInitCd++;
  }

  initGameRecorderManager(): void {
    const tt = ttHost();
    const recorder = tt?.getGameRecorderManager?.() ?? null;
    ZiJieApi.GameRecorderManager = recorder;
    if (!recorder) {
      console.log("录屏: 宿主没有录屏");
      return;
    }
    recorder.onStart(() => console.log("录屏开始"));
    recorder.onResume(() => console.log("录屏继续"));
    recorder.onStop((res) => {
      // Without a path no older recording may go out under this one's name.
      if (typeof res?.videoPath === "string" && res.videoPath !== "") {
        ZiJieApi.recordTempPath = res.videoPath;
        console.log("录屏结束", res.videoPath);
      } else {
        ZiJieApi.recordTempPath = "";
        console.log("录屏结束: 没有视频路径");
      }
    });
    recorder.onError((err) => console.log("录屏错误", err?.errMsg ?? ""));
    recorder.onInterruptionBegin(() => console.log("录屏中断开始"));
    recorder.onInterruptionEnd(() => console.log("录屏中断结束"));
    // Not among the recorder's documented methods: read only where the host offers it, to log it.
    if (typeof recorder.getMark === "function") console.log("录屏标记", recorder.getMark());
    else logLacking("ziJie", "recorder.getMark");
  }

  /** Starts a recording; `byPlayer` marks one the player's button asked for. */
  static startRecorder(byPlayer: boolean): void {
    const recorder = ZiJieApi.GameRecorderManager;
    if (!recorder || ZiJieApi.isRecording) return;
    recorder.start({ duration: RECORD_DURATION_S });
    ZiJieApi.recordTime = 0;
    ZiJieApi.isRecording = true;
    EventDispatcher.instance.dispatchGameEvent(Enum_CustomEvent.byteDance_startOrStop, "start");
    ZiJieApi._isClickRecord = byPlayer;
  }

  /** Stops the recording and says how it may be shared. */
  static stopRecorder(): void {
    const recorder = ZiJieApi.GameRecorderManager;
    if (!ttHost() || !recorder || !ZiJieApi.isRecording) return;
    recorder.stop();
    ZiJieApi.isRecording = false;
    const events = EventDispatcher.instance;
    events.dispatchGameEvent(Enum_CustomEvent.byteDance_startOrStop, "stop");
    if (!ZiJieApi._isClickRecord && ZiJieApi.recordTime < AUTO_SHARE_MIN_S) {
      ZiJieApi.showToast("自动录屏15s可以分享哦", RECORD_TOAST_MS);
      return;
    }
    if (ZiJieApi.recordTime > VIDEO_SHARE_MIN_S) {
      events.dispatchGameEvent(Enum_CustomEvent.byteDance_showRecord, "video");
    } else {
      events.dispatchGameEvent(Enum_CustomEvent.byteDance_showRecord, "app");
      ZiJieApi.showToast("录制小于3秒切换为小程序分享", RECORD_TOAST_MS);
    }
    ZiJieApi.recordTime = 0;
  }

  /** Shares the last recording ("video") or the game (anything else). */
  static shareAppMessage(kind: string, onVideoShared?: () => void, onAppShared?: () => void): void {
    const tt = ttHost();
    if (!tt) return;
    if (ZiJieApi._isShareCd) {
      ZiJieApi.showToast("请勿频繁点击");
      return;
    }
    ZiJieApi._isShareCd = true;
    clock.setTimeout(() => (ZiJieApi._isShareCd = false), SHARE_CD_MS);
    if (kind === "video") {
      tt.shareAppMessage({
        channel: "video",
        extra: { videoPath: ZiJieApi.recordTempPath },
        success: () => {
          console.log("分享视频成功");
          if (!onVideoShared) return;
          // The count and the money the callback pays land together: a reward stored without its
          // count would be paid again. Refused, both stay in memory and land with the next write of either.
          storage.together(
            () => {
              ComData.shareVideoNum = ComData.shareVideoNum + 1;
              onVideoShared();
            },
            { kept: true },
          );
        },
        fail: () => {
          console.log("分享视频失败");
          ZiJieApi.showToast("分享失败");
        },
      });
      return;
    }
    tt.shareAppMessage({
      templateId: settings.ziJie.shareTemplateId,
      query: "",
      success: () => {
        console.log("分享成功");
        onAppShared?.();
      },
      fail: () => console.log("分享失败"),
    });
  }

  /** The host's toast, no icon; the host's own length when no duration is given. */
  static showToast(text: string, duration?: number): void {
    const tt = ttHost();
    if (!tt) return;
    tt.showToast(duration === undefined ? { title: text, icon: "none" } : { title: text, icon: "none", duration });
  }

  createBannerAd(showWhenLoaded: boolean): void {
    const tt = ttHost();
    if (!tt) return;
    if (typeof tt.createBannerAd !== "function") return logLacking("ziJie", "createBannerAd");
    const { windowWidth: w, windowHeight: h } = tt.getSystemInfoSync();
    const banner = tt.createBannerAd({
      adUnitId: settings.ziJie.bannerAdId,
      adIntervals: BANNER_INTERVAL_S,
      style: { left: w, top: h, width: BANNER_WIDTH },
    });
    banner.style.left = (w - BANNER_WIDTH) / 2;
    this.bannerAd = banner;
    this.bannerLoaded = false;
    this.bannerWish = showWhenLoaded;
    banner.onLoad(() => {
      if (this.bannerAd !== banner) return;
      this.bannerLoaded = true;
      this.applyBannerWish();
    });
    banner.onError((err) => {
      console.log("banner 错误", err?.errCode ?? "");
      if (this.bannerAd !== banner) return;
      banner.destroy();
      this.bannerAd = null;
      this.bannerLoaded = false;
    });
    banner.onResize((size) => {
      banner.style.top = h - size.height;
      banner.style.left = (w - size.width) / 2;
    });
  }

  private applyBannerWish(): void {
    const banner = this.bannerAd;
    if (!banner || !this.bannerLoaded) return;
    if (this.bannerWish) banner.show().catch(() => console.log("banner 显示失败"));
    else banner.hide();
  }

  override showBannerAd(): void {
    console.log("我想展示banner");
    if (!this.bannerAd) {
      this.createBannerAd(true);
      return;
    }
    this.bannerWish = true;
    this.applyBannerWish();
  }

  override hideBannerAd(): void {
    console.log("我想隐藏banner");
    if (!this.bannerAd) return;
    this.bannerWish = false;
    this.applyBannerWish();
  }

  createInterstitialAd(): void {
    const tt = ttHost();
    if (!tt || this.interstitialAd) return;
    if (typeof tt.createInterstitialAd !== "function") return logLacking("ziJie", "createInterstitialAd");
    const ad = tt.createInterstitialAd({ adUnitId: settings.ziJie.insertAdId });
    ad.onLoad(() => console.log("插屏广告加载"));
    ad.onError((err) => console.log("插屏广告错误", err?.errCode ?? ""));
    ad.onClose(() => console.log("插屏广告关闭"));
    this.interstitialAd = ad;
  }

  override showInterstitialAd(): void {
    const ad = this.interstitialAd;
    if (!ttHost() || this._chaPingInitCd < INTERSTITIAL_HOLD_S || !ad) return;
    ad.show().catch(() => console.log("插屏广告显示失败"));
  }

  override showRewardedVideoAd(onComplete?: AdCallback, onFailure?: AdCallback, onInterrupt?: AdCallback): void {
    if (!ttHost()) return;
    const request = this.video.openVideo({ onComplete, onFailure, onInterrupt });
    const video = this.rewardVideoAd;
    if (!video) {
      this.initWxAwardVideo();
      return;
    }
    // After a load error the host loads again only after a close: load once more before giving up,
    // but show nothing for a request that has ended meanwhile (the player was told it failed).
    const open = () => this.video.isCurrent(request);
    video
      .show()
      .catch(() => (open() ? video.load().then(() => (open() ? video.show() : undefined)) : undefined))
      .catch(() => this.failVideo(request));
  }

  initWxAwardVideo(): void {
    const tt = ttHost();
    if (!tt) return;
    const video = tt.createRewardedVideoAd({ adUnitId: settings.ziJie.videoAdId });
    this.rewardVideoAd = video;
    video.onError((err) => {
      ZiJieApi.showToast(err?.errCode === NO_AD_ERROR ? "暂无广告" : "激励视频加载错误");
      // The player has been told: the request ends as failed, and no video opens for it later.
      const request = this.video.current;
      if (request) this.failVideo(request);
    });
    video.onClose((res) => {
      if (this.video.isOpen) this.video.endVideo(res?.isEnded ? "complete" : "interrupt");
    });
    const request = this.video.current;
    video
      .load()
      .then(() => (request && !this.video.isCurrent(request) ? undefined : video.show()))
      .catch(() => {
        if (request) this.failVideo(request);
      });
  }

  /** No video for this request: `onFailure` once, then the request is over. */
  private failVideo(request: VideoCallbacks): void {
    console.log("激励视频 广告显示失败");
    if (this.video.isCurrent(request)) this.video.endVideo("failure", request);
  }
}
