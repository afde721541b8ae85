import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, simulatedTt } from "../../hosts/install";
import type { SimulatedTt } from "../../hosts/ttSim";
import { ComData } from "../common/ComData";
import { Enum_CustomEvent } from "../common/CommonEnum";
import { EventDispatcher } from "../common/EventDispatcher";
import { clock } from "../engine/clock";
import { MemoryStorage, storage } from "../engine/storage";
import { settings } from "../settings";
import { ZiJieApi } from "./ZiJieApi";

let tt: SimulatedTt;
let api: ZiJieApi;
let events: string[];
const listener = {};

/** Lets the host's promises and queued events run. */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const seconds = (n: number) => clock.advance(n * 1000);

function start(setUp?: (t: SimulatedTt) => void): void {
  installHost("ziJie");
  tt = simulatedTt();
  setUp?.(tt);
  api = new ZiJieApi();
  api.init();
  api.onLoad();
}

beforeEach(() => {
  clock.useVirtual();
  storage.use(new MemoryStorage());
  ComData.resetForTest();
  EventDispatcher.resetForTest();
  ZiJieApi.resetForTest();
  events = [];
  for (const name of [Enum_CustomEvent.byteDance_startOrStop, Enum_CustomEvent.byteDance_showRecord]) {
    EventDispatcher.instance.addGameEventListener(name, listener, (e) => events.push(`${name}:${String(e.getData())}`));
  }
});
afterEach(() => {
  ZiJieApi.resetForTest();
  installHost("web");
});

describe("recorder", () => {
  it.each([
    ["without getMark (as documented)", false, []],
    ["with getMark", true, ["recorder.getMark"]],
  ])("a recorder %s starts and records", (_name, mark, markCalls) => {
    start((t) => (t.script.recorderMark = mark));
    ZiJieApi.startRecorder(true);
    seconds(5);
    ZiJieApi.stopRecorder();
    expect(tt.calls.filter((c) => c === "recorder.getMark")).toEqual(markCalls);
    expect(events.at(-1)).toBe("byteDance_showRecord:video");
  });

  it.each([
    ["automatic, 10 s", false, 10, [], "自动录屏15s可以分享哦"],
    ["automatic, 15 s", false, 15, ["video"], undefined],
    ["player, 2 s", true, 2, ["app"], "录制小于3秒切换为小程序分享"],
    ["player, 3 s", true, 3, ["app"], "录制小于3秒切换为小程序分享"],
    ["player, 4 s", true, 4, ["video"], undefined],
  ])("%s: offers %j and toasts %s", (_name, byPlayer, secs, offers, toast) => {
    start();
    ZiJieApi.startRecorder(byPlayer);
    seconds(secs);
    ZiJieApi.stopRecorder();
    expect(events).toEqual([
      "byteDance_startOrStop:start",
      "byteDance_startOrStop:stop",
      ...offers.map((k) => `byteDance_showRecord:${k}`),
    ]);
    expect(tt.toasts).toEqual(toast ? [toast] : []);
    expect(ZiJieApi.isRecording).toBe(false);
    expect(ZiJieApi.recordTempPath).toMatch(/^ttfile:\/\/temp\/record_1\.mp4$/);
  });

  it("an automatic recording too short to share keeps its count until the next start", () => {
    start();
    ZiJieApi.startRecorder(false);
    seconds(10);
    ZiJieApi.stopRecorder();
    expect(ZiJieApi.recordTime).toBe(10);
    ZiJieApi.startRecorder(false);
    expect(ZiJieApi.recordTime).toBe(0);
  });

  it("stays recording after the host's own end at 30 s, counting on, until stopped", () => {
    start();
    ZiJieApi.startRecorder(false);
    seconds(40);
    expect([ZiJieApi.isRecording, ZiJieApi.recordTime, tt.recorder?.recording]).toEqual([true, 40, false]);
    ZiJieApi.stopRecorder();
    expect(events.at(-1)).toBe("byteDance_showRecord:video");
  });

  it.each([
    ["a start while recording", (t: SimulatedTt) => t, () => (ZiJieApi.startRecorder(false), ZiJieApi.startRecorder(true)), 1],
    ["a stop while idle", (t: SimulatedTt) => t, () => ZiJieApi.stopRecorder(), 0],
    ["a host without a recorder", (t: SimulatedTt) => (t.script.recorder = false), () => (ZiJieApi.startRecorder(true), ZiJieApi.stopRecorder()), 0],
  ])("%s does nothing more", (_name, setUp, act, startEvents) => {
    start(setUp);
    act();
    expect(events).toEqual(Array(startEvents).fill("byteDance_startOrStop:start"));
    expect(tt.toasts).toEqual([]);
  });

  it("a late stop event still fills the path; one without a path empties it", () => {
    start((t) => (t.script.holdStopEvent = true));
    ZiJieApi.recordTempPath = "ttfile://temp/older.mp4";
    ZiJieApi.startRecorder(true);
    seconds(5);
    ZiJieApi.stopRecorder();
    expect(events.at(-1)).toBe("byteDance_showRecord:video");
    expect(ZiJieApi.recordTempPath).toBe("ttfile://temp/older.mp4");
    tt.recorder!.deliverStop();
    expect(ZiJieApi.recordTempPath).toBe("ttfile://temp/record_1.mp4");
    tt.script.stopWithoutPath = true;
    ZiJieApi.startRecorder(true);
    ZiJieApi.stopRecorder();
    tt.recorder!.deliverStop();
    expect(ZiJieApi.recordTempPath).toBe("");
  });
});

