/**
 * A simulated QQ host: the `qq` global and the share calls of its WeChat-named `wx`. Every ad and
 * player service answers as scripted, a moment later on the engine clock: banners that load or fail,
 * an interstitial, a rewarded video whose shows, loads and endings are scripted, the app box, the block
 * ad, toasts, settings and profile, the user-info button, allow and deny prompts, colour signs, the
 * desktop shortcut, share, subscription, and the open-data canvas with a friends list. On the
 * development page the stand-ins show on the page layer and each outcome is the player's choice.
 */
import { clock } from "../src/engine/clock";
import { liveStyle, nullPageLayer, type PageLayer, type Placed, type Shown } from "./pageLayer";
import { carryRuntime, type HostOwn } from "./runtimePart";
import type { MiniGameRuntime } from "../src/api/hosts/runtimeTypes";
import type { WxShareCard } from "../src/api/hosts/wxTypes";
import type {
  QQ,
  QQAdError,
  QQAppBox,
  QQBannerAd,
  QQBannerStyle,
  QQBlockAd,
  QQCallbacks,
  QQInterstitialAd,
  QQRewardedVideoAd,
  QQSharedCanvas,
  QQSystemInfo,
  QQUserInfo,
  QQUserInfoButton,
} from "../src/api/hosts/qqTypes";

/** The host's answers come this long after the call. */
export const QQ_ANSWER_MS = 50;

/** How a shown video ends: watched, closed early, an error event, or left to `finishVideo`. */
export type QQVideoEnding = "ended" | "closed" | "error" | "none";
/** How a video load answers: loaded, refused with an error event, or refused without one. */
export type QQLoadScript = "ok" | "error" | "silentFail";

export interface QQLogEntry {
  call: string;
  detail?: unknown;
}

export interface QQFriend {
  nickName: string;
  score: number;
}

type Cb<T = void> = (arg: T) => void;

const noFill = (what: string): QQAdError => ({ errCode: 1004, errMsg: `${what}: no ad to fill` });

class SimBanner implements QQBannerAd {
  readonly style: QQBannerStyle;
  visible = false;
  loaded = false;
  destroyed = false;
  readonly loads: Cb[] = [];
  readonly errors: Cb<QQAdError>[] = [];
  private rect: Placed | null = null;

  constructor(
    readonly host: SimulatedQQ,
    readonly options: { adUnitId: string; adIntervals: number; style: QQBannerStyle },
  ) {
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
  }
  draw(): void {
    if (!this.host.page.visible || this.destroyed) return;
    const rect = { left: this.style.left, top: this.style.top, width: this.style.width, height: this.style.height };
    this.rect ??= this.host.page.placeRect({ label: "QQ banner", rect });
    this.rect.move(rect);
    this.rect.setVisible(this.visible && this.loaded);
  }
  onLoad(cb: Cb): void {
    this.loads.push(cb);
  }
  onError(cb: Cb<QQAdError>): void {
    this.errors.push(cb);
  }
}

class SimInterstitial implements QQInterstitialAd {
  readonly closes: Cb[] = [];
  readonly errors: Cb<QQAdError>[] = [];
  constructor(
    readonly host: SimulatedQQ,
    readonly options: { adUnitId: string },
  ) {}
  show(): Promise<void> {
    const ok = this.host.interstitialShows;
    this.host.record("interstitial.show", ok ? "ok" : "fail");
    if (!ok) return Promise.reject(noFill("interstitial"));
    const close = () => {
      for (const cb of this.closes) cb();
    };
    if (this.host.page.visible) this.host.page.showInterstitial({ title: "插屏广告 (QQ)", onClose: close });
    return Promise.resolve();
  }
  onClose(cb: Cb): void {
    this.closes.push(cb);
  }
  onError(cb: Cb<QQAdError>): void {
    this.errors.push(cb);
  }
}

class SimVideo implements QQRewardedVideoAd {
  readonly closeCbs: Cb<{ isEnded: boolean }>[] = [];
  readonly errorCbs: Cb<QQAdError>[] = [];
  showing = false;
  overlay: Shown | null = null;

