import { VideoAdApi } from "./VideoAdApi";
import type { NativeAdData, QgAdError } from "./hosts/qgTypes";
import type { VivoBannerAd, VivoNativeAd, VivoQg, VivoRewardedVideoAd } from "./hosts/qgVivoTypes";
import { Enum_ApiName } from "../common/CommonEnum";
import { audioEngine } from "../engine/audio/AudioEngine";
import { clock, type TimerId } from "../engine/clock";
import type { Node } from "../engine/Node";
import { QG_PROVIDER } from "../engine/platform";
import { APIManager } from "../progress/APIManager";
import { settings } from "../settings";
import { runEnding, VideoSlot } from "./videoSlot";
import type { AdCallback } from "./BaseApi";
import { quickGameHost } from "./quickGameHost";
import { onAppBackground, onAppForeground, onSongScene } from "./lifecycle";
import { loadPicture, type NativeLoaded } from "./OppoApi";

export const VIVO_REFRESH_MS = 5000;
export const VIVO_BANNER_INTERVAL_MS = 3000;
export const VIVO_BANNER_CD_MS = 1000;
export const VIVO_NATIVE_CD_MS = 5000;
/** Hosts below these version codes have no banner, or no rewarded video. */
export const VIVO_BANNER_MIN_CODE = 1031;
export const VIVO_VIDEO_MIN_CODE = 1041;
export const VIVO_VIDEO_SHOW_FAILED = "激励视频显示失败";
export const VIVO_VIDEO_LOAD_ERROR = "激励视频加载错误";

function host(): VivoQg {
  return quickGameHost<VivoQg>(QG_PROVIDER.vivo, "VivoApi");
}

/** A version code as a number; anything else counts as 0, so nothing that needs a version is offered. */
function versionCode(raw: unknown): number {
  const code = typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : NaN;
  if (Number.isFinite(code)) return code;
  console.error("VivoApi: the host's platform version code is not a number", raw);
  return 0;
}

/** The vivo quick-game host: native ads first, the ordinary banner after they fail, rewarded video. */
export class VivoApi extends VideoAdApi {
  override ApiName: string = Enum_ApiName.VivoApi;

  static readonly I_BananerNativeID = "原生banner";
  static readonly I_NativeID = "原生广告";
  static bannerNode: Node | null = null;
  static ggFun: (() => void) | null = null;
  static count = 0;
  static bannerBo = true;
  static nativeAd: VivoNativeAd | null = null;
  static nativeRewardAd: NativeAdData | null = null;
  static _isInNativePullCd = false;
  static BananerArr: VivoNativeAd[] = [];
  static yuanshengArr: VivoNativeAd[] = [];
  static neiqianBo = true;
  private static refreshTimer: TimerId | null = null;
  private static nativeCdTimer: TimerId | null = null;
  /** When the last native request went out. */
  private static nativePullAt = 0;

  static resetForTest(): void {
    clock.clearInterval(VivoApi.refreshTimer);
    clock.clearTimeout(VivoApi.nativeCdTimer);
    VivoApi.refreshTimer = VivoApi.nativeCdTimer = null;
    VivoApi.bannerNode = VivoApi.ggFun = null;
    VivoApi.count = 0;
    VivoApi.bannerBo = true;
    VivoApi.nativeAd = VivoApi.nativeRewardAd = null;
    VivoApi._isInNativePullCd = false;
    VivoApi.nativePullAt = 0;
    VivoApi.BananerArr = [];
    VivoApi.yuanshengArr = [];
    VivoApi.neiqianBo = true;
  }

  _platformCode = 0;
  _isInBannerInterval = false;
  _isInBannerCd = false;
  currentNativeBananer = "";
  currentNative = "";
  _isNativeShowError = false;
  bannerObj = true;
  errorBo = true;
  bannerAd: VivoBannerAd | null = null;
  rewardVideo: VivoRewardedVideoAd | null = null;
  /** The rewarded request in progress; an overtaken one is interrupted, and every ending brings the music back. */
  override readonly video = new VideoSlot("VivoApi", {
    overtaken: "interrupt",
    run: (ending, request) => {
      this.unmute();
      runEnding(ending, request);
    },
  });
  private bannerObjTimer: TimerId | null = null;

