import { ApiManager } from "../api/ApiManager";
import { WxApi } from "../api/WxApi";
import { APIManager } from "../progress/APIManager";

/** The action word every offer reports when the player confirms it. */
export const VIDEO_CLICK = "点击";

export interface RewardedVideoRequest {
  /** Placement stored in `videoStr` and reported as clicked; the offers that set none leave it out. */
  placement?: string;
  /** Grants the reward; runs at most once for this request. */
  onComplete: () => void;
  /** Takes the waiting sign down; may run for a failure and an interrupt alike, also after a completion. */
  onNoReward: () => void;
}

/**
 * Asks the host for one rewarded video. Hosts differ in which callbacks they send and in what order
 * (the browser sends a completion and then a failure at once), so the reward is granted on the first
 * completion only; the no-reward steps must be harmless to run after it.
 */
export function requestRewardedVideo(request: RewardedVideoRequest): void {
  if (request.placement !== undefined) {
    APIManager.videoStr = request.placement;
    WxApi.updateVideo(VIDEO_CLICK);
  }
  let granted = false;
  const complete = (): void => {
    if (granted) return;
    granted = true;
    request.onComplete();
  };
  ApiManager.platformApi.showRewardedVideoAd(complete, request.onNoReward, request.onNoReward);
}
