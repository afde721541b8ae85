import { playerSettings } from "../common/playerSettings";
import { AndroidApi } from "../api/AndroidApi";
import { AnalyticsManager } from "../api/AnalyticsManager";
import { ApiManager } from "../api/ApiManager";
import { HuaWeiApi } from "../api/HuaWeiApi";
import { openAgreementView } from "./Huawei";
import type { LevelRecord } from "../common/CommonConfig";
import { GameConfig } from "../common/CommonConfig";
import { ComData } from "../common/ComData";
import { Enum_ApiName, Enum_GameDifficulty, Enum_GmaeMode } from "../common/CommonEnum";
import { EventDispatcher } from "../common/EventDispatcher";
import type { GameEvent } from "../common/GameEvent";
import { assets } from "../engine/assets";
import { clock } from "../engine/clock";
import { Component } from "../engine/Component";
import { director } from "../engine/Director";
import { defineShellCallback } from "../engine/nativeBridge";
import type { Node } from "../engine/Node";
import type { Prefab } from "../engine/prefab";
import { registerComponent } from "../engine/registry";
import { tween } from "../engine/tween";
import type { Label } from "../engine/ui/Label";
import type { ProgressBar } from "../engine/ui/ProgressBar";
import type { Toggle } from "../engine/ui/Toggle";
import { SceneManager } from "../frame/SceneManager";
import { APIManager } from "../progress/APIManager";
import { isAdultAt } from "./adultRule";
import { loadingPlan, type LoadingPlan } from "./loadingPlan";
import { TUTORIAL_LEVEL, SCENE_HOME, SCENE_MAIN } from "../common/gameConstants";

const CONFIG_DIR = "config";
const LEVEL_TABLE = "config/level";
const SUBPACKAGES = ["UiAsset", "startBgm", "prefab", "res", "sceneRes"];
const STEP_CONFIG = "config";
const STEP_ENTRY_SCENE = SCENE_HOME;
/** The bar grows by this much per frame until it holds at the wait mark, so it takes 60 frames to get there. */
const BAR_STEP = 0.015;
const BAR_WAIT = 0.9;
const AGREE_FADE = 1.5;
const AGREE_TOAST_MS = 1500;
const VIVO_IS_ADULT = "vivo_isAdult";
const LOADING_ENTER = "K_loading_Enter";
const LOADING_END = "K_loading_end";
const LOAD_FAILED_TEXT = "游戏资源加载失败，请检查网络后点击重试";


/** Read by the Android shell's pages. */
const androidGlobals = globalThis as { isAdult?: boolean };

/** The Android shell calls this with the player's age once its real-name service has answered. */
function isCanEnterGame(age: unknown): void {
  console.log("js收到vivo返回的年龄age：", age);
  let years = Number(age);
  if (!Number.isFinite(years)) {
    console.warn(`isCanEnterGame: the host's age ${JSON.stringify(age)} is not a number; the minor rule applies`);
    years = 0;
  }
  const adult = isAdultAt(years, clock.date());
  androidGlobals.isAdult = adult;
  AndroidApi.ageAnswered(adult);
  EventDispatcher.instance.dispatchGameEvent(VIVO_IS_ADULT, adult);
}
androidGlobals.isAdult = false;
defineShellCallback("isCanEnterGame", isCanEnterGame);

/**
 * The first scene: brings the system up in order (counters, host adapter, level table, saves, first-run
 * decision, consent and age rules), runs the bar and switches once to the home screen, or straight into
 * the tutorial on the very first run.
 */
export class LoadingScene extends Component {
  node_progress: ProgressBar | null = null;
  node_huawei: Node | null = null;
  huawei_node1: Node | null = null;
  m_isAgree: Toggle | null = null;
  node_notAdult: Node | null = null;
  m_policy: Prefab | null = null;
  /** The panel that says a start-up load failed, with its retry button. */
  node_loadFail: Node | null = null;
  lab_loadFail: Label | null = null;

