import { VideoAdApi } from "./VideoAdApi";
import type { SwanBannerAd, SwanRewardedVideoAd } from "./hosts/swanTypes";
import { Enum_ApiName } from "../common/CommonEnum";
import { audioEngine } from "../engine/audio/AudioEngine";
import { clock } from "../engine/clock";
import { settings } from "../settings";
import { runEnding, VideoSlot, type VideoCallbacks } from "./videoSlot";
import type { AdCallback } from "./BaseApi";
import { onAppBackground, onAppForeground } from "./lifecycle";

/** The banner is made this long after start, out of the way of the first screens. */
export const BANNER_DELAY_MS = 10000;
export const BANNER_WIDTH = 360;
/** Height the banner is placed by until the host reports its own. */
const BANNER_FIRST_HEIGHT = 120;
const NO_AD_TEXT = "暂无广告";


/** The Baidu mini-game host: a banner along the bottom edge and a rewarded video. */
export class BaiDuApi extends VideoAdApi {
  override ApiName: string = Enum_ApiName.BaiDu;
  bannerAd: SwanBannerAd | null = null;
  rewardVideo: SwanRewardedVideoAd | null = null;
  windowWidth = 0;
  windowHeight = 0;
  /** The rewarded request in progress; an overtaken one is interrupted, and every ending brings the audio back. */
  override readonly video = new VideoSlot("BaiDuApi", {
    overtaken: "interrupt",
    run: (ending, request) => {
      audioEngine.resumeAll();
      runEnding(ending, request);
    },
  });
  /** What the game last asked of the banner; it is applied once the banner has loaded. */
  private bannerWanted = false;

  private get swan() {
    const host = globalThis.swan;
    if (!host) throw new Error("BaiDuApi: the host's swan object is missing");
    return host;
  }

  override init(): void {
    this.onShow();
    this.onHide();
    const info = this.swan.getSystemInfoSync();
    this.windowWidth = info.windowWidth;
    this.windowHeight = info.windowHeight;
  }

  override onShow(): void {
    this.swan.onShow(() => {
      console.log("回来了");
      onAppForeground();
    });
  }

  override onHide(): void {
    this.swan.onHide(() => {
      console.log("离开了");
      onAppBackground();
    });
  }

  override onLoad(): void {
    console.log("延迟10S开始创建banner");
    clock.setTimeout(() => this.createBannerAd(), BANNER_DELAY_MS);
  }

  /** The banner sits on the window's bottom edge, centred; it shows once loaded only if a show was asked. */
  createBannerAd(): void {
    const W = this.windowWidth;
    const H = this.windowHeight;
    const banner = this.swan.createBannerAd({
      adUnitId: settings.baidu.bannerUnitId,
      appSid: settings.baidu.appSid,
      style: { left: (W - BANNER_WIDTH) / 2, top: H - BANNER_FIRST_HEIGHT, width: BANNER_WIDTH },
    });
    this.bannerAd = banner;
    banner.onLoad(() => {
      console.log("banner广告加载完成");
      if (this.bannerWanted) void banner.show();
      else banner.hide();
    });
    banner.onError((err) => console.log("banner广告请求失败", err));
    banner.onResize((size) => {
      console.log("banner广告重新设置尺寸", size);
      banner.style.top = H - size.height;
    });
  }

  override showBannerAd(): void {
    this.bannerWanted = true;
    if (this.bannerAd) void this.bannerAd.show();
  }

  override hideBannerAd(): void {
    this.bannerWanted = false;
    this.bannerAd?.hide();
  }

  override showToast(text: string, duration = 2000, icon = "none"): void {
    this.swan.showToast({ title: text, duration, icon: icon === "success" || icon === "loading" ? icon : "none" });
  }

  /**
   * Pauses all audio for the video; every ending resumes exactly that. A video that will not show is
   * loaded and shown once more; failing again ends the request with `onFailure`.
   */
  override showRewardedVideoAd(onComplete?: AdCallback, onFailure?: AdCallback, onInterrupt?: AdCallback): void {
    const request = this.video.openVideo({ onComplete, onFailure, onInterrupt });
    audioEngine.pauseAll();
    const video = this.rewardVideo;
    if (video) this.showVideo(video, true, request);
    else this.initWxAwardVideo(true);
  }

  /** Creates the video and routes its events to the open request; `loadNow` loads and shows it. */
  initWxAwardVideo(loadNow: boolean): void {
    const video = this.swan.createRewardedVideoAd({ adUnitId: settings.baidu.videoUnitId, appSid: settings.baidu.appSid });
    this.rewardVideo = video;
    video.onError((err) => {
      console.log("视频广告出错", err);
      this.video.endVideo("failure");
    });
    video.onClose((res) => this.video.endVideo(res?.isEnded ? "complete" : "interrupt"));
    const request = this.video.current;
    if (loadNow && request) this.loadAndShow(video, true, request);
  }

  // The show and load answers below belong to `request`: one that has ended or been overtaken meanwhile hears nothing.
  private showVideo(video: SwanRewardedVideoAd, retry: boolean, request: VideoCallbacks): void {
    video.show().catch((err: unknown) => {
      console.log("视频广告显示失败", err);
      if (!this.video.isCurrent(request)) return;
      if (retry) this.loadAndShow(video, false, request);
      else this.noAd(request);
    });
  }

  private loadAndShow(video: SwanRewardedVideoAd, retry: boolean, request: VideoCallbacks): void {
    video.load().then(
      () => {
        if (this.video.isCurrent(request)) this.showVideo(video, retry, request);
      },
      (err: unknown) => {
        console.log("视频广告显示失败", err);
        // An error event may have ended the request already.
        if (this.video.isCurrent(request)) this.noAd(request);
      },
    );
  }

  private noAd(request: VideoCallbacks): void {
    this.showToast(NO_AD_TEXT, 2000, "none");
    this.video.endVideo("failure", request);
  }
}
