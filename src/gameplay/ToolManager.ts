import { ApiManager } from "../api/ApiManager";
import { Enum_ApiName, Enum_GmaeMode } from "../common/CommonEnum";
import type { LevelRecord } from "../common/CommonConfig";
import { BOMB_SONG_LEVEL, BOMB_SPEED, LEVEL_ROWS, TUTORIAL_LENGTH_NEW, TUTORIAL_LENGTH_OLD, TUTORIAL_SCENE, chapterAll, startAll } from "./levelTables";
import { new_TutorialData, old_TutorialData } from "./TutorialData";
import { Node } from "../engine/Node";
import { Tween, tween } from "../engine/tween";
import { tailOf, type ArrowNode } from "./arrowParts";
import {
  judgeMiss,
  judgeTouch,
  judgeUnit,
  type HitCandidate,
  type SongRules,
  type SongTally,
  type TouchOutcome,
} from "./rules/judge";
import type { HitLists } from "./rules/songState";
import { songState } from "./songState";
import { arrowYAt } from "./touchTiming";
import type { Main } from "./Main";
import type { PlayerProgress } from "./PlayerProgress";
import type { Lane, Side } from "./rules/lanes";
import { BOMB_LEVEL, HEALTH_START, TUTORIAL_LEVEL } from "../common/gameConstants";

export type { Lane, Side } from "./rules/lanes";

/** A chart note as stored: [hit time, hold length, lane or alias, side]. Files may hold anything, so it is read with care. */
export type ChartNote = readonly unknown[];

/** A chart table entry: scroll time in seconds and, once loaded, the notes. */
export interface ChartEntry {
  speed: number;
  arr?: ChartNote[];
}

/** A timeline entry: [spawn time, hit time, hold length, lane, side]. */
export type NoteEntry = [number, number, number, Lane, Side];

const NO_CHART = "没有找到当前关。";
const TUTORIAL_KEY = "0";
const TUTORIAL_SONG = 0;
const HARD = 3;
/** Level in play before any song was entered. */
const FIRST_RUN_LEVEL = 30;
const LAST_LEVEL = 43;
/** Points of a hit before the combo is added. */
const BASE_POINTS = 4;
/** Frames between a hold's repeated poses and ticks. */
const HOLD_REPEAT_FRAMES = 5;
/** A fade cover goes in 0.3 s, stays up 0.5 s before the action, and goes out in 0.3 s. */
const FADE_IN = 0.3;
const FADE_HOLD = 0.5;
const FADE_OUT = 0.3;
const OPAQUE = 255;

/** Lane names stand for themselves; the aliases of older charts map onto them. */
const LANE_OF: Record<string, Lane> = {
  left: "left",
  down: "down",
  up: "up",
  right: "right",
  s: "left",
  x: "right",
  z: "up",
  y: "down",
};
const SIDES: ReadonlySet<unknown> = new Set<Side>(["p1", "p2"]);

const BOMB_RECORD_FIELDS = {
  level: BOMB_LEVEL,
  levelName: "彩蛋关卡",
  englishName: "0",
  highScore: 0,
  story: 0,
  unlockMoneyNum: 0,
  Free: 0,
  role: "0zhouren",
  nameImg: "levelName0",
};

function toNoteEntry(note: ChartNote, scrollTime: number): NoteEntry | null {
  if (!Array.isArray(note)) return null;
  const [hit, hold, lane, side] = note as unknown[];
  if (typeof hit !== "number" || !Number.isFinite(hit)) return null;
  if (typeof hold !== "number" || !Number.isFinite(hold)) return null;
  if (typeof lane !== "string" || !Object.hasOwn(LANE_OF, lane)) return null;
  if (!SIDES.has(side)) return null;
  return [hit - scrollTime, hit, hold, LANE_OF[lane], side as Side];
}