  constructor(
    readonly host: SimulatedQQ,
    readonly options: { adUnitId: string },
  ) {}

  load(): Promise<void> {
    const script = this.host.loads.shift() ?? "ok";
    this.host.record("video.load", script);
    return new Promise((resolve, reject) =>
      clock.setTimeout(() => {
        if (script === "ok") return resolve();
        const err = noFill("video");
        if (script === "error") for (const cb of this.errorCbs) cb(err);
        reject(err);
      }, QQ_ANSWER_MS),
    );
  }

  show(): Promise<void> {
    const fails = this.host.showFailures > 0;
    if (fails) this.host.showFailures--;
    this.host.record("video.show", fails ? "fail" : "ok");
    if (fails) return Promise.reject({ errCode: 2001, errMsg: "video show failed" });
    this.showing = true;
    const page = this.host.page;
    if (page.visible) {
      const end = (ending: Exclude<QQVideoEnding, "none">) => ({
        label: ending === "ended" ? "watch to the end" : ending === "closed" ? "close early" : "fail",
        run: () => this.host.finishVideo(ending),
      });
      this.overlay = page.showVideo({ title: "激励视频 (QQ)", choices: [end("ended"), end("closed"), end("error")] });
      return Promise.resolve();
    }
    const ending = this.host.ending;
    if (ending !== "none") clock.setTimeout(() => this.host.finishVideo(ending), QQ_ANSWER_MS);
    return Promise.resolve();
  }

  onClose(cb: Cb<{ isEnded: boolean }>): void {
    this.closeCbs.push(cb);
  }
  onError(cb: Cb<QQAdError>): void {
    this.errorCbs.push(cb);
  }
}

class SimAppBox implements QQAppBox {
  readonly closes: Cb[] = [];
  destroyed = false;
  loaded = false;
  constructor(
    readonly host: SimulatedQQ,
    readonly options: { adUnitId: string },
  ) {}
  load(): Promise<void> {
    const ok = this.host.appBoxLoads;
    this.host.record("appBox.load", ok ? "ok" : "fail");
    return new Promise((resolve, reject) =>
      clock.setTimeout(() => {
        if (this.destroyed || !ok) return reject(noFill("app box"));
        this.loaded = true;
        resolve();
      }, QQ_ANSWER_MS),
    );
  }
  show(): Promise<void> {
    const fails = this.destroyed || !this.loaded || this.host.appBoxShowFailures > 0;
    if (this.host.appBoxShowFailures > 0) this.host.appBoxShowFailures--;
    this.host.record("appBox.show", fails ? "fail" : "ok");
    if (fails) return Promise.reject({ errCode: 1003, errMsg: "app box show failed" });
    const close = () => {
      for (const cb of this.closes) cb();
    };
    if (this.host.page.visible)
      this.host.page.showInterstitial({ title: "盒子广告 (QQ app box): more games", onClose: close });
    return Promise.resolve();
  }
  destroy(): void {
    this.host.record("appBox.destroy");
    this.destroyed = true;
  }
  onClose(cb: Cb): void {
    this.closes.push(cb);
  }
}

class SimBlockAd implements QQBlockAd {
  visible = false;
  destroyed = false;
  readonly loads: Cb[] = [];
  readonly resizes: Cb<{ width: number; height: number }>[] = [];
  readonly errors: Cb<QQAdError>[] = [];
  private rect: Placed | null = null;
  constructor(
    readonly host: SimulatedQQ,
    readonly options: { adUnitId: string; style: { left: number; top: number }; size: number; orientation: string },
  ) {}
  show(): Promise<void> {
    const fails = this.destroyed || this.host.blockAdShowFails;
    this.host.record("blockAd.show", fails ? "fail" : "ok");
    if (fails) return Promise.reject({ errCode: 1005, errMsg: "block ad show failed" });
    this.visible = true;
    this.draw();
    return Promise.resolve();
  }
  hide(): void {
    this.host.record("blockAd.hide");
    this.visible = false;
    this.draw();
  }
  destroy(): void {
    this.host.record("blockAd.destroy");
    this.destroyed = true;
    this.visible = false;
    this.rect?.remove();
    this.rect = null;
  }
  draw(): void {
    if (!this.host.page.visible || this.destroyed) return;
    const { left, top } = this.options.style;
    this.rect ??= this.host.page.placeRect({
      label: "QQ block ad",
      rect: { left, top, width: 64, height: 200 },
      color: "rgba(40,110,200,.85)",
      onTap: () => this.host.record("(blockAd tap)"),
    });
    this.rect.setVisible(this.visible);
  }
  onLoad(cb: Cb): void {
    this.loads.push(cb);
  }
  onResize(cb: Cb<{ width: number; height: number }>): void {
    this.resizes.push(cb);
  }
  onError(cb: Cb<QQAdError>): void {
    this.errors.push(cb);
  }
}

