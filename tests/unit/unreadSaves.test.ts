/**
 * A stored record whose read threw at start-up: the game runs on start values, and its next write
 * of that key must not put them over the player's real record. Each owner of a record is loaded as
 * the game loads it, then writes as play does.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnalyticsManager } from "../../src/api/AnalyticsManager";
import { ComData } from "../../src/common/ComData";
import { KEY_PLAYER_SETTINGS, playerSettings } from "../../src/common/playerSettings";
import { MemoryStorage, storage } from "../../src/engine/storage";
import { createHeadless } from "../../src/engine/surface/headless";
import { APIManager } from "../../src/progress/APIManager";
import { resetRun } from "../../src/resetRun";

/** A disk whose reads of one key throw the given number of times. */
class FlakyDisk extends MemoryStorage {
  constructor(
    private readonly key: string,
    public failures: number,
  ) {
    super();
  }
  override getItem(key: string): string | null {
    if (key === this.key && this.failures > 0) {
      this.failures--;
      throw new Error("getStorageSync:fail data damaged");
    }
    return super.getItem(key);
  }
}

/** Each record, what the player had stored, and a change play makes to it. */
const RECORDS: [key: string, stored: string, change: () => void][] = [
  [
    "zelmorxq5",
    JSON.stringify({ firstContinueBo: true, levelLock: { 3: 1 }, chapterLock: { 4: 1 }, hitMaxInt: 37, openID: "" }),
    () => APIManager.setFreedomPrev(5),
  ],
  ["name_coin", JSON.stringify("1000"), () => (ComData.moneyNum += 30)],
  [
    "name_unLockStory",
    JSON.stringify([
      { level: 0, highScore: 0 },
      { level: 1, highScore: 0 },
      { level: 5, highScore: 80 },
    ]),
    () => ComData.addDataForStoryUnLock({ level: 2, highScore: 0 }),
  ],
  [
    "name_unLockFree",
    JSON.stringify([
      { level: 0, highScore: 0 },
      { level: 30, highScore: 0 },
    ]),
    () => ComData.setHighScore(2, 0, 50),
  ],
  ["anazm2", JSON.stringify({ 关卡总时长: 300 }), () => AnalyticsManager.addAna("关卡总时长", 10)],
  [
    KEY_PLAYER_SETTINGS,
    JSON.stringify({ offsetMs: 40, music: 0.2, effects: 0.5 }),
    () => playerSettings.set({ effects: 1 }),
  ],
];

/** Starts a run on the disk and loads every record as the loading and home scenes do. */
function startRun(disk: MemoryStorage): void {
  createHeadless({ storage: disk });
  resetRun();
  AnalyticsManager.getGameData();
  ComData.initGameData();
  playerSettings.get();
  APIManager.getGameData();
}

const lines = (spy: { mock: { calls: unknown[][] } }, key: string) =>
  spy.mock.calls.map(([l]) => String(l)).filter((l) => l.includes(`"${key}"`));

describe("a record whose read threw", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(RECORDS)(
    "%s: read again before the first write, the stored record is kept for the next start",
    (key, stored, change) => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const disk = new FlakyDisk(key, 1);
      disk.setItem(key, stored);
      startRun(disk);
      change();
      change();
      expect(disk.getItem(key)).toBe(stored);
      // What this run wrote stays its own view of the key.
      expect(storage.getItem(key)).not.toBe(stored);
      expect(lines(error, key)).toEqual([
        expect.stringContaining("could not be read"),
        expect.stringContaining("this run's changes to it stay in memory and the stored value is kept"),
      ]);

      startRun(disk);
      expect(storage.getItem(key)).toBe(stored);
      change();
      expect(disk.getItem(key)).not.toBe(stored);
    },
  );

  it.each(RECORDS)(
    "%s: still unreadable at the write, the run's values stay in memory and nothing is written",
    (key, stored, change) => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const disk = new FlakyDisk(key, Infinity);
      disk.setItem(key, stored);
      startRun(disk);
      change();
      const written = storage.getItem(key);
      change();
      expect(disk.data.get(key)).toBe(stored);
      expect(written).not.toBeNull();
      expect(lines(error, key)).toEqual([
        expect.stringContaining("could not be read"),
        expect.stringContaining("still cannot be read"),
      ]);
    },
  );

  it.each(RECORDS)(
    "%s: nothing stored behind a read that threw once, the first write lands as usual",
    (key, _stored, change) => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const disk = new FlakyDisk(key, 1);
      startRun(disk);
      change();
      expect(disk.getItem(key)).not.toBeNull();
      expect(disk.getItem(key)).toBe(storage.getItem(key));
      expect(lines(error, key)).toHaveLength(1);
    },
  );
});
