/**
 * The scheduler step of the song scene: once per frame it advances the song clock from the music,
 * spawns the arrows that are due, runs the holds down, moves and plays the arrows, and decides when
 * the song is over. The state it steps is the scene's own (`Main`'s clock, on-screen table, holds).
 */
import { AnalyticsManager } from "../api/AnalyticsManager";
import { ApiManager } from "../api/ApiManager";
import { ComData } from "../common/ComData";
import { director } from "../engine/Director";
import { MAX_FRAME_DT } from "../engine/frame";
import { playerSettings } from "../common/playerSettings";
import { Enum_ApiName, Enum_PauseShowType } from "../common/CommonEnum";
import { BOMB_LEVEL, TUTORIAL_LEVEL } from "../common/gameConstants";
import { headOf, isHeadHidden, tailHeight, tailOf, type ArrowNode } from "./arrowParts";
import type { Main } from "./Main";
import { PoolManager } from "./PoolManager";
import { CAMERA_EASE, CAMERA_HOLD_FRAMES, clampCamera } from "./rules/camera";
import type { Lane, Side } from "./rules/lanes";
import {
  SNAP_SCROLL_TIME,
  advanceClock,
  driftMove,
  exactY,
  fallSeconds,
  isMissed,
  isSongOver,
  tapMissLine,
} from "./rules/noteScheduler";
import { startPointOf } from "./rules/startPoint";
import { progressText } from "./songLabels";
import { songState } from "./songState";
import { soundManager } from "./soundManager";
import { ToolManager, type NoteEntry } from "./ToolManager";

/** A hold in progress: its arrow and what to do when its tail has run down. */
export type HoldPair = [arrow: ArrowNode, done: () => void];

