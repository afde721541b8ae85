import type {
  QQ,
  QQAdError,
  QQAppBox,
  QQBannerAd,
  QQBlockAd,
  QQInterstitialAd,
  QQRewardedVideoAd,
  QQSettings,
  QQSharedCanvas,
  QQUserInfo,
  QQUserInfoButton,
} from "./hosts/qqTypes";
import { Enum_ApiName, Enum_CustomEvent } from "../common/CommonEnum";
import { logLacking } from "./hosts/contract";
import { EventDispatcher } from "../common/EventDispatcher";
import { clock } from "../engine/clock";
import { view } from "../engine/view";
import { APIManager } from "../progress/APIManager";
import { settings } from "../settings";
import { VideoSlot } from "./videoSlot";
import { BaseApi, type AdCallback } from "./BaseApi";
import { onAppBackground, onAppForeground } from "./lifecycle";
import { hostControlRect } from "../scenes/homeHostLayout";

/** Ad kinds and events of the ad reports. */
export const QQ_AD = { banner: 1, video: 2, interstitial: 3, appBox: 4, blockAd: 5 } as const;
export const QQ_AD_EVENT = { shown: 1, closed: 2, ended: 3, error: 4 } as const;

export const SHARE_TITLE = "跟随音乐的节奏，让手指嗨起来!";
/** The banner refreshes no faster than this, whatever the remote value says. */
export const BANNER_MIN_INTERVAL = 30;
export const BANNER_WIDTH = 300;
/** 112.5 in the host's units, rounded down. */
export const BANNER_HEIGHT = 112;
/** Parked this far below the window's bottom edge until raised. */
const BANNER_BELOW = 10;
export const FILL_CD_MS = 2000;
export const COLOR_SIGN_DELAY_MS = 1000;
const BLOCK_AD_TOP = 45;
/** The user-info button lies over the rank button; this is the window's top left, where it stood. */
export const USER_INFO_RECT = { left: 0, top: 0, width: 108, height: 130 };

const VIDEO_PREPARING = "视频广告正在准备中，2秒后重试";
const VIDEO_LOAD_ERROR = "激励广告加载出错，请稍后重试。";
const AUTH_FOR_RANK = "微信授权后才能查看排行榜信息";

const SCOPE_USER_INFO = "scope.userInfo";
const SCOPE_RECENT_COLOR_SIGN = "scope.recentColorSign";
const SCOPE_SUBSCRIBED = "scope.appMsgSubscribed";
const SETTING_SUBSCRIBED = "setting.appMsgSubscribed";


function qqHost(): QQ {
  const host = globalThis.qq;
  if (!host) throw new Error("QQApi: the host's qq object is missing");
  return host;
}

/** The QQ mini-game host: banner, interstitial, rewarded video, app box, block ad and the player services. */
export class QQApi extends BaseApi {
  override ApiName: string = Enum_ApiName.QQApi;

  static userInfo: QQUserInfo | null = null;
  static _instance: QQApi | null = null;
  static _qqSettingData: QQSettings | null = null;
  static isSubscribe = false;
  static isFirst = true;
  /** The crazy-click popup while it is open; the app leaving or coming back lowers its raised banner. */
  static EggNode: object | null = null;
  /** The one user-info button over the rank button, while the home screen waits for a profile tap. */
  static userInfoButton: QQUserInfoButton | null = null;

  bannerAd: QQBannerAd | null = null;
  appBoxAd: QQAppBox | null = null;
  blockAd: QQBlockAd | null = null;
  interstitialAd: QQInterstitialAd | null = null;
  fhVideoAd: QQRewardedVideoAd | null = null;
  windowWidth = 0;
  windowHeight = 0;
  /** The rewarded request in progress; an overtaken one hears nothing. */
  readonly video = new VideoSlot("QQApi", { overtaken: "drop" });
  get VideoAdFun(): AdCallback | null {
    return this.video.current?.onComplete ?? null;
  }
  get errorFun(): AdCallback | null {
    return this.video.current?.onFailure ?? null;
  }
  get interruptFun(): AdCallback | null {
    return this.video.current?.onInterrupt ?? null;
  }
  _isInFillCd = false;
  /** What the game last asked of the banner; applied when it loads. */
  private bannerWanted = false;

