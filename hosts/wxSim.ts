/**
 * The simulated WeChat host: `wx` (with `cloud` and the `uma` plug-in) and the promotion SDK `htSdk`.
 * Every call is recorded; each outcome is scripted (tests) or, on the development page with an empty
 * script, chosen by hand on the page layer. Host events arrive on the engine clock, so tests on the
 * virtual clock see them when they advance it.
 */
import { clock } from "../src/engine/clock";
import { nullPageLayer, type PageLayer, type Placed, type WindowRect } from "./pageLayer";
import { carryRuntime, type HostOwn } from "./runtimePart";
import type { MiniGameRuntime } from "../src/api/hosts/runtimeTypes";
import type {
  HtCallback,
  HtSdk,
  PromotionItem,
  Wx,
  WxAdError,
  WxBannerAd,
  WxBannerStyle,
  WxCustomAd,
  WxGameClubButton,
  WxInterstitialAd,
  WxRewardedVideoAd,
  WxShareCard,
} from "../src/api/hosts/wxTypes";

/** Where the development server lists the event log's accepted records (hosts/eventLogService.ts). */
export const ACCEPTED_PATH = "/Dravik/accepted";

/** What one `show()` of the rewarded video does. */
export type VideoOutcome =
  /** shown, then closed watched to the end */
  | "ended"
  /** shown, then closed early */
  | "early"
  /** the show fails (the adapter then loads and shows again) */
  | "reject"
  /** the host has no ad: error 1004, and the show fails */
  | "noAd"
  /** shown; the test closes it with `video.close` or raises `video.error` */
  | "pending";

export interface WxScript {
  sdkVersion: string;
  windowWidth: number;
  windowHeight: number;
  launchScene: number;
  /** Login results in order: a code, or null for a failed login; when empty, codes "code-1", "code-2", ... */
  loginCodes: (string | null)[];
  /** "auto": banners load on the next tick in creation order; "manual": the test calls `banners[i].load()`. */
  bannerLoads: "auto" | "manual";
  /** Banner unit ids that fail to load. */
  bannerFails: string[];
  videoOutcomes: VideoOutcome[];
  /** Outcome when the list is empty (and no page asks the player). */
  videoDefault: VideoOutcome;
  /** `load()` of the video fails. */
  videoLoadFails: boolean;
  /** Whether the base library offers interstitials. */
  interstitials: boolean;
  /** Jump results in order; when empty, "success". */
  jumps: ("success" | "fail")[];
  /** Cloud-function results in order; when empty, "success". "pending" waits for `cloud.finish`. */
  cloud: ("success" | "fail" | "pending")[];
  /** How many promotion `init` calls fail before one succeeds. */
  htInitFailures: number;
  /** Box data by box id. */
  boxes: Record<string, PromotionItem[][]>;
  /** Whether the `uma` analytics plug-in is bundled. */
  uma: boolean;
}

export const defaultWxScript = (): WxScript => ({
  sdkVersion: "2.11.1",
  windowWidth: 375,
  windowHeight: 667,
  launchScene: 1001,
  loginCodes: [],
  bannerLoads: "auto",
  bannerFails: [],
  videoOutcomes: [],
  videoDefault: "ended",
  videoLoadFails: false,
  interstitials: true,
  jumps: [],
  cloud: [],
  htInitFailures: 0,
  boxes: {},
  uma: true,
});

export interface HostCall {
  api: string;
  args: unknown[];
}

/** A simulated banner: the adapter's object plus the test's controls. */
export interface SimBanner extends WxBannerAd {
  readonly unitId: string;
  readonly visible: boolean;
  readonly destroyed: boolean;
  /** Fires its load (manual loads). */
  load(): void;
  /** Fires its error (manual loads). */
  fail(): void;
  /** The host picks a new size and tells the adapter. */
  resize(width: number, height: number): void;
}

