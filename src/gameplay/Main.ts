import { HitErrorBar } from "./HitErrorBar";
import { LaneKeys } from "./LaneKeys";
import { playerSettings } from "../common/playerSettings";
import { songTally } from "./songTally";
import { AnalyticsManager } from "../api/AnalyticsManager";
import { ApiManager } from "../api/ApiManager";
import type { LevelRecord } from "../common/CommonConfig";
import { ComData } from "../common/ComData";
import { Enum_ApiName, Enum_CustomEvent, Enum_GmaeMode, Enum_PauseShowType } from "../common/CommonEnum";
import { EventDispatcher } from "../common/EventDispatcher";
import type { AudioClip } from "../engine/audio/AudioClip";
import type { Vec2 } from "../engine/math";
import { Node } from "../engine/Node";
import { random } from "../engine/random";
import { getComponentClass, registerComponent } from "../engine/registry";
import type { ArmatureDisplay } from "../engine/skeleton";
import { Tween, tween } from "../engine/tween";
import type { Label } from "../engine/ui/Label";
import { Sprite } from "../engine/ui/Sprite";
import type { SpriteAtlas } from "../engine/ui/SpriteAtlas";
import { view } from "../engine/view";
import { BaseScene } from "../frame/BaseScene";
import type { GamePops } from "../frame/GamePops";
import { APIManager } from "../progress/APIManager";
import { headOf, isHeadHidden, tailOf, type ArrowNode } from "./arrowParts";
import { betweenLevelsOffer } from "./betweenLevels";
import { courseTips } from "./courseTips";
import type { Grade } from "./judge";
import { BOMB_SCENE, DEFAULT_CAMERA } from "./levelTables";
import { LoadManager } from "./LoadManager";
import { checkMainEnterData } from "./MainEnterData";
import {
  CAMERA_EASE,
  CAMERA_HOLD_FRAMES,
  SNAP_SCROLL_TIME,
  advanceClock,
  clampCamera,
  driftMove,
  exactY,
  isMissed,
  isSongOver,
  progressText,
  tapMissLine,
} from "./noteScheduler";
import { PoolManager } from "./PoolManager";
import { sceneUI, type OpponentPose, type PlayerPose } from "./sceneUI";
import {
  isRecording,
  oppoPlayStarted,
  oppoResetCount,
  oppoSongSetUp,
  startRecorder,
  stopRecorder,
} from "./songHostExtras";
import { soundManager } from "./soundManager";
import { startSurprise } from "./startSurprise";
import { ToolManager, type Lane, type NoteEntry, type Side } from "./ToolManager";
import { BOMB_LEVEL, DESIGN_WIDTH, TUTORIAL_LEVEL } from "../common/gameConstants";

/** A hold in progress: its arrow and what to do when its tail has run down. */
export type HoldPair = [arrow: ArrowNode, done: () => void];

/** Arrow skins by side and lane, frame names in the arrow atlas. */
const ARROW_SKINS: Record<Side, Record<Lane, string>> = {
  p1: { left: "Z", down: "X", up: "S1", right: "Y" },
  p2: { left: "xianj", down: "youj", up: "shangj", right: "zuoj" },
};

const IDLE_KEY = "daiji";
const LOOP = 0;
/** The opponent has fallen back to its idle loop when its animation name begins with this. */
const IDLE_PREFIX = "D";

/** soundManager's music id before any music was started. */
const NO_MUSIC_ID = -1;
/** Read a hair past the music position, so a position exactly on a hit time counts as reached. */
const POSITION_NUDGE = 0.0001;
/** Before level 5 is unlocked on ByteDance, the tutorial's end opens the success popup. */
const BYTEDANCE_TUTORIAL_GATE_LEVEL = 5;

