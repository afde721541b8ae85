/**
 * The WeChat adapter against the simulated `wx`: start-up, ads, videos through the game's offer
 * call, the cloud upload and promotion. All on the virtual clock; host events arrive on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, removeHostGlobals } from "../../hosts/install";
import { currentSimulatedWx, type VideoOutcome, type SimulatedWx } from "../../hosts/wxSim";
import { adCtrlService, startAdCtrlServer, type AdCtrlServer } from "../../hosts/adCtrlService";
import { SCENE_MAIN } from "../common/gameConstants";
import { clock } from "../engine/clock";
import { director } from "../engine/Director";
import { Node } from "../engine/Node";
import { MemoryStorage, storage } from "../engine/storage";
import { APIManager } from "../progress/APIManager";
import { requestRewardedVideo } from "../rewards/rewardedVideo";
import { overrideSettings, resetSettings, settings } from "../settings";
import { AnalyticsManager, UPLOAD_DELAY_MS } from "./AnalyticsManager";
import { ApiManager } from "./ApiManager";
import { Hts, hts } from "./Hts";
import { FREE_UNLOCK_TOAST, NO_AD_TOAST, SHARE_TITLE, WxApi } from "./WxApi";

let sim: SimulatedWx;
let api: WxApi;
const log = vi.spyOn(console, "log").mockImplementation(() => {});
vi.spyOn(console, "error").mockImplementation(() => {});

/** Lets host events (engine-clock timers) and promise callbacks run. */
async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setImmediate(r));
    clock.advance(i === 0 ? ms : 0);
  }
  await new Promise((r) => setImmediate(r));
}

function freshRun(): void {
  clock.useVirtual();
  storage.use(new MemoryStorage());
  ApiManager.resetForTest();
  APIManager.resetForTest();
  WxApi.resetForTest();
  AnalyticsManager.resetForTest();
  installHost("wx");
  sim = currentSimulatedWx!;
}

function detect(): void {
  api = ApiManager.platformApi as WxApi;
  expect(api).toBeInstanceOf(WxApi);
}

beforeEach(() => {
  freshRun();
  log.mockClear();
});
afterEach(() => {
  removeHostGlobals();
  resetSettings();
  ApiManager.resetForTest();
  WxApi.resetForTest();
  AnalyticsManager.resetForTest();
});

describe("start-up", () => {
  let adCtrl: AdCtrlServer;
  beforeEach(async () => {
    adCtrl = await startAdCtrlServer();
    adCtrlService.reset();
  });
  afterEach(() => adCtrl.close());

  it.each([
    ["2.0.2", false, false, false],
    ["2.0.3", true, false, false],
    ["2.0.4", true, true, false],
    ["2.11.1", true, true, true],
    ["", false, false, false],
  ])("base library %j: game club %s, banners %s, template ad %s", async (version, club, banners, custom) => {
    sim.script.sdkVersion = version;
    overrideSettings({ adCtrlUrl: adCtrl.url });
    detect();
    api.init();
    api.onLoad();
    api.onBannerAd();
    const names = sim.callNames();
    expect([
      names.includes("createGameClubButton"),
      names.includes("createBannerAd"),
      names.includes("createCustomAd"),
    ]).toEqual([club, banners, custom]);
    await settle();
    if (custom) expect(names.concat(sim.callNames()).includes("customAd.show")).toBe(true);
  });

  it("fetches the tuning values with the launch scene as text and answers shares with the game's card", async () => {
    overrideSettings({ adCtrlUrl: adCtrl.url });
    sim.script.launchScene = 1037;
    detect();
    api.init();
    await vi.waitFor(() => expect(adCtrlService.requests).toHaveLength(1));
    expect(adCtrlService.requests[0].body).toEqual({ id: settings.adCtrlAppKey.wx, sid: "1037" });
    expect(sim.shareHandler?.()).toEqual({ title: SHARE_TITLE, imageUrl: settings.wxShareImageUrl });
  });

  it("logs leaving and coming back", () => {
    overrideSettings({ adCtrlUrl: adCtrl.url });
    detect();
    api.init();
    sim.hide();
    sim.show();
    expect(log.mock.calls.map((c) => c[0]).filter((t) => t === "离开了" || t === "回来了")).toEqual([
      "离开了",
      "回来了",
    ]);
  });

  it.each([
    ["2.11.1", "2.2", 1],
    ["2.0.4", "2.0.4", 0],
    ["2.0", "2.0.1", -1],
    ["3", "2.99.99", 1],
  ])("compares %s with %s part by part", (a, b, sign) => {
    expect(Math.sign(WxApi.compareVersion(a, b))).toBe(sign);
  });

  it.each([
    ["on the host", true],
    ["without a host", false],
  ])("a sub-package %s is added to the loaded list and reported", async (_where, onHost) => {
    if (!onHost) removeHostGlobals();
    const loaded: string[] = [];
    const ok = vi.fn();
    WxApi.loadSubpackage("UiAsset", loaded, ok);
    await settle();
    expect([loaded, ok.mock.calls.length]).toEqual([["UiAsset"], 1]);
  });

  it("game club calls without a button do nothing", () => {
    sim.script.sdkVersion = "2.0.2";
    WxApi.createGameClub();
    WxApi.showGameClub();
    WxApi.hideGameClub();
    expect(sim.gameClub).toBeNull();
  });
});

