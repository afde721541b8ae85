/**
 * A simulated Huawei quick-game runtime: the real-name login (scripted, or the player's choice on the
 * page's login switch), the player's age, modals, native ads with their records, a rewarded video and
 * the exit. Answers come a moment later on the engine clock; every call is recorded.
 */
import { clock } from "../src/engine/clock";
import { nullPageLayer, type PageLayer } from "./pageLayer";
import { carryRuntime, type HostOwn } from "./runtimePart";
import type { MiniGameRuntime } from "../src/api/hosts/runtimeTypes";
import type { QgAdError, NativeLoadResult, QgSystemInfo } from "../src/api/hosts/qgTypes";
import type { HuaweiModalOptions, HuaweiNativeAd, HuaweiQg } from "../src/api/hosts/qgHuaweiTypes";
import { SimCallbackVideo } from "./qgCallbackVideo";
import { QG_ANSWER_MS, SimulatedQg, demoNativeAd, windowSystem } from "./qgSim";

export type NativeLoadScript = "ok" | "error" | "empty";
export type VideoLoadScript = "ok" | "error";
/** How a shown video ends: watched, closed early, or left to `finishVideo`. */
export type VideoEnding = "ended" | "closed" | "none";

type Cb<T = void> = (arg: T) => void;

class SimNativeAd implements HuaweiNativeAd {
  loads: Cb<NativeLoadResult>[] = [];
  errors: Cb<QgAdError>[] = [];
  destroyed = false;
  constructor(
    readonly host: SimulatedHuaweiQg,
    readonly adUnitId: string,
  ) {}
  load(): void {
    const script = this.host.nativeLoads.shift() ?? "ok";
    this.host.record("nativeAd.load", script);
    clock.setTimeout(() => {
      if (this.destroyed) return;
      if (script === "error") for (const cb of this.errors) cb({ errCode: 1003, errMsg: "no native ad" });
      else {
        const adList = script === "ok" ? [demoNativeAd("huawei", ++this.host.nativeCount)] : [];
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
  offLoad(): void {
    this.loads = [];
  }
  onError(cb: Cb<QgAdError>): void {
    this.errors.push(cb);
  }
  offError(): void {
    this.errors = [];
  }
  reportAdShow(opts: { adId: string }): void {
    this.host.record("reportAdShow", opts.adId);
  }
  reportAdClick(opts: { adId: string }): void {
    this.host.record("reportAdClick", opts.adId);
  }
}

export class SimulatedHuaweiQg extends SimulatedQg<Omit<QgSystemInfo, "pixelRatio">> {
  /** The host installed last (tests and the page's stand-ins follow it). */
  static current: SimulatedHuaweiQg | null = null;

  /** The answers of the next logins, in order; "ok" once they run out (tests; the page asks the player). */
  logins: ("ok" | "fail")[] = [];
  /** The reply of the player-info call; "fail" fails it. */
  extraInfo: { isAdult: unknown } | "fail" = { isAdult: true };
  /** Modals are confirmed a moment after they show (tests); on the page the player confirms. */
  autoConfirmModals = true;
  nativeLoads: NativeLoadScript[] = [];
  videoLoads: VideoLoadScript[] = [];
  videoEnding: VideoEnding = "ended";
  nativeCount = 0;
  nativeAds: SimNativeAd[] = [];
  videos: SimCallbackVideo[] = [];
  readonly modals: HuaweiModalOptions[] = [];
  exited = false;
  readonly qg: HuaweiQg;

  /** `runtime`: the runtime part `qg` carries; none on the page and in the adapter tests. */
  constructor(page: PageLayer = nullPageLayer, runtime?: MiniGameRuntime) {
    super("qg(huawei)", windowSystem(page), page);
    SimulatedHuaweiQg.current = this;
    const own: HostOwn<HuaweiQg> = {
      getProvider: () => "huawei",
      onShow: (cb) => this.onShow(cb),
      onHide: (cb) => this.onHide(cb),
      createNativeAd: (opts) => {
        this.record("createNativeAd", opts);
        const ad = new SimNativeAd(this, opts.adUnitId);
        this.nativeAds.push(ad);
        return ad;
      },
      createRewardedVideoAd: (opts) => {
        this.record("createRewardedVideoAd", opts);
        const v = new SimCallbackVideo(this, { title: "激励视频 (Huawei)", noFill: "no video to fill" });
        this.videos.push(v);
        return v;
      },
      showToast: (opts) => this.toast(opts.title),
      showModal: (opts) => this.showModal(opts),
      gameLoginWithReal: (opts) => this.login(opts),
      getPlayerExtraInfo: (opts) => {
        this.record("getPlayerExtraInfo", { transactionId: opts.transactionId });
        const reply = this.extraInfo;
        clock.setTimeout(() => (reply === "fail" ? opts.fail({ code: 7004 }) : opts.success({ ...reply })), QG_ANSWER_MS);
      },
      setUnderAgeOfPromise: (underAge) => this.record("setUnderAgeOfPromise", underAge),
      exitApplication: (opts) => {
        this.record("exitApplication");
        this.exited = true;
        const s = this.system;
        this.page.placeRect({ label: "exited", rect: { left: 0, top: 0, width: s.windowWidth, height: s.windowHeight }, color: "#000", onTap: () => {} });
        opts.success?.();
        opts.complete?.();
      },
    };
    this.qg = carryRuntime(own, { info: () => ({ ...this.system }) }, runtime);
  }

  get nativeAd(): SimNativeAd | undefined {
    return this.nativeAds[this.nativeAds.length - 1];
  }
  get video(): SimCallbackVideo | undefined {
    return this.videos[this.videos.length - 1];
  }

  private login(opts: Parameters<HuaweiQg["gameLoginWithReal"]>[0]): void {
    this.record("gameLoginWithReal", { forceLogin: opts.forceLogin, appid: opts.appid });
    const answer = (ok: boolean) => (ok ? opts.success({ playerId: "hw-player-1" }) : opts.fail({ code: 7001, errMsg: "not logged in" }));
    if (this.page.visible) {
      // The login switch: the player picks how the host's login ends.
      this.page.showModal({
        kind: "login",
        title: "华为帐号登录",
        text: "(simulated Huawei login)",
        choices: [
          { label: "log in", run: () => answer(true) },
          { label: "fail", run: () => answer(false) },
        ],
      });
      return;
    }
    const script = this.logins.shift() ?? "ok";
    clock.setTimeout(() => answer(script === "ok"), QG_ANSWER_MS);
  }

  private showModal(opts: HuaweiModalOptions): void {
    this.record("showModal", { content: opts.content, showCancel: opts.showCancel, confirmText: opts.confirmText });
    this.modals.push(opts);
    const confirm = () => opts.success?.({ confirm: true, cancel: false });
    if (this.page.visible) {
      this.page.showModal({ kind: "alert", title: opts.title ?? "", text: opts.content, choices: [{ label: opts.confirmText, run: confirm }] });
      return;
    }
    if (this.autoConfirmModals) clock.setTimeout(confirm, QG_ANSWER_MS);
  }

  /** Ends the video on screen as given. */
  finishVideo(ending: Exclude<VideoEnding, "none">): void {
    this.video?.end(ending);
  }

  /** The video on screen fails with an error event. */
  failVideo(): void {
    this.video?.end("error");
  }

}
