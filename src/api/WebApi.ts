import { Enum_ApiName } from "../common/CommonEnum";
import { appLifecycle } from "../engine/appLifecycle";
import { AdCallback, BaseApi } from "./BaseApi";
import { onAppBackground, onAppForeground } from "./lifecycle";

/**
 * The plain browser page: no ads, and every rewarded video counts as watched. Leaving the page
 * (another tab, another app, a frozen page) is the mini-game hosts' background: a song pauses.
 */
export class WebApi extends BaseApi {
  override ApiName: string = Enum_ApiName.WebApi;

  override init(): void {
    this.onShow();
    this.onHide();
  }

  /** Back on the page: the home music goes on, as on the mini-game hosts. */
  override onShow(): void {
    appLifecycle.onChange((state) => {
      if (state !== "foreground") return;
      console.log("回来了");
      onAppForeground();
    });
  }

  /** The page left: the home music pauses and a song pauses a moment later. */
  override onHide(): void {
    appLifecycle.onChange((state) => {
      if (state !== "background") return;
      console.log("离开了");
      onAppBackground();
    });
  }

  /** Calls `onComplete` and then `onFailure` at once; never `onInterrupt`. */
  override showRewardedVideoAd(onComplete?: AdCallback, onFailure?: AdCallback, _onInterrupt?: AdCallback): void {
    onComplete?.();
    onFailure?.();
  }
}