  override init(): void {
    this.onShow();
    this.onHide();
    this.initQuillonSdk(settings.adCtrlAppKey.vivo, undefined, () => void APIManager.getOVHandleBo());
    this._platformCode = versionCode(host().getSystemInfoSync().platformVersionCode);
    this.createBannerAd();
    host().setKeepScreenOn({ keepScreenOn: true });
    if (VivoApi.refreshTimer === null)
      VivoApi.refreshTimer = clock.setInterval(() => {
        if (!VivoApi.ggFun || !VivoApi.bannerBo) return;
        VivoApi.count++;
        VivoApi.ggFun();
      }, VIVO_REFRESH_MS);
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

  createBannerAd(): void {
    if (this._isInBannerInterval) {
      console.log("banner创建时间间隔是3s,请勿频繁创建");
      return;
    }
    if (this._platformCode < VIVO_BANNER_MIN_CODE || this.bannerAd) return;
    this._isInBannerInterval = true;
    clock.setTimeout(() => (this._isInBannerInterval = false), VIVO_BANNER_INTERVAL_MS);
    const banner = host().createBannerAd({ posId: settings.vivo.bannerUnitId, style: {} });
    this.bannerAd = banner;
    banner.onLoad(() => banner.hide());
    banner.onError((err) => console.log("banner 广告错误", err));
    banner.onClose(() => {
      console.log("用户主动关闭了banner");
      banner.destroy();
      if (this.bannerAd === banner) this.bannerAd = null;
    });
  }

  /** The ordinary banner only after a native request failed and no native ad loaded lately. */
  override showBannerAd(): void {
    if (!this._isNativeShowError || !this.bannerObj || this._isInBannerCd) return;
    this._isInBannerCd = true;
    clock.setTimeout(() => (this._isInBannerCd = false), VIVO_BANNER_CD_MS);
    console.log("show normal banner ad------");
    this.showBanner();
  }

  /** The ordinary banner, whatever the native ads do. */
  showBannerAd2(): void {
    this.showBanner();
  }

  private showBanner(): void {
    const banner = this.bannerAd;
    if (!banner) {
      this.createBannerAd();
      return;
    }
    banner.show().then(
      () => {
        if (VivoApi.bannerNode) VivoApi.bannerNode.active = false;
      },
      () => console.log("banner广告展示失败 重新创建"),
    );
  }

  override hideBannerAd(): void {
    this.bannerAd?.hide();
  }

  /** Native ads of a kind ("原生banner" or "原生广告"); see the class doc for the caches and cool-down. */
  override showNativeAd(kind?: unknown, onLoaded?: NativeLoaded, onFailed?: () => void): void {
    let inline = kind === VivoApi.I_NativeID;
    // The cool-down ends at its 5 s as the refresh falls due: timed by the clock, not by whichever
    // of the two timers fires first, so the banner refreshes every 5 s and not every 10.
    if (!inline && VivoApi._isInNativePullCd && clock.now() - VivoApi.nativePullAt < VIVO_NATIVE_CD_MS) return;
    let answered = false;
    if (inline && VivoApi.yuanshengArr.length > 0) {
      const cached = VivoApi.yuanshengArr.pop()!;
      VivoApi.yuanshengArr.unshift(cached);
      if (cached.Obj) {
        answered = true;
        onLoaded?.(cached.Obj, cached);
      }
    }
    VivoApi._isInNativePullCd = true;
    VivoApi.nativePullAt = clock.now();
    clock.clearTimeout(VivoApi.nativeCdTimer);
    VivoApi.nativeCdTimer = clock.setTimeout(() => (VivoApi._isInNativePullCd = false), VIVO_NATIVE_CD_MS);
    if (VivoApi.neiqianBo) inline = true;
    const ids = inline ? settings.vivo.nativeInlineUnitIds : settings.vivo.nativeBannerUnitIds;
    const last = inline ? this.currentNative : this.currentNativeBananer;
    const posId = ids[0] === last ? ids[1] : ids[0];
    const ad = host().createNativeAd({ posId });
    let settled = false;
    ad.onLoad((res) => {
      if (settled) return;
      settled = true;
      const data = res?.adList?.[0];
      if (!data || !Array.isArray(data.imgUrlList)) {
        console.error("VivoApi: a native load without a usable first ad", res);
        this.nativeFailed(inline, onLoaded, onFailed);
        return;
      }
      this.bannerObj = false;
      clock.clearTimeout(this.bannerObjTimer);
      this.bannerObjTimer = clock.setTimeout(() => (this.bannerObj = true), VIVO_NATIVE_CD_MS);
      this._isNativeShowError = false;
      VivoApi.nativeAd = ad;
      ad.NatID = String(data.adId);
      ad.Obj = data;
      ad.reportAdShow({ adId: String(data.adId) });
      if (inline) {
        VivoApi.neiqianBo = false;
        VivoApi.nativeRewardAd = data;
        this.currentNative = posId;
        VivoApi.yuanshengArr.push(ad);
        if (answered) loadPicture(data, () => {});
        else onLoaded?.(data, ad);
      } else {
        this.currentNativeBananer = posId;
        onLoaded?.(data, ad);
      }
      VivoApi.BananerArr.push(ad);
    });
    ad.onError((err: QgAdError) => {
      if (settled) return;
      settled = true;
      console.log("原生广告加载失败", err);
      this.nativeFailed(inline, onLoaded, onFailed);
    });
    ad.load();
  }

  private nativeFailed(inline: boolean, onLoaded?: NativeLoaded, onFailed?: () => void): void {
    this._isNativeShowError = true;
    if (inline) {
      const current = VivoApi.nativeAd;
      if (current?.Obj) onLoaded?.(current.Obj, current);
      return;
    }
    const arr = VivoApi.BananerArr;
    if (arr.length > 0) {
      const reused = arr.pop()!;
      arr.unshift(reused);
      console.log("添加了。。。。");
      if (reused.Obj) onLoaded?.(reused.Obj, reused);
      return;
    }
    const report = this.errorBo;
    this.errorBo = !this.errorBo;
    if (report) onFailed?.();
  }

  override reportNativeAdShow(adId: string): void {
    VivoApi.nativeAd?.reportAdShow({ adId });
  }

  override reportNativeAdClick(adId: string, adObj?: unknown): void {
    // The ad object handed out with a record is one of ours; anything else reports on the current ad.
    const ad = adObj === undefined ? undefined : VivoApi.BananerArr.find((a) => a === adObj);
    if (ad) ad.reportAdClick({ adId: String(ad.NatID) });
    else VivoApi.nativeAd?.reportAdClick({ adId });
  }

  override sendAnalytics(): void {}

  override showRewardedVideoAd(onComplete?: AdCallback, onFailure?: AdCallback, onInterrupt?: AdCallback): void {
    if (this._platformCode < VIVO_VIDEO_MIN_CODE) {
      // Too old a host for videos: told once, at once.
      host().showToast({ message: VIVO_VIDEO_SHOW_FAILED });
      onFailure?.();
      return;
    }
    const request = this.video.openVideo({ onComplete, onFailure, onInterrupt });
    const live = () => this.video.isCurrent(request);
    const first = !this.rewardVideo;
    const video = this.rewardVideo ?? this.createVideo();
    const fail = (err: unknown, toast: boolean): void => {
      if (!live()) return;
      console.log("激励视频 广告显示失败", err);
      if (toast) host().showToast({ message: VIVO_VIDEO_SHOW_FAILED });
      this.video.endVideo("failure", request);
    };
    const retry = (): void => {
      if (!live()) return;
      video.load().then(
        () => {
          if (!live()) return;
          video.show().then(
            () => this.mute(),
            (err: unknown) => fail(err, !first),
          );
        },
        (err: unknown) => fail(err, false),
      );
    };
    const show = (): void => {
      video.show().then(() => this.mute(), retry);
    };
    if (first) video.load().then(show, (err: unknown) => fail(err, false));
    else show();
  }

  private createVideo(): VivoRewardedVideoAd {
    const video = host().createRewardedVideoAd({ posId: settings.vivo.videoUnitId });
    this.rewardVideo = video;
    video.onError((err) => {
      console.log("激励视频 广告错误", err);
      host().showToast({ message: VIVO_VIDEO_LOAD_ERROR });
    });
    video.onClose((res) => this.video.endVideo(res?.isEnded ? "complete" : "interrupt"));
    return video;
  }

  /** The music goes quiet for a video: muted in a song, paused elsewhere. */
  private mute(): void {
    if (onSongScene()) audioEngine.setMusicVolume(0);
    else audioEngine.pauseMusic();
  }

  private unmute(): void {
    if (onSongScene()) audioEngine.setMusicVolume(1);
    else audioEngine.resumeMusic();
  }
}
