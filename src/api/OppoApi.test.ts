import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost } from "../../hosts/install";
import { SimulatedOppoQg } from "../../hosts/qgOppoSim";
import type { NativeAdData } from "./hosts/qgTypes";
import { assets, type ImageLike } from "../engine/assets";
import { clock } from "../engine/clock";
import { resetRun } from "../resetRun";
import { settings } from "../settings";
import { OPPO_NO_VIDEO_TOAST, OppoApi } from "./OppoApi";

let oppo: SimulatedOppoQg;
let api: OppoApi;
const picture: ImageLike = { width: 612, height: 288 } as ImageLike;

async function run(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 10) {
    clock.advance(10);
    await new Promise<void>((r) => setImmediate(r));
  }
}

beforeEach(() => {
  clock.useVirtual();
  resetRun();
  installHost("oppo");
  oppo = SimulatedOppoQg.current!;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(assets, "loadRemote").mockImplementation(() => Promise.resolve(picture as never));
  api = new OppoApi();
  api.init();
});
afterEach(() => {
  resetRun();
  installHost("web");
  vi.restoreAllMocks();
});

/** Start-up done: ads allowed and the banner made. */
async function pastStart(): Promise<void> {
  await run(60000 + 100);
}

describe("OppoApi at start", () => {
  it("holds ads back for 60 s: a native request fails at once, a banner show does nothing", async () => {
    await run(30000);
    const failed = vi.fn();
    const loaded = vi.fn();
    api.showNativeAd(settings.oppo.nativeBannerUnitId, loaded, failed);
    api.showBannerAd();
    expect([failed.mock.calls.length, loaded.mock.calls.length]).toEqual([1, 0]);
    expect(oppo.calls("createNativeAd")).toEqual([]);
    expect(oppo.ads.banners).toEqual([]);
    await run(30100);
    expect(OppoApi.showBo).toBe(true);
    expect(oppo.ads.banner!.options).toEqual({ adUnitId: settings.oppo.bannerUnitId });
    expect(oppo.ads.banner!.visible).toBe(false);
    expect(console.log).toHaveBeenCalledWith("banner 广告加载成功");
  });

  it("makes no banner while the surprise panel lives", async () => {
    OppoApi.surprisePanel = {};
    await pastStart();
    OppoApi.closeShowBo = false;
    api.showBannerAd();
    expect(oppo.ads.banners).toEqual([]);
  });
});

describe("OppoApi's native refresh", () => {
  it("calls the hook at a song's start and every 60 s after, and never while count is 0.2 or the refresh is held", async () => {
    const hook = vi.fn();
    OppoApi.ggFun = hook;
    await pastStart();
    expect(hook).not.toHaveBeenCalled(); // held back until a song starts
    OppoApi.count = 0;
    OppoApi.closeShowBo = false;
    await run(1000);
    expect(hook).toHaveBeenCalledTimes(1);
    await run(59000);
    expect(hook).toHaveBeenCalledTimes(1);
    await run(1000);
    expect(hook).toHaveBeenCalledTimes(2);
    OppoApi.count = 0.2;
    await run(180000);
    expect(hook).toHaveBeenCalledTimes(2);
    OppoApi.count = 0;
    OppoApi.closeShowBo = true;
    await run(5000);
    expect(hook).toHaveBeenCalledTimes(2);
  });

  it.each([
    [10, 30],
    [45, 45],
  ])("a period of %i ticks runs as %i", (period, ticks) => {
    OppoApi.onTimer(period);
    expect(OppoApi.totalInt).toBe(ticks);
  });
});

