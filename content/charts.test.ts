import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ADDED_ROWS, STORY_ROWS } from "../src/gameplay/levelTables";
import { readAddedCharts } from "./addedSongs";
import { new_TutorialData } from "../src/gameplay/TutorialData";
import {
  LANES,
  NULL_LANE_LEVEL,
  NULL_LANE_NOTES,
  buildSongCharts,
  songKeys,
  withNullLanes,
  writeCharts,
  type ChartNote,
} from "./charts";
import { stepDur } from "./synthSongPlan";

// The songs synthesised here; an added song's charts come from its recording and have their own checks.
const songs = STORY_ROWS.map((r) => [r.musicName, r.level, r.length] as const);
const nullLaneKey = STORY_ROWS.find((r) => r.level === NULL_LANE_LEVEL)!.musicName;
const hitTimes = (c: ChartNote[]) => new Set(c.map((n) => n[0]));
const holds = (c: ChartNote[]) => c.filter((n) => n[1] > 0);

describe.each(songs)("charts of %s (level %i, %i s)", (key, _level, length) => {
  const { plan, charts } = buildSongCharts(key);
  const [easy, normal, hard] = charts;

  it.each([1, 2, 3])("difficulty %i is sorted and ends clear of the song's last 3 s", (d) => {
    const chart = charts[d - 1];
    expect(chart.length).toBeGreaterThan(0);
    for (let i = 1; i < chart.length; i++) expect(chart[i][0]).toBeGreaterThanOrEqual(chart[i - 1][0]);
    expect(chart[0][0]).toBeGreaterThanOrEqual(0);
    const end = Math.max(...chart.map((n) => n[0] + n[1]));
    expect(end).toBeLessThan(length - 3);
  });

  it.each([1, 2, 3])("difficulty %i names a side for every note and a lane for all but the lane-less ones", (d) => {
    const chart = charts[d - 1];
    const lanelessAllowed = d === 3 && key === nullLaneKey ? NULL_LANE_NOTES : 0;
    expect(chart.filter((n) => n[2] === null)).toHaveLength(lanelessAllowed);
    for (const [, hold, lane, side] of chart) {
      if (lane !== null) expect(LANES).toContain(lane);
      expect(["p1", "p2"]).toContain(side);
      expect(hold).toBeGreaterThanOrEqual(0);
      expect(hold).toBeLessThanOrEqual(3.5);
    }
  });

  it("takes Easy and Normal hit times from Hard's, so one music file serves all three", () => {
    const hardTimes = hitTimes(hard);
    for (const n of [...easy, ...normal]) expect(hardTimes.has(n[0])).toBe(true);
    // A hold of an easier chart is sung as long in the music, which follows Hard.
    const hardHold = new Map(hard.filter((n) => n[2] !== null).map((n) => [`${n[0]}:${n[3]}`, n[1]]));
    for (const n of holds([...easy, ...normal])) expect(hardHold.get(`${n[0]}:${n[3]}`)).toBe(n[1]);
  });

  it("grows denser and holds more from Easy to Hard", () => {
    expect(easy.length).toBeLessThan(normal.length);
    expect(normal.length).toBeLessThan(hard.length);
    expect(holds(easy).length).toBeLessThanOrEqual(holds(normal).length);
    expect(holds(normal).length).toBeLessThanOrEqual(holds(hard).length);
  });

  it("answers every call: the opponent opens, the player plays as many notes", () => {
    for (const chart of charts) {
      expect(chart[0][3]).toBe("p2");
      const real = chart.filter((n) => n[2] !== null);
      expect(real.filter((n) => n[3] === "p1").length).toBe(real.filter((n) => n[3] === "p2").length);
    }
  });

  it("has holds on both sides and sixteenth runs in Hard only", () => {
    expect(holds(hard).some((n) => n[3] === "p1")).toBe(true);
    expect(holds(hard).some((n) => n[3] === "p2")).toBe(true);
    const sixteenth = stepDur(plan);
    const runs = (c: ChartNote[]) =>
      c.filter((_n, i) => i >= 2 && [1, 2].every((k) => Math.abs(c[i - k + 1][0] - c[i - k][0] - sixteenth) < 1e-3))
        .length;
    const real = (c: ChartNote[]) => c.filter((n) => n[2] !== null);
    expect(runs(real(hard))).toBeGreaterThan(0);
    expect(runs(normal)).toBe(0);
    expect(runs(easy)).toBe(0);
  });

  it("puts every note on the song's sixteenth grid", () => {
    const sixteenth = stepDur(plan);
    for (const n of hard) {
      const steps = (n[0] - plan.t0) / sixteenth;
      expect(Math.abs(steps - Math.round(steps)) * sixteenth).toBeLessThan(1e-4);
    }
    expect(plan.bpm).toBeGreaterThanOrEqual(90);
    expect(plan.bpm).toBeLessThanOrEqual(170);
  });
});

describe("chart generation", () => {
  it("comes out the same every time", () => {
    expect(buildSongCharts("song07")).toEqual(buildSongCharts("song07"));
  });

  it("varies the tempo from song to song", () => {
    const tempos = new Set(songKeys().map((k) => buildSongCharts(k).plan.bpm));
    expect(tempos.size).toBeGreaterThan(15);
  });

  it("adds lane-less notes only at hit times the chart already has", () => {
    const chart: ChartNote[] = [
      [1, 0, "left", "p2"],
      [2, 0.5, "up", "p1"],
      [3, 0, "down", "p1"],
    ];
    const out = withNullLanes(chart, 2);
    expect(out).toHaveLength(5);
    expect(out.filter((n) => n[2] === null).every((n) => chart.some((c) => c[0] === n[0] && c[3] === n[3]))).toBe(true);
    expect(() => withNullLanes(chart, 4)).toThrow(/cannot carry/);
  });

  it("refuses a song key that no level plays", () => {
    expect(() => buildSongCharts("nosuchsong")).toThrow(/no level plays/);
  });
});

describe("writeCharts", () => {
  const dir = mkdtempSync(join(tmpdir(), "charts-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("writes three charts per song, an added song's as committed, and the new tutorial in its object form", () => {
    writeCharts(dir);
    const files = readdirSync(join(dir, "json")).sort();
    expect(files).toEqual(
      [...songKeys(), ...ADDED_ROWS.map((r) => r.musicName)]
        .flatMap((k) => [1, 2, 3].map((d) => `${k}_${d}.json`))
        .sort(),
    );
    for (const { musicName } of ADDED_ROWS)
      expect(JSON.parse(readFileSync(join(dir, "json", `${musicName}_3.json`), "utf8"))).toEqual(
        readAddedCharts(musicName)[2],
      );
    const hard = JSON.parse(readFileSync(join(dir, "json", `${nullLaneKey}_3.json`), "utf8")) as ChartNote[];
    expect(hard.filter((n) => n[2] === null)).toHaveLength(NULL_LANE_NOTES);
    expect(JSON.parse(readFileSync(join(dir, "config", "xinjiaocheng.json"), "utf8"))).toEqual(new_TutorialData);
  });
});
