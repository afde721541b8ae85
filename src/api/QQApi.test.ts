import { hostControlRect } from "../scenes/homeHostLayout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, removeHostGlobals } from "../../hosts/install";
import { SimulatedQQ, type QQLoadScript, type QQVideoEnding } from "../../hosts/qqSim";
import { Enum_CustomEvent } from "../common/CommonEnum";
import { EventDispatcher } from "../common/EventDispatcher";
import { clock } from "../engine/clock";
import { http } from "../engine/http";
import { view } from "../engine/view";
import { resetRun } from "../resetRun";
import { settings } from "../settings";
import { ApiManager } from "./ApiManager";
import { COLOR_SIGN_DELAY_MS, QQ_AD, QQ_AD_EVENT, QQApi, SHARE_TITLE } from "./QQApi";

let sim: SimulatedQQ;
let api: QQApi;
let reports: [string, number, number][];
/** The ad-control reply; null: the service never answers. */
let remote: Record<string, unknown> | null;
let posted: unknown[];

/** Runs `ms` of virtual time in small steps, letting the host's promises settle between them. */
async function run(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 10) {
    clock.advance(10);
    await new Promise<void>((r) => setImmediate(r));
  }
}

const calls = (name: string) => sim.calls().filter((c) => c === name).length;
const logged = (text: string) => vi.mocked(console.log).mock.calls.some((c) => c[0] === text);

beforeEach(() => {
  resetRun();
  clock.useVirtual();
  installHost("qq");
  sim = SimulatedQQ.current!;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  remote = null;
  posted = [];
  http.transport = (_url, init) => {
    posted.push(JSON.parse(init.body ?? "{}"));
    if (!remote) return new Promise(() => {});
    const text = JSON.stringify({ code: 0, data: remote });
    return Promise.resolve({ status: 200, text: () => Promise.resolve(text) });
  };
  api = ApiManager.platformApi as QQApi;
  reports = [];
  vi.spyOn(api, "reportMMMSdkAd").mockImplementation((unit, kind, event) => void reports.push([unit, kind, event]));
});
afterEach(() => {
  http.transport = null;
  removeHostGlobals();
  resetRun();
  vi.restoreAllMocks();
});

/** Start-up with the remote values `values` (null: none arrive), `onLoad` before or after they do. */
async function start(values: Record<string, unknown> | null, loadFirst = false): Promise<void> {
  remote = values;
  if (loadFirst) api.onLoad();
  api.init();
  await run(20);
  if (!loadFirst) api.onLoad();
  await run(60);
}

describe("QQApi start-up", () => {
  it("is the registry's adapter on the QQ host, fetches with the launch scene and shares the game's card", async () => {
    sim.launchScene = 1037;
    await start({ p3: "45" });
    expect(ApiManager.ID).toBe("qq");
    expect(api).toBeInstanceOf(QQApi);
    expect(posted).toEqual([{ id: settings.adCtrlAppKey.qq, sid: "1037" }]);
    expect(sim.log.find((e) => e.call === "showShareMenu")?.detail).toEqual({});
    sim.openShareMenu();
    expect(sim.shareCard).toEqual({ title: SHARE_TITLE, imageUrl: settings.qq.shareImageUrl });
  });

  it.each([
    ["ios", { obeyMuteSwitch: false }],
    ["android", null],
  ])("on %s the inner audio option is %j; interruptions and errors are logged", async (platform, option) => {
    sim.system.platform = platform;
    await start(null);
    sim.audioInterruption("begin");
    sim.audioInterruption("end");
    sim.raiseError("boom");
    expect(sim.innerAudio).toEqual(option);
    expect(["音频文件被打断，Begin", "音频文件被打断，End", "全局监听onError"].every(logged)).toBe(true);
  });
});

