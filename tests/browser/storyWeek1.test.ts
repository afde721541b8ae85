/**
 * Story week 1 played to its end in Chromium from a fresh profile: the tutorial, then every song of
 * the week won by the scripted player, each success's rows paid, the next level reached through the
 * offers between levels, and week 2 opened by the last song's video.
 */
import { expect } from "vitest";
import { describeWeek } from "./weeks";

describeWeek("story week 1 played to its end", {
  // The tutorial's end goes straight on into the week.
  reachWeek: async () => {},
  levels: [
    { level: 1, rows: { "完成6首歌(1/6)": false }, money: 0, next: "offer" },
    { level: 2, rows: { "完成6首歌(2/6)": false }, money: 0, next: "offer" },
    { level: 3, rows: { "完成6首歌(3/6)": false }, money: 0, next: "offer" },
    { level: 4, rows: { "完成6首歌(4/6)": false, 首次完成歌曲: true }, money: 30, next: "week" },
  ],
  unlocked: [0, 1, 2, 3, 4, 5],
  offers: (taken) => expect(taken).toEqual(["money", "exclusive", "money", "week"]),
});