  _enterSceneName = SCENE_HOME;
  _loadArr: string[] = [];
  _loadNameArr: string[] = [...SUBPACKAGES];
  _subPackageNum = 0;
  _isLoadScene = false;
  _isEnterScene = false;
  _curApiName: string = Enum_ApiName.HuaWeiApi;
  /** What this host does differently while loading; set with `_curApiName`. */
  private plan: LoadingPlan = loadingPlan(this._curApiName);
  _isAgreement = false;
  private configHandled = false;
  /** What the failure panel's retry button runs again. */
  private retry: (() => void) | null = null;

  override onLoad(): void {
    AnalyticsManager.getGameData();
    const api = ApiManager.platformApi;
    api.init();
    this._curApiName = api.ApiName;
    this.plan = loadingPlan(this._curApiName);
    if (this.node_huawei) this.node_huawei.active = false;
    if (this.node_loadFail) this.node_loadFail.active = false;
    this.loadConfig();
    EventDispatcher.instance.addGameEventListener(VIVO_IS_ADULT, this, this.onVivoRealInfo);
  }

  override start(): void {
    APIManager.sendAnalytics(LOADING_ENTER, { load: 1 });
    ApiManager.platformApi.onLoad();
    AnalyticsManager.Init();
  }

  override update(): void {
    if (this.plan.agreementBlocks && !this._isAgreement && this.node_huawei?.active) return;
    // The minor notice blocks the screen: no switch while it shows.
    if (this.node_notAdult?.active) return;
    const bar = this.node_progress;
    if (!this._isEnterScene && bar) {
      if (bar.progress >= BAR_WAIT) {
        if (this.readyToEnter()) {
          bar.progress = 1;
          this._isEnterScene = true;
          this.enterScene();
        } else bar.progress = BAR_WAIT;
      } else bar.progress += BAR_STEP;
    }
    if (!this._isLoadScene && this._subPackageNum === this._loadNameArr.length) {
      this._isLoadScene = true;
      director.preloadScene(this._enterSceneName, (err) => this.onLoadedScene(err));
    }
  }

  override onDestroy(): void {
    EventDispatcher.instance.removeGameEventListener(VIVO_IS_ADULT, this);
  }

  /** The configuration arrived: level table, saves, first-run decision, consent. */
  onConfigLoaded(configs: Map<string, unknown>): void {
    if (!this.isValid) return;
    const table = configs.get(LEVEL_TABLE);
    if (!Array.isArray(table) || table.length === 0) {
      this.onConfigFailed(new Error(`${LEVEL_TABLE} is not a list of level records`));
      return;
    }
    console.log("配置文件加载完成");
    GameConfig.levelConfig = table as LevelRecord[];
    GameConfig.init(configs);
    ComData.initGameData();
    playerSettings.apply();
    this._loadArr.push(STEP_CONFIG);
    this.configHandled = true;
    if (ComData.isFirstEnter) this._enterSceneName = SCENE_HOME;
    else {
      AnalyticsManager.login();
      this._enterSceneName = SCENE_MAIN;
    }
    this._loadNameArr = [];
    this._isAgreement = true;
    if (this.node_huawei) this.node_huawei.active = false;
    if (this.plan.ageService) this.startAgeService();
    else this.loadSubpackage();
  }

  /** The entry scene has been preloaded; a failed preload shows the failure panel, whose retry preloads again. */
  onLoadedScene(err?: Error | null): void {
    if (!this.isValid) return;
    if (err) {
      console.error(`入口场景预加载失败: "${this._enterSceneName}"`, err);
      this.showLoadFail(() => (this._isLoadScene = false));
      return;
    }
    console.log("Home场景加载完成");
    this._loadArr.push(STEP_ENTRY_SCENE);
  }

  /** Loads the listed subpackages: all at once on WeChat and QQ, else one after another; a failed one still counts. */
  loadSubpackage(): void {
    const names = [...this._loadNameArr];
    if (names.length === 0) return;
    const done = (name: string, failed: boolean, err?: unknown) => {
      if (!this.isValid) return;
      if (failed) console.warn(`分包加载失败: "${name}"`, err);
      this._subPackageNum++;
      this._loadArr.push(name);
    };
    const load = (name: string) =>
      assets.loadSubpackage(name).then(
        () => done(name, false),
        (e: unknown) => done(name, true, e),
      );
    if (this.plan.parallelSubpackages) {
      for (const name of names) void load(name);
      return;
    }
    const next = (i: number): void => {
      if (i < names.length && this.isValid) void load(names[i]).then(() => next(i + 1));
    };
    next(0);
  }