describe("QQApi's banner", () => {
  it("before the remote values, shows and hides do nothing and report nothing", async () => {
    await start(null);
    api.showBannerAd();
    api.hideBannerAd();
    expect([sim.banners.length, reports]).toEqual([0, []]);
  });

  it.each([
    [{ p3: "1" }, 30],
    [{ p3: "20" }, 30],
    [{ p3: "45" }, 45],
    [{}, 30],
  ])("remote %j refreshes every %i s, whether the values come before or after onLoad", async (values, seconds) => {
    for (const loadFirst of [false, true]) {
      resetRun();
      installHost("qq");
      sim = SimulatedQQ.current!;
      api = ApiManager.platformApi as QQApi;
      await start(values, loadFirst);
      expect(sim.banners).toHaveLength(1);
      expect(sim.banner!.options).toEqual({
        adUnitId: settings.qq.bannerAdId,
        adIntervals: seconds,
        style: { left: 37.5, top: 667 - 112 + 10, width: 300, height: 112 },
      });
    }
  });

  it.each([
    [[], false],
    [["show"], true],
    [["show", "hide"], false],
  ])("asked %j while it loads, it ends up shown: %s", async (asks, visible) => {
    remote = { p3: "45" };
    api.init();
    await run(10);
    for (const ask of asks) {
      if (ask === "show") api.showBannerAd();
      else api.hideBannerAd();
    }
    await run(100);
    expect(sim.banner!.visible).toBe(visible);
  });

  it("shows in its parked place, rises by the design offset in window units, and reports", async () => {
    await start({ p3: "45" });
    api.setBanaerLocation(true, 200);
    // 200 design units are 667 / visible height × 200 window pixels.
    const { height } = view.getVisibleSize();
    expect(sim.banner!.style.top).toBeCloseTo(667 - 112 - (667 / height) * 200);
    api.showBannerAd();
    expect([sim.banner!.visible, sim.banner!.style.top]).toEqual([true, 565]);
    sim.bannerLoads = false;
    sim.banners.length = 0;
    api.createBannerAd();
    await run(60);
    expect(reports).toEqual([
      [settings.qq.bannerAdId, QQ_AD.banner, QQ_AD_EVENT.shown],
      [settings.qq.bannerAdId, QQ_AD.banner, QQ_AD_EVENT.error],
    ]);
  });
});

describe("QQApi's interstitial", () => {
  it("shows p2 ms after the ask, made once, with its reports", async () => {
    await start({ p2: "500" });
    api.showInterstitialAd();
    await run(490);
    expect(calls("interstitial.show")).toBe(0);
    await run(20);
    api.showInterstitialAd2();
    await run(10);
    expect([calls("createInterstitialAd"), calls("interstitial.show")]).toEqual([1, 2]);
    sim.interstitialShows = false;
    api.showInterstitialAd2();
    await run(10);
    expect(reports.map((r) => r[2])).toEqual([QQ_AD_EVENT.shown, QQ_AD_EVENT.shown]);
    expect(console.error).toHaveBeenCalledWith("插屏显示失败", expect.anything());
  });

  it("waits 0 ms without remote values", async () => {
    await start(null);
    api.showInterstitialAd();
    await run(10);
    expect(calls("interstitial.show")).toBe(1);
  });
});

describe("QQApi's rewarded video", () => {
  const outcome = () => {
    const seen: string[] = [];
    const cb = (name: string) => () => void seen.push(name);
    return { seen, args: [cb("complete"), cb("failure"), cb("interrupt")] as const };
  };

  it.each<[string, QQVideoEnding, number, QQLoadScript[], string[], string[], number[]]>([
    ["watched", "ended", 0, [], ["complete"], [], [QQ_AD_EVENT.shown, QQ_AD_EVENT.ended]],
    ["closed early", "closed", 0, [], ["interrupt"], [], [QQ_AD_EVENT.shown, QQ_AD_EVENT.closed]],
    ["shown on its retry", "ended", 1, [], ["complete"], [], [QQ_AD_EVENT.shown, QQ_AD_EVENT.ended]],
    ["failing twice", "ended", 2, [], ["failure"], ["激励广告加载出错，请稍后重试。"], []],
    ["failing its load", "ended", 1, ["silentFail"], ["failure"], ["激励广告加载出错，请稍后重试。"], []],
    ["an error on its load", "ended", 1, ["error"], ["failure"], ["激励广告加载出错，请稍后重试。"], [QQ_AD_EVENT.error]],
  ])("%s", async (_name, ending, showFailures, loads, seen, toasts, events) => {
    await start(null);
    sim.ending = ending;
    sim.showFailures = showFailures;
    sim.loads = loads;
    const o = outcome();
    api.showRewardedVideoAd(...o.args);
    await run(300);
    expect([o.seen, sim.toasts, reports.map((r) => r[2])]).toEqual([seen, toasts, events]);
    expect(reports.every((r) => r[0] === settings.qq.rewardVideoId && r[1] === QQ_AD.video)).toBe(true);
    expect(calls("createRewardedVideoAd")).toBe(1);
  });

  it("after an error, asks within 2 s get onFailure and onInterrupt and the toast; after 2 s a video shows", async () => {
    await start(null);
    sim.ending = "error";
    const first = outcome();
    api.showRewardedVideoAd(...first.args);
    await run(100);
    expect(first.seen).toEqual(["failure"]);
    const during = outcome();
    api.showRewardedVideoAd(...during.args);
    expect([during.seen, sim.toasts]).toEqual([["failure", "interrupt"], ["视频广告正在准备中，2秒后重试"]]);
    await run(2000);
    sim.ending = "ended";
    const after = outcome();
    api.showRewardedVideoAd(...after.args);
    await run(100);
    expect(after.seen).toEqual(["complete"]);
  });

  it("a late close or error of an ended request calls nothing, and the error still starts the cool-down", async () => {
    await start(null);
    sim.ending = "none";
    const o = outcome();
    api.showRewardedVideoAd(...o.args);
    await run(20);
    sim.finishVideo("ended");
    sim.video!.showing = true;
    sim.finishVideo("closed");
    sim.video!.showing = true;
    sim.finishVideo("error");
    expect(o.seen).toEqual(["complete"]);
    const next = outcome();
    api.showRewardedVideoAd(...next.args);
    expect(next.seen).toEqual(["failure", "interrupt"]);
  });
});

