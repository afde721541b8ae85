/**
 * Enters the gameplay scene "Main" of the generated bundle on a headless surface, the way a scene
 * switch does, with a stand-in popup in each of its popup slots.
 */
import "../../engine/audio";
import "../../engine/skeleton";
import "../../engine/ui";
import "../../frame/BasePopView";
import "../../frame/GamePops";
import "../adapter";
import "../PlayerProgress";
import "../sceneUI";
import "../touchNode";
import "../../rewards/BannerUI";
import "../../rewards/PopPauseReward";
import { ApiManager, type HostID } from "../../api/ApiManager";
import type { BaseApi } from "../../api/BaseApi";
import { ComData } from "../../common/ComData";
import { SCENE_MAIN } from "../../common/gameConstants";
import { audioEngine, VirtualAudioBackend } from "../../engine/audio";
import { Director, director } from "../../engine/Director";
import { createHeadless, type HeadlessRunner } from "../../engine/surface/headless";
import { GamePops } from "../../frame/GamePops";
import { SceneManager } from "../../frame/SceneManager";
import { Main } from "../Main";
import type { MainEnterData } from "../MainEnterData";
import { soundManager } from "../soundManager";
import { resetRun } from "../../resetRun";
import { SONG_POPUP_SLOTS, StandInPopup, standInPopupPrefab, type SongPopupSlot } from "./StandInPopup";

const LAUNCH_FRAMES = 60;

export interface SongSceneOptions {
  /** The host adapter of the run; the browser host when left out. */
  api?: BaseApi;
  /** Called after the reset of the run and before the scene loads (charts and tables to change). */
  before?: () => void;
}

export interface SongScene {
  runner: HeadlessRunner;
  backend: VirtualAudioBackend;
  main: Main;
}

/** A new run on a headless surface that enters "Main" with `data`; resolves once the scene has launched. */
export async function enterSong(data: MainEnterData, opts: SongSceneOptions = {}): Promise<SongScene> {
  const runner = createHeadless();
  resetRun();
  StandInPopup.resetForTest();
  if (opts.api) {
    const api = opts.api;
    ApiManager.curentAPI = api;
    ApiManager.ID =
      (Object.keys(ApiManager.ApiObj) as HostID[]).find((id) => api instanceof ApiManager.ApiObj[id]) ?? "web";
  }
  const backend = new VirtualAudioBackend();
  audioEngine.resetForTest(backend);
  ComData.initGameData();
  opts.before?.();
  director.registerScene(SCENE_MAIN, "scenes/" + SCENE_MAIN);
  const fill = (name: string): void => {
    if (name !== SCENE_MAIN) return;
    const pops = director.getScene()?.getChildByName("Canvas")?.getComponent(GamePops);
    if (!pops) throw new Error("songScene: the scene has no GamePops on its Canvas");
    for (const slot of SONG_POPUP_SLOTS) pops[slot] = standInPopupPrefab(slot);
  };
  director.on(Director.EVENT_AFTER_SCENE_LAUNCH, fill);
  SceneManager.instance.switchScene(SCENE_MAIN, data);
  // Returns right after the frame that launched the scene, while its loads are still in flight.
  for (let i = 0; i < LAUNCH_FRAMES && director.getSceneName() !== SCENE_MAIN; i++) {
    await runner.settle();
    runner.step(1);
  }
  director.off(Director.EVENT_AFTER_SCENE_LAUNCH, fill);
  const main = director.getScene()?.getChildByName("Canvas")?.getComponent(Main);
  if (director.getSceneName() !== SCENE_MAIN || !main) throw new Error("songScene: the scene Main did not launch");
  return { runner, backend, main };
}

/** Popups opened so far: the slot, and the kind for the pause and result popup. */
export function openedPopups(): string[] {
  return StandInPopup.openings.map((o) => (o.slot === "PopPauseView" ? o.popup.kind : o.slot));
}

/** The last opened popup of a slot that is still open. */
export function openPopup(slot: SongPopupSlot = "PopPauseView"): StandInPopup {
  const found = [...StandInPopup.openings].reverse().find((o) => o.slot === slot && o.popup.isValid);
  if (!found) throw new Error(`songScene: no ${slot} is open (opened: ${openedPopups().join(", ") || "none"})`);
  return found.popup;
}

/** Runs until the song is being played (loads, intro and countdown done). */
export async function untilPlaying(s: SongScene, maxSeconds = 30): Promise<void> {
  if (!(await s.runner.until(() => s.main.runBo, maxSeconds)))
    throw new Error(`songScene: the song did not start in ${maxSeconds} s`);
}

/** Moves the music close to the end of the song, so its end comes within a frame or two. */
export function skipToEnd(s: SongScene): void {
  soundManager.setCurrentTime(s.main.songLength() - 2.9);
}
