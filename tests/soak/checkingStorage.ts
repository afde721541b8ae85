/**
 * A storage that checks every write against the rules of the saves: each value parses and has its
 * key's form, unlocks and marks are never lost, money never goes below 0, and the resume entries and
 * counters change only inside the operations that own them. Broken rules are collected, not thrown,
 * so the game keeps running and a soak reports them all.
 */
import { AnalyticsManager } from "../../src/api/AnalyticsManager";
import { MemoryStorage, type KVStorage } from "../../src/engine/storage";
import { APIManager } from "../../src/progress/APIManager";

type Json = unknown;
type Rule = (after: Json, before: Json | undefined, inOp: (op: string) => boolean) => string | null;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isCount = (v: unknown): boolean => typeof v === "number" && Number.isFinite(v) && v >= 0;
const show = (v: unknown): string => {
  const text = JSON.stringify(v) ?? String(v);
  return text.length > 200 ? text.slice(0, 200) + "…" : text;
};

/** The operations of the progress record and of the counters whose calls the storage watches. */
const WATCHED_OPS: { holder: object; names: string[] }[] = [
  {
    holder: APIManager,
    names: [
      "setStoryPrev",
      "deleteStoryPrev",
      "setFreedomPrev",
      "addContinueBo",
      "onMaxHit",
      "addLevelLock",
      "addChapterLock",
      "addLevelNumLock",
      "getLevelNumLock",
      "saveUnlock_Freedom",
      "saveGGDate",
      "saveOpenID",
    ],
  },
  { holder: AnalyticsManager, names: ["addAna"] },
];

/** Members of the progress record and the operations that may change each. */
const MEMBER_OPS: Record<string, string[]> = {
  firstContinueBo: ["addContinueBo"],
  oneLock: [],
  levelLock: ["addLevelLock"],
  chapterLock: ["addChapterLock"],
  levelNumLock: ["addLevelNumLock", "getLevelNumLock"],
  hitMaxInt: ["onMaxHit"],
  storyPrevInt: ["setStoryPrev"],
  freedomPrevInt: ["setFreedomPrev"],
  Unlock_FreedomObj: ["saveUnlock_Freedom"],
  storyPrevLevelInt: ["setStoryPrev"],
  ggDateStr: ["saveGGDate"],
  continueObj: ["setStoryPrev", "deleteStoryPrev"],
  openID: ["saveOpenID"],
};
const RECORD_KINDS: Record<string, (v: unknown) => boolean> = {
  firstContinueBo: (v) => typeof v === "boolean",
  oneLock: (v) => typeof v === "boolean",
  levelLock: isRecord,
  chapterLock: isRecord,
  levelNumLock: isCount,
  hitMaxInt: isCount,
  storyPrevInt: isCount,
  freedomPrevInt: isCount,
  Unlock_FreedomObj: isRecord,
  storyPrevLevelInt: isCount,
  ggDateStr: (v) => v === undefined || isRecord(v),
  continueObj: isRecord,
  openID: (v) => typeof v === "string",
};
/** Marks that, once set, stay. */
const KEPT_KEYS = ["levelLock", "chapterLock", "Unlock_FreedomObj"];

function unlockList(after: Json, before: Json | undefined): string | null {
  if (!Array.isArray(after)) return "is not a list";
  const levels = new Set<number>();
  for (const e of after) {
    if (!isRecord(e) || !Number.isInteger(e.level) || !isCount(e.highScore))
      return `holds ${show(e)}, not an unlock entry`;
    if (levels.has(e.level as number)) return `holds level ${String(e.level)} twice`;
    levels.add(e.level as number);
  }
  const kept = Array.isArray(before)
    ? before.filter(
        (e): e is { level: number; highScore: number } =>
          isRecord(e) && Number.isInteger(e.level) && isCount(e.highScore),
      )
    : [];
  for (const old of kept) {
    const now = (after as { level: number; highScore: number }[]).find((e) => e.level === old.level);
    if (!now) return `lost the unlock of level ${old.level}`;
    if (now.highScore < old.highScore)
      return `lowered the high score of level ${old.level} from ${old.highScore} to ${now.highScore}`;
  }
  return null;
}

/** Numbers are stored as the JSON text of their decimal text. */
const numberText =
  (min: number): Rule =>
  (after) =>
    typeof after === "string" && after.trim() !== "" && Number.isFinite(Number(after)) && Number(after) >= min
      ? null
      : `is ${show(after)}, not the text of a number of at least ${min}`;

const flag: Rule = (after) => (typeof after === "boolean" ? null : `is ${show(after)}, not true or false`);