/** The music and the character-chart-stage chain both call `startMusic`; the second call starts the intro. */
const LOADS_TO_JOIN = 2;
const MUSIC_VOLUME = 1;
const EFFECTS = ["计时音效", "失败音效", "字节炸弹音效"];
const COUNTDOWN_SOUND = "计时音效";
/** Countdown: 0.5 s, the sound, 0.2 s, then ready, set and start each grow from 0.3 to 1 in 0.5 s. */
const COUNTDOWN_LEAD = 0.5;
const COUNTDOWN_SOUND_LEAD = 0.2;
const COUNTDOWN_STEP = 0.5;
const COUNTDOWN_FROM_SCALE = 0.3;
/** The stage goes behind every element of the screen. */
const STAGE_Z = -1;
const STORY_PREFIX = "story_lv";
const FREEDOM_PREFIX = "freedom_lv";
const STORY_ENTER_PREFIX = "K_story";
const FREEDOM_ENTER_PREFIX = "K_freedom";
const LEVEL_EVENT = "level";
const LEVEL_EVENT_ENTER = 1;
const SCORE_PREFIX = "得分：";
const MISSED_PREFIX = "未得分：";
const FULL_HIT_RATE = "命中率：100%";
const NO_PROGRESS = "进度：0%";
const BOMB_CODE_TEXT = "— 彩蛋关卡 —";
const BOMB_CODE_X = 135;
const BOMB_SCORE_X = 88;
const TOP_BAR_SLOTS = ["sjTxt1", "sjTxt2", "sjTxt3"];
/** Data `type` the offers are opened with from the song scene. */
const EXCLUSIVE_FROM_SONG = "Main";
const MONEY_FROM_SONG = "main";
/** Quick-game hosts that get the banner prefab at the bottom of the song screen. */
const BANNER_PREFAB_HOSTS: ReadonlySet<string> = new Set([
  Enum_ApiName.OppoApi,
  Enum_ApiName.VivoApi,
  Enum_ApiName.HuaWeiApi,
]);
/** The native banner view of those hosts; it comes with their native ads, and until then they go without. */
const BANNER_VIEW = "BannerUI";
let bannerViewMissingLogged = false;
const SURPRISE_PANEL = "JingXiDi_1";
const SURPRISE_MONEY = 50;
const RECORD_COOL_DOWN = 10;
const RECORD_PULSE_SCALE = 1.2;
const RECORD_PULSE_TIME = 0.3;
const RECORDING_FRAME = "zhengzailuping";
const RECORD_FRAME = "kaishiluping";
const RECORD_LABEL_PATH = "btn_record/label";
const RECORD_ICON_PATH = "btn_record/icon";

/** Popup slots of the scene's GamePops that the song scene opens. */
type PopUpSlot = "PopPauseView" | "PopExclusiveSongView" | "ColouredEggView" | "GetMoneyView" | "ByteDanceRecordView";

const GRADE_IN = 0.2;
const GRADE_HOLD = 0.7;
const GRADE_OUT = 0.1;
const GRADE_FROM_SCALE = 0.015;
const COMBO_IN = 0.1;
const COMBO_HOLD = 0.6;
const COMBO_OUT = 0.3;
const COMBO_FROM_SCALE = 0.05;

