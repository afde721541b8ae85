import { AnalyticsManager } from "../api/AnalyticsManager";
import { hostLink } from "../api/hostLink";
import { DravikEvent } from "../api/HttpManager";
import { ComData } from "../common/ComData";
import { redactIds } from "../common/redactIds";
import { clock, TimerId } from "../engine/clock";
import { storage } from "../engine/storage";
import { BOMB_LEVEL } from "../common/gameConstants";
import { songState } from "../gameplay/songState";

/** An event-log record for the WeChat event log. */
export type LogRecord = { event: string } & Record<string, unknown>;

const SAVE_NAME = "zelmorxq5";
const SIX_SONGS = 6;
const ONLINE_TIME_MS = 30_000;
const ONLINE_TIME_LEN = 30;
const LOADING_ENTER = "K_loading_Enter";
const LOADING_END = "K_loading_end";
const OV_OFF = new Set(["NO", "no"]);

type Kind = "flag" | "number" | "record" | "text";

/** Members of the stored record, in their stored order, with the kind each must have. */
const RECORD_MEMBERS: [string, Kind][] = [
  ["firstContinueBo", "flag"],
  ["oneLock", "flag"],
  ["levelLock", "record"],
  ["chapterLock", "record"],
  ["levelNumLock", "number"],
  ["hitMaxInt", "number"],
  ["storyPrevInt", "number"],
  ["freedomPrevInt", "number"],
  ["Unlock_FreedomObj", "record"],
  ["storyPrevLevelInt", "number"],
  ["ggDateStr", "record"],
  ["continueObj", "record"],
  ["openID", "text"],
];

const KIND_CHECK: Record<Kind, (v: unknown) => boolean> = {
  flag: (v) => typeof v === "boolean",
  number: (v) => typeof v === "number" && Number.isFinite(v),
  record: (v) => typeof v === "object" && v !== null && !Array.isArray(v),
  text: (v) => typeof v === "string",
};

/** Run counters that `addAnalytics` may raise, and the per-song counter each one also raises. */
const COUNTER_ALSO: Record<string, string | null> = {
  errorInt: "errorLevelInt",
  rightInt: null,
  missInt: "missLevelInt",
  scorInt: "HitLevelInt",
  noHitInt: null,
  HitInt: null,
};

/** A piece of a comma list as a number; an empty piece is not 0. */
function pieceToNumber(piece: string): number {
  const t = piece.trim();
  return t === "" ? NaN : Number(t);
}

const pad2 = (n: number) => (n < 10 ? "0" : "") + n;

/** The play progress record (one stored JSON object), run counters and readers of the remote tuning values. */
export class APIManager {
  static readonly saveName = SAVE_NAME;
  static readonly sArr: readonly string[] = RECORD_MEMBERS.map(([name]) => name);

  // Stored members.
  static firstContinueBo: boolean;
  static oneLock: boolean;
  static levelLock: Record<number, 1>;
  static chapterLock: Record<number, 1>;
  static levelNumLock: number;
  static hitMaxInt: number;
  static storyPrevInt: number;
  static freedomPrevInt: number;
  static Unlock_FreedomObj: Record<number, true>;
  static storyPrevLevelInt: number;
  /** Daily stamps; absent (and left out of the stored JSON) until the first stamp. */
  static ggDateStr: Record<string, string> | undefined;
  static continueObj: Record<number, number>;
  static openID: string;

