/**
 * Saves broken on disk: every stored key of the save data store, the progress record and the
 * counters, each made unreadable or of the wrong kind. Loading never throws and never writes, every
 * other key loads as it was, and the broken one loads as a value of its kind; a whole game on such
 * saves plays, and what it writes is well-formed.
 */
import { describe, expect, it, vi } from "vitest";
import { AnalyticsManager } from "../../src/api/AnalyticsManager";
import { ComData } from "../../src/common/ComData";
import { Enum_GmaeMode } from "../../src/common/CommonEnum";
import { MemoryStorage } from "../../src/engine/storage";
import { createHeadless } from "../../src/engine/surface/headless";

import { ToolManager } from "../../src/gameplay/ToolManager";
import { APIManager } from "../../src/progress/APIManager";
import { SoakSession } from "../soak/soakSession";
import { resetRun } from "../../src/resetRun";

/** A save from an earlier run, as the game writes it. */
const GOOD: Record<string, string> = {
  name_unLockStory: JSON.stringify([
    { level: 0, highScore: 0 },
    { level: 1, highScore: 120 },
    { level: 2, highScore: 0 },
  ]),
  name_unLockFree: JSON.stringify([
    { level: 0, highScore: 0 },
    { level: 3, highScore: 50 },
  ]),
  name_first: "true",
  name_coin: JSON.stringify("240"),
  name_song: JSON.stringify("10-3"),
  name_shareVideo: JSON.stringify("2"),
  _isShowEgg: "true",
  byteDanceEggTimeRecord: JSON.stringify("1767614400000"),
  isAgreeYinsi: "true",
  zelmorxq5: JSON.stringify({
    firstContinueBo: true,
    oneLock: false,
    levelLock: { 3: 1 },
    chapterLock: { 4: 1 },
    levelNumLock: 4,
    hitMaxInt: 37,
    storyPrevInt: 1,
    freedomPrevInt: 3,
    Unlock_FreedomObj: { 6: true },
    storyPrevLevelInt: 2,
    ggDateStr: { banner: "2026-01-5" },
    continueObj: { 1: 2 },
    openID: "",
  }),
  anazm2: JSON.stringify({ 关卡总时长: 300, 第1关总时长: 100 }),
};

/** Texts that are not JSON, JSON of every other kind, and numbers out of range. */
const BROKEN = [
  "{",
  "undefined",
  "NaN",
  "",
  "null",
  "[]",
  "{}",
  '"text"',
  "123",
  "-5",
  '"-5"',
  "1e400",
  '"1e400"',
  "true",
  '[{"level":"x"}]',
  '{"level":1}',
  '[1,2,{"level":4,"highScore":-1}]',
];

/** What the game holds after loading, by the key it came from. */
function loaded(): Record<string, unknown> {
  const record = Object.fromEntries(
    APIManager.sArr.map((m) => [m, (APIManager as unknown as Record<string, unknown>)[m]]),
  );
  return {
    name_unLockStory: ComData.curUnLockStory,
    name_unLockFree: ComData.curUnLockFree,
    name_first: ComData.isFirstEnter,
    name_coin: ComData.moneyNum,
    name_song: ComData.exclusiveSong,
    name_shareVideo: ComData.shareVideoNum,
    _isShowEgg: ComData.isShowEgg,
    byteDanceEggTimeRecord: ComData.byteDanceEggTimeRecord,
    isAgreeYinsi: ComData.isAgreeYinsi,
    zelmorxq5: JSON.parse(JSON.stringify(record)),
    anazm2: { ...AnalyticsManager.obj },
  };
}

/** Loads the saves as the loading and home scenes do; answers what was loaded. */
function load(saves: Record<string, string>): { state: Record<string, unknown>; disk: MemoryStorage } {
  const disk = new MemoryStorage();
  for (const [k, v] of Object.entries(saves)) disk.setItem(k, v);
  createHeadless({ storage: disk });
  resetRun();
  ComData.initGameData();
  APIManager.getGameData();
  AnalyticsManager.getGameData();
  return { state: loaded(), disk };
}

const isEntryList = (v: unknown) =>
  Array.isArray(v) && v.length > 0 && v.every((e) => Number.isInteger(e?.level) && Number.isFinite(e?.highScore));
const isCount = (v: unknown) => typeof v === "number" && Number.isFinite(v) && v >= 0;

