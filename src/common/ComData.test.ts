/*
 * Runs the progress store against an in-memory storage and checks both directions: what a start-up
 * load makes of absent, good and unreadable texts, and what each assignment writes. A case puts
 * raw text under a key, calls restart to load it and reads the getters, or assigns through the
 * setters and reads the raw text back. ComData and the event dispatcher are shared by the whole
 * process, so both are reset around each case, and each case gets its own storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage, storage } from "../engine/storage";
import { ComData } from "./ComData";
import { Enum_GmaeMode } from "./CommonEnum";
import { EventDispatcher } from "./EventDispatcher";

let store: MemoryStorage;
/**
 * Silences the store's log lines and counts them; clearing the spy between cases drops the
 * recorded calls but keeps the empty implementation.
 */
const warn = vi.spyOn(console, "warn").mockImplementation(() => {});

/** A new run on the same storage. */
function restart(): void {
  // The reset has to come before the load: initGameData assigns the egg flag and the cool-down end
  // only when their keys hold a usable value, so older values would otherwise outlive the restart.
  // It also forgets which bad keys were already logged.
  ComData.resetForTest();
  EventDispatcher.resetForTest();
  ComData.initGameData();
}

beforeEach(() => {
  store = new MemoryStorage();
  // The new storage must be in place before restart, because the load reads through it.
  storage.use(store);
  warn.mockClear();
  restart();
});
afterEach(() => {
  ComData.resetForTest();
  EventDispatcher.resetForTest();
});