export interface SimVideo extends WxRewardedVideoAd {
  shows: number;
  loads: number;
  close(isEnded: boolean): void;
  error(errCode: WxAdError["errCode"]): void;
}

export interface SimInterstitial extends WxInterstitialAd {
  readonly destroyed: boolean;
}

export interface CloudCall {
  name: string;
  data: Record<string, unknown>;
  finish(ok: boolean): void;
}

/** Outcome labels of the page's video overlay. */
const VIDEO_CHOICES: [string, VideoOutcome][] = [
  ["watch to the end", "ended"],
  ["close early", "early"],
  ["fail", "reject"],
  ["no ad", "noAd"],
];

/** Demo promotion boxes: four games per box, icons drawn by the bundle generator. */
export function demoPromotionBoxes(boxIds: string[]): Record<string, PromotionItem[][]> {
  const names = ["节奏大冒险", "方块消消乐", "星空跑酷", "萌宠餐厅"];
  const boxes: Record<string, PromotionItem[][]> = {};
  for (const id of boxIds) {
    boxes[id] = names.map((txt, i) => [
      {
        iconUrl: `/res/promo/icon${i + 1}.jpg`,
        txt,
        mark: i % 2 === 0 ? "new" : "",
        jumpKey: `wx0000000000000${i + 1}0`,
        mid: i + 1,
      },
    ]);
  }
  return boxes;
}

/** One simulated WeChat host; `install` puts its globals in place. */
export class SimulatedWx {
  readonly script: WxScript = defaultWxScript();
  readonly calls: HostCall[] = [];
  readonly banners: SimBanner[] = [];
  readonly interstitials: SimInterstitial[] = [];
  readonly toasts: string[] = [];
  readonly analytics: { name: string; params?: Record<string, unknown> }[] = [];
  readonly branches: { branchId: string; eventType: number }[] = [];
  readonly cloudCalls: CloudCall[] = [];
  readonly htCalls: HostCall[] = [];
  video: SimVideo | null = null;
  gameClub: (WxGameClubButton & { visible: boolean }) | null = null;
  shareHandler: (() => WxShareCard) | null = null;
  private readonly showListeners: WechatMinigame.OnShowCallback[] = [];
  private readonly hideListeners: WechatMinigame.OnHideCallback[] = [];
  private loginCount = 0;
  readonly wx: Wx;
  readonly htSdk: HtSdk;

  /** `runtime`: the runtime part `wx` carries; none on the page and in the adapter tests. */
  constructor(
    readonly page: PageLayer = nullPageLayer,
    runtime?: MiniGameRuntime,
  ) {
    this.wx = this.makeWx(runtime);
    this.htSdk = this.makeHtSdk();
    if (page.visible) this.watchAcceptedPosts();
  }

  /** The page's panel of what the local event log accepted (the development server keeps it). */
  private watchAcceptedPosts(): void {
    const panel = this.page.panel("event log: accepted posts");
    let last = "";
    const poll = () =>
      fetch(ACCEPTED_PATH)
        .then((r) => r.text())
        .then((text) => {
          if (text === last) return;
          last = text;
          const records = JSON.parse(text) as Record<string, string>[];
          panel.set(
            records.map(
              ({ appid: _a, userId, ...rest }) => `${userId ? userId.slice(0, 8) : "-"} ${JSON.stringify(rest)}`,
            ),
          );
        })
        .catch(() => undefined);
    // Page furniture: the page's own timer, not game time.
    setInterval(poll, 1500);
  }

  /** The app goes to the background / comes back. */
  hide(): void {
    this.record("(onHide)", []);
    for (const l of this.hideListeners) l({ errMsg: "onHide:ok" });
  }
  show(): void {
    this.record("(onShow)", []);
    const res = { scene: this.script.launchScene, query: {}, referrerInfo: { appId: "", extraData: {} } };
    for (const l of this.showListeners) l(res);
  }

  /** Names of the recorded calls, in order. */
  callNames(): string[] {
    return this.calls.map((c) => c.api);
  }