/** The kind each loaded value must have, whatever was stored. */
const KIND: Record<string, (v: unknown) => boolean> = {
  name_unLockStory: isEntryList,
  name_unLockFree: isEntryList,
  name_first: (v) => typeof v === "boolean",
  name_coin: isCount,
  name_song: (v) => typeof v === "string",
  name_shareVideo: isCount,
  _isShowEgg: (v) => typeof v === "boolean",
  byteDanceEggTimeRecord: (v) => typeof v === "number" && Number.isFinite(v),
  isAgreeYinsi: (v) => typeof v === "boolean",
  zelmorxq5: (v) => {
    const r = v as Record<string, unknown>;
    const records = ["levelLock", "chapterLock", "Unlock_FreedomObj", "continueObj"];
    const numbers = ["levelNumLock", "hitMaxInt", "storyPrevInt", "freedomPrevInt", "storyPrevLevelInt"];
    return (
      records.every((m) => typeof r[m] === "object" && r[m] !== null && !Array.isArray(r[m])) &&
      numbers.every((m) => Number.isFinite(r[m])) &&
      typeof r.firstContinueBo === "boolean" &&
      typeof r.openID === "string"
    );
  },
  anazm2: (v) => Object.values(v as object).every((n) => Number.isFinite(n)),
};

describe("a broken save key", () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  const good = load(GOOD).state;
  const cases = Object.keys(GOOD).flatMap((key) => BROKEN.map((text) => [key, text] as const));

  it.each(cases)("%s holding %j loads as a value of its kind, and nothing else is lost", (key, text) => {
    const { state, disk } = load({ ...GOOD, [key]: text });
    expect(KIND[key](state[key]), `${key} loaded as ${JSON.stringify(state[key])}`).toBe(true);
    for (const other of Object.keys(GOOD)) if (other !== key) expect(state[other], other).toEqual(good[other]);
    // Loading writes nothing: the broken text stays until the game stores that key anew.
    expect(Object.fromEntries(disk.data)).toEqual({ ...GOOD, [key]: text });
  });
});

describe("a whole game on broken saves", () => {
  it("a lost first-run mark replays the tutorial, and the progress record and unlocks stay as stored", async () => {
    const session = await SoakSession.boot({
      host: "web",
      seed: 6,
      firstRun: true,
      saves: { ...GOOD, name_first: "{broken" },
    });
    await session.waitForSong();
    expect(ToolManager.currentLevel).toBe(0);
    await session.play("perfect", "moveOn");
    const record = session.storage.read("zelmorxq5") as Record<string, unknown>;
    const good = JSON.parse(GOOD.zelmorxq5);
    for (const member of ["levelLock", "chapterLock", "Unlock_FreedomObj", "hitMaxInt", "firstContinueBo"])
      expect(record[member], member).toEqual(good[member]);
    expect(session.storage.read("name_unLockFree")).toEqual(JSON.parse(GOOD.name_unLockFree));
    expect(session.storage.read("name_coin")).toBe("240");
    session.finish();
  });

  const wrongKinds: Record<string, string> = {
    name_unLockStory: JSON.stringify([{ level: "1" }, 5, { level: 2, highScore: 10 }]),
    name_unLockFree: JSON.stringify({ 0: 1 }),
    name_first: JSON.stringify("yes"),
    name_coin: JSON.stringify([240]),
    name_song: "7",
    name_shareVideo: JSON.stringify("many"),
    _isShowEgg: "1",
    byteDanceEggTimeRecord: JSON.stringify({}),
    isAgreeYinsi: "null",
    zelmorxq5: JSON.stringify({
      levelLock: [1],
      continueObj: { 1: "x", 9: 1e9 },
      hitMaxInt: "9",
      openID: 5,
      storyPrevLevelInt: 99999,
      ggDateStr: { a: 5 },
    }),
    anazm2: JSON.stringify({ 关卡总时长: "300", 第1关总时长: 100, x: null }),
  };
  const notJson = Object.fromEntries(
    Object.keys(GOOD).map((k) => [k, k === "zelmorxq5" ? '{"levelLock":' : "{broken"]),
  );

  it.each([
    ["of the wrong kinds", wrongKinds],
    ["that are not JSON", notJson],
  ])(
    "with every key %s starts, plays a song to its end and a failure, and stores only well-formed saves",
    async (_what, saves) => {
      const session = await SoakSession.boot({ host: "web", seed: 5, firstRun: false, saves });
      const enter = { mode: Enum_GmaeMode.Story, level: 4, difficult: 1 };
      await session.enter(enter);
      await session.play("perfect", "success");
      await session.tapPopupButton("ChongXin_2");
      await session.waitForSong();
      await session.play("idle", "fail");
      session.finish();
      expect(ComData.moneyNum).toBeGreaterThanOrEqual(0);
    },
  );
});
