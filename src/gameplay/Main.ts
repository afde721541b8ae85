import { loadLazyProp, type Prefab } from "../engine/prefab";
import { HitErrorBar } from "./HitErrorBar";
import { LaneKeys } from "./LaneKeys";
import { playerSettings } from "../common/playerSettings";
import { AnalyticsManager } from "../api/AnalyticsManager";
import { ApiManager } from "../api/ApiManager";
import { setBackgroundPause } from "../api/lifecycle";
import type { LevelRecord } from "../common/CommonConfig";
import { ComData } from "../common/ComData";
import { Enum_CustomEvent, Enum_GmaeMode, Enum_PauseShowType } from "../common/CommonEnum";
import { EventDispatcher } from "../common/EventDispatcher";
import { BOMB_LEVEL } from "../common/gameConstants";
import type { Vec2 } from "../engine/math";
import { Node } from "../engine/Node";
import { registerComponent } from "../engine/registry";
import type { ArmatureDisplay } from "../engine/skeleton";
import type { Tween } from "../engine/tween";
import type { Label } from "../engine/ui/Label";
import type { Sprite } from "../engine/ui/Sprite";
import type { SpriteAtlas } from "../engine/ui/SpriteAtlas";
import { view } from "../engine/view";
import { BaseScene } from "../frame/BaseScene";
import type { GamePops } from "../frame/GamePops";
import { APIManager } from "../progress/APIManager";
import type { ArrowNode } from "./arrowParts";
import { BOMB_SCENE, DEFAULT_CAMERA } from "./levelTables";
import { LoadManager } from "./LoadManager";
import { LoadNotice } from "./LoadNotice";
import { checkMainEnterData } from "./MainEnterData";
import { PoolManager } from "./PoolManager";
import type { Grade } from "./rules/judge";
import type { Lane, Side } from "./rules/lanes";
import { sceneUI, type OpponentPose, type PlayerPose } from "./sceneUI";
import { offerBetweenLevels } from "./songBetweenLevels";
import { hideCountdown, startCountdown, stopCountdown } from "./songCountdown";
import { SongHostControls } from "./songHostControls";
import { introBanner, startIntro } from "./songIntro";
import { SongLoads } from "./songLoads";
import {
  ARROW_SKINS,
  removeArrow,
  resetScheduler,
  runFrame,
  schedulerStep,
  songLength,
  startAtPoint,
  takeHold,
  type HoldPair,
} from "./songScheduler";
import { showGrade, showHitRate, showLevelLabels, showMissed, showScore, showScoredHit } from "./songTopBar";
import type { SongChange } from "./rules/songState";
import { songState } from "./songState";
import { soundManager } from "./soundManager";
import { ToolManager } from "./ToolManager";

export type { HoldPair } from "./songScheduler";

/** The music and the character-chart-stage chain both call `startMusic`; the second call starts the intro. */
const LOADS_TO_JOIN = 2;
const EFFECTS = ["计时音效", "失败音效", "字节炸弹音效"];
const STORY_PREFIX = "story_lv";
const FREEDOM_PREFIX = "freedom_lv";

/** Popup slots of the scene's GamePops that the song scene opens. */
export type PopUpSlot = "PopPauseView" | "PopExclusiveSongView" | "ColouredEggView" | "GetMoneyView" | "ByteDanceRecordView";

/**
 * The gameplay scene's controller. It keeps the song's flow (set-up, intro, countdown, pause,
 * failure, the way between levels) and delegates its jobs: the loads of a set-up (songLoads), the
 * intro (songIntro), the scheduler step (songScheduler), the top bar (songTopBar), the countdown
 * (songCountdown), the between-levels offers (songBetweenLevels) and the host extras (songHostControls).
 */
export class Main extends BaseScene {
  // ---- elements of the gameplay screen, set in the scene ----
  /** Arrow layer; arrows, stars and note symbols live in its frame, which is the lanes' frame. */
  par: Node | null = null;
  /** Template of the star effect. */
  starNode: Node | null = null;
  jtAtl: SpriteAtlas | null = null;
  uiAtl: SpriteAtlas | null = null;
  atlas_byteDance: SpriteAtlas | null = null;
  atlas_byteDance2: SpriteAtlas | null = null;
  node_top: Node | null = null;
  node_jdt: Node | null = null;
  zouTxt: Label | null = null;
  nameTxt: Label | null = null;
  hitTxt: Label | null = null;
  wdfTxt: Label | null = null;
  jinduTxt: Label | null = null;
  soreTxt: Label | null = null;
  zhunbeiNode: Node | null = null;
  jiuxuNode: Node | null = null;
  kaishiNode: Node | null = null;
  blackNode: Node | null = null;
  loadingNode: Node | null = null;
  ggloadingNode: Node | null = null;
  zhantingNode: Node | null = null;
  coureTips: Node | null = null;
  node_oppo: Node | null = null;
  node_ziJie: Node | null = null;
  GamePops: GamePops | null = null;
  /** The level table asset. */
  jsonObj: LevelRecord[] | null = null;

