/**
 * Simulated ByteDance host: the global `tt` of `?host=ziJie`. By default a working host (banner loads,
 * videos are watched to the end, shares succeed, the recorder records); tests script every other
 * outcome through `script` and read every host call from `calls`. On the development page a stage
 * shows the stand-ins and answers what the script leaves to the player.
 */
import { clock, type TimerId } from "../src/engine/clock";
import { carryRuntime, type RuntimePart } from "./runtimePart";
import type { MiniGameRuntime } from "../src/api/hosts/runtimeTypes";
import type {
  TtApi,
  TtBannerAd,
  TtBannerStyle,
  TtGameRecorder,
  TtInterstitialAd,
  TtRewardedVideoAd,
  TtShareOptions,
  TtStopResult,
  TtSystemInfo,
  TtToastOptions,
} from "../src/api/hosts/ttTypes";

type Listener<T> = (arg: T) => void;

/** How a shown video ends: watched to the end, closed early, or left for the test or the page. */
export type TtVideoEnd = "ended" | "closed" | "wait";
export type TtShareAnswer = "success" | "fail" | "wait";
/** The page's video buttons: watched to the end, closed early, failed, or no ad to give. */
export type TtVideoOutcome = "ended" | "closed" | "fail" | "noAd";
const VIDEO_ERROR_CODES = { fail: 1000, noAd: 1004 } as const;

export interface TtScript {
  /** The host version has a game recorder. */
  recorder: boolean;
  /** Its recorder offers `getMark`, which the recorder's documents do not list. */
  recorderMark: boolean;
  /** Stop events wait for `deliverStop` (a host that reports late). */
  holdStopEvent: boolean;
  /** Stop events carry no `videoPath`. */
  stopWithoutPath: boolean;
  /** A new banner loads, fails, or waits for `loadBanner`. */
  banner: "load" | "error" | "wait";
  interstitial: "ok" | "fail";
  /** Error codes of the next video loads, one per load; an empty list loads fine. */
  videoLoadErrors: number[];
  video: TtVideoEnd;
  share: TtShareAnswer;
}

const defaultScript = (): TtScript => ({
  recorder: true,
  recorderMark: false,
  holdStopEvent: false,
  stopWithoutPath: false,
  banner: "load",
  interstitial: "ok",
  videoLoadErrors: [],
  video: "ended",
  share: "success",
});

/** What the development page shows; every member is told of the host's state as it changes. */
export interface TtStage {
  toast(text: string, durationMs: number): void;
  banner(visible: boolean, style: TtBannerStyle): void;
  interstitial(): void;
  /** A video is asked for; the page answers with how it went. */
  video(answer: (outcome: TtVideoOutcome) => void): void;
  /** A share sheet; the page answers with the player's choice. */
  share(kind: string, answer: (ok: boolean) => void): void;
  recording(on: boolean): void;
  log(line: string): void;
}

const TOAST_DEFAULT_MS = 1500;
const BANNER_HEIGHT = 90;

function listeners<T>() {
  const list: Listener<T>[] = [];
  return {
    add: (l: Listener<T>) => void list.push(l),
    emit: (arg: T) => {
      for (const l of [...list]) l(arg);
    },
  };
}

class SimRecorder implements TtGameRecorder {
  recording = false;
  private made = 0;
  private autoEnd: TimerId | null = null;
  readonly held: TtStopResult[] = [];
  private started = listeners<unknown>();
  private stopped = listeners<TtStopResult>();

  constructor(private readonly host: SimulatedTt) {}

  start(options: { duration: number }): void {
    this.host.record(`recorder.start ${options.duration}`);
    if (this.recording) return;
    this.recording = true;
    this.host.stage?.recording(true);
    this.started.emit({});
    this.autoEnd = clock.setTimeout(() => this.end(), options.duration * 1000);
  }
  stop(): void {
    this.host.record("recorder.stop");
    if (this.recording) this.end();
  }
  private end(): void {
    clock.clearTimeout(this.autoEnd);
    this.autoEnd = null;
    this.recording = false;
    this.host.stage?.recording(false);
    this.made++;
    const res: TtStopResult = this.host.script.stopWithoutPath ? {} : { videoPath: `ttfile://temp/record_${this.made}.mp4` };
    if (this.host.script.holdStopEvent) this.held.push(res);
    else this.stopped.emit(res);
  }
  /** Delivers the stop events a late host held back. */
  deliverStop(): void {
    for (const res of this.held.splice(0)) this.stopped.emit(res);
  }
  onStart = this.started.add;
  onStop = this.stopped.add;
  onResume(_l: Listener<unknown>): void {}
  onError(_l: Listener<{ errMsg?: string }>): void {}
  onInterruptionBegin(_l: Listener<unknown>): void {}
  onInterruptionEnd(_l: Listener<unknown>): void {}
  get getMark(): (() => unknown) | undefined {
    if (!this.host.script.recorderMark) return undefined;
    return () => {
      this.host.record("recorder.getMark");
      return { markId: 0 };
    };
  }
}