  static resetForTest(): void {
    QQApi.userInfo = null;
    QQApi._instance = null;
    QQApi._qqSettingData = null;
    QQApi.isSubscribe = false;
    QQApi.isFirst = true;
    QQApi.EggNode = null;
    QQApi.userInfoButton = null;
  }

  override init(): void {
    QQApi._instance = this;
    EventDispatcher.instance.addGameEventListener(Enum_CustomEvent.qq_backStageData, this, () => this.createBannerAd());
    this.onShow();
    this.onHide();
    const host = qqHost();
    this.initQuillonSdk(settings.adCtrlAppKey.qq, String(host.getLaunchOptionsSync().scene));
    host.showShareMenu({});
    host.onShareAppMessage(() => ({ title: SHARE_TITLE, imageUrl: settings.qq.shareImageUrl }));
    const info = host.getSystemInfoSync();
    this.windowWidth = info.windowWidth;
    this.windowHeight = info.windowHeight;
    host.onAudioInterruptionBegin(() => console.log("音频文件被打断，Begin"));
    host.onAudioInterruptionEnd(() => console.log("音频文件被打断，End"));
    host.onError((err) => console.log("全局监听onError", err));
    if (info.platform === "ios") {
      host.setInnerAudioOption({ obeyMuteSwitch: false });
      console.log("iphone set vioce");
    }
  }

  override onShow(): void {
    qqHost().onShow(() => {
      this.lowerEggBanner();
      onAppForeground();
    });
  }

  override onHide(): void {
    qqHost().onHide(() => {
      this.lowerEggBanner();
      onAppBackground();
    });
  }

  /** The crazy-click popup may have raised the banner over the game: it goes with the popup's hold. */
  private lowerEggBanner(): void {
    if (!QQApi.EggNode) return;
    this.hideBannerAd();
    QQApi.EggNode = null;
  }

  override onLoad(): void {
    this.createAppBox(false);
    this.showCustomAd();
    this.onBannerAd();
    this.createBlockAd();
  }

  // ---- Banner ----

  createBannerAd(): void {
    const remote = Number(this.backstageSdkData?.p3);
    const interval = remote > BANNER_MIN_INTERVAL ? remote : BANNER_MIN_INTERVAL;
    console.log("后台配置的banner刷新时间", interval);
    const W = this.windowWidth;
    const H = this.windowHeight;
    const banner = qqHost().createBannerAd({
      adUnitId: settings.qq.bannerAdId,
      adIntervals: interval,
      style: { left: (W - BANNER_WIDTH) / 2, top: H - BANNER_HEIGHT + BANNER_BELOW, width: BANNER_WIDTH, height: BANNER_HEIGHT },
    });
    this.bannerAd?.destroy();
    this.bannerAd = banner;
    banner.onLoad(() => {
      // A show asked while it loaded stands; the host shows a new banner unless told otherwise.
      if (this.bannerAd !== banner) return;
      if (this.bannerWanted) void banner.show();
      else {
        banner.hide();
        console.log("隐藏banner广告");
      }
    });
    banner.onError((err) => {
      console.log("banner广告加载错误", err);
      this.reportMMMSdkAd(settings.qq.bannerAdId, QQ_AD.banner, QQ_AD_EVENT.error);
    });
  }

  override showBannerAd(): void {
    const banner = this.bannerAd;
    if (!banner) return;
    this.bannerWanted = true;
    void banner.show();
    this.setBanaerLocation();
    console.log("展示banner广告");
    this.reportMMMSdkAd(settings.qq.bannerAdId, QQ_AD.banner, QQ_AD_EVENT.shown);
  }

  /** Raised: `offset` design units above the bottom, converted to window units. */
  setBanaerLocation(raised = false, offset = 1): void {
    const banner = this.bannerAd;
    if (!banner) return;
    const H = this.windowHeight;
    banner.style.top = raised
      ? H - BANNER_HEIGHT - (H / view.getVisibleSize().height) * offset
      : H - BANNER_HEIGHT + BANNER_BELOW;
  }

  override hideBannerAd(): void {
    const banner = this.bannerAd;
    if (!banner) return;
    this.bannerWanted = false;
    banner.hide();
    console.log("banner广告隐藏");
  }

  // ---- Interstitial ----