  /** Agreement panel buttons: "sure" accepts when the box is ticked, "cancel" leaves the game. */
  isAgreement(_event: unknown, choice: string): void {
    if (choice === "sure") {
      if (this.m_isAgree?.isChecked) {
        this._isAgreement = true;
        ComData.isAgreeYinsi = true;
        if (this.huawei_node1) this.huawei_node1.active = false;
        if (this.plan.ageService) this.startAgeService();
        const panel = this.node_huawei;
        if (panel)
          tween(panel)
            .to(AGREE_FADE, { opacity: 255 })
            .call(() => (panel.active = false))
            .start();
      } else if (this.plan.agreementTickToast) {
        const text = "请勾选并同意《隐私政策》和《用户服务协议》";
        console.log(text);
        ApiManager.platformApi.showToast(text, AGREE_TOAST_MS, "none");
      }
      return;
    }
    if (choice === "cancel") {
      this._isAgreement = false;
      this.onExitGame();
    }
  }

  /** The agreement links: opens the agreement view on "privacy" or "user". */
  btn_showHuawei(_event: unknown, page: string): void {
    openAgreementView(this.m_policy, this.node, page, this.name);
  }

  onExitGame(): void {
    const exit = this.plan.exit;
    if (exit === "huawei") HuaWeiApi.exitApplication();
    else if (exit === "android") AndroidApi.exitApplication();
  }

  /** Shows the minor notice while this scene exists; nothing hides it again. */
  onVivoRealInfo(event: GameEvent<boolean>): void {
    if (event.getData() === false && this.node_notAdult) this.node_notAdult.active = true;
  }

  /** The retry button of the failure panel. */
  onRetryLoad(): void {
    const retry = this.retry;
    this.retry = null;
    if (this.node_loadFail) this.node_loadFail.active = false;
    retry?.();
  }

  private loadConfig(): void {
    assets.loadJsonDir(CONFIG_DIR).then(
      (configs) => this.onConfigLoaded(configs),
      (e: unknown) => this.onConfigFailed(e),
    );
  }

  private onConfigFailed(err: unknown): void {
    if (!this.isValid) return;
    console.error("配置文件加载失败", err);
    this.showLoadFail(() => this.loadConfig());
  }

  private showLoadFail(retry: () => void): void {
    this.retry = retry;
    if (this.lab_loadFail) this.lab_loadFail.string = LOAD_FAILED_TEXT;
    if (this.node_loadFail) this.node_loadFail.active = true;
  }

  /**
   * Enough load steps have completed: the configuration always, then the smaller of the registry's
   * count and the steps this start-up runs (configuration, the subpackages still listed, the entry scene).
   */
  private readyToEnter(): boolean {
    if (!this.configHandled) return false;
    // Huawei's login dialog stands over the screen until it succeeds: the tutorial does not start under it.
    if (this._enterSceneName === SCENE_MAIN && this.plan.tutorialWaitsForLogin && !HuaWeiApi.loggedIn) return false;
    const planned = 1 + this._loadNameArr.length + 1;
    return this._loadArr.length >= Math.min(ApiManager.loadNum, planned);
  }

  private startAgeService(): void {
    AndroidApi.initVivoGameCenterSdk();
  }

  private enterScene(): void {
    const scenes = SceneManager.instance;
    if (this._enterSceneName === SCENE_MAIN) {
      scenes.switchScene(SCENE_MAIN, { mode: Enum_GmaeMode.Story, level: TUTORIAL_LEVEL, difficult: Enum_GameDifficulty.Normal });
      ComData.isFirstEnter = true;
    } else scenes.switchScene(SCENE_HOME);
    APIManager.sendAnalytics(LOADING_END, { load: 1 });
  }
}
registerComponent("LoadingScene", LoadingScene);
