/**
 * Every static holder of a run back to where a new run of the program starts; storage's backend,
 * the file source and the director stay as the surface set them up. Tests call it after making their
 * surface, so each case starts as the program does, whichever holders it touches.
 */
import { AndroidApi } from "./api/AndroidApi";
import { AnalyticsManager } from "./api/AnalyticsManager";
import { HuaWeiApi } from "./api/HuaWeiApi";
import { MeiZuApi } from "./api/MeiZuApi";
import { ApiManager } from "./api/ApiManager";
import { QQApi } from "./api/QQApi";
import { OppoApi } from "./api/OppoApi";
import { VivoApi } from "./api/VivoApi";
import { WxApi } from "./api/WxApi";
import { ZiJieApi } from "./api/ZiJieApi";
import { ComData } from "./common/ComData";
import { playerSettings } from "./common/playerSettings";
import { GameConfig } from "./common/CommonConfig";
import { EventDispatcher } from "./common/EventDispatcher";
import { audioEngine } from "./engine/audio/AudioEngine";
import { storage } from "./engine/storage";
import { SceneManager } from "./frame/SceneManager";
import { LoadManager } from "./gameplay/LoadManager";
import { PoolManager } from "./gameplay/PoolManager";
import { soundManager } from "./gameplay/soundManager";
import { songState } from "./gameplay/songState";
import { ToolManager } from "./gameplay/ToolManager";
import { APIManager } from "./progress/APIManager";
import { resetHostStatics } from "./rewards/hostExtras";

export function resetRun(): void {
  ApiManager.resetForTest();
  WxApi.resetForTest();
  AndroidApi.resetForTest();
  ZiJieApi.resetForTest();
  HuaWeiApi.resetForTest();
  MeiZuApi.resetForTest();
  QQApi.resetForTest();
  OppoApi.resetForTest();
  VivoApi.resetForTest();
  resetHostStatics();
  AnalyticsManager.resetForTest();
  APIManager.resetForTest();
  ComData.resetForTest();
  playerSettings.resetForTest();
  songState.resetForTest();
  GameConfig.resetForTest();
  ToolManager.resetForTest();
  LoadManager.resetForTest();
  PoolManager.resetForTest();
  soundManager.resetForTest();
  SceneManager.resetForTest();
  EventDispatcher.resetForTest();
  audioEngine.resetForTest();
  storage.resetForTest();
}
