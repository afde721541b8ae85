import { VideoAdApi } from "./VideoAdApi";
import type { OppoBannerAd, OppoNativeAd, OppoQg, OppoRewardedVideoAd } from "./hosts/qgOppoTypes";
import type { NativeAdData, NativeLoadResult, QgAdError } from "./hosts/qgTypes";
import { Enum_ApiName } from "../common/CommonEnum";
import { assets, type ImageLike } from "../engine/assets";
import type { Node } from "../engine/Node";
import { clock, type TimerId } from "../engine/clock";
import { QG_PROVIDER } from "../engine/platform";
import { APIManager } from "../progress/APIManager";
import { settings } from "../settings";
import { VideoSlot } from "./videoSlot";
import type { AdCallback } from "./BaseApi";
import { quickGameHost } from "./quickGameHost";
import { onAppBackground, onAppForeground } from "./lifecycle";

/** Ads are held back this long after start. */
export const OPPO_AD_DELAY_MS = 60000;
export const OPPO_REFRESH_TICK_MS = 1000;
export const OPPO_REFRESH_TICKS = 60;
const MIN_REFRESH_TICKS = 30;
export const OPPO_NO_VIDEO_TOAST = "暂时拉取不到广告，请稍后重试。";

export type NativeLoaded = (data: NativeAdData, adObj?: unknown) => void;

function host(): OppoQg {
  return quickGameHost<OppoQg>(QG_PROVIDER.oppo, "OppoApi");
}

/** The OPPO quick-game host: banner, native banner and native-inline ads, rewarded video. */
export class OppoApi extends VideoAdApi {
  override ApiName: string = Enum_ApiName.OppoApi;

  static showBo = false;
  static closeShowBo = true;
  static count = 0;
  static totalInt = OPPO_REFRESH_TICKS;
  static timInt: TimerId | null = null;
  /** The native banner view's refresh hook and node; the view installs and withdraws them. */
  static ggFun: (() => void) | null = null;
  static bannerNode: Node | null = null;
  static nativeAd: OppoNativeAd | null = null;
  static InsertNativeAd: NativeAdData | null = null;
  /** The surprise panel's hooks: the native-inline ad's data once loaded, and its loaded picture. */
  static InsertFun: ((data: NativeAdData) => void) | null = null;
  static headFun: ((picture: ImageLike) => void) | null = null;
  /** The surprise panel while it lives; no banner is made or shown then. */
  static surprisePanel: object | null = null;
  private static nativeListeners: { load: (r: NativeLoadResult) => void; error: (e: QgAdError) => void } | null = null;
  private static startTimer: TimerId | null = null;

  static resetForTest(): void {
    clock.clearInterval(OppoApi.timInt);
    clock.clearTimeout(OppoApi.startTimer);
    OppoApi.showBo = false;
    OppoApi.closeShowBo = true;
    OppoApi.count = 0;
    OppoApi.totalInt = OPPO_REFRESH_TICKS;
    OppoApi.timInt = OppoApi.startTimer = null;
    OppoApi.ggFun = OppoApi.InsertFun = OppoApi.headFun = null;
    OppoApi.bannerNode = OppoApi.surprisePanel = null;
    OppoApi.nativeAd = OppoApi.InsertNativeAd = null;
    OppoApi.nativeListeners = null;
  }

  bannerAd: OppoBannerAd | null = null;
  rewardVideo: OppoRewardedVideoAd | null = null;
  /** The rewarded request in progress; an overtaken one is interrupted. */
  override readonly video = new VideoSlot("OppoApi", { overtaken: "interrupt" });

  override init(): void {
    this.onShow();
    this.onHide();
    this.initQuillonSdk(settings.adCtrlAppKey.oppo, undefined, () => void APIManager.getOVHandleBo());
    OppoApi.onTimer();
    clock.clearTimeout(OppoApi.startTimer);
    OppoApi.startTimer = clock.setTimeout(() => {
      OppoApi.showBo = true;
      this.createBannerAd();
    }, OPPO_AD_DELAY_MS);
  }

  override onShow(): void {
    host().onShow(() => {
      console.log("回来了");
      onAppForeground();
    });
  }

  override onHide(): void {
    host().onHide(() => {
      console.log("离开了");
      onAppBackground();
    });
  }

  /** The native refresh: every tick while allowed, the hook runs on whole multiples of `totalInt`. */
  static onTimer(period = OPPO_REFRESH_TICKS): void {
    clock.clearInterval(OppoApi.timInt);
    OppoApi.totalInt = Math.max(period, MIN_REFRESH_TICKS);
    OppoApi.timInt = clock.setInterval(() => {
      if (!OppoApi.showBo || OppoApi.closeShowBo || !OppoApi.ggFun) return;
      if (OppoApi.count % OppoApi.totalInt === 0) OppoApi.ggFun();
      OppoApi.count++;
    }, OPPO_REFRESH_TICK_MS);
  }

  createBannerAd(): void {
    if (this.bannerAd || OppoApi.surprisePanel) return;
    const banner = host().createBannerAd({ adUnitId: settings.oppo.bannerUnitId });
    this.bannerAd = banner;
    banner.onLoad(() => {
      console.log("banner 广告加载成功");
      banner.hide();
    });
    banner.onError((err) => console.log("banner 广告错误", err));
  }