  // ---- flow ----
  /** The song is running: frames advance the scheduler. */
  runBo = false;
  /** The end-of-song test is armed. */
  startBo = false;
  jzInt = 0;
  wzTw: Tween | null = null;
  tempFun: (() => void) | null = null;
  isLimitTimeEnter = false;
  /**
   * Development only: seconds into the song where it starts (the editor's test-play), kept for a
   * restart and dropped on the way to the next level. Null in every game the player starts.
   */
  startFrom: number | null = null;
  /** The stage instance; the camera pans it. */
  sceneNode: Node | null = null;
  /** The two loads of each set-up. */
  private readonly loads = new SongLoads(this);
  /** The host extras of this screen. */
  private readonly host = new SongHostControls(this);

  // ---- stage ----
  sceneCla: sceneUI | null = null;
  p1: ArmatureDisplay | null = null;
  p2: ArmatureDisplay | null = null;
  stateSpr: Sprite | null = null;
  ljTxt: Label | null = null;
  /** Camera offsets of the level. */
  p1z = DEFAULT_CAMERA[0];
  p2z = DEFAULT_CAMERA[1];
  /** Half the visible width. */
  bj = 0;

  // ---- scheduler ----
  /** Arrows on screen by timeline index. */
  jtObj: Record<string, ArrowNode> = {};
  jd = 0;
  jd2 = 0;
  timAll = 0;
  count = 0;
  /** Song seconds the arrows on screen stand ahead of the song clock (the shown frame's lead). */
  shownLead = 0;
  /** Music position at the last snap; kept across songs. */
  parSy = 0;
  /** Holds in progress of both sides; kept across songs so running holds run down in the next one. */
  lianjiArr: HoldPair[] = [];
  /** The opponent hold in progress and the frames until its pose repeats. */
  lcNode: ArrowNode | null = null;
  lj = 0;
  sceneJS = 0;
  sceneX = 0;
  /** Player arrows missed (since the song began or was continued) and hit in this song. */
  get noHitInt(): number {
    return songState.state.misses;
  }
  set noHitInt(misses: number) {
    songState.set({ misses });
  }
  get hitInt(): number {
    return songState.state.hits;
  }
  set hitInt(hits: number) {
    songState.set({ hits });
  }
  readonly altObj: Readonly<Record<Side, Readonly<Record<Lane, string>>>> = ARROW_SKINS;
  /** Suffix of the opponent's animation names by song key. */
  readonly amObj: Readonly<Record<string, string>> = sceneUI.amObj;

  // ---- scheduler (songScheduler) ----

  override update(dt: number): void {
    if (this.runBo) runFrame(this, dt);
  }

  /** One scheduler step of `dt` seconds at music position `position`; the arrows stand `lead` seconds ahead. */
  upInit(dt: number, position: number, lead = 0): void {
    schedulerStep(this, dt, position, lead);
  }

  /** Takes an arrow off the screen, out of its lane's hit list and the on-screen table, back to its pool. */
  removeArrow(arrow: ArrowNode): void {
    removeArrow(this, arrow);
  }

  /** A player hold just hit: its head hides and its tail runs down among the holds in progress. */
  removeArrow2(arrow: ArrowNode, done: () => void): void {
    takeHold(this, arrow, done);
  }

  /** Seeks the music to the song clock, once the song has begun. */
  toCurrentTime(): void {
    if (this.jd > 0) soundManager.setCurrentTime(this.jd + playerSettings.offsetSeconds);
  }

  /** The scheduler's part of setting a song up; holds in progress and the last snap position are kept. */
  resetScheduler(): void {
    resetScheduler(this);
  }

  /** The song set up starts at `from` seconds: the clock a lead-in before it, the entries before it skipped. */
  startAtPoint(from: number): void {
    startAtPoint(this, from);
  }

  /** Song length of the level in play, in seconds. */
  songLength(): number {
    return songLength();
  }

  // ---- grade, combo and labels (songTopBar) ----

  /** The grade sprite shows the grade's frame from the gameplay UI atlas. */
  setState(grade: Grade = "Sick"): void {
    showGrade(this, grade);
  }