describe("shares", () => {
  it.each([
    ["1 s apart: the second only toasts", 1, 1, ["请勿频繁点击"], 1],
    ["3 s apart: both go out", 3, 2, [], 2],
  ])("%s", async (_name, gap, shared, toasts, paid) => {
    start();
    ZiJieApi.recordTempPath = "ttfile://temp/record_7.mp4";
    const done: number[] = [];
    ZiJieApi.shareAppMessage("video", () => done.push(ComData.shareVideoNum));
    await settle();
    seconds(gap);
    ZiJieApi.shareAppMessage("video", () => done.push(ComData.shareVideoNum));
    await settle();
    expect(tt.shares.map((s) => [s.channel, s.extra?.videoPath])).toEqual(Array(shared).fill(["video", "ttfile://temp/record_7.mp4"]));
    expect([tt.toasts, done]).toEqual([toasts, [1, 2].slice(0, paid)]);
  });

  it("a video share without a callback, a failed one and a game share leave the count alone", async () => {
    start();
    ZiJieApi.shareAppMessage("video");
    await settle();
    seconds(3);
    tt.script.share = "fail";
    ZiJieApi.shareAppMessage("video", () => undefined);
    await settle();
    seconds(3);
    tt.script.share = "success";
    let appShared = false;
    ZiJieApi.shareAppMessage("app", undefined, () => (appShared = true));
    await settle();
    expect([ComData.shareVideoNum, storage.getItem("name_shareVideo"), tt.toasts, appShared]).toEqual([0, null, ["分享失败"], true]);
    expect(tt.shares.at(-1)).toMatchObject({ templateId: expect.stringMatching(/^[0-9a-z]{18}$/), query: "" });
  });
});

describe("interstitial", () => {
  it.each([
    [20, 0],
    [30, 1],
  ])("%i s after start-up shows %i", async (secs, shown) => {
    start();
    seconds(secs);
    api.showInterstitialAd();
    await settle();
    expect(tt.interstitialsShown).toBe(shown);
  });
});