  override showInterstitialAd(): void {
    clock.setTimeout(() => this.showInterstitialAd2(), APIManager.getHandle("p2") ?? 0);
  }

  showInterstitialAd2(): void {
    const unit = settings.qq.appinsertAdId;
    if (!this.interstitialAd) {
      const ad = qqHost().createInterstitialAd({ adUnitId: unit });
      ad.onClose(() => this.reportMMMSdkAd(unit, QQ_AD.interstitial, QQ_AD_EVENT.closed));
      ad.onError((err) => {
        console.log("插屏广告onerror", err);
        this.reportMMMSdkAd(unit, QQ_AD.interstitial, QQ_AD_EVENT.error);
      });
      this.interstitialAd = ad;
    }
    this.interstitialAd.show().then(
      () => this.reportMMMSdkAd(unit, QQ_AD.interstitial, QQ_AD_EVENT.shown),
      (err: unknown) => console.error("插屏显示失败", err),
    );
  }

  // ---- Rewarded video ----

  override showRewardedVideoAd(onComplete?: AdCallback, onFailure?: AdCallback, onInterrupt?: AdCallback): void {
    if (this._isInFillCd) {
      this.showToast(VIDEO_PREPARING);
      onFailure?.();
      onInterrupt?.();
      return;
    }
    let video = this.fhVideoAd;
    if (!video) {
      video = qqHost().createRewardedVideoAd({ adUnitId: settings.qq.rewardVideoId });
      video.onClose((res) => this.VideoAdComplete(res));
      video.onError((err) => this.VideoAdError(err));
      this.fhVideoAd = video;
    }
    const request = this.video.openVideo({ onComplete, onFailure, onInterrupt });
    const live = () => this.video.isCurrent(request);
    const shown = () => {
      APIManager.sendAnalytics("video_open", { bf: 1 });
      this.reportMMMSdkAd(settings.qq.rewardVideoId, QQ_AD.video, QQ_AD_EVENT.shown);
    };
    const target = video;
    target.show().then(shown, () =>
      target
        .load()
        .then(() => target.show())
        .then(shown, () => {
          // An error event may have ended the request already; the player still hears why.
          if (live()) this.video.endVideo("failure", request);
          this.showToast(VIDEO_LOAD_ERROR);
        }),
    );
  }

  VideoAdComplete(res: { isEnded: boolean } | undefined): void {
    if (!this.video.isOpen) {
      console.warn("QQApi: a video closed with no request open; ignored");
      return;
    }
    if (res?.isEnded) {
      APIManager.sendAnalytics("video_end", { wb: 1 });
      this.video.endVideo("complete");
      this.reportMMMSdkAd(settings.qq.rewardVideoId, QQ_AD.video, QQ_AD_EVENT.ended);
    } else {
      this.video.endVideo("interrupt");
      this.reportMMMSdkAd(settings.qq.rewardVideoId, QQ_AD.video, QQ_AD_EVENT.closed);
    }
  }

  VideoAdError(err: QQAdError): void {
    this.reportMMMSdkAd(settings.qq.rewardVideoId, QQ_AD.video, QQ_AD_EVENT.error);
    if (this.video.isOpen) this.video.endVideo("failure");
    console.log("视频加载或播放错误,错误码为:", err.errCode);
    // The cool-down starts even for an error no request hears.
    this._isInFillCd = true;
    clock.setTimeout(() => {
      this._isInFillCd = false;
    }, FILL_CD_MS);
  }


  // ---- App box ----

  createAppBox(showNow: boolean): void {
    if (this.appBoxAd) return;
    const host = qqHost();
    // Older base libraries have no app box: the game goes on without it.
    if (typeof host.createAppBox !== "function") return logLacking("qq", "createAppBox");
    const unit = settings.qq.appBoxAdId;
    const box = host.createAppBox({ adUnitId: unit });
    this.appBoxAd = box;
    box.onClose(() => this.reportMMMSdkAd(unit, QQ_AD.appBox, QQ_AD_EVENT.closed));
    const loading = box.load();
    loading.catch((err: unknown) => console.log("appbox ad load result -----------", err));
    if (!showNow) return;
    loading
      .then(() => box.show())
      .then(
        () => this.reportMMMSdkAd(unit, QQ_AD.appBox, QQ_AD_EVENT.shown),
        (err: unknown) => console.log("appbox ad show error", err),
      );
  }

