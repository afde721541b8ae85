import { firstNativeAd, type NativeAdData } from "./hosts/qgTypes";
import { meizuQg, type MeizuBannerAd, type MeizuInsertAd, type MeizuNativeAd, type MeizuVideoAd } from "./hosts/qgMeizuTypes";
import { Enum_ApiName } from "../common/CommonEnum";
import { clock } from "../engine/clock";
import { APIManager } from "../progress/APIManager";
import { settings } from "../settings";
import { runEnding, VideoSlot } from "./videoSlot";
import { BaseApi, type AdCallback } from "./BaseApi";
import { onAppBackground, onAppForeground } from "./lifecycle";
import { FILL_CD_MS, FILL_CD_TEXT, INTERSTITIAL_CD_MS } from "./XiaoMiApi";

/** The banner's height is the screen width over this. */
export const BANNER_RATIO = 6.7;
/** Any close of the video grants the reward this long after it. */
export const CLOSE_REWARD_DELAY_MS = 500;

/**
 * Attaches the popup's inline native ad view and answers whether a shown popup took the ad; the
 * result popup installs it while it lives.
 */
export type MeizuInsertHook = (ad: NativeAdData) => boolean;

/**
 * The Meizu quick-game host: a full-width banner along the bottom, an interstitial that becomes the
 * result popup's inline native ad when the popup offers one, and a rewarded video granted on any close.
 */
export class MeiZuApi extends BaseApi {
  override ApiName: string = Enum_ApiName.MeiZu;

  static nativeAd: MeizuNativeAd | null = null;
  /** The data of the last loaded native ad. */
  static InsertNativeAd: NativeAdData | null = null;
  static InsertFun: MeizuInsertHook | null = null;

