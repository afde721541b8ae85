/**
 * The result popup on the simulated Baidu host through the real adapter: a continue video that will
 * not show, even after its reload, ends the request, so the wait sign comes down and the fail
 * countdown goes on, with the failed song's music still paused.
 */
import { afterEach, expect, it, vi } from "vitest";
import { installHost } from "../../hosts/install";
import { SimulatedSwan } from "../../hosts/swanSim";
import { ApiManager } from "../../src/api/ApiManager";
import { BaiDuApi } from "../../src/api/BaiDuApi";
import { AudioClip, audioEngine } from "../../src/engine/audio";
import { openResult, openSongScene, press, textOf, type SongScene } from "../../src/rewards/testing/popupTestBundle";

afterEach(() => {
  vi.restoreAllMocks();
  installHost("web");
});

/** Runs game time frame by frame, letting the host's promises settle between frames. */
async function run(s: SongScene, seconds: number): Promise<void> {
  for (let i = 0; i < Math.round(seconds * 60); i++) {
    await new Promise<void>((r) => setImmediate(r));
    s.runner.step(1);
  }
}

it("a continue video whose show fails twice says so and lets the fail countdown go on, the music still paused", async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const s = await openSongScene();
  installHost("baidu");
  const swan = SimulatedSwan.current!;
  const api = new BaiDuApi();
  api.init();
  ApiManager.curentAPI = api;
  ApiManager.ID = "baidu";
  const music = audioEngine.playMusic(new AudioClip("music/song03", 120), false);
  // The song's failure paused its music before the popup opened.
  audioEngine.pauseMusic();

  const r = openResult(s, "fail");
  await run(s, 3.1);
  swan.showFailures = 2;
  press(s, r.node, "node_boxFail/JiXu_3");
  expect(s.main.ggloadingNode!.active).toBe(true);
  await run(s, 0.5);
  expect(swan.log.filter((e) => e.call === "video.show").map((e) => e.detail)).toEqual(["fail", "fail"]);
  expect(swan.toasts.map((t) => t.title)).toEqual(["暂无广告"]);
  expect(s.main.ggloadingNode!.active).toBe(false);
  const left = Number(textOf(r.node, "node_boxFail/panel/fail_txt"));
  await run(s, 1.6);
  expect(Number(textOf(r.node, "node_boxFail/panel/fail_txt"))).toBe(left - 1);
  expect(audioEngine.getState(music)).toBe("paused");
});
