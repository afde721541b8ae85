/**
 * The game in Chromium from a fresh profile to a long session, as a player goes through it: the
 * loading scene, the tutorial played by a scripted player, level 1 failed and continued by video,
 * paused, resumed and won, the next level through the offer between levels, a failure left alone,
 * money from the money popup's videos spent on a week, a week and a free-play level unlocked by
 * video, a reload that keeps the save, and the win screen on the simulated WeChat host.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeHarness, openPage, screenshot } from "./harness";
import {
  confirmVideoPrompt,
  inPage,
  loadPagePlayer,
  popups,
  sceneName,
  shown,
  songRuns as runs,
  startPlayer,
  stopPlayer,
  tap,
  tapInWeekList,
  text,
  waitForScene,
  waitInPage,
  waitShown,
  weekRows,
  type PlayerStats,
} from "./player";

afterAll(closeHarness);

const POP = "Canvas/popLayer/PopPauseView";
const FAIL = `${POP}/node_boxFail`;
const SUCCESS = `${POP}/node_boxSuccess`;
const WIN = `${POP}/node_boxWin`;
const TOP = "Canvas/node_top";
const STORY = 1;
const FREE = 2;
const EASY = 1;
const NORMAL = 2;
/** Save keys of the game: unlocks and scores, first run, money, the exclusive song, progress and resume positions. */
const SAVE_KEYS = ["name_unLockStory", "name_unLockFree", "name_first", "name_coin", "name_song", "zelmorxq5"];
const SONG_TIMEOUT = 150_000;

/** The one page of the session and what went wrong in it. */
let page: Page;
let errors: string[] = [];

/** Share of the notes the player met (pressed or found already past) that scored. */
const scoredShare = (s: PlayerStats) => (s.presses + s.skipped === 0 ? 0 : s.scored / (s.presses + s.skipped));

/** Waits until level `level` is set up and its song runs. */
const songRuns = (level: number, timeout?: number) => runs(page, level, timeout);

const musicPosition = () => inPage(page, (p) => p.soundManager.getCurrentTime());

/** Pauses the song with its pause button and leaves for the home screen. */
async function pauseAndGoHome(): Promise<void> {
  await tap(page, `${TOP}/zhantingNode`);
  await waitShown(page, `${POP}/node_boxPause`);
  await tap(page, `${POP}/node_boxPause/TuiChu_2`);
  await waitForScene(page, "Home");
}

/** A return from a song opens an offer from the second return of a run on; this one is the exclusive song. */
async function closeExclusiveSongOffer(): Promise<string | null> {
  await waitShown(page, "Canvas/popLayer/PopExclusiveSongView/btnClose");
  const offered = await text(page, "Canvas/popLayer/PopExclusiveSongView/panel/txt1");
  await tap(page, "Canvas/popLayer/PopExclusiveSongView/btnClose");
  await waitInPage(page, "the offer closed", (p) => !p.popups().includes("PopExclusiveSongView"));
  return offered;
}

/** The save as stored in the page, by key. */
function storedSave(): Promise<Record<string, string | null>> {
  return page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), SAVE_KEYS);
}

/** What the game holds of the save in memory. */
function gameSave() {
  return inPage(page, (p) => ({
    money: p.ComData.moneyNum,
    story: p.ComData.curUnLockStory.map((e) => ({ ...e })),
    free: p.ComData.curUnLockFree.map((e) => ({ ...e })),
    firstEnter: p.ComData.isFirstEnter,
    exclusiveSong: p.ComData.exclusiveSong,
    storyPrev: [p.APIManager.storyPrevInt, p.APIManager.storyPrevLevelInt],
    continueObj: { ...p.APIManager.continueObj },
    freedomPrev: p.APIManager.freedomPrevInt,
    freeUnlocks: { ...p.APIManager.Unlock_FreedomObj },
    sixSongs: p.APIManager.levelNumLock,
  }));
}