/** The open-data context's canvas: the host draws its friends list there. */
class SimSharedCanvas implements QQSharedCanvas {
  readonly width = 600;
  readonly height = 700;
  version = 0;
  readonly element: HTMLCanvasElement | null;
  constructor(private readonly host: SimulatedQQ) {
    const doc = (globalThis as { document?: Document }).document;
    this.element = host.page.visible && doc ? doc.createElement("canvas") : null;
  }
  /** Draws the scripted friends list, best first. */
  draw(): void {
    this.version++;
    const canvas = this.element;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    canvas.width = this.width;
    canvas.height = this.height;
    ctx.clearRect(0, 0, this.width, this.height);
    ctx.font = "34px sans-serif";
    ctx.textBaseline = "middle";
    const rows = [...this.host.friends].sort((a, b) => b.score - a.score);
    rows.forEach((f, i) => {
      const y = 50 + i * 80;
      ctx.fillStyle = i % 2 ? "rgba(255,255,255,.08)" : "rgba(255,255,255,.16)";
      ctx.fillRect(0, y - 36, this.width, 72);
      ctx.fillStyle = i < 3 ? "#ffd54a" : "#ffffff";
      ctx.fillText(String(i + 1), 24, y);
      ctx.fillStyle = "#ffffff";
      ctx.fillText(f.nickName, 100, y);
      ctx.textAlign = "right";
      ctx.fillText(String(f.score), this.width - 24, y);
      ctx.textAlign = "left";
    });
  }
}

export class SimulatedQQ {
  /** The host installed last. */
  static current: SimulatedQQ | null = null;

  /** The host's own system fields; the window is the runtime's where one is given. */
  system: Omit<QQSystemInfo, "pixelRatio"> = { windowWidth: 375, windowHeight: 667, platform: "android" };
  launchScene = 1001;
  bannerLoads = true;
  interstitialShows = true;
  /** The answers of the next video loads, in order; "ok" once they run out. */
  loads: QQLoadScript[] = [];
  /** How many of the next video shows fail. */
  showFailures = 0;
  ending: QQVideoEnding = "ended";
  /** Whether the host version has the app box (base library 1.7.1 on). */
  appBoxOffered = true;
  appBoxLoads = true;
  appBoxShowFailures = 0;
  blockAdLoads = true;
  blockAdShowFails = false;
  /** The settings the player has granted. */
  authSetting: Record<string, boolean> = {};
  /** The profile `getUserInfo` and a user-info tap hand over; null: refused. */
  // A picture of the bundle, so the page shows one.
  profile: QQUserInfo | null = { nickName: "小节拍", avatarUrl: "/res/promo/icon3.jpg" };
  /** Tests: permission dialogs stay open, their answers kept here, until a test gives them. */
  holdPrompts = false;
  readonly heldPrompts: ((allowed: boolean) => void)[] = [];
  /** The answer to each `authorize`, by scope; missing scopes are allowed. */
  authorizeAnswers: Record<string, boolean> = {};
  /** Whether the host has colour signs (offers `isColorSignExistSync`). */
  colorSigns = true;
  colorSignAdds = true;
  desktopAdds = true;
  shares = true;
  subscribes = true;
  friends: QQFriend[] = [
    { nickName: "阿澈", score: 98200 },
    { nickName: "Momo", score: 87650 },
    { nickName: "小节拍", score: 64300 },
    { nickName: "柚子", score: 51020 },
    { nickName: "Leo", score: 23800 },
  ];

