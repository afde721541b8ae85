import { BaseApi, type AdCallback } from "./BaseApi";
import type { VideoSlot } from "./videoSlot";

/** An adapter whose rewarded videos go through one slot; the request in progress shows under the callback names its callers read. */
export abstract class VideoAdApi extends BaseApi {
  abstract readonly video: VideoSlot;
  get _videoCompleteCall(): AdCallback | null {
    return this.video.current?.onComplete ?? null;
  }
  get _videoErrorCall(): AdCallback | null {
    return this.video.current?.onFailure ?? null;
  }
  get _videoInterruptCall(): AdCallback | null {
    return this.video.current?.onInterrupt ?? null;
  }
}