describe("banners", () => {
  beforeEach(() => {
    sim.script.bannerLoads = "manual";
    director.runSceneImmediate("Home", new Node("Home"));
    detect();
  });
  const shown = () =>
    sim.banners.filter((b) => b.visible && !b.destroyed && b.style.top < 8000).map((b) => sim.banners.indexOf(b));
  const song = () => director.runSceneImmediate(SCENE_MAIN, new Node("Main"));

  it("with a song up the first to load is shown at once; turns go every 29 counted seconds in load order", () => {
    song();
    api.onBannerAd();
    expect(sim.banners).toHaveLength(5);
    for (const i of [3, 1, 4, 0, 2]) sim.banners[i].load();
    expect(shown()).toEqual([3]);
    api.showBannerAd();
    clock.advance(28_000);
    expect(shown()).toEqual([3]);
    clock.advance(1000);
    expect(shown()).toEqual([1]);
    clock.advance(29_000 * 3);
    expect(shown()).toEqual([2]);
    clock.advance(29_000);
    expect(shown()).toEqual([3]);
  });

  it("28 s, hidden a while, then one more counted second turns", () => {
    api.onBannerAd();
    sim.banners.forEach((b) => b.load());
    api.showBannerAd();
    clock.advance(28_000);
    api.hideBannerAd();
    expect(shown()).toEqual([]);
    clock.advance(120_000);
    expect(shown()).toEqual([]);
    api.showBannerAd();
    expect(shown()).toEqual([0]);
    clock.advance(1000);
    expect(shown()).toEqual([1]);
  });

  it("a count left at 29 by a turn just before hiding does not turn again while hidden", () => {
    api.onBannerAd();
    sim.banners.forEach((b) => b.load());
    api.showBannerAd();
    clock.advance(29_000);
    api.hideBannerAd();
    clock.advance(5000);
    expect(sim.banners.filter((b) => b.visible)).toHaveLength(0);
    expect(api.bnanerID).toBe(1);
  });

  it("skips a banner that failed; without a song none shows at load", () => {
    api.onBannerAd();
    sim.banners[0].fail();
    for (const i of [1, 2]) sim.banners[i].load();
    expect(shown()).toEqual([]);
    api.showBannerAd();
    expect(shown()).toEqual([1]);
    clock.advance(29_000);
    expect(shown()).toEqual([2]);
    clock.advance(29_000);
    expect(shown()).toEqual([1]);
  });

  it("a restart mid-load destroys the old set's late banners and starts the count from 0", () => {
    api.onBannerAd();
    sim.banners[0].load();
    api.showBannerAd();
    clock.advance(20_000);
    api.onBannerAd();
    sim.banners[1].load();
    expect(sim.banners[1].destroyed).toBe(true);
    expect(sim.banners[0].destroyed).toBe(true);
    sim.banners[7].load();
    sim.banners[6].load();
    api.showBannerAd();
    expect(shown()).toEqual([7]);
    clock.advance(28_000);
    expect(shown()).toEqual([7]);
    clock.advance(1000);
    expect(shown()).toEqual([6]);
  });

  it("places banners from the window size", () => {
    sim.script.windowWidth = 400;
    sim.script.windowHeight = 800;
    api.onBannerAd();
    const b = sim.banners[0];
    expect([b.style.left, b.style.top, b.style.width, b.style.height]).toEqual([50, 800 - 112 + 10, 300, 112]);
    b.load();
    api.showBannerAd();
    expect(b.style.top).toBe(800 - b.style.realHeight);
    b.resize(320, 100);
    expect([b.style.left, b.style.top]).toEqual([40, 700]);
  });
});