  // In memory only.
  static saveBo: boolean;
  static videContinueBo: boolean;
  static videContinueBo2: boolean;
  static allLevelLock: Record<string, 1>;
  static lbInt: number;
  static rightInt: number;
  // The song's counters are kept by the song state; these are their names here.
  /** Touches that hit nothing in this song. */
  static get errorInt(): number {
    return songState.state.empties;
  }
  static set errorInt(empties: number) {
    songState.set({ empties });
  }
  /** Arrows missed since the song began or was continued. */
  static get missInt(): number {
    return songState.state.misses;
  }
  static set missInt(misses: number) {
    songState.set({ misses });
  }
  /** The recorded score: the song's points plus one per scored hit. */
  static get scorInt(): number {
    return songState.state.recorded;
  }
  static set scorInt(recorded: number) {
    songState.set({ recorded });
  }
  /** Arrows missed and arrows hit over the whole run. */
  static get noHitInt(): number {
    return songState.state.runMisses;
  }
  static set noHitInt(runMisses: number) {
    songState.set({ runMisses });
  }
  static get HitInt(): number {
    return songState.state.runHits;
  }
  static set HitInt(runHits: number) {
    songState.set({ runHits });
  }
  /** Touches that hit nothing, arrows missed and scored hits of this level. */
  static get errorLevelInt(): number {
    return songState.state.levelEmpties;
  }
  static set errorLevelInt(levelEmpties: number) {
    songState.set({ levelEmpties });
  }
  static get missLevelInt(): number {
    return songState.state.passed;
  }
  static set missLevelInt(passed: number) {
    songState.set({ passed });
  }
  static get HitLevelInt(): number {
    return songState.state.scored;
  }
  static set HitLevelInt(scored: number) {
    songState.set({ scored });
  }
  static readonly errorStr = "errorInt";
  static readonly rightStr = "rightInt";
  static readonly missStr = "missInt";
  static readonly scorStr = "scorInt";
  static readonly noHitStr = "noHitInt";
  static readonly HitStr = "HitInt";
  static readonly errorLevelStr = "errorLevelStr";
  static readonly missLevelStr = "missLevelStr";
  static readonly HitLevelStr = "HitLevelStr";
  /** Missed-note allowances of the win screen's stages. */
  static errorArr: number[];
  /** Placement of the rewarded video being shown. */
  static videoStr: string;
  static youmengStr: string;
  static startIsShowed: boolean;
  static ovCount2: number;
  static ovBo: boolean;
  static ovCount: number;
  static ovBnaner2Bo: boolean;
  /** The three numbers of remote p1, filled once. */
  static ovArr: number[];
  private static loadingStartTime: number | null;
  /** This run has stored the record (before any load that means it was the very first run). */
  private static wroteRecord = false;
  private static durationTimer: TimerId | null = null;

  static {
    APIManager.resetForTest();
  }

  /** Every field back to its start value (a new run); the online-time timer is stopped. Storage is left alone. */
  static resetForTest(): void {
    APIManager.firstContinueBo = false;
    APIManager.oneLock = false;
    APIManager.levelLock = {};
    APIManager.chapterLock = {};
    APIManager.levelNumLock = 0;
    APIManager.hitMaxInt = 0;
    APIManager.storyPrevInt = 0;
    APIManager.freedomPrevInt = 0;
    APIManager.Unlock_FreedomObj = {};
    APIManager.storyPrevLevelInt = 0;
    APIManager.ggDateStr = undefined;
    APIManager.continueObj = {};
    APIManager.openID = "";
    APIManager.saveBo = false;
    APIManager.videContinueBo = true;
    APIManager.videContinueBo2 = false;
    APIManager.allLevelLock = {};
    APIManager.lbInt = 0;
    APIManager.errorInt = 0;
    APIManager.rightInt = 0;
    APIManager.missInt = 0;
    APIManager.scorInt = 0;
    APIManager.noHitInt = 0;
    APIManager.HitInt = 0;
    APIManager.errorLevelInt = 0;
    APIManager.missLevelInt = 0;
    APIManager.HitLevelInt = 0;
    APIManager.errorArr = [2, 5, 5, 5, 5];
    APIManager.videoStr = "";
    APIManager.youmengStr = "story_lv";
    APIManager.startIsShowed = false;
    APIManager.ovCount2 = 0;
    APIManager.ovBo = false;
    APIManager.ovCount = 0;
    APIManager.ovBnaner2Bo = false;
    APIManager.ovArr = [];
    APIManager.loadingStartTime = null;
    APIManager.wroteRecord = false;
    clock.clearInterval(APIManager.durationTimer);
    APIManager.durationTimer = null;
  }

