/*
 * Runs chooseWinButton over a table of results, covering both story outcomes inside a week, the
 * week end with the next week open and locked, the level 4 exception and free play.
 */
import { describe, expect, it } from "vitest";
import { chooseWinButton, type WinResult } from "./winButtons";

/**
 * Story results only; `nextWeekUnlocked` defaults to false, so a row inside a week can omit it.
 * The free play rows spell their objects out.
 */
const story = (level: number, stage: number, weekEnd: boolean, nextWeekUnlocked = false): WinResult => ({ story: true, level, stage, weekEnd, nextWeekUnlocked });

describe("the win screen's result button", () => {
  it.each([
    ["story inside a week, player wins", story(2, 1, false), "listBut2"],
    ["story inside a week, opponent wins", story(2, 2, false), "listBut3"],
    ["week end with the next week unlocked", story(7, 4, true, true), "xyzBut2"],
    ["week end with the next week locked", story(7, 0, true, false), "xyzBut1"],
    ["level 4 while week 2 is locked", story(4, 3, true, false), "xyzBut2"],
    ["free play, player wins", { story: false, level: 7, stage: 0, weekEnd: true, nextWeekUnlocked: false }, "fhBut3"],
    ["free play, opponent wins", { story: false, level: 2, stage: 4, weekEnd: false, nextWeekUnlocked: false }, "fhBut3"],
  ] as [string, WinResult, string][])("%s: %s", (_what, result, button) => {
    expect(chooseWinButton(result)).toBe(button);
  });
});
