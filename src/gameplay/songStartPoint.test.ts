import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { audioEngine } from "../engine/audio";
import { clock } from "../engine/clock";
import { director } from "../engine/Director";
import type { ArrowNode } from "./arrowParts";
import { START_LEAD_SECONDS, startPointOf } from "./rules/startPoint";
import { soundManager } from "./soundManager";
import { ScriptedPlayer } from "./testing/scriptedPlayer";
import { enterSong, openedPopups, type SongScene } from "./testing/songScene";
import { ToolManager } from "./ToolManager";

const FREE = 2;
const HARD = 3;
/** Level 4 lasts 46 s; the start point is well inside it. */
const LEVEL = 4;
const FROM = 20;

let s: SongScene;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  director.reset();
  audioEngine.resetForTest();
});

describe("where a song begun part-way in starts", () => {
  const timeline: [number, number][] = [
    [-0.8, 0.2],
    [4.2, 5],
    [4.2, 5],
    [9.2, 10],
  ];
  it.each([
    ["before the first note", 0.1, 0.8, 0, 0],
    ["close to the start: the lead-in is cut at 0", 1, 0.8, 0, 1],
    ["between notes, a lead-in of the minimum", 7, 0.8, 7 - START_LEAD_SECONDS, 3],
    ["on a note: that note is played, and the one beside it", 5, 0.8, 5 - START_LEAD_SECONDS, 1],
    ["on a slow chart, a whole scroll time of lead-in", 10, 2.5, 7.5, 3],
    ["past the last note", 12, 0.8, 12 - START_LEAD_SECONDS, 4],
  ])("%s", (_name, from, scrollTime, clockAt, first) => {
    expect(startPointOf(timeline, from, scrollTime)).toEqual({ clock: clockAt, first });
  });
});

describe("a song begun part-way in", () => {
  const firstAtOrAfter = (t: number) => ToolManager.LevelArr.findIndex((e) => e[1] >= t);

  it("plays from there at once: music and clock a lead-in before it, no intro or countdown", async () => {
    s = await enterSong({ mode: FREE, level: LEVEL, difficult: HARD, from: FROM });
    let loadedAt = 0;
    expect(await s.runner.until(() => s.main.jzInt === 2, 30)).toBe(true);
    loadedAt = clock.now() / 1000;
    expect(await s.runner.until(() => s.main.runBo, 30)).toBe(true);
    // The intro banner and the 2.2 s countdown would take over 5 s; the cover's fade is all that is left.
    expect(clock.now() / 1000 - loadedAt).toBeLessThan(1);
    expect(openedPopups()).toEqual([]);
    const start = FROM - Math.max(ToolManager.timLine, START_LEAD_SECONDS);
    expect(s.main.jd).toBeCloseTo(start, 6);
    s.runner.step(1);
    expect(soundManager.getCurrentTime()).toBeGreaterThan(start);
    expect(soundManager.getCurrentTime()).toBeLessThan(start + 0.1);
  });

  it("judges the first entry at or after the start point first, and misses nothing before it", async () => {
    s = await enterSong({ mode: FREE, level: LEVEL, difficult: HARD, from: FROM });
    const missed: number[] = [];
    const charge = ToolManager.chargeMiss.bind(ToolManager);
    vi.spyOn(ToolManager, "chargeMiss").mockImplementation((arrow: ArrowNode) => {
      missed.push(Number(arrow.MID));
      return charge(arrow);
    });
    // Nobody touches: every player arrow from the start point on is missed, none before it.
    expect(await s.runner.until(() => missed.length >= 3, 30)).toBe(true);
    const first = firstAtOrAfter(FROM);
    const firstPlayer = ToolManager.LevelArr.findIndex((e, i) => i >= first && e[4] === "p1");
    expect(missed[0]).toBe(firstPlayer);
    expect(Math.min(...missed)).toBe(firstPlayer);
    expect(s.main.noHitInt).toBe(missed.length);
  });

  it("gives a player who plays from the start point every arrow after it, and ends like the whole song", async () => {
    s = await enterSong({ mode: FREE, level: LEVEL, difficult: HARD, from: FROM });
    await s.runner.until(() => ToolManager.LevelArr.length > 0 && s.main.jzInt === 2, 30);
    const player = new ScriptedPlayer(s.runner, s.main).startAt(firstAtOrAfter(FROM));
    expect(await player.playUntil(() => openedPopups().length > 0, 60)).toBe(true);
    expect(openedPopups()).toEqual(["success"]);
    const played = ToolManager.LevelArr.filter((e) => e[4] === "p1" && e[1] >= FROM && e[1] <= s.main.jd);
    expect(played.length).toBeGreaterThan(0);
    expect([s.main.hitInt, s.main.noHitInt]).toEqual([played.length, 0]);
  });

  it("starts again from the same point on a restart, and the next level from its beginning", async () => {
    s = await enterSong({ mode: FREE, level: LEVEL, difficult: HARD, from: FROM });
    await s.runner.until(() => s.main.runBo, 30);
    s.main.reStart();
    expect(await s.runner.until(() => s.main.runBo, 30)).toBe(true);
    expect(ToolManager.nextID).toBeGreaterThanOrEqual(firstAtOrAfter(FROM));
    s.main.nextLevel2();
    expect(await s.runner.until(() => s.main.runBo, 30)).toBe(true);
    expect([ToolManager.currentLevel, s.main.startFrom, s.main.jd < 1]).toEqual([LEVEL + 1, null, true]);
  });
});