  override showAppBox(): void {
    const box = this.appBoxAd;
    if (!box) {
      this.createAppBox(true);
      return;
    }
    box.show().then(
      () => this.reportMMMSdkAd(settings.qq.appBoxAdId, QQ_AD.appBox, QQ_AD_EVENT.shown),
      (err: unknown) => {
        console.log("appbox ad show error", err);
        // The failed box must go, or the new one is never made.
        if (this.appBoxAd === box) {
          box.destroy();
          this.appBoxAd = null;
        }
        this.createAppBox(true);
      },
    );
  }

  // ---- Block ad ----

  /** In the home screen's host strip at the right edge, clear of the week list; W / 2, 45 where it has no place. */
  private blockAdPlace(): { left: number; top: number } {
    const win = { width: this.windowWidth, height: this.windowHeight };
    const rect = hostControlRect("qq", "blockAd", win);
    return rect ? { left: rect.left, top: rect.top } : { left: this.windowWidth / 2, top: BLOCK_AD_TOP };
  }

  createBlockAd(): void {
    const unit = settings.qq.blockAdId;
    const host = qqHost();
    if (typeof host.createBlockAd !== "function") return logLacking("qq", "createBlockAd");
    const ad = host.createBlockAd({
      adUnitId: unit,
      style: this.blockAdPlace(),
      size: 1,
      orientation: "vertical",
    });
    this.blockAd = ad;
    ad.onLoad(() => console.log("积木广告加载成功"));
    ad.onResize((size) => console.log("积木广告加载成功", size));
    ad.onError((err) => {
      console.log("积木广告加载失败", err.errMsg);
      this.reportMMMSdkAd(unit, QQ_AD.blockAd, QQ_AD_EVENT.error);
      this.dropBlockAd(ad);
    });
  }

  /** An erring block ad is gone for the rest of the run. */
  private dropBlockAd(ad: QQBlockAd): void {
    if (this.blockAd !== ad) return;
    ad.destroy();
    this.blockAd = null;
  }

  static showBlockAd(): void {
    const api = QQApi._instance;
    const ad = api?.blockAd;
    if (!api || !ad) return;
    ad.show().then(
      () => api.reportMMMSdkAd(settings.qq.blockAdId, QQ_AD.blockAd, QQ_AD_EVENT.shown),
      (err: unknown) => {
        console.log("积木广告显示失败", err);
        api.dropBlockAd(ad);
      },
    );
  }

  static hideBlockAd(): void {
    QQApi._instance?.blockAd?.hide();
  }

  // ---- Toasts and analytics ----

  override showToast(text: string): void {
    QQApi.toast(text);
  }

  /** The host's toast: the text for 2 s, no icon. */
  static toast(text: string): void {
    qqHost().showToast({ title: text, duration: 2000, icon: "none" });
  }

  override sendAnalytics(name: string, params?: Record<string, unknown>): void {
    qqHost().uma?.trackEvent(name, params);
  }

  override showCustomAd(): void {}
  addWXAnalytics(): void {}

  // ---- Player services ----

  static shareAppMessage(onShared?: () => void): void {
    qqHost().shareAppMessage({
      title: SHARE_TITLE,
      imageUrl: settings.qq.shareImageUrl,
      success: () => {
        console.log("转发成功了吗？");
        onShared?.();
      },
      fail: () => console.log("转发失败了吗？"),
    });
  }

  /** The profile for the rank popup: read when granted, else one tap area over the rank button asks for it. */
  static getSetting(): void {
    const host = qqHost();
    host.getSetting({
      success: (res) => {
        if (res.authSetting[SCOPE_USER_INFO]) {
          host.getUserInfo({
            success: (info) => {
              if (info.userInfo) QQApi.keepUserInfo(info.userInfo);
            },
          });
        } else {
          QQApi.makeUserInfoButton(host);
        }
        QQApi.authorizeColorSign(res);
        QQApi._qqSettingData = res;
      },
    });
  }

  private static keepUserInfo(info: QQUserInfo): void {
    QQApi.userInfo = info;
    EventDispatcher.instance.dispatchGameEvent(Enum_CustomEvent.qq_userInfoInit, info);
  }

