import { VideoAdApi } from "./VideoAdApi";
import { firstNativeAd, type QgAdError, type NativeAdData, type NativeLoadResult } from "./hosts/qgTypes";
import { huaweiQg, type HuaweiNativeAd, type HuaweiVideoAd } from "./hosts/qgHuaweiTypes";
import { Enum_ApiName, Enum_CustomEvent } from "../common/CommonEnum";
import { EventDispatcher } from "../common/EventDispatcher";
import { clock, type TimerId } from "../engine/clock";
import type { Node } from "../engine/Node";
import { APIManager } from "../progress/APIManager";
import { settings } from "../settings";
import { VideoSlot } from "./videoSlot";
import type { AdCallback } from "./BaseApi";
import { onAppBackground, onAppForeground } from "./lifecycle";

/** Ticks (of 1 s) between two native banner refreshes. */
export const HUAWEI_REFRESH_TICKS = 30;
const TICK_MS = 1000;
/** Minors may play on Fridays and Saturdays from 20:00 to 21:59 only. */
const MINOR_DAYS = new Set([5, 6]);
const MINOR_HOURS = new Set([20, 21]);
const LOGIN_NEEDED_TEXT = "请先登录华为账号";
const VIDEO_ERROR_TEXT = "激励视频加载错误";

type NativeLoaded = (ad: NativeAdData) => void;

/**
 * The Huawei quick-game host: a real-name login that is asked until it succeeds, a minor check,
 * native banners only (refreshed every 30 s by the native banner view's hook) and a rewarded video
 * loaded afresh on every request.
 */
export class HuaWeiApi extends VideoAdApi {
  override ApiName: string = Enum_ApiName.HuaWeiApi;

  /** The native banner view's node and refresh hook; the view installs and withdraws them. */
  static bannerNode: Node | null = null;
  static ggFun: (() => void) | null = null;
  static count = 0;
  static totalInt = HUAWEI_REFRESH_TICKS;
  static timInt: TimerId | null = null;
  static nativeAd: HuaweiNativeAd | null = null;
  /** The ad id of the last loaded native ad, reported again on return to the foreground. */
  static nativeAdId = "";
  /** The native-banner unit id. */
  static get bannerAdID(): string {
    return settings.huawei.nativeBannerUnitId;
  }

  /** The real-name login has succeeded this run; the tutorial waits for it rather than play behind its dialog. */
  static loggedIn = false;

  rewardVideo: HuaweiVideoAd | null = null;
  windowWidth = 0;
  windowHeight = 0;
  /** The rewarded request in progress; an overtaken one is interrupted. */
  override readonly video = new VideoSlot("HuaWeiApi", { overtaken: "interrupt" });

  override init(): void {
    const qg = huaweiQg();
    this.gameLoginWithReal();
    this.onShow();
    this.onHide();
    this.initQuillonSdk(settings.adCtrlAppKey.huawei, undefined, () => APIManager.getOVHandleBo());
    qg.setUnderAgeOfPromise(false);
    const info = qg.getSystemInfoSync();
    this.windowWidth = info.windowWidth;
    this.windowHeight = info.windowHeight;
    HuaWeiApi.onTimer(HUAWEI_REFRESH_TICKS);
  }

  /** The native refresh: every tick the installed hook runs when `count` is a whole multiple of the period. */
  static onTimer(period = HUAWEI_REFRESH_TICKS): void {
    clock.clearInterval(HuaWeiApi.timInt);
    HuaWeiApi.totalInt = period;
    HuaWeiApi.timInt = clock.setInterval(() => {
      const hook = HuaWeiApi.ggFun;
      if (!hook) return;
      if (HuaWeiApi.count % HuaWeiApi.totalInt === 0) hook();
      HuaWeiApi.count += 1;
    }, TICK_MS);
  }

  /** Logs in with real-name verification; a failure asks the player to log in and tries again. */
  gameLoginWithReal(): void {
    huaweiQg().gameLoginWithReal({
      forceLogin: 1,
      appid: settings.huawei.appId,
      success: () => {
        console.log("华为防沉迷登录成功");
        HuaWeiApi.loggedIn = true;
        this.getPlayerExtraInfo();
      },
      fail: (err) => {
        console.log("华为防沉迷登录失败", err);
        console.log("没有登录华为账号,或者账号信息不完善");
        huaweiQg().showModal({
          content: LOGIN_NEEDED_TEXT,
          showCancel: false,
          confirmText: "知道了",
          success: () => this.gameLoginWithReal(),
        });
      },
    });
  }

