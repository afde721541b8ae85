/*
 * Runs the ByteDance adapter against the simulated `tt`, with a stage drawn on a recording page
 * layer in place of a real page. Calls go from the adapter through the host to the stage, which
 * leaves its button choices in arrays. Pressing one sends the outcome back the same way to the
 * adapter's callbacks.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ZiJieApi } from "../src/api/ZiJieApi";
import { clock } from "../src/engine/clock";
import { installHost, simulatedTt } from "./install";
import type { Choice, PageLayer } from "./pageLayer";
import { nullPageLayer } from "./pageLayer";
import { ttStage } from "./ttPage";

/** A page layer that keeps what it was asked to show, so a test can press its buttons. */
function recordingLayer() {
  const videos: Choice[][] = [];
  const sheets: Choice[][] = [];
  const rects: string[] = [];
  const toasts: string[] = [];
  const layer: PageLayer = {
    ...nullPageLayer,
    visible: true,
    // Keeps the label at placing only, so a badge that is replaced each second leaves one entry
    // per second.
    placeRect: (o) => (rects.push(o.label), { remove() {}, move() {}, setVisible() {} }),
    showVideo: (o) => (videos.push(o.choices), { remove() {} }),
    showShareSheet: (o) => (sheets.push(o.choices), { remove() {} }),
    toast: (t) => void toasts.push(t),
  };
  return { layer, videos, sheets, rects, toasts };
}
/**
 * Throws when no overlay was shown or the label is missing, which fails the test.
 */
const press = (choices: Choice[] | undefined, label: string) => choices!.find((c) => c.label === label)!.run();
/**
 * The simulated video loads and closes in microtasks, so yielding repeatedly lets those chains
 * finish without advancing the clock.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

afterEach(() => {
  ZiJieApi.resetForTest();
  installHost("web");
});

describe("the ByteDance stand-ins on the page", () => {
  it("without a page there is no stage", () => {
    expect(ttStage(nullPageLayer)).toBeNull();
  });

  // "fail" and "no ad" each emit an error event and also reject the show, so the single "failure"
  // proves the adapter reports it once.
  it.each([
    ["watch to the end", ["complete"], 1],
    ["close early", ["interrupt"], 1],
    ["fail", ["failure"], 1],
    ["no ad", ["failure"], 1],
  ])("the video's %s button answers %j", async (label, got, overlays) => {
    clock.useVirtual();
    installHost("ziJie");
    const page = recordingLayer();
    const tt = simulatedTt();
    tt.stage = ttStage(page.layer);
    const api = new ZiJieApi();
    api.init();
    const seen: string[] = [];
    api.showRewardedVideoAd(() => seen.push("complete"), () => seen.push("failure"), () => seen.push("interrupt"));
    await settle();
    press(page.videos[0], label);
    await settle();
    expect([seen, page.videos.length]).toEqual([got, overlays]);
    // After a failure the next request loads again and shows a new overlay.
    api.showRewardedVideoAd(() => seen.push("complete"));
    await settle();
    press(page.videos.at(-1), "watch to the end");
    await settle();
    expect([seen.at(-1), page.videos.length]).toEqual(["complete", overlays + 1]);
  });

  it("shows the share sheet, a recording badge counting seconds and the toasts", async () => {
    clock.useVirtual();
    installHost("ziJie");
    const page = recordingLayer();
    const tt = simulatedTt();
    // Must precede the recording: the host tells the stage only at the moment it starts.
    tt.stage = ttStage(page.layer);
    new ZiJieApi().init();
    ZiJieApi.startRecorder(true);
    // Ticks at 1000 and 2000 ms follow the immediate 0s badge, giving three labels.
    clock.advance(2000);
    ZiJieApi.stopRecorder();
    let shared = 0;
    ZiJieApi.shareAppMessage("video", () => shared++);
    press(page.sheets[0], "share");
    await settle();
    expect([shared, page.rects.slice(0, 3), page.toasts]).toEqual([1, ["● 录屏 0s", "● 录屏 1s", "● 录屏 2s"], ["录制小于3秒切换为小程序分享"]]);
  });
});