describe("OppoApi's native ads", () => {
  it("keeps the native-inline ad for the surprise panel, hands its picture over, and reports on it", async () => {
    await pastStart();
    const inserted: NativeAdData[] = [];
    const heads: ImageLike[] = [];
    OppoApi.InsertFun = (d) => inserted.push(d);
    OppoApi.headFun = (p) => heads.push(p);
    OppoApi.loadInsert();
    await run(100);
    expect(inserted).toHaveLength(1);
    expect(OppoApi.InsertNativeAd).toBe(inserted[0]);
    expect(heads).toEqual([picture]);
    expect(inserted[0].texture).toBe(picture);
    api.reportNativeAdShow(inserted[0].adId);
    api.reportNativeAdClick(inserted[0].adId);
    expect(oppo.ads.reports).toEqual([
      { kind: "show", adId: inserted[0].adId },
      { kind: "click", adId: inserted[0].adId },
    ]);
  });

  it("destroys the ad before the next request, so the first one's late answer reaches nobody", async () => {
    await pastStart();
    const first = vi.fn();
    const second = vi.fn();
    api.showNativeAd(settings.oppo.nativeBannerUnitId, first, first);
    api.showNativeAd(settings.oppo.nativeBannerUnitId, second);
    await run(100);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(oppo.ads.natives[0].destroyed).toBe(true);
  });

  it.each([
    ["error", "an error event"],
    ["empty", "a load without a usable first ad"],
  ] as const)("answers %s (%s) with onFailed", async (script, _what) => {
    await pastStart();
    vi.spyOn(console, "error").mockImplementation(() => {});
    oppo.ads.script.nativeLoads = [script];
    const loaded = vi.fn();
    const failed = vi.fn();
    api.showNativeAd(settings.oppo.nativeBannerUnitId, loaded, failed);
    await run(100);
    expect([loaded.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1]);
  });
});

describe("OppoApi's rewarded video", () => {
  const outcome = () => ({ complete: vi.fn(), failure: vi.fn(), interrupt: vi.fn() });
  const ask = (o: ReturnType<typeof outcome>) => api.showRewardedVideoAd(o.complete, o.failure, o.interrupt);
  const counts = (o: ReturnType<typeof outcome>) => [o.complete, o.failure, o.interrupt].map((f) => f.mock.calls.length);

  it("toasts when the first request's show and retry fail, not on a later one", async () => {
    oppo.ads.script.videoShowFailures = 2;
    const a = outcome();
    ask(a);
    await run(200);
    expect(counts(a)).toEqual([0, 1, 0]);
    expect(oppo.toasts).toEqual([{ title: OPPO_NO_VIDEO_TOAST, duration: 2000, icon: "none" }]);
    oppo.ads.script.videoShowFailures = 1;
    oppo.ads.script.videoLoads = ["error"];
    const b = outcome();
    ask(b);
    await run(200);
    expect(counts(b)).toEqual([0, 1, 0]);
    expect(oppo.toasts).toHaveLength(1);
  });

  it.each([
    ["ended", [1, 0, 0]],
    ["closed", [0, 0, 1]],
  ] as const)("a video %s ends its request once, and a late close reaches nothing", async (ending, expected) => {
    oppo.ads.script.videoEnding = ending;
    const a = outcome();
    ask(a);
    await run(200);
    expect(counts(a)).toEqual(expected);
    oppo.ads.video!.showing = true;
    oppo.ads.video!.finish("ended");
    expect(counts(a)).toEqual(expected);
  });

  it("a retry still loading for an overtaken request fails neither it nor the newer one", async () => {
    oppo.ads.script.videoShowFailures = 1;
    oppo.ads.script.videoLoads = ["error"];
    oppo.ads.script.videoEnding = "none";
    const a = outcome();
    ask(a);
    await run(10);
    const b = outcome();
    ask(b);
    await run(200);
    expect([counts(a), counts(b), oppo.toasts]).toEqual([[0, 0, 1], [0, 0, 0], []]);
    oppo.ads.video!.finish("ended");
    expect(counts(b)).toEqual([1, 0, 0]);
  });

  it("a show that fails once is loaded and shown again", async () => {
    oppo.ads.script.videoShowFailures = 1;
    const a = outcome();
    ask(a);
    await run(200);
    expect(counts(a)).toEqual([1, 0, 0]);
    expect(oppo.calls("video.show").map((c) => c.detail)).toEqual(["fail", "ok"]);
    expect(oppo.toasts).toEqual([]);
  });
});

describe("OppoApi's toasts and lifecycle", () => {
  it("passes text, duration and icon as the host's title, duration and icon", () => {
    api.showToast("好", 1500, "success");
    expect(oppo.toasts).toEqual([{ title: "好", duration: 1500, icon: "success" }]);
  });

  it("fetches the remote values with its own app key", () => {
    const fetchSpy = vi.spyOn(OppoApi.prototype, "initQuillonSdk");
    new OppoApi().init();
    expect(fetchSpy.mock.calls[0][0]).toBe(settings.adCtrlAppKey.oppo);
  });
});
