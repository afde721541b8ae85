import { ApiManager } from "../api/ApiManager";
import { Enum_ApiName, Enum_GmaeMode } from "../common/CommonEnum";
import type { LevelRecord } from "../common/CommonConfig";
import { BOMB_SONG_LEVEL, BOMB_SPEED, LEVEL_ROWS, TUTORIAL_LENGTH_NEW, TUTORIAL_LENGTH_OLD, TUTORIAL_SCENE, chapterAll, startAll } from "./levelTables";
import { new_TutorialData, old_TutorialData } from "./TutorialData";
import { AnalyticsManager } from "../api/AnalyticsManager";
import { Node } from "../engine/Node";
import { Tween, tween } from "../engine/tween";
import { APIManager } from "../progress/APIManager";
import { tailOf, type ArrowNode } from "./arrowParts";
import { changeHealth } from "./rules/health";
import {
  COUNTER_POINT,
  judgeMiss,
  judgeTouch,
  judgeUnit,
  scoreHit,
  type HitCandidate,
  type SongRules,
  type SongTally,
  type TouchOutcome,
} from "./rules/judge";
import { songTally } from "./songTally";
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
  /** Player arrows per lane waiting to be hit. */
  static hitArr: Partial<Record<Lane, ArrowNode[]>>;
  static Scor: number;
  static linajiInt: number;
  static linajiIntMax: number;
  static baseScor: number;
  /** Health, 0–16. */
  static loadPro: number;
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
    ToolManager.hitArr = {};
    ToolManager.Scor = 0;
    ToolManager.linajiInt = 0;
    ToolManager.linajiIntMax = 0;
    ToolManager.baseScor = BASE_POINTS;
    ToolManager.loadPro = HEALTH_START;
    ToolManager.ljJG = HOLD_REPEAT_FRAMES;
    ToolManager.Main = null;
    ToolManager.ppro = null;
    ToolManager.qieBo = true;
    ToolManager.jingxiNode = null;
    ToolManager.droppedLogged = new Set();
    ToolManager.lastOffsetMs = 0;
    ToolManager.lastOffsetMs = 0;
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
    ToolManager.Scor = 0;
    ToolManager.linajiInt = 0;
  }

  /** Health back to its start, for a new song or a continue. */
  static resetHealth(): void {
    ToolManager.loadPro = HEALTH_START;
  }

  /** A continue after a failure forgets the song's misses; score, combo and hits stay. */
  /** A continue after a failure forgives the misses so far; the win screen's count forgives them too. */
  static clearMisses(main: Main): void {
    main.noHitInt = 0;
    APIManager.missInt = 0;
    songTally.clearMisses();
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

  // ---- lanes' hit lists, judgement, score and health ----

  /** Appends a player arrow to its lane's hit list. */
  static addHitArr(lane: Lane, arrow: ArrowNode): void {
    (ToolManager.hitArr[lane] ??= []).push(arrow);
  }

  /** Takes an arrow out of its lane's hit list, if it is there. */
  static removeHitArr(lane: Lane, arrow: ArrowNode): void {
    const list = ToolManager.hitArr[lane];
    const i = list ? list.indexOf(arrow) : -1;
    if (i >= 0) list!.splice(i, 1);
  }

  static removeArr(lane: Lane, index: number): void {
    ToolManager.hitArr[lane]?.splice(index, 1);
  }

  /** Signed offset in ms (early negative) of the last touch that hit an arrow. */
  static lastOffsetMs = 0;

  /**
   * The arrow a touch on `lane` hits, or null; grades and scores it on the way. `delta`: song
   * seconds from the shown frame's positions to the touch (see touchTiming).
   */
  static isHit(lane: Lane, delta = 0): ArrowNode | null {
    const outcome = ToolManager.judgeLane(lane, ToolManager.placeAt(delta));
    ToolManager.applyScoring(outcome);
    return outcome.arrow;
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
  /** Adds the points of one scored hit at the present combo, grows the combo and shows the result. */
  static addScor(arrow: ArrowNode): void {
    const tally = ToolManager.tally();
    const rules = ToolManager.rules();
    const hit = scoreHit(tally.score, tally.combo, rules.base, rules.bombLevel, !!arrow.isBomb, !!arrow.isXian);
    ToolManager.applyScore(hit.score, hit.recorded + COUNTER_POINT, tally.combo + 1);
  }

  /**
   * Moves health by `change`. A loss below 0 fails the song once: only while it runs, so further
   * losses in the same frame only keep health at 0. The bomb level keeps health still.
   */
  static setLoadPro(change: number): void {
    const level = ToolManager.currentLevel;
    if (level === BOMB_LEVEL) return;
    const step = changeHealth(ToolManager.loadPro, change, level > TUTORIAL_LEVEL);
    ToolManager.loadPro = step.value;
    const main = ToolManager.Main;
    if (step.fails && main?.runBo) {
      AnalyticsManager.pushAna(`第${level}关失败`);
      AnalyticsManager.addAna(`第${level}关总时长`, main.jd);
      AnalyticsManager.addAna("关卡总时长", main.jd);
      main.failGame();
    }
    for (const p of step.portraits) {
      if (p.side === "p1") ToolManager.ppro?.onP1(p.normal);
      else ToolManager.ppro?.onP2(p.normal);
    }
  }

  // ---- one touch, one outcome ----

  /** The tallies the next touch starts from. */
  static tally(): SongTally {
    return { score: ToolManager.Scor, combo: ToolManager.linajiInt, health: ToolManager.loadPro };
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
    const list = target ? (ToolManager.hitArr[lane] ?? []) : [];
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

  /** Judges a touch on `lane` now and applies it; the receiver then only shows the outcome. */
  static touch(lane: Lane, delta = 0): TouchOutcome<ArrowNode> {
    return ToolManager.applyTouch(ToolManager.judgeLane(lane, ToolManager.placeAt(delta)));
  }

  /**
   * The one place a touch's or a miss's outcome reaches the song's tallies: score, combo, recorded
   * score and the counters, the hit count, health.
   */
  static applyTouch(outcome: TouchOutcome<ArrowNode>): TouchOutcome<ArrowNode> {
    if (outcome.kind === "miss") {
      ToolManager.setLoadPro(outcome.healthChange);
      APIManager.addAnalytics(APIManager.missStr);
      return outcome;
    }
    ToolManager.applyScoring(outcome);
    const main = ToolManager.Main;
    if (outcome.arrow) {
      if (main) main.hitInt++;
      main?.onHitTxt();
      APIManager.addAnalytics(APIManager.HitStr);
      ToolManager.setLoadPro(outcome.healthChange);
    } else {
      ToolManager.setLoadPro(outcome.healthChange);
      APIManager.addAnalytics(APIManager.errorStr);
    }
    return outcome;
  }

  /** A player arrow has passed unplayed: counted at once, charged by `chargeMiss` when it leaves the screen. */
  static countMiss(): void {
    const main = ToolManager.Main;
    if (main) main.noHitInt++;
    songTally.noteMiss();
    APIManager.addAnalytics(APIManager.noHitStr);
    main?.onHitTxt();
  }

  /** The health a missed arrow costs, through the same record as a touch. */
  static chargeMiss(arrow: ArrowNode): TouchOutcome<ArrowNode> {
    const lane = arrow.TID ?? "left";
    const targetY = ToolManager.pointArr[lane]?.y ?? ToolManager.nY;
    return ToolManager.applyTouch(judgeMiss(lane, arrow, arrow.y, targetY, ToolManager.tally(), ToolManager.rules()));
  }

  /** A gone entry leaves its list; a graded hit shows its grade and is scored. */
  private static applyScoring(outcome: TouchOutcome<ArrowNode>): void {
    if (outcome.drop !== null) ToolManager.removeArr(outcome.lane, outcome.drop);
    if (outcome.arrow && outcome.distance !== null && ToolManager.speed > 0)
      ToolManager.lastOffsetMs = (-outcome.distance / ToolManager.speed) * 1000;
    if (!outcome.scored || !outcome.grade) return;
    songTally.record(outcome.grade, ToolManager.lastOffsetMs);
    ToolManager.Main?.setState(outcome.grade);
    ToolManager.applyScore(outcome.score, outcome.recorded, outcome.combo);
  }

  private static applyScore(score: number, recorded: number, combo: number): void {
    ToolManager.Scor = score;
    APIManager.scorInt += recorded - COUNTER_POINT;
    ToolManager.linajiInt = combo;
    if (combo > ToolManager.linajiIntMax) ToolManager.linajiIntMax = combo;
    songTally.noteCombo(combo);
    ToolManager.Main?.onState();
    APIManager.addAnalytics(APIManager.scorStr);
  }
}

/** A listed arrow as the judgement sees it now. */
function placeNow(arrow: ArrowNode): HitCandidate {
  return { y: arrow.y, tail: tailOf(arrow)?.height ?? null, isBomb: !!arrow.isBomb, isXian: !!arrow.isXian };
}
