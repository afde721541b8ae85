import { Enum_CustomEvent } from "../common/CommonEnum";
import { EventDispatcher } from "../common/EventDispatcher";
import { settings } from "../settings";
import { HttpManager, PostRequest } from "./HttpManager";

/** Remote tuning values `p1`..`p6`; their meaning depends on the host that reads them. */
export type BackstageSdkData = Record<string, unknown>;

export type AdCallback = () => void;

const OK_STATUS_MIN = 200;
const OK_STATUS_MAX = 399;
const AD_CTRL_CONTENT_TYPE = "application/json; charset=utf-8";

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The host adapter contract. Every operation defaults to doing nothing; each host's subclass
 * gives its own behaviour where its host differs.
 */
export class BaseApi {
  /** The host's `Enum_ApiName` value, set by each subclass. */
  ApiName: string = "";
  /** Null until the ad-control service has answered; stays null when the reply carried no record. */
  backstageSdkData: BackstageSdkData | null = null;

  /** First start-up step, called once by the loading scene; each host adapter brings its own. */
  init(): void {}
  /** Registers the host's foreground listener; each host adapter brings its own. */
  onShow(): void {}
  /** Registers the host's background listener; each host adapter brings its own. */
  onHide(): void {}

  showCustomAd(): void {}
  onBannerAd(): void {}
  showBannerAd(): void {}
  hideBannerAd(): void {}
  showInterstitialAd(): void {}
  /** Shows a rewarded video; only `onComplete` grants the reward. The default calls nothing. */
  showRewardedVideoAd(_onComplete?: AdCallback, _onFailure?: AdCallback, _onInterrupt?: AdCallback): void {}
  showNativeAd(..._args: unknown[]): void {}
  reportNativeAdClick(_adId: string, _adObj?: unknown): void {}
  reportNativeAdShow(_adId: string): void {}
  onLoad(): void {}
  showToast(_text: string, _duration = 2000, _icon = "none"): void {}
  sendAnalytics(_name: string, _params?: Record<string, unknown>): void {}
  showAppBox(): void {}
  reportMMMSdkAd(_unitId: string, _kind: number, _event: number): void {}

  /**
   * Fetches the remote tuning values of the host app `appKey`. A good reply stores its `data`, raises
   * "qq_backStageData" and then calls `onDone`; any other outcome changes nothing.
   */
  initQuillonSdk(appKey: string, scene?: string, onDone?: () => void): PostRequest {
    const body: Record<string, unknown> = { id: appKey };
    if (typeof scene === "string" && scene !== "") body.sid = scene;
    const request = HttpManager.sentPostRequest(settings.adCtrlUrl, body, "Content-Type", AD_CTRL_CONTENT_TYPE);
    request.onComplete = (req) => {
      if (req.status < OK_STATUS_MIN || req.status > OK_STATUS_MAX) {
        console.log(`ad-control reply ignored: status ${req.status}`);
        return;
      }
      let reply: unknown;
      try {
        reply = JSON.parse(req.responseText);
      } catch (e) {
        console.log(`ad-control reply ignored: not JSON (${(e as Error).message})`);
        return;
      }
      // Any JSON reply is an answer, as one without "data" is: readers then see no values, and
      // the hosts waiting for the answer (QQ's banner) go on.
      const data = isRecord(reply) ? reply.data : undefined;
      if (!isRecord(reply)) console.warn("ad-control reply is JSON but not an object; no remote values");
      this.backstageSdkData = isRecord(data) ? data : null;
      EventDispatcher.instance.dispatchGameEvent(Enum_CustomEvent.qq_backStageData);
      console.log("后台返回值", this.backstageSdkData);
      onDone?.();
    };
    return request;
  }
}
