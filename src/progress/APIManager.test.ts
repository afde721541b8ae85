/*
 * Checks the player's saved record and the counters, analytics and remote tuning values kept
 * beside it. Each test starts from an empty in-memory store, a virtual clock, no host and freshly
 * reset managers; it then seeds the store or installs a host, calls the manager, and compares its
 * members, the stored text or the records sent. The managers are shared static state, so the reset
 * runs both before and after each test. Calling that reset halfway through a test stands for a
 * restart, because the store is kept.
 */
import { afterEach, beforeEach, describe, expect, it, MockInstance, vi } from "vitest";
import { installHost, removeHostGlobals } from "../../hosts/install";
import { AnalyticsManager } from "../api/AnalyticsManager";
import { ApiManager } from "../api/ApiManager";
import { ComData } from "../common/ComData";
import { EventDispatcher } from "../common/EventDispatcher";
import { clock } from "../engine/clock";
import { MemoryStorage, storage } from "../engine/storage";
import { ToolManager } from "../gameplay/ToolManager";
import { APIManager } from "./APIManager";

/**
 * Must equal the key the manager stores under, or seeded records would go unnoticed and reads of
 * the store would find nothing.
 */
const KEY = "zelmorxq5";
let store: MemoryStorage;
let log: MockInstance<typeof console.log>;
let warn: MockInstance<typeof console.warn>;

/**
 * Clears what the managers hold in memory but leaves the store alone, which lets a test read its
 * own writes back as a new run would.
 */
function newRun(): void {
  APIManager.resetForTest();
  ApiManager.resetForTest();
  AnalyticsManager.resetForTest();
  ComData.resetForTest();
  ToolManager.resetForTest();
  EventDispatcher.resetForTest();
}

/** Detects `host` as the loading scene would. */
function onHost(host: string) {
  installHost(host);
  // The returned object is the one the manager works with, so tests spy on it or set its
  // backstageSdkData directly.
  return ApiManager.platformApi;
}

beforeEach(() => {
  store = new MemoryStorage();
  storage.use(store);
  clock.useVirtual();
  removeHostGlobals();
  newRun();
  // Console output is silenced and recorded at once: some tests check the logged text or count the
  // warnings.
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  removeHostGlobals();
  newRun();
  clock.useReal();
});

describe("APIManager record load", () => {
  it("with no record answers false, starts no login and no timer, and keeps the continue popup off", () => {
    const login = vi.spyOn(AnalyticsManager, "login");
    expect(APIManager.getGameData()).toBe(false);
    expect(login).not.toHaveBeenCalled();
    expect(clock.pending).toBe(0);
    // The flag reads the other way round: true means no continue popup is due, false that loading
    // a record has armed it.
    expect(APIManager.videContinueBo).toBe(true);
    expect(log).toHaveBeenCalledWith("存档数据", null);
  });

  it("takes over stored members, keeps defaults for null ones, and loads only once per run", () => {
    const send = vi.spyOn(APIManager, "send");
    store.setItem(
      KEY,
      JSON.stringify({
        firstContinueBo: null,
        levelNumLock: 3,
        continueObj: null,
        hitMaxInt: null,
        storyPrevInt: 2,
        openID: "o-1",
      }),
    );
    // True is answered only by the call that takes a record over; the second call below answers
    // false and ignores the changed store, so levelNumLock stays 3 and not 5.
    expect(APIManager.getGameData()).toBe(true);
    expect([
      APIManager.firstContinueBo,
      APIManager.levelNumLock,
      APIManager.continueObj,
      APIManager.hitMaxInt,
      APIManager.storyPrevInt,
    ]).toEqual([false, 3, {}, 0, 2]);
    expect(APIManager.videContinueBo).toBe(false);
    // A stored open id starts the online-time timer and reports the login.
    expect(clock.pending).toBe(1);
    expect(send).toHaveBeenCalledWith({ event: "login" });
    store.setItem(KEY, JSON.stringify({ levelNumLock: 5 }));
    expect(APIManager.getGameData()).toBe(false);
    expect(APIManager.levelNumLock).toBe(3);
  });

  it("a record without an open id starts the login", () => {
    const login = vi.spyOn(AnalyticsManager, "login");
    store.setItem(KEY, "{}");
    APIManager.getGameData();
    expect(login).toHaveBeenCalledTimes(1);
  });

  it("does not arm the continue popup once a song has started in this run", () => {
    store.setItem(KEY, "{}");
    // Stands for a song already started in this run; the record still loads, but the popup flag
    // must stay true.
    APIManager.videContinueBo2 = true;
    APIManager.getGameData();
    expect(APIManager.videContinueBo).toBe(true);
  });

  // Only the first text is broken JSON. The others parse, but to an array, a string, a number and
  // null, none of which can serve as a record.
  it.each([["{oops"], ["[1,2]"], ['"text"'], ["42"], ["null"]])(
    "an unreadable record %s counts as absent until the next write replaces it",
    (text) => {
      store.setItem(KEY, text);
      expect(APIManager.getGameData()).toBe(false);
      expect(APIManager.videContinueBo).toBe(true);
      // Loading must not repair or erase the text; only the next write replaces it, with defaults
      // for whatever was not set.
      expect(store.getItem(KEY)).toBe(text);
      APIManager.addContinueBo();
      expect(JSON.parse(store.getItem(KEY)!)).toMatchObject({ firstContinueBo: true, levelNumLock: 0 });
    },
  );

  it("members of the wrong kind keep their defaults while the others load", () => {
    store.setItem(
      KEY,
      JSON.stringify({
        levelNumLock: "3",
        hitMaxInt: 12,
        levelLock: [1],
        openID: 5,
        storyPrevInt: 2,
        ggDateStr: "x",
        oneLock: true,
      }),
    );
    expect(APIManager.getGameData()).toBe(true);
    expect([
      APIManager.levelNumLock,
      APIManager.hitMaxInt,
      APIManager.levelLock,
      APIManager.openID,
      APIManager.storyPrevInt,
      APIManager.ggDateStr,
      APIManager.oneLock,
    ]).toEqual([0, 12, {}, "", 2, undefined, true]);
    // One warning for each refused member: the text "3", the array for levelLock, the number for
    // openID and the text for ggDateStr. The other three load normally.
    expect(warn).toHaveBeenCalledTimes(4);
  });
});

