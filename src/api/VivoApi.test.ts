import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost } from "../../hosts/install";
import { SimulatedVivoQg } from "../../hosts/qgVivoSim";
import { AudioClip, audioEngine, VirtualAudioBackend } from "../engine/audio";
import { assets, type ImageLike } from "../engine/assets";
import { clock } from "../engine/clock";
import { Node } from "../engine/Node";
import { resetRun } from "../resetRun";
import { settings } from "../settings";
import { VIVO_VIDEO_LOAD_ERROR, VIVO_VIDEO_SHOW_FAILED, VivoApi } from "./VivoApi";

let vivo: SimulatedVivoQg;
let api: VivoApi;
const picture = { width: 612, height: 288 } as ImageLike;

async function run(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 10) {
    clock.advance(10);
    await new Promise<void>((r) => setImmediate(r));
  }
}

function start(versionCode: unknown = 1063): void {
  vivo.system.platformVersionCode = versionCode as number;
  api = new VivoApi();
  api.init();
}

beforeEach(() => {
  clock.useVirtual();
  resetRun();
  audioEngine.resetForTest(new VirtualAudioBackend());
  installHost("vivo");
  vivo = SimulatedVivoQg.current!;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  resetRun();
  installHost("web");
  vi.restoreAllMocks();
});

const posIds = () => vivo.calls("createNativeAd").map((c) => (c.detail as { posId: string }).posId);

describe("VivoApi at start", () => {
  it("keeps the screen on and makes its banner, hidden until shown", async () => {
    start();
    await run(100);
    expect(vivo.keepScreenOn).toBe(true);
    expect(vivo.ads.banner!.options).toEqual({ posId: settings.vivo.bannerUnitId, style: {} });
    expect(vivo.ads.banner!.visible).toBe(false);
  });

  it.each([
    [1030, false, false],
    [1031, true, false],
    [1041, true, true],
    ["10x", false, false],
  ])("version code %s: banner %s, video %s", async (code, banner, video) => {
    start(code);
    const done = { complete: vi.fn(), failure: vi.fn(), interrupt: vi.fn() };
    api.showRewardedVideoAd(done.complete, done.failure, done.interrupt);
    await run(300);
    expect(vivo.ads.banners.length > 0).toBe(banner);
    expect(vivo.ads.videos.length > 0).toBe(video);
    if (video) expect(done.complete).toHaveBeenCalledTimes(1);
    else {
      expect([done.complete, done.failure, done.interrupt].map((f) => f.mock.calls.length)).toEqual([0, 1, 0]);
      expect(vivo.toasts).toEqual([{ message: VIVO_VIDEO_SHOW_FAILED }]);
    }
  });
});

describe("VivoApi's refresh", () => {
  it("calls the hook every 5 s while bannerBo is set", async () => {
    start();
    const hook = vi.fn();
    VivoApi.ggFun = hook;
    await run(10000);
    expect(hook).toHaveBeenCalledTimes(2);
    VivoApi.bannerBo = false;
    await run(15000);
    expect(hook).toHaveBeenCalledTimes(2);
    VivoApi.bannerBo = true;
    await run(5000);
    expect(hook).toHaveBeenCalledTimes(3);
    expect(VivoApi.count).toBe(3);
  });
});

describe("VivoApi's native banner refresh", () => {
  it("requests a new native banner at every 5 s refresh, the cool-down ending as the refresh falls due", async () => {
    start();
    VivoApi.neiqianBo = false;
    VivoApi.ggFun = () => api.showNativeAd(VivoApi.I_BananerNativeID);
    await run(30000);
    expect(posIds()).toHaveLength(6);
  });
});

