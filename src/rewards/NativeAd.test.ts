import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MeiZuApi } from "../api/MeiZuApi";
import { NativeAd } from "./NativeAd";
import { openResult, openSongScene, press } from "./testing/popupTestBundle";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("Meizu's inline native ad view", () => {
  it("fills its title from the loaded ad, reports its show and click, and hides on close", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const s = await openSongScene({ host: "meizu", assetsDir: join(import.meta.dirname, "..", "..", "assets") });
    const ad = { adId: "mz-1", title: "萌宠餐厅", desc: "", icon: "", imgUrlList: [] };
    MeiZuApi.InsertNativeAd = ad;
    const shows = vi.spyOn(s.api, "reportNativeAdShow");
    const clicks = vi.spyOn(s.api, "reportNativeAdClick");
    const r = openResult(s, "fail");
    await s.runner.settle();
    MeiZuApi.InsertFun!(ad);
    await s.runner.settle();
    s.runner.step(2);
    const view = r.node.getChildByName("NativeAd")!.getComponent(NativeAd)!;
    expect(view.m_title!.string).toBe("萌宠餐厅");
    expect(shows).toHaveBeenCalledWith("mz-1");
    press(s, r.node, "NativeAd/clickBtn");
    expect(clicks).toHaveBeenCalledWith("mz-1");
    press(s, r.node, "NativeAd/close");
    expect(view.node.active).toBe(false);
    MeiZuApi.InsertNativeAd = null;
  });
});