  /** Shows grade, combo and score after a scored hit. */
  onState(): void {
    showScoredHit(this);
  }

  /** Refreshes the hit-rate and missed-count labels (not on the bomb level). */
  onHitTxt(): void {
    showHitRate(this);
  }

  /** A star effect at a point of the arrow layer. */
  addStarEff(at: Vec2): void {
    if (!this.starNode || !this.par) return;
    const star = PoolManager.getStarEff(this.starNode);
    this.par.addChild(star);
    star.setPosition(at.x, at.y);
  }

  // ---- characters ----

  /** Plays the player's animation for a key `times` times (0 loops), while the song runs. */
  playP1(key: PlayerPose, times = 1): void {
    if (this.runBo) this.sceneCla?.playP1(key, times);
  }

  /** Plays the opponent's pose for a lane once, with the level's suffix, while the song runs. */
  playP2(lane: OpponentPose): void {
    if (this.runBo) this.sceneCla?.playP2(lane);
  }

  mcStop(): void {
    this.sceneCla?.stopMC();
  }

  mcPlay(): void {
    this.sceneCla?.playMC();
  }

  /** The two characters for screens that borrow them (the win screen); starts the opponent's idle loop first. */
  getPlayer(): ReturnType<sceneUI["getPlayer"]> {
    if (!this.sceneCla) throw new Error(`${this.name}: no stage is loaded to lend its characters`);
    return this.sceneCla.getPlayer();
  }

  // ---- what the song state tells ----

  /** Listens from load on, so a failure stops play before the lanes show the touch that caused it. */
  override onLoad(): void {
    super.onLoad();
    this.stopListening = songState.listen((_outcome, change) => this.onSongChange(change));
  }

  private stopListening: (() => void) | null = null;

  private onSongChange(change: SongChange): void {
    if (change.grade) {
      this.setState(change.grade);
      this.onState();
    }
    if (change.hits !== undefined || change.misses !== undefined) this.onHitTxt();
    if (change.fails && this.runBo) {
      const level = ToolManager.currentLevel;
      AnalyticsManager.pushAna(`第${level}关失败`);
      AnalyticsManager.addAna(`第${level}关总时长`, this.jd);
      AnalyticsManager.addAna("关卡总时长", this.jd);
      this.failGame();
    }
  }

  // ---- song flow ----

  /** Takes the play parameters of the scene switch; none leaves the song-in-play state as it is. */
  override onEnterScene(enterData?: unknown): void {
    if (enterData === undefined || enterData === null) return;
    const data = checkMainEnterData(enterData);
    console.log("进入的ID", data.level);
    ToolManager.currentLevel = data.level;
    ToolManager.difficult = data.difficult;
    ToolManager.mode = data.mode;
    APIManager.youmengStr = data.mode === Enum_GmaeMode.Story ? STORY_PREFIX : FREEDOM_PREFIX;
    console.log("限时双倍彩蛋入口进入", data.isLimitTimeEnter);
    this.isLimitTimeEnter = data.isLimitTimeEnter ?? false;
    this.startFrom = data.from ?? null;
  }

  /** Screen set-up, then the first song. */
  override start(): void {
    this.host.onScreenStart();
    if (this.jsonObj) ToolManager.initJsonObj(this.jsonObj);
    const size = view.getVisibleSize();
    this.blackNode?.setContentSize(size.width, size.height);
    this.loadingNode?.setPosition(0, 0);
    this.loadingNode?.addComponent(LoadNotice);
    this.bj = size.width / 2;
    this.runBo = false;
    ToolManager.Main = this;
    setBackgroundPause(this.pauseInBackground);
    this.node.addComponent(LaneKeys);
    HitErrorBar.addTo(this.node);
    this.starNode?.removeFromParent();
    PoolManager.setAtlases(this.jtAtl, this.atlas_byteDance2);
    showScore(this);
    // Popups and tips stay over the covers and the countdown, which go above everything else.
    if (this.popLayer) this.popLayer.zIndex = Node.MAX_ZINDEX;
    if (this.tipLayer) this.tipLayer.zIndex = Node.MAX_ZINDEX;
    this.Init();
    if (this.zhantingNode) this.zhantingNode.active = false;
    LoadManager.loadSoundArr(EFFECTS);
    this.showLoadingCover();
    if (this.ggloadingNode) {
      this.ggloadingNode.removeFromParent();
      this.ggloadingNode.active = false;
    }
    this.host.afterScreenStart();
    const events = EventDispatcher.instance;
    events.addGameEventListener(Enum_CustomEvent.byteDance_startOrStop, this, () => this.host.refreshRecordButton());
    events.addGameEventListener(Enum_CustomEvent.byteDance_showRecord, this, (e) => {
      console.log("data.customData", e.customData);
      this.openPopUp("ByteDanceRecordView", { _shareType: e.customData });
    });
  }

