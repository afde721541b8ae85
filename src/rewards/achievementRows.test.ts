/*
 * Runs earnedRows on six sets of facts. Every case overrides a few fields of one base record, and
 * summary flattens the answer into strings, so a single toEqual checks text, reward, tick, order
 * and marks together.
 */
import { expect, it } from "vitest";
import { earnedRows, type RowFacts } from "./achievementRows";

/**
 * FREE has to equal Enum_GmaeMode.Freedom, or the hit-rate row would be missing from the three
 * free-play cases.
 */
const STORY = 1;
const FREE = 2;
const base: RowFacts = { mode: STORY, hitRate: 0, songsCounted: 1, sixDone: false, levelMarkOpen: true, weekEndOpen: false };
/** Rows as "text reward ✓/✗", then the marks set. */
const summary = (f: Partial<RowFacts>) => {
  const e = earnedRows({ ...base, ...f });
  // A mark adds its own entry, so an unwanted mark fails a case too.
  return [...e.rows.map((r) => `${r.text} ${r.reward} ${r.achieved ? "✓" : "✗"}`), ...(e.markLevel ? ["mark level"] : []), ...(e.markWeek ? ["mark week"] : [])];
};

it.each([
  ["a story song", {}, ["完成6首歌(1/6) 30 ✗"]],
  ["the sixth song", { songsCounted: 6, sixDone: true }, ["完成6首歌(6/6) 30 ✓"]],
  ["a week's last level, first time", { songsCounted: 4, weekEndOpen: true }, ["完成6首歌(4/6) 30 ✗", "首次完成歌曲 30 ✓", "mark week"]],
  ["free play at 90 %", { mode: FREE, hitRate: 90 }, ["首次命中率>90% 10 ✓", "完成6首歌(1/6) 30 ✗", "mark level"]],
  ["free play at 90 % on a level already marked", { mode: FREE, hitRate: 95, levelMarkOpen: false }, ["首次命中率>90% 10 ✓", "完成6首歌(1/6) 30 ✗"]],
  ["free play at 89 %", { mode: FREE, hitRate: 89 }, ["首次命中率>90% 10 ✗", "完成6首歌(1/6) 30 ✗"]],
] as const)("%s earns its rows in order", (_name, facts, expected) => {
  expect(summary(facts)).toEqual(expected);
});
