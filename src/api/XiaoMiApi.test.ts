import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost } from "../../hosts/install";
import { SimulatedXiaomiQg, type XiaomiVideoEnding } from "../../hosts/qgXiaomiSim";
import { clock } from "../engine/clock";
import { resetRun } from "../resetRun";
import { settings } from "../settings";
import { belowTopArea } from "./songAdPlacement";
import { XiaoMiApi } from "./XiaoMiApi";

let mi: SimulatedXiaomiQg;
let api: XiaoMiApi;

/** Virtual time in small steps, letting the host's promises settle between them. */
async function run(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 10) {
    clock.advance(10);
    await new Promise<void>((r) => setImmediate(r));
  }
}

beforeEach(() => {
  clock.useVirtual();
  resetRun();
  installHost("xiaomi");
  mi = SimulatedXiaomiQg.current!;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  api = new XiaoMiApi();
  api.init();
});
afterEach(() => {
  installHost("web");
  vi.restoreAllMocks();
});

describe("XiaoMiApi", () => {
  it("registers the listeners, fetches nothing, and makes a 300 x 112 banner on the top left, below the song's top area, on load", async () => {
    expect(mi.log.map((e) => e.call)).toEqual(["onShow", "onHide"]);
    api.onLoad();
    expect(mi.calls("createBannerAd")[0].detail).toEqual({
      adUnitId: settings.xiaomi.bannerUnitId,
      style: { left: 0, top: belowTopArea({ width: api.windowWidth, height: api.windowHeight }), width: 300, height: 112 },
    });
    api.showBannerAd();
    expect(mi.banners[0].visible).toBe(true);
    api.hideBannerAd();
    expect(mi.banners[0].visible).toBe(false);
    mi.bannerShowFails = true;
    api.showBannerAd();
    await run(20);
    expect(console.log).toHaveBeenCalledWith("banner显示出错", expect.objectContaining({ errCode: 2002 }));
  });

  it("shows one interstitial per 10 s, the same object each time", async () => {
    api.showInterstitialAd();
    await run(5000);
    api.showInterstitialAd();
    expect(mi.interstitialShows).toBe(1);
    await run(5000);
    api.showInterstitialAd();
    expect([mi.interstitialShows, mi.interstitials.length]).toEqual([2, 1]);
  });

  it("toasts with the message field", () => {
    api.showToast("你好");
    expect(mi.toasts).toEqual(["你好"]);
  });
});

describe("XiaoMiApi's rewarded video", () => {
  const request = () => {
    const heard: string[] = [];
    api.showRewardedVideoAd(
      () => heard.push("complete"),
      () => heard.push("failure"),
      () => heard.push("interrupt"),
    );
    return heard;
  };

  it.each<[string, number, ("ok" | "fail")[], XiaomiVideoEnding, string, string[]]>([
    ["watched to the end", 0, [], "ended", "complete", []],
    ["closed early", 0, [], "closed", "interrupt", []],
    ["an error event", 0, [], "error", "failure", []],
    ["a failed show, then a retry that shows", 1, [], "ended", "complete", []],
    ["a failed show and a failed retry", 2, [], "ended", "failure", ["激励广告加载出错，请稍后重试。"]],
    ["a failed show and a failed reload", 1, ["fail"], "ended", "failure", ["激励广告加载出错，请稍后重试。"]],
  ])("%s: one callback, the toast where due", async (_name, showFailures, loads, ending, expected, toasts) => {
    mi.videoShowFailures = showFailures;
    mi.videoLoads = loads;
    mi.videoEnding = ending;
    const heard = request();
    await run(300);
    expect(heard).toEqual([expected]);
    expect(mi.toasts).toEqual(toasts);
    for (const cb of mi.video!.closeCbs) cb({ isEnded: true });
    expect(heard).toEqual([expected]);
  });

  it("refuses for 2 s after an error: a toast, then onFailure and onInterrupt", async () => {
    mi.videoEnding = "error";
    request();
    await run(100);
    expect(console.log).toHaveBeenCalledWith("视频加载或播放错误,错误码为:", 3001);
    mi.videoEnding = "ended";
    const refused = request();
    expect(refused).toEqual(["failure", "interrupt"]);
    expect(mi.toasts).toEqual(["视频广告正在准备中，2秒后重试"]);
    await run(2000);
    const later = request();
    await run(200);
    expect(later).toEqual(["complete"]);
    expect(mi.videos).toHaveLength(1);
  });
});
