import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost } from "../../hosts/install";
import { SimulatedSwan, type SwanLoadScript, type SwanVideoEnding } from "../../hosts/swanSim";
import { AudioClip, audioEngine, VirtualAudioBackend } from "../engine/audio";
import { clock } from "../engine/clock";
import { settings } from "../settings";
import { BaiDuApi } from "./BaiDuApi";

let swan: SimulatedSwan;
let api: BaiDuApi;
let music: number;
let effect: number;

/** Runs `ms` of virtual time in small steps, letting the host's promises settle between them. */
async function run(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 10) {
    clock.advance(10);
    await new Promise<void>((r) => setImmediate(r));
  }
}

const audio = () => [audioEngine.getState(music), audioEngine.getState(effect)];

beforeEach(() => {
  clock.useVirtual();
  audioEngine.resetForTest(new VirtualAudioBackend());
  music = audioEngine.playMusic(new AudioClip("music/song", 120), true);
  // Paused by the game before any video: no ending may start it.
  effect = audioEngine.playEffect(new AudioClip("sound/loop", 10), true);
  audioEngine.pauseEffect(effect);
  installHost("baidu");
  swan = SimulatedSwan.current!;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  api = new BaiDuApi();
  api.init();
});
afterEach(() => {
  installHost("web");
  vi.restoreAllMocks();
});

describe("BaiDuApi's banner", () => {
  it("is made 10 s after start along the bottom edge, and moves to the height the host reports", async () => {
    api.onLoad();
    await run(9990);
    expect(swan.banners).toEqual([]);
    await run(10);
    expect(swan.banner!.options).toEqual({
      adUnitId: settings.baidu.bannerUnitId,
      appSid: settings.baidu.appSid,
      style: { left: 7.5, top: 547, width: 360 },
    });
    swan.bannerHeight = 110;
    await run(100);
    expect(swan.banner!.style.top).toBe(667 - 110);
    expect(console.log).toHaveBeenCalledWith("banner广告重新设置尺寸", { width: 360, height: 110 });
  });

  it.each([
    [[], false],
    [["show"], true],
    [["show", "hide"], false],
    [["hide", "show"], true],
  ])("asked %j before it loads, it ends up shown: %s", async (asks, visible) => {
    api.onLoad();
    for (const ask of asks) {
      if (ask === "show") api.showBannerAd();
      else api.hideBannerAd();
    }
    await run(10100);
    expect(swan.banner!.visible).toBe(visible);
    api.showBannerAd();
    expect(swan.banner!.visible).toBe(true);
    api.hideBannerAd();
    expect(swan.banner!.visible).toBe(false);
  });

  it("a banner that fails is logged and later shows and hides do no harm", async () => {
    swan.bannerLoads = false;
    api.onLoad();
    await run(10100);
    expect(console.log).toHaveBeenCalledWith("banner广告请求失败", expect.objectContaining({ errCode: 1001 }));
    expect(() => {
      api.showBannerAd();
      api.hideBannerAd();
    }).not.toThrow();
  });
});

describe("BaiDuApi's rewarded video", () => {
  const request = () => {
    const heard: string[] = [];
    api.showRewardedVideoAd(
      () => heard.push("complete"),
      () => heard.push("failure"),
      () => heard.push("interrupt"),
    );
    return heard;
  };

  /** A video watched once before, so the next request finds one. */
  async function watchOnce(): Promise<void> {
    request();
    await run(200);
    swan.toasts.length = 0;
  }

  it.each<[string, boolean, SwanLoadScript[], number, SwanVideoEnding, string, boolean]>([
    ["watched to the end", false, [], 0, "ended", "complete", false],
    ["closed early", false, [], 0, "closed", "interrupt", false],
    ["an error event while playing", false, [], 0, "error", "failure", false],
    ["the first load failing with an error event", false, ["error"], 0, "ended", "failure", false],
    ["the first load refused without an error event", false, ["silentFail"], 0, "ended", "failure", true],
    ["an existing video watched again", true, [], 0, "ended", "complete", false],
    ["an existing video whose show fails, then its retry shows", true, [], 1, "ended", "complete", false],
    ["an existing video whose show fails twice", true, [], 2, "ended", "failure", true],
    ["an existing video whose reload fails silently", true, ["silentFail"], 1, "ended", "failure", true],
  ])("%s: one callback, the toast where due, audio back as it was", async (_name, existing, loads, showFailures, ending, expected, toast) => {
    if (existing) await watchOnce();
    swan.loads = loads;
    swan.showFailures = showFailures;
    swan.ending = ending;
    const heard = request();
    expect(audio()).toEqual(["paused", "paused"]);
    await run(500);
    expect(heard).toEqual([expected]);
    expect(swan.toasts).toEqual(toast ? [{ title: "暂无广告", icon: "none", duration: 2000 }] : []);
    expect(audio()).toEqual(["playing", "paused"]);
    expect(swan.videos).toHaveLength(1);
    // Late or repeated host events grant nothing.
    const v = swan.video!;
    for (const cb of v.closeCbs) cb({ isEnded: true });
    for (const cb of v.errorCbs) cb({ errCode: 1, errMsg: "late" });
    expect(heard).toEqual([expected]);
    expect(audio()).toEqual(["playing", "paused"]);
  });

  it("made with the unit id and app sid; a video left on screen keeps the request open until it ends", async () => {
    swan.ending = "none";
    const heard = request();
    await run(1000);
    expect(swan.video!.options).toEqual({ adUnitId: settings.baidu.videoUnitId, appSid: settings.baidu.appSid });
    expect([heard, audio()]).toEqual([[], ["paused", "paused"]]);
    swan.finishVideo("closed");
    expect([heard, audio()]).toEqual([["interrupt"], ["playing", "paused"]]);
  });

  it("music the game paused before the video stays paused in every ending", async () => {
    audioEngine.pauseMusic();
    swan.showFailures = 2;
    const heard = request();
    await run(500);
    expect(heard).toEqual(["failure"]);
    expect(audio()).toEqual(["paused", "paused"]);
  });
});

describe("BaiDuApi going to the background and back", () => {
  it("logs each way", () => {
    swan.background();
    swan.foreground();
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual(["离开了", "回来了"]);
  });
});
