/**
 * The ads the simulated OPPO and vivo hosts hand out the same way: banner, rewarded video and native
 * ads whose answers are scripted, each call noted in the host's log. Answers come a moment later on
 * the engine clock, as the hosts' do. On the development page the banner and the video show through
 * the page layer, and the video's ending is the player's choice.
 */
import { clock } from "../src/engine/clock";
import type { PageLayer, Placed, Shown } from "./pageLayer";
import { QG_ANSWER_MS, type SimulatedQg } from "./qgSim";
import type { NativeAdData, NativeLoadResult, QgAdError } from "../src/api/hosts/qgTypes";
import { NATIVE_AD_ICONS, NATIVE_AD_PICTURES } from "./nativeAdPictures";

/** A native load: a record, an error event, a reply without a usable ad, or no answer at all. */
export type QgNativeScript = "ok" | "error" | "empty" | "none";
/** How a shown video ends: watched, closed early, or left to `finishVideo`. */
export type QgVideoEnding = "ended" | "closed" | "none";

export interface QgScript {
  bannerLoads: boolean;
  /** A banner show is refused. */
  bannerShowFails: boolean;
  /** Answers of the next native loads, in order; "ok" once they run out. */
  nativeLoads: QgNativeScript[];
  /** Answers of the next video loads, in order; "ok" once they run out. */
  videoLoads: ("ok" | "error")[];
  /** How many of the next video shows fail. */
  videoShowFailures: number;
  videoEnding: QgVideoEnding;
}

type Cb<T = void> = (arg: T) => void;

function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

export class SimQgBanner {
  visible = false;
  destroyed = false;
  readonly loads: Cb[] = [];
  readonly errors: Cb<QgAdError>[] = [];
  readonly closes: Cb[] = [];
  private rect: Placed | null = null;

  constructor(
    readonly host: QgScriptedAds,
    readonly options: unknown,
  ) {
    clock.setTimeout(() => {
      if (this.destroyed) return;
      if (host.script.bannerLoads) for (const cb of [...this.loads]) cb();
      else for (const cb of [...this.errors]) cb({ errCode: 1001, errMsg: "banner no fill" });
    }, QG_ANSWER_MS);
  }
  show(): Promise<void> {
    const fails = this.destroyed || this.host.script.bannerShowFails;
    this.host.record("banner.show", fails ? "fail" : "ok");
    if (fails) return Promise.reject({ errCode: 2001, errMsg: "banner show failed" });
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
    this.destroyed = true;
    this.visible = false;
    this.rect?.remove();
    this.rect = null;
  }
  /** The player closes it with its own button. */
  closeByPlayer(): void {
    this.visible = false;
    this.draw();
    for (const cb of [...this.closes]) cb();
  }
  onLoad(cb: Cb): void {
    this.loads.push(cb);
  }
  onError(cb: Cb<QgAdError>): void {
    this.errors.push(cb);
  }
  onClose(cb: Cb): void {
    this.closes.push(cb);
  }
  private draw(): void {
    const page = this.host.page;
    if (!page.visible || this.destroyed) return;
    const w = Math.min(globalThis.innerWidth ?? 360, 360);
    const rect = {
      left: ((globalThis.innerWidth ?? 360) - w) / 2,
      top: (globalThis.innerHeight ?? 640) - 100,
      width: w,
      height: 100,
    };
    this.rect ??= page.placeRect({
      label: `${this.host.provider} banner ✕`,
      rect,
      color: "#2a9d5c",
      onTap: () => this.closeByPlayer(),
    });
    this.rect.setVisible(this.visible);
  }
}

export class SimQgVideo {
  readonly loadCbs: Cb[] = [];
  readonly errorCbs: Cb<QgAdError>[] = [];
  readonly closeCbs: Cb<{ isEnded: boolean }>[] = [];
  showing = false;
  private overlay: Shown | null = null;

  constructor(
    readonly host: QgScriptedAds,
    readonly options: unknown,
  ) {}

  load(): Promise<void> {
    const script = this.host.script.videoLoads.shift() ?? "ok";
    this.host.record("video.load", script);
    return new Promise((resolve, reject) =>
      clock.setTimeout(() => {
        if (script === "ok") {
          for (const cb of [...this.loadCbs]) cb();
          resolve();
          return;
        }
        const err = { errCode: 1004, errMsg: "no ad to fill" };
        for (const cb of [...this.errorCbs]) cb(err);
        reject(err);
      }, QG_ANSWER_MS),
    );
  }

  show(): Promise<void> {
    const s = this.host.script;
    const fails = s.videoShowFailures > 0;
    if (fails) s.videoShowFailures--;
    this.host.record("video.show", fails ? "fail" : "ok");
    if (fails) return Promise.reject({ errCode: 2001, errMsg: "video show failed" });
    this.showing = true;
    const page = this.host.page;
    if (page.visible) {
      this.overlay = page.showVideo({
        title: `激励视频 (${this.host.provider})`,
        choices: [
          { label: "watch to the end", run: () => this.finish("ended") },
          { label: "close early", run: () => this.finish("closed") },
        ],
      });
    } else if (s.videoEnding !== "none") {
      const ending = s.videoEnding;
      clock.setTimeout(() => this.finish(ending), QG_ANSWER_MS);
    }
    return Promise.resolve();
  }

