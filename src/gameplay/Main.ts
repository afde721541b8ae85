import { AnalyticsManager } from "../api/AnalyticsManager";
import { ApiManager } from "../api/ApiManager";
import type { LevelRecord } from "../common/CommonConfig";
import { ComData } from "../common/ComData";
import { Enum_ApiName, Enum_PauseShowType } from "../common/CommonEnum";
import type { Vec2 } from "../engine/math";
import type { Node } from "../engine/Node";
import { registerComponent } from "../engine/registry";
import type { ArmatureDisplay } from "../engine/skeleton";
import { Tween, tween } from "../engine/tween";
import type { Label } from "../engine/ui/Label";
import type { Sprite } from "../engine/ui/Sprite";
import type { SpriteAtlas } from "../engine/ui/SpriteAtlas";
import { view } from "../engine/view";
import { BaseScene } from "../frame/BaseScene";
import type { GamePops } from "../frame/GamePops";
import { APIManager } from "../progress/APIManager";
import { headOf, isHeadHidden, tailOf, type ArrowNode } from "./arrowParts";
import type { Grade } from "./judge";
import { BOMB_LEVEL } from "./levelTables";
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
import { soundManager } from "./soundManager";
import { ToolManager, type Lane, type NoteEntry, type Side } from "./ToolManager";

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
const TUTORIAL_LEVEL = 0;
/** Before level 5 is unlocked on ByteDance, the tutorial's end opens the success popup. */
const BYTEDANCE_TUTORIAL_GATE_LEVEL = 5;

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
 * (set-up, countdown, pause, failure, the way between levels) drives it.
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

  override start(): void {
    this.bj = view.getVisibleSize().width / 2;
    this.runBo = false;
    ToolManager.Main = this;
    this.starNode?.removeFromParent();
    PoolManager.setAtlases(this.jtAtl, this.atlas_byteDance2);
    this.Init();
  }

  override onDestroy(): void {
    if (ToolManager.Main === this) ToolManager.Main = null;
    PoolManager.clearYinfu();
  }

  // ---- scheduler ----

  override update(dt: number): void {
    if (!this.runBo) return;
    if (soundManager.musicID !== NO_MUSIC_ID) this.upInit(dt, soundManager.getCurrentTime() + POSITION_NUDGE);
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
    if (step.seekTo !== null) soundManager.setCurrentTime(step.seekTo);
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
    if (this.jd > 0) soundManager.setCurrentTime(this.jd);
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

  // ---- song flow: minimal stand-ins, completed with the song's flow ----

  /** FLOW STUB: sets a song up; here only the scheduler's part. */
  Init(): void {
    this.resetScheduler();
  }

  /** FLOW STUB: starts or resumes play. */
  startGame(resume?: () => void): void {
    if (resume) resume();
    else this.runBo = true;
  }

  /** FLOW STUB: pauses a running song and opens the pause popup. */
  clickPause(): void {
    if (!this.runBo) return;
    this.runBo = false;
    soundManager.PauseMusic();
    this.mcStop();
    this.showPauseView(Enum_PauseShowType.Pause);
  }

  /** FLOW STUB: stops play and opens the failure popup. */
  failGame(): void {
    this.runBo = false;
    soundManager.PauseMusic();
    this.mcStop();
    this.showPauseView(Enum_PauseShowType.Fail);
  }

  /** FLOW STUB: stops play and opens the end popup. */
  endGame(): void {
    this.runBo = false;
    soundManager.PauseMusic();
    this.mcStop();
    this.showPauseView(Enum_PauseShowType.End);
  }

  /** FLOW STUB: opens the pause and result popup of a kind. */
  showPauseView(_kind: string = Enum_PauseShowType.Pause, _onClose?: () => void): void {}

  /** FLOW STUB: fades, then runs `done` and goes on to the next level. */
  nextLevel(done: () => void, _delay = 1): void {
    done();
  }
}
registerComponent("Main", Main);