  /** A minor outside the allowed hours is told so (`huaWei_notAdultTips`). */
  getPlayerExtraInfo(): void {
    huaweiQg().getPlayerExtraInfo({
      transactionId: "",
      success: (res) => {
        let adult = res?.isAdult;
        if (typeof adult !== "boolean") {
          console.warn(`HuaWeiApi: isAdult ${JSON.stringify(adult)} is not a flag; counted as a minor`);
          adult = false;
        }
        if (adult) return;
        const now = clock.date();
        if (MINOR_DAYS.has(now.getDay()) && MINOR_HOURS.has(now.getHours())) return;
        EventDispatcher.instance.dispatchGameEvent(Enum_CustomEvent.huaWei_notAdultTips, "");
      },
      fail: (err) => console.log("华为玩家信息获取失败", err),
    });
  }

  override onShow(): void {
    huaweiQg().onShow(() => {
      const view = HuaWeiApi.bannerNode;
      if (view?.isValid && view.active) {
        console.log("----------------------回来了的上报");
        this.reportNativeAdShow(HuaWeiApi.nativeAdId);
      }
      onAppForeground();
      EventDispatcher.instance.dispatchGameEvent(Enum_CustomEvent.huaWei_reportAdShow);
    });
  }

  override onHide(): void {
    huaweiQg().onHide(() => onAppBackground());
  }

  /** Only native banners show on this host. */
  createBannerAd(): void {}
  override showBannerAd(): void {}
  override hideBannerAd(): void {}

  override showNativeAd(unitId: string, onLoaded?: NativeLoaded, onFailed?: AdCallback): void {
    HuaWeiApi.destroyNativeAd();
    let ad: HuaweiNativeAd;
    try {
      ad = huaweiQg().createNativeAd({ adUnitId: unitId });
      console.log("原生广告创建成功");
    } catch (err) {
      console.log("原生广告创建失败", err);
      onFailed?.();
      return;
    }
    HuaWeiApi.nativeAd = ad;
    ad.onLoad((res: NativeLoadResult) => {
      // A late event of a replaced ad reaches nobody.
      if (HuaWeiApi.nativeAd !== ad) return;
      const first = firstNativeAd(res);
      if (!first) {
        console.error("HuaWeiApi: a native ad loaded without a usable first ad", res);
        onFailed?.();
        return;
      }
      HuaWeiApi.nativeAdId = first.adId;
      onLoaded?.(first);
    });
    ad.onError((err: QgAdError) => {
      if (HuaWeiApi.nativeAd !== ad) return;
      console.log("原生广告加载失败", err);
      onFailed?.();
    });
    ad.load();
  }

  static destroyNativeAd(): void {
    const ad = HuaWeiApi.nativeAd;
    if (!ad) return;
    HuaWeiApi.nativeAd = null;
    ad.offLoad();
    ad.offError();
    ad.destroy();
    console.log("原生广告销毁");
  }

  override reportNativeAdShow(adId: string): void {
    if (!HuaWeiApi.nativeAd) return;
    console.log("上报原生曝光---------------------id：", adId);
    HuaWeiApi.nativeAd.reportAdShow({ adId });
  }

  override reportNativeAdClick(adId: string): void {
    if (!HuaWeiApi.nativeAd) return;
    console.log("上报原生点击---------------------id：", adId);
    HuaWeiApi.nativeAd.reportAdClick({ adId });
  }

  /** Every request loads the video; it shows as soon as it has loaded. */
  override showRewardedVideoAd(onComplete?: AdCallback, onFailure?: AdCallback, onInterrupt?: AdCallback): void {
    this.video.openVideo({ onComplete, onFailure, onInterrupt });
    this.videoAd().load();
  }

  private videoAd(): HuaweiVideoAd {
    if (this.rewardVideo) return this.rewardVideo;
    const qg = huaweiQg();
    const video = qg.createRewardedVideoAd({ adUnitId: settings.huawei.videoUnitId });
    this.rewardVideo = video;
    video.onLoad(() => {
      if (this.video.isOpen) video.show();
    });
    video.onError((err) => {
      console.log("激励视频错误", err);
      if (!this.video.isOpen) return;
      qg.showToast({ title: VIDEO_ERROR_TEXT });
      this.video.endVideo("failure");
    });
    video.onClose((res) => this.video.endVideo(res?.isEnded ? "complete" : "interrupt"));
    return video;
  }


  /** Asks the host to end the app (the player declined the agreement). */
  static exitApplication(): void {
    huaweiQg().exitApplication({
      success: () => console.log("exitApplication success"),
      fail: () => console.log("exitApplication fail"),
      complete: () => console.log("exitApplication complete"),
    });
  }

  static resetForTest(): void {
    HuaWeiApi.loggedIn = false;
    clock.clearInterval(HuaWeiApi.timInt);
    HuaWeiApi.timInt = null;
    HuaWeiApi.bannerNode = null;
    HuaWeiApi.ggFun = null;
    HuaWeiApi.count = 0;
    HuaWeiApi.totalInt = HUAWEI_REFRESH_TICKS;
    HuaWeiApi.nativeAd = null;
    HuaWeiApi.nativeAdId = "";
  }
}