describe("QQApi's app box and block ad", () => {
  it("the box is made unshown at onLoad; a failed show destroys it and a new one shows", async () => {
    await start(null);
    expect([calls("createAppBox"), calls("appBox.show")]).toEqual([1, 0]);
    sim.appBoxShowFailures = 1;
    api.showAppBox();
    await run(200);
    expect(sim.appBoxes.map((b) => b.destroyed)).toEqual([true, false]);
    expect(sim.log.filter((e) => e.call === "appBox.show").map((e) => e.detail)).toEqual(["fail", "ok"]);
    expect(reports).toEqual([[settings.qq.appBoxAdId, QQ_AD.appBox, QQ_AD_EVENT.shown]]);
  });

  it("a host without the app box (base library before 1.7.1) starts and asks for one without a fault", async () => {
    sim.appBoxOffered = false;
    await start(null);
    api.showAppBox();
    await run(200);
    expect(calls("createAppBox")).toBe(0);
    expect(sim.appBoxes).toEqual([]);
  });

  it("the block ad sits in the home screen's host strip; shows on ask and is gone for the run after an error", async () => {
    await start(null);
    const place = hostControlRect("qq", "blockAd", { width: sim.system.windowWidth, height: sim.system.windowHeight })!;
    expect(sim.blockAd!.options).toEqual({
      adUnitId: settings.qq.blockAdId,
      style: { left: place.left, top: place.top },
      size: 1,
      orientation: "vertical",
    });
    QQApi.showBlockAd();
    await run(10);
    QQApi.hideBlockAd();
    expect(sim.blockAd!.visible).toBe(false);
    sim.blockAdShowFails = true;
    QQApi.showBlockAd();
    await run(10);
    QQApi.showBlockAd();
    expect([sim.blockAd!.destroyed, calls("blockAd.show"), api.blockAd]).toEqual([true, 2, null]);
    expect(reports).toEqual([[settings.qq.blockAdId, QQ_AD.blockAd, QQ_AD_EVENT.shown]]);
  });

  it("a base library without block ads: start-up goes on, and showing and hiding the block ad do nothing", async () => {
    removeHostGlobals();
    installHost("qq", { lacking: ["createBlockAd"] });
    sim = SimulatedQQ.current!;
    await start(null);
    QQApi.showBlockAd();
    QQApi.hideBlockAd();
    await run(10);
    expect([sim.blockAd ?? null, api.blockAd, calls("createBlockAd")]).toEqual([null, null, 0]);
  });

  it("a block ad that fails to load is reported and destroyed", async () => {
    sim.blockAdLoads = false;
    await start(null);
    expect([sim.blockAd!.destroyed, api.blockAd, reports]).toEqual([
      true,
      null,
      [[settings.qq.blockAdId, QQ_AD.blockAd, QQ_AD_EVENT.error]],
    ]);
  });
});

