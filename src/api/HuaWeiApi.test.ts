import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost } from "../../hosts/install";
import { SimulatedHuaweiQg, type VideoEnding, type VideoLoadScript } from "../../hosts/qgHuaweiSim";
import { Enum_CustomEvent } from "../common/CommonEnum";
import { EventDispatcher } from "../common/EventDispatcher";
import { clock } from "../engine/clock";
import { Node } from "../engine/Node";
import { resetRun } from "../resetRun";
import { settings } from "../settings";
import { HuaWeiApi } from "./HuaWeiApi";

let hw: SimulatedHuaweiQg;
let api: HuaWeiApi;

const run = async (ms: number) => {
  for (let t = 0; t < ms; t += 10) {
    clock.advance(10);
    await Promise.resolve();
  }
};

/** Every time `huaWei_notAdultTips` or `huaWei_reportAdShow` was raised. */
function listen(name: string): unknown[] {
  const heard: unknown[] = [];
  EventDispatcher.instance.addGameEventListener(name, heard, (e) => void heard.push(e.getData()));
  return heard;
}

beforeEach(() => {
  clock.useVirtual();
  resetRun();
  installHost("huawei");
  hw = SimulatedHuaweiQg.current!;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  api = new HuaWeiApi();
});
afterEach(() => {
  HuaWeiApi.resetForTest();
  installHost("web");
  vi.restoreAllMocks();
});

describe("HuaWeiApi's start", () => {
  it("asks until a login succeeds: a modal after each failure, then one minor check", async () => {
    hw.logins = ["fail", "fail"];
    api.init();
    await run(1000);
    expect(hw.calls("gameLoginWithReal").map((c) => c.detail)).toEqual(
      Array(3).fill({ forceLogin: 1, appid: settings.huawei.appId }),
    );
    expect(hw.calls("showModal").map((c) => c.detail)).toEqual(
      Array(2).fill({ content: "请先登录华为账号", showCancel: false, confirmText: "知道了" }),
    );
    expect(hw.calls("getPlayerExtraInfo")).toEqual([{ call: "getPlayerExtraInfo", detail: { transactionId: "" } }]);
    expect(hw.calls("setUnderAgeOfPromise")).toEqual([{ call: "setUnderAgeOfPromise", detail: false }]);
    expect(console.log).toHaveBeenCalledWith("华为防沉迷登录成功");
  });

  it("an unconfirmed modal leaves the login waiting", async () => {
    hw.logins = ["fail"];
    hw.autoConfirmModals = false;
    api.init();
    await run(1000);
    expect([hw.calls("gameLoginWithReal").length, hw.calls("getPlayerExtraInfo").length]).toEqual([1, 0]);
    hw.modals[0].success?.({ confirm: true, cancel: false });
    await run(200);
    expect(hw.calls("getPlayerExtraInfo")).toHaveLength(1);
  });

  // 2026-01-02 is a Friday, 01-03 a Saturday, 01-04 a Sunday.
  it.each<[string, unknown, Date, boolean]>([
    ["a minor on Saturday at 20:30", false, new Date(2026, 0, 3, 20, 30), false],
    ["a minor on Friday at 21:59", false, new Date(2026, 0, 2, 21, 59), false],
    ["a minor on Friday at 22:00", false, new Date(2026, 0, 2, 22, 0), true],
    ["a minor on Sunday at 20:30", false, new Date(2026, 0, 4, 20, 30), true],
    ["a minor on Thursday at 20:30", false, new Date(2026, 0, 1, 20, 30), true],
    ["an adult on Sunday at 20:30", true, new Date(2026, 0, 4, 20, 30), false],
    ["an isAdult that is no flag, on Sunday", "yes", new Date(2026, 0, 4, 20, 30), true],
  ])("%s: told to stop: %s", async (_name, isAdult, when, told) => {
    clock.useVirtual(when.getTime());
    const tips = listen(Enum_CustomEvent.huaWei_notAdultTips);
    hw.extraInfo = { isAdult };
    api.init();
    await run(500);
    expect(tips).toEqual(told ? [""] : []);
  });

  it("a failing player-info call is logged and tells nothing", async () => {
    const tips = listen(Enum_CustomEvent.huaWei_notAdultTips);
    hw.extraInfo = "fail";
    api.init();
    await run(500);
    expect(tips).toEqual([]);
    expect(console.log).toHaveBeenCalledWith("华为玩家信息获取失败", { code: 7004 });
  });
});