  private record(api: string, args: unknown[]): void {
    this.calls.push({ api, args });
    this.page.log("wx", api, args.length === 1 ? args[0] : args);
  }

  private later(fn: () => void): void {
    clock.setTimeout(fn, 0);
  }

  private makeWx(runtime: MiniGameRuntime | undefined): Wx {
    const sim = this;
    const script = this.script;
    const own: HostOwn<Wx> = {
      onShow: (cb) => {
        sim.record("onShow", []);
        sim.showListeners.push(cb);
      },
      onHide: (cb) => {
        sim.record("onHide", []);
        sim.hideListeners.push(cb);
      },
      getLaunchOptionsSync: () => ({ scene: script.launchScene }),
      login: (opts) => {
        sim.loginCount++;
        const code = script.loginCodes.length > 0 ? script.loginCodes.shift()! : `code-${sim.loginCount}`;
        // The code itself is not logged: it is a credential.
        sim.record("login", []);
        sim.later(() => {
          if (code === null) opts.fail?.({ errMsg: "login:fail scripted", errno: -1 });
          else opts.success?.({ code, errMsg: "login:ok" });
        });
      },
      showToast: (opts) => {
        sim.record("showToast", [opts]);
        sim.toasts.push(opts.title);
        sim.page.toast(opts.title, opts.duration);
      },
      showShareMenu: (opts) => {
        sim.record("showShareMenu", [opts]);
        sim.page.placeInBar({
          label: "share ⋯",
          width: 44,
          color: "rgba(0,0,0,.6)",
          onTap: () => sim.openShareSheet(),
        });
      },
      onShareAppMessage: (cb) => {
        sim.record("onShareAppMessage", []);
        sim.shareHandler = cb;
      },
      createGameClubButton: (opts) => {
        sim.record("createGameClubButton", [opts]);
        const place = sim.page.placeRect({
          label: "game club",
          rect: opts.style,
          color: "rgba(30,150,60,.9)",
          onTap: () => sim.record("(gameClub tap)", []),
        });
        place.setVisible(false);
        const button = {
          visible: false,
          show: () => {
            sim.record("gameClub.show", []);
            button.visible = true;
            place.setVisible(true);
          },
          hide: () => {
            sim.record("gameClub.hide", []);
            button.visible = false;
            place.setVisible(false);
          },
          destroy: () => place.remove(),
        };
        sim.gameClub = button;
        return button;
      },
      createBannerAd: (opts) => sim.makeBanner(opts.adUnitId, opts.style),
      createCustomAd: (opts) => sim.makeCustomAd(opts.adUnitId, opts.style),
      ...(script.interstitials
        ? { createInterstitialAd: (opts: { adUnitId: string }) => sim.makeInterstitial(opts.adUnitId) }
        : {}),
      createRewardedVideoAd: (opts) => {
        sim.record("createRewardedVideoAd", [opts]);
        return sim.makeVideo();
      },
      reportUserBehaviorBranchAnalytics: (opts) => {
        sim.record("reportUserBehaviorBranchAnalytics", [opts]);
        sim.branches.push(opts);
      },
      navigateToMiniProgram: (opts) => {
        sim.record("navigateToMiniProgram", [{ appId: opts.appId, path: opts.path, extraData: opts.extraData }]);
        const settle = (ok: boolean) =>
          ok
            ? opts.success?.({ errMsg: "navigateToMiniProgram:ok" })
            : opts.fail?.({ errMsg: "navigateToMiniProgram:fail cancel" });
        if (script.jumps.length > 0) {
          const ok = script.jumps.shift() === "success";
          sim.later(() => settle(ok));
        } else if (sim.page.visible) {
          sim.page.showModal({
            kind: "alert",
            title: "即将打开另一个小程序",
            text: opts.appId,
            choices: [
              { label: "go", run: () => settle(true) },
              { label: "fail", run: () => settle(false) },
            ],
          });
        } else sim.later(() => settle(true));
      },
      cloud: {
        init: (opts) => sim.record("cloud.init", [opts]),
        database: () => {
          sim.record("cloud.database", []);
          return { config: { env: "simulated" } };
        },
        // Takes every callback form; the adapter passes at least one, as the typings ask.
        callFunction: (opts: ICloud.CallFunctionParam) => {
          sim.record("cloud.callFunction", [opts.name]);
          let settled = false;
          const call: CloudCall = {
            name: opts.name,
            data: structuredClone(opts.data ?? {}),
            finish: (ok) => {
              if (settled) return;
              settled = true;
              if (ok) opts.success?.({ result: { ok: true }, errMsg: "cloud.callFunction:ok" });
              else opts.fail?.({ errMsg: "cloud.callFunction:fail scripted" });
            },
          };
          sim.cloudCalls.push(call);
          sim.refreshUploads();
          const outcome = script.cloud.length > 0 ? script.cloud.shift()! : "success";
          if (outcome !== "pending") sim.later(() => call.finish(outcome === "success"));
        },
      },
      ...(script.uma
        ? {
            uma: {
              trackEvent: (name: string, params?: Record<string, unknown>) => {
                sim.record("uma.trackEvent", [name, params]);
                sim.analytics.push({ name, params });
              },
            },
          }
        : {}),
    };
    return carryRuntime(
      own,
      {
        info: () => ({ windowWidth: script.windowWidth, windowHeight: script.windowHeight, SDKVersion: script.sdkVersion }),
        own: {
          loadSubpackage: (opts) => {
            sim.record("loadSubpackage", ["name" in opts ? opts.name : opts.subpackage]);
            sim.later(() => opts.success?.({ errMsg: "loadSubpackage:ok" }));
          },
        },
      },
      runtime,
    );
  }

