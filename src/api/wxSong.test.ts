/**
 * The WeChat adapter under a real song of the generated bundle: banners made, shown and turned by the
 * song scene's own calls, and the host's background event pausing the song.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, removeHostGlobals } from "../../hosts/install";
import { currentWxSim, type WxSim } from "../../hosts/wxHost";
import { enterSong, openedPopups, untilPlaying, type SongScene } from "../gameplay/testing/songScene";
import { ApiManager } from "./ApiManager";
import { WxApi } from "./WxApi";

const STORY = 1;
const EASY = 1;
let sim: WxSim;
let api: WxApi;
let s: SongScene;
vi.spyOn(console, "log").mockImplementation(() => {});

beforeEach(async () => {
  installHost("wx");
  sim = currentWxSim!;
  WxApi.resetForTest();
  api = new WxApi();
  s = await enterSong({ mode: STORY, level: 1, difficult: EASY }, { api });
  await untilPlaying(s);
});
afterEach(() => {
  removeHostGlobals();
  ApiManager.resetForTest();
  WxApi.resetForTest();
});

/** Banners on screen, by creation index. */
const shown = () =>
  sim.banners.filter((b) => b.visible && !b.destroyed && b.style.top < 8000).map((b) => sim.banners.indexOf(b));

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
