/**
 * A simulated Meizu quick-game runtime: a banner the player can close, an interstitial, native ads
 * with their records and a rewarded video, each outcome scripted (on the page, the player's choice).
 * Every call is recorded.
 */
import { clock } from "../src/engine/clock";
import { nullPageLayer, type PageLayer, type Placed } from "./pageLayer";
import { carryRuntime, type HostOwn } from "./runtimePart";
import type { MiniGameRuntime } from "../src/api/hosts/runtimeTypes";
import type { QgAdError, QgAdStyle, QgSystemInfo, NativeLoadResult } from "../src/api/hosts/qgTypes";
import type { MeizuBannerAd, MeizuInsertAd, MeizuNativeAd, MeizuQg } from "../src/api/hosts/qgMeizuTypes";
import { SimCallbackVideo } from "./qgCallbackVideo";
import { QG_ANSWER_MS, SimulatedQg, demoNativeAd, windowSystem } from "./qgSim";

export type MeizuNativeScript = "ok" | "error" | "empty";
/** How a shown video ends: watched, closed early (after `closeAfterMs`), an error event, or left to `finishVideo`. */
export type MeizuVideoEnding = "ended" | "closed" | "error" | "none";

type Cb<T = void> = (arg: T) => void;

class SimBanner implements MeizuBannerAd {
  visible = false;
  destroyed = false;
  private rect: Placed | null = null;
  readonly errors: Cb<QgAdError>[] = [];
  readonly closes: Cb[] = [];
  constructor(
    readonly host: SimulatedMeizuQg,
    readonly style: QgAdStyle,
  ) {}
  show(): void {
    this.host.record("banner.show");
    this.visible = true;
    this.draw();
  }
  hide(): void {
    this.host.record("banner.hide");
    this.visible = false;
    this.draw();
  }
  destroy(): void {
    this.host.record("banner.destroy");
    this.destroyed = true;
    this.rect?.remove();
    this.rect = null;
  }
  /** The player closes it. */
  close(): void {
    this.visible = false;
    this.draw();
    for (const cb of this.closes) cb();
  }
  private draw(): void {
    if (!this.host.page.visible || this.destroyed) return;
    this.rect ??= this.host.page.placeRect({ label: "Meizu banner (tap: close)", rect: this.style, onTap: () => this.close() });
    this.rect.setVisible(this.visible);
  }
  onError(cb: Cb<QgAdError>): void {
    this.errors.push(cb);
  }
  onClose(cb: Cb): void {
    this.closes.push(cb);
  }
}

class SimInsert implements MeizuInsertAd {
  readonly loads: Cb[] = [];
  readonly closes: Cb[] = [];
  readonly errors: Cb<QgAdError>[] = [];
  constructor(readonly host: SimulatedMeizuQg) {}
  load(): void {
    this.host.record("insert.load");
    clock.setTimeout(() => this.loads.forEach((cb) => cb()), QG_ANSWER_MS);
  }
  show(): void {
    this.host.record("insert.show");
    if (this.host.page.visible) this.host.page.showInterstitial({ title: "插屏广告 (Meizu)", onClose: () => this.closes.forEach((cb) => cb()) });
  }
  onLoad(cb: Cb): void {
    this.loads.push(cb);
  }
  onClose(cb: Cb): void {
    this.closes.push(cb);
  }
  onError(cb: Cb<QgAdError>): void {
    this.errors.push(cb);
  }
}

class SimNativeAd implements MeizuNativeAd {
  readonly loads: Cb<NativeLoadResult>[] = [];
  readonly errors: Cb<QgAdError>[] = [];
  destroyed = false;
  constructor(readonly host: SimulatedMeizuQg) {}
  load(): void {
    const script = this.host.nativeLoads.shift() ?? "ok";
    this.host.record("nativeAd.load", script);
    clock.setTimeout(() => {
      if (this.destroyed) return;
      if (script === "error") for (const cb of this.errors) cb({ errCode: 1003, errMsg: "no native ad" });
      else {
        const adList = script === "ok" ? [demoNativeAd("meizu", ++this.host.nativeCount)] : [];
        for (const cb of this.loads) cb({ adList });
      }
    }, QG_ANSWER_MS);
  }
  destroy(): void {
    this.destroyed = true;
    this.host.record("nativeAd.destroy");
  }
  onLoad(cb: Cb<NativeLoadResult>): void {
    this.loads.push(cb);
  }
  onError(cb: Cb<QgAdError>): void {
    this.errors.push(cb);
  }
  reportAdShow(opts: { adId: string }): void {
    this.host.record("reportAdShow", opts.adId);
  }
  reportAdClick(opts: { adId: string }): void {
    this.host.record("reportAdClick", opts.adId);
  }
}

export class SimulatedMeizuQg extends SimulatedQg<Omit<QgSystemInfo, "pixelRatio">> {
  static current: SimulatedMeizuQg | null = null;

  /** The next banner fails with an error event. */
  bannerFails = false;
  nativeLoads: MeizuNativeScript[] = [];
  videoLoads: ("ok" | "fail")[] = [];
  videoEnding: MeizuVideoEnding = "ended";
  /** A video closed early closes this long after it showed. */
  closeAfterMs = QG_ANSWER_MS;
  nativeCount = 0;
  banners: SimBanner[] = [];
  inserts: SimInsert[] = [];
  nativeAds: SimNativeAd[] = [];
  videos: SimCallbackVideo[] = [];
  readonly qg: MeizuQg;

  /** `runtime`: the runtime part `qg` carries; none on the page and in the adapter tests. */
  constructor(page: PageLayer = nullPageLayer, runtime?: MiniGameRuntime) {
    super("qg(meizu)", windowSystem(page), page);
    SimulatedMeizuQg.current = this;
    const own: HostOwn<MeizuQg> = {
      getProvider: () => "meizu",
      onShow: (cb) => this.onShow(cb),
      onHide: (cb) => this.onHide(cb),
      createBannerAd: (opts) => {
        this.record("createBannerAd", opts);
        const b = new SimBanner(this, { ...opts.style });
        this.banners.push(b);
        if (this.bannerFails) clock.setTimeout(() => b.errors.forEach((cb) => cb({ errCode: 1001, errMsg: "banner no fill" })), QG_ANSWER_MS);
        return b;
      },
      createInsertAd: (opts) => {
        this.record("createInsertAd", opts);
        const ad = new SimInsert(this);
        this.inserts.push(ad);
        return ad;
      },
      createNativeAd: (opts) => {
        this.record("createNativeAd", opts);
        const ad = new SimNativeAd(this);
        this.nativeAds.push(ad);
        return ad;
      },
      createRewardedVideoAd: (opts) => {
        this.record("createRewardedVideoAd", opts);
        const v = new SimCallbackVideo(this, { title: "激励视频 (Meizu)", noFill: "no fill" });
        this.videos.push(v);
        return v;
      },
      showToast: (opts) => this.toast(opts.message),
    };
    this.qg = carryRuntime(own, { info: () => ({ ...this.system }) }, runtime);
  }

  get banner(): SimBanner | undefined {
    return this.banners[this.banners.length - 1];
  }
  get video(): SimCallbackVideo | undefined {
    return this.videos[this.videos.length - 1];
  }

  finishVideo(ending: Exclude<MeizuVideoEnding, "none">): void {
    this.video?.end(ending);
  }

}
