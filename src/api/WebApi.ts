import { Enum_ApiName } from "../common/CommonEnum";
import { AdCallback, BaseApi } from "./BaseApi";

/** The plain browser page: no ads, and every rewarded video counts as watched. */
export class WebApi extends BaseApi {
  override ApiName: string = Enum_ApiName.WebApi;

  override init(): void {
    this.onShow();
    this.onHide();
  }

  /** Calls `onComplete` and then `onFailure` at once; never `onInterrupt`. */
  override showRewardedVideoAd(onComplete?: AdCallback, onFailure?: AdCallback, _onInterrupt?: AdCallback): void {
    onComplete?.();
    onFailure?.();
  }
}
