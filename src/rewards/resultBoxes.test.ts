import { popFitScale } from "../frame/BasePopView";
import { SONG_TOP_AREA } from "../gameplay/playArea";
import { describe, expect, it } from "vitest";
import type { HostID } from "../api/ApiManager";
import { HOST_NAMES } from "../api/testing/ScriptedApi";
import { failBoxDrop, loadPlan, showPlan, type ShowPlan } from "./resultBoxes";

const STORY = 1;
const FREE = 2;
const BOMB_MODE = 3;

const host = (id: HostID) => ({ apiName: HOST_NAMES[id], id });

/** Every part a plan shows and every call it makes, as short names. */
function shown(p: ShowPlan): string[] {
  const out = Object.entries(p.boxes)
    .filter(([, on]) => on)
    .map(([box]) => `box:${box}`);
  if (p.success) out.push(`success:${p.success}`);
  if (p.nextButton) out.push(`next:${p.nextButton}`);
  if (p.bombPanel) out.push(p.giveUp ? "bomb:giveUp" : "bomb");
  if (p.tutorialPanel !== null) out.push(`tutorialPanel:${p.tutorialPanel}`);
  const calls = ["promotion", "oppoResultCalls", "qqFailButtons", "qqSubscribe", "meizuInlineAd", "stopRecorder", "showBanner", "vivoBanner2", "hideBanner"] as const;
  for (const c of calls) if (p[c]) out.push(c);
  return out;
}

describe("the result popup's parts by kind, host, level and mode", () => {
  it.each([
    ["pause", "web", 3, STORY, ["box:pause"]],
    ["pause", "ziJie", 3, STORY, ["box:pause", "showBanner"]],
    ["end", "vivo", 3, STORY, ["box:end", "vivoBanner2"]],
    ["fail", "web", 3, STORY, ["box:fail"]],
    ["fail", "wx", 3, STORY, ["box:fail", "promotion", "hideBanner"]],
    ["fail", "qq", 3, STORY, ["box:fail", "qqFailButtons", "qqSubscribe"]],
    ["fail", "oppo", 3, STORY, ["box:fail", "oppoResultCalls"]],
    ["fail", "ziJie", 3, STORY, ["box:fail", "stopRecorder", "showBanner"]],
    ["success", "web", 3, STORY, ["box:success", "success:classic", "next:xyg"]],
    ["success", "web", 4, STORY, ["box:success", "success:classic", "next:xyg2"]],
    ["success", "meizu", 43, STORY, ["box:success", "success:classic", "next:xyg2", "meizuInlineAd"]],
    ["fail", "meizu", 3, STORY, ["box:fail", "meizuInlineAd"]],
    ["end", "meizu", 3, STORY, ["box:end", "meizuInlineAd"]],
    ["pause", "meizu", 3, STORY, ["box:pause"]],
    ["success", "oppo", 4, STORY, ["box:success", "success:classic", "next:xyg", "oppoResultCalls"]],
    ["success", "vivo", 4, STORY, ["box:success", "success:classic", "next:xyg", "vivoBanner2"]],
    ["success", "huawei", 4, STORY, ["box:success", "success:classic", "next:xyg"]],
    ["success", "web", 4, FREE, ["box:success", "success:classic", "next:fanhui"]],
    ["success", "wx", 3, STORY, ["box:win", "success:host", "promotion", "hideBanner"]],
    ["success", "qq", 3, FREE, ["box:win", "success:host", "qqSubscribe"]],
    ["success", "wx", 0, STORY, ["box:success", "success:host", "promotion", "hideBanner"]],
    ["success", "ziJie", 0, STORY, ["box:success", "success:host", "tutorialPanel:true", "stopRecorder"]],
    ["success", "ziJie", 3, STORY, ["box:win", "success:host", "tutorialPanel:false", "stopRecorder"]],
    ["success", "web", 0, STORY, ["box:success", "success:classic", "next:xyg"]],
    ["success", "qq", 999, BOMB_MODE, ["box:success", "success:classic", "next:fanhui", "bomb", "qqSubscribe"]],
    ["success", "ziJie", 999, BOMB_MODE, ["box:success", "success:classic", "next:fanhui", "bomb:giveUp"]],
    ["success", "wx", 999, BOMB_MODE, ["box:success", "success:classic", "next:fanhui", "bomb", "promotion", "hideBanner"]],
  ] as const)("%s on %s, level %s, mode %s", (kind, id, level, mode, expected) => {
    expect(shown(showPlan(kind, host(id), level, mode))).toEqual(expected);
  });
});

describe("what the popup does on loading, by host", () => {
  const loading = (id: HostID) =>
    Object.entries(loadPlan(host(id)))
      .filter(([, on]) => on)
      .map(([part]) => part);

  it.each([
    ["web", ["hideBanner"]],
    ["meizu", ["meizuInlineAd", "hideBanner"]],
    ["vivo", ["vivoBanners", "hideBanner"]],
    ["wx", ["carousel", "hideBanner"]],
    ["qq", ["hideBanner", "hideBannerOnClose"]],
    ["ziJie", ["moneyRefresh", "recordButton", "hideBannerOnClose"]],
  ] as const)("%s", (id, expected) => {
    expect(loading(id)).toEqual(expected);
  });
});

describe("the fail box under the song's top area", () => {
  // The ribbon: 120 high, centred 330 above the popup's centre.
  const RIBBON_TOP = 390;
  it.each([
    ["390×844", 390, 844, false],
    ["360×640", 360, 640, false],
    ["412×915", 412, 915, false],
    ["768×1024", 768, 1024, true],
  ])("on %s the ribbon stands under the top area, moved: %s", (_name, width, height, moved) => {
    const visible = { width: 720, height: (height * 720) / width };
    const scale = popFitScale(visible);
    const drop = failBoxDrop(visible.height, scale, RIBBON_TOP);
    const ribbonFromTop = visible.height / 2 - (RIBBON_TOP - drop) * scale;
    expect([drop > 0, ribbonFromTop >= SONG_TOP_AREA - 1e-9]).toEqual([moved, true]);
  });
});