describe("a play-through in Chromium from a fresh profile", () => {
  it("starts on the loading scene with nothing stored", async () => {
    // The engine's sample page stores nothing: the profile's storage is seen empty before the game runs.
    ({ page, errors } = await openPage("/?sample"));
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await page.goto(new URL("/", page.url()).href);
    await loadPagePlayer(page);
    await waitForScene(page, "Loading");
    await waitInPage(
      page,
      "the bar moving",
      (p) =>
        (p.screenRect("Canvas/node_progress/bar")?.right ?? 0) > (p.screenRect("Canvas/node_progress/bar")?.left ?? 0),
    );
    expect(await text(page, "Canvas/localSave")).toBe("本游戏为单机游戏，一旦清除缓存数据将丢失");
    expect(await text(page, "Canvas/healthAdvice")).toContain("健康游戏忠告");
    expect(await shown(page, "Canvas/node_huawei")).toBe(false);
    await screenshot(page, "playthrough-loading");
  });

  it(
    "enters the tutorial on the first run and the scripted player plays it to its end",
    async () => {
      await songRuns(0);
      expect(await inPage(page, (p) => [p.ToolManager.mode, p.ToolManager.difficult, p.ComData.isFirstEnter])).toEqual([
        STORY,
        NORMAL,
        true,
      ]);
      expect(await page.evaluate(() => localStorage.getItem("name_first"))).toBe("true");
      const notes = await inPage(page, (p) => p.ToolManager.LevelArr.filter((e) => e[4] === "p1").length);
      await startPlayer(page);
      // The tutorial's end goes straight on to level 1, without a popup.
      await waitInPage(page, "the tutorial's end", (p) => p.ToolManager.currentLevel === 1, undefined, SONG_TIMEOUT);
      const played = await stopPlayer(page);
      // Every press was a pointer event the engine judged: the song's hit count rose with each.
      expect(played.presses).toBe(notes);
      expect(played.scored).toBe(played.presses);
      expect(played.skipped).toBe(0);
      const story = JSON.parse((await page.evaluate(() => localStorage.getItem("name_unLockStory"))) ?? "[]");
      expect(story[0]).toEqual({ level: 0, highScore: expect.any(Number) });
      expect(story[0].highScore).toBeGreaterThan(0);
    },
    SONG_TIMEOUT + 30_000,
  );

  it(
    "enters level 1, fails it untouched, continues it by video, pauses, resumes and wins with the classic box",
    async () => {
      await songRuns(1);
      expect(await inPage(page, (p) => p.labels("Canvas/node_top"))).toMatchObject({
        zouTxt: "1-1",
        nameTxt: "初次登台",
        soreTxt: "得分：0",
      });
      await waitShown(page, FAIL, 90_000);
      const failedAt = await musicPosition();
      expect(await inPage(page, (p, box) => p.labels(box), FAIL)).toMatchObject({
        "panel/title/text": "挑战失败",
        "panel/fail_txt": "9",
        "panel/hint": "观看视频可以满血复活",
      });
      expect(await shown(page, `${FAIL}/TuiChu_4`)).toBe(true);

      // Continue by video: the browser host completes the video and fails it at once; one continue results.
      await tap(page, `${FAIL}/JiXu_3`);
      await waitInPage(page, "the popup closed", (p) => !p.popups().includes("PopPauseView"));
      expect(await inPage(page, (p) => p.ToolManager.loadPro)).toBe(8);
      await songRuns(1);
      expect(await musicPosition()).toBeGreaterThanOrEqual(failedAt - 0.05);
      await startPlayer(page);
      await waitInPage(page, "a few hits after the continue", (p) => p.player.stats().scored >= 5, undefined, 60_000);

      // Pause: the music holds; resume: it goes on from where it stood.
      await stopPlayer(page);
      await tap(page, `${TOP}/zhantingNode`);
      await waitShown(page, `${POP}/node_boxPause`);
      expect(await text(page, `${POP}/node_boxPause/title/text`)).toBe("游戏暂停");
      const held = await musicPosition();
      await page.waitForTimeout(500);
      expect(await musicPosition()).toBe(held);
      await tap(page, `${POP}/node_boxPause/KaiShi_1`);
      await songRuns(1);
      const resumedAt = await musicPosition();
      expect(resumedAt).toBeGreaterThanOrEqual(held - 0.05);
      expect(resumedAt).toBeLessThan(held + 1);
      await startPlayer(page);

      await waitShown(page, SUCCESS, SONG_TIMEOUT);
      const played = await stopPlayer(page);
      expect(scoredShare(played)).toBeGreaterThan(0.95);
      expect(await shown(page, WIN)).toBe(false);

      // The achievement row slides in from the left and stops in the box.
      const rowPath = await waitInPage(
        page,
        "an achievement row",
        (p, box) => p.findShown(box, "shooting_Node")[0] ?? false,
        SUCCESS,
      );
      const row = `${SUCCESS}/${rowPath}`;
      const startX = (await inPage(page, (p, r) => p.screenPoint(r), row))!.x;
      expect(startX).toBeLessThan(0);
      const boxX = (await inPage(page, (p, b) => p.screenPoint(b), SUCCESS))!.x;
      await waitInPage(
        page,
        "the row in place",
        (p, [r, x]) => Math.abs(p.screenPoint(r as string)!.x - (x as number)) < 1,
        [row, boxX] as const,
      );
      expect(await inPage(page, (p, r) => p.labels(r), row)).toEqual({ hitTxt: "完成6首歌(1/6)", jbtxt: "30" });
      expect(await inPage(page, (p, box) => p.labels(box), SUCCESS)).toMatchObject({
        "styleNode/title/text": "挑战成功",
        "jianglikuang/caption": "成就奖励",
      });
      expect(await shown(page, `${SUCCESS}/button2_Node/xyg`)).toBe(true);
      expect(await shown(page, `${SUCCESS}/button2_Node/xyg2`)).toBe(false);
      expect(await shown(page, `${SUCCESS}/ChongXin_2`)).toBe(true);
      await page.waitForTimeout(1000); // the row's tick box settles
      await screenshot(page, "playthrough-classic-box");
    },
    SONG_TIMEOUT + 120_000,
  );

  it("goes on to level 2 through the offer between levels, fails it and goes home when left alone", async () => {
    await tap(page, `${SUCCESS}/button2_Node/xyg`);
    // The first move between levels offers money.
    await waitShown(page, "Canvas/popLayer/GetMoneyView/close");
    expect(await inPage(page, (p) => p.labels("Canvas/popLayer/GetMoneyView/panel"))).toMatchObject({
      "title/text": "免费钞票",
      txtMoney: "100",
    });
    expect(await inPage(page, (p) => p.ToolManager.currentLevel)).toBe(1);
    await tap(page, "Canvas/popLayer/GetMoneyView/close");
    await songRuns(2);
    expect(await inPage(page, (p) => p.labels("Canvas/node_top"))).toMatchObject({
      zouTxt: "1-2",
      nameTxt: "街角节拍",
    });
    const save = await gameSave();
    expect(save.story.find((e) => e.level === 1)!.highScore).toBeGreaterThan(0);
    expect(save.story.some((e) => e.level === 2)).toBe(true);
    expect(save.continueObj[1]).toBe(2);
    expect(save.sixSongs).toBe(1);

    await waitShown(page, FAIL, 90_000);
    // Left alone, the countdown runs from 9 to 0 and the next tick goes home.
    const ticks: string[] = [];
    while ((await sceneName(page)) === "Main") {
      const t = await text(page, `${FAIL}/panel/fail_txt`);
      if (t !== null && t !== ticks.at(-1)) ticks.push(t);
      await page.waitForTimeout(250);
    }
    expect(ticks).toEqual(["9", "8", "7", "6", "5", "4", "3", "2", "1", "0"]);
    await waitForScene(page, "Home");
  }, 120_000);

  it("shows the home screen: money, ticked and locked weeks with their prices and the continue badges", async () => {
    await waitInPage(page, "the week list", (p) => p.weekRows().length > 0 && p.weekRows()[1].badge !== null);
    // The first return of a run opens no offer on the browser host, and a run that began with
    // nothing stored asks nothing about continuing.
    expect(await popups(page)).toEqual([]);
    expect(await shown(page, "Canvas/tanchuang_node")).toBe(false);
    expect(await text(page, "Canvas/box_Select1/coinNum")).toBe("0");
    const rows = await weekRows(page);
    expect(rows).toHaveLength(13);
    expect(rows.slice(0, 3).map((r) => r.state)).toEqual(["duihao", "duihao", "suo"]);
    expect(rows[0].badge).toBe("教程");
    expect(rows[1].badge).toBe("1-2");
    expect(Number(rows[0].score)).toBeGreaterThan(0);
    // Week 2 is only unlocked by video; week 3 on have prices.
    expect(rows[2]).toMatchObject({ price: null, video: true });
    expect(rows.slice(3).map((r) => r.price)).toEqual([
      "200",
      "195",
      "240",
      "270",
      "285",
      "400",
      "300",
      "600",
      "500",
      "600",
    ]);
  });

  it("earns money through the money popup's videos and buys week 3 with it", async () => {
    const week3 = (await weekRows(page))[3].path;
    for (const expected of [100, 200]) {
      // Too little money: the buy button opens the money popup.
      await tapInWeekList(page, `${week3}/node_boxStory/node_btnCoin`);
      await waitShown(page, "Canvas/popLayer/GetMoneyView/kaishibuttonbig");
      expect(await text(page, "Canvas/popLayer/GetMoneyView/panel/txtMoney")).toBe("100");
      await tap(page, "Canvas/popLayer/GetMoneyView/kaishibuttonbig");
      expect(await confirmVideoPrompt(page, "钞票")).toBe("观看广告可以获得钞票，是否获得？");
      await waitInPage(page, "the money popup closed", (p) => !p.popups().includes("GetMoneyView"));
      expect(await text(page, "Canvas/box_Select1/coinNum")).toBe(String(expected));
      expect(await inPage(page, (p) => p.ComData.moneyNum)).toBe(expected);
    }
    await tapInWeekList(page, `${week3}/node_boxStory/node_btnCoin`);
    await songRuns(8);
    expect(await inPage(page, (p) => [p.ToolManager.mode, p.ComData.moneyNum])).toEqual([STORY, 0]);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("name_coin"))) ?? "null")).toBe("0");
    expect((await gameSave()).story.some((e) => e.level === 8)).toBe(true);
    await pauseAndGoHome();
    // From the second return of the run on, the browser host offers the exclusive song.
    expect(await closeExclusiveSongOffer()).toBe("9-3");
    expect((await weekRows(page))[3].state).toBe("duihao");
  });

  it("unlocks week 2 by video", async () => {
    const week2 = (await weekRows(page))[2].path;
    await tapInWeekList(page, `${week2}/node_boxStory/node_btnEnter`);
    expect(await confirmVideoPrompt(page, "第2周")).toBe("观看广告可以解锁第2周，是否解锁？");
    await songRuns(5);
    expect(await inPage(page, (p) => [p.ToolManager.mode, p.ToolManager.difficult])).toEqual([STORY, NORMAL]);
    expect(await inPage(page, (p) => p.labels("Canvas/node_top"))).toMatchObject({ zouTxt: "2-1" });
    await pauseAndGoHome();
    await closeExclusiveSongOffer();
    const rows = await weekRows(page);
    expect(rows.slice(0, 4).map((r) => r.state)).toEqual(["duihao", "duihao", "duihao", "duihao"]);
    expect(rows[2].badge).toBe("2-1");
    await screenshot(page, "playthrough-home");
  });

  it("starts free play on a level unlocked by video", async () => {
    await tap(page, "Canvas/box_Select1/tabs/tabFree");
    await waitShown(page, "Canvas/box_Select2/songRight");
    // Level 4 is the fourth song to the right of the tutorial's disc.
    for (let i = 0; i < 4; i++) await tap(page, "Canvas/box_Select2/songRight");
    expect(await text(page, "Canvas/box_Select2/txt")).toBe("1-4");
    expect(await text(page, "Canvas/box_Select2/lab_score")).toBe("0");
    expect(await shown(page, "Canvas/box_Select2/UnlockBtn_Node")).toBe(false);
    await waitShown(page, "Canvas/box_Select2/UnlockVideoBtn_Node");
    await page.waitForTimeout(800); // the disc's drawing animation
    await screenshot(page, "playthrough-free");
    await tap(page, "Canvas/box_Select2/UnlockVideoBtn_Node");
    expect(await confirmVideoPrompt(page, "第4关")).toBe("观看广告可以解锁第4关，是否解锁？");
    await songRuns(4);
    expect(await inPage(page, (p) => [p.ToolManager.mode, p.ToolManager.difficult])).toEqual([FREE, EASY]);
    expect((await gameSave()).freeUnlocks).toEqual({ 4: true });
    await pauseAndGoHome();
    await closeExclusiveSongOffer();
  });

  it("keeps every save across a reload of the page", async () => {
    const stored = await storedSave();
    const before = await gameSave();
    expect(before).toMatchObject({
      money: 0,
      firstEnter: true,
      freedomPrev: 4,
      freeUnlocks: { 4: true },
      storyPrev: [2, 5],
    });
    expect(before.story.map((e) => e.level)).toEqual([0, 1, 2, 8, 5]);
    expect(before.continueObj).toEqual({ 0: 0, 1: 2, 2: 5, 3: 8 });

    await page.reload();
    await loadPagePlayer(page);
    await waitForScene(page, "Home");
    expect(await storedSave()).toEqual(stored);
    expect(await gameSave()).toEqual(before);
    // What the home screen shows of it: the balance, the unlocked weeks, scores and resume positions;
    // a run that finds a save asks once whether to continue.
    await waitShown(page, "Canvas/tanchuang_node/panel/btn_jx");
    expect(await text(page, "Canvas/tanchuang_node/panel/btn_jx/tanchuang_txt")).toBe("2-1");
    await tap(page, "Canvas/tanchuang_node/panel/close");
    expect(await text(page, "Canvas/box_Select1/coinNum")).toBe("0");
    const rows = await weekRows(page);
    expect(rows.map((r) => r.state)).toEqual(["duihao", "duihao", "duihao", "duihao", ...Array(9).fill("suo")]);
    expect(rows.slice(0, 4).map((r) => r.badge)).toEqual(["教程", "1-2", "2-1", "3-1"]);
    expect(rows[0].score).toBe(String(before.story[0].highScore));
    // The free page opens on the last free level, which the video unlocked: its start control, score 0.
    await tap(page, "Canvas/box_Select1/tabs/tabFree");
    await waitShown(page, "Canvas/box_Select2/UnlockBtn_Node");
    expect(await text(page, "Canvas/box_Select2/txt")).toBe("1-4");
    expect(await text(page, "Canvas/box_Select2/lab_score")).toBe("0");
    expect(await shown(page, "Canvas/box_Select2/UnlockVideoBtn_Node")).toBe(false);
  });

  it(
    "shows the win screen after a song on the simulated WeChat host",
    async () => {
      await page.goto(new URL("/?host=wx", page.url()).href);
      await loadPagePlayer(page);
      await waitForScene(page, "Home");
      expect(await inPage(page, (p) => p.ComData.moneyNum)).toBe(0);
      // A new run with a save: the continue popup comes first.
      await tap(page, "Canvas/tanchuang_node/panel/close");
      await tap(page, "Canvas/box_Select1/tabs/tabFree");
      await tap(page, "Canvas/box_Select2/UnlockBtn_Node");
      await songRuns(4);
      await startPlayer(page);
      await waitShown(page, WIN, SONG_TIMEOUT);
      const played = await stopPlayer(page);
      expect(scoredShare(played)).toBeGreaterThan(0.95);
      expect(await shown(page, SUCCESS)).toBe(false);
      // The roll settles on the song's misses, pays the stage's money, and the buttons slide in.
      await waitInPage(page, "the buttons coming in", (p, w) => p.screenPoint(`${w}/fhButS`)!.x > 0, WIN, 30_000);
      await page.waitForTimeout(600);
      const column = await inPage(
        page,
        (p, w) => [p.screenPoint(`${w}/fhButS`)!.x, p.screenPoint(`${w}/listBut1`)!.x],
        WIN,
      );
      expect(column[0]).toBe(column[1]);
      // Up to 2 misses is the first stage, which pays 50.
      const misses = await inPage(page, (p) => p.APIManager.getLevelErrorInt());
      expect(misses).toBeLessThanOrEqual(2);
      expect(await text(page, `${WIN}/missBox/list1Txt`)).toBe(String(misses));
      await waitInPage(page, "the coins counted", (p, w) => p.view(`${w}/moneyBar/money`)?.text === "50", WIN);
      expect(await inPage(page, (p) => p.ComData.moneyNum)).toBe(50);
      // Free play: retry, double and home, and the return that stands for the next level.
      const buttons = ["fhButS", "shuangbeiBut", "listBut1", "listBut2", "listBut3", "xyzBut1", "xyzBut2", "fhBut3"];
      const on = await inPage(page, (p, [w, names]) => (names as string[]).filter((n) => p.view(`${w}/${n}`)?.shown), [
        WIN,
        buttons,
      ] as const);
      expect(on).toEqual(["fhButS", "shuangbeiBut", "listBut1", "fhBut3"]);
      expect(await text(page, `${WIN}/listBut1/price/replayTxt`)).toBe("50");
      await screenshot(page, "playthrough-win-wx");
      await tap(page, `${WIN}/fhBut3`);
      await waitForScene(page, "Home");
      expect(await text(page, "Canvas/box_Select1/coinNum")).toBe("50");
    },
    SONG_TIMEOUT + 60_000,
  );

  it("raised no error in the page", () => {
    expect(errors).toEqual([]);
  });
});
