import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LEVEL_ROWS } from "../src/gameplay/levelTables";
import { writeCharts } from "./charts";
import { ONSET_TOLERANCE, audioJobs, checkTrackAlignment, renderJob, writeMusic } from "./music";
import { SOUNDS } from "./synthEffects";
import { decodeMp3 } from "./synthMp3";
import { checkAlignment, detectOnsets } from "./synthOnsets";

// The whole set is checked by the bench (checkAllAlignment); here a handful that covers the
// shortest song, the bomb level's song, the chart with lane-less notes and both tutorials.
const SONGS = ["song04", "song13", "song22"];
const TRACKS = [...SONGS, "tutorial", "tutorial_new"];
const lengthOf = (track: string) =>
  LEVEL_ROWS.find((r) => r.musicName === track)?.length ?? (track === "tutorial" ? 65 : 47);

describe("music", () => {
  const dir = mkdtempSync(join(tmpdir(), "music-"));
  beforeAll(async () => {
    writeCharts(dir);
    const jobs = [...SONGS.map((k) => "song:" + k), "tutorial:tutorial", "tutorial:tutorial_new"];
    jobs.push(...Object.keys(SOUNDS).map((s) => "sound:" + s));
    await writeMusic(dir, { jobs, workers: 4 });
  }, 120_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(TRACKS)("%s: every note of every chart is heard on its hit time", async (track) => {
    const r = await checkTrackAlignment(dir, track);
    expect(r.notes).toBeGreaterThan(20);
    expect(r.misses).toEqual([]);
    expect(r.worst).toBeLessThanOrEqual(ONSET_TOLERANCE);
  });

  it.each(TRACKS)("%s: lasts the song's length", async (track) => {
    const { samples, sampleRate } = await decodeMp3(new Uint8Array(readFileSync(join(dir, "music", track + ".mp3"))));
    expect(sampleRate).toBe(44100);
    expect(samples.length / sampleRate).toBeGreaterThanOrEqual(lengthOf(track));
    expect(samples.length / sampleRate).toBeLessThan(lengthOf(track) + 0.2);
  });

  it.each(Object.entries(SOUNDS))("%s is written and sounds", async (_name, sound) => {
    const { samples } = await decodeMp3(new Uint8Array(readFileSync(join(dir, sound.path + ".mp3"))));
    expect(samples.length).toBeGreaterThan(1000);
    expect(samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0)).toBeGreaterThan(0.3);
  });

  it("would notice music that lags its chart", async () => {
    const { samples, sampleRate } = await decodeMp3(new Uint8Array(readFileSync(join(dir, "music", "song04.mp3"))));
    const chart = JSON.parse(readFileSync(join(dir, "json", "song04_3.json"), "utf8")) as [number][];
    const onsets = detectOnsets(samples, sampleRate);
    const late = checkAlignment(
      chart.map((n) => n[0] + 0.012),
      onsets,
      ONSET_TOLERANCE,
    );
    expect(late.misses.length).toBeGreaterThan(chart.length * 0.9);
  });

  it("renders the same samples every time", () => {
    const bytes = () => Buffer.from(renderJob("tutorial:tutorial_new").samples.buffer);
    expect(bytes().equals(bytes())).toBe(true);
  });

  it("lists every song key, both tutorials and every sound once", () => {
    const jobs = audioJobs();
    expect(new Set(jobs).size).toBe(jobs.length);
    expect(jobs).toHaveLength(LEVEL_ROWS.length + 2 + Object.keys(SOUNDS).length);
  });
});