/** The song-in-play state shared by the gameplay screens, plus the per-level tables. */
export class ToolManager {
  /** Level in play. */
  static currentLevel: number;
  /** `Enum_GmaeMode` of the song in play. */
  static mode: number;
  /** Difficulty 1–3. */
  static difficult: number;
  /** Last level number. */
  static totalLevel: number;
  /** Level number → level record, with the bomb level under 999; built once by `initJsonObj`. */
  static jsonObj: Record<number, LevelRecord> | null;
  /** Chart key → scroll time and cached notes. */
  static levelObj: Record<string, ChartEntry>;
  /** Song length in whole seconds by song key; the tutorial under 0. */
  static musicObj: Record<string | number, number>;
  /** Stage by song key; the tutorial under 0. */
  static levelIDObj: Record<string | number, { scene: string }>;
  /** Camera offsets [player, opponent] by level; levels without one use the default. */
  static widgetObj: Record<number, [number, number]>;
  static chapterAll: readonly number[] = chapterAll;
  static startAll: readonly number[] = startAll;
  /** Note timeline of the song in play. */
  static LevelArr: NoteEntry[];
  /** Scroll time of the chart in play. */
  static timLine: number;
  /** Scroll speed: `sH` / scroll time, in layout units per second. */
  static speed: number;
  /** Index of the next timeline entry to spawn. */
  static nextID: number;
  static sY: number;
  static sH: number;
  static nY: number;
  static scale: number;
  /** Per lane: the target node; its y is the target row, its height the target graphic's. */
  static pointArr: Partial<Record<Lane, Node>>;
  static baseScor: number;
  /** Frames between repeats while a hold lasts. */
  static ljJG: number;
  /** The running gameplay controller. */
  static Main: Main | null;
  /** The health bar view. */
  static ppro: PlayerProgress | null;
  /** Whether a fade cover is up. */
  static qieBo: boolean;
  /** Slot for the native-ad view on screen. */
  static jingxiNode: any;

  private static droppedLogged = new Set<string>();

  static {
    ToolManager.resetForTest();
  }

  /** Every field back to its value at process start: a new run, with no chart cached. */
  static resetForTest(): void {
    ToolManager.currentLevel = FIRST_RUN_LEVEL;
    ToolManager.mode = Enum_GmaeMode.Story;
    ToolManager.difficult = HARD;
    ToolManager.totalLevel = LAST_LEVEL;
    ToolManager.jsonObj = null;
    ToolManager.levelObj = ToolManager.makeLevelObj();
    ToolManager.musicObj = ToolManager.makeMusicObj();
    ToolManager.levelIDObj = ToolManager.makeLevelIDObj();
    ToolManager.widgetObj = ToolManager.makeWidgetObj();
    ToolManager.LevelArr = [];
    ToolManager.timLine = 0;
    ToolManager.speed = 0;
    ToolManager.nextID = 0;
    ToolManager.sY = 0;
    ToolManager.sH = 0;
    ToolManager.nY = 0;
    ToolManager.scale = 1;
    ToolManager.pointArr = {};
    songState.resetState();
    ToolManager.baseScor = BASE_POINTS;
    ToolManager.ljJG = HOLD_REPEAT_FRAMES;
    ToolManager.Main = null;
    ToolManager.ppro = null;
    ToolManager.qieBo = true;
    ToolManager.jingxiNode = null;
    ToolManager.droppedLogged = new Set();
  }

  // ---- the song state's fields under their names ----

  /** Player arrows per lane waiting to be hit. */
  static get hitArr(): HitLists<ArrowNode> {
    return songState.state.lists;
  }
  static set hitArr(lists: Partial<HitLists<ArrowNode>>) {
    songState.setLists(lists);
  }
  static get Scor(): number {
    return songState.state.score;
  }
  static set Scor(score: number) {
    songState.set({ score });
  }
  /** Combo. */
  static get linajiInt(): number {
    return songState.state.combo;
  }
  static set linajiInt(combo: number) {
    songState.set({ combo });
  }
  /** Best combo of the run. */
  static get linajiIntMax(): number {
    return songState.state.bestCombo;
  }
  static set linajiIntMax(bestCombo: number) {
    songState.set({ bestCombo });
  }
  /** Health, 0–16. */
  static get loadPro(): number {
    return songState.state.health;
  }
  static set loadPro(health: number) {
    songState.set({ health });
  }
  /** Signed offset in ms (early negative) of the last touch that hit an arrow. */
  static get lastOffsetMs(): number {
    return songState.state.lastOffsetMs;
  }

