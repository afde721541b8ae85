import { describe, expect, it } from "vitest";
import { progressText } from "../songLabels";
import { advanceClock, driftMove, exactY, fallSeconds, isSongOver, type SongClock } from "./noteScheduler";

const fresh = (): SongClock => ({ jd: 0, jd2: 0, timAll: 0, count: 0, parSy: 0 });

describe("song clock", () => {
  it("runs on frame time for the first 12 steps and snaps to the music from the 13th", () => {
    const c = fresh();
    const snaps: boolean[] = [];
    for (let i = 1; i <= 13; i++) snaps.push(advanceClock(c, 0.01, i * 0.02).snap);
    expect(snaps.indexOf(true)).toBe(12);
    expect(c.jd).toBeCloseTo(0.26, 9);
    expect(c.timAll).toBeCloseTo(0.13, 9);
  });

  it("keeps running on frame time while the music position stands still", () => {
    const c = { ...fresh(), count: 20, jd: 5, jd2: 5, parSy: 5 };
    expect(advanceClock(c, 0.1, 5)).toEqual({ A: 5.1, snap: false, seekTo: null });
  });

  it("seeks forward to the furthest clock when the music jumped back more than 8 s", () => {
    const c = { ...fresh(), count: 20, jd: 20, jd2: 20, parSy: 20 };
    expect(advanceClock(c, 0.01, 11.9).seekTo).toBe(20);
    const small = { ...fresh(), count: 20, jd: 20, jd2: 20, parSy: 20 };
    expect(advanceClock(small, 0.01, 12.1).seekTo).toBeNull();
  });
});

describe("arrow motion", () => {
  it("puts an arrow on the spawn line at its spawn time and on the target row at its hit time", () => {
    expect(exactY(1, 2.3, 1, 1000, 250)).toBe(1250);
    expect(exactY(1, 2.3, 2.3, 1000, 250)).toBe(250);
  });

  it.each([
    ["a large drift is pulled by 5", 12, 1.3, 985, 7],
    ["a small drift is pulled whole", 3, 1.3, 987, 0],
    ["a negative drift is left alone", -4, 1.3, 990, -4],
    ["no pull on a chart of 1 s", 12, 1, 990, 12],
  ])("%s", (_name, drift, scrollTime, y, left) => {
    expect(driftMove(1000, drift, 10, scrollTime)).toEqual({ y, drift: left });
  });

  it.each([
    ["a step of two refreshes falls its step", 0.033, 0.036, 0.033],
    ["a music jump in an ordinary step is left to the drift", 0.017, 0.117, 0.017],
    ["a stall cut to the longest step falls as far as the music went", 0.1, 0.4, 0.4],
    ["a cut stall the music stood still through falls the step", 0.1, 0.02, 0.1],
    ["a cut stall the music jumped back in falls the step", 0.1, -2, 0.1],
  ])("%s", (_name, dt, clockAdvance, fall) => {
    expect(fallSeconds(dt, clockAdvance, 0.1)).toBe(fall);
  });
});

describe("progress and the end of the song", () => {
  it.each([
    [0, 0, "进度：0%"],
    [48, 48, "进度：100%"],
    [49, 49, "进度：102%"],
    [49.5, 49.5, null],
  ])("after %s s with the furthest clock at %s a 51 s song shows %s", (timAll, jd2, text) => {
    expect(progressText(timAll, jd2, 51)).toBe(text);
  });

  it.each([
    [47.9, 47.9, false],
    [48.01, 48.01, true],
    [10, 53.01, true],
    [10, 52.99, false],
  ])("a 51 s song with the furthest clock at %s and %s s of frames is over: %s", (jd2, timAll, over) => {
    expect(isSongOver(jd2, timAll, 51)).toBe(over);
  });
});
