import { afterEach, describe, expect, it, vi } from "vitest";
import type { NativeAdData } from "../api/hosts/qgTypes";
import { OppoApi } from "../api/OppoApi";
import { VivoApi } from "../api/VivoApi";
import { ComData } from "../common/ComData";
import type { HostID } from "../api/ApiManager";
import { Node } from "../engine/Node";
import { ToolManager } from "../gameplay/ToolManager";
import { APIManager } from "../progress/APIManager";
import { PopPauseReward } from "./PopPauseReward";
import { at, openResult, openSongScene, press, textOf, type ResultPopup, type SongScene } from "./testing/popupTestBundle";

afterEach(() => {
  vi.restoreAllMocks();
});

const wait = (s: SongScene, seconds: number) => s.runner.step(Math.round(seconds * 60));
const panelOf = (r: ResultPopup) => at(r.node, "reward_Node");
const ad = (n: number): NativeAdData => ({ adId: `ad-${n}`, title: `标题${n}`, desc: `说明${n}`, icon: "", imgUrlList: [] });

async function scene(host: HostID, p1: string | undefined): Promise<SongScene> {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const s = await openSongScene({ host, remote: p1 === undefined ? {} : { p1 }, money: 100 });
  APIManager.getOVHandleBo();
  return s;
}

/** Opens `n` results in turn, fail and classic success by turns; answers which of them opened the panel. */
function opened(s: SongScene, n: number, delay: number): number[] {
  const out: number[] = [];
  for (let i = 1; i <= n; i++) {
    const r = openResult(s, i % 2 ? "fail" : "success");
    wait(s, Math.max(delay, 0) + 0.2);
    if (panelOf(r).active) out.push(i);
    r.view.closeView();
    wait(s, 1);
  }
  return out;
}

describe("the surprise schedule", () => {
  it.each([
    ["2,3,5", 12, [3, 7, 11]],
    ["0,1,2", 6, [1, 3, 5]],
    ["2,3,-1", 12, []],
    ["NO", 8, []],
    ["2,3", 8, []],
  ])("with p1 %s over %i results opens the panel at %j", async (p1, n, expected) => {
    const s = await scene("vivo", p1);
    expect(opened(s, n, APIManager.getOVp3())).toEqual(expected);
  });

  it("opens the panel 5 s after the popup, and not at all when the popup closed before", async () => {
    const s = await scene("oppo", "0,1,5");
    const r = openResult(s, "fail");
    expect(APIManager.ovBnaner2Bo).toBe(true);
    wait(s, 4.9);
    expect(panelOf(r).active).toBe(false);
    wait(s, 0.2);
    expect(panelOf(r).active).toBe(true);
    r.view.closeView();
    wait(s, 1);
    openResult(s, "fail").view.closeView(); // the second counted: off the interval
    wait(s, 1);
    const shows = vi.spyOn(PopPauseReward.prototype, "show");
    const third = openResult(s, "fail");
    wait(s, 2);
    third.view.closeView();
    wait(s, 5);
    expect(shows).not.toHaveBeenCalled();
    expect(APIManager.ovCount).toBe(2);
  });

  it("opens nothing on other hosts", async () => {
    const s = await scene("wx", "0,1,0");
    expect(opened(s, 2, 0)).toEqual([]);
  });
});

describe("the surprise panel", () => {
  it("on vivo holds the fail countdown until claimed; the claim adds exactly 50, hides it and lets the refresh go on", async () => {
    const s = await scene("vivo", "0,1,2");
    const r = openResult(s, "fail");
    wait(s, 2.1);
    expect(panelOf(r).active).toBe(true);
    const digit = textOf(r.node, "node_boxFail/panel/fail_txt");
    wait(s, 6);
    expect(textOf(r.node, "node_boxFail/panel/fail_txt")).toBe(digit);
    press(s, r.node, "reward_Node/panel/LingQu_3");
    expect([ComData.moneyNum, panelOf(r).active, VivoApi.bannerBo]).toEqual([150, false, true]);
    wait(s, 1.6);
    expect(textOf(r.node, "node_boxFail/panel/fail_txt")).not.toBe(digit);
  });

  it.each(["vivo", "oppo"] as const)("on %s never shows the ad part unfilled, from the frame it opens", async (host) => {
    const s = await scene(host, "0,1,0");
    const r = openResult(s, "fail");
    const unfilled: number[] = [];
    // Looked at between frames, as the screen shows them.
    for (let frame = 0; frame < 30; frame++) {
      const part = at(r.node, "reward_Node/panel/ggNode");
      if (part.activeInHierarchy && textOf(r.node, "reward_Node/panel/ggNode/nameTxt") === "无广告显示") unfilled.push(frame);
      s.runner.step(1);
    }
    expect([panelOf(r).active, unfilled]).toEqual([true, []]);
  });

  it("closing only the ad part leaves the claim; the panel's close lets vivo's refresh go on", async () => {
    const s = await scene("vivo", "0,1,0");
    const r = openResult(s, "fail");
    wait(s, 0.2);
    const panel = panelOf(r).getComponent(PopPauseReward)!;
    panel.info(ad(1));
    press(s, r.node, "reward_Node/panel/ggNode/Cha_1");
    expect([at(r.node, "reward_Node/panel/ggNode").active, at(r.node, "reward_Node/panel/LingQu_3").activeInHierarchy]).toEqual([false, true]);
    press(s, r.node, "reward_Node/panel/Cha_2");
    expect([panelOf(r).active, VivoApi.bannerBo]).toEqual([false, true]);
  });

  it("on OPPO opens filled when the inline ad has loaded", async () => {
    const s = await scene("oppo", "0,1,0");
    OppoApi.InsertNativeAd = ad(7);
    const r = openResult(s, "fail");
    wait(s, 0.2);
    expect(at(r.node, "reward_Node/panel/ggNode").active).toBe(true);
    expect(textOf(r.node, "reward_Node/panel/ggNode/nameTxt")).toBe("标题7");
    expect(ToolManager.jingxiNode).toBe(panelOf(r).getComponent(PopPauseReward));
  });

  it("on OPPO fills when the ad loads later, and withdraws its hooks when its popup goes, so the next song touches nothing gone", async () => {
    const s = await scene("oppo", "0,1,0");
    const r = openResult(s, "fail");
    wait(s, 0.2);
    expect(at(r.node, "reward_Node/panel/ggNode").active).toBe(false);
    OppoApi.InsertFun!(ad(3));
    expect(at(r.node, "reward_Node/panel/ggNode").active).toBe(true);
    expect(textOf(r.node, "reward_Node/panel/ggNode/smTxt")).toBe("说明3");
    r.view.closeView();
    wait(s, 1);
    expect([OppoApi.InsertFun, OppoApi.headFun, OppoApi.surprisePanel, ToolManager.jingxiNode]).toEqual([null, null, null, null]);
  });

  it("on OPPO keeps the banner view hidden while it is up", async () => {
    const s = await scene("oppo", "0,1,0");
    const bannerView = new Node("banner");
    OppoApi.bannerNode = bannerView;
    const r = openResult(s, "fail");
    wait(s, 0.2);
    bannerView.active = true;
    wait(s, 0.6);
    expect(bannerView.active).toBe(false);
    expect(panelOf(r).getComponent(PopPauseReward)!.frames).toBeGreaterThan(30);
  });
});