  private static get fields(): Record<string, unknown> {
    return APIManager as unknown as Record<string, unknown>;
  }

  // ---- Record and resume position ----

  /**
   * Loads the record, at most once per run. Answers false when nothing readable is stored.
   * Members that are null or of the wrong kind keep their defaults.
   */
  static getGameData(): boolean {
    if (APIManager.saveBo) return false;
    APIManager.saveBo = true;
    const text = storage.getItem(SAVE_NAME);
    console.log("存档数据", redactIds(text));
    if (text === null || text === "") return false;
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch (e) {
      console.warn(`APIManager: stored "${SAVE_NAME}" is not JSON and counts as absent (${(e as Error).message})`);
      return false;
    }
    if (!KIND_CHECK.record(record)) {
      console.warn(`APIManager: stored "${SAVE_NAME}" is not a JSON object and counts as absent`);
      return false;
    }
    if (!APIManager.videContinueBo2) APIManager.videContinueBo = false;
    const stored = record as Record<string, unknown>;
    for (const [name, kind] of RECORD_MEMBERS) {
      const v = stored[name];
      if (v === undefined || v === null) continue;
      if (KIND_CHECK[kind](v)) APIManager.fields[name] = v;
      else console.warn(`APIManager: stored member "${name}" is not a ${kind} and keeps its default`);
    }
    if (APIManager.openID === "") {
      AnalyticsManager.login();
    } else {
      APIManager.upDateDuration();
      APIManager.send({ event: DravikEvent.login });
    }
    return true;
  }

  /** Takes the record's members as they are now; the answer puts them back in memory (storage is left alone). */
  static recordSnapshot(): () => void {
    const text = JSON.stringify(APIManager.sArr.map((name) => APIManager.fields[name] ?? null));
    const { wroteRecord } = APIManager;
    return () => {
      const values = JSON.parse(text) as unknown[];
      APIManager.sArr.forEach((name, i) => (APIManager.fields[name] = values[i] ?? undefined));
      APIManager.wroteRecord = wroteRecord;
    };
  }

  /** Stores every member of `sArr` from memory, in order; an absent `ggDateStr` stays out. */
  static saveGameData(): void {
    // A save that lost its first-run mark goes straight to the tutorial with a record still stored:
    // it is loaded before this first write would put start values over it.
    if (!APIManager.saveBo && !APIManager.wroteRecord && storage.getItem(SAVE_NAME)) APIManager.getGameData();
    APIManager.wroteRecord = true;
    const record: Record<string, unknown> = {};
    for (const name of APIManager.sArr) record[name] = APIManager.fields[name];
    storage.setItem(SAVE_NAME, JSON.stringify(record));
  }

  static setStoryPrev(week: number, level: number): void {
    APIManager.storyPrevInt = week;
    APIManager.storyPrevLevelInt = level;
    APIManager.continueObj[week] = level;
    APIManager.saveGameData();
  }

  static deleteStoryPrev(week: number): void {
    if (Object.hasOwn(APIManager.continueObj, week)) delete APIManager.continueObj[week];
    APIManager.saveGameData();
  }

  /** Remembers the free-play level; the bomb level is not one. */
  static setFreedomPrev(level: number): void {
    if (level === BOMB_LEVEL) return;
    APIManager.freedomPrevInt = level;
    APIManager.saveGameData();
  }

  static addContinueBo(): void {
    APIManager.firstContinueBo = true;
    APIManager.saveGameData();
  }

  static getFreedomPrev(): number {
    return APIManager.freedomPrevInt;
  }

  static getStoryPrev(): number {
    return APIManager.storyPrevInt;
  }

  static getStoryPrevLevelInt(): number {
    return APIManager.storyPrevLevelInt;
  }

  /** Takes over the best combo of this run (`linajiIntMax`) when it beats the stored one. */
  static onMaxHit(bestCombo: number): void {
    if (bestCombo > APIManager.hitMaxInt) {
      APIManager.hitMaxInt = bestCombo;
      APIManager.saveGameData();
    }
  }