  readonly log: QQLogEntry[] = [];
  readonly toasts: string[] = [];
  banners: SimBanner[] = [];
  videos: SimVideo[] = [];
  interstitials: SimInterstitial[] = [];
  appBoxes: SimAppBox[] = [];
  blockAds: SimBlockAd[] = [];
  userInfoButtons: { button: QQUserInfoButton; destroyed: boolean; tap: () => void }[] = [];
  cloudStorage: Record<string, string> = {};
  innerAudio: { obeyMuteSwitch: boolean } | null = null;
  shareCard: WxShareCard | null = null;
  readonly sharedCanvas: SimSharedCanvas;
  private readonly friendsPanel: { set(lines: string[]): void };
  private shows: Cb[] = [];
  private hides: Cb[] = [];
  private errorCbs: Cb<{ message: string }>[] = [];
  private interruptions: { begin: Cb[]; end: Cb[] } = { begin: [], end: [] };

  readonly qq: QQ;

  /** `runtime`: the runtime part `qq` carries; none on the page and in the adapter tests. */
  constructor(
    readonly page: PageLayer = nullPageLayer,
    runtime?: MiniGameRuntime,
  ) {
    SimulatedQQ.current = this;
    if (page.visible) {
      const w = globalThis as { innerWidth?: number; innerHeight?: number };
      this.system = { ...this.system, windowWidth: w.innerWidth ?? 375, windowHeight: w.innerHeight ?? 667 };
    }
    this.sharedCanvas = new SimSharedCanvas(this);
    this.friendsPanel = page.panel("QQ friends (open-data ranking)");
    this.showFriends();
    this.qq = this.makeQQ(runtime);
  }

  private shareHandler: (() => WxShareCard) | null = null;

  get banner(): SimBanner | undefined {
    return this.banners.at(-1);
  }
  get video(): SimVideo | undefined {
    return this.videos.at(-1);
  }
  get appBox(): SimAppBox | undefined {
    return this.appBoxes.at(-1);
  }
  get blockAd(): SimBlockAd | undefined {
    return this.blockAds.at(-1);
  }
  get userInfoButton() {
    return this.userInfoButtons.filter((b) => !b.destroyed).at(-1);
  }

  foreground(): void {
    for (const cb of this.shows) cb();
  }
  background(): void {
    for (const cb of this.hides) cb();
  }
  raiseError(message: string): void {
    for (const cb of this.errorCbs) cb({ message });
  }
  audioInterruption(phase: "begin" | "end"): void {
    for (const cb of this.interruptions[phase]) cb();
  }

  /** The open-data context draws the friends list anew (after `friends` changed). */
  redrawFriends(): void {
    this.sharedCanvas.draw();
    this.showFriends();
  }

  /** The scripted friends list in the page's drawer, as the open-data context ranks it. */
  private showFriends(): void {
    const rows = [...this.friends].sort((a, b) => b.score - a.score);
    this.friendsPanel.set(rows.map((f, i) => `${i + 1}. ${f.nickName} ${f.score}`));
  }

  /** The share-menu entry of the host's capsule: its card comes from the game's handler. */
  openShareMenu(): void {
    this.shareCard = this.shareHandler?.() ?? null;
    this.record("(share menu)", this.shareCard);
    this.page.showShareSheet({
      title: this.shareCard?.title ?? "(no share handler)",
      choices: [{ label: "send to a friend", run: () => this.record("(shared)", "friend") }],
      onCancel: () => this.record("(share cancelled)"),
    });
  }

  /** Ends the video on screen as given. */
  finishVideo(ending: Exclude<QQVideoEnding, "none">): void {
    const v = this.video;
    if (!v?.showing) return;
    v.showing = false;
    v.overlay?.remove();
    v.overlay = null;
    this.record("video.end", ending);
    if (ending === "error") for (const cb of v.errorCbs) cb({ errCode: 3001, errMsg: "video play failed" });
    else for (const cb of v.closeCbs) cb({ isEnded: ending === "ended" });
  }

