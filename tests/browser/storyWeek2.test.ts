/**
 * Story week 2 played to its end in Chromium: from a fresh profile through the tutorial, home from
 * level 1, week 2 opened by video on the home screen, then every song of the week won by the
 * scripted player, and week 3 opened by the last song's video.
 */
import { expect } from "vitest";
import {
  confirmVideoPrompt,
  songRuns,
  stopPlayer,
  tap,
  tapInWeekList,
  waitForScene,
  waitShown,
  weekRows,
} from "./player";
import { describeWeek } from "./weeks";

const PAUSE = "Canvas/popLayer/PopPauseView/node_boxPause";

describeWeek("story week 2 played to its end", {
  reachWeek: async (page) => {
    await stopPlayer(page);
    await tap(page, "Canvas/node_top/zhantingNode");
    await waitShown(page, PAUSE);
    await tap(page, `${PAUSE}/TuiChu_2`);
    await waitForScene(page, "Home");
    const week2 = (await weekRows(page))[2].path;
    await tapInWeekList(page, `${week2}/node_boxStory/node_btnEnter`);
    expect(await confirmVideoPrompt(page, "第2周")).toBe("观看广告可以解锁第2周，是否解锁？");
    await songRuns(page, 5);
  },
  // The first songs the player completes: the six-songs count starts at 1.
  levels: [
    { level: 5, rows: { "完成6首歌(1/6)": false }, money: 0, next: "offer" },
    { level: 6, rows: { "完成6首歌(2/6)": false }, money: 0, next: "offer" },
    { level: 7, rows: { "完成6首歌(3/6)": false, 首次完成歌曲: true }, money: 30, next: "week" },
  ],
  unlocked: [0, 1, 5, 6, 7, 8],
  offers: (taken) => {
    expect(taken[2]).toBe("week");
    expect(taken.slice(0, 2).sort()).toEqual(["exclusive", "money"]);
  },
});