describe("banner", () => {
  it("sits centred at the bottom once loaded, hidden until asked for", async () => {
    start();
    await settle();
    const banner = tt.banner!;
    expect([banner.style.left, banner.style.top, banner.visible]).toEqual([(375 - 310) / 2, 667 - 90, false]);
    api.showBannerAd();
    expect(banner.visible).toBe(true);
  });

  it("an error destroys it and the next show makes a new one", async () => {
    start((t) => (t.script.banner = "error"));
    await settle();
    expect(tt.banner!.destroyed).toBe(true);
    tt.script.banner = "load";
    api.showBannerAd();
    await settle();
    expect([tt.banners.length, tt.banner!.visible]).toEqual([2, true]);
  });

  it.each([
    ["show then hide", ["showBannerAd", "hideBannerAd"], false],
    ["hide then show", ["hideBannerAd", "showBannerAd"], true],
  ] as const)("asked %s before it has loaded, it follows the last wish", async (_name, wishes, visible) => {
    start((t) => (t.script.banner = "wait"));
    for (const w of wishes) api[w]();
    tt.banner!.load();
    await settle();
    expect(tt.banner!.visible).toBe(visible);
  });
});

describe("rewarded video", () => {
  const outcomes = () => {
    const got: string[] = [];
    return {
      got,
      call: () =>
        api.showRewardedVideoAd(
          () => got.push("complete"),
          () => got.push("failure"),
          () => got.push("interrupt"),
        ),
    };
  };

  it.each([
    ["watched to the end", (t: SimulatedTt) => (t.script.video = "ended"), ["complete"], []],
    ["closed early", (t: SimulatedTt) => (t.script.video = "closed"), ["interrupt"], []],
    ["no ad (1004)", (t: SimulatedTt) => (t.script.videoLoadErrors = [1004]), ["failure"], ["暂无广告"]],
    ["another error", (t: SimulatedTt) => (t.script.videoLoadErrors = [1000]), ["failure"], ["激励视频加载错误"]],
  ])("%s", async (_name, setUp, got, toasts) => {
    start(setUp);
    const o = outcomes();
    o.call();
    await settle();
    expect([o.got, tt.toasts]).toEqual([got, toasts]);
  });

  it("after a load error the next request loads again and shows", async () => {
    start((t) => (t.script.videoLoadErrors = [1000]));
    const first = outcomes();
    first.call();
    await settle();
    const second = outcomes();
    second.call();
    await settle();
    expect([first.got, second.got]).toEqual([["failure"], ["complete"]]);
    expect(tt.calls.filter((c) => c.startsWith("video."))).toEqual(["video.load", "video.show", "video.load", "video.show"]);
  });

  it("a video the player saw fail ends the request once, and no second video opens by itself", async () => {
    const shown: string[] = [];
    const outcomesInTurn: ("ended" | "fail")[] = ["ended", "fail", "ended"];
    start((t) => {
      t.stage = {
        toast: () => undefined,
        banner: () => undefined,
        interstitial: () => undefined,
        video: (answer) => {
          shown.push("video");
          answer(outcomesInTurn.shift()!);
        },
        share: () => undefined,
        recording: () => undefined,
        log: () => undefined,
      };
    });
    const watched = outcomes();
    watched.call();
    await settle();
    const o = outcomes();
    o.call();
    await settle();
    await settle();
    expect([watched.got, o.got, shown]).toEqual([["complete"], ["failure"], ["video", "video"]]);
  });

  it("late host events of an ended request call nothing", async () => {
    start();
    const o = outcomes();
    o.call();
    await settle();
    tt.video!.emitClose(true);
    tt.video!.emitClose(false);
    tt.video!.emitError(1000);
    await settle();
    expect(o.got).toEqual(["complete"]);
  });
});

describe("start-up", () => {
  it("switches the share menu on, creates the interstitial and the banner, hidden once loaded", async () => {
    start();
    await settle();
    expect(tt.calls.filter((c) => !c.startsWith("recorder") && c !== "getGameRecorderManager")).toEqual([
      "showShareMenu",
      "createBannerAd",
      "createInterstitialAd",
      "banner.hide",
    ]);
    expect(tt.banner!.visible).toBe(false);
  });

  it("has its four ids as settings of 18 lowercase letters and digits", () => {
    expect(Object.values(settings.ziJie).every((id) => /^[0-9a-z]{18}$/.test(id))).toBe(true);
  });
});