  // ---- One-time marks and unlocks ----

  static addLevelLock(level: number): void {
    if (Object.hasOwn(APIManager.levelLock, level)) return;
    APIManager.levelLock[level] = 1;
    APIManager.saveGameData();
  }

  static addChapterLock(level: number): void {
    if (Object.hasOwn(APIManager.chapterLock, level)) return;
    APIManager.chapterLock[level] = 1;
    APIManager.saveGameData();
  }

  /** True while the level's reward is still to be given. */
  static isLevelLock(level: number): boolean {
    return !Object.hasOwn(APIManager.levelLock, level);
  }

  static isChapterLock(level: number): boolean {
    return !Object.hasOwn(APIManager.chapterLock, level);
  }

  static addAllLevelLock(key: string | number): void {
    if (Object.hasOwn(APIManager.allLevelLock, key)) return;
    APIManager.allLevelLock[key] = 1;
    console.log("增加的新关", key);
    APIManager.saveGameData();
  }

  static isAllLevelLock(key: string | number): boolean {
    return String(key) !== "1" && !Object.hasOwn(APIManager.allLevelLock, key);
  }

  /** Counts a finished song towards the six-songs reward; answers the count, at most 6. */
  static addLevelNumLock(): number {
    APIManager.levelNumLock++;
    APIManager.saveGameData();
    return Math.min(APIManager.levelNumLock, SIX_SONGS);
  }

  /** True once six songs are counted; the count then starts again from 0. */
  static getLevelNumLock(): boolean {
    if (APIManager.levelNumLock < SIX_SONGS) return false;
    APIManager.levelNumLock = 0;
    APIManager.saveGameData();
    return true;
  }

  static saveUnlock_Freedom(level: number): void {
    APIManager.Unlock_FreedomObj[level] = true;
    APIManager.saveGameData();
  }

  static getUnlock_Freedom(level: number): true | undefined {
    return Object.hasOwn(APIManager.Unlock_FreedomObj, level) ? APIManager.Unlock_FreedomObj[level] : undefined;
  }