describe("QQApi's player services", () => {
  const heard: unknown[] = [];
  beforeEach(() => {
    heard.length = 0;
    EventDispatcher.instance.addGameEventListener(Enum_CustomEvent.qq_userInfoInit, heard, (e) =>
      void heard.push(e.customData),
    );
  });

  it("with the profile granted, getSetting reads and announces it; no button is made", async () => {
    await start(null);
    sim.authSetting = { "scope.userInfo": true, "scope.recentColorSign": true };
    QQApi.getSetting();
    await run(200);
    expect([QQApi.userInfo, heard, sim.userInfoButtons.length]).toEqual([sim.profile, [sim.profile], 0]);
    expect(QQApi._qqSettingData).toEqual({ authSetting: sim.authSetting });
  });

  it("refused, one user-info button over the rank button however often asked; a tap without a profile toasts", async () => {
    await start(null);
    QQApi.getSetting();
    QQApi.getSetting();
    await run(200);
    expect(sim.userInfoButtons).toHaveLength(1);
    expect(sim.log.find((e) => e.call === "createUserInfoButton")?.detail).toMatchObject({
      type: "text",
      text: "",
      withCredentials: false,
      style: { ...hostControlRect("qq", "userInfo", { width: sim.system.windowWidth, height: sim.system.windowHeight }), backgroundColor: "", borderColor: "" },
    });
    const profile = sim.profile;
    sim.profile = null;
    sim.userInfoButton!.tap();
    await run(100);
    expect([QQApi.userInfo, sim.toasts.at(-1), sim.userInfoButton?.destroyed]).toEqual([
      null,
      "微信授权后才能查看排行榜信息",
      false,
    ]);
    sim.profile = profile;
    sim.userInfoButton!.tap();
    await run(100);
    expect([QQApi.userInfo, heard, sim.userInfoButton]).toEqual([profile, [profile], undefined]);
  });

  it("the recent colour sign is added 1000 ms after its authorisation, not after a refusal", async () => {
    await start(null);
    QQApi.authorizeColorSign({ authSetting: {} });
    await run(50);
    await run(COLOR_SIGN_DELAY_MS - 20);
    expect(calls("addRecentColorSign")).toBe(0);
    await run(100);
    expect([calls("addRecentColorSign"), sim.toasts.at(-1)]).toEqual([1, "添加到最近浏览彩签成功"]);
    sim.authorizeAnswers["scope.recentColorSign"] = false;
    QQApi.authorizeColorSign({ authSetting: {} });
    await run(2000);
    expect([calls("addRecentColorSign"), logged("最近浏览彩签授权失败")]).toEqual([1, true]);
  });

  it.each([
    [true, true, "添加彩签成功"],
    [true, false, "添加彩签失败"],
    [false, true, undefined],
  ])("colour signs offered %s, adding ok %s: toast %j", async (offered, ok, toast) => {
    await start(null);
    sim.colorSigns = offered;
    sim.colorSignAdds = ok;
    QQApi.addColorSign();
    await run(100);
    expect(sim.toasts.at(-1)).toBe(toast);
  });

  it.each([
    [true, "添加桌面成功"],
    [false, "添加桌面失败"],
  ])("desktop shortcut ok %s toasts %j", async (ok, toast) => {
    await start(null);
    sim.desktopAdds = ok;
    QQApi.saveAppToDesktop();
    await run(100);
    expect(sim.toasts).toEqual([toast]);
  });

  it.each([
    ["kept settings", { "scope.appMsgSubscribed": true }, true, 0],
    ["an allowed prompt", {}, true, 1],
    ["a refused prompt", {}, false, 1],
  ])("subscribes once per run with %s", async (_name, kept, allowed, prompts) => {
    await start(null);
    QQApi._qqSettingData = { authSetting: kept };
    sim.authorizeAnswers["setting.appMsgSubscribed"] = allowed;
    QQApi.onceSubscribeAppMsg();
    QQApi.onceSubscribeAppMsg();
    await run(200);
    expect([calls("authorize"), calls("subscribeAppMsg")]).toEqual([prompts, allowed ? 1 : 0]);
  });

  it("shares with the game's card and calls back on success only; stores the score as text", async () => {
    await start(null);
    const shared = vi.fn();
    QQApi.shareAppMessage(shared);
    await run(100);
    sim.shares = false;
    QQApi.shareAppMessage(shared);
    await run(100);
    expect([shared.mock.calls.length, logged("转发成功了吗？"), logged("转发失败了吗？")]).toEqual([1, true, true]);
    expect(sim.log.find((e) => e.call === "shareAppMessage")?.detail).toEqual({
      title: SHARE_TITLE,
      imageUrl: settings.qq.shareImageUrl,
    });
    QQApi.setUserCloudStorage(1234);
    await run(100);
    expect([sim.cloudStorage, logged("托管用户数据成功")]).toEqual([{ maxScore2: "1234" }, true]);
  });
});

describe("QQApi in the foreground and the background", () => {
  it.each(["foreground", "background"] as const)("going to the %s with the crazy-click popup open hides the banner and forgets it", async (way) => {
    await start({ p3: "45" });
    api.showBannerAd();
    QQApi.EggNode = {};
    sim[way]();
    expect([sim.banner!.visible, QQApi.EggNode]).toEqual([false, null]);
    api.showBannerAd();
    sim[way]();
    expect(sim.banner!.visible).toBe(true);
  });

  it("sends analytics through the host's plug-in when it has one", async () => {
    await start(null);
    const trackEvent = vi.fn();
    sim.qq.uma = { trackEvent };
    api.sendAnalytics("video_open", { bf: 1 });
    expect(trackEvent).toHaveBeenCalledWith("video_open", { bf: 1 });
  });
});