  private uploadsPanel: { set(lines: string[]): void } | null = null;
  private refreshUploads(): void {
    if (!this.page.visible) return;
    this.uploadsPanel ??= this.page.panel("cloud uploads");
    this.uploadsPanel.set(this.cloudCalls.map((c) => `${c.name} ${JSON.stringify(c.data.val)}`));
  }

  private openShareSheet(): void {
    const card = this.shareHandler?.();
    this.record("(share menu)", [card]);
    this.page.showShareSheet({
      title: card ? `${card.title}` : "(no share handler)",
      choices: [
        { label: "send to a friend", run: () => this.record("(shared)", ["friend"]) },
        { label: "share to a group", run: () => this.record("(shared)", ["group"]) },
      ],
      onCancel: () => this.record("(share cancelled)", []),
    });
  }

  private makeBanner(unitId: string, style: WxBannerStyle): SimBanner {
    this.record("createBannerAd", [{ adUnitId: unitId, style }]);
    const sim = this;
    const index = this.banners.length % 5;
    const st = { ...style, realWidth: style.width, realHeight: Math.floor((style.width * 3) / 8) };
    let place: Placed | null = null;
    let visible = false;
    let destroyed = false;
    let loaded = false;
    const loadCbs: WechatMinigame.OnLoadCallback[] = [];
    const errorCbs: ((e: WxAdError) => void)[] = [];
    const resizeCbs: ((s: { width: number; height: number }) => void)[] = [];
    const rect = (): WindowRect => ({ left: st.left, top: st.top, width: st.realWidth, height: st.realHeight });
    const sync = () => {
      if (!sim.page.visible || destroyed) return;
      place ??= sim.page.placeRect({
        label: `banner ${index + 1}`,
        rect: rect(),
        color: ["#2a6fd6", "#d6602a", "#2aa35a", "#9b3fd0", "#c9a21a"][index],
      });
      place.move(rect());
      place.setVisible(visible);
    };
    const styleProxy = new Proxy(st, {
      set(target, key, value) {
        Reflect.set(target, key, value);
        sync();
        return true;
      },
    });
    const banner: SimBanner = {
      unitId,
      style: styleProxy,
      get visible() {
        return visible;
      },
      get destroyed() {
        return destroyed;
      },
      show: () => {
        sim.record("banner.show", [unitId]);
        if (destroyed) return Promise.reject({ errCode: 1008, errMsg: "destroyed" });
        visible = true;
        sync();
        return Promise.resolve();
      },
      hide: () => {
        sim.record("banner.hide", [unitId]);
        visible = false;
        sync();
      },
      destroy: () => {
        sim.record("banner.destroy", [unitId]);
        destroyed = true;
        visible = false;
        place?.remove();
      },
      onLoad: (cb) => loadCbs.push(cb),
      onError: (cb) => errorCbs.push(cb),
      onResize: (cb) => resizeCbs.push(cb),
      load: () => {
        if (loaded || destroyed) return;
        loaded = true;
        for (const cb of loadCbs) cb({ errMsg: "load:ok" });
      },
      fail: () => {
        for (const cb of errorCbs) cb({ errCode: 1004, errMsg: "no ad" });
      },
      resize: (width, height) => {
        st.realWidth = width;
        st.realHeight = height;
        for (const cb of resizeCbs) cb({ width, height });
      },
    };
    this.banners.push(banner);
    if (this.script.bannerLoads === "auto") {
      this.later(() => (this.script.bannerFails.includes(unitId) ? banner.fail() : banner.load()));
    }
    return banner;
  }