class SimBanner implements TtBannerAd {
  visible = false;
  destroyed = false;
  loaded = false;
  private loadedL = listeners<void>();
  private errorL = listeners<{ errCode?: number }>();
  private resizeL = listeners<{ width: number; height: number }>();

  constructor(
    private readonly host: SimulatedTt,
    public style: TtBannerStyle,
  ) {
    const how = host.script.banner;
    if (how !== "wait") queueMicrotask(() => (how === "load" ? this.load() : this.fail()));
  }
  load(): void {
    if (this.destroyed || this.loaded) return;
    this.loaded = true;
    this.loadedL.emit();
    this.resizeL.emit({ width: this.style.width, height: BANNER_HEIGHT });
  }
  fail(): void {
    if (!this.destroyed) this.errorL.emit({ errCode: 1001 });
  }
  show(): Promise<void> {
    this.host.record("banner.show");
    if (!this.loaded || this.destroyed) return Promise.reject(new Error("banner not loaded"));
    this.visible = true;
    this.host.stage?.banner(true, this.style);
    return Promise.resolve();
  }
  hide(): void {
    this.host.record("banner.hide");
    this.visible = false;
    this.host.stage?.banner(false, this.style);
  }
  destroy(): void {
    this.host.record("banner.destroy");
    this.destroyed = true;
    this.hide();
  }
  onLoad = this.loadedL.add;
  onError = this.errorL.add;
  onResize = this.resizeL.add;
}

class SimInterstitial implements TtInterstitialAd {
  private closeL = listeners<void>();
  constructor(private readonly host: SimulatedTt) {}
  show(): Promise<void> {
    this.host.record("interstitial.show");
    if (this.host.script.interstitial === "fail") return Promise.reject(new Error("no interstitial"));
    this.host.interstitialsShown++;
    this.host.stage?.interstitial();
    return Promise.resolve();
  }
  onLoad(_l: Listener<void>): void {}
  onError(_l: Listener<{ errCode?: number }>): void {}
  onClose = this.closeL.add;
}

class SimVideo implements TtRewardedVideoAd {
  loaded = false;
  playing = false;
  private errorL = listeners<{ errCode?: number }>();
  private closeL = listeners<{ isEnded: boolean }>();
  constructor(private readonly host: SimulatedTt) {}

  load(): Promise<void> {
    this.host.record("video.load");
    const code = this.host.script.videoLoadErrors.shift();
    return Promise.resolve().then(() => {
      if (code !== undefined) {
        this.loaded = false;
        this.errorL.emit({ errCode: code });
        throw new Error(`video load error ${code}`);
      }
      this.loaded = true;
    });
  }
  show(): Promise<void> {
    this.host.record("video.show");
    // As the host does: after a load error nothing is loaded again until a close.
    if (!this.loaded || this.playing) return Promise.reject(new Error("video not loaded"));
    const stage = this.host.stage;
    if (stage) {
      // On the page the player picks the outcome; a failure rejects the show as the host does.
      return new Promise((resolve, reject) =>
        stage.video((outcome) => {
          if (outcome === "fail" || outcome === "noAd") {
            this.loaded = false;
            this.errorL.emit({ errCode: VIDEO_ERROR_CODES[outcome] });
            reject(new Error(`video ${outcome}`));
            return;
          }
          this.playing = true;
          resolve();
          queueMicrotask(() => this.close(outcome === "ended"));
        }),
      );
    }
    this.playing = true;
    const end = this.host.script.video;
    if (end !== "wait") queueMicrotask(() => this.close(end === "ended"));
    return Promise.resolve();
  }
  /** The player closes the playing video, watched to the end or not. */
  close(isEnded: boolean): void {
    if (!this.playing) return;
    this.playing = false;
    this.closeL.emit({ isEnded });
  }
  /** A host event out of turn (a late close, a late error), for the tests of stale callbacks. */
  emitClose(isEnded: boolean): void {
    this.closeL.emit({ isEnded });
  }
  emitError(errCode: number): void {
    this.errorL.emit({ errCode });
  }
  onLoad(_l: Listener<void>): void {}
  onError = this.errorL.add;
  onClose = this.closeL.add;
}