describe("HuaWeiApi's native banners", () => {
  const request = () => {
    const heard: unknown[] = [];
    api.showNativeAd(HuaWeiApi.bannerAdID, (ad) => heard.push(ad.adId), () => heard.push("failed"));
    return heard;
  };

  it("the refresh hook runs at once and every 30 ticks of a second", async () => {
    api.init();
    const hook = vi.fn();
    HuaWeiApi.ggFun = hook;
    await run(1000);
    expect(hook).toHaveBeenCalledTimes(1);
    await run(30000);
    expect(hook).toHaveBeenCalledTimes(2);
    HuaWeiApi.ggFun = null;
    await run(60000);
    expect(hook).toHaveBeenCalledTimes(2);
  });

  it("loads with the unit id, keeps the ad id, and a new request destroys the old ad so its late load reaches nobody", async () => {
    const first = request();
    const second = request();
    await run(200);
    expect(hw.calls("createNativeAd").map((c) => c.detail)).toEqual(Array(2).fill({ adUnitId: settings.huawei.nativeBannerUnitId }));
    expect(hw.nativeAds[0].destroyed).toBe(true);
    expect([first, second]).toEqual([[], ["huawei-native-1"]]);
    expect(HuaWeiApi.nativeAdId).toBe("huawei-native-1");
  });

  it.each([
    ["an error event", "error"],
    ["a load without a usable ad", "empty"],
  ] as const)("%s calls onFailed", async (_name, script) => {
    hw.nativeLoads = [script];
    const heard = request();
    await run(200);
    expect(heard).toEqual(["failed"]);
    if (script === "empty") expect(console.error).toHaveBeenCalled();
  });

  it("the return re-reports the last ad while the view shows, and always raises huaWei_reportAdShow", async () => {
    api.init();
    const returns = listen(Enum_CustomEvent.huaWei_reportAdShow);
    request();
    await run(200);
    HuaWeiApi.bannerNode = new Node("banner");
    api.reportNativeAdShow(HuaWeiApi.nativeAdId);
    hw.foreground();
    HuaWeiApi.bannerNode.active = false;
    hw.foreground();
    expect(hw.calls("reportAdShow").map((c) => c.detail)).toEqual(["huawei-native-1", "huawei-native-1"]);
    expect(returns).toHaveLength(2);
  });

  it("reports a click on the current ad", async () => {
    request();
    await run(200);
    api.reportNativeAdClick("huawei-native-1");
    expect(hw.calls("reportAdClick").map((c) => c.detail)).toEqual(["huawei-native-1"]);
  });
});

describe("HuaWeiApi's rewarded video", () => {
  const request = () => {
    const heard: string[] = [];
    api.showRewardedVideoAd(
      () => heard.push("complete"),
      () => heard.push("failure"),
      () => heard.push("interrupt"),
    );
    return heard;
  };

  it.each<[string, VideoLoadScript, VideoEnding, string, string[]]>([
    ["watched to the end", "ok", "ended", "complete", []],
    ["closed early", "ok", "closed", "interrupt", []],
    ["failing its load", "error", "ended", "failure", ["激励视频加载错误"]],
  ])("%s: one callback, the toast where due, nothing from late events", async (_name, load, ending, expected, toasts) => {
    hw.videoLoads = [load];
    hw.videoEnding = ending;
    const heard = request();
    await run(300);
    expect(heard).toEqual([expected]);
    expect(hw.toasts).toEqual(toasts);
    const v = hw.video!;
    for (const cb of v.closeCbs) cb({ isEnded: true });
    for (const cb of v.errorCbs) cb({ errCode: 1, errMsg: "late" });
    expect(heard).toEqual([expected]);
  });

  it("every request loads the one video again", async () => {
    request();
    await run(300);
    const heard = request();
    await run(300);
    expect(heard).toEqual(["complete"]);
    expect([hw.calls("createRewardedVideoAd").length, hw.calls("video.load").length]).toEqual([1, 2]);
  });
});

describe("HuaWeiApi.exitApplication", () => {
  it("asks the host to exit and logs its answers", () => {
    HuaWeiApi.exitApplication();
    expect(hw.exited).toBe(true);
    expect(console.log).toHaveBeenCalledWith("exitApplication success");
    expect(console.log).toHaveBeenCalledWith("exitApplication complete");
  });
});