/** Arrow skins by side and lane, frame names in the arrow atlas. */
export const ARROW_SKINS: Readonly<Record<Side, Readonly<Record<Lane, string>>>> = {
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
export const POSITION_NUDGE = 0.0001;
/** Before level 5 is unlocked on ByteDance, the tutorial's end opens the success popup. */
const BYTEDANCE_TUTORIAL_GATE_LEVEL = 5;

/** One frame of a running song: the scheduler step, then the opponent's hold pose repeats every few frames. */
export function runFrame(main: Main, dt: number): void {
  // The player's audio offset: the song clock runs that far behind the music they hear late.
  const shift = playerSettings.offsetSeconds;
  if (soundManager.musicID !== NO_MUSIC_ID)
    main.upInit(dt, soundManager.getCurrentTime() + POSITION_NUDGE - shift, director.showLead);
  if (main.lcNode && main.p2?.animationName.startsWith(IDLE_PREFIX)) {
    main.lj--;
    if (main.lj <= 0) {
      main.lj = ToolManager.ljJG;
      main.playP2(main.lcNode.TID!);
    }
  }
}

/**
 * One scheduler step of `dt` seconds at music position `position`, read for the frame's begin. The
 * frame's arrows stand for the moment it is shown, `lead` seconds after its begin (0 for the set-up
 * step, which is not shown by a running frame): spawned there, and every arrow on screen falls by
 * the frame's step plus any change of the lead, so all of them stand for that one moment.
 */
export function schedulerStep(main: Main, dt: number, position: number, lead = 0): void {
  main.sceneJS--;
  if (main.sceneNode) main.sceneNode.x += (main.sceneX - main.sceneNode.x) * CAMERA_EASE;
  const clockBefore = main.jd;
  const step = advanceClock(main, dt, position);
  const fall = fallSeconds(dt, step.A - clockBefore, MAX_FRAME_DT) + lead - main.shownLead;
  main.shownLead = lead;
  // Where the arrows stood before this step's fall: its moment less the fall.
  const from = step.A + lead - fall;
  if (step.seekTo !== null) soundManager.setCurrentTime(step.seekTo + playerSettings.offsetSeconds);
  const length = songLength();
  const bombLevel = ToolManager.currentLevel === BOMB_LEVEL;
  if (!bombLevel && main.jinduTxt) {
    const text = progressText(main.timAll, main.jd2, length);
    // Laying a label out measures its text; the percent changes only every second or so.
    if (text !== null && text !== main.jinduTxt.string) main.jinduTxt.string = text;
  }
  if (main.startBo && isSongOver(main.jd2, main.timAll, length)) finishSong(main);
  // A step longer than any surface gives (a test's long frame) stands for no shown moment: what it
  // spawns comes in at the clock and falls the whole step, as the plain rule has it.
  spawnDue(main, step.A, dt > MAX_FRAME_DT ? step.A : from);
  runHolds(main, fall);
  moveArrows(main, step.A, from, step.snap, fall);
}

/** Takes an arrow off the screen, out of its lane's hit list and the on-screen table, back to its pool. */
export function removeArrow(main: Main, arrow: ArrowNode): void {
  arrow.removeFromParent();
  if (arrow.TID) ToolManager.removeHitArr(arrow.TID, arrow);
  // A hold left over from the previous song may share its index with an arrow of this one.
  if (arrow.MID !== undefined && main.jtObj[arrow.MID] === arrow) delete main.jtObj[arrow.MID];
  if (arrow.PID !== undefined) PoolManager.addArrow(arrow.PID, arrow);
}

/** A player hold just hit: its head hides and its tail runs down among the holds in progress. */
export function takeHold(main: Main, arrow: ArrowNode, done: () => void): void {
  const head = headOf(arrow);
  if (head) head.active = false;
  if (arrow.MID !== undefined && main.jtObj[arrow.MID] === arrow) delete main.jtObj[arrow.MID];
  main.lianjiArr.push([
    arrow,
    () => {
      main.removeArrow(arrow);
      done();
    },
  ]);
}

/**
 * The scheduler's part of setting a song up: hit lists and the song's counters emptied, arrows on
 * screen destroyed, clock at 0. Holds in progress and the last snap position are kept.
 */
export function resetScheduler(main: Main): void {
  songState.beginSong();
  for (const arrow of Object.values(main.jtObj)) arrow.destroy();
  main.jtObj = {};
  main.sceneJS = 0;
  ToolManager.nextID = 0;
  main.jd = 0;
  main.jd2 = 0;
  main.timAll = 0;
  main.count = 0;
  main.shownLead = 0;
}

/**
 * Begins the song set up at `from` seconds: the clocks start a lead-in before it and the cursor
 * past every entry before it, so those are never spawned, judged or missed. Runs once the
 * timeline is built, before the set-up step.
 */
export function startAtPoint(main: Main, from: number): void {
  const start = startPointOf(ToolManager.LevelArr, from, ToolManager.timLine);
  main.jd = main.jd2 = main.timAll = start.clock;
  ToolManager.nextID = start.first;
}

/** Song length of the level in play, in seconds. */
export function songLength(): number {
  const key = ToolManager.jsonObj?.[ToolManager.currentLevel]?.musicName;
  const length = key === undefined ? undefined : ToolManager.musicObj[key];
  if (length === undefined) throw new Error(`Main: no song length for level ${ToolManager.currentLevel}`);
  return length;
}

function finishSong(main: Main): void {
  main.startBo = false;
  main.runBo = false;
  const level = ToolManager.currentLevel;
  AnalyticsManager.pushAna(`第${level}关通过`);
  AnalyticsManager.addAna(`第${level}关总时长`, main.jd);
  AnalyticsManager.addAna("关卡总时长", main.jd);
  if (level !== TUTORIAL_LEVEL) {
    main.showPauseView(Enum_PauseShowType.Success);
    return;
  }
  const gated =
    ApiManager.platformApi.ApiName === Enum_ApiName.ZiJieApi &&
    !ComData.curUnLockStory.some((e) => e.level === BYTEDANCE_TUTORIAL_GATE_LEVEL);
  if (gated) main.showPauseView(Enum_PauseShowType.Success);
  else main.nextLevel(() => {});
}

/**
 * Spawns every entry whose spawn time the clock has reached, even one already past its hit time
 * (a long frame or a jump of the music): it appears at its exact position and the ordinary rules
 * play or miss it, so the cursor never sticks.
 */
function spawnDue(main: Main, A: number, from: number): void {
  const timeline = ToolManager.LevelArr;
  if (main.jtObj[ToolManager.nextID]) {
    if (A > timeline[ToolManager.nextID][1]) ToolManager.nextID++;
    return;
  }
  while (ToolManager.nextID < timeline.length && timeline[ToolManager.nextID][0] <= A) {
    spawn(main, ToolManager.nextID, timeline[ToolManager.nextID], from);
    ToolManager.nextID++;
  }
}

/** Put where the arrows on screen stand before the step's fall (`from`), so it falls with them. */
function spawn(main: Main, k: number, entry: NoteEntry, from: number): void {
  const [, , hold, lane, side] = entry;
  const skin = main.altObj[side][lane];
  const arrow = PoolManager.getArrow(side, lane, skin, hold);
  main.par?.addChild(arrow);
  arrow.x = ToolManager.pointArr[lane]?.x ?? 0;
  arrow.y = exactYOf(entry, from);
  arrow.MID = String(k);
  arrow.PID = skin;
  arrow.ZSID = side;
  arrow.TID = lane;
  arrow.xzJS = 0;
  main.jtObj[k] = arrow;
  aimCamera(main, side);
  if (side === "p1") ToolManager.addHitArr(lane, arrow);
}

/** After each hold-off the camera turns to the side of the first arrow spawned. */
function aimCamera(main: Main, side: Side): void {
  const stage = main.sceneCla;
  if (main.sceneJS > 0 || !stage?.p1 || !stage.p2) return;
  const playerX = stage.getP1().node.x;
  const opponentX = stage.getP2X();
  const target = side === "p1" ? -playerX + main.p1z : -opponentX - main.p2z;
  const otherX = side === "p1" ? stage.getP2DisplayNode().x : playerX;
  main.sceneJS = CAMERA_HOLD_FRAMES;
  main.sceneX = clampCamera(target, main.bj, otherX);
}

function runHolds(main: Main, fallTime: number): void {
  const fall = ToolManager.speed * fallTime;
  for (let i = 0; i < main.lianjiArr.length;) {
    const [arrow, done] = main.lianjiArr[i];
    const tail = tailOf(arrow);
    if (tail) tail.height -= fall;
    if (tail && tail.height > 0) {
      i++;
      continue;
    }
    main.lianjiArr.splice(i, 1);
    done();
    if (isHeadHidden(arrow)) main.playP1(IDLE_KEY, LOOP);
  }
}

/** `from`: the moment the arrows stand for before this step's fall; a player arrow's drift is measured against it. */
function moveArrows(main: Main, A: number, from: number, snap: boolean, fallTime: number): void {
  const timeline = ToolManager.LevelArr;
  const fall = ToolManager.speed * fallTime;
  const slowChart = ToolManager.timLine > SNAP_SCROLL_TIME;
  const tapLine = tapMissLine(timeline[0]?.[2] ?? 0, ToolManager.speed, ToolManager.scale);
  const missed: ArrowNode[] = [];
  for (const key of Object.keys(main.jtObj)) {
    const arrow = main.jtObj[key];
    const entry = timeline[Number(key)];
    if (arrow.ZSID === "p2") {
      moveOpponent(main, key, arrow, entry, A, snap && slowChart, fall);
      continue;
    }
    if (snap) {
      arrow.xzJS = arrow.y - exactYOf(entry, from);
      arrow.y -= fall;
    } else {
      const moved = driftMove(arrow.y, arrow.xzJS ?? 0, fall, ToolManager.timLine);
      arrow.y = moved.y;
      arrow.xzJS = moved.drift;
    }
    if (isMissed(arrow.y, tailHeight(arrow), tapLine)) {
      missed.push(arrow);
      ToolManager.countMiss(arrow);
    }
  }
  // Counted while moving, charged once they are off the screen.
  for (const arrow of missed) {
    main.removeArrow(arrow);
    ToolManager.chargeMiss(arrow);
  }
}

/** The opponent plays its arrows itself: on reaching the target a tap goes, a hold starts running down. */
function moveOpponent(
  main: Main,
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
    arrow.y = snapTo ? exactYOf(entry, A) : arrow.y - fall;
    return;
  }
  arrow.y = targetY;
  main.playP2(lane);
  if (tailHeight(arrow) <= 0) {
    main.removeArrow(arrow);
    return;
  }
  arrow.setSiblingIndex(0);
  const head = headOf(arrow);
  if (head) head.active = false;
  main.lcNode = arrow;
  main.lj = ToolManager.ljJG;
  delete main.jtObj[key];
  main.lianjiArr.push([
    arrow,
    () => {
      if (main.lcNode === arrow) main.lcNode = null;
      main.removeArrow(arrow);
    },
  ]);
}

function exactYOf(entry: NoteEntry, A: number): number {
  return exactY(entry[0], entry[1], A, ToolManager.sH, ToolManager.nY);
}