  bannerAd: MeizuBannerAd | null = null;
  insertAd: MeizuInsertAd | null = null;
  rewardVideo: MeizuVideoAd | null = null;
  _isInCd = false;
  _isInFillCd = false;
  windowWidth = 0;
  windowHeight = 0;
  /**
   * The rewarded request in progress; an overtaken one is interrupted. The host rewards any close, a
   * moment later, so a close ends the request as complete.
   */
  readonly video = new VideoSlot("MeiZuApi", {
    overtaken: "interrupt",
    run: (ending, request) => {
      const complete = request.onComplete;
      if (ending !== "complete") runEnding(ending, request);
      else if (complete) clock.setTimeout(complete, CLOSE_REWARD_DELAY_MS);
    },
  });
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
    this.initQuillonSdk(settings.adCtrlAppKey.meizu, undefined, () => APIManager.getOVHandleBo());
    const info = meizuQg().getSystemInfoSync();
    this.windowWidth = info.screenWidth;
    this.windowHeight = info.screenHeight;
  }

  override onShow(): void {
    meizuQg().onShow(() => onAppForeground());
  }

  override onHide(): void {
    meizuQg().onHide(() => onAppBackground());
  }

  override onLoad(): void {
    this.createBannerAd();
  }

  /** Full width on the bottom edge; a closed banner is replaced, a failed one forgotten. */
  createBannerAd(): void {
    const W = this.windowWidth;
    const height = W / BANNER_RATIO;
    const banner = meizuQg().createBannerAd({
      adUnitId: settings.meizu.bannerUnitId,
      style: { left: 0, top: this.windowHeight - height, width: W, height },
    });
    this.bannerAd = banner;
    banner.onError((err) => {
      console.log("banner广告加载错误", err);
      banner.destroy();
      if (this.bannerAd === banner) this.bannerAd = null;
    });
    banner.onClose(() => {
      console.log("banner广告关闭监听");
      if (this.bannerAd === banner) this.createBannerAd();
    });
  }

  override showBannerAd(): void {
    this.bannerAd?.show();
  }

  override hideBannerAd(): void {
    this.bannerAd?.hide();
  }

  override showToast(text: string): void {
    meizuQg().showToast({ message: text });
  }

  /** At most one per 10 s: the popup's inline native ad when it offers one, else the plain interstitial. */
  override showInterstitialAd(): void {
    if (this._isInCd) return;
    this._isInCd = true;
    clock.setTimeout(() => (this._isInCd = false), INTERSTITIAL_CD_MS);
    if (MeiZuApi.InsertFun) this.showNativeAd(null, () => console.log("原生广告加载失败，改为插屏"));
    else this.showInterstitialAd2();
  }

  showInterstitialAd2(): void {
    const ad = this.insertAd;
    if (ad) {
      ad.load();
      return;
    }
    const created = meizuQg().createInsertAd({ adUnitId: settings.meizu.interstitialUnitId });
    this.insertAd = created;
    created.onLoad(() => {
      console.log("插屏加载完成");
      created.show();
    });
    created.onClose(() => console.log("插屏关闭"));
    created.onError((err) => console.log("插屏错误", err));
    created.load();
  }

  /** The first argument is the unit id the other hosts take; this host has one. */
  override showNativeAd(_unused?: unknown, onFailed?: AdCallback): void {
    MeiZuApi.destroyNativeAd();
    const ad = meizuQg().createNativeAd({ adUnitId: settings.meizu.nativeUnitId });
    MeiZuApi.nativeAd = ad;
    ad.onLoad((res) => {
      if (MeiZuApi.nativeAd !== ad) return;
      const first = firstNativeAd(res);
      if (!first) {
        console.error("MeiZuApi: a native ad loaded without a usable first ad", res);
        this.nativeFailed(ad, onFailed);
        return;
      }
      MeiZuApi.InsertNativeAd = first;
      // A popup hidden meanwhile (the next level) cannot show it: the plain interstitial stands in.
      const taken = MeiZuApi.InsertFun?.(first) ?? false;
      if (!taken) this.showInterstitialAd2();
    });
    ad.onError((err) => {
      if (MeiZuApi.nativeAd !== ad) return;
      console.log("原生广告加载错误", err);
      this.nativeFailed(ad, onFailed);
    });
    ad.load();
  }

  private nativeFailed(ad: MeizuNativeAd, onFailed: AdCallback | undefined): void {
    if (onFailed) {
      onFailed();
      this.showInterstitialAd2();
    }
    ad.destroy();
    if (MeiZuApi.nativeAd === ad) MeiZuApi.nativeAd = null;
  }

  static destroyNativeAd(): void {
    const ad = MeiZuApi.nativeAd;
    if (!ad) return;
    MeiZuApi.nativeAd = null;
    MeiZuApi.InsertNativeAd = null;
    ad.destroy();
  }

  override reportNativeAdShow(): void {
    const data = MeiZuApi.InsertNativeAd;
    if (MeiZuApi.nativeAd && data) MeiZuApi.nativeAd.reportAdShow({ adId: data.adId });
  }

  override reportNativeAdClick(): void {
    const data = MeiZuApi.InsertNativeAd;
    if (MeiZuApi.nativeAd && data) MeiZuApi.nativeAd.reportAdClick({ adId: data.adId });
  }

  /** Refused during the fill cool-down; otherwise loaded and shown, and granted on any close. */
  override showRewardedVideoAd(onComplete?: AdCallback, onFailure?: AdCallback, onInterrupt?: AdCallback): void {
    if (this._isInFillCd) {
      this.showToast(FILL_CD_TEXT);
      onFailure?.();
      onInterrupt?.();
      return;
    }
    this.video.openVideo({ onComplete, onFailure, onInterrupt });
    this.videoAd().load();
  }

  private videoAd(): MeizuVideoAd {
    if (this.rewardVideo) return this.rewardVideo;
    const video = meizuQg().createRewardedVideoAd({ adUnitId: settings.meizu.videoUnitId });
    this.rewardVideo = video;
    video.onLoad(() => {
      if (this.video.isOpen) video.show();
    });
    video.onClose(() => this.video.endVideo("complete"));
    video.onError((err) => {
      console.log("激励视频错误,错误码为:", err?.errCode);
      this._isInFillCd = true;
      clock.setTimeout(() => (this._isInFillCd = false), FILL_CD_MS);
      this.video.endVideo("failure");
    });
    return video;
  }

  static resetForTest(): void {
    MeiZuApi.nativeAd = null;
    MeiZuApi.InsertNativeAd = null;
    MeiZuApi.InsertFun = null;
  }
}