describe("APIManager record writes", () => {
  it("stores the members of sArr in order and leaves ggDateStr out until the first stamp", () => {
    APIManager.addLevelLock(3);
    APIManager.addAllLevelLock("5");
    // Comparing key lists checks order as well as content. ggDateStr is undefined until the first
    // stamp, and JSON.stringify leaves undefined members out.
    expect(Object.keys(JSON.parse(store.getItem(KEY)!))).toEqual(APIManager.sArr.filter((n) => n !== "ggDateStr"));
    // The whole text is pinned, so a renamed, added or reordered member fails here. It holds the
    // lock for level 3 and no entry for level 5.
    expect(store.getItem(KEY)).toBe(
      '{"firstContinueBo":false,"oneLock":false,"levelLock":{"3":1},"chapterLock":{},"levelNumLock":0,"hitMaxInt":0,"storyPrevInt":0,' +
        '"freedomPrevInt":0,"Unlock_FreedomObj":{},"storyPrevLevelInt":0,"continueObj":{},"openID":""}',
    );
    APIManager.saveGGDate("a");
    expect(Object.keys(JSON.parse(store.getItem(KEY)!))).toEqual(APIManager.sArr);
  });

  it("the record survives a restart", () => {
    APIManager.setStoryPrev(3, 9);
    APIManager.setStoryPrev(4, 13);
    // The two calls before leave continueObj as { 3: 9, 4: 13 }; deleting 3 keeps { 4: 13 }, while
    // the last chapter and level stay 4 and 13.
    APIManager.deleteStoryPrev(3);
    APIManager.setFreedomPrev(21);
    APIManager.addChapterLock(7);
    APIManager.saveUnlock_Freedom(12);
    APIManager.addAllLevelLock(6);
    ToolManager.linajiIntMax = 40;
    APIManager.onMaxHit(ToolManager.linajiIntMax);
    newRun();
    APIManager.getGameData();
    expect([
      APIManager.getStoryPrev(),
      APIManager.getStoryPrevLevelInt(),
      APIManager.continueObj,
      APIManager.getFreedomPrev(),
    ]).toEqual([4, 13, { 4: 13 }, 21]);
    // isChapterLock answers true for a chapter still locked, so the added chapter 7 gives false. A
    // freedom level never unlocked reads as undefined, not false.
    expect([
      APIManager.isChapterLock(7),
      APIManager.isChapterLock(8),
      APIManager.getUnlock_Freedom(12),
      APIManager.getUnlock_Freedom(13),
    ]).toEqual([false, true, true, undefined]);
    expect([APIManager.hitMaxInt, APIManager.isAllLevelLock(6), APIManager.isAllLevelLock(1)]).toEqual([
      40,
      true,
      false,
    ]);
  });

  it("a stored record not loaded yet is loaded before the first write, so nothing stored is lost", () => {
    store.setItem(
      KEY,
      JSON.stringify({
        levelLock: { 3: 1 },
        chapterLock: { 4: 1 },
        continueObj: { 2: 6 },
        Unlock_FreedomObj: { 9: true },
      }),
    );
    // getGameData has not been called, so memory holds only defaults. Writing those without
    // loading first would replace the stored locks with empty objects.
    APIManager.setStoryPrev(0, 0);
    const stored = JSON.parse(store.getItem(KEY)!);
    expect([stored.levelLock, stored.chapterLock, stored.Unlock_FreedomObj]).toEqual([{ 3: 1 }, { 4: 1 }, { 9: true }]);
    expect([APIManager.isChapterLock(4), APIManager.getUnlock_Freedom(9)]).toEqual([false, true]);
  });

  it("setFreedomPrev with the bomb level leaves the level and the stored record unchanged", () => {
    APIManager.setFreedomPrev(8);
    const before = store.getItem(KEY);
    // The whole stored text is compared, so the bomb level may not slip into any other member
    // either.
    APIManager.setFreedomPrev(999);
    expect([APIManager.freedomPrevInt, store.getItem(KEY)]).toEqual([8, before]);
  });

  it("seven finished songs count 1 to 6, the sixth earns the reward and the seventh counts 1", () => {
    const counts: number[] = [];
    const rewards: boolean[] = [];
    for (let song = 1; song <= 7; song++) {
      // The order matters: each song is counted first and the reward asked for afterwards. The
      // sixth song answers true, and the count then begins again at 1.
      counts.push(APIManager.addLevelNumLock());
      rewards.push(APIManager.getLevelNumLock());
    }
    expect(counts).toEqual([1, 2, 3, 4, 5, 6, 1]);
    expect(rewards).toEqual([false, false, false, false, false, true, false]);
  });

  it("a daily stamp made on the ninth of January ends in -01-9 and is due again the next day", () => {
    // Months count from 0 in Date, so this is 9 January, one minute before midnight.
    clock.useVirtual(new Date(2026, 0, 9, 23, 59).getTime());
    expect(APIManager.getGGDate("激励视频")).toBe(true);
    APIManager.saveGGDate("激励视频");
    // The month is padded to two digits but the day is not. Stamps are kept by name, so "other" is
    // still due.
    expect(APIManager.ggDateStr).toEqual({ 激励视频: "2026-01-9" });
    expect(APIManager.getGGDate("激励视频")).toBe(false);
    expect(APIManager.getGGDate("other")).toBe(true);
    // Two minutes lead to 00:01 on the 10th. Being due depends on the calendar day, not on 24
    // hours having passed.
    clock.advance(2 * 60_000);
    expect(APIManager.getGGDate("激励视频")).toBe(true);
  });
});

