/**
 * Story weeks played by the scripted player in Chromium: one level won, its achievement rows read
 * off the success popup, and the way on to the next level or week taken.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeHarness, openPage, screenshot } from "./harness";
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
/** Longest song of the first weeks (187 s) with its set-up and end. */
export const SONG_TIMEOUT = 240_000;
/** The rows' ticks are drawn one after another once the popup is up. */
const ROWS_SETTLE_MS = 3000;

export interface WeekLevel {
  level: number;
  /** The rows its success shows: text → paid. */
  rows: Record<string, boolean>;
  /** Money held once the rows are paid. */
  money: number;
  /** What the next-level press opens: an offer between levels, or (at a week's end) the next week's video. */
  next: "offer" | "week";
}

/**
 * Plays level `level` to its success, checks the rows and the money, and goes on: through the
 * offer between levels (answered, "money" or "exclusive") or the next week's video (answers "week").
 */
export async function winAndGoOn(page: Page, { level, rows, money, next }: WeekLevel): Promise<string> {
  await songRuns(page, level);
  await startPlayer(page);
  await waitShown(page, SUCCESS, SONG_TIMEOUT);
  const played = await stopPlayer(page);
  expect(played.skipped).toBe(0);
  expect(played.scored / played.presses).toBeGreaterThan(0.95);

  await page.waitForTimeout(ROWS_SETTLE_MS);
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

  let went: string;
  if (next === "week") {
    await tap(page, NEXT_WEEK);
    expect(await confirmVideoPrompt(page, "下一周")).toBe("现在观看视频可以解锁下一周，是否观看？");
    went = "week";
  } else {
    await tap(page, NEXT_LEVEL);
    went = await closeOfferBetweenLevels(page);
  }
  try {
    await songRuns(page, level + 1);
  } catch (e) {
    // What stood in the way, for the report: the screen and the song's state.
    await screenshot(page, `week-level-${level + 1}-not-running`);
    const state = await inPage(page, (p) => [p.sceneName(), p.ToolManager.currentLevel, p.ToolManager.Main?.runBo, p.popups()]);
    throw new Error(`${(e as Error).message} (after "${went}"; scene, level, running, popups: ${JSON.stringify(state)})`);
  }
  expect(await inPage(page, (p, l) => p.ComData.curUnLockStory.some((e) => e.level === l), level + 1)).toBe(true);
  return went;
}

/** The story levels unlocked, with their best scores. */
const storyUnlocks = (page: Page) => inPage(page, (p) => p.ComData.curUnLockStory.map((e) => ({ ...e })));

export interface WeekRun {
  /** From the page after the tutorial (level 1 running) to the week's first level running. */
  reachWeek(page: Page): Promise<void>;
  levels: WeekLevel[];
  /** Story levels unlocked at the end, in order. */
  unlocked: number[];
  /** Checks the offers taken between the levels (and "week" at the end). */
  offers(taken: string[]): void;
}

/**
 * A week played to its end from a fresh profile: the tutorial by the scripted player, the way to the
 * week, every level won, then the scores kept and the next week's first level running.
 */
export function describeWeek(title: string, run: WeekRun): void {
  describe(title, () => {
    let page: Page;
    let errors: string[] = [];
    const taken: string[] = [];
    afterAll(closeHarness);

    it(
      "plays the tutorial into level 1 and reaches the week",
      async () => {
        ({ page, errors } = await openPage("/"));
        await loadPagePlayer(page);
        await songRuns(page, 0);
        await startPlayer(page);
        await songRuns(page, 1, SONG_TIMEOUT);
        await run.reachWeek(page);
      },
      SONG_TIMEOUT,
    );

    it.each(run.levels)(
      "wins level $level and goes on",
      async (step) => {
        taken.push(await winAndGoOn(page, step));
      },
      SONG_TIMEOUT + 60_000,
    );

    it("takes the offers between levels, keeps the week's scores and runs the next week", async () => {
      run.offers(taken);
      const story = await storyUnlocks(page);
      expect(story.map((e) => e.level)).toEqual(run.unlocked);
      for (const { level } of run.levels) expect(story.find((e) => e.level === level)!.highScore).toBeGreaterThan(0);
      const next = run.unlocked[run.unlocked.length - 1];
      expect(
        await waitInPage(
          page,
          "the next week running",
          (p, l) => p.ToolManager.currentLevel === l && p.ToolManager.Main?.runBo,
          next,
        ),
      ).toBe(true);
      expect(errors).toEqual([]);
    });
  });
}
