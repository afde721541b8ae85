/**
 * Story weeks 1 and 2 played to their ends in Chromium from a fresh profile by the scripted player:
 * every song won, its achievement rows paid, the next level reached through the offers between
 * levels and each next week through its video. It plays some 17 minutes of songs, so it runs only
 * with PLAYTHROUGH_WEEKS=1.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeHarness, openPage } from "./harness";
import {
  closeOfferBetweenLevels,
  confirmVideoPrompt,
  inPage,
  loadPagePlayer,
  songRuns,
  startPlayer,
  stopPlayer,
  tap,
  waitInPage,
  waitShown,
} from "./player";

const SUCCESS = "Canvas/popLayer/PopPauseView/node_boxSuccess";
const NEXT_LEVEL = `${SUCCESS}/button2_Node/xyg`;
const NEXT_WEEK = `${SUCCESS}/button2_Node/xyg2`;
/** Longest song of the two weeks (187 s) with its set-up and end. */
const SONG_TIMEOUT = 240_000;

/** Per level of weeks 1 and 2: the rows its success pays (text → paid) and the offer its next-level press opens. */
const LEVELS: { level: number; rows: Record<string, boolean>; money: number; next: "money" | "exclusive" | "week" }[] =
  [
    { level: 1, rows: { "完成6首歌(1/6)": false }, money: 0, next: "money" },
    { level: 2, rows: { "完成6首歌(2/6)": false }, money: 0, next: "exclusive" },
    { level: 3, rows: { "完成6首歌(3/6)": false }, money: 0, next: "money" },
    { level: 4, rows: { "完成6首歌(4/6)": false, 首次完成歌曲: true }, money: 30, next: "week" },
    { level: 5, rows: { "完成6首歌(5/6)": false }, money: 30, next: "exclusive" },
    { level: 6, rows: { "完成6首歌(6/6)": true }, money: 60, next: "money" },
    { level: 7, rows: { "完成6首歌(1/6)": false, 首次完成歌曲: true }, money: 90, next: "week" },
  ];

describe.runIf(process.env.PLAYTHROUGH_WEEKS === "1")("story weeks 1 and 2 played to their ends", () => {
  let page: Page;
  let errors: string[] = [];
  afterAll(closeHarness);

  it(
    "plays the tutorial into week 1",
    async () => {
      ({ page, errors } = await openPage("/"));
      await loadPagePlayer(page);
      await songRuns(page, 0);
      await startPlayer(page);
      await songRuns(page, 1, SONG_TIMEOUT);
    },
    SONG_TIMEOUT,
  );

  it.each(LEVELS)(
    "wins level $level and goes on",
    async ({ level, rows, money, next }) => {
      await songRuns(page, level);
      await startPlayer(page);
      await waitShown(page, SUCCESS, SONG_TIMEOUT);
      const played = await stopPlayer(page);
      expect(played.skipped).toBe(0);
      expect(played.scored / played.presses).toBeGreaterThan(0.95);

      // The rows, once their ticks are drawn: text and whether each was paid.
      await page.waitForTimeout(3000);
      const shownRows = await inPage(
        page,
        (p, box) => {
          const out: Record<string, boolean> = {};
          for (const row of p.findShown(box, "shooting_Node")) {
            out[p.view(`${box}/${row}/hitTxt`)!.text!] = p.view(`${box}/${row}/duihaokuang/tick`)!.shown;
          }
          return out;
        },
        SUCCESS,
      );
      expect(shownRows).toEqual(rows);
      expect(await inPage(page, (p) => p.ComData.moneyNum)).toBe(money);

      if (next === "week") {
        await tap(page, NEXT_WEEK);
        expect(await confirmVideoPrompt(page, "下一周")).toBe("现在观看视频可以解锁下一周，是否观看？");
      } else {
        await tap(page, NEXT_LEVEL);
        expect(await closeOfferBetweenLevels(page)).toBe(next);
      }
      await songRuns(page, level + 1);
      expect(await inPage(page, (p, l) => p.ComData.curUnLockStory.some((e) => e.level === l), level + 1)).toBe(true);
    },
    SONG_TIMEOUT + 60_000,
  );

  it("keeps the weeks' scores and opens week 3 by the last video", async () => {
    const story = await inPage(page, (p) => p.ComData.curUnLockStory.map((e) => ({ ...e })));
    expect(story.map((e) => e.level)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    for (const e of story.slice(1, 8)) expect(e.highScore).toBeGreaterThan(0);
    expect(
      await waitInPage(page, "week 3 running", (p) => p.ToolManager.currentLevel === 8 && p.ToolManager.Main?.runBo),
    ).toBe(true);
    expect(errors).toEqual([]);
  });
});