  record(call: string, detail?: unknown): void {
    this.log.push({ call, detail });
    this.page.log("qq", call, detail);
  }

  calls(): string[] {
    return this.log.map((e) => e.call);
  }

  private later(run: () => void): void {
    clock.setTimeout(run, QQ_ANSWER_MS);
  }

  /** Answers `opts` after a moment: success when `ok`, else a failure. */
  private answer<T>(call: string, opts: QQCallbacks<T>, ok: boolean, res: T): void {
    this.record(call, ok ? "ok" : "fail");
    this.later(() => (ok ? opts.success?.(res) : opts.fail?.({ errMsg: `${call}:fail scripted` })));
  }

  /** An allow/deny prompt: on the page the player's choice, in tests the scripted answer. */
  private prompt(title: string, scripted: boolean, done: (allowed: boolean) => void): void {
    if (this.holdPrompts) {
      this.heldPrompts.push(done);
      return;
    }
    if (!this.page.visible) {
      this.later(() => done(scripted));
      return;
    }
    this.page.showModal({
      kind: "alert",
      title,
      choices: [
        { label: "允许 allow", run: () => done(true) },
        { label: "拒绝 deny", run: () => done(false) },
      ],
    });
  }

  private toast(title: string, duration: number): void {
    this.toasts.push(title);
    this.record("showToast", title);
    this.page.toast(title, duration);
  }