function progressRecord(after: Json, before: Json | undefined, inOp: (op: string) => boolean): string | null {
  if (!isRecord(after)) return "is not a record";
  const old = isRecord(before) ? before : undefined;
  for (const [member, ops] of Object.entries(MEMBER_OPS)) {
    const v = after[member];
    if (!RECORD_KINDS[member](v)) return `member ${member} is ${show(v)}`;
    if (!old) continue;
    const was = old[member];
    if (JSON.stringify(v) === JSON.stringify(was)) continue;
    // A stored member of the wrong kind is unusable; the next write replaces it.
    if (!RECORD_KINDS[member](was)) continue;
    if (!ops.some(inOp))
      return `member ${member} changed from ${show(was)} to ${show(v)} outside ${ops.join("/") || "any operation"}`;
    if (KEPT_KEYS.includes(member) && isRecord(was)) {
      const lost = Object.keys(was).filter((k) => !Object.hasOwn(v as object, k));
      if (lost.length > 0) return `member ${member} lost ${lost.join(", ")}`;
    }
    if (member === "hitMaxInt" && (v as number) < (was as number))
      return `best combo fell from ${String(was)} to ${String(v)}`;
    if (member === "levelNumLock" && v !== 0 && v !== (was as number) + 1)
      return `song count jumped from ${String(was)} to ${String(v)}`;
    if (member === "levelNumLock" && v === 0 && !inOp("getLevelNumLock"))
      return "song count reset outside getLevelNumLock";
    if (member === "continueObj" && isRecord(was)) {
      const keys = new Set([...Object.keys(was), ...Object.keys(v as object)]);
      const changed = [...keys].filter(
        (k) => JSON.stringify(was[k]) !== JSON.stringify((v as Record<string, unknown>)[k]),
      );
      if (changed.length > 1) return `resume entries ${changed.join(", ")} changed in one write`;
      const removed = changed.filter((k) => !Object.hasOwn(v as object, k));
      if (removed.length > 0 && !inOp("deleteStoryPrev"))
        return `resume entry ${removed[0]} removed outside deleteStoryPrev`;
    }
  }
  const unknown = Object.keys(after).filter((k) => !Object.hasOwn(MEMBER_OPS, k));
  return unknown.length > 0 ? `holds unknown members ${unknown.join(", ")}` : null;
}

function counters(after: Json, before: Json | undefined, inOp: (op: string) => boolean): string | null {
  if (!isRecord(after)) return "is not a record";
  const bad = Object.entries(after).find(([, v]) => typeof v !== "number" || !Number.isFinite(v));
  if (bad) return `counter ${bad[0]} is ${show(bad[1])}`;
  if (!inOp("addAna")) return "written outside addAna";
  const old: Record<string, number> = {};
  if (isRecord(before))
    for (const [k, v] of Object.entries(before)) if (typeof v === "number" && Number.isFinite(v)) old[k] = v;
  const lost = Object.keys(old).filter((k) => !Object.hasOwn(after, k));
  if (lost.length > 0) return `lost counters ${lost.join(", ")}`;
  const changed = Object.keys(after).filter((k) => after[k] !== old[k]);
  const fell = changed.filter((k) => (after[k] as number) < (old[k] ?? 0));
  if (fell.length > 0) return `counter ${fell[0]} fell from ${old[fell[0]]} to ${String(after[fell[0]])}`;
  return changed.length > 1 ? `counters ${changed.join(", ")} changed in one write` : null;
}

/** The form of every key the game stores. */
const KEY_RULES: Record<string, Rule> = {
  name_unLockStory: unlockList,
  name_unLockFree: unlockList,
  name_first: (after, before) =>
    flag(after, before, () => false) ?? (before === true && after !== true ? "the first-run mark was cleared" : null),
  name_coin: numberText(0),
  name_song: (after) => (typeof after === "string" ? null : `is ${show(after)}, not a text`),
  name_shareVideo: numberText(0),
  _isShowEgg: flag,
  byteDanceEggTimeRecord: numberText(-Infinity),
  isAgreeYinsi: flag,
  zelmorxq5: progressRecord,
  anazm2: counters,
};

export class CheckingStorage implements KVStorage {
  readonly inner = new MemoryStorage();
  /** Every broken rule, with its key. */
  readonly violations: string[] = [];
  writes = 0;
  private readonly depth = new Map<string, number>();
  private readonly restore: (() => void)[] = [];

  /** Starts watching the calls of the operations that own the resume entries and the counters. */
  watchOperations(): void {
    for (const { holder, names } of WATCHED_OPS) {
      const target = holder as Record<string, (...args: unknown[]) => unknown>;
      for (const name of names) {
        const original = target[name];
        target[name] = (...args: unknown[]) => {
          this.depth.set(name, (this.depth.get(name) ?? 0) + 1);
          try {
            return original.apply(holder, args);
          } finally {
            this.depth.set(name, this.depth.get(name)! - 1);
          }
        };
        this.restore.push(() => (target[name] = original));
      }
    }
  }

  /** Puts the watched operations back. */
  unwatch(): void {
    for (const undo of this.restore.splice(0)) undo();
  }

  getItem(key: string): string | null {
    return this.inner.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.writes++;
    const beforeText = this.inner.getItem(key);
    this.inner.setItem(key, value);
    const rule = KEY_RULES[key];
    if (!rule) {
      this.violations.push(`"${key}": not a key of the saves (${show(value)})`);
      return;
    }
    let after: Json;
    try {
      after = JSON.parse(value);
    } catch {
      this.violations.push(`"${key}": wrote text that is not JSON: ${show(value)}`);
      return;
    }
    let before: Json | undefined;
    try {
      before = beforeText === null ? undefined : JSON.parse(beforeText);
    } catch {
      before = undefined;
    }
    const broken = rule(after, before, (op) => (this.depth.get(op) ?? 0) > 0);
    if (broken) this.violations.push(`"${key}": ${broken}`);
  }

  removeItem(key: string): void {
    this.violations.push(`"${key}": removed`);
    this.inner.removeItem(key);
  }

  /** The stored value of a key, parsed. */
  read(key: string): Json | undefined {
    const text = this.inner.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  }
}