describe("APIManager counters and level analytics", () => {
  it("counts by name, with per-song counters beside the run counters", () => {
    for (const name of ["errorInt", "missInt", "missInt", "scorInt", "HitInt", "noHitInt", "rightInt", "errorLevelStr"])
      APIManager.addAnalytics(name);
    const read = () => [
      APIManager.errorInt,
      APIManager.missInt,
      APIManager.scorInt,
      APIManager.HitInt,
      APIManager.noHitInt,
      APIManager.rightInt,
    ];
    expect(read()).toEqual([1, 2, 1, 1, 1, 1]);
    expect([APIManager.errorLevelInt, APIManager.getLevelErrorInt(), APIManager.HitLevelInt]).toEqual([1, 2, 1]);
    expect(APIManager.errorLevelStr).toBe("errorLevelStr");
    // Clears the error, miss, score and right counters but leaves HitInt and noHitInt at 1. The
    // per-song counters are cleared separately by reInit.
    APIManager.AnaInit();
    expect(read()).toEqual([0, 0, 0, 1, 1, 0]);
    APIManager.reInit();
    expect([APIManager.errorLevelInt, APIManager.missLevelInt, APIManager.HitLevelInt]).toEqual([0, 0, 0]);
    expect(APIManager.getErrorLevelNum()).toBe(7);
  });

  it.each([
    ["SuccessAnalytics", "Success"],
    ["failAnalytics", "fail"],
  ] as const)("%s sends Level_All with %s and keeps the song's score", (op, param) => {
    const api = onHost("web");
    const sent = vi.spyOn(api, "sendAnalytics");
    // Fills the level table first, so that level 1 has an entry to take the score.
    ComData.initGameData();
    Object.assign(ToolManager, { currentLevel: 1, mode: 1 });
    APIManager.scorInt = 250;
    APIManager[op](ToolManager.currentLevel, ToolManager.mode);
    expect(sent).toHaveBeenCalledWith("Level_All", { [param]: "Level_1" });
    // Holds for both operations: a failed song keeps its score of 250 as well.
    expect(ComData.curUnLockStory[1].highScore).toBe(250);
  });

  it.each([
    [
      "wx",
      [
        { event: "load", type: 1, len: 0 },
        { event: "load", type: 1, len: 3 },
      ],
    ],
    ["qq", []],
  ])("the loading events on %s time the load for the event log", (host, records) => {
    onHost(host);
    const send = vi.spyOn(APIManager, "send");
    APIManager.sendAnalytics("K_loading_Enter", { load: 1 });
    // 3.9 seconds must be reported as len 3, so the length is cut to whole seconds, not rounded.
    clock.advance(3_900);
    APIManager.sendAnalytics("K_loading_end", { load: 1 });
    expect(send.mock.calls.map(([r]) => r)).toEqual(records);
  });

  it("a first WeChat run that logs in before the record is loaded reports 30 seconds per 30 seconds", () => {
    onHost("wx");
    const send = vi.spyOn(APIManager, "send");
    // Saving the id before the load is the point of this case: loading a record with an open id
    // also reports a login and starts the online timer.
    APIManager.saveOpenID("o-7");
    expect(log).toHaveBeenCalledWith("游戏登录成功了。。。");
    APIManager.getGameData();
    clock.advance(60_000);
    // The drain's own direct posts pass through `send` too; the game's records are the queued ones.
    const queued = send.mock.calls.filter(([, direct]) => !direct);
    // Two onlineTime records in 60 seconds mean one running timer; a second one left beside it
    // would give four.
    expect(queued.map(([r]) => r.event)).toEqual(["login", "signup", "login", "onlineTime", "onlineTime"]);
    expect(JSON.parse(store.getItem(KEY)!).openID).toBe("o-7");
  });
});

