/**
 * A simulated Xiaomi quick-game runtime: a banner, an interstitial and a rewarded video whose load,
 * show and ending are scripted (on the page, the player's choice), and toasts. Every call is recorded.
 */
import { clock } from "../src/engine/clock";
import { nullPageLayer, type PageLayer, type Placed, type Shown } from "./pageLayer";
import { carryRuntime, type HostOwn } from "./runtimePart";
import type { MiniGameRuntime } from "../src/api/hosts/runtimeTypes";
import type { QgAdError, QgAdStyle, QgSystemInfo, QgVideoClose } from "../src/api/hosts/qgTypes";
import type { XiaomiBannerAd, XiaomiInterstitialAd, XiaomiQg, XiaomiVideoAd } from "../src/api/hosts/qgXiaomiTypes";
import { QG_ANSWER_MS, SimulatedQg, windowSystem } from "./qgSim";

/** How a shown video ends: watched, closed early, an error event, or left to `finishVideo`. */
export type XiaomiVideoEnding = "ended" | "closed" | "error" | "none";

type Cb<T = void> = (arg: T) => void;

class SimBanner implements XiaomiBannerAd {
  readonly style: QgAdStyle;
  visible = false;
  private rect: Placed | null = null;
  readonly loads: Cb[] = [];
  readonly errors: Cb<QgAdError>[] = [];
  readonly resizes: Cb<{ width: number; height: number }>[] = [];
  constructor(
    readonly host: SimulatedXiaomiQg,
    style: QgAdStyle,
  ) {
    this.style = { ...style };
  }
  show(): Promise<void> {
    const fails = this.host.bannerShowFails;
    this.host.record("banner.show", fails ? "fail" : "ok");
    if (fails) return Promise.reject({ errCode: 2002, errMsg: "banner not ready" });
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
    this.host.record("banner.destroy");
    this.rect?.remove();
    this.rect = null;
  }
  private draw(): void {
    if (!this.host.page.visible) return;
    this.rect ??= this.host.page.placeRect({ label: "Xiaomi banner", rect: this.style });
    this.rect.setVisible(this.visible);
  }
  onLoad(cb: Cb): void {
    this.loads.push(cb);
  }
  onError(cb: Cb<QgAdError>): void {
    this.errors.push(cb);
  }
  onResize(cb: Cb<{ width: number; height: number }>): void {
    this.resizes.push(cb);
  }
}

class SimInterstitial implements XiaomiInterstitialAd {
  readonly closes: Cb[] = [];
  constructor(readonly host: SimulatedXiaomiQg) {}
  show(): Promise<void> {
    this.host.record("interstitial.show");
    this.host.interstitialShows++;
    if (this.host.page.visible) {
      this.host.page.showInterstitial({ title: "插屏广告 (Xiaomi)", onClose: () => this.closes.forEach((cb) => cb()) });
    }
    return Promise.resolve();
  }
  onLoad(): void {}
  onError(): void {}
  onClose(cb: Cb): void {
    this.closes.push(cb);
  }
}

class SimVideo implements XiaomiVideoAd {
  readonly errorCbs: Cb<QgAdError>[] = [];
  readonly closeCbs: Cb<QgVideoClose>[] = [];
  showing = false;
  overlay: Shown | null = null;
  constructor(readonly host: SimulatedXiaomiQg) {}
  load(): Promise<void> {
    const ok = this.host.videoLoads.shift() ?? "ok";
    this.host.record("video.load", ok);
    // A failed load is told twice, as the host's documents say: the error event first, then the promise.
    return new Promise((resolve, reject) =>
      clock.setTimeout(() => {
        if (ok === "ok") return resolve();
        const err = { errCode: 1004, errMsg: "no fill" };
        for (const cb of [...this.errorCbs]) cb(err);
        reject(err);
      }, QG_ANSWER_MS),
    );
  }
  show(): Promise<void> {
    const fails = this.host.videoShowFailures > 0;
    if (fails) this.host.videoShowFailures--;
    this.host.record("video.show", fails ? "fail" : "ok");
    if (fails) return Promise.reject({ errCode: 2001, errMsg: "video not ready" });
    this.showing = true;
    const page = this.host.page;
    if (page.visible) {
      const end = (ending: Exclude<XiaomiVideoEnding, "none">) => () => this.host.finishVideo(ending);
      this.overlay = page.showVideo({
        title: "激励视频 (Xiaomi)",
        choices: [
          { label: "watch to the end", run: end("ended") },
          { label: "close early", run: end("closed") },
          { label: "fail", run: end("error") },
        ],
      });
    } else if (this.host.videoEnding !== "none") {
      const ending = this.host.videoEnding;
      clock.setTimeout(() => this.host.finishVideo(ending), QG_ANSWER_MS);
    }
    return Promise.resolve();
  }
  onError(cb: Cb<QgAdError>): void {
    this.errorCbs.push(cb);
  }
  onClose(cb: Cb<QgVideoClose>): void {
    this.closeCbs.push(cb);
  }
}

export class SimulatedXiaomiQg extends SimulatedQg<Omit<QgSystemInfo, "pixelRatio">> {
  static current: SimulatedXiaomiQg | null = null;

  bannerShowFails = false;
  videoLoads: ("ok" | "fail")[] = [];
  /** How many of the next video shows fail. */
  videoShowFailures = 0;
  videoEnding: XiaomiVideoEnding = "ended";
  interstitialShows = 0;
  banners: SimBanner[] = [];
  interstitials: SimInterstitial[] = [];
  videos: SimVideo[] = [];
  readonly qg: XiaomiQg;

  /** `runtime`: the runtime part `qg` carries; none on the page and in the adapter tests. */
  constructor(page: PageLayer = nullPageLayer, runtime?: MiniGameRuntime) {
    super("qg(xiaomi)", windowSystem(page), page);
    SimulatedXiaomiQg.current = this;
    const own: HostOwn<XiaomiQg> = {
      getProvider: () => "xiaomi",
      onShow: (cb) => this.onShow(cb),
      onHide: (cb) => this.onHide(cb),
      createBannerAd: (opts) => {
        this.record("createBannerAd", opts);
        const b = new SimBanner(this, opts.style);
        this.banners.push(b);
        clock.setTimeout(() => b.loads.forEach((cb) => cb()), QG_ANSWER_MS);
        return b;
      },
      createInterstitialAd: (opts) => {
        this.record("createInterstitialAd", opts);
        const ad = new SimInterstitial(this);
        this.interstitials.push(ad);
        return ad;
      },
      createRewardedVideoAd: (opts) => {
        this.record("createRewardedVideoAd", opts);
        const v = new SimVideo(this);
        this.videos.push(v);
        return v;
      },
      showToast: (opts) => this.toast(opts.message),
    };
    this.qg = carryRuntime(own, { info: () => ({ ...this.system }) }, runtime);
  }

  get video(): SimVideo | undefined {
    return this.videos[this.videos.length - 1];
  }

  finishVideo(ending: Exclude<XiaomiVideoEnding, "none">): void {
    const v = this.video;
    if (!v?.showing) return;
    v.showing = false;
    v.overlay?.remove();
    v.overlay = null;
    this.record("video.end", ending);
    if (ending === "error") for (const cb of v.errorCbs) cb({ errCode: 3001, errMsg: "video play failed" });
    else for (const cb of v.closeCbs) cb({ isEnded: ending === "ended" });
  }
}
