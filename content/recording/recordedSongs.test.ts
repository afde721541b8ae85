/**
 * Recordings with known onsets, added as a studio would add its own: tempo, notes on true onsets,
 * onsets found, density by difficulty, call and answer, holds on the sustained notes, and the same
 * charts from a second run.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { encodeMp3 } from "../synthMp3";
import { addSong, type AddedSong } from "../songAdd";
import type { ChartNote } from "../charts";
import { BEATS_PER_BAR, beatSeconds } from "./grid";
import { TEST_SONGS, renderTestSong, wavBytes, type TestSong } from "./testSongs";
import { scoreChart } from "./scoreChart";

const work = mkdtempSync(join(tmpdir(), "song-add-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Two of the songs come as MP3, the rest as WAV. */
const AS_MP3 = new Set(["drive128", "shuffle112"]);

async function added(song: TestSong, dir: string): Promise<AddedSong> {
  const file = join(work, song.plan.name + (AS_MP3.has(song.plan.name) ? ".mp3" : ".wav"));
  const bytes = AS_MP3.has(song.plan.name)
    ? await encodeMp3(song.samples, song.sampleRate)
    : wavBytes(song.samples, song.sampleRate);
  writeFileSync(file, bytes);
  return addSong({ file, title: "晨光小调", dir });
}

describe.each(TEST_SONGS.map((p) => [p.name, p] as const))("%s added from its recording", (name, plan) => {
  const song = renderTestSong(plan);
  const dir = mkdtempSync(join(work, name + "-"));
  const result = added(song, dir);

  it("finds the planned tempo within half a BPM, and the swing where there is one", async () => {
    const { analysis } = await result;
    expect(Math.abs(analysis.grid.bpm - plan.bpm)).toBeLessThan(0.5);
    expect(analysis.grid.swing).toBe(plan.swing);
  });

  it("puts Hard's notes on true onsets and finds most of them", async () => {
    const { charts, analysis } = await result;
    const score = scoreChart(charts[2], song.onsets, analysis.length);
    console.info(
      `[song:add] ${name}: precision ${score.precision.toFixed(3)}, recall ${score.recall.toFixed(3)}, tempo error ${Math.abs(analysis.grid.bpm - plan.bpm).toFixed(3)} BPM`,
    );
    expect(score.precision).toBeGreaterThanOrEqual(0.95);
    expect(score.recall).toBeGreaterThanOrEqual(0.85);
  });

  it("grows denser from Easy to Hard", async () => {
    const [easy, normal, hard] = (await result).charts;
    expect(easy.length).toBeLessThan(normal.length);
    expect(normal.length).toBeLessThan(hard.length);
  });

  it.each([1, 2, 3])("answers every phrase of the opponent on difficulty %i", async (d) => {
    const { charts, analysis, phraseBars } = await result;
    const phraseSeconds = phraseBars * BEATS_PER_BAR * beatSeconds(analysis.grid);
    // Hit times are rounded to 0.1 ms; a hundredth of a phrase is far under any step.
    const phraseOf = (n: ChartNote) => Math.floor((n[0] - analysis.grid.t0) / phraseSeconds + 0.01);
    const chart = charts[d - 1];
    const calls = new Set(chart.filter((n) => n[3] === "p2").map(phraseOf));
    const answers = new Set(chart.filter((n) => n[3] === "p1").map(phraseOf));
    expect(calls.size).toBeGreaterThan(2);
    for (const c of calls) {
      expect(answers.has(c + 1), `phrase ${c} has no answer`).toBe(true);
      expect(answers.has(c), `phrase ${c} is sung by both`).toBe(false);
    }
  });

  it("writes the charts it made, and a second run makes the same", async () => {
    const first = await result;
    const key = first.row.musicName;
    for (const d of [1, 2, 3])
      expect(JSON.parse(readFileSync(join(dir, key, `${key}_${d}.json`), "utf8"))).toEqual(first.charts[d - 1]);
    const again = await added(song, dir);
    expect(again.row.level).toBe(first.row.level);
    expect(again.charts).toEqual(first.charts);
  });

  if (plan.sustained)
    it("holds the notes sung a beat or longer, and holds little else", async () => {
      const hard = (await result).charts[2];
      const holds = hard.filter((n) => n[1] > 0);
      const heldAt = (t: number) => holds.some((n) => Math.abs(n[0] - t) <= 0.03);
      expect(song.holds.length).toBeGreaterThan(3);
      for (const h of song.holds) expect(heldAt(h.t), `note at ${h.t.toFixed(3)} s`).toBe(true);
      expect(holds.length).toBeLessThanOrEqual(2 * song.holds.length);
    });
});