/**
 * The gameplay scene's controller. Its scheduler advances the song clock from the music once per
 * frame, spawns, moves and plays the arrows, and decides when the song is over; the song's flow
 * (set-up, intro, countdown, pause, failure, the way between levels) drives it.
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
  /** The stage instance; the camera pans it. */
  sceneNode: Node | null = null;
  /** Counts song set-ups, so loads of an earlier one are told apart. */
  private setUpId = 0;
  /** The music clip of the song set up, once loaded. */
  private songClip: AudioClip | null = null;
  private recordCoolDown = false;
  private recordPulse: Tween | null = null;

  // ---- stage ----
  sceneCla: sceneUI | null = null;
  p1: ArmatureDisplay | null = null;
  p2: ArmatureDisplay | null = null;
  stateSpr: Sprite | null = null;
  ljTxt: Label | null = null;
  /** Camera offsets of the level. */
  p1z = 150;
  p2z = 25;
  /** Half the visible width. */
  bj = 0;

  // ---- scheduler ----
  /** Arrows on screen by timeline index. */
  jtObj: Record<string, ArrowNode> = {};
  jd = 0;
  jd2 = 0;
  timAll = 0;
  count = 0;
  /** Music position at the last snap; kept across songs. */
  parSy = 0;
  /** Holds in progress of both sides; kept across songs so running holds run down in the next one. */
  lianjiArr: HoldPair[] = [];
  /** The opponent hold in progress and the frames until its pose repeats. */
  lcNode: ArrowNode | null = null;
  lj = 0;
  sceneJS = 0;
  sceneX = 0;
  /** Player arrows missed and hit in this song. */
  noHitInt = 0;
  hitInt = 0;
  readonly altObj: Readonly<Record<Side, Readonly<Record<Lane, string>>>> = ARROW_SKINS;
  /** Suffix of the opponent's animation names by song key. */
  readonly amObj: Readonly<Record<string, string>> = sceneUI.amObj;

  // ---- scheduler ----

  override update(dt: number): void {
    if (!this.runBo) return;
    // The player's audio offset: the song clock runs that far behind the music they hear late.
    const shift = playerSettings.offsetSeconds;
    if (soundManager.musicID !== NO_MUSIC_ID) this.upInit(dt, soundManager.getCurrentTime() + POSITION_NUDGE - shift);
    if (this.lcNode && this.p2?.animationName.startsWith(IDLE_PREFIX)) {
      this.lj--;
      if (this.lj <= 0) {
        this.lj = ToolManager.ljJG;
        this.playP2(this.lcNode.TID!);
      }
    }
  }

  /** One scheduler step of `dt` seconds at music position `position`. */
  upInit(dt: number, position: number): void {
    this.sceneJS--;
    if (this.sceneNode) this.sceneNode.x += (this.sceneX - this.sceneNode.x) * CAMERA_EASE;
    const step = advanceClock(this, dt, position);
    if (step.seekTo !== null) soundManager.setCurrentTime(step.seekTo + playerSettings.offsetSeconds);
    const length = this.songLength();
    const bombLevel = ToolManager.currentLevel === BOMB_LEVEL;
    if (!bombLevel && this.jinduTxt) {
      const text = progressText(this.timAll, this.jd2, length);
      if (text !== null) this.jinduTxt.string = text;
    }
    if (this.startBo && isSongOver(this.jd2, this.timAll, length)) this.finishSong();
    this.spawnDue(step.A);
    this.runHolds(dt);
    this.moveArrows(step.A, step.snap, dt);
  }

  /** Takes an arrow off the screen, out of its lane's hit list and the on-screen table, back to its pool. */
  removeArrow(arrow: ArrowNode): void {
    arrow.removeFromParent();
    if (arrow.TID) ToolManager.removeHitArr(arrow.TID, arrow);
    // A hold left over from the previous song may share its index with an arrow of this one.
    if (arrow.MID !== undefined && this.jtObj[arrow.MID] === arrow) delete this.jtObj[arrow.MID];
    if (arrow.PID !== undefined) PoolManager.addArrow(arrow.PID, arrow);
  }

  /** A player hold just hit: its head hides and its tail runs down among the holds in progress. */
  removeArrow2(arrow: ArrowNode, done: () => void): void {
    const head = headOf(arrow);
    if (head) head.active = false;
    if (arrow.MID !== undefined && this.jtObj[arrow.MID] === arrow) delete this.jtObj[arrow.MID];
    this.lianjiArr.push([
      arrow,
      () => {
        this.removeArrow(arrow);
        done();
      },
    ]);
  }

  /** Seeks the music to the song clock, once the song has begun. */
  toCurrentTime(): void {
    if (this.jd > 0) soundManager.setCurrentTime(this.jd + playerSettings.offsetSeconds);
  }

  /**
   * The scheduler's part of setting a song up: hit lists emptied, arrows on screen destroyed, clock
   * and counters at 0. Holds in progress and the last snap position are kept.
   */
  resetScheduler(): void {
    ToolManager.hitArr = {};
    for (const arrow of Object.values(this.jtObj)) arrow.destroy();
    this.jtObj = {};
    this.sceneJS = 0;
    ToolManager.nextID = 0;
    this.jd = 0;
    this.jd2 = 0;
    this.timAll = 0;
    this.count = 0;
    this.noHitInt = 0;
    this.hitInt = 0;
    songTally.reset();
  }

  /** Song length of the level in play, in seconds. */
  songLength(): number {
    const key = ToolManager.jsonObj?.[ToolManager.currentLevel]?.musicName;
    const length = key === undefined ? undefined : ToolManager.musicObj[key];
    if (length === undefined) throw new Error(`Main: no song length for level ${ToolManager.currentLevel}`);
    return length;
  }

  private finishSong(): void {
    this.startBo = false;
    this.runBo = false;
    const level = ToolManager.currentLevel;
    AnalyticsManager.pushAna(`第${level}关通过`);
    AnalyticsManager.addAna(`第${level}关总时长`, this.jd);
    AnalyticsManager.addAna("关卡总时长", this.jd);
    if (level !== TUTORIAL_LEVEL) {
      this.showPauseView(Enum_PauseShowType.Success);
      return;
    }
    const gated =
      ApiManager.platformApi.ApiName === Enum_ApiName.ZiJieApi &&
      !ComData.curUnLockStory.some((e) => e.level === BYTEDANCE_TUTORIAL_GATE_LEVEL);
    if (gated) this.showPauseView(Enum_PauseShowType.Success);
    else this.nextLevel(() => {});
  }

  /**
   * Spawns every entry whose spawn time the clock has reached, even one already past its hit time
   * (a long frame or a jump of the music): it appears at its exact position and the ordinary rules
   * play or miss it, so the cursor never sticks.
   */
  private spawnDue(A: number): void {
    const timeline = ToolManager.LevelArr;
    if (this.jtObj[ToolManager.nextID]) {
      if (A > timeline[ToolManager.nextID][1]) ToolManager.nextID++;
      return;
    }
    while (ToolManager.nextID < timeline.length && timeline[ToolManager.nextID][0] <= A) {
      this.spawn(ToolManager.nextID, timeline[ToolManager.nextID], A);
      ToolManager.nextID++;
    }
  }

  private spawn(k: number, entry: NoteEntry, A: number): void {
    const [, , hold, lane, side] = entry;
    const skin = this.altObj[side][lane];
    const arrow = PoolManager.getArrow(side, lane, skin, hold);
    this.par?.addChild(arrow);
    arrow.x = ToolManager.pointArr[lane]?.x ?? 0;
    arrow.y = this.exactYOf(entry, A);
    arrow.MID = String(k);
    arrow.PID = skin;
    arrow.ZSID = side;
    arrow.TID = lane;
    arrow.xzJS = 0;
    this.jtObj[k] = arrow;
    this.aimCamera(side);
    if (side === "p1") ToolManager.addHitArr(lane, arrow);
  }

  /** After each hold-off the camera turns to the side of the first arrow spawned. */
  private aimCamera(side: Side): void {
    const stage = this.sceneCla;
    if (this.sceneJS > 0 || !stage?.p1 || !stage.p2) return;
    const playerX = stage.getP1().node.x;
    const opponentX = stage.getP2X();
    const target = side === "p1" ? -playerX + this.p1z : -opponentX - this.p2z;
    const otherX = side === "p1" ? stage.getP2DisplayNode().x : playerX;
    this.sceneJS = CAMERA_HOLD_FRAMES;
    this.sceneX = clampCamera(target, this.bj, otherX);
  }

  private runHolds(dt: number): void {
    const fall = ToolManager.speed * dt;
    for (let i = 0; i < this.lianjiArr.length;) {
      const [arrow, done] = this.lianjiArr[i];
      const tail = tailOf(arrow);
      if (tail) tail.height -= fall;
      if (tail && tail.height > 0) {
        i++;
        continue;
      }
      this.lianjiArr.splice(i, 1);
      done();
      if (isHeadHidden(arrow)) this.playP1(IDLE_KEY, LOOP);
    }
  }

  private moveArrows(A: number, snap: boolean, dt: number): void {
    const timeline = ToolManager.LevelArr;
    const fall = ToolManager.speed * dt;
    const slowChart = ToolManager.timLine > SNAP_SCROLL_TIME;
    const tapLine = tapMissLine(timeline[0]?.[2] ?? 0, ToolManager.speed, ToolManager.scale);
    const missed: ArrowNode[] = [];
    for (const key of Object.keys(this.jtObj)) {
      const arrow = this.jtObj[key];
      const entry = timeline[Number(key)];
      if (arrow.ZSID === "p2") {
        this.moveOpponent(key, arrow, entry, A, snap && slowChart, fall);
        continue;
      }
      if (snap) {
        arrow.xzJS = arrow.y - this.exactYOf(entry, A);
        arrow.y -= fall;
      } else {
        const moved = driftMove(arrow.y, arrow.xzJS ?? 0, fall, ToolManager.timLine);
        arrow.y = moved.y;
        arrow.xzJS = moved.drift;
      }
      if (isMissed(arrow.y, tailOf(arrow)?.height ?? 0, tapLine)) {
        missed.push(arrow);
        this.noHitInt++;
        songTally.noteMiss();
        APIManager.addAnalytics(APIManager.noHitStr);
        this.onHitTxt();
      }
    }
    for (const arrow of missed) {
      this.removeArrow(arrow);
      ToolManager.setLoadPro(-1);
      APIManager.addAnalytics(APIManager.missStr);
    }
  }

  /** The opponent plays its arrows itself: on reaching the target a tap goes, a hold starts running down. */
  private moveOpponent(
    key: string,
    arrow: ArrowNode,
    entry: NoteEntry,
    A: number,
    snapTo: boolean,
    fall: number,
  ): void {
    const lane = arrow.TID!;
    const targetY = ToolManager.pointArr[lane]?.y ?? ToolManager.nY;
    if (arrow.y - fall > targetY) {
      arrow.y = snapTo ? this.exactYOf(entry, A) : arrow.y - fall;
      return;
    }
    arrow.y = targetY;
    this.playP2(lane);
    if ((tailOf(arrow)?.height ?? 0) <= 0) {
      this.removeArrow(arrow);
      return;
    }
    arrow.setSiblingIndex(0);
    const head = headOf(arrow);
    if (head) head.active = false;
    this.lcNode = arrow;
    this.lj = ToolManager.ljJG;
    delete this.jtObj[key];
    this.lianjiArr.push([
      arrow,
      () => {
        if (this.lcNode === arrow) this.lcNode = null;
        this.removeArrow(arrow);
      },
    ]);
  }

  private exactYOf(entry: NoteEntry, A: number): number {
    return exactY(entry[0], entry[1], A, ToolManager.sH, ToolManager.nY);
  }

  // ---- grade, combo and labels ----

  /** The grade sprite shows the grade's frame from the gameplay UI atlas. */
  setState(grade: Grade = "Sick"): void {
    const frame = this.uiAtl?.getSpriteFrame(grade) ?? null;
    if (this.stateSpr) this.stateSpr.spriteFrame = frame;
  }

  /** Shows grade, combo and score after a scored hit; both pop up from small and fade away. */
  onState(): void {
    const combo = ToolManager.linajiInt;
    if (this.soreTxt) this.soreTxt.string = "得分：" + ToolManager.Scor;
    const gradeNode = this.stateSpr?.node;
    const comboNode = this.ljTxt?.node;
    if (gradeNode) {
      Tween.stopAllByTarget(gradeNode);
      gradeNode.active = true;
      gradeNode.opacity = 255;
      gradeNode.scale = GRADE_FROM_SCALE;
      tween(gradeNode).to(GRADE_IN, { scale: 1 }).delay(GRADE_HOLD).to(GRADE_OUT, { opacity: 0 }).hide().start();
    }
    if (comboNode) {
      Tween.stopAllByTarget(comboNode);
      comboNode.opacity = 255;
      comboNode.active = combo !== 1;
      if (combo !== 1) this.ljTxt!.string = "x" + combo;
      comboNode.scale = COMBO_FROM_SCALE;
      tween(comboNode).to(COMBO_IN, { scale: 1 }).delay(COMBO_HOLD).to(COMBO_OUT, { opacity: 0 }).hide().start();
    }
  }

  /** Refreshes the hit-rate and missed-count labels (not on the bomb level). */
  onHitTxt(): void {
    if (ToolManager.currentLevel === BOMB_LEVEL) return;
    const total = this.hitInt + this.noHitInt;
    const rate = total === 0 ? 100 : Math.floor((this.hitInt / total) * 100);
    if (this.hitTxt) this.hitTxt.string = `命中率：${rate}%`;
    if (this.wdfTxt) this.wdfTxt.string = "未得分：" + this.noHitInt;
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
  }

  /** Screen set-up, then the first song. */
  override start(): void {
    const api = ApiManager.platformApi;
    const host = api.ApiName;
    if (host !== Enum_ApiName.WxApi && host !== Enum_ApiName.ZiJieApi) api.showBannerAd();
    soundManager.setMusicVolume(MUSIC_VOLUME);
    if (this.jsonObj) ToolManager.initJsonObj(this.jsonObj);
    const size = view.getVisibleSize();
    this.blackNode?.setContentSize(size.width, size.height);
    this.loadingNode?.setPosition(0, 0);
    this.bj = size.width / 2;
    this.runBo = false;
    ToolManager.Main = this;
    this.node.addComponent(LaneKeys);
    HitErrorBar.addTo(this.node);
    this.starNode?.removeFromParent();
    PoolManager.setAtlases(this.jtAtl, this.atlas_byteDance2);
    if (this.soreTxt) this.soreTxt.string = SCORE_PREFIX + ToolManager.Scor;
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
    if (BANNER_PREFAB_HOSTS.has(host)) {
      if (getComponentClass(BANNER_VIEW)) LoadManager.loadBananer((banner) => this.placeBanner(banner, host));
      else if (!bannerViewMissingLogged) {
        bannerViewMissingLogged = true;
        console.warn(`Main: no ${BANNER_VIEW} component on ${host} yet; the song screen shows no native banner`);
      }
    }
    this.refreshRecordButton();
    if (this.node_oppo) this.node_oppo.active = false;
    if (this.node_ziJie) this.node_ziJie.active = host === Enum_ApiName.ZiJieApi;
    const events = EventDispatcher.instance;
    events.addGameEventListener(Enum_CustomEvent.byteDance_startOrStop, this, () => this.refreshRecordButton());
    events.addGameEventListener(Enum_CustomEvent.byteDance_showRecord, this, (e) => {
      console.log("data.customData", e.customData);
      this.openPopUp("ByteDanceRecordView", { _shareType: e.customData });
    });
  }

  override onDestroy(): void {
    if (ToolManager.Main === this) ToolManager.Main = null;
    PoolManager.clearYinfu();
    EventDispatcher.instance.removeGameEventListener(Enum_CustomEvent.byteDance_startOrStop, this);
    EventDispatcher.instance.removeGameEventListener(Enum_CustomEvent.byteDance_showRecord, this);
    ApiManager.platformApi.hideBannerAd();
    this.stopWZ();
  }

  /**
   * Sets the song of `currentLevel` up: counters, labels and scheduler back to the start, the old
   * stage gone, then the music and the chain of character set, chart and stage loaded at once,
   * joined by `jzInt`. Loads of an earlier set-up that finish afterwards are dropped.
   */
  Init(): void {
    const setUp = ++this.setUpId;
    this.songClip = null;
    this.introBanner()?.hide();
    APIManager.reInit();
    APIManager.videContinueBo2 = true;
    const api = ApiManager.platformApi;
    if (api.ApiName === Enum_ApiName.OppoApi) {
      oppoSongSetUp();
      api.hideBannerAd();
    } else if (api.ApiName === Enum_ApiName.WxApi) api.onBannerAd();
    else if (api.ApiName === Enum_ApiName.ZiJieApi) startRecorder(false);

    LoadManager.removeSound();
    ToolManager.linajiInt = 0;
    ToolManager.Scor = 0;
    APIManager.AnaInit();
    const level = ToolManager.currentLevel;
    const record = this.levelRecord(level);
    if (ToolManager.mode === Enum_GmaeMode.Story) APIManager.setStoryPrev(record.story, level);
    else APIManager.setFreedomPrev(level);
    this.resetScheduler();
    this.showLevelLabels(record);
    const stageName = level === BOMB_LEVEL ? BOMB_SCENE : (ToolManager.getCurrent(record.musicName)?.scene ?? "");
    this.hideCountdown();
    this.sceneCla = null;
    soundManager.killMusic();
    this.jzInt = 0;
    this.runBo = false;
    this.sceneNode?.destroy();
    this.sceneNode = null;

    LoadManager.loadMusic((clip) => this.onMusicLoaded(setUp, clip));
    LoadManager.loadDragonBonesPro(() => {
      if (!this.isCurrent(setUp)) return;
      LoadManager.loadJson(level, () => {
        if (!this.isCurrent(setUp)) return;
        ToolManager.onLevel(level);
        LoadManager.loadPrefab(stageName, (stage) => this.setUpStage(setUp, stage, record));
      });
    });
  }

  /** One of the two loads has finished; the second starts the intro. */
  startMusic(): void {
    this.jzInt++;
    if (this.jzInt !== LOADS_TO_JOIN) return;
    const level = ToolManager.currentLevel;
    if (this.blackNode) ToolManager.qiePingEnd(this.blackNode);
    if (this.loadingNode) this.loadingNode.active = false;
    ToolManager.ppro?.Init();
    // The tutorial and the bomb level go straight to the countdown.
    if (level === TUTORIAL_LEVEL || level === BOMB_LEVEL) {
      this.afterIntro();
      return;
    }
    APIManager.sendAnalytics(APIManager.youmengStr + level, { ps: 1 });
    const record = this.levelRecord(level);
    const afterBanner = (): void => {
      AnalyticsManager.pushAna(`进入第${level}关次数`);
      this.afterIntro();
    };
    const banner = this.introBanner();
    if (banner) banner.show(`${record.englishName}  ${record.levelName}`, afterBanner);
    else afterBanner();
  }

  /** The 2.2 s countdown, seeking the music back to the song clock, then play starts or resumes. */
  startWZ(resume?: () => void): void {
    this.stopWZ();
    const [ready, set, go] = [this.zhunbeiNode, this.jiuxuNode, this.kaishiNode];
    for (const picture of [ready, set, go]) {
      if (!picture) continue;
      picture.zIndex = Node.MAX_ZINDEX;
      picture.setPosition(0, 0);
    }
    if (ready) ready.scale = COUNTDOWN_FROM_SCALE;
    this.toCurrentTime();
    this.wzTw = tween(this.node)
      .delay(COUNTDOWN_LEAD)
      .call(() => soundManager.play(LoadManager.soundPoolObj[COUNTDOWN_SOUND]))
      .delay(COUNTDOWN_SOUND_LEAD)
      .call(() => this.growCountdown(ready))
      .delay(COUNTDOWN_STEP)
      .call(() => {
        this.toCurrentTime();
        if (ready) ready.active = false;
        this.growCountdown(set);
      })
      .delay(COUNTDOWN_STEP)
      .call(() => {
        if (set) set.active = false;
        this.growCountdown(go);
      })
      .delay(COUNTDOWN_STEP)
      .call(() => {
        this.wzTw = null;
        this.endCountdown(resume);
      })
      .start();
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
    }
    if (api.ApiName === Enum_ApiName.OppoApi || api.ApiName === Enum_ApiName.HuaWeiApi) oppoPlayStarted();
    if (this.node_oppo) this.node_oppo.active = false;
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
    this.showPauseView(Enum_PauseShowType.Fail, () => APIManager.failAnalytics());
  }

  /** After the last level: play stops and the end popup opens. */
  endGame(): void {
    this.stopPlay();
    this.showPauseView(Enum_PauseShowType.End);
  }

  /** Continue after a failure (the popup has put health back): countdown, then play on with the misses cleared. */
  playGame(): void {
    this.startWZ(() => {
      this.noHitInt = 0;
      APIManager.missInt = 0;
      if (this.wdfTxt) this.wdfTxt.string = MISSED_PREFIX + 0;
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
    const api = ApiManager.platformApi;
    const onQQ = api.ApiName === Enum_ApiName.QQApi;
    const { offer, lbInt } = betweenLevelsOffer({
      onQQ,
      videoStr: APIManager.videoStr,
      lbInt: APIManager.lbInt,
      exclusiveSong: ComData.exclusiveSong,
      p6: onQQ ? APIManager.getHandle("p6") : undefined,
      roll: () => random.random(),
    });
    APIManager.lbInt = lbInt;
    const goOn = (): void => this.nextLevel(done, delay);
    if (offer === "none") {
      APIManager.videoStr = "";
      goOn();
      return false;
    }
    if (offer === "exclusive") {
      console.log("展示专属新歌UI");
      const popup = this.openPopUp("PopExclusiveSongView", { scene: this, type: EXCLUSIVE_FROM_SONG }, () => {});
      popup.scale = view.getVisibleSize().width / DESIGN_WIDTH;
      // The exclusive-song offer runs this when it closes.
      popup.closeFun = goOn;
    } else if (offer === "colouredEgg") {
      console.log("展示solo页面");
      this.openPopUp("ColouredEggView", { scene: this }, goOn);
    } else this.openPopUp("GetMoneyView", { scene: this, type: MONEY_FROM_SONG }, goOn);
    return true;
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
    this.showLoadingCover();
    APIManager.SuccessAnalytics();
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
    ComData.moneyNum += SURPRISE_MONEY;
    const panel = this.surprisePanel();
    if (panel) panel.active = false;
    if (ApiManager.platformApi.ApiName === Enum_ApiName.OppoApi) oppoResetCount();
  }

  /** The start button of the Android start overlay. */
  onClickOppoStar(): void {
    const resume = this.tempFun ?? undefined;
    this.tempFun = null;
    this.startGame(resume);
  }

  /** The surprise panel of the Android start overlay, by the remote value `p2`. */
  showOppoTaoLu(): void {
    const step = startSurprise(ApiManager.platformApi.backstageSdkData?.p2, {
      startIsShowed: APIManager.startIsShowed,
      ovCount2: APIManager.ovCount2,
    });
    APIManager.startIsShowed = step.state.startIsShowed;
    APIManager.ovCount2 = step.state.ovCount2;
    const panel = this.surprisePanel();
    if (!panel) return;
    if (step.scalePanel) panel.scale = view.getVisibleSize().width / DESIGN_WIDTH;
    if (step.showAfter !== null)
      this.scheduleOnce(() => {
        if (panel.isValid) panel.active = true;
      }, step.showAfter);
  }

  /** The ByteDance record button: stops a recording (an automatic one follows after a cool-down), or starts one for the player. */
  startOrStopRecorder(): void {
    if (!isRecording()) {
      startRecorder(true);
      return;
    }
    stopRecorder();
    if (this.recordCoolDown) return;
    this.recordCoolDown = true;
    this.scheduleOnce(() => {
      this.recordCoolDown = false;
      if (this.runBo && !isRecording()) startRecorder(false);
    }, RECORD_COOL_DOWN);
  }

  // ---- inside the flow ----

  private readonly resumePlay = (): void => {
    this.mcPlay();
    this.runBo = true;
    soundManager.resumeMusic();
  };

  private isCurrent(setUp: number): boolean {
    return setUp === this.setUpId && this.isValid;
  }

  private levelRecord(level: number): LevelRecord {
    const record = ToolManager.jsonObj?.[level];
    if (!record) throw new Error(`${this.name}: level ${level} is not in the level lookup`);
    return record;
  }

  private onMusicLoaded(setUp: number, clip: AudioClip): void {
    if (!this.isCurrent(setUp)) {
      // A stale load made its clip the current one; the song's own clip stays current.
      if (this.songClip) soundManager.MusicSou = this.songClip;
      return;
    }
    this.songClip = clip;
    this.startMusic();
  }

  /** The stage behind the screen, its characters taken, the first step run, frozen until play starts. */
  private setUpStage(setUp: number, stage: Node, record: LevelRecord): void {
    if (!this.isCurrent(setUp)) {
      stage.destroy();
      return;
    }
    const ui = stage.getComponent(sceneUI);
    if (!ui) {
      stage.destroy();
      throw new Error(`${this.name}: the stage prefab "${stage.name}" has no sceneUI on its root`);
    }
    const level = ToolManager.currentLevel;
    this.node.addChild(stage, STAGE_Z);
    this.sceneNode = stage;
    this.sceneCla = ui;
    ui.amSuffix = sceneUI.suffixOf(level);
    this.p1 = ui.getP1();
    this.p2 = ui.getP2();
    this.stateSpr = ui.getStateSpr();
    this.ljTxt = ui.getLianjiTxt();
    if (this.stateSpr) this.stateSpr.node.active = false;
    if (this.ljTxt) this.ljTxt.node.active = false;
    this.upInit(0, 0);
    this.mcStop();
    ui.playP2Idle();
    ui.listenIdleFallbacks();
    this.sceneX = ui.centreCamera();
    [this.p1z, this.p2z] = ToolManager.widgetObj[level] ?? DEFAULT_CAMERA;
    if (this.zhantingNode) this.zhantingNode.active = true;
    const prefix = ToolManager.mode === Enum_GmaeMode.Story ? STORY_ENTER_PREFIX : FREEDOM_ENTER_PREFIX;
    APIManager.sendAnalytics(`${prefix}${level}_Enter`);
    APIManager.send({ event: LEVEL_EVENT, cid: record.englishName, type: LEVEL_EVENT_ENTER });
    this.startMusic();
  }

  private showLevelLabels(record: LevelRecord): void {
    const set = (label: Label | null, text: string): void => {
      if (label) label.string = text;
    };
    if (ToolManager.currentLevel !== BOMB_LEVEL) {
      set(this.zouTxt, record.englishName);
      set(this.nameTxt, record.levelName);
      set(this.hitTxt, FULL_HIT_RATE);
      set(this.soreTxt, SCORE_PREFIX + ToolManager.Scor);
      set(this.wdfTxt, MISSED_PREFIX + this.noHitInt);
      set(this.jinduTxt, NO_PROGRESS);
      return;
    }
    set(this.zouTxt, BOMB_CODE_TEXT);
    if (this.zouTxt) this.zouTxt.node.x = BOMB_CODE_X;
    for (const label of [this.nameTxt, this.hitTxt, this.wdfTxt, this.jinduTxt]) set(label, "");
    set(this.soreTxt, SCORE_PREFIX + ToolManager.Scor);
    if (this.soreTxt) this.soreTxt.node.x = BOMB_SCORE_X;
    for (const name of TOP_BAR_SLOTS) {
      const slot = this.node_top?.getChildByName(name);
      if (slot) slot.active = false;
    }
    if (this.node_jdt) this.node_jdt.opacity = 0;
  }

  private afterIntro(): void {
    this.startBo = true;
    const bar = ToolManager.ppro;
    bar?.runTween();
    bar?.onP1(true);
    bar?.onP2(true);
    this.startWZ();
  }

  private growCountdown(picture: Node | null): void {
    if (!picture) return;
    picture.active = true;
    picture.scale = COUNTDOWN_FROM_SCALE;
    tween(picture).to(COUNTDOWN_STEP, { scale: 1 }, { easing: "cubicOut" }).start();
  }

  private endCountdown(resume?: () => void): void {
    const api = ApiManager.platformApi;
    if (api.ApiName !== Enum_ApiName.Android) {
      this.startGame(resume);
      return;
    }
    // The Android host waits for the start button of its overlay.
    if (this.kaishiNode) this.kaishiNode.active = false;
    if (this.node_oppo) this.node_oppo.active = true;
    api.showInterstitialAd();
    api.hideBannerAd();
    this.tempFun = resume ?? null;
    this.showOppoTaoLu();
  }

  /** Stops a running countdown and hides its pictures. */
  private stopWZ(): void {
    this.wzTw?.stop();
    this.wzTw = null;
    this.hideCountdown();
  }

  private hideCountdown(): void {
    for (const picture of [this.zhunbeiNode, this.jiuxuNode, this.kaishiNode]) {
      if (!picture?.isValid) continue;
      Tween.stopAllByTarget(picture);
      picture.active = false;
    }
  }

  /** Pause, failure and the end stop play the same way; a countdown must not start it again. */
  private stopPlay(): void {
    this.runBo = false;
    soundManager.PauseMusic();
    this.mcStop();
    this.stopWZ();
  }

  private showLoadingCover(): void {
    if (!this.loadingNode) return;
    this.loadingNode.active = true;
    this.loadingNode.zIndex = Node.MAX_ZINDEX;
  }

  private introBanner(): courseTips | null {
    const node = this.coureTips;
    if (!node) return null;
    return node.getComponent(courseTips) ?? node.addComponent(courseTips);
  }

  private surprisePanel(): Node | null {
    return this.node_oppo?.getChildByName(SURPRISE_PANEL) ?? null;
  }

  private openPopUp(slot: PopUpSlot, data: unknown, onClose?: () => void): Node {
    const prefab = this.GamePops?.[slot];
    if (!prefab) throw new Error(`${this.name}: the scene's GamePops has no ${slot} prefab to open`);
    return this.addPopUpView2(prefab, data, onClose);
  }

  /** The banner holder of the quick-game hosts, at the bottom centre over everything. */
  private placeBanner(banner: Node, host: string): void {
    if (!this.isValid) {
      banner.destroy();
      return;
    }
    const size = view.getVisibleSize();
    this.node.addChild(banner, Node.MAX_ZINDEX);
    banner.setPosition(0, -size.height / 2);
    if (host === Enum_ApiName.VivoApi) soundManager.setMusicVolume(MUSIC_VOLUME);
  }

  /** The record button shows whether a recording runs; its icon pulses meanwhile. */
  private refreshRecordButton(): void {
    const label = this.node_ziJie?.getChildByPath(RECORD_LABEL_PATH)?.getComponent(Sprite) ?? null;
    const icon = this.node_ziJie?.getChildByPath(RECORD_ICON_PATH) ?? null;
    const recording = isRecording();
    if (label)
      label.spriteFrame = this.atlas_byteDance?.getSpriteFrame(recording ? RECORDING_FRAME : RECORD_FRAME) ?? null;
    if (!recording) {
      this.recordPulse?.stop();
      this.recordPulse = null;
      return;
    }
    if (this.recordPulse || !icon) return;
    this.recordPulse = tween(icon)
      .to(RECORD_PULSE_TIME, { scale: RECORD_PULSE_SCALE })
      .to(RECORD_PULSE_TIME, { scale: 1 })
      .repeatForever()
      .start();
  }
}
registerComponent("Main", Main);
