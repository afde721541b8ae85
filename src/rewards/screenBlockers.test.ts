/**
 * Panels and prompts over the result popup take every touch of the screen, to its very edges on a
 * tall phone: nothing under them is pressed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ComData } from "../common/ComData";
import { view } from "../engine/view";
import { APIManager } from "../progress/APIManager";
import { at, openResult, openSongScene, type ResultPopup, type SongScene } from "./testing/popupTestBundle";

afterEach(() => {
  vi.restoreAllMocks();
});

const TALL = { width: 390, height: 844 };
const wait = (s: SongScene, seconds: number) => s.runner.step(Math.round(seconds * 60));

/** The screen's corners and edge midpoints, a unit inside, in design units. */
function edgePoints(): [number, number][] {
  const { width: w, height: h } = view.getVisibleSize();
  const xs = [1, w / 2, w - 1];
  const ys = [1, h / 2, h - 1];
  return xs.flatMap((x) => ys.map((y): [number, number] => [x, y])).filter(([x, y]) => x !== w / 2 || y !== h / 2);
}

/** Taps the edges and the fail box's own buttons under the cover. */
function tapEverywhereUnder(s: SongScene, r: ResultPopup): void {
  for (const [x, y] of edgePoints()) {
    s.runner.tap(x, y);
    s.runner.step(1);
  }
  for (const button of ["node_boxFail/TuiChu_4", "node_boxFail/JiXu_3"]) {
    const p = s.runner.centreOf(at(r.node, button));
    s.runner.tap(p.x, p.y);
    s.runner.step(1);
  }
}

describe("covers that take the whole screen", () => {
  it("the surprise panel: taps at the edges and over the fail box press nothing under it", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const s = await openSongScene({ host: "vivo", remote: { p1: "0,1,0" }, money: 100, screen: TALL });
    APIManager.getOVHandleBo();
    const r = openResult(s, "fail");
    wait(s, 0.2);
    const panel = at(r.node, "reward_Node");
    expect(panel.active).toBe(true);
    const calls = s.api.calls.length;
    tapEverywhereUnder(s, r);
    expect([s.switches, ComData.moneyNum, panel.active, s.api.calls.slice(calls)]).toEqual([[], 100, true, []]);
  });

  it("the video prompt: shown smaller than the screen, it still takes every touch", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const s = await openSongScene({ host: "wx", money: 100, screen: TALL });
    const r = openResult(s, "fail");
    const confirm = vi.fn();
    r.view.showPrompt("是否观看广告继续游戏？", "继续游戏", confirm);
    wait(s, 0.6);
    const prompt = r.view.videoTipsNode!;
    expect(prompt.active).toBe(true);
    tapEverywhereUnder(s, r);
    expect([s.switches, ComData.moneyNum, prompt.active, confirm.mock.calls.length]).toEqual([[], 100, true, 0]);
  });
});