type TtOwnInfo = Omit<TtSystemInfo, "pixelRatio">;

/** The runtime part, put on each simulated `tt` by its constructor. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface SimulatedTt extends RuntimePart<TtOwnInfo> {}

/** The simulated `tt` global. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SimulatedTt implements TtApi {
  readonly __simulatedHost = "ziJie";
  script: TtScript = defaultScript();
  /** Every host call, in order. */
  readonly calls: string[] = [];
  readonly toasts: string[] = [];
  readonly shares: TtShareOptions[] = [];
  interstitialsShown = 0;
  /** The host's own window; the runtime's where one is given. */
  systemInfo: TtOwnInfo = { windowWidth: 375, windowHeight: 667 };
  stage: TtStage | null = null;
  recorder: SimRecorder | null = null;
  readonly banners: SimBanner[] = [];
  video: SimVideo | null = null;
  private shown = listeners<void>();
  private hidden = listeners<void>();
  private waitingShares: TtShareOptions[] = [];

  /** `runtime`: the runtime part `tt` carries; none on the page and in the adapter tests. */
  constructor(runtime?: MiniGameRuntime) {
    carryRuntime(this, { info: () => ({ ...this.systemInfo }) }, runtime);
  }

  record(call: string): void {
    this.calls.push(call);
    this.stage?.log(call);
  }

  onShow(l: () => void): void {
    this.shown.add(l);
  }
  onHide(l: () => void): void {
    this.hidden.add(l);
  }
  /** The app goes to the foreground or the background. */
  foreground(): void {
    this.shown.emit();
  }
  background(): void {
    this.hidden.emit();
  }

  showShareMenu(_o: Record<string, never>): void {
    this.record("showShareMenu");
  }
  get getGameRecorderManager(): (() => TtGameRecorder) | undefined {
    if (!this.script.recorder) return undefined;
    return () => {
      this.record("getGameRecorderManager");
      this.recorder ??= new SimRecorder(this);
      return this.recorder;
    };
  }

  shareAppMessage(options: TtShareOptions): void {
    this.record(`shareAppMessage ${options.channel ?? "app"}`);
    this.shares.push(options);
    if (this.stage) {
      this.stage.share(options.channel ?? "app", (ok) => this.answer(options, ok));
      return;
    }
    const how = this.script.share;
    if (how === "wait") this.waitingShares.push(options);
    else queueMicrotask(() => this.answer(options, how === "success"));
  }
  /** Answers the shares left waiting. */
  answerShares(ok: boolean): void {
    for (const o of this.waitingShares.splice(0)) this.answer(o, ok);
  }
  private answer(o: TtShareOptions, ok: boolean): void {
    if (ok) o.success?.();
    else o.fail?.({ errMsg: "shareAppMessage:fail cancel" });
  }

  showToast(options: TtToastOptions): void {
    this.record(`showToast ${options.title}`);
    this.toasts.push(options.title);
    this.stage?.toast(options.title, options.duration ?? TOAST_DEFAULT_MS);
  }

  createBannerAd(options: { adUnitId: string; adIntervals: number; style: TtBannerStyle }): TtBannerAd {
    this.record("createBannerAd");
    const banner = new SimBanner(this, { ...options.style });
    this.banners.push(banner);
    return banner;
  }
  /** The banner made last. */
  get banner(): SimBanner | undefined {
    return this.banners.at(-1);
  }
  createInterstitialAd(_o: { adUnitId: string }): TtInterstitialAd {
    this.record("createInterstitialAd");
    return new SimInterstitial(this);
  }
  createRewardedVideoAd(_o: { adUnitId: string }): TtRewardedVideoAd {
    this.record("createRewardedVideoAd");
    this.video = new SimVideo(this);
    return this.video;
  }
}

export type { SimBanner, SimRecorder, SimVideo };