describe("ComData start-up load", () => {
  it("first start with empty storage: weeks 0 and 1, level 0 free, no money, mark 9-3, no cool-down, no consent", () => {
    expect(ComData.curUnLockStory).toEqual([
      { level: 0, highScore: 0 },
      { level: 1, highScore: 0 },
    ]);
    expect(ComData.curUnLockFree).toEqual([{ level: 0, highScore: 0 }]);
    expect(ComData.moneyNum).toBe(0);
    expect(ComData.exclusiveSong).toBe("9-3");
    expect(ComData.byteDanceEggTimeRecord).toBe(0);
    expect([ComData.isFirstEnter, ComData.isShowEgg, ComData.isAgreeYinsi, ComData.shareVideoNum]).toEqual([
      false,
      false,
      false,
      0,
    ]);
    // Defaults are put straight into the private fields, so a first start leaves the storage
    // empty.
    expect(store.data.size).toBe(0);
  });

  it("a stored empty story list gives the two default entries", () => {
    // An empty array is a valid list and is not logged; its length of 0 is what selects the
    // defaults.
    store.setItem("name_unLockStory", "[]");
    restart();
    expect(ComData.curUnLockStory.map((e) => e.level)).toEqual([0, 1]);
  });

  // The third column is the raw stored text, so the inner quotes belong to it: "150" in quotes
  // parses to a string, which is then turned into the number 150, while flags are stored without
  // quotes.
  it.each([
    ["a balance stored as the text 0", "name_coin", '"0"', () => ComData.moneyNum, 0],
    ["a balance of 150", "name_coin", '"150"', () => ComData.moneyNum, 150],
    ["a share count", "name_shareVideo", '"3"', () => ComData.shareVideoNum, 3],
    [
      "a cool-down end",
      "byteDanceEggTimeRecord",
      '"1767614400000"',
      () => ComData.byteDanceEggTimeRecord,
      1767614400000,
    ],
    ["a later exclusive mark", "name_song", '"10-4"', () => ComData.exclusiveSong, "10-4"],
    ["the first-run flag", "name_first", "true", () => ComData.isFirstEnter, true],
    ["the egg flag", "_isShowEgg", "true", () => ComData.isShowEgg, true],
    ["the consent flag", "isAgreeYinsi", "true", () => ComData.isAgreeYinsi, true],
  ])("loads %s", (_what, key, text, read, expected) => {
    store.setItem(key, text);
    restart();
    expect(read()).toBe(expected);
  });

  // The rows fail at different steps. The texts abc and {broken are not JSON at all; the others
  // parse but are refused for their type or range, such as -20, which is a number but below the 0
  // that a balance may reach.
  it.each([
    ["name_coin", "abc", () => ComData.moneyNum, 0],
    ["name_coin", '{"n":5}', () => ComData.moneyNum, 0],
    ["name_coin", '"abc"', () => ComData.moneyNum, 0],
    ["name_coin", '"-20"', () => ComData.moneyNum, 0],
    ["name_unLockStory", "{broken", () => ComData.curUnLockStory.length, 2],
    ["name_unLockFree", '"x"', () => ComData.curUnLockFree.length, 1],
    ["name_first", '"yes"', () => ComData.isFirstEnter, false],
    ["name_song", "7", () => ComData.exclusiveSong, "9-3"],
    ["byteDanceEggTimeRecord", "[1]", () => ComData.byteDanceEggTimeRecord, 0],
  ])(
    "unreadable %s %s counts as absent, is logged once, and the other keys still load",
    (key, text, read, expected) => {
      store.setItem(key, text);
      // The share count is the last key the load reads, so getting 4 from it shows that the bad
      // key before it did not stop the load.
      store.setItem("name_shareVideo", '"4"');
      restart();
      // A second load without a reset meets the same bad key again; the key is remembered as
      // logged, so the count below stays at 1.
      ComData.initGameData();
      expect(read()).toBe(expected);
      expect(ComData.shareVideoNum).toBe(4);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toContain(key);
      // Loading never repairs the storage: the unreadable text stays until something is assigned
      // to that key.
      expect(store.getItem(key)).toBe(text);
    },
  );

  it("a stored list keeps its good entries and leaves out items that are not unlock entries", () => {
    // Two of the four items are dropped, null and the one whose level is text, and both are
    // reported in a single log line.
    store.setItem("name_unLockFree", '[{"level":0,"highScore":9},null,{"level":"x"},{"level":3,"highScore":0}]');
    restart();
    expect(ComData.curUnLockFree).toEqual([
      { level: 0, highScore: 9 },
      { level: 3, highScore: 0 },
    ]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("ComData writes", () => {
  // The exact texts matter because later runs read them back. The number 150 becomes the text 150
  // and then gains quotes as JSON, and list entries keep level before highScore.
  it("stores numbers as JSON strings of their decimal text, flags bare, lists as JSON arrays", () => {
    ComData.moneyNum = 150;
    ComData.isFirstEnter = true;
    ComData.addDataForFreeUnLock({ level: 5, highScore: 0 });
    ComData.exclusiveSong = "10-3";
    expect(store.getItem("name_coin")).toBe('"150"');
    expect(store.getItem("name_first")).toBe("true");
    expect(store.getItem("name_unLockFree")).toBe('[{"level":0,"highScore":0},{"level":5,"highScore":0}]');
    expect(store.getItem("name_song")).toBe('"10-3"');
  });

  // The first row assigns -20 and the second 10 - 100 = -90; both end at 0 in memory and in
  // storage.
  it.each([
    ["assigning -20", () => (ComData.moneyNum = -20)],
    ["spending more than the balance", () => (ComData.moneyNum = ComData.moneyNum - 100)],
    ["assigning the same balance", () => (ComData.moneyNum = ComData.moneyNum - 10)],
  ])("%s clamps at 0, stores it and raises refresh_money", (_what, act) => {
    ComData.moneyNum = 10;
    // Registered after the balance is set to 10, so that assignment's own event is not counted.
    const raised = vi.fn();
    EventDispatcher.instance.addGameEventListener("refresh_money", {}, raised);
    act();
    expect(ComData.moneyNum).toBe(0);
    expect(store.getItem("name_coin")).toBe('"0"');
    expect(raised).toHaveBeenCalledTimes(1);
  });

  it("refuses a balance that is not a number and keeps the stored one", () => {
    ComData.moneyNum = 30;
    // The number check runs before the field is assigned, so the throw leaves memory and storage
    // both at 30.
    expect(() => (ComData.moneyNum = NaN)).toThrow(/moneyNum/);
    expect(ComData.moneyNum).toBe(30);
    expect(store.getItem("name_coin")).toBe('"30"');
  });

  it("share count clamps at 0", () => {
    ComData.shareVideoNum = -1;
    expect(store.getItem("name_shareVideo")).toBe('"0"');
  });

  it("adding an unlock for a level already present keeps the old high score", () => {
    ComData.addDataForStoryUnLock({ level: 5, highScore: 70 });
    // The second add finds level 5 and returns early, so its score of 0 neither replaces 70 nor
    // creates a duplicate.
    ComData.addDataForStoryUnLock({ level: 5, highScore: 0 });
    expect(ComData.curUnLockStory.filter((e) => e.level === 5)).toEqual([{ level: 5, highScore: 70 }]);
  });

  // Level 1 of the story list and level 0 of the free list both start at 40.
  it.each([
    ["story raises the story list", Enum_GmaeMode.Story, 1, 90, [90, 40], "name_unLockStory"],
    ["free play raises the free list", Enum_GmaeMode.Freedom, 0, 90, [40, 90], "name_unLockFree"],
    ["an equal score changes nothing", Enum_GmaeMode.Story, 1, 40, [40, 40], "name_unLockStory"],
    ["a lower score changes nothing", Enum_GmaeMode.Freedom, 0, 10, [40, 40], "name_unLockFree"],
    ["the bomb level changes nothing", Enum_GmaeMode.byteDanceColorEgg, 999, 500, [40, 40], "name_unLockFree"],
  ])("setHighScore: %s and rewrites that list's key", (_what, mode, level, score, expected, key) => {
    // The getters hand out the live lists, so these assignments change the kept scores without
    // writing to storage.
    ComData.curUnLockStory[1].highScore = 40;
    ComData.curUnLockFree[0].highScore = 40;
    // Emptied so that a key found afterwards can only come from setHighScore.
    store.data.clear();
    ComData.setHighScore(mode, level, score);
    expect([ComData.curUnLockStory[1].highScore, ComData.curUnLockFree[0].highScore]).toEqual(expected);
    // The list is written even when no score rose, so each row expects exactly one key. Level 999
    // has no entry in the free list, yet that list is still stored.
    expect([...store.data.keys()]).toEqual([key]);
  });

  it("a level without an entry gets none", () => {
    // Scores are raised only on entries that exist; level 7 was never unlocked here, so its 100 is
    // dropped.
    ComData.setHighScore(Enum_GmaeMode.Freedom, 7, 100);
    expect(ComData.curUnLockFree.map((e) => e.level)).toEqual([0]);
  });

  it("saves survive a restart on the same storage", () => {
    ComData.addDataForStoryUnLock({ level: 5, highScore: 0 });
    ComData.setHighScore(Enum_GmaeMode.Story, 5, 321);
    ComData.addDataForFreeUnLock({ level: 12, highScore: 0 });
    ComData.moneyNum = 275;
    ComData.isFirstEnter = true;
    ComData.exclusiveSong = "end";
    ComData.shareVideoNum = 2;
    ComData.isShowEgg = true;
    ComData.byteDanceEggTimeRecord = 1767700000000;
    ComData.isAgreeYinsi = true;
    // This counter has no storage key, so it is the one value expected to fall back to 0 after the
    // restart.
    ComData.tempEnterHomeNum = 3;
    restart();
    expect(ComData.curUnLockStory).toEqual([
      { level: 0, highScore: 0 },
      { level: 1, highScore: 0 },
      { level: 5, highScore: 321 },
    ]);
    expect(ComData.curUnLockFree.map((e) => e.level)).toEqual([0, 12]);
    expect([ComData.moneyNum, ComData.isFirstEnter, ComData.exclusiveSong, ComData.shareVideoNum]).toEqual([
      275,
      true,
      "end",
      2,
    ]);
    expect([ComData.isShowEgg, ComData.byteDanceEggTimeRecord, ComData.isAgreeYinsi]).toEqual([
      true,
      1767700000000,
      true,
    ]);
    expect(ComData.tempEnterHomeNum).toBe(0);
  });
});