describe("rewarded videos through the game's offers", () => {
  beforeEach(() => detect());

  function offer(placement: string | undefined, outcomes: VideoOutcome[], loadFails = false) {
    sim.script.videoOutcomes.push(...outcomes);
    sim.script.videoLoadFails = loadFails;
    const got = { complete: 0, noReward: 0 };
    requestRewardedVideo({ placement, onComplete: () => got.complete++, onNoReward: () => got.noReward++ });
    return got;
  }
  const events = () => sim.analytics.map((a) => a.name);

  it.each([
    ["watched to the end", ["ended"], false, { complete: 1, noReward: 0 }, []],
    ["closed early", ["early"], false, { complete: 0, noReward: 1 }, []],
    ["shown on the retry", ["reject", "ended"], false, { complete: 1, noReward: 0 }, []],
    ["failing", ["reject"], true, { complete: 0, noReward: 1 }, [NO_AD_TOAST]],
  ] as const)("%s", async (_what, outcomes, loadFails, got, toasts) => {
    const result = offer("钞票领取", [...outcomes], loadFails);
    await settle();
    expect(result).toEqual(got);
    expect(sim.toasts).toEqual(toasts);
    if (got.complete)
      expect(events()).toEqual(expect.arrayContaining(["A_money_click", "A_money_pull", "A_money_finish"]));
    if (loadFails) expect(events()).toEqual(expect.arrayContaining(["video_failure", "video_money_failure"]));
    if (!got.complete && !loadFails)
      expect(events()).toEqual(expect.arrayContaining(["video_interrupt", "video_money_interrupt"]));
  });

  it("a base library without videos: each offer ends unrewarded with the no-ad toast", async () => {
    installHost("wx", { lacking: ["createRewardedVideoAd"] });
    sim = currentSimulatedWx!;
    const first = offer("钞票领取", []);
    const second = offer(undefined, []);
    await settle();
    expect({ first, second, toasts: sim.toasts }).toEqual({
      first: { complete: 0, noReward: 1 },
      second: { complete: 0, noReward: 1 },
      toasts: [NO_AD_TOAST, NO_AD_TOAST],
    });
    expect(events()).toEqual(expect.arrayContaining(["video_failure", "video_money_failure"]));
  });

  it("no ad (1004) for the next level unlocks it once, and the failure that follows still reaches the offer", async () => {
    const got = offer("下一关解锁", ["noAd"], true);
    await settle();
    expect(got).toEqual({ complete: 1, noReward: 1 });
    expect(sim.toasts).toEqual([FREE_UNLOCK_TOAST, NO_AD_TOAST]);
  });

  it("a bomb-panel video (no placement) after a next-level one: 1004 grants nothing and no placement is named", async () => {
    offer("下一关解锁", ["ended"]);
    await settle();
    sim.analytics.length = 0;
    const got = offer(undefined, ["noAd"], true);
    await settle();
    expect(got).toEqual({ complete: 0, noReward: 1 });
    expect(events()).toEqual(["video_failure"]);
    expect(sim.toasts).toEqual([NO_AD_TOAST]);
  });

  it("events after a request ended call and toast nothing", async () => {
    const got = offer("失败重玩", ["ended"]);
    await settle();
    sim.video!.close(true);
    sim.video!.close(false);
    sim.video!.error(1004);
    await settle();
    expect(got).toEqual({ complete: 1, noReward: 0 });
    expect(sim.toasts).toEqual([]);
  });

  it("reports presses, shows and ends to branch analytics", async () => {
    offer("钞票领取", ["ended"]);
    await settle();
    offer("钞票领取", ["early"]);
    await settle();
    const ids = settings.wxBranchIds;
    expect(sim.branches).toEqual([
      { branchId: ids["激励视频点击次数"], eventType: 2 },
      { branchId: ids["激励视频成功拉取"], eventType: 1 },
      { branchId: ids["激励视频完播次数"], eventType: 1 },
      { branchId: ids["激励视频点击次数"], eventType: 2 },
      { branchId: ids["激励视频成功拉取"], eventType: 1 },
      { branchId: ids["激励视频未完播次数"], eventType: 1 },
    ]);
  });

  it("each interstitial is new and the one before is destroyed", () => {
    api.showInterstitialAd();
    api.showInterstitialAd();
    expect(sim.interstitials.map((a) => a.destroyed)).toEqual([true, false]);
  });
});

