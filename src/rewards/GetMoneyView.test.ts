import { describe, expect, it, vi } from "vitest";
import type { HostID } from "../api/ApiManager";
import { ComData } from "../common/ComData";
import type { Node } from "../engine/Node";
import { random } from "../engine/random";
import { at, openSongScene, press, textOf, type SongScene } from "./testing/popupTestBundle";

const wait = (s: SongScene, seconds: number) => s.runner.step(Math.round(seconds * 60));

async function moneyPopup(host: HostID, opts: { type?: string; remote?: Record<string, unknown>; seed?: number } = {}) {
  const s = await openSongScene({ host, remote: opts.remote ?? null });
  if (opts.seed !== undefined) random.seed(opts.seed);
  let closed = 0;
  const node = s.main.addPopUpView2(s.pops.GetMoneyView!, { scene: s.main, type: opts.type ?? "main" }, () => closed++);
  s.runner.step(1);
  const layer = node.parent!;
  const tips = () => layer.children.find((c) => c.name === "videoTips") ?? null;
  return { s, node, tips, closed: () => closed };
}

/** Presses "get" once the prompt has settled, then its confirm button. */
function take(s: SongScene, node: Node, tips: () => Node | null): void {
  wait(s, 0.6);
  press(s, node, "kaishibuttonbig");
  press(s, tips()!, "panel/MianFei_3");
}

describe("the money popup", () => {
  it.each(["web", "oppo", "vivo", "huawei"] as const)("on %s offers and pays 100", async (host) => {
    const m = await moneyPopup(host);
    expect(textOf(m.node, "panel/txtMoney")).toBe("100");
    take(m.s, m.node, m.tips);
    expect([ComData.moneyNum, m.closed(), m.tips()]).toEqual([100, 1, null]);
  });

  it.each(["wx", "qq", "ziJie"] as const)("on %s offers and pays the same random 150 to 300", async (host) => {
    const paid = new Set<number>();
    for (let i = 0; i < 4; i++) {
      const m = await moneyPopup(host, { seed: 100 + i });
      const offered = Number(textOf(m.node, "panel/txtMoney"));
      take(m.s, m.node, m.tips);
      expect(ComData.moneyNum).toBe(offered);
      expect(offered).toBeGreaterThanOrEqual(150);
      expect(offered).toBeLessThanOrEqual(300);
      paid.add(offered);
    }
    expect(paid.size).toBeGreaterThan(1);
  });

  it("asks with its title and placement, and shows the song scene's overlay while the video is up", async () => {
    const m = await moneyPopup("web");
    m.s.api.video = "pending";
    wait(m.s, 0.6);
    press(m.s, m.node, "kaishibuttonbig");
    expect(textOf(m.tips()!, "panel/titleTxt")).toBe("观看广告可以获得钞票，是否获得？");
    expect(textOf(m.tips()!, "panel/MianFei_3/butTxt")).toBe("获得钞票");
    press(m.s, m.tips()!, "panel/MianFei_3");
    expect([m.s.main.ggloadingNode!.active, m.s.api.analytics]).toEqual([true, ["A_money_click"]]);
    m.s.api.answer("complete");
    expect([m.s.main.ggloadingNode!.active, ComData.moneyNum]).toEqual([false, 100]);
  });

  it("opened from the home screen waits with the home screen's spinner", async () => {
    const m = await moneyPopup("web", { type: "home" });
    const home = Object.assign(m.s.main, { showTips1: vi.fn(), hideTips1: vi.fn() });
    m.s.api.video = "pending";
    wait(m.s, 0.6);
    press(m.s, m.node, "kaishibuttonbig");
    press(m.s, m.tips()!, "panel/MianFei_3");
    expect([home.showTips1.mock.calls.length, home.hideTips1.mock.calls.length]).toEqual([1, 0]);
    m.s.api.answer("interrupt");
    expect([home.hideTips1.mock.calls.length, ComData.moneyNum, m.closed()]).toEqual([1, 0, 0]);
  });

  it("opened as home over a scene without a waiting sign still pays, and says the sign is missing", async () => {
    const m = await moneyPopup("web", { type: "home" });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    wait(m.s, 0.6);
    press(m.s, m.node, "kaishibuttonbig");
    press(m.s, m.tips()!, "panel/MianFei_3");
    expect(ComData.moneyNum).toBe(100);
    expect(warn.mock.calls.map((c) => String(c[0])).filter((t) => t.includes("without a waiting sign"))).toHaveLength(1);
    warn.mockRestore();
  });

  it.each(["fail", "interrupt"] as const)("a video ending in %s pays nothing and leaves the popup and its prompt; a new try pays", async (outcome) => {
    const m = await moneyPopup("web");
    m.s.api.video = outcome;
    take(m.s, m.node, m.tips);
    expect([ComData.moneyNum, m.closed(), m.node.isValid, m.tips()!.active, m.s.main.ggloadingNode!.active]).toEqual([0, 0, true, true, false]);
    m.s.api.video = "complete";
    press(m.s, m.tips()!, "panel/MianFei_3");
    expect([ComData.moneyNum, m.closed()]).toEqual([100, 1]);
  });

  it("the browser host's completion then failure pays once and takes the overlay down", async () => {
    const m = await moneyPopup("web");
    m.s.api.video = "completeThenFail";
    take(m.s, m.node, m.tips);
    expect([ComData.moneyNum, m.closed(), m.s.main.ggloadingNode!.active]).toEqual([100, 1, false]);
  });

  it("closing takes its prompt down with it", async () => {
    const m = await moneyPopup("web");
    // The prompt, readied in front of everything, takes the first half second's touches.
    wait(m.s, 0.6);
    press(m.s, m.node, "close");
    expect([m.closed(), m.tips(), ComData.moneyNum]).toEqual([1, null, 0]);
  });

  describe("close buttons", () => {
    it("ByteDance puts its own close button beside the get button", async () => {
      const m = await moneyPopup("ziJie");
      const pos = (p: string) => [at(m.node, p).active, at(m.node, p).x, at(m.node, p).y];
      expect([pos("close")[0], pos("btn_Close"), pos("kaishibuttonbig")]).toEqual([false, [true, 170, -400], [true, -170, -400]]);
    });

    it.each([
      ["with p1 of 3 s", { p1: "3" }, false],
      ["without p1", {}, true],
    ])("QQ %s shows the close button after that delay", async (_what, remote, atOnce) => {
      const m = await moneyPopup("qq", { remote });
      expect(at(m.node, "close").active).toBe(atOnce);
      wait(m.s, 3.1);
      expect(at(m.node, "close").active).toBe(true);
    });

    it("QQ without remote values shows it at once", async () => {
      const m = await moneyPopup("qq");
      expect(at(m.node, "close").active).toBe(true);
    });
  });
});