  override showBannerAd(): void {
    if (!OppoApi.showBo || OppoApi.closeShowBo || OppoApi.surprisePanel) return;
    if (this.bannerAd) void this.bannerAd.show().catch((err: unknown) => console.log("banner 广告显示失败", err));
    else this.createBannerAd();
    if (OppoApi.bannerNode) OppoApi.bannerNode.active = false;
  }

  override hideBannerAd(): void {
    if (OppoApi.showBo) this.bannerAd?.hide();
  }

  override showToast(text: string, duration = 2000, icon = "none"): void {
    host().showToast({ title: text, duration, icon });
  }

  /** Asks for a native ad of `unitId`; the native-inline one is also kept and its picture loaded. */
  override showNativeAd(unitId?: unknown, onLoaded?: NativeLoaded, onFailed?: () => void): void {
    OppoApi.requestNative(String(unitId), onLoaded, onFailed);
  }

  private static requestNative(id: string, onLoaded?: NativeLoaded, onFailed?: () => void): void {
    if (!OppoApi.showBo) {
      onFailed?.();
      return;
    }
    OppoApi.destroyNativeAd();
    const ad = host().createNativeAd({ adUnitId: id });
    const load = (res: NativeLoadResult): void => {
      const data = res?.adList?.[0];
      if (!data || !Array.isArray(data.imgUrlList)) {
        console.error("OppoApi: a native load without a usable first ad", res);
        onFailed?.();
        return;
      }
      if (id === settings.oppo.nativeInlineUnitId) {
        OppoApi.InsertNativeAd = data;
        loadPicture(data, (picture) => {
          if (OppoApi.InsertNativeAd === data) OppoApi.headFun?.(picture);
        });
      }
      onLoaded?.(data);
    };
    const error = (err: QgAdError): void => {
      console.log("原生广告加载失败", err);
      onFailed?.();
    };
    ad.onLoad(load);
    ad.onError(error);
    OppoApi.nativeAd = ad;
    OppoApi.nativeListeners = { load, error };
    ad.load();
  }

  static destroyNativeAd(): void {
    const ad = OppoApi.nativeAd;
    if (!ad) return;
    const listeners = OppoApi.nativeListeners;
    if (listeners) {
      ad.offLoad(listeners.load);
      ad.offError(listeners.error);
    }
    ad.destroy();
    OppoApi.nativeAd = null;
    OppoApi.nativeListeners = null;
    OppoApi.InsertNativeAd = null;
  }

  /** Asks for the native-inline ad that the surprise panel shows; a failure is ignored. */
  static loadInsert(): void {
    console.log("提交加载了原生广告。。。。。");
    OppoApi.requestNative(settings.oppo.nativeInlineUnitId, (data) => OppoApi.InsertFun?.(data));
  }

  override reportNativeAdShow(adId: string): void {
    OppoApi.nativeAd?.reportAdShow({ adId });
  }

  override reportNativeAdClick(adId: string): void {
    OppoApi.nativeAd?.reportAdClick({ adId });
  }

  /** The first request shows at once and toasts when even its retry fails; later ones fail quietly. */
  override showRewardedVideoAd(onComplete?: AdCallback, onFailure?: AdCallback, onInterrupt?: AdCallback): void {
    const request = this.video.openVideo({ onComplete, onFailure, onInterrupt });
    let video = this.rewardVideo;
    const first = !video;
    if (!video) {
      video = host().createRewardedVideoAd({ adUnitId: settings.oppo.videoUnitId });
      this.rewardVideo = video;
      video.onLoad(() => console.log("广告加载完成"));
      video.onError((err) => console.log("激励视频 广告错误", err));
      video.onClose((res) => this.video.endVideo(res?.isEnded ? "complete" : "interrupt"));
    }
    const shown = video;
    const fail = (err: unknown): void => {
      if (!this.video.isCurrent(request)) return;
      if (first) {
        console.log("激励视频 广告显示失败", err);
        this.showToast(OPPO_NO_VIDEO_TOAST, 2000, "none");
      } else console.log("激励视频 广告加载失败", err);
      this.video.endVideo("failure", request);
    };
    shown.show().catch(() => {
      if (!this.video.isCurrent(request)) return;
      shown.load().then(() => (this.video.isCurrent(request) ? shown.show() : undefined)).catch(fail);
    });
  }
}

/** Pictures on their way, per record, so a record drawn twice meanwhile loads its picture once. */
const pictureLoads = new WeakMap<NativeAdData, Promise<ImageLike>>();

/** Loads a native ad's first picture once: it is kept on the record as `texture`. A failure leaves none. */
export function loadPicture(data: NativeAdData, onPicture: (picture: ImageLike) => void): void {
  if (data.texture) {
    onPicture(data.texture);
    return;
  }
  const url = data.imgUrlList[0];
  if (!url) return;
  let loading = pictureLoads.get(data);
  if (!loading) {
    try {
      loading = assets.loadRemote<ImageLike>(url, "image");
    } catch (err) {
      console.log("原生广告图片加载失败", url, err);
      return;
    }
    pictureLoads.set(data, loading);
    loading.then(
      (picture) => (data.texture = picture),
      (err: unknown) => {
        pictureLoads.delete(data);
        console.log("原生广告图片加载失败", url, err);
      },
    );
  }
  loading.then(onPicture, () => {});
}