  private makeQQ(runtime: MiniGameRuntime | undefined): QQ {
    const host: HostOwn<QQ> = {
      getLaunchOptionsSync: () => ({ scene: this.launchScene }),
      onShow: (cb) => void this.shows.push(cb),
      onHide: (cb) => void this.hides.push(cb),
      onAudioInterruptionBegin: (cb) => void this.interruptions.begin.push(cb),
      onAudioInterruptionEnd: (cb) => void this.interruptions.end.push(cb),
      onError: (cb) => void this.errorCbs.push(cb),
      setInnerAudioOption: (opts) => {
        this.record("setInnerAudioOption", opts);
        this.innerAudio = { ...opts };
      },
      showToast: (opts) => this.toast(opts.title, opts.duration),
      showShareMenu: (opts) => {
        this.record("showShareMenu", opts);
        this.page.placeInBar({
          label: "share ⋯",
          width: 44,
          color: "rgba(0,0,0,.6)",
          onTap: () => this.openShareMenu(),
        });
      },
      onShareAppMessage: (cb) => {
        this.record("onShareAppMessage");
        this.shareHandler = cb;
      },
      createBannerAd: (opts) => {
        const b = new SimBanner(this, opts);
        this.record("createBannerAd", opts);
        this.banners.push(b);
        this.later(() => {
          if (b.destroyed) return;
          if (!this.bannerLoads) {
            for (const cb of b.errors) cb(noFill("banner"));
            return;
          }
          // The host shows a banner as soon as it has loaded.
          b.loaded = true;
          b.visible = true;
          for (const cb of b.loads) cb();
          b.draw();
        });
        return b;
      },
      createInterstitialAd: (opts) => {
        const ad = new SimInterstitial(this, opts);
        this.record("createInterstitialAd", opts);
        this.interstitials.push(ad);
        return ad;
      },
      createRewardedVideoAd: (opts) => {
        const v = new SimVideo(this, opts);
        this.record("createRewardedVideoAd", opts);
        this.videos.push(v);
        return v;
      },
      createBlockAd: (opts) => {
        const ad = new SimBlockAd(this, opts);
        this.record("createBlockAd", opts);
        this.blockAds.push(ad);
        this.later(() => {
          if (!this.blockAdLoads) {
            for (const cb of ad.errors) cb({ errCode: 1004, errMsg: "block ad: no ad to fill" });
            return;
          }
          for (const cb of ad.loads) cb();
          for (const cb of ad.resizes) cb({ width: 64, height: 200 });
        });
        return ad;
      },
      getSetting: (opts) => this.answer("getSetting", opts, true, { authSetting: { ...this.authSetting } }),
      getUserInfo: (opts) => {
        const granted = this.authSetting["scope.userInfo"] === true;
        this.answer("getUserInfo", opts, granted, granted && this.profile ? { userInfo: { ...this.profile } } : {});
      },
      createUserInfoButton: (opts) => {
        this.record("createUserInfoButton", opts);
        const taps: Cb<{ userInfo?: QQUserInfo }>[] = [];
        const entry = {
          destroyed: false,
          tap: () => {
            if (entry.destroyed) return;
            this.prompt("Allow the game to read your QQ profile?", this.profile !== null, (allowed) => {
              if (allowed) this.authSetting["scope.userInfo"] = true;
              const res = allowed && this.profile ? { userInfo: { ...this.profile } } : {};
              this.record("userInfoButton.tap", allowed ? "allow" : "deny");
              for (const cb of taps) cb(res);
            });
          },
          button: {
            onTap: (cb: Cb<{ userInfo?: QQUserInfo }>) => void taps.push(cb),
            destroy: () => {
              entry.destroyed = true;
              area.remove();
              this.record("userInfoButton.destroy");
            },
          },
        };
        const area = this.page.userInfoArea({
          label: "user info (tap)",
          rect: { left: opts.style.left, top: opts.style.top, width: opts.style.width, height: opts.style.height },
          onTap: () => entry.tap(),
        });
        this.userInfoButtons.push(entry);
        return entry.button;
      },
      authorize: (opts) => {
        const scripted = this.authorizeAnswers[opts.scope] ?? true;
        this.record("authorize", opts.scope);
        this.prompt(`Allow: ${opts.scope}?`, scripted, (allowed) => {
          if (allowed) {
            this.authSetting[opts.scope] = true;
            opts.success?.({});
          } else opts.fail?.({ errMsg: "authorize:fail auth deny" });
        });
      },
      addRecentColorSign: (opts) => this.answer("addRecentColorSign", opts, this.colorSignAdds, {}),
      addColorSign: (opts) => this.answer("addColorSign", opts, this.colorSignAdds, {}),
      saveAppToDesktop: (opts) => this.answer("saveAppToDesktop", opts, this.desktopAdds, {}),
      shareAppMessage: (opts) => {
        this.record("shareAppMessage", { title: opts.title, imageUrl: opts.imageUrl });
        if (!this.page.visible) {
          this.later(() => (this.shares ? opts.success?.({}) : opts.fail?.({ errMsg: "shareAppMessage:fail cancel" })));
          return;
        }
        this.page.showShareSheet({
          title: opts.title,
          choices: [{ label: "send to a friend", run: () => opts.success?.({}) }],
          onCancel: () => opts.fail?.({ errMsg: "shareAppMessage:fail cancel" }),
        });
      },
      subscribeAppMsg: (opts) => this.answer("subscribeAppMsg", opts, this.subscribes, { tmplIds: opts.tmplIds }),
      setUserCloudStorage: (opts) => {
        for (const kv of opts.KVDataList) this.cloudStorage[kv.key] = kv.value;
        this.answer("setUserCloudStorage", opts, true, {});
      },
      getOpenDataContext: () => {
        // The host's sub-context draws once it starts; `redrawFriends` stands for a later draw.
        if (this.sharedCanvas.version === 0) this.sharedCanvas.draw();
        return { canvas: this.sharedCanvas };
      },
    };
    const createAppBox = (opts: { adUnitId: string }) => {
      const box = new SimAppBox(this, opts);
      this.record("createAppBox", opts);
      this.appBoxes.push(box);
      return box;
    };
    // Read when asked, so a test can take the app box away after install.
    Object.defineProperty(host, "createAppBox", {
      enumerable: true,
      get: () => (this.appBoxOffered ? createAppBox : undefined),
    });
    // Read when asked, so a test can take colour signs away after install.
    Object.defineProperty(host, "isColorSignExistSync", {
      enumerable: true,
      get: () => (this.colorSigns ? () => false : undefined),
    });
    return carryRuntime(host, { info: () => ({ ...this.system }) }, runtime);
  }
}