describe("cloud upload of the counters", () => {
  beforeEach(() => {
    detect();
    AnalyticsManager.Init();
  });
  const vals = () => sim.cloudCalls.map((c) => c.data.val);

  it("additions within 2 s leave in one call of their sums", async () => {
    AnalyticsManager.addAna("第1关总时长", 10);
    clock.advance(900);
    AnalyticsManager.addAna("第1关总时长", 5);
    AnalyticsManager.addAna("关卡总时长", 15);
    clock.advance(UPLOAD_DELAY_MS - 1);
    expect(sim.cloudCalls).toHaveLength(0);
    await settle(1);
    expect(vals()).toEqual([{ 第1关总时长: 15, 关卡总时长: 15 }]);
    expect(sim.cloudCalls[0].name).toBe("upData2");
    expect(sim.cloudCalls[0].data.userObj).toEqual({ 第1关总时长: 15, 关卡总时长: 15 });
    expect(AnalyticsManager.poolObj).toEqual({});
  });

  it("a failure's increments go with the next upload; one made during an upload is kept", async () => {
    sim.script.cloud.push("fail", "pending");
    AnalyticsManager.addAna("a", 1);
    await settle(UPLOAD_DELAY_MS);
    AnalyticsManager.addAna("a", 2);
    await settle(UPLOAD_DELAY_MS);
    AnalyticsManager.addAna("a", 4);
    sim.cloudCalls[1].finish(true);
    await settle(UPLOAD_DELAY_MS);
    expect(vals()).toEqual([{ a: 1 }, { a: 3 }, { a: 4 }]);
  });

  it("other hosts keep the counters and upload nothing", async () => {
    freshRun();
    installHost("qq");
    AnalyticsManager.Init();
    AnalyticsManager.addAna("a", 1);
    await settle(UPLOAD_DELAY_MS);
    expect(AnalyticsManager.obj).toEqual({ a: 1 });
    expect(AnalyticsManager.db).toBeNull();
  });
});

describe("promotion", () => {
  beforeEach(() => detect());
  const htNames = () => sim.htCalls.map((c) => c.api);

  it.each([
    [4, 4, 0],
    [2, 3, 1],
  ])("%s failed starts: %s attempts, ready %s times", async (failures, attempts, ready) => {
    sim.script.htInitFailures = failures;
    const onReady = vi.fn();
    ApiManager.instance.initHuTuiSdk(onReady);
    await settle();
    expect([htNames().filter((n) => n === "init").length, onReady.mock.calls.length]).toEqual([attempts, ready]);
  });

  it("a spent budget tries once; the second argument passes through", async () => {
    sim.script.htInitFailures = 10;
    ApiManager.instance.initHuTuiSdk();
    await settle();
    sim.htCalls.length = 0;
    ApiManager.instance.initHuTuiSdk(undefined, "home");
    await settle();
    expect(sim.htCalls).toEqual([{ api: "init", args: [settings.promotionAppKey, "home"] }]);
  });

  it.each([
    ["icon", 1],
    ["moreGame", 0],
  ])("a failed %s jump calls the icon callback %s times and reports jumpFail", async (kind, calls) => {
    sim.script.jumps.push("fail");
    const onIconFail = vi.fn();
    const item = { jumpKey: "wx1234", mid: 7 };
    ApiManager.instance.jumpToMiniGame(kind, item, "box1", onIconFail);
    await settle();
    expect(onIconFail).toHaveBeenCalledTimes(calls);
    expect(sim.htCalls).toEqual([{ api: "jumpFail", args: ["box1", 7] }]);
    expect(sim.calls.find((c) => c.api === "navigateToMiniProgram")?.args).toEqual([
      { appId: "wx1234", path: "?", extraData: { from: "pageA" } },
    ]);
  });

  it("a good jump reports jumpTo with the box id it set on the item", async () => {
    const item: Record<string, unknown> = { jumpKey: "wx1234", mid: 7 };
    ApiManager.instance.jumpToMiniGame("lunbo", item, "box1");
    await settle();
    expect([item.bid, sim.htCalls]).toEqual(["box1", [{ api: "jumpTo", args: ["box1", 7] }]]);
  });

  it("Hts forwards each of its operations to the SDK unchanged", () => {
    const seen: unknown[][] = [];
    const sdk = globalThis.htSdk!;
    for (const name of Hts.names)
      vi.spyOn(sdk, name).mockImplementation((...args: unknown[]) => seen.push([name, ...args]));
    const cb = () => undefined;
    // The typed ones take their own arity; every other name passes whatever it is given.
    const argsOf = (n: string): unknown[] =>
      n === "init" ? ["a", 2, cb] : ["getBox", "jumpTo", "jumpFail"].includes(n) ? ["a", cb] : ["a", 2, cb];
    for (const name of Hts.names) (hts[name] as (...a: unknown[]) => unknown)(...argsOf(name));
    expect(seen).toEqual(Hts.names.map((n) => [n, ...argsOf(n)]));
    expect(Hts.names).toHaveLength(20);
  });

  it("getBox hands over the box data alone", async () => {
    const got = vi.fn();
    ApiManager.instance.getBox(settings.promotionBoxIds.lunbo, got);
    await settle();
    expect(got).toHaveBeenCalledWith(sim.script.boxes[settings.promotionBoxIds.lunbo]);
    expect((got.mock.calls[0][0] as unknown[]).length).toBeGreaterThan(0);
  });
});
