import { xiaomiQg, type XiaomiBannerAd, type XiaomiInterstitialAd, type XiaomiVideoAd } from "./hosts/qgXiaomiTypes";
import { Enum_ApiName } from "../common/CommonEnum";
import { clock } from "../engine/clock";
import { settings } from "../settings";
import { VideoSlot } from "./videoSlot";
import { BaseApi, type AdCallback } from "./BaseApi";
import { onAppBackground, onAppForeground } from "./lifecycle";
import { belowTopArea, XIAOMI_BANNER_SIZE } from "./songAdPlacement";

/** The banner keeps its size and the top-left side, but stands below the song's top bar and health bar. */
export const XIAOMI_BANNER = { left: 0, ...XIAOMI_BANNER_SIZE } as const;
/** Interstitial requests closer than this to the last one are ignored. */
export const INTERSTITIAL_CD_MS = 10000;
/** After a video error, requests are refused this long. */
export const FILL_CD_MS = 2000;
export const FILL_CD_TEXT = "视频广告正在准备中，2秒后重试";
const VIDEO_FAILED_TEXT = "激励广告加载出错，请稍后重试。";


/** The Xiaomi quick-game host: a small top-left banner, an interstitial and a rewarded video with a fill cool-down. */
export class XiaoMiApi extends BaseApi {
  override ApiName: string = Enum_ApiName.XiaoMi;
  bannerAd: XiaomiBannerAd | null = null;
  interstitialAd: XiaomiInterstitialAd | null = null;
  rewardVideo: XiaomiVideoAd | null = null;
  _isInCd = false;
  _isInFillCd = false;
  windowWidth = 0;
  windowHeight = 0;
  /** The rewarded request in progress; an overtaken one is interrupted. */
  readonly video = new VideoSlot("XiaoMiApi", { overtaken: "interrupt" });
  get VideoAdFun(): AdCallback | null {
    return this.video.current?.onComplete ?? null;
  }
  get errorFun(): AdCallback | null {
    return this.video.current?.onFailure ?? null;
  }
  get interruptFun(): AdCallback | null {
    return this.video.current?.onInterrupt ?? null;
  }

  override init(): void {
    this.onShow();
    this.onHide();
    const info = xiaomiQg().getSystemInfoSync();
    this.windowWidth = info.windowWidth;
    this.windowHeight = info.windowHeight;
  }

  override onShow(): void {
    xiaomiQg().onShow(() => onAppForeground());
  }

  override onHide(): void {
    xiaomiQg().onHide(() => onAppBackground());
  }

  override onLoad(): void {
    this.createBannerAd();
  }

  createBannerAd(): void {
    const banner = xiaomiQg().createBannerAd({ adUnitId: settings.xiaomi.bannerUnitId, style: { ...XIAOMI_BANNER, top: this.bannerTop() } });
    this.bannerAd = banner;
    banner.onLoad(() => console.log("banner加载完成"));
    banner.onError((err) => console.log("banner加载出错", err));
    banner.onResize((size) => console.log("banner尺寸变化", size));
  }

  private bannerTop(): number {
    return belowTopArea({ width: this.windowWidth, height: this.windowHeight });
  }

  override showBannerAd(): void {
    this.bannerAd?.show().catch((err: unknown) => console.log("banner显示出错", err));
  }

  override hideBannerAd(): void {
    this.bannerAd?.hide();
  }

  override showToast(text: string): void {
    xiaomiQg().showToast({ message: text });
  }

  override showInterstitialAd(): void {
    if (this._isInCd) return;
    this._isInCd = true;
    clock.setTimeout(() => (this._isInCd = false), INTERSTITIAL_CD_MS);
    let ad = this.interstitialAd;
    if (!ad) {
      ad = xiaomiQg().createInterstitialAd({ adUnitId: settings.xiaomi.interstitialUnitId });
      this.interstitialAd = ad;
      ad.onLoad(() => console.log("插屏加载完成"));
      ad.onError((err) => console.log("插屏错误", err));
      ad.onClose(() => console.log("插屏关闭"));
    }
    ad.show().catch((err: unknown) => console.log("插屏显示出错", err));
  }

  /** Refused during the fill cool-down; a show that fails is retried once after a load. */
  override showRewardedVideoAd(onComplete?: AdCallback, onFailure?: AdCallback, onInterrupt?: AdCallback): void {
    if (this._isInFillCd) {
      this.showToast(FILL_CD_TEXT);
      onFailure?.();
      onInterrupt?.();
      return;
    }
    const video = this.videoAd();
    const request = this.video.openVideo({ onComplete, onFailure, onInterrupt });
    this.reloading = false;
    video.show().catch(() => {
      if (!this.video.isCurrent(request)) return;
      this.reloading = true;
      video
        .load()
        .then(() => (this.video.isCurrent(request) ? video.show().then(() => void (this.reloading = false)) : undefined))
        .catch((err: unknown) => {
          console.log("激励视频重试失败", err);
          this.reloadFailed();
        });
    });
  }

  /**
   * The reload's failure is told by its error event and by its promise, in either order
   * (https://dev.mi.com/xiaomihyperos/documentation/detail?pId=1102): whichever comes first ends
   * the request, and the player hears of it once.
   */
  private reloadFailed(): void {
    if (!this.reloading) return;
    this.reloading = false;
    if (this.video.isOpen) this.video.endVideo("failure");
    this.showToast(VIDEO_FAILED_TEXT);
  }

  /** A show failed and the ad is being loaded again for this request. */
  private reloading = false;

  private videoAd(): XiaomiVideoAd {
    if (this.rewardVideo) return this.rewardVideo;
    const video = xiaomiQg().createRewardedVideoAd({ adUnitId: settings.xiaomi.videoUnitId });
    this.rewardVideo = video;
    video.onClose((res) => this.video.endVideo(res?.isEnded ? "complete" : "interrupt"));
    video.onError((err) => {
      console.log("视频加载或播放错误,错误码为:", err?.errCode);
      this._isInFillCd = true;
      clock.setTimeout(() => (this._isInFillCd = false), FILL_CD_MS);
      if (this.reloading) this.reloadFailed();
      else if (this.video.isOpen) this.video.endVideo("failure");
    });
    return video;
  }
}
