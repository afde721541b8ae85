import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost } from "../../hosts/install";
import { SimulatedMeizuQg, type MeizuVideoEnding } from "../../hosts/qgMeizuSim";
import type { NativeAdData } from "./hosts/qgTypes";
import { clock } from "../engine/clock";
import { resetRun } from "../resetRun";
import { settings } from "../settings";
import { MeiZuApi } from "./MeiZuApi";

let mz: SimulatedMeizuQg;
let api: MeiZuApi;

const run = async (ms: number) => {
  for (let t = 0; t < ms; t += 10) {
    clock.advance(10);
    await Promise.resolve();
  }
};

beforeEach(() => {
  clock.useVirtual();
  resetRun();
  installHost("meizu");
  mz = SimulatedMeizuQg.current!;
  mz.system = { windowWidth: 360, windowHeight: 640, screenWidth: 1072, screenHeight: 1920 };
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  api = new MeiZuApi();
  api.init();
});
afterEach(() => {
  MeiZuApi.resetForTest();
  installHost("web");
  vi.restoreAllMocks();
});

describe("MeiZuApi's banner", () => {
  it("spans the screen width on the bottom edge, inside the screen", () => {
    api.onLoad();
    const h = 1072 / 6.7;
    expect(mz.calls("createBannerAd")[0].detail).toEqual({
      adUnitId: settings.meizu.bannerUnitId,
      style: { left: 0, top: 1920 - h, width: 1072, height: h },
    });
    api.showBannerAd();
    expect(mz.banner!.visible).toBe(true);
    api.hideBannerAd();
    expect(mz.banner!.visible).toBe(false);
  });

  it("is replaced when the player closes it, and forgotten when it fails", async () => {
    api.onLoad();
    mz.banner!.close();
    expect(mz.banners).toHaveLength(2);
    mz.bannerFails = true;
    mz.banner!.close();
    await run(100);
    expect(mz.banners[2].destroyed).toBe(true);
    api.showBannerAd();
    expect(mz.calls("banner.show")).toHaveLength(0);
  });
});

describe("MeiZuApi's interstitial", () => {
  const taken: NativeAdData[] = [];
  const hook = (answer: boolean) => (ad: NativeAdData) => {
    taken.push(ad);
    return answer;
  };
  beforeEach(() => (taken.length = 0));

  it("is plain without a popup hook, and asked at most once per 10 s", async () => {
    api.showInterstitialAd();
    await run(100);
    api.showInterstitialAd();
    await run(100);
    expect([mz.calls("insert.show").length, mz.calls("createNativeAd").length]).toEqual([1, 0]);
    await run(10000);
    api.showInterstitialAd();
    await run(100);
    expect([mz.calls("insert.show").length, mz.inserts.length]).toEqual([2, 1]);
  });

  it("under a shown popup becomes the native ad handed to the hook, reported with its id", async () => {
    MeiZuApi.InsertFun = hook(true);
    api.showInterstitialAd();
    await run(100);
    expect(mz.calls("createNativeAd")[0].detail).toEqual({ adUnitId: settings.meizu.nativeUnitId });
    expect(taken.map((a) => a.adId)).toEqual(["meizu-native-1"]);
    expect(MeiZuApi.InsertNativeAd?.adId).toBe("meizu-native-1");
    api.reportNativeAdShow();
    api.reportNativeAdClick();
    expect(mz.log.filter((e) => e.call.startsWith("report"))).toEqual([
      { call: "reportAdShow", detail: "meizu-native-1" },
      { call: "reportAdClick", detail: "meizu-native-1" },
    ]);
    expect(mz.calls("insert.show")).toHaveLength(0);
  });

  it.each([
    ["a popup that declines it (hidden for the next level)", "ok", false],
    ["a native ad that fails", "error", true],
    ["a native load without a usable ad", "empty", true],
  ] as const)("falls back to the plain interstitial after %s", async (_name, script, answer) => {
    MeiZuApi.InsertFun = hook(answer);
    mz.nativeLoads = [script];
    api.showInterstitialAd();
    await run(200);
    expect(mz.calls("insert.show")).toHaveLength(1);
  });
});

describe("MeiZuApi's rewarded video", () => {
  const request = () => {
    const heard: string[] = [];
    api.showRewardedVideoAd(
      () => heard.push("complete"),
      () => heard.push("failure"),
      () => heard.push("interrupt"),
    );
    return heard;
  };

  it.each<[string, MeizuVideoEnding]>([
    ["watched to the end", "ended"],
    ["closed after 3 s", "closed"],
  ])("%s completes 500 ms after the close, once", async (_name, ending) => {
    mz.videoEnding = ending;
    mz.closeAfterMs = 3000;
    const heard = request();
    await run(50 + (ending === "closed" ? 3000 : 50) + 490);
    expect(heard).toEqual([]);
    await run(20);
    expect(heard).toEqual(["complete"]);
    for (const cb of mz.video!.closeCbs) cb({ isEnded: true });
    await run(1000);
    expect(heard).toEqual(["complete"]);
  });

  it("an error fails the request and refuses the next for 2 s", async () => {
    mz.videoLoads = ["fail"];
    const heard = request();
    await run(100);
    expect(heard).toEqual(["failure"]);
    expect(request()).toEqual(["failure", "interrupt"]);
    expect(mz.toasts).toEqual(["视频广告正在准备中，2秒后重试"]);
    await run(2000);
    const later = request();
    await run(700);
    expect(later).toEqual(["complete"]);
  });
});
