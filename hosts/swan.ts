/**
 * A simulated Baidu host: system information, foreground and background, a banner that loads, fails
 * or resizes, a rewarded video whose load, show and ending are scripted, and toasts. Answers come as
 * the host's do: promises, and events a moment later on the engine clock.
 */
import { clock } from "../src/engine/clock";
import type { Swan, SwanAdError, SwanBannerAd, SwanBannerStyle, SwanRewardedVideoAd, SwanSystemInfo } from "./swanTypes";

/** How a shown video ends: watched, closed early, an error event, or left to `finishVideo`. */
export type SwanVideoEnding = "ended" | "closed" | "error" | "none";
/** How a video load answers: loaded, refused with an error event, or refused without one. */
export type SwanLoadScript = "ok" | "error" | "silentFail";

/** The host's answers come this long after the call. */
export const SWAN_ANSWER_MS = 50;

export interface SwanLogEntry {
  call: string;
  detail?: unknown;
}

type Cb<T = void> = (arg: T) => void;

class SimBanner implements SwanBannerAd {
  readonly style: SwanBannerStyle;
  visible = false;
  destroyed = false;
  readonly loads: Cb[] = [];
  readonly errors: Cb<SwanAdError>[] = [];
  readonly resizes: Cb<{ width: number; height: number }>[] = [];

  constructor(
    readonly host: SimulatedSwan,
    readonly options: { adUnitId: string; appSid: string; style: SwanBannerStyle },
  ) {
    this.style = { ...options.style };
  }
  show(): Promise<void> {
    this.host.log.push({ call: "banner.show" });
    this.visible = true;
    this.host.changed();
    return Promise.resolve();
  }
  hide(): void {
    this.host.log.push({ call: "banner.hide" });
    this.visible = false;
    this.host.changed();
  }
  destroy(): void {
    this.destroyed = true;
    this.visible = false;
    this.host.changed();
  }
  onLoad(cb: Cb): void {
    this.loads.push(cb);
  }
  onError(cb: Cb<SwanAdError>): void {
    this.errors.push(cb);
  }
  onResize(cb: Cb<{ width: number; height: number }>): void {
    this.resizes.push(cb);
  }
}

class SimVideo implements SwanRewardedVideoAd {
  readonly loadCbs: Cb[] = [];
  readonly errorCbs: Cb<SwanAdError>[] = [];
  readonly closeCbs: Cb<{ isEnded: boolean }>[] = [];
  loaded = false;
  showing = false;

  constructor(
    readonly host: SimulatedSwan,
    readonly options: { adUnitId: string; appSid: string },
  ) {}

  load(): Promise<void> {
    const script = this.host.loads.shift() ?? "ok";
    this.host.log.push({ call: "video.load", detail: script });
    return new Promise((resolve, reject) =>
      clock.setTimeout(() => {
        if (script === "ok") {
          this.loaded = true;
          for (const cb of this.loadCbs) cb();
          resolve();
          return;
        }
        const err = { errCode: 1004, errMsg: "no ad to fill" };
        if (script === "error") for (const cb of this.errorCbs) cb(err);
        reject(err);
      }, SWAN_ANSWER_MS),
    );
  }

  show(): Promise<void> {
    const fails = this.host.showFailures > 0 || !this.loaded;
    if (fails && this.host.showFailures > 0) this.host.showFailures--;
    this.host.log.push({ call: "video.show", detail: fails ? "fail" : "ok" });
    if (fails) return Promise.reject({ errCode: 2001, errMsg: "video show failed" });
    this.loaded = false;
    this.showing = true;
    this.host.changed();
    const ending = this.host.ending;
    if (ending !== "none") clock.setTimeout(() => this.host.finishVideo(ending), SWAN_ANSWER_MS);
    return Promise.resolve();
  }

  onLoad(cb: Cb): void {
    this.loadCbs.push(cb);
  }
  onError(cb: Cb<SwanAdError>): void {
    this.errorCbs.push(cb);
  }
  onClose(cb: Cb<{ isEnded: boolean }>): void {
    this.closeCbs.push(cb);
  }
}

export class SimulatedSwan {
  /** The host installed last (the page's stand-ins follow it). */
  static current: SimulatedSwan | null = null;

  system: SwanSystemInfo = { windowWidth: 375, windowHeight: 667 };
  /** The banner loads, or fails with an error event. */
  bannerLoads = true;
  /** The banner's height once drawn; it reports it by a resize after loading. */
  bannerHeight = 104;
  /** The answers of the next video loads, in order; "ok" once they run out. */
  loads: SwanLoadScript[] = [];
  /** How many of the next shows fail. */
  showFailures = 0;
  ending: SwanVideoEnding = "ended";

  readonly log: SwanLogEntry[] = [];
  readonly toasts: { title: string; icon?: string; duration?: number }[] = [];
  banners: SimBanner[] = [];
  videos: SimVideo[] = [];
  /** Called after anything the page shows changed. */
  onChange: (() => void) | null = null;
  private shows: Cb[] = [];
  private hides: Cb[] = [];

  readonly swan: Swan;

  constructor() {
    SimulatedSwan.current = this;
    this.swan = {
      getSystemInfoSync: () => ({ ...this.system }),
      onShow: (cb) => void this.shows.push(cb),
      onHide: (cb) => void this.hides.push(cb),
      createBannerAd: (opts) => this.createBanner(opts),
      createRewardedVideoAd: (opts) => {
        const v = new SimVideo(this, opts);
        this.log.push({ call: "createRewardedVideoAd", detail: opts });
        this.videos.push(v);
        return v;
      },
      showToast: (opts) => {
        this.toasts.push({ ...opts });
        this.changed();
      },
    };
  }

  get banner(): SimBanner | undefined {
    return this.banners[this.banners.length - 1];
  }

  get video(): SimVideo | undefined {
    return this.videos[this.videos.length - 1];
  }

  /** The host app went to the foreground or the background. */
  foreground(): void {
    for (const cb of this.shows) cb();
  }
  background(): void {
    for (const cb of this.hides) cb();
  }

  /** Ends the video on screen as given. */
  finishVideo(ending: Exclude<SwanVideoEnding, "none">): void {
    const v = this.video;
    if (!v?.showing) return;
    v.showing = false;
    this.log.push({ call: "video.end", detail: ending });
    this.changed();
    if (ending === "error") for (const cb of v.errorCbs) cb({ errCode: 3001, errMsg: "video play failed" });
    else for (const cb of v.closeCbs) cb({ isEnded: ending === "ended" });
  }

  changed(): void {
    this.onChange?.();
  }

  private createBanner(opts: { adUnitId: string; appSid: string; style: SwanBannerStyle }): SimBanner {
    const b = new SimBanner(this, opts);
    this.log.push({ call: "createBannerAd", detail: opts });
    this.banners.push(b);
    clock.setTimeout(() => {
      if (!this.bannerLoads) {
        for (const cb of b.errors) cb({ errCode: 1001, errMsg: "banner no fill" });
        return;
      }
      for (const cb of b.loads) cb();
      for (const cb of b.resizes) cb({ width: b.style.width, height: this.bannerHeight });
      this.changed();
    }, SWAN_ANSWER_MS);
    return b;
  }
}
