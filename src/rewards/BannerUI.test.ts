import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost } from "../../hosts/install";
import { SimulatedHuaweiQg } from "../../hosts/qgHuaweiSim";
import { SimulatedOppoQg } from "../../hosts/qgOppoSim";
import { SimulatedVivoQg } from "../../hosts/qgVivoSim";
import { HuaWeiApi } from "../api/HuaWeiApi";
import { OppoApi } from "../api/OppoApi";
import { VivoApi } from "../api/VivoApi";
import { assets, type ImageLike } from "../engine/assets";
import { audioEngine } from "../engine/audio";
import { director } from "../engine/Director";
import { enterSong, untilPlaying, type SongScene } from "../gameplay/testing/songScene";
import { APIManager } from "../progress/APIManager";
import { settings } from "../settings";
import { BannerUI } from "./BannerUI";

const FREE = 2;
const picture = { width: 612, height: 288 } as ImageLike;
let s: SongScene;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // The song goes while its host is still there: its banner view hands back to the host's banner.
  director.reset();
  installHost("web");
  vi.restoreAllMocks();
});

const view = () => s.main.node.getChildByName("banner")!.getComponent(BannerUI)!;
const posIds = (sim: SimulatedVivoQg) => sim.calls("createNativeAd").map((c) => (c.detail as { posId: string }).posId);

async function vivoSong(): Promise<{ sim: SimulatedVivoQg; api: VivoApi }> {
  installHost("vivo");
  const sim = SimulatedVivoQg.current!;
  const api = new VivoApi();
  s = await enterSong({ mode: FREE, level: 1, difficult: 1 }, { api });
  api.init();
  VivoApi.neiqianBo = false;
  await untilPlaying(s);
  return { sim, api };
}

describe("BannerUI on vivo", () => {
  it("asks for a native banner at start, then every 5 s while bannerBo is set, and draws what loads", async () => {
    const { sim } = await vivoSong();
    expect(posIds(sim).length).toBeGreaterThanOrEqual(1);
    const v = view();
    expect(v.node.active).toBe(true);
    expect(v.nameTxt!.string).toBe(v.resObj!.title);
    expect(sim.ads.reports.some((r) => r.kind === "show" && r.adId === v.resObj!.adId)).toBe(true);
    const refresh = vi.spyOn(v, "addAd");
    await s.runner.run(15.1);
    expect(refresh.mock.calls).toEqual([[VivoApi.I_BananerNativeID], [VivoApi.I_BananerNativeID], [VivoApi.I_BananerNativeID]]);
    VivoApi.bannerBo = false;
    await s.runner.run(10);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it("its close brings the ordinary banner through showBannerAd2", async () => {
    const { api } = await vivoSong();
    const second = vi.spyOn(api, "showBannerAd2");
    view().close();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("draws the same ad data twice with one picture load", async () => {
    const real = assets.loadRemote.bind(assets);
    const loads = vi.spyOn(assets, "loadRemote").mockImplementation((url: string, type: string) =>
      url.startsWith("/res/host/") ? Promise.resolve(picture as never) : real(url, type),
    );
    const { sim } = await vivoSong();
    VivoApi.bannerBo = false;
    const v = view();
    const data = v.resObj!;
    await s.runner.run(5.1);
    sim.ads.script.nativeLoads = ["error"];
    v.addAd(VivoApi.I_BananerNativeID);
    await s.runner.run(0.2);
    // The failed request falls back on the ad loaded before: the same record, drawn again.
    expect(v.resObj).toBe(data);
    expect(data.texture).toBe(picture);
    expect(loads.mock.calls.filter((c) => c[0] === data.imgUrlList[0])).toHaveLength(1);
  });

  it("withdraws its hooks when the song scene goes", async () => {
    await vivoSong();
    expect(VivoApi.ggFun).not.toBeNull();
    s.main.node.getChildByName("banner")!.destroy();
    await s.runner.run(0.1);
    expect([VivoApi.ggFun, VivoApi.bannerNode]).toEqual([null, null]);
  });
});

describe("vivo's video in a song", () => {
  it("mutes the song's music rather than pausing it, and turns it up again at the end", async () => {
    const { sim, api } = await vivoSong();
    sim.ads.script.videoEnding = "none";
    const done = vi.fn();
    api.showRewardedVideoAd(done);
    await s.runner.run(0.3);
    expect([audioEngine.getMusicVolume(), audioEngine.isMusicPlaying()]).toEqual([0, true]);
    sim.ads.video!.finish("ended");
    expect([audioEngine.getMusicVolume(), done.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("BannerUI on OPPO", () => {
  it("refreshes at a song's start once ads are allowed, and asks nothing while the surprise panel has been opened", async () => {
    installHost("oppo");
    const sim = SimulatedOppoQg.current!;
    const api = new OppoApi();
    s = await enterSong({ mode: FREE, level: 1, difficult: 1 }, { api });
    await untilPlaying(s);
    expect(OppoApi.ggFun).not.toBeNull();
    OppoApi.showBo = true;
    APIManager.ovBnaner2Bo = true;
    OppoApi.count = 0;
    OppoApi.closeShowBo = false;
    OppoApi.onTimer();
    await s.runner.run(2);
    expect(sim.calls("createNativeAd")).toEqual([]);
    APIManager.ovBnaner2Bo = false;
    OppoApi.count = 0;
    await s.runner.run(1.5);
    expect(sim.calls("createNativeAd").map((c) => c.detail)).toEqual([{ adUnitId: settings.oppo.nativeBannerUnitId }]);
    expect(view().node.active).toBe(true);
  });
});

describe("BannerUI on Huawei", () => {
  it("hooks into the adapter and asks for Huawei's native banner when the adapter refreshes", async () => {
    installHost("huawei");
    const sim = SimulatedHuaweiQg.current!;
    const api = new HuaWeiApi();
    s = await enterSong({ mode: FREE, level: 1, difficult: 1 }, { api });
    await untilPlaying(s);
    expect(HuaWeiApi.bannerNode).toBe(view().node);
    HuaWeiApi.ggFun!();
    expect(sim.calls("createNativeAd").map((c) => c.detail)).toEqual([{ adUnitId: HuaWeiApi.bannerAdID }]);
    s.main.node.destroy();
    s.runner.step(1);
    expect([HuaWeiApi.bannerNode, HuaWeiApi.ggFun]).toEqual([null, null]);
  });
});
