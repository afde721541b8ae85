/**
 * Meizu's interstitial around the result popup, through the real adapter on the simulated host: asked
 * as a result opens, it becomes the popup's inline native ad; asked as the popup hides for the next
 * level, or when the native ad fails, it is the plain interstitial.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installHost } from "../../hosts/install";
import { SimulatedMeizuQg } from "../../hosts/qgMeizuSim";
import { ApiManager } from "../api/ApiManager";
import { MeiZuApi } from "../api/MeiZuApi";
import { openResult, openSongScene, textOf } from "./testing/popupTestBundle";

afterEach(() => {
  installHost("web");
  vi.restoreAllMocks();
});

async function meizuResult(kind = "fail", nativeLoads: SimulatedMeizuQg["nativeLoads"] = []) {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const s = await openSongScene({ host: "meizu" });
  installHost("meizu");
  const mz = SimulatedMeizuQg.current!;
  mz.nativeLoads = [...nativeLoads];
  const api = new MeiZuApi();
  ApiManager.curentAPI = api;
  const r = openResult(s, kind);
  await s.runner.settle();
  return { s, r, mz, api };
}

describe("Meizu's interstitial and the result popup", () => {
  it.each(["fail", "success", "end"])("a %s result asks for the native ad as it opens and shows it in the popup", async (kind) => {
    const { s, r, mz } = await meizuResult(kind);
    await s.runner.run(0.2);
    expect(r.node.getChildByName("NativeAd")).not.toBeNull();
    expect([mz.calls("createNativeAd").length, mz.calls("insert.show").length]).toEqual([1, 0]);
  });

  it("a result whose native ad fails to load gets the plain interstitial", async () => {
    const { s, r, mz } = await meizuResult("fail", ["error"]);
    await s.runner.run(0.2);
    expect(r.node.getChildByName("NativeAd")).toBeNull();
    expect(mz.calls("insert.show")).toHaveLength(1);
  });

  it("the fail countdown stands while the inline ad is up and goes on once it is closed", async () => {
    const { s, r } = await meizuResult("fail");
    await s.runner.run(0.2);
    const digit = () => textOf(r.node, "node_boxFail/panel/fail_txt");
    const before = digit();
    await s.runner.run(5);
    const held = digit();
    // What its close button does.
    r.node.getChildByName("NativeAd")!.active = false;
    await s.runner.run(1.6);
    expect([held, digit() !== before]).toEqual([before, true]);
  });

  it("the pause popup asks for none", async () => {
    const { s, mz } = await meizuResult("pause");
    await s.runner.run(0.2);
    expect([mz.calls("createNativeAd").length, mz.calls("insert.show").length]).toEqual([0, 0]);
  });

  it("under a shown popup draws the native ad onto the popup, its data kept for the reports", async () => {
    const { s, r, mz, api } = await meizuResult();
    api.showInterstitialAd();
    await s.runner.run(0.2);
    expect(r.node.getChildByName("NativeAd")).not.toBeNull();
    expect(MeiZuApi.InsertNativeAd?.adId).toBe("meizu-native-1");
    api.reportNativeAdShow();
    expect([mz.calls("reportAdShow").map((c) => c.detail), mz.calls("insert.show")]).toEqual([["meizu-native-1"], []]);
  });

  it("asked by the next level, as the popup hides, is the plain interstitial", async () => {
    const { s, r, mz } = await meizuResult();
    r.view.onNextLevel();
    await s.runner.run(0.2);
    expect(r.node.getChildByName("NativeAd")).toBeNull();
    expect(mz.calls("insert.show")).toHaveLength(1);
  });

  it("a native ad that arrives while the popup is hidden falls back to the plain interstitial", async () => {
    const { s, r, mz, api } = await meizuResult();
    api.showInterstitialAd();
    r.node.active = false;
    await s.runner.run(0.2);
    expect([mz.calls("createNativeAd").length, mz.calls("insert.show").length]).toEqual([1, 1]);
    expect(r.node.getChildByName("NativeAd")).toBeNull();
  });
});