  /** True on the ByteDance host: the new tutorial chart, music and length. */
  static get isNeedNewTutorial(): boolean {
    return ApiManager.platformApi.ApiName === Enum_ApiName.ZiJieApi;
  }

  /** Builds the level lookup from the level table once per process, adding the bomb level. */
  static initJsonObj(levelTable: readonly LevelRecord[]): void {
    if (ToolManager.jsonObj) return;
    const lookup: Record<number, LevelRecord> = {};
    for (const record of levelTable) lookup[record.level] = record;
    const bombSong = lookup[BOMB_SONG_LEVEL]?.musicName;
    if (bombSong === undefined)
      throw new Error(`ToolManager: the level table has no level ${BOMB_SONG_LEVEL}, whose song the bomb level plays`);
    lookup[BOMB_LEVEL] = { ...BOMB_RECORD_FIELDS, musicName: bombSong };
    ToolManager.jsonObj = lookup;
  }

  /** Scores and combo to 0, as the home screen and every song set-up do. */
  static Init(): void {
    songState.set({ score: 0, combo: 0 });
  }

  /** Health back to its start, for a new song or a continue. */
  static resetHealth(): void {
    songState.set({ health: HEALTH_START });
  }

  /**
   * A continue after a failure forgets the song's misses, the win screen's count among them, so its
   * figures agree with the missed count and the hit rate shown; score, combo and hits stay.
   */
  static clearMisses(): void {
    songState.set({ misses: 0, passed: 0 });
  }

  static nextLevel(): void {
    ToolManager.currentLevel++;
  }

  /** The stage entry of a song key, or undefined. */
  static getCurrent(songKey: string | number): { scene: string } | undefined {
    return Object.hasOwn(ToolManager.levelIDObj, songKey) ? ToolManager.levelIDObj[songKey] : undefined;
  }

  /** Chart key of a level at the current difficulty, or undefined when the level is not in the lookup. */
  static chartKey(level: number): string | undefined {
    if (level === 0) return TUTORIAL_KEY;
    if (level === BOMB_LEVEL) return `${BOMB_LEVEL}_${ToolManager.difficult}`;
    const record = ToolManager.jsonObj?.[level];
    return record ? `${record.musicName}_${ToolManager.difficult}` : undefined;
  }

  /**
   * Builds the note timeline of a level from its cached chart; `sH` must be set first.
   * Notes without a known lane or side, or with times that are not finite, are left out.
   */
  static onLevel(level: number): void {
    const key = ToolManager.chartKey(level);
    const entry = key !== undefined && Object.hasOwn(ToolManager.levelObj, key) ? ToolManager.levelObj[key] : undefined;
    if (!entry || !Array.isArray(entry.arr)) throw new Error(NO_CHART);
    const scrollTime = entry.speed;
    ToolManager.LevelArr = [];
    ToolManager.speed = ToolManager.sH / scrollTime;
    ToolManager.timLine = scrollTime;
    let dropped = 0;
    for (const note of entry.arr) {
      const noteEntry = toNoteEntry(note, scrollTime);
      if (noteEntry) ToolManager.LevelArr.push(noteEntry);
      else dropped++;
    }
    if (dropped > 0 && !ToolManager.droppedLogged.has(key!)) {
      ToolManager.droppedLogged.add(key!);
      console.warn(
        `ToolManager: chart "${key}" has ${dropped} notes without a playable lane, side or time; they were left out`,
      );
    }
  }

  /** [lane, side] of a timeline entry. */
  static getArrowInfo(index: number): [Lane, Side] {
    const e = ToolManager.entryAt(index);
    return [e[3], e[4]];
  }

  /** Hold length of a timeline entry (0 for a tap). */
  static getTimer(index: number): number {
    return ToolManager.entryAt(index)[2];
  }

  private static entryAt(index: number): NoteEntry {
    const e = ToolManager.LevelArr[index];
    if (!e) throw new Error(`ToolManager: no timeline entry ${index} (timeline has ${ToolManager.LevelArr.length})`);
    return e;
  }

