/**
 * The one open rewarded-video request of an adapter: opened by `showRewardedVideoAd`, ended once with
 * its kind, and overtaken by a newer request. A host file says which host calls to make; how a
 * request is kept, ended once and forgotten is this slot's.
 */
import type { AdCallback } from "./BaseApi";

export type VideoEnding = "complete" | "failure" | "interrupt";

/** The three callbacks of one request; an adapter may carry more with it (a placement, a flag). */
export interface VideoCallbacks {
  onComplete?: AdCallback;
  onFailure?: AdCallback;
  onInterrupt?: AdCallback;
}

export interface VideoSlotOptions<R extends VideoCallbacks> {
  /** What a request still open hears when a newer one overtakes it: an interrupt, or nothing. */
  overtaken: "interrupt" | "drop";
  /** How an ending reaches the request; the default calls the one callback of its kind. */
  run?: (ending: VideoEnding, request: R) => void;
}

const CALLBACK: Record<VideoEnding, keyof VideoCallbacks> = {
  complete: "onComplete",
  failure: "onFailure",
  interrupt: "onInterrupt",
};

/** Calls the one callback of the ending's kind, when the request has it. */
export function runEnding(ending: VideoEnding, request: VideoCallbacks): void {
  request[CALLBACK[ending]]?.();
}

export class VideoSlot<R extends VideoCallbacks = VideoCallbacks> {
  private open: R | null = null;
  private readonly run: (ending: VideoEnding, request: R) => void;

  /** `owner` names the adapter in the warning about an ending with no request open. */
  constructor(
    private readonly owner: string,
    private readonly options: VideoSlotOptions<R>,
  ) {
    this.run = options.run ?? runEnding;
  }

  /** The request in progress, or null. */
  get current(): R | null {
    return this.open;
  }
  get isOpen(): boolean {
    return this.open !== null;
  }
  /** Whether `request` is still the one in progress: not ended, not overtaken. */
  isCurrent(request: R): boolean {
    return this.open === request;
  }

  /** Opens `request`; one still open is overtaken first, as the options say. */
  openVideo(request: R): R {
    if (this.open && this.options.overtaken === "interrupt") this.endVideo("interrupt");
    this.open = request;
    return request;
  }

  /**
   * Ends the request in progress once, with its kind, and returns it. Given `request`, only that one
   * is ended: an event for a request already ended or overtaken reaches nothing. With none open the
   * event is logged and ignored.
   */
  endVideo(ending: VideoEnding, request?: R): R | null {
    const ended = this.open;
    if (!ended || (request !== undefined && request !== ended)) {
      if (!ended) console.warn(`${this.owner}: a video ${ending} with no video request open; ignored`);
      return null;
    }
    this.open = null;
    this.run(ending, ended);
    return ended;
  }

  /** Forgets the request in progress without a word to it (a new run). */
  clear(): void {
    this.open = null;
  }
}
