/**
 * Start-up of the game: every component module is imported here so that its registration runs
 * before a scene or prefab names it, then the three scenes are named and the loading scene is entered.
 */
import "./engine/audio";
import "./engine/skeleton";
import "./engine/ui";
import "./frame/BasePopView";
import "./frame/BaseScene";
import "./frame/ButtonClickSound";
import "./frame/GamePops";
import "./frame/TipsView";
import "./gameplay/Main";
import "./gameplay/PlayerProgress";
import "./gameplay/adapter";
import "./gameplay/sceneUI";
import "./gameplay/touchNode";
import "./rewards/BannerUI";
import "./rewards/ByteDanceColorEggView";
import "./rewards/ByteDanceRecordView";
import "./rewards/ByteEggEffectView";
import "./rewards/ColouredEggView";
import "./rewards/GameRankView";
import "./rewards/ExclusiveSongView";
import "./rewards/GetMoneyView";
import "./rewards/NativeAd";
import "./rewards/onSalse";
import "./rewards/PopPauseItem";
import "./rewards/PopPauseReward";
import "./rewards/PopPauseView";
import "./rewards/videoTipsUI";
import "./rewards/winUI";
import "./scenes/FreeListItem";
import "./scenes/HomeFreeView";
import "./scenes/HomeScene";
import "./scenes/Huawei";
import "./scenes/LoadingScene";
import { director } from "./engine/Director";
import { SCENE_LOADING, SCENE_HOME, SCENE_MAIN } from "./common/gameConstants";

/** The scenes of the game, each loaded from "scenes/<name>" of the bundle. */
export const SCENE_NAMES = [SCENE_LOADING, SCENE_HOME, SCENE_MAIN] as const;
const FIRST_SCENE = SCENE_LOADING;

/** Names the three scenes with the director. */
export function registerScenes(): void {
  for (const name of SCENE_NAMES) director.registerScene(name, "scenes/" + name);
}

/** Names the scenes and enters the loading scene; resolves once its prefab has loaded. */
export function startGame(): Promise<void> {
  registerScenes();
  return director.loadScene(FIRST_SCENE);
}