  private static makeLevelObj(): Record<string, ChartEntry> {
    const obj: Record<string, ChartEntry> = {};
    // The tutorial chart follows the host, which is only known once detection has run.
    Object.defineProperty(obj, TUTORIAL_KEY, {
      enumerable: true,
      get: (): ChartEntry => (ToolManager.isNeedNewTutorial ? new_TutorialData : old_TutorialData),
    });
    for (const row of LEVEL_ROWS) row.speeds.forEach((speed, i) => (obj[`${row.musicName}_${i + 1}`] = { speed }));
    obj[`${BOMB_LEVEL}_${HARD}`] = { speed: BOMB_SPEED };
    return obj;
  }

  private static makeMusicObj(): Record<string | number, number> {
    const obj: Record<string | number, number> = {};
    Object.defineProperty(obj, TUTORIAL_SONG, {
      enumerable: true,
      get: (): number => (ToolManager.isNeedNewTutorial ? TUTORIAL_LENGTH_NEW : TUTORIAL_LENGTH_OLD),
    });
    for (const row of LEVEL_ROWS) obj[row.musicName] = row.length;
    return obj;
  }

  private static makeLevelIDObj(): Record<string | number, { scene: string }> {
    const obj: Record<string | number, { scene: string }> = { [TUTORIAL_SONG]: { scene: TUTORIAL_SCENE } };
    for (const row of LEVEL_ROWS) obj[row.musicName] = { scene: row.scene };
    return obj;
  }

  private static makeWidgetObj(): Record<number, [number, number]> {
    const obj: Record<number, [number, number]> = {};
    for (const row of LEVEL_ROWS) if (row.camera) obj[row.level] = [row.camera[0], row.camera[1]];
    return obj;
  }

  // ---- fades between songs ----

  /** Fades the cover in over the screen after `delay` seconds, holds it, then runs the action. */
  static qiePingStart2(cover: Node, action: () => void, delay = 1): void {
    Tween.stopAllByTarget(cover);
    // One below the top: the popups' layer stays over it.
    cover.zIndex = Node.MAX_ZINDEX - 1;
    ToolManager.qieBo = true;
    cover.active = true;
    cover.opacity = 0;
    tween(cover)
      .delay(delay)
      .to(FADE_IN, { opacity: OPAQUE })
      .delay(FADE_HOLD)
      .call(() => action())
      .start();
  }

  /** Fades a cover that is up out and hides it; one that is not up is only hidden. */
  static qiePingEnd(cover: Node): void {
    Tween.stopAllByTarget(cover);
    if (!ToolManager.qieBo) {
      cover.active = false;
      return;
    }
    ToolManager.qieBo = false;
    cover.active = true;
    cover.opacity = OPAQUE;
    tween(cover).to(FADE_OUT, { opacity: 0 }).hide().start();
  }

  // ---- lanes' hit lists, judgement, score and health: one path through the song state ----

  /** Appends a player arrow to its lane's hit list. */
  static addHitArr(lane: Lane, arrow: ArrowNode): void {
    songState.addToList(lane, arrow);
  }

  /** Takes an arrow out of its lane's hit list, if it is there. */
  static removeHitArr(lane: Lane, arrow: ArrowNode): void {
    songState.removeFromList(lane, arrow);
  }

  static removeArr(lane: Lane, index: number): void {
    songState.removeEntry(lane, index);
  }

  /**
   * The arrow a touch on `lane` hits, or null; the touch is applied whole (score, combo, health,
   * counters). `delta`: song seconds from the shown frame's positions to the touch (see touchTiming).
   */
  static isHit(lane: Lane, delta = 0): ArrowNode | null {
    return ToolManager.touch(lane, delta).arrow;
  }

  /** Where the listed arrows stand `delta` song seconds after the shown frame: those that exist at the touch. */
  static placeAt(delta: number): (arrow: ArrowNode) => HitCandidate {
    if (delta === 0) return placeNow;
    return (arrow) => ({ ...placeNow(arrow), y: ToolManager.arrowYAtTouch(arrow, delta) });
  }

