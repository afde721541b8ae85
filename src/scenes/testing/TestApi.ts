import { BaseApi, type AdCallback } from "../../api/BaseApi";

/** What a scripted rewarded video does: watched to the end, failed, closed early, or left waiting. */
export type VideoOutcome = "complete" | "fail" | "interrupt" | "pending";

/** A host adapter for tests: any `ApiName`, scripted videos, and a record of the host calls made. */
export class TestApi extends BaseApi {
  video: VideoOutcome = "complete";
  readonly calls: string[] = [];
  /** The callbacks of the last video left waiting. */
  pendingVideo: { onComplete?: AdCallback; onFailure?: AdCallback; onInterrupt?: AdCallback } | null = null;

  constructor(apiName: string) {
    super();
    this.ApiName = apiName;
  }

  override init(): void {
    this.calls.push("init");
  }
  override onLoad(): void {
    this.calls.push("onLoad");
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
  }
  override showRewardedVideoAd(onComplete?: AdCallback, onFailure?: AdCallback, onInterrupt?: AdCallback): void {
    this.calls.push("showRewardedVideoAd");
    if (this.video === "complete") onComplete?.();
    else if (this.video === "fail") onFailure?.();
    else if (this.video === "interrupt") onInterrupt?.();
    else this.pendingVideo = { onComplete, onFailure, onInterrupt };
  }
}
