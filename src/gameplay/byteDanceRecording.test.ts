import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, simulatedTt } from "../../hosts/install";
import type { SimulatedTt } from "../../hosts/ttSim";
import { ZiJieApi } from "../api/ZiJieApi";
import { audioEngine } from "../engine/audio";
import { director } from "../engine/Director";
import { ScriptedPlayer } from "./testing/scriptedPlayer";
import { enterSong, openedPopups, untilPlaying, type SongScene } from "./testing/songScene";
import { StandInPopup } from "./testing/StandInPopup";

const STORY = 1;
const HARD = 3;

let s: SongScene;
let tt: SimulatedTt;
let player: ScriptedPlayer;

/** A level-3 song on ByteDance with the real adapter over the simulated host, played by a scripted player. */
async function song(): Promise<void> {
  installHost("ziJie");
  tt = simulatedTt();
  const api = new ZiJieApi();
  s = await enterSong({ mode: STORY, level: 3, difficult: HARD }, { api, before: () => api.init() });
  await untilPlaying(s);
  player = new ScriptedPlayer(s.runner, s.main);
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  director.reset();
  audioEngine.resetForTest();
  ZiJieApi.resetForTest();
  installHost("web");
});

describe("a song on ByteDance", () => {
  it("records from its set-up, started by the game", async () => {
    await song();
    expect([ZiJieApi.isRecording, ZiJieApi._isClickRecord, tt.recorder?.recording]).toEqual([true, false, true]);
  });

  it.each([
    ["20 s in opens the share view", 20, ["ByteDanceRecordView"], []],
    ["10 s in only toasts", 10, [], ["自动录屏15s可以分享哦"]],
  ])("a player stop %s, and recording starts again 10 s later", async (_name, secs, views, toasts) => {
    await song();
    expect(ZiJieApi.recordTime).toBeLessThan(secs);
    while (ZiJieApi.recordTime < secs) player.playFor(0.1);
    s.main.startOrStopRecorder();
    player.playFor(0.1);
    expect([openedPopups(), tt.toasts, ZiJieApi.isRecording]).toEqual([views, toasts, false]);
    if (views.length) expect(StandInPopup.openings[0].data).toEqual({ _shareType: "video" });
    player.playFor(10);
    expect([ZiJieApi.isRecording, ZiJieApi._isClickRecord]).toEqual([true, false]);
  });

  it("does not start recording again while paused", async () => {
    await song();
    player.playFor(20);
    s.main.startOrStopRecorder();
    s.main.clickPause();
    await s.runner.run(11);
    expect(ZiJieApi.isRecording).toBe(false);
  });

  it("the player's button stops the game's recording and starts one of the player's own", async () => {
    await song();
    s.main.startOrStopRecorder();
    s.main.startOrStopRecorder();
    player.playFor(3);
    s.main.startOrStopRecorder();
    s.main.startOrStopRecorder();
    expect([ZiJieApi.isRecording, ZiJieApi._isClickRecord, tt.toasts]).toEqual([true, true, ["自动录屏15s可以分享哦", "录制小于3秒切换为小程序分享"]]);
  });
});
