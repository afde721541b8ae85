import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedAndroidShell } from "../../hosts/androidShellSim";
import { installHost } from "../../hosts/install";
import { clock } from "../engine/clock";
import { overrideSettings, resetSettings } from "../settings";
import { appLifecycle } from "../engine/appLifecycle";
import { AGE_ANSWER_WAIT_MS, AndroidApi, VIDEO_ANSWER_TIME_OUT_MS } from "./AndroidApi";
// Defines the shell's age callback, isCanEnterGame.
import "../scenes/LoadingScene";

let shell: SimulatedAndroidShell;
let api: AndroidApi;
const FRAME_MS = 1000 / 60;
const nextFrame = () => clock.advance(FRAME_MS);

beforeEach(() => {
  clock.useVirtual();
  overrideSettings({ androidActivityClass: "com/example/shell/MainActivity" });
  installHost("android");
  shell = SimulatedAndroidShell.current!;
  shell.age = null;
  shell.videoScript = "none";
  api = new AndroidApi();
  AndroidApi.resetForTest();
});
afterEach(() => {
  installHost("web");
  resetSettings();
  AndroidApi.resetForTest();
  vi.restoreAllMocks();
});

const OPERATIONS: [string, () => void, string, string, unknown[]][] = [
  ["showBannerAd", () => api.showBannerAd(), "showBannerAd", "()V", []],
  ["hideBannerAd", () => api.hideBannerAd(), "hideBannerAd", "()V", []],
  ["showInterstitialAd", () => api.showInterstitialAd(), "showInterstitialAd", "()V", []],
  ["showRewardedVideoAd", () => api.showRewardedVideoAd(), "showRewardVideo", "()V", []],
  ["initVivoGameCenterSdk", () => AndroidApi.initVivoGameCenterSdk(), "initVivoSdk", "()V", []],
  ["exitApplication", () => AndroidApi.exitApplication(), "jsCallExitGame", "()V", []],
  ["showIconAd", () => AndroidApi.showIconAd(), "showIconAd", "(II)V", [0, 100]],
  ["destoryIconAd", () => AndroidApi.destoryIconAd(), "destoryIconAd", "()V", []],
  ["openShellPage yszc", () => AndroidApi.openShellPage("yszc"), "yszc", "()V", []],
  ["openShellPage showAlertDialog", () => AndroidApi.openShellPage("showAlertDialog"), "showAlertDialog", "(Ljava/lang/String;Ljava/lang/String;)V", ["title", "hahahahha"]],
];

describe("AndroidApi's shell calls", () => {
  it.each(OPERATIONS)("%s calls the activity's %s with its signature and arguments", (_name, run, method, signature, args) => {
    run();
    expect(shell.calls).toEqual([{ className: "com/example/shell/MainActivity", method, signature, args }]);
  });

  it("the operations the shell has no part in call nothing", () => {
    api.init();
    api.onLoad();
    api.onShow();
    api.onHide();
    api.createBannerAd();
    api.setLoadingProgress(0.5);
    expect(shell.calls).toEqual([]);
  });

  it.each([["web"], ["wx"], ["baidu"]])("on %s every operation calls nothing and throws nothing", (host) => {
    installHost(host);
    for (const [, run] of OPERATIONS) run();
    expect(shell.calls).toEqual([]);
  });

  it("a throwing shell method is logged with its name and the game goes on", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    shell.failing.add("showIconAd");
    expect(() => AndroidApi.showIconAd()).not.toThrow();
    expect(error.mock.calls[0][0]).toContain('"showIconAd"');
    overrideSettings({ androidActivityClass: "com/example/Missing" });
    expect(() => api.showBannerAd()).not.toThrow();
    expect(String(error.mock.calls[1][1])).toContain("no class com/example/Missing");
  });

  it("the simulated bridge refuses an unknown method or a wrong signature", () => {
    const cls = "com/example/shell/MainActivity";
    expect(() => shell.jsb.reflection.callStaticMethod(cls, "showIconAd", "()V")).toThrow("signature (II)V");
    expect(() => shell.jsb.reflection.callStaticMethod(cls, "openWallet", "()V")).toThrow("no method openWallet");
  });
});