  override onDestroy(): void {
    this.stopListening?.();
    this.stopListening = null;
    if (ToolManager.Main === this) {
      ToolManager.Main = null;
      setBackgroundPause(null);
    }
    PoolManager.clearYinfu();
    EventDispatcher.instance.removeGameEventListener(Enum_CustomEvent.byteDance_startOrStop, this);
    EventDispatcher.instance.removeGameEventListener(Enum_CustomEvent.byteDance_showRecord, this);
    ApiManager.platformApi.hideBannerAd();
    stopCountdown(this);
  }

  /**
   * Sets the song of `currentLevel` up: counters, labels and scheduler back to the start, the old
   * stage gone, then the music and the chain of character set, chart and stage loaded at once,
   * joined by `jzInt`. Loads of an earlier set-up that finish afterwards are dropped.
   */
  Init(): void {
    this.loads.begin();
    introBanner(this)?.hide();
    APIManager.reInit();
    APIManager.videContinueBo2 = true;
    this.host.onSongSetUp();

    LoadManager.removeSound();
    ToolManager.Init();
    APIManager.AnaInit();
    const level = ToolManager.currentLevel;
    const record = this.levelRecord(level);
    if (ToolManager.mode === Enum_GmaeMode.Story) APIManager.setStoryPrev(record.story, level);
    else APIManager.setFreedomPrev(level);
    this.resetScheduler();
    showLevelLabels(this, record);
    const stageName = level === BOMB_LEVEL ? BOMB_SCENE : (ToolManager.getCurrent(record.musicName)?.scene ?? "");
    hideCountdown(this);
    this.sceneCla = null;
    soundManager.killMusic();
    this.jzInt = 0;
    this.runBo = false;
    this.sceneNode?.destroy();
    this.sceneNode = null;

    this.loads.start(level, stageName, record);
  }

  /** One of the two loads has finished; the second starts the intro. */
  startMusic(): void {
    this.jzInt++;
    if (this.jzInt !== LOADS_TO_JOIN) return;
    startIntro(this);
  }

  /** The 2.2 s countdown, seeking the music back to the song clock, then play starts or resumes. */
  startWZ(resume?: () => void): void {
    startCountdown(this, () => this.endCountdown(resume));
  }

  /** Starts a new song (no resume action) or resumes one, with the music at the song clock. */
  startGame(resume?: () => void): void {
    const api = ApiManager.platformApi;
    api.showBannerAd();
    this.toCurrentTime();
    if (this.kaishiNode) this.kaishiNode.active = false;
    if (resume) resume();
    else {
      this.runBo = true;
      this.mcPlay();
      soundManager.playMusic();
      // A song begun at a start point plays from there; at the song's start the clock is 0 and nothing moves.
      this.toCurrentTime();
    }
    this.host.onPlayStarted();
  }

  /** Pauses a running song and opens the pause popup; closing it counts down and resumes. Ignored outside play. */
  clickPause(): void {
    if (!this.runBo) return;
    this.stopPlay();
    this.showPauseView(Enum_PauseShowType.Pause, () => this.startWZ(this.resumePlay));
  }

  /** Health ran out: play stops and the failure popup opens. */
  failGame(): void {
    this.stopPlay();
    this.showPauseView(Enum_PauseShowType.Fail, () => APIManager.failAnalytics(ToolManager.currentLevel, ToolManager.mode));
  }

  /** After the last level: play stops and the end popup opens. */
  endGame(): void {
    this.stopPlay();
    this.showPauseView(Enum_PauseShowType.End);
  }

  /** Continue after a failure (the popup has put health back): countdown, then play on with the misses cleared. */
  playGame(): void {
    this.startWZ(() => {
      ToolManager.clearMisses();
      showMissed(this);
      this.resumePlay();
    });
  }

  /** Sets the same level up again from its beginning. */
  reStart(): void {
    this.jd = 0;
    this.showLoadingCover();
    this.Init();
  }

  /**
   * The next-level press: an offer between levels, whose closing fades to the next level, or the
   * fade at once. Answers whether an offer was shown.
   */
  isNextLevel(done: () => void, delay = 1): boolean {
    return offerBetweenLevels(this, done, delay);
  }