  /** Today by the local clock: year, two-digit month, day without a leading zero ("2026-03-5"). */
  static todayText(): string {
    const d = clock.date();
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${d.getDate()}`;
  }

  static saveGGDate(key: string): void {
    if (!APIManager.ggDateStr) APIManager.ggDateStr = {};
    APIManager.ggDateStr[key] = APIManager.todayText();
    APIManager.saveGameData();
  }

  /** True when the key has no stamp of today. */
  static getGGDate(key: string): boolean {
    const stamps = APIManager.ggDateStr;
    return !stamps || !Object.hasOwn(stamps, key) || stamps[key] !== APIManager.todayText();
  }

  // ---- Counters and level analytics ----

  /** Adds 1 to a run counter by its name; the error, miss and score counters also raise their per-song counter. */
  static addAnalytics(name: string): void {
    if (!Object.hasOwn(COUNTER_ALSO, name)) {
      console.warn(`APIManager.addAnalytics: "${name}" names no counter`);
      return;
    }
    const f = APIManager.fields;
    f[name] = (f[name] as number) + 1;
    const also = COUNTER_ALSO[name];
    if (also) f[also] = (f[also] as number) + 1;
  }

  /** Zeroes the song's counters; the hit and no-hit counts run over the whole run. */
  static AnaInit(): void {
    APIManager.errorInt = 0;
    APIManager.rightInt = 0;
    APIManager.missInt = 0;
    APIManager.scorInt = 0;
  }

  static reInit(): void {
    APIManager.errorLevelInt = 0;
    APIManager.missLevelInt = 0;
    APIManager.HitLevelInt = 0;
  }

  static getLevelErrorInt(): number {
    return APIManager.missLevelInt;
  }

  static getErrorLevelNum(): number {
    return APIManager.errorArr[0] + APIManager.errorArr[1];
  }

  /** The song of `level`, played in `mode`, was won: reported, and its recorded score kept as a high score. */
  static SuccessAnalytics(level: number, mode: number): void {
    APIManager.levelResult("Success", level, mode);
  }

  static failAnalytics(level: number, mode: number): void {
    APIManager.levelResult("fail", level, mode);
  }

  private static levelResult(param: "Success" | "fail", level: number, mode: number): void {
    APIManager.sendAnalytics("Level_All", { [param]: "Level_" + level });
    ComData.setHighScore(mode, level, APIManager.scorInt);
  }

  /** Hands the event to the adapter; on WeChat the loading events also time the load for the event log. */
  static sendAnalytics(name: string, params?: Record<string, unknown>): void {
    hostLink().api.sendAnalytics(name, params);
    if (hostLink().id !== "wx") return;
    if (name === LOADING_ENTER) {
      APIManager.loadingStartTime = clock.now();
      APIManager.send({ event: DravikEvent.load, type: 1, len: 0 });
    } else if (name === LOADING_END) {
      const start = APIManager.loadingStartTime ?? clock.now();
      APIManager.send({ event: DravikEvent.load, type: 1, len: Math.floor((clock.now() - start) / 1000) });
    }
  }

  // ---- Remote tuning and host ----

  /**
   * A remote value as a single-precision number, on QQ once the values have arrived (0 when the key is
   * missing); undefined on other hosts or before the values arrive.
   */
  static getHandle(key: string): number | undefined {
    if (hostLink().id !== "qq") return undefined;
    const data = hostLink().made?.backstageSdkData;
    if (!data) return undefined;
    const raw = data[key];
    let value = raw === undefined || raw === null ? 0 : Math.fround(Number(raw));
    if (!Number.isFinite(value)) {
      console.warn(`APIManager.getHandle: remote ${key} ${JSON.stringify(raw)} is not a number, using 0`);
      value = 0;
    }
    console.log(key, " ==== ", value);
    return value;
  }

  /** True when remote p1 is usable; the first usable p1 fills `ovArr`. */
  static getOVHandleBo(): boolean {
    const p1 = hostLink().made?.backstageSdkData?.p1;
    if (p1 === undefined || p1 === null || OV_OFF.has(String(p1))) return false;
    if (APIManager.ovArr.length === 0) {
      APIManager.ovArr = String(p1).split(",").map(pieceToNumber);
      console.log("得到的后台值", JSON.stringify(APIManager.ovArr));
    }
    return true;
  }

  static getOVp1(): number {
    return APIManager.ovPart(0);
  }

  static getOVp2(): number {
    return APIManager.ovPart(1);
  }

  static getOVp3(): number {
    return APIManager.ovPart(2);
  }

  private static ovPart(i: number): number {
    const arr = APIManager.ovArr;
    return arr.length === 3 && arr.every(Number.isFinite) ? arr[i] : -1;
  }

  /** Hands an event-log record to the WeChat adapter, which queues it unless `direct`; dropped on other hosts. */
  static send(record: LogRecord, direct = false): void {
    if (hostLink().id !== "wx") return;
    hostLink().sendLog(record, direct);
  }

  /** Starts the 30-second online-time report, once per run. */
  static upDateDuration(): void {
    if (APIManager.durationTimer !== null) return;
    APIManager.durationTimer = clock.setInterval(
      () => APIManager.send({ event: DravikEvent.onlineTime, len: ONLINE_TIME_LEN }),
      ONLINE_TIME_MS,
    );
  }

  static saveOpenID(openID: string): void {
    APIManager.openID = openID;
    APIManager.send({ event: DravikEvent.login });
    APIManager.send({ event: DravikEvent.signup });
    APIManager.upDateDuration();
    console.log("游戏登录成功了。。。");
    APIManager.saveGameData();
  }

  /** True on the WeChat family of hosts (WeChat or QQ). */
  static isSuccessIAd(): boolean {
    return hostLink().id === "wx" || hostLink().id === "qq";
  }

  static isEgg(): boolean {
    return APIManager.isSuccessIAd();
  }
}