  private static arrowYAtTouch(arrow: ArrowNode, delta: number): number {
    const entry = arrow.MID === undefined ? undefined : ToolManager.LevelArr[Number(arrow.MID)];
    if (!entry) return arrow.y - ToolManager.speed * delta;
    return arrowYAt(arrow.y, entry[0], entry[1], delta, ToolManager.sH);
  }

  /**
   * Scores `arrow` as a hit right on its target, as a touch on it then would be: points at the
   * present combo, the combo, health and the counters, all in one outcome.
   */
  static addScor(arrow: ArrowNode): TouchOutcome<ArrowNode> {
    const lane = arrow.TID ?? "left";
    const targetY = ToolManager.pointArr[lane]?.y ?? ToolManager.nY;
    const outcome = judgeTouch({
      lane,
      arrows: [arrow],
      // A gone tail reads as a tap here: the arrow is scored, never taken for a gone list entry.
      placeOf: (a) => ({ ...placeNow(a), y: targetY, tail: tailOf(a)?.height ?? 0 }),
      targetY,
      n: 1,
      tally: ToolManager.tally(),
      rules: ToolManager.rules(),
    });
    return ToolManager.applyTouch(outcome);
  }

  /** Moves health by `change`; a loss below 0 fails a running song once (the song controller listens). */
  static setLoadPro(change: number): void {
    songState.apply({ kind: "health", change, rules: ToolManager.rules() });
  }

  // ---- one touch, one outcome ----

  /** The tallies the next touch starts from. */
  static tally(): SongTally {
    const s = songState.state;
    return { score: s.score, combo: s.combo, health: s.health };
  }

  static rules(): SongRules {
    const level = ToolManager.currentLevel;
    return { bombLevel: level === BOMB_LEVEL, canFail: level > TUTORIAL_LEVEL, base: ToolManager.baseScor };
  }

  /**
   * The outcome of a touch on `lane`, with the listed arrows where `placeOf` puts them (by default
   * where they stand now); nothing changes yet.
   */
  static judgeLane(lane: Lane, placeOf: (arrow: ArrowNode) => HitCandidate = placeNow): TouchOutcome<ArrowNode> {
    const target = ToolManager.pointArr[lane];
    const list = target ? songState.state.lists[lane] : [];
    return judgeTouch({
      lane,
      arrows: list,
      placeOf,
      targetY: target?.y ?? 0,
      n: list.length > 0 && target ? judgeUnit(list[0].height, target.height, ToolManager.scale) : 0,
      tally: ToolManager.tally(),
      rules: ToolManager.rules(),
    });
  }

  /** Judges a touch on `lane` now and applies it; the views hear the outcome from the song state. */
  static touch(lane: Lane, delta = 0): TouchOutcome<ArrowNode> {
    return ToolManager.applyTouch(ToolManager.judgeLane(lane, ToolManager.placeAt(delta)));
  }

  /** The one place a touch's or a miss's outcome reaches the song: the song state applies it and tells its views. */
  static applyTouch(outcome: TouchOutcome<ArrowNode>): TouchOutcome<ArrowNode> {
    songState.apply(outcome, ToolManager.speed);
    return outcome;
  }

  /** A player arrow has passed unplayed: counted at once, charged by `chargeMiss` when it leaves the screen. */
  static countMiss(arrow: ArrowNode): void {
    songState.apply({ kind: "passed", lane: arrow.TID ?? "left", arrow });
  }

  /** The health a missed arrow costs, judged as a touch is; it was counted when it passed, so only health moves. */
  static chargeMiss(arrow: ArrowNode): TouchOutcome<ArrowNode> {
    const lane = arrow.TID ?? "left";
    const targetY = ToolManager.pointArr[lane]?.y ?? ToolManager.nY;
    const outcome = judgeMiss(lane, arrow, arrow.y, targetY, ToolManager.tally(), ToolManager.rules());
    ToolManager.setLoadPro(outcome.healthChange);
    return outcome;
  }
}

/** A listed arrow as the judgement sees it now. */
function placeNow(arrow: ArrowNode): HitCandidate {
  return { y: arrow.y, tail: tailOf(arrow)?.height ?? null, isBomb: !!arrow.isBomb, isXian: !!arrow.isXian };
}