describe("APIManager remote tuning readers", () => {
  // The two answers are separate. Anything present except "NO" in either case counts as usable,
  // even 7 or "a,1,2", but the triple needs exactly three numbers and otherwise stays at -1.
  // Spaces are allowed; the gap in "1,,2" is refused, although Number("") would be 0.
  it.each([
    ["3,1,5", true, [3, 1, 5]],
    [" 0 , 2 , -1", true, [0, 2, -1]],
    ["2,3", true, [-1, -1, -1]],
    ["1,2,3,4", true, [-1, -1, -1]],
    ["a,1,2", true, [-1, -1, -1]],
    ["1,,2", true, [-1, -1, -1]],
    [7, true, [-1, -1, -1]],
    ["NO", false, [-1, -1, -1]],
    ["no", false, [-1, -1, -1]],
    [undefined, false, [-1, -1, -1]],
  ])("p1 %j: getOVHandleBo %s, getOVp1..3 %j", (p1, usable, triple) => {
    onHost("oppo").backstageSdkData = p1 === undefined ? {} : { p1 };
    expect(APIManager.getOVHandleBo()).toBe(usable);
    expect([APIManager.getOVp1(), APIManager.getOVp2(), APIManager.getOVp3()]).toEqual(triple);
  });

  it("keeps the first usable p1 for the whole run", () => {
    const api = onHost("vivo");
    api.backstageSdkData = { p1: "3,1,5" };
    APIManager.getOVHandleBo();
    api.backstageSdkData = { p1: "9,9,9" };
    // The first call fixed the triple, so the later "9,9,9" changes nothing and the first value
    // stays 3.
    expect(APIManager.getOVHandleBo()).toBe(true);
    expect(APIManager.getOVp1()).toBe(3);
  });

  // Among these hosts only qq gives values, and only once data is there. Number texts are parsed,
  // and a missing or unreadable entry becomes 0. For p6 the value passes through 32-bit precision,
  // so "0.1" reads as about 0.1000000015.
  it.each([
    ["qq", { p1: "2.5" }, "p1", 2.5],
    ["qq", { p6: "0.1" }, "p6", Math.fround(0.1)],
    ["qq", { p2: 500 }, "p2", 500],
    ["qq", { p1: "3" }, "p4", 0],
    ["qq", { p3: "abc" }, "p3", 0],
    ["qq", null, "p1", undefined],
    ["wx", { p4: "5" }, "p4", undefined],
    ["oppo", { p1: "5" }, "p1", undefined],
  ])("getHandle on %s with %j reads %s as %s", (host, data, key, expected) => {
    onHost(host).backstageSdkData = data;
    expect(APIManager.getHandle(key)).toBe(expected);
    if (expected !== undefined) expect(log).toHaveBeenCalledWith(key, " ==== ", expected);
  });

  it("getHandle gives no value before the host is known", () => {
    // No host is installed here, so there is no platform to choose a reading for.
    expect(APIManager.getHandle("p1")).toBeUndefined();
  });

  it.each([
    ["wx", true],
    ["qq", true],
    ["ziJie", false],
    ["web", false],
  ])("on %s the WeChat-family checks answer %s", (host, expected) => {
    onHost(host);
    // Both checks must agree on each host: true for wx and qq, false for the others listed.
    expect([APIManager.isSuccessIAd(), APIManager.isEgg()]).toEqual([expected, expected]);
  });
});