  /** Ends the video on screen. */
  finish(ending: Exclude<QgVideoEnding, "none">): void {
    if (!this.showing) return;
    this.showing = false;
    this.overlay?.remove();
    this.overlay = null;
    this.host.record("video.end", ending);
    for (const cb of [...this.closeCbs]) cb({ isEnded: ending === "ended" });
  }

  onLoad(cb: Cb): void {
    this.loadCbs.push(cb);
  }
  onError(cb: Cb<QgAdError>): void {
    this.errorCbs.push(cb);
  }
  onClose(cb: Cb<{ isEnded: boolean }>): void {
    this.closeCbs.push(cb);
  }
}

export class SimQgNative {
  readonly loadCbs: Cb<NativeLoadResult>[] = [];
  readonly errorCbs: Cb<QgAdError>[] = [];
  destroyed = false;
  NatID?: string;
  Obj?: NativeAdData;

  constructor(
    readonly host: QgScriptedAds,
    readonly options: { adUnitId?: string; posId?: string },
  ) {}

  load(): void {
    const script = this.host.script.nativeLoads.shift() ?? "ok";
    this.host.record("native.load", script);
    if (script === "none") return;
    clock.setTimeout(() => {
      if (this.destroyed) return;
      if (script === "error") for (const cb of [...this.errorCbs]) cb({ errCode: 1000, errMsg: "native no fill" });
      else for (const cb of [...this.loadCbs]) cb({ adList: script === "ok" ? [this.host.nextRecord()] : [] });
    }, QG_ANSWER_MS);
  }
  destroy(): void {
    this.destroyed = true;
    this.host.record("native.destroy");
  }
  onLoad(cb: Cb<NativeLoadResult>): void {
    this.loadCbs.push(cb);
  }
  offLoad(cb: Cb<NativeLoadResult>): void {
    remove(this.loadCbs, cb);
  }
  onError(cb: Cb<QgAdError>): void {
    this.errorCbs.push(cb);
  }
  offError(cb: Cb<QgAdError>): void {
    remove(this.errorCbs, cb);
  }
  reportAdShow(opts: { adId: string }): void {
    this.host.reports.push({ kind: "show", adId: opts.adId });
    this.host.record("native.reportAdShow", opts);
  }
  reportAdClick(opts: { adId: string }): void {
    this.host.reports.push({ kind: "click", adId: opts.adId });
    this.host.record("native.reportAdClick", opts);
  }
}

const TITLES = ["节奏大冒险", "星空跑酷", "萌宠餐厅", "方块消消乐"];

export function defaultQgScript(): QgScript {
  return {
    bannerLoads: true,
    bannerShowFails: false,
    nativeLoads: [],
    videoLoads: [],
    videoShowFailures: 0,
    videoEnding: "ended",
  };
}

/** One host's scripted ads; its `qg` carries `members()`. */
export class QgScriptedAds {
  readonly script: QgScript = defaultQgScript();
  readonly reports: { kind: "show" | "click"; adId: string }[] = [];
  readonly banners: SimQgBanner[] = [];
  readonly videos: SimQgVideo[] = [];
  readonly natives: SimQgNative[] = [];
  private records = 0;

  constructor(
    private readonly qg: SimulatedQg,
    /** What the host's `getProvider` answers; it also names the ads. */
    readonly provider: string,
  ) {}

  get page(): PageLayer {
    return this.qg.page;
  }
  record(call: string, detail?: unknown): void {
    this.qg.record(call, detail);
  }

  get banner(): SimQgBanner | undefined {
    return this.banners[this.banners.length - 1];
  }
  get video(): SimQgVideo | undefined {
    return this.videos[this.videos.length - 1];
  }
  get native(): SimQgNative | undefined {
    return this.natives[this.natives.length - 1];
  }

  /** A fresh native record; its pictures are the bundle's (res/host/native*.jpg). */
  nextRecord(): NativeAdData {
    const n = this.records++;
    return {
      adId: `${this.provider}-ad-${n + 1}`,
      title: TITLES[n % TITLES.length],
      desc: "点击下载，立即畅玩",
      icon: NATIVE_AD_ICONS[n % NATIVE_AD_ICONS.length],
      imgUrlList: [NATIVE_AD_PICTURES[n % NATIVE_AD_PICTURES.length]],
    };
  }

  /** The members both makers' `qg` carry the same way. */
  members() {
    const qg = this.qg;
    return {
      getProvider: () => this.provider,
      onShow: (cb: Cb) => qg.onShow(cb),
      onHide: (cb: Cb) => qg.onHide(cb),
      createBannerAd: (opts: unknown) => {
        this.record("createBannerAd", opts);
        const b = new SimQgBanner(this, opts);
        this.banners.push(b);
        return b;
      },
      createRewardedVideoAd: (opts: unknown) => {
        this.record("createRewardedVideoAd", opts);
        const v = new SimQgVideo(this, opts);
        this.videos.push(v);
        return v;
      },
      createNativeAd: (opts: { adUnitId?: string; posId?: string }) => {
        this.record("createNativeAd", opts);
        const n = new SimQgNative(this, opts);
        this.natives.push(n);
        return n;
      },
      showToast: (opts: { title?: string; message?: string; duration?: number }) =>
        qg.toast(opts.title ?? opts.message ?? "", { ...opts }, opts.duration),
    };
  }
}