describe("AndroidApi's interstitial and the shell's age question", () => {
  const interstitials = () => shell.calls.filter((c) => c.method === "showInterstitialAd").length;

  // The virtual clock stands on a Monday noon, outside a minor's hours.
  it.each([
    ["asked while the question is open, shows once an adult answers", 30, [0, 1]],
    ["asked while the question is open, is dropped when a minor answers", 12, [0, 0]],
  ] as const)("an interstitial %s", (_name, age, [before, after]) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    AndroidApi.initVivoGameCenterSdk();
    api.showInterstitialAd();
    api.showInterstitialAd();
    const held = interstitials();
    shell.callBack("isCanEnterGame", age);
    expect([held, interstitials()]).toEqual([before, after]);
  });

  it("held for a question never answered, shows after the wait", () => {
    AndroidApi.initVivoGameCenterSdk();
    api.showInterstitialAd();
    clock.advance(AGE_ANSWER_WAIT_MS - 1);
    const held = interstitials();
    clock.advance(1);
    expect([held, interstitials()]).toEqual([0, 1]);
  });

  it("shows at once before the question is asked and after it is answered", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    api.showInterstitialAd();
    shell.age = 30;
    AndroidApi.initVivoGameCenterSdk();
    // The shell's answer inside the call reaches the game on the next tick.
    nextFrame();
    api.showInterstitialAd();
    expect(interstitials()).toBe(2);
  });
});

describe("AndroidApi's rewarded video", () => {
  const request = () => {
    const heard: string[] = [];
    api.showRewardedVideoAd(
      () => heard.push("complete"),
      () => heard.push("failure"),
      () => heard.push("interrupt"),
    );
    return heard;
  };

  it.each([
    ["success", ["complete"]],
    ["fail", ["failure", "interrupt"]],
  ] as const)("a shell answering %s inside the call is heard on the next frame: %j", (script, expected) => {
    shell.videoScript = script;
    const heard = request();
    expect(heard).toEqual([]);
    nextFrame();
    expect(heard).toEqual(expected);
  });

  it.each([
    ["a second success", true, true, ["complete"]],
    ["a failure after a success", true, false, ["complete"]],
    ["a success after a failure", false, true, ["failure", "interrupt"]],
  ])("%s grants nothing more and is logged", (_name, first, second, expected) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const heard = request();
    shell.answerVideo(first);
    shell.answerVideo(second);
    expect(heard).toEqual(expected);
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0][0]).toMatch(/no video request open/);
  });

  it("a shell that never answers leaves the request open until it does", () => {
    const heard = request();
    clock.advance(60_000);
    expect(heard).toEqual([]);
    shell.answerVideo(true);
    expect(heard).toEqual(["complete"]);
  });

  it("a new request replaces the one left open: the answer goes to the new one only", () => {
    const first = request();
    const second = request();
    shell.answerVideo(true);
    expect([first, second]).toEqual([[], ["complete"]]);
  });

  it("a throwing bridge fails the video once, and a late answer grants nothing", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    shell.failing.add("showRewardVideo");
    const heard = request();
    expect(heard).toEqual(["failure", "interrupt"]);
    shell.answerVideo(true);
    expect(heard).toEqual(["failure", "interrupt"]);
  });

  it("a video the shell never answers ends as failed after its time-out in front, and a late answer grants nothing", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const heard = request();
    clock.advance(VIDEO_ANSWER_TIME_OUT_MS - 1);
    expect(heard).toEqual([]);
    clock.advance(1);
    expect(heard).toEqual(["failure", "interrupt"]);
    shell.answerVideo(true);
    expect(heard).toEqual(["failure", "interrupt"]);
  });

  it("time behind the shell's video screen does not count, and the count starts again on return", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const heard = request();
    clock.advance(VIDEO_ANSWER_TIME_OUT_MS / 2);
    appLifecycle.report("background");
    clock.advance(VIDEO_ANSWER_TIME_OUT_MS * 3);
    appLifecycle.report("foreground");
    clock.advance(VIDEO_ANSWER_TIME_OUT_MS - 1);
    expect(heard).toEqual([]);
    clock.advance(1);
    expect(heard).toEqual(["failure", "interrupt"]);
    appLifecycle.reset();
  });
});
