import { storage } from "../engine/storage";
import { Enum_CustomEvent, Enum_GmaeMode, Enum_ZhuanShuSong } from "./CommonEnum";
import { EventDispatcher } from "./EventDispatcher";

/** An element of both unlock lists; stored as {"level":..,"highScore":..} in that order. */
export interface UnlockEntry {
  level: number;
  highScore: number;
}

const BYTE_COLOR_EGG_LEVEL = 999;
const KEY_SHOW_EGG = "_isShowEgg";
const KEY_EGG_TIME = "byteDanceEggTimeRecord";
const KEY_AGREE_YINSI = "isAgreeYinsi";

const defaultStoryList = (): UnlockEntry[] => [
  { level: 0, highScore: 0 },
  { level: 1, highScore: 0 },
];
const defaultFreeList = (): UnlockEntry[] => [{ level: 0, highScore: 0 }];

const isEntry = (v: unknown): v is UnlockEntry =>
  typeof v === "object" &&
  v !== null &&
  Number.isFinite((v as UnlockEntry).level) &&
  Number.isFinite((v as UnlockEntry).highScore);

/** Numbers are stored as the JSON string of their decimal text; a bare JSON number is read too. */
function asNumber(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (typeof v !== "string" || v.trim() === "") return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** Money and the share count are never below 0, as their setters keep them; a stored one below counts as absent. */
function asCount(v: unknown): number | undefined {
  const n = asNumber(v);
  return n !== undefined && n >= 0 ? n : undefined;
}

const asFlag = (v: unknown): boolean | undefined => (typeof v === "boolean" ? v : undefined);
const asText = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

function finite(what: string, n: number): number {
  if (!Number.isFinite(n)) throw new Error(`ComData: ${what} must be a finite number, got ${n}`);
  return n;
}

/**
 * The player's lasting progress, one storage key per value, written through on every assignment.
 * Filled once at start-up by `initGameData`.
 */
export class ComDataStore {
  readonly name_unLockStory = "name_unLockStory";
  readonly name_unLockFree = "name_unLockFree";
  readonly name_first = "name_first";
  readonly name_coin = "name_coin";
  readonly name_song = "name_song";
  readonly name_shareVideo = "name_shareVideo";

  /** Level number of the bomb level. */
  readonly byteColorEggLevelNum = BYTE_COLOR_EGG_LEVEL;
  tempEnterHomeNum = 0;
  isClickEggAgain = false;

  private _curUnLockStory: UnlockEntry[] = [];
  private _curUnLockFree: UnlockEntry[] = [];
  private _isFirstEnter = false;
  private _moneyNum = 0;
  private _exclusiveSong = "";
  private _shareVideoNum = 0;
  private _isShowEgg = false;
  private _byteDanceEggTimeRecord = 0;
  private _isAgreeYinsi = false;
  private loggedBadKeys = new Set<string>();

  /** Back to the values the store has when the program starts (a new run); storage is left alone. */
  resetForTest(): void {
    this.tempEnterHomeNum = 0;
    this.isClickEggAgain = false;
    this._curUnLockStory = [];
    this._curUnLockFree = [];
    this._isFirstEnter = false;
    this._moneyNum = 0;
    this._exclusiveSong = "";
    this._shareVideoNum = 0;
    this._isShowEgg = false;
    this._byteDanceEggTimeRecord = 0;
    this._isAgreeYinsi = false;
    this.loggedBadKeys.clear();
  }

  /** Takes the stored values as they are now; the answer puts them back in memory (storage is left alone). */
  snapshot(): () => void {
    const copy = (list: UnlockEntry[]) => list.map((e) => ({ ...e }));
    const story = copy(this._curUnLockStory);
    const free = copy(this._curUnLockFree);
    const { _isFirstEnter, _moneyNum, _exclusiveSong, _shareVideoNum, _isShowEgg, _byteDanceEggTimeRecord, _isAgreeYinsi } = this;
    return () => {
      const moneyChanged = this._moneyNum !== _moneyNum;
      Object.assign(this, { _isFirstEnter, _moneyNum, _exclusiveSong, _shareVideoNum, _isShowEgg, _byteDanceEggTimeRecord, _isAgreeYinsi });
      this._curUnLockStory = story;
      this._curUnLockFree = free;
      if (moneyChanged) EventDispatcher.instance.dispatchGameEvent(Enum_CustomEvent.refresh_money);
    };
  }

  /** Loads every key; assigns the private values directly, so nothing is written back and no event is raised. */
  initGameData(): void {
    const story = this.load(this.name_unLockStory, (v) => this.asList(this.name_unLockStory, v));
    this._curUnLockStory = story && story.length > 0 ? story : defaultStoryList();
    const free = this.load(this.name_unLockFree, (v) => this.asList(this.name_unLockFree, v));
    this._curUnLockFree = free && free.length > 0 ? free : defaultFreeList();
    this._isFirstEnter = this.load(this.name_first, asFlag) ?? false;
    this._moneyNum = this.load(this.name_coin, asCount) ?? 0;
    this._exclusiveSong = this.load(this.name_song, asText) ?? Enum_ZhuanShuSong.level1;
    if (this.load(KEY_SHOW_EGG, asFlag) === true) this._isShowEgg = true;
    const eggTime = this.load(KEY_EGG_TIME, asNumber);
    if (eggTime !== undefined) this._byteDanceEggTimeRecord = eggTime;
    this._isAgreeYinsi = this.load(KEY_AGREE_YINSI, asFlag) ?? false;
    this._shareVideoNum = this.load(this.name_shareVideo, asCount) ?? 0;
  }

  get curUnLockStory(): UnlockEntry[] {
    return this._curUnLockStory;
  }
  set curUnLockStory(list: UnlockEntry[]) {
    this._curUnLockStory = list;
    this.saveData(this.name_unLockStory, list);
  }

  get curUnLockFree(): UnlockEntry[] {
    return this._curUnLockFree;
  }
  set curUnLockFree(list: UnlockEntry[]) {
    this._curUnLockFree = list;
    this.saveData(this.name_unLockFree, list);
  }

  /** Appends the entry and stores the list, unless the level already has one (its high score stays). */
  addDataForStoryUnLock(entry: UnlockEntry): void {
    if (this._curUnLockStory.some((e) => e.level === entry.level)) return;
    this._curUnLockStory.push(entry);
    this.saveData(this.name_unLockStory, this._curUnLockStory);
  }

  addDataForFreeUnLock(entry: UnlockEntry): void {
    if (this._curUnLockFree.some((e) => e.level === entry.level)) return;
    this._curUnLockFree.push(entry);
    this.saveData(this.name_unLockFree, this._curUnLockFree);
  }

  /** Raises the kept score of a level: story mode keeps it in the story list, every other mode in the free list. */
  setHighScore(mode: number, level: number, score: number): void {
    const story = mode === Enum_GmaeMode.Story;
    const list = story ? this._curUnLockStory : this._curUnLockFree;
    for (const e of list) if (e.level === level && e.highScore < score) e.highScore = score;
    this.saveData(story ? this.name_unLockStory : this.name_unLockFree, list);
  }

  get isFirstEnter(): boolean {
    return this._isFirstEnter;
  }
  set isFirstEnter(v: boolean) {
    this._isFirstEnter = v;
    this.saveData(this.name_first, v);
  }

  get moneyNum(): number {
    return this._moneyNum;
  }
  /** Clamps at 0, stores, then raises "refresh_money" — also when the balance is unchanged. */
  set moneyNum(v: number) {
    this._moneyNum = Math.max(0, finite("moneyNum", v));
    this.saveData(this.name_coin, this._moneyNum);
    EventDispatcher.instance.dispatchGameEvent(Enum_CustomEvent.refresh_money);
  }

  get exclusiveSong(): string {
    return this._exclusiveSong;
  }
  set exclusiveSong(v: string) {
    this._exclusiveSong = v;
    this.saveData(this.name_song, v);
  }

  get shareVideoNum(): number {
    return this._shareVideoNum;
  }
  set shareVideoNum(v: number) {
    this._shareVideoNum = Math.max(0, finite("shareVideoNum", v));
    this.saveData(this.name_shareVideo, this._shareVideoNum);
  }

  get isShowEgg(): boolean {
    return this._isShowEgg;
  }
  set isShowEgg(v: boolean) {
    this._isShowEgg = v;
    this.saveData(KEY_SHOW_EGG, v);
  }

  /** End of the bomb level's cool-down in epoch milliseconds; 0 when none runs. */
  get byteDanceEggTimeRecord(): number {
    return this._byteDanceEggTimeRecord;
  }
  set byteDanceEggTimeRecord(v: number) {
    this._byteDanceEggTimeRecord = finite("byteDanceEggTimeRecord", v);
    this.saveData(KEY_EGG_TIME, v);
  }

  get isAgreeYinsi(): boolean {
    return this._isAgreeYinsi;
  }
  set isAgreeYinsi(v: boolean) {
    this._isAgreeYinsi = v;
    this.saveData(KEY_AGREE_YINSI, v);
  }

  /** Writes a value under its key: numbers as their decimal text, then everything as JSON. */
  saveData(key: string, value: unknown): void {
    const v = typeof value === "number" ? String(value) : value;
    storage.setItem(key, JSON.stringify(v));
  }

  /** Reads a key: parsed JSON when present and not empty, else the raw value (null or ""). Throws on text that is not JSON. */
  getData(key: string): unknown {
    const text = storage.getItem(key);
    if (text === null || text === "") return text;
    return JSON.parse(text);
  }

  /** Decodes one key; text that is not JSON or not of the key's type counts as absent. */
  private load<T>(key: string, accept: (v: unknown) => T | undefined): T | undefined {
    let raw: unknown;
    try {
      raw = this.getData(key);
    } catch (e) {
      this.logBad(key, `is not JSON and counts as absent (${(e as Error).message})`);
      return undefined;
    }
    if (raw === null || raw === "") return undefined;
    const v = accept(raw);
    if (v === undefined)
      this.logBad(key, `holds ${JSON.stringify(raw)}, not a value of its kind, and counts as absent`);
    return v;
  }

  /** A stored list keeps its good entries; anything that is not an unlock entry is left out. */
  private asList(key: string, v: unknown): UnlockEntry[] | undefined {
    if (!Array.isArray(v)) return undefined;
    const good = v.filter(isEntry);
    if (good.length < v.length)
      this.logBad(key, `holds ${v.length - good.length} items that are not unlock entries; they were left out`);
    return good;
  }

  private logBad(key: string, what: string): void {
    if (this.loggedBadKeys.has(key)) return;
    this.loggedBadKeys.add(key);
    console.warn(`ComData: stored "${key}" ${what}`);
  }
}

export const ComData = new ComDataStore();
