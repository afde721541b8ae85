/**
 * A simulated Baidu host: system information, foreground and background, a banner that loads, fails
 * or resizes, a rewarded video whose load, show and ending are scripted, and toasts. Answers come as
 * the host's do: promises, and events a moment later on the engine clock. On the development page the
 * banner, the video and the toasts are shown through the page layer, and the video's ending is the
 * player's choice there.
 */
import { clock } from "../src/engine/clock";
import { liveStyle, nullPageLayer, type PageLayer, type Placed, type Shown } from "./pageLayer";
import { carryRuntime, type HostOwn } from "./runtimePart";
import type { MiniGameRuntime } from "../src/api/hosts/runtimeTypes";
import type { Swan, SwanAdError, SwanBannerAd, SwanBannerStyle, SwanRewardedVideoAd, SwanSystemInfo } from "../src/api/hosts/swanTypes";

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
  /** The height the host draws it at, once loaded. */
  height = 0;
  private rect: Placed | null = null;
  destroyed = false;
  readonly loads: Cb[] = [];
  readonly errors: Cb<SwanAdError>[] = [];
  readonly resizes: Cb<{ width: number; height: number }>[] = [];

  constructor(
    readonly host: SimulatedSwan,
    readonly options: { adUnitId: string; appSid: string; style: SwanBannerStyle },
  ) {
    // The host reads its style at once: a change moves the banner.
    this.style = liveStyle(options.style, () => this.draw());
  }
  show(): Promise<void> {
    this.host.record("banner.show");
    this.visible = true;
    this.draw();
    return Promise.resolve();
  }
  hide(): void {
    this.host.record("banner.hide");
    this.visible = false;
    this.draw();
  }
  destroy(): void {
    this.destroyed = true;
    this.visible = false;
    this.rect?.remove();
    this.rect = null;
    this.host.changed();
  }
  /** Where the page shows it: its style, at the height it was drawn. */
  draw(): void {
    if (this.host.page.visible && !this.destroyed) {
      const rect = { left: this.style.left, top: this.style.top, width: this.style.width, height: this.height || 120 };
      this.rect ??= this.host.page.placeRect({ label: "Baidu banner", rect });
      this.rect.move(rect);
      this.rect.setVisible(this.visible);
    }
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
  overlay: Shown | null = null;

  constructor(
    readonly host: SimulatedSwan,
    readonly options: { adUnitId: string; appSid: string },
  ) {}

  load(): Promise<void> {
    const script = this.host.loads.shift() ?? "ok";
    this.host.record("video.load", script);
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
    this.host.record("video.show", fails ? "fail" : "ok");
    if (fails) return Promise.reject({ errCode: 2001, errMsg: "video show failed" });
    this.loaded = false;
    this.showing = true;
    this.host.changed();
    const page = this.host.page;
    if (page.visible) {
      // On the page the show answers with the player's choice: "no ad" is a show that failed.
      return new Promise((resolve, reject) => {
        const end = (ending: Exclude<SwanVideoEnding, "none">) => () => {
          resolve();
          this.host.finishVideo(ending);
        };
        this.overlay = page.showVideo({
          title: "激励视频 (Baidu)",
          choices: [
            { label: "watch to the end", run: end("ended") },
            { label: "close early", run: end("closed") },
            { label: "fail", run: end("error") },
            {
              label: "no ad",
              run: () => {
                this.showing = false;
                this.overlay = null;
                this.host.record("video.show", "no ad");
                reject({ errCode: 2001, errMsg: "no ad to show" });
              },
            },
          ],
        });
      });
    }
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

  /** The window is the runtime's where one is given. */
  system: Omit<SwanSystemInfo, "pixelRatio"> = { windowWidth: 375, windowHeight: 667 };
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

  /** `runtime`: the runtime part `swan` carries; none on the page and in the adapter tests. */
  constructor(
    readonly page: PageLayer = nullPageLayer,
    runtime?: MiniGameRuntime,
  ) {
    SimulatedSwan.current = this;
    if (page.visible) {
      const w = globalThis as { innerWidth?: number; innerHeight?: number };
      this.system = { windowWidth: w.innerWidth ?? 375, windowHeight: w.innerHeight ?? 667 };
    }
    const own: HostOwn<Swan> = {
      onShow: (cb) => void this.shows.push(cb),
      onHide: (cb) => void this.hides.push(cb),
      createBannerAd: (opts) => this.createBanner(opts),
      createRewardedVideoAd: (opts) => {
        const v = new SimVideo(this, opts);
        this.record("createRewardedVideoAd", opts);
        this.videos.push(v);
        return v;
      },
      showToast: (opts) => {
        this.toasts.push({ ...opts });
        this.record("showToast", opts);
        this.page.toast(opts.title, opts.duration);
        this.changed();
      },
    };
    this.swan = carryRuntime(own, { info: () => ({ ...this.system }) }, runtime);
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
    v.overlay?.remove();
    v.overlay = null;
    this.record("video.end", ending);
    this.changed();
    if (ending === "error") for (const cb of v.errorCbs) cb({ errCode: 3001, errMsg: "video play failed" });
    else for (const cb of v.closeCbs) cb({ isEnded: ending === "ended" });
  }

  changed(): void {
    this.onChange?.();
  }

  /** Notes a host call, also in the page's log. */
  record(call: string, detail?: unknown): void {
    this.log.push({ call, detail });
    this.page.log("swan", call, detail);
  }

  private createBanner(opts: { adUnitId: string; appSid: string; style: SwanBannerStyle }): SimBanner {
    const b = new SimBanner(this, opts);
    this.record("createBannerAd", opts);
    this.banners.push(b);
    clock.setTimeout(() => {
      if (!this.bannerLoads) {
        for (const cb of b.errors) cb({ errCode: 1001, errMsg: "banner no fill" });
        return;
      }
      b.height = this.bannerHeight;
      for (const cb of b.loads) cb();
      for (const cb of b.resizes) cb({ width: b.style.width, height: this.bannerHeight });
      b.draw();
    }, SWAN_ANSWER_MS);
    return b;
  }
}
