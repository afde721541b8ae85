/**
 * Leaving the game mid-song on every host, as the development page tells it: the page hides, the
 * simulated host's own background event reaches its adapter, and the song comes back paused.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { followPageLifecycle, HOST_IDS, installHost, installWithAppSwitch } from "../../hosts/install";
import { appLifecycle } from "../engine/appLifecycle";
import { enterSong, openedPopups, untilPlaying } from "../gameplay/testing/songScene";
import { soundManager } from "../gameplay/soundManager";
import { ApiManager } from "./ApiManager";

const STORY = 1;
const EASY = 1;

afterEach(() => {
  installHost("web");
  ApiManager.resetForTest();
  vi.restoreAllMocks();
});

describe("leaving mid-song", () => {
  it.each(HOST_IDS)("%s: the page hidden for a few seconds brings the song back paused", async (id) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const appSwitch = installWithAppSwitch(id);
    const api = new ApiManager.ApiObj[id]();
    const s = await enterSong({ mode: STORY, level: 1, difficult: EASY }, { api });
    api.init();
    if (appSwitch) followPageLifecycle(appSwitch);
    // The Android shell holds each start behind its overlay's button.
    await s.runner.until(() => s.main.runBo || s.main.node_oppo?.active === true, 30);
    if (!s.main.runBo) s.main.onClickOppoStar();
    await untilPlaying(s);
    const songTime = soundManager.getCurrentTime();
    appLifecycle.report("background");
    s.runner.step(180);
    appLifecycle.report("foreground");
    s.runner.step(60);
    expect(openedPopups()).toContain("pause");
    expect(s.main.runBo).toBe(false);
    expect(soundManager.getCurrentTime()).toBeLessThan(songTime + 0.5);
  });
});
