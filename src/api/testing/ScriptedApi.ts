import { ApiManager } from "../ApiManager";
import { HOST_LIST, type HostID } from "../hosts/hostList";
import { BaseApi, type AdCallback, type BackstageSdkData } from "../BaseApi";

/**
 * What a scripted rewarded video does: watched to the end, failed, closed early, the browser's
 * completion followed at once by a failure, or left waiting for the test to answer.
 */
export type VideoScript = "complete" | "fail" | "interrupt" | "completeThenFail" | "pending";

/** The hosts by registry id, with the `ApiName` their adapter reports. */
export const HOST_NAMES = Object.fromEntries(HOST_LIST.map((h) => [h.id, h.apiName])) as Record<HostID, string>;

/**
 * A host adapter for tests: any `ApiName`, scripted videos and a record of the host calls in order
 * (analytics among them as "sendAnalytics:name", and also on their own in `analytics`).
 */
export class ScriptedApi extends BaseApi {
  video: VideoScript = "complete";
  readonly calls: string[] = [];
  readonly analytics: string[] = [];
  /** Event-log records handed over on WeChat. */
  readonly sent: Record<string, unknown>[] = [];
  videoRequests = 0;
  /** The callbacks of the last video left waiting. */
  pending: { onComplete?: AdCallback; onFailure?: AdCallback; onInterrupt?: AdCallback } | null = null;

  constructor(apiName: string, remote: BackstageSdkData | null = null) {
    super();
    this.ApiName = apiName;
    this.backstageSdkData = remote;
  }

  override init(): void {
    this.calls.push("init");
  }
  override onLoad(): void {
    this.calls.push("onLoad");
  }
  override showBannerAd(): void {
    this.calls.push("showBannerAd");
  }
  override hideBannerAd(): void {
    this.calls.push("hideBannerAd");
  }
  override showInterstitialAd(): void {
    this.calls.push("showInterstitialAd");
  }
  override showToast(text: string): void {
    this.calls.push(`showToast:${text}`);
  }
  override sendAnalytics(name: string): void {
    this.calls.push(`sendAnalytics:${name}`);
    this.analytics.push(name);
  }
  /** The event log's queue of the WeChat adapter. */
  send(record: Record<string, unknown>): void {
    this.sent.push(record);
  }
  showBannerAd2(): void {
    this.calls.push("showBannerAd2");
  }

  override showRewardedVideoAd(onComplete?: AdCallback, onFailure?: AdCallback, onInterrupt?: AdCallback): void {
    this.videoRequests++;
    this.calls.push("showRewardedVideoAd");
    switch (this.video) {
      case "complete":
        onComplete?.();
        break;
      case "fail":
        onFailure?.();
        break;
      case "interrupt":
        onInterrupt?.();
        break;
      case "completeThenFail":
        onComplete?.();
        onFailure?.();
        break;
      case "pending":
        this.pending = { onComplete, onFailure, onInterrupt };
        break;
    }
  }

  /** Answers the waiting video with one of its callbacks. */
  answer(outcome: "complete" | "fail" | "interrupt"): void {
    const p = this.pending;
    if (!p) throw new Error("ScriptedApi: no video is waiting");
    if (outcome === "complete") p.onComplete?.();
    else if (outcome === "fail") p.onFailure?.();
    else p.onInterrupt?.();
  }
}

/** Makes a scripted adapter the registry's adapter for the host `id`. */
export function installScriptedHost(id: HostID, remote: BackstageSdkData | null = null): ScriptedApi {
  const api = new ScriptedApi(HOST_NAMES[id], remote);
  ApiManager.curentAPI = api;
  ApiManager.ID = id;
  return api;
}