describe("VivoApi's native ads", () => {
  beforeEach(() => {
    start();
    VivoApi.neiqianBo = false;
  });

  it("refuses a native-banner request 2 s after the previous one, without any callback", async () => {
    const a = vi.fn();
    const b = vi.fn();
    api.showNativeAd(VivoApi.I_BananerNativeID, a, a);
    await run(2000);
    api.showNativeAd(VivoApi.I_BananerNativeID, b, b);
    await run(1000);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
    expect(posIds()).toEqual([settings.vivo.nativeBannerUnitIds[0]]);
  });

  it("with no ad loaded ever, reports every other native-banner failure", async () => {
    vivo.ads.script.nativeLoads = ["error", "error", "error", "error", "error"];
    const failed = vi.fn();
    const at: number[] = [];
    for (let i = 1; i <= 5; i++) {
      api.showNativeAd(VivoApi.I_BananerNativeID, undefined, () => {
        failed();
        at.push(i);
      });
      await run(5100);
    }
    expect(at).toEqual([1, 3, 5]);
  });

  it("falls back on the newest loaded ad when a native-banner request fails", async () => {
    const loaded = vi.fn();
    api.showNativeAd(VivoApi.I_BananerNativeID, loaded);
    await run(5100);
    vivo.ads.script.nativeLoads = ["error"];
    const failed = vi.fn();
    api.showNativeAd(VivoApi.I_BananerNativeID, loaded, failed);
    await run(100);
    expect(failed).not.toHaveBeenCalled();
    expect(loaded).toHaveBeenCalledTimes(2);
    expect(loaded.mock.calls[1][0]).toBe(loaded.mock.calls[0][0]);
    expect(api._isNativeShowError).toBe(true);
  });

  it("alternates the two native-inline unit ids, and answers from the cache first", async () => {
    const loaded = vi.fn();
    for (let i = 0; i < 3; i++) {
      api.showNativeAd(VivoApi.I_NativeID, loaded);
      await run(100);
    }
    const [id1, id2] = settings.vivo.nativeInlineUnitIds;
    expect(posIds()).toEqual([id1, id2, id1]);
    // First: the fresh ad; then each request answers from the cache at once and the fresh ad refreshes it.
    expect(loaded).toHaveBeenCalledTimes(3);
    expect(VivoApi.yuanshengArr).toHaveLength(3);
    expect(vivo.ads.reports.filter((r) => r.kind === "show")).toHaveLength(3);
  });

  it("turns the first request into a native-inline one while neiqianBo is set", async () => {
    VivoApi.neiqianBo = true;
    api.showNativeAd(VivoApi.I_BananerNativeID, vi.fn());
    await run(100);
    expect(posIds()).toEqual([settings.vivo.nativeInlineUnitIds[0]]);
    expect(VivoApi.neiqianBo).toBe(false);
    expect(VivoApi.nativeRewardAd).not.toBeNull();
  });

  it("loads the picture of an ad answered from the cache into its record", async () => {
    vi.spyOn(assets, "loadRemote").mockImplementation(() => Promise.resolve(picture as never));
    api.showNativeAd(VivoApi.I_NativeID, vi.fn());
    await run(100);
    api.showNativeAd(VivoApi.I_NativeID, vi.fn());
    await run(100);
    expect(VivoApi.nativeRewardAd!.texture).toBe(picture);
  });

  it("reports a click on the ad object given, with its own id", async () => {
    const loaded = vi.fn();
    api.showNativeAd(VivoApi.I_BananerNativeID, loaded);
    await run(100);
    const [data, obj] = loaded.mock.calls[0];
    api.reportNativeAdClick("other", obj);
    expect(vivo.ads.reports.at(-1)).toEqual({ kind: "click", adId: data.adId });
  });
});

describe("VivoApi's banners", () => {
  beforeEach(async () => {
    start();
    VivoApi.bannerNode = new Node("bannerUI");
    await run(100);
  });

  it("shows the ordinary banner only after a native failure and not within 5 s of a native load", async () => {
    api.showBannerAd();
    expect(vivo.calls("banner.show")).toEqual([]);
    VivoApi.neiqianBo = false;
    api.showNativeAd(VivoApi.I_BananerNativeID, vi.fn());
    await run(100);
    api._isNativeShowError = true;
    api.showBannerAd();
    expect(vivo.calls("banner.show")).toEqual([]);
    await run(5000);
    api.showBannerAd();
    api.showBannerAd();
    await run(10);
    expect(vivo.calls("banner.show")).toHaveLength(1);
    expect(VivoApi.bannerNode!.active).toBe(false);
  });

  it("showBannerAd2 shows it whatever the native ads do; a closed banner is made anew on the next show", async () => {
    api.showBannerAd2();
    await run(10);
    expect(vivo.ads.banner!.visible).toBe(true);
    vivo.ads.banner!.closeByPlayer();
    expect(vivo.ads.banner!.destroyed).toBe(true);
    await run(3000);
    api.showBannerAd2();
    expect(vivo.ads.banners).toHaveLength(2);
  });

  it("refuses a second banner within 3 s", () => {
    vivo.ads.banner!.closeByPlayer();
    api.createBannerAd();
    expect(vivo.ads.banners).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith("banner创建时间间隔是3s,请勿频繁创建");
  });
});

describe("VivoApi's rewarded video", () => {
  let music: number;
  beforeEach(() => {
    start();
    music = audioEngine.playMusic(new AudioClip("music/home", 60), true);
  });
  const outcome = () => ({ complete: vi.fn(), failure: vi.fn(), interrupt: vi.fn() });
  const ask = (o: ReturnType<typeof outcome>) => api.showRewardedVideoAd(o.complete, o.failure, o.interrupt);
  const counts = (o: ReturnType<typeof outcome>) => [o.complete, o.failure, o.interrupt].map((f) => f.mock.calls.length);

  it("pauses the music for the first video too, and resumes it at the end", async () => {
    vivo.ads.script.videoEnding = "none";
    const a = outcome();
    ask(a);
    await run(100);
    expect(audioEngine.getState(music)).toBe("paused");
    vivo.ads.video!.finish("closed");
    expect(audioEngine.getState(music)).toBe("playing");
    expect(counts(a)).toEqual([0, 0, 1]);
  });

  it("toasts only when a later request's retry show fails", async () => {
    const a = outcome();
    ask(a);
    await run(200);
    vivo.ads.script.videoShowFailures = 2;
    const b = outcome();
    ask(b);
    await run(200);
    expect(counts(b)).toEqual([0, 1, 0]);
    expect(vivo.toasts).toEqual([{ message: VIVO_VIDEO_SHOW_FAILED }]);
    expect(audioEngine.getState(music)).toBe("playing");
  });

  it("a load error toasts and ends the request once", async () => {
    vivo.ads.script.videoLoads = ["error"];
    const a = outcome();
    ask(a);
    await run(200);
    expect(counts(a)).toEqual([0, 1, 0]);
    expect(vivo.toasts).toEqual([{ message: VIVO_VIDEO_LOAD_ERROR }]);
  });
});