  private makeCustomAd(unitId: string, style: { left: number; top: number }): WxCustomAd {
    this.record("createCustomAd", [{ adUnitId: unitId, style }]);
    const loadCbs: WechatMinigame.OnLoadCallback[] = [];
    let place: Placed | null = null;
    this.later(() => loadCbs.forEach((cb) => cb({ errMsg: "load:ok" })));
    return {
      show: () => {
        this.record("customAd.show", []);
        place ??= this.page.placeRect({
          label: "template ad",
          rect: { ...style, width: 60, height: 80 },
          // See-through: on a phone the game's own top-left controls sit under it too.
          color: "rgba(200,40,120,.5)",
        });
        return Promise.resolve();
      },
      destroy: () => place?.remove(),
      onLoad: (cb) => loadCbs.push(cb),
      onError: () => undefined,
    };
  }

  private makeInterstitial(unitId: string): SimInterstitial {
    this.record("createInterstitialAd", [{ adUnitId: unitId }]);
    let destroyed = false;
    let shown: { remove(): void } | null = null;
    const closeCbs: WechatMinigame.CustomAdOnCloseCallback[] = [];
    const ad: SimInterstitial = {
      get destroyed() {
        return destroyed;
      },
      show: () => {
        this.record("interstitial.show", []);
        if (destroyed) return Promise.reject({ errCode: 1008, errMsg: "destroyed" });
        shown = this.page.showInterstitial({
          title: "插屏广告",
          onClose: () => closeCbs.forEach((cb) => cb({ errMsg: "close:ok" })),
        });
        return Promise.resolve();
      },
      destroy: () => {
        this.record("interstitial.destroy", []);
        destroyed = true;
        shown?.remove();
      },
      onClose: (cb) => closeCbs.push(cb),
    };
    this.interstitials.push(ad);
    return ad;
  }