  /** Over the rank button wherever the home screen put it; the window's top left when it has no place. */
  private static userInfoRect(host: QQ): typeof USER_INFO_RECT {
    const info = host.getSystemInfoSync();
    return hostControlRect("qq", "userInfo", { width: info.windowWidth, height: info.windowHeight }) ?? USER_INFO_RECT;
  }

  private static makeUserInfoButton(host: QQ): void {
    if (QQApi.userInfoButton) return;
    const button = host.createUserInfoButton({
      type: "text",
      text: "",
      style: { ...QQApi.userInfoRect(host), backgroundColor: "", borderColor: "" },
      withCredentials: false,
    });
    QQApi.userInfoButton = button;
    button.onTap((res) => {
      if (!res.userInfo) {
        QQApi.toast(AUTH_FOR_RANK);
        return;
      }
      QQApi.keepUserInfo(res.userInfo);
      QQApi.destroyUserInfoButton();
    });
  }

  /** Takes the user-info button off the window (the home screen going). */
  static destroyUserInfoButton(): void {
    QQApi.userInfoButton?.destroy();
    QQApi.userInfoButton = null;
  }

  static authorizeColorSign(res: QQSettings): void {
    if (res.authSetting[SCOPE_RECENT_COLOR_SIGN]) return;
    // Without the recent colour sign (before base library 1.20.0) its scope is not asked for.
    if (typeof qqHost().addRecentColorSign !== "function") return logLacking("qq", "addRecentColorSign");
    qqHost().authorize({
      scope: SCOPE_RECENT_COLOR_SIGN,
      success: () => clock.setTimeout(() => QQApi.addRecentColorSign(), COLOR_SIGN_DELAY_MS),
      fail: (err) => console.log("最近浏览彩签授权失败", err),
    });
  }

  static addRecentColorSign(): void {
    const host = qqHost();
    if (typeof host.addRecentColorSign !== "function") return logLacking("qq", "addRecentColorSign");
    host.addRecentColorSign({
      query: "",
      success: () => QQApi.toast("添加到最近浏览彩签成功"),
    });
  }

  /** Whether this host has colour signs at all. */
  static offersColorSign(): boolean {
    return typeof globalThis.qq?.isColorSignExistSync === "function";
  }

  static addColorSign(): void {
    if (!QQApi.offersColorSign()) return;
    qqHost().addColorSign({
      success: () => QQApi.toast("添加彩签成功"),
      fail: () => QQApi.toast("添加彩签失败"),
    });
  }

  static saveAppToDesktop(): void {
    qqHost().saveAppToDesktop({
      success: () => QQApi.toast("添加桌面成功"),
      fail: () => QQApi.toast("添加桌面失败"),
    });
  }

  /**
   * The one-time subscription, asked for at most once per run. `settled` runs once the host's
   * dialogs are done with (at once when none is asked), so a screen can hold what counts meanwhile.
   */
  static onceSubscribeAppMsg(settled: () => void = () => {}): void {
    if (QQApi.isSubscribe || !QQApi.isFirst) {
      settled();
      return;
    }
    QQApi.isSubscribe = true;
    QQApi.isFirst = false;
    const host = qqHost();
    if (QQApi._qqSettingData?.authSetting[SCOPE_SUBSCRIBED]) {
      QQApi.subscribe(host, settled);
      return;
    }
    host.authorize({
      scope: SETTING_SUBSCRIBED,
      success: () => QQApi.subscribe(host, settled),
      fail: (err) => {
        console.log("订阅消息授权失败", err);
        settled();
      },
    });
  }

  private static subscribe(host: QQ, settled: () => void): void {
    host.subscribeAppMsg({
      tmplIds: [settings.qq.subscribeTmplId],
      subscribe: true,
      success: (res) => {
        console.log("一次性订阅消息成功", res);
        settled();
      },
      fail: (err) => {
        console.log("一次性订阅消息失败", err);
        settled();
      },
    });
  }

  /** The open-data context's canvas, which the host draws the friends' ranking on. */
  static openDataCanvas(): QQSharedCanvas {
    return qqHost().getOpenDataContext().canvas;
  }

  static setUserCloudStorage(score: number): void {
    qqHost().setUserCloudStorage({
      KVDataList: [{ key: "maxScore2", value: String(score) }],
      success: () => console.log("托管用户数据成功"),
    });
  }
}