  /** Fades, then runs `done` and goes on to the next level. */
  nextLevel(done: () => void, delay = 1): void {
    if (!this.blackNode) throw new Error(`${this.name}: the scene has no fade cover blackNode`);
    ToolManager.qiePingStart2(
      this.blackNode,
      () => {
        done();
        this.nextLevel2();
      },
      delay,
    );
  }

  /** Records the finished song, advances the level and sets it up, or ends the game after the last one. */
  nextLevel2(): void {
    this.jd = 0;
    this.startFrom = null;
    this.showLoadingCover();
    APIManager.SuccessAnalytics(ToolManager.currentLevel, ToolManager.mode);
    ToolManager.nextLevel();
    APIManager.AnaInit();
    if (ToolManager.currentLevel > ToolManager.totalLevel) {
      ToolManager.currentLevel = ToolManager.totalLevel;
      this.endGame();
      return;
    }
    this.Init();
    ComData.addDataForStoryUnLock({ level: ToolManager.currentLevel, highScore: 0 });
  }

  /** Opens the pause and result popup of a kind ("pause", "fail", "end", "success"). */
  showPauseView(kind: string = Enum_PauseShowType.Pause, onClose?: () => void): void {
    this.openPopUp("PopPauseView", { type: kind }, onClose);
  }

  /** The claim button of the surprise panel on the Android start overlay. */
  addMoney(): void {
    this.host.addMoney();
  }

  /** The start button of the Android start overlay. */
  onClickOppoStar(): void {
    const resume = this.tempFun ?? undefined;
    this.tempFun = null;
    this.startGame(resume);
  }

  /** The surprise panel of the Android start overlay, by the remote value `p2`. */
  showOppoTaoLu(): void {
    this.host.showOppoTaoLu();
  }

  /** The ByteDance record button: stops a recording (an automatic one follows after a cool-down), or starts one for the player. */
  startOrStopRecorder(): void {
    this.host.startOrStopRecorder();
  }

  // ---- inside the flow ----

  /** Installed while this scene is the registered song; one left behind by a reset run does nothing. */
  private readonly pauseInBackground = (): void => {
    if (ToolManager.Main === this) this.clickPause();
  };

  private readonly resumePlay = (): void => {
    this.mcPlay();
    this.runBo = true;
    soundManager.resumeMusic();
  };

  private levelRecord(level: number): LevelRecord {
    const record = ToolManager.jsonObj?.[level];
    if (!record) throw new Error(`${this.name}: level ${level} is not in the level lookup`);
    return record;
  }

  private endCountdown(resume?: () => void): void {
    if (this.host.waitsForStartButton) this.host.showStartOverlay(resume);
    else this.startGame(resume);
  }

  /** Pause, failure and the end stop play the same way; a countdown must not start it again. */
  private stopPlay(): void {
    this.runBo = false;
    soundManager.PauseMusic();
    this.mcStop();
    stopCountdown(this);
  }

  private showLoadingCover(): void {
    if (!this.loadingNode) return;
    this.loadingNode.active = true;
    this.loadingNode.zIndex = Node.MAX_ZINDEX;
  }

  /**
   * Opens a popup slot of the scene's GamePops; `opened` gets the popup's node. A popup the scene
   * loads on first use opens once its prefab has arrived (a host may fetch it from a sub-package).
   */
  openPopUp(slot: PopUpSlot, data: unknown, onClose?: () => void, opened?: (popup: Node) => void): void {
    const pops = this.GamePops;
    if (!pops) throw new Error(`${this.name}: the scene has no GamePops to open ${slot} from`);
    const open = (prefab: Prefab) => {
      const popup = this.addPopUpView2(prefab, data, onClose);
      opened?.(popup);
    };
    const ready = pops[slot];
    if (ready && !this.popupsLoading) {
      open(ready);
      return;
    }
    // Popups open in the order they were asked for, whichever prefab arrives first.
    const turn = (this.popupsLoading ?? Promise.resolve()).then(() => loadLazyProp<Prefab>(pops, slot));
    const queued = turn.then(
      (prefab) => {
        if (this.node.isValid) open(prefab);
      },
      (e: unknown) => console.error(`${this.name}: the ${slot} popup could not be loaded`, e),
    );
    this.popupsLoading = queued;
    void queued.then(() => {
      if (this.popupsLoading === queued) this.popupsLoading = null;
    });
  }

  /** The last popup still waiting for its prefab, while any does. */
  private popupsLoading: Promise<void> | null = null;
}
registerComponent("Main", Main);
