/**
 * The development entry: a page address such as `/?scene=Main&level=13&difficult=3&mode=2` opens
 * the gameplay scene straight away with that enter data, after the start-up steps the song needs;
 * `&from=42.5` starts the song that many seconds in (the chart editor's test-play).
 */
import { playerSettings } from "./common/playerSettings";
import { AnalyticsManager } from "./api/AnalyticsManager";
import { ApiManager } from "./api/ApiManager";
import { registerScenes } from "./boot";
import { GameConfig, type LevelRecord } from "./common/CommonConfig";
import { ComData } from "./common/ComData";
import { Enum_GameDifficulty, Enum_GmaeMode } from "./common/CommonEnum";
import { assets } from "./engine/assets";
import { SceneManager } from "./frame/SceneManager";

import { checkMainEnterData, type MainEnterData } from "./gameplay/MainEnterData";
import { APIManager } from "./progress/APIManager";
import { BOMB_LEVEL, SCENE_MAIN } from "./common/gameConstants";

const CONFIG_DIR = "config";
const LEVEL_TABLE = "config/level";
const WHOLE = /^\d+$/;
const SECONDS = /^\d+(\.\d+)?$/;
const FLAGS: Record<string, boolean> = { "1": true, true: true, "0": false, false: false };

function whole(query: URLSearchParams, name: string): number | undefined {
  const raw = query.get(name);
  if (raw === null) return undefined;
  if (!WHOLE.test(raw)) throw new Error(`dev entry: ${name} must be a whole number, got "${raw}"`);
  return Number(raw);
}

/**
 * The enter data a page address asks for, or null when it names no scene (the game starts as
 * usual). `level` is needed; `difficult` defaults to Normal, `mode` to free play (the bomb level's own for 999).
 */
export function devParamsFromQuery(search: string): MainEnterData | null {
  const query = new URLSearchParams(search);
  const scene = query.get("scene");
  if (scene === null) return null;
  if (scene !== SCENE_MAIN) throw new Error(`dev entry: only scene=${SCENE_MAIN} opens directly, got "${scene}"`);
  const level = whole(query, "level");
  if (level === undefined)
    throw new Error("dev entry: scene=Main needs a level, e.g. ?scene=Main&level=13&difficult=3&mode=2");
  const data: Record<string, unknown> = {
    level,
    difficult: whole(query, "difficult") ?? Enum_GameDifficulty.Normal,
    mode: whole(query, "mode") ?? (level === BOMB_LEVEL ? Enum_GmaeMode.byteDanceColorEgg : Enum_GmaeMode.Freedom),
  };
  const from = query.get("from");
  if (from !== null) {
    if (!SECONDS.test(from)) throw new Error(`dev entry: from must be seconds such as 42.5, got "${from}"`);
    data.from = Number(from);
  }
  const flag = query.get("isLimitTimeEnter");
  if (flag !== null) {
    if (!Object.hasOwn(FLAGS, flag))
      throw new Error(`dev entry: isLimitTimeEnter must be 1, 0, true or false, got "${flag}"`);
    data.isLimitTimeEnter = FLAGS[flag];
  }
  return checkMainEnterData(data);
}

/**
 * Brings up what the loading scene would (counters, host adapter, level table, saves) and switches
 * to the gameplay scene with `params`. The engine's surface must be running.
 */
export async function startDevScene(params: MainEnterData): Promise<void> {
  const data = checkMainEnterData(params);
  AnalyticsManager.getGameData();
  const api = ApiManager.platformApi;
  api.init();
  const configs = await assets.loadJsonDir(CONFIG_DIR);
  const table = configs.get(LEVEL_TABLE);
  if (!Array.isArray(table) || table.length === 0)
    throw new Error(`dev entry: ${LEVEL_TABLE} is not a list of level records`);
  GameConfig.levelConfig = table as LevelRecord[];
  GameConfig.init(configs);
  ComData.initGameData();
  playerSettings.apply();
  APIManager.getGameData();
  api.onLoad();
  registerScenes();
  SceneManager.instance.switchScene(SCENE_MAIN, data);
}
