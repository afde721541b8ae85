/**
 * The WeChat adapter under a real song of the generated bundle: banners made, shown and turned by the
 * song scene's own calls, and the host's background event pausing the song.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, removeHostGlobals } from "../../hosts/install";
import { currentSimulatedWx, type SimulatedWx } from "../../hosts/wxSim";
import { enterSong, openedPopups, untilPlaying, type SongScene } from "../gameplay/testing/songScene";
import { AnalyticsManager } from "./AnalyticsManager";
import { ApiManager } from "./ApiManager";
import { WxApi } from "./WxApi";

const STORY = 1;
const EASY = 1;
let sim: SimulatedWx;
let api: WxApi;
let s: SongScene;
vi.spyOn(console, "log").mockImplementation(() => {});

beforeEach(async () => {
  installHost("wx");
  sim = currentSimulatedWx!;
  WxApi.resetForTest();
  AnalyticsManager.resetForTest();
  api = new WxApi();
  s = await enterSong({ mode: STORY, level: 1, difficult: EASY }, { api });
  await untilPlaying(s);
});
afterEach(() => {
  AnalyticsManager.resetForTest();
  removeHostGlobals();
  ApiManager.resetForTest();
  WxApi.resetForTest();
});

/** Banners on screen, by creation index. */
const shown = () =>
  sim.banners.filter((b) => b.visible && !b.destroyed && b.style.top < 8000).map((b) => sim.banners.indexOf(b));

describe("WeChat cloud upload through a song", () => {
  it("a failed song's play time leaves in one upload 2 s later", async () => {
    AnalyticsManager.Init();
    expect(await s.runner.until(() => openedPopups().includes("fail"), 120)).toBe(true);
    const counted = { ...AnalyticsManager.obj };
    expect(Object.keys(counted).sort()).toEqual(["关卡总时长", "第1关总时长"].sort());
    expect(sim.cloudCalls).toHaveLength(0);
    expect(await s.runner.until(() => sim.cloudCalls.length > 0, 3)).toBe(true);
    expect(sim.cloudCalls.map((c) => c.data.val)).toEqual([counted]);
  });
});

describe("WeChat banners through a song", () => {
  it("the first to load shows at once, and the next takes its turn after 29 seconds of play", async () => {
    expect(sim.banners).toHaveLength(5);
    expect(shown()).toEqual([0]);
    const at = api.bannerSeconds;
    expect(await s.runner.until(() => api.bannerSeconds === at + 28, 40)).toBe(true);
    expect(shown()).toEqual([0]);
    expect(await s.runner.until(() => shown()[0] === 1, 2)).toBe(true);
  });

  it("going to the background pauses the song", async () => {
    // The listener that start-up registers.
    api.onHide();
    sim.hide();
    expect(await s.runner.until(() => openedPopups().length > 0, 2)).toBe(true);
    expect(openedPopups()).toEqual(["pause"]);
    expect(s.main.runBo).toBe(false);
  });
});
