import { describe, expect, it } from "vitest";
import type { HostID } from "../api/ApiManager";
import { songAdPlan } from "../api/songAdPlacement";
import { overlaps, playArea, playAreaClashes } from "./playArea";

const HOSTS: HostID[] = ["wx", "qq", "ziJie", "oppo", "vivo", "huawei", "xiaomi", "baidu", "meizu", "android", "web"];
/** The phone and tablet shapes the game is played on, in window units. */
const SHAPES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
];
const CASES = HOSTS.flatMap((host) => SHAPES.map((win) => [host, win.width, win.height] as const));

describe("the play-area rule", () => {
  it.each(CASES)("%s at %i × %i: no ad stands over the lanes, the pause button or the top bar", (host, width, height) => {
    const win = { width, height };
    const plan = songAdPlan(host, win);
    expect(playAreaClashes(playArea(win, plan.bottomBand), plan.ads)).toEqual([]);
  });

  it.each(CASES)("%s at %i × %i: every ad is on the screen and the lanes stay below the top area", (host, width, height) => {
    const win = { width, height };
    const plan = songAdPlan(host, win);
    for (const { rect } of plan.ads) {
      expect(rect.left).toBeGreaterThanOrEqual(0);
      expect(rect.left + rect.width).toBeLessThanOrEqual(width + 1e-9);
      expect(rect.top + rect.height).toBeLessThanOrEqual(height + 1e-9);
    }
    const area = playArea(win, plan.bottomBand);
    for (const lane of area.lanes) expect(overlaps(lane, area.topBar)).toBe(false);
  });

  it("the ads as the hosts were first given would have covered the play", () => {
    const win = { width: 360, height: 640 };
    const nativeView = { name: "native banner view", rect: { left: 0, top: 640 - 115, width: 360, height: 115 } };
    const xiaomiTop = { name: "banner", rect: { left: 0, top: 0, width: 300, height: 112 } };
    expect(playAreaClashes(playArea(win), [nativeView, xiaomiTop])).toEqual([
      "native banner view over lane left",
      "native banner view over lane down",
      "native banner view over lane up",
      "native banner view over lane right",
      "banner over pause button",
      "banner over top bar",
    ]);
  });

  it.each([
    ["sharing an edge", { left: 0, top: 0, width: 10, height: 10 }, { left: 10, top: 0, width: 10, height: 10 }, false],
    ["one unit inside", { left: 0, top: 0, width: 10, height: 10 }, { left: 9, top: 9, width: 10, height: 10 }, true],
    ["one inside the other", { left: 0, top: 0, width: 100, height: 100 }, { left: 40, top: 40, width: 1, height: 1 }, true],
  ])("rectangles %s overlap: %s", (_name, a, b, expected) => {
    expect(overlaps(a, b)).toBe(expected);
    expect(overlaps(b, a)).toBe(expected);
  });

  it("a bottom band raises the lanes just clear of it, and a band below them moves nothing", () => {
    const win = { width: 360, height: 640 };
    const plain = playArea(win).lanes[0];
    expect(playArea(win, 50).lanes[0]).toEqual(plain);
    const raised = playArea(win, 150).lanes[0];
    expect(raised.top + raised.height).toBeCloseTo(640 - 150 - 5);
  });
});
