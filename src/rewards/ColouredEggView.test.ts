import { describe, expect, it } from "vitest";
import { ComData } from "../common/ComData";
import { ColouredEggView } from "./ColouredEggView";
import { qqEggNode } from "./hostExtras";
import { at, openSongScene, textOf, type SongScene } from "./testing/popupTestBundle";
import type { ScriptedApi } from "../api/testing/ScriptedApi";

const wait = (s: SongScene, seconds: number) => s.runner.step(Math.round(seconds * 60));

/** A QQ adapter that can raise its banner. */
function withRaisableBanner(api: ScriptedApi): [boolean, number][] {
  const raised: [boolean, number][] = [];
  Object.assign(api, { setBanaerLocation: (up: boolean, offset: number) => raised.push([up, offset]) });
  return raised;
}

async function crazyClick(remote: Record<string, unknown> | null = null, money = 0) {
  const s = await openSongScene({ host: "qq", remote, money });
  let closed = 0;
  const node = s.main.addPopUpView2(s.pops.ColouredEggView!, { scene: s.main }, () => closed++);
  s.runner.step(1);
  const view = node.getComponent(ColouredEggView)!;
  const button = at(node, "tapRow/AnNiu_4");
  /** `count` taps, `gap` frames apart (0: all in one frame). */
  const tap = (count: number, gap = 0) => {
    for (let i = 0; i < count; i++) {
      s.runner.tapNode(button);
      if (gap > 0) s.runner.step(gap);
    }
    if (gap === 0) s.runner.step(1);
  };
  return { s, node, view, tap, closed: () => closed, bar: () => at(node, "bar/node_proMask").width };
}

describe("the crazy-click popup", () => {
  it("23 taps in one go fill the bar, pay 100, count the label up by 10 per coin and close 2.5 s later", async () => {
    const c = await crazyClick(null, 500);
    expect(textOf(c.node, "moneyBar/money")).toBe("500");
    c.tap(22);
    expect(c.view.clickBo).toBe(false);
    c.tap(1);
    expect([c.view.clickBo, c.bar(), ComData.moneyNum]).toEqual([true, 344, 600]);
    const coins = () => c.node.children.filter((n) => n.name === "coin").length;
    expect(coins()).toBe(10);
    const seen = ["500"];
    for (let i = 0; i < 150 && seen.at(-1) !== "600"; i++) {
      c.s.runner.step(1);
      const t = textOf(c.node, "moneyBar/money");
      if (t !== seen.at(-1)) seen.push(t);
    }
    const steps = seen.slice(1).map((t, i) => Number(t) - Number(seen[i]));
    expect([seen.at(-1), steps.every((d) => d > 0 && d % 10 === 0), coins()]).toEqual(["600", true, 0]);
    expect(c.closed()).toBe(0);
    wait(c.s, 2.5);
    expect(c.closed()).toBe(1);
  });

  it.each([
    [1, 24],
    [6, 30],
  ])("a tap every %s frames fills it with tap %s", async (gap, taps) => {
    const c = await crazyClick();
    c.tap(taps - 1, gap);
    expect(c.view.clickBo).toBe(false);
    c.tap(1, gap);
    expect(c.view.clickBo).toBe(true);
  });

  it("slow taps lose 0.6 a frame and never fill it", async () => {
    const c = await crazyClick();
    c.tap(60, 25);
    expect(c.view.clickBo).toBe(false);
    expect(c.bar()).toBeCloseTo(0, 6);
  });

  it("after the fill further taps change nothing", async () => {
    const c = await crazyClick();
    c.tap(23);
    const marker = at(c.node, "bar/node_arrow").x;
    c.tap(5);
    expect([ComData.moneyNum, c.view.count, at(c.node, "bar/node_arrow").x]).toEqual([100, 23, marker]);
  });

  it("the marker follows the bar's edge up to x 168 and the light up to 255", async () => {
    const c = await crazyClick();
    c.tap(23);
    expect([at(c.node, "bar/node_arrow").x, at(c.node, "node_deng").opacity]).toEqual([168, 255]);
  });

  it("the hand comes back 2 s after the last tap", async () => {
    const c = await crazyClick();
    c.tap(1);
    expect(at(c.node, "tapRow/node_hand").active).toBe(false);
    wait(c.s, 1.9);
    expect(at(c.node, "tapRow/node_hand").active).toBe(false);
    wait(c.s, 0.2);
    expect(at(c.node, "tapRow/node_hand").active).toBe(true);
  });

  it("with p4 5 and p3 1 the fifth tap raises the banner under the tap button once, and hides it 2 s later", async () => {
    const c = await crazyClick({ p4: "5", p3: "1" });
    const raised = withRaisableBanner(c.s.api);
    c.tap(4, 1);
    expect(c.s.api.calls.filter((x) => x === "showBannerAd")).toEqual([]);
    c.tap(1, 1);
    // Half the visible height, less the tap row's 400, less 30.
    expect([c.s.api.calls.filter((x) => x === "showBannerAd").length, raised]).toEqual([1, [[true, 640 - 400 - 30]]]);
    c.tap(5, 1);
    expect(raised).toHaveLength(1);
    const hides = () => c.s.api.calls.filter((x) => x === "hideBannerAd").length;
    const before = hides();
    wait(c.s, 2);
    expect(hides()).toBe(before + 1);
  });

  it("without remote values no banner comes", async () => {
    const c = await crazyClick(null);
    c.tap(30, 1);
    expect(c.s.api.calls).not.toContain("showBannerAd");
  });

  it("is QQ's EggNode while open; closing clears it and shows the banner", async () => {
    const c = await crazyClick();
    expect(qqEggNode()).toBe(c.view);
    c.view.closeView();
    expect([qqEggNode(), c.s.api.calls.at(-1), c.closed()]).toEqual([null, "showBannerAd", 1]);
  });
});