  private makeVideo(): SimVideo {
    const closeCbs: ((r: { isEnded: boolean }) => void)[] = [];
    const errorCbs: ((e: WxAdError) => void)[] = [];
    const sim = this;
    let failNextLoad = false;
    const video: SimVideo = {
      shows: 0,
      loads: 0,
      onClose: (cb) => closeCbs.push(cb),
      onError: (cb) => errorCbs.push(cb),
      close: (isEnded) => closeCbs.forEach((cb) => cb({ isEnded })),
      error: (errCode) => errorCbs.forEach((cb) => cb({ errCode, errMsg: `error ${errCode}` })),
      load: () => {
        video.loads++;
        sim.record("video.load", []);
        const fails = sim.script.videoLoadFails || failNextLoad;
        failNextLoad = false;
        return fails ? Promise.reject({ errCode: 1000, errMsg: "load fail" }) : Promise.resolve();
      },
      show: () => {
        video.shows++;
        sim.record("video.show", []);
        const play = (outcome: VideoOutcome): Promise<void> => {
          switch (outcome) {
            case "ended":
            case "early":
              // The close comes after the show has resolved, as on a phone.
              void Promise.resolve().then(() => sim.later(() => video.close(outcome === "ended")));
              return Promise.resolve();
            case "pending":
              return Promise.resolve();
            case "reject":
              return Promise.reject({ errCode: 1000, errMsg: "show fail" });
            case "noAd":
              video.error(1004);
              return Promise.reject({ errCode: 1004, errMsg: "no ad" });
          }
        };
        if (sim.script.videoOutcomes.length > 0) return play(sim.script.videoOutcomes.shift()!);
        if (!sim.page.visible) return play(sim.script.videoDefault);
        // On the page the player picks; "fail" also fails the adapter's reload, so the failure is reported.
        return new Promise<void>((resolve, reject) => {
          sim.page.showVideo({
            title: "激励视频广告",
            choices: VIDEO_CHOICES.map(([label, outcome]) => ({
              label,
              run: () => {
                if (outcome === "reject" || outcome === "noAd") failNextLoad = true;
                play(outcome).then(resolve, reject);
              },
            })),
          });
        });
      },
    };
    this.video = video;
    return video;
  }

  private makeHtSdk(): HtSdk {
    const sim = this;
    const rec =
      (name: string) =>
      (...args: unknown[]) => {
        sim.htCalls.push({ api: name, args });
        sim.page.log(
          "htSdk",
          name,
          args.filter((a) => typeof a !== "function"),
        );
        return undefined;
      };
    return {
      getUid: rec("getUid"),
      init: (appKey: string, extra: unknown, cb: HtCallback) => {
        rec("init")(appKey, extra);
        const fail = sim.script.htInitFailures > 0;
        if (fail) sim.script.htInitFailures--;
        sim.later(() => (fail ? cb("init failed", null) : cb(null, { ok: true })));
      },
      getBox: (boxId: string, cb: HtCallback) => {
        rec("getBox")(boxId);
        const data = sim.script.boxes[boxId] ?? [];
        sim.later(() => cb(null, structuredClone(data)));
      },
      jumpFrom: rec("jumpFrom"),
      jumpTo: rec("jumpTo"),
      jumpFail: rec("jumpFail"),
      navigateToMiniProgram: rec("navigateToMiniProgram"),
      bindOpenId: rec("bindOpenId"),
      codeForOpenId: rec("codeForOpenId"),
      stageStart: rec("stageStart"),
      stageFail: rec("stageFail"),
      stageComplet: rec("stageComplet"),
      stageLog: rec("stageLog"),
      userUpdate: rec("userUpdate"),
      eventReport: rec("eventReport"),
      sceneReport: rec("sceneReport"),
      getSharePic: rec("getSharePic"),
      shareTo: rec("shareTo"),
      shareFrom: rec("shareFrom"),
      jreq: rec("jreq"),
    };
  }

  /** Puts `wx` and `htSdk` on the global object. */
  install(): void {
    globalThis.wx = this.wx;
    globalThis.htSdk = this.htSdk;
  }
}

/** The simulation last installed by `installHost("wx")`, for tests and the page. */
export let currentSimulatedWx: SimulatedWx | null = null;

export function makeSimulatedWx(page: PageLayer, runtime?: MiniGameRuntime): SimulatedWx {
  currentSimulatedWx = new SimulatedWx(page, runtime);
  return currentSimulatedWx;
}
