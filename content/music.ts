/**
 * Music and sounds of the bundle: one MP3 per song key, the two tutorial tracks, the home music
 * and the effects. Songs are rendered from their Hard chart, so every note of every difficulty is
 * sung on its hit time. Encoding is the slow part; it runs in child processes, one song each.
 */
import { fork } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { STORY_ROWS, TUTORIAL_LENGTH_NEW, TUTORIAL_LENGTH_OLD } from "../src/gameplay/levelTables";
import { SONGS_DIR, readAddedLevels, songDir } from "./addedSongs";
import { decodeRecording, resample } from "./recording/decode";
import { new_TutorialData, old_TutorialData, type TutorialChart } from "../src/gameplay/TutorialData";
import { DIFFICULTIES, buildSongCharts, songKeys, type ChartNote } from "./charts";
import { SOUNDS } from "./synthEffects";
import { SAMPLE_RATE } from "./synthInstruments";
import { MP3_KBPS, decodeMp3, encodeMp3 } from "./synthMp3";
import { checkAlignment, detectOnsets, type AlignmentReport } from "./synthOnsets";
import { renderSong } from "./synthSong";
import { makeFixedPlan } from "./synthSongPlan";

/** How close to its hit time a note must be heard. */
export const ONSET_TOLERANCE = 0.005;

interface TutorialTrack {
  chart: TutorialChart;
  length: number;
  bpm: number;
  introBars: number;
}

/** The tutorial charts sit on these grids (bar 0 at time 0). */
const TUTORIAL_TRACKS: Record<string, TutorialTrack> = {
  tutorial: { chart: old_TutorialData, length: TUTORIAL_LENGTH_OLD, bpm: 100, introBars: 4 },
  tutorial_new: { chart: new_TutorialData, length: TUTORIAL_LENGTH_NEW, bpm: 120, introBars: 2 },
};

/** One file to make: "song:<key>", "recording:<key>" (an added song), "tutorial:<name>" or "sound:<name>". */
export type AudioJob = string;

export interface RenderedJob {
  /** Bundle path with extension ("music/song01.mp3"). */
  path: string;
  samples: Float32Array;
  loop: boolean;
}

function tutorialNotes(name: string): { track: TutorialTrack; notes: ChartNote[] } {
  const track = TUTORIAL_TRACKS[name];
  if (!track) throw new Error(`music: no tutorial track "${name}"`);
  return { track, notes: track.chart.arr };
}

/** Every file of the audio build, longest first so the pool stays busy to the end. */
export function audioJobs(songsDir = SONGS_DIR): AudioJob[] {
  const songs = STORY_ROWS.map((r) => ({ job: "song:" + r.musicName, length: r.length }));
  for (const r of readAddedLevels(songsDir)) songs.push({ job: "recording:" + r.musicName, length: r.length });
  const tutorials = Object.entries(TUTORIAL_TRACKS).map(([k, t]) => ({ job: "tutorial:" + k, length: t.length }));
  const tracks = [...songs, ...tutorials].sort((a, b) => b.length - a.length);
  return tracks.map((j) => j.job).concat(Object.keys(SOUNDS).map((s) => "sound:" + s));
}

/** Renders one job's samples. */
export function renderJob(job: AudioJob): RenderedJob {
  const [kind, name] = job.split(":");
  if (kind === "song") {
    const { plan, charts } = buildSongCharts(name);
    return { path: `music/${name}.mp3`, samples: renderSong(plan, charts[2]), loop: false };
  }
  if (kind === "tutorial") {
    const { track, notes } = tutorialNotes(name);
    const lastEnd = notes.reduce((m, n) => Math.max(m, n[0] + n[1]), 0);
    const plan = makeFixedPlan(name, track.length, track.bpm, 0, track.introBars, lastEnd);
    return { path: `music/${name}.mp3`, samples: renderSong(plan, notes), loop: false };
  }
  if (kind === "sound") {
    const sound = SOUNDS[name];
    if (!sound) throw new Error(`music: no sound "${name}"`);
    const r = sound.render();
    return { path: sound.path + ".mp3", samples: r.samples, loop: r.loop };
  }
  throw new Error(`music: unknown job "${job}"`);
}

/** An added song's recording as the bundle's other tracks are: mono at the bundle's rate. */
async function recordingJob(key: string, songsDir: string): Promise<RenderedJob> {
  const row = readAddedLevels(songsDir).find((r) => r.musicName === key);
  if (!row) throw new Error(`music: no added song "${key}"`);
  const file = join(songDir(key, songsDir), row.recording);
  const rec = await decodeRecording(new Uint8Array(readFileSync(file)), file);
  return { path: `music/${key}.mp3`, samples: resample(rec.samples, rec.sampleRate, SAMPLE_RATE), loop: false };
}

/** Renders, encodes and writes one job; returns the bytes written. */
export async function runJob(job: AudioJob, outRes: string, songsDir = SONGS_DIR): Promise<number> {
  const r = job.startsWith("recording:") ? await recordingJob(job.slice("recording:".length), songsDir) : renderJob(job);
  const mp3 = await encodeMp3(r.samples, SAMPLE_RATE, MP3_KBPS, r.loop);
  const file = join(outRes, r.path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, mp3);
  return mp3.length;
}

export interface AudioBuildReport {
  files: number;
  bytes: number;
  ms: number;
}

export interface AudioBuildOptions {
  /** Child processes; defaults to the cores, at most one per job. */
  workers?: number;
  /** Only these jobs (default: all). */
  jobs?: AudioJob[];
  /** The added songs' folder (default content/songs/). */
  songsDir?: string;
}

const WORKER = fileURLToPath(new URL("./synthWorker.ts", import.meta.url));

/** Writes every music file and sound under the bundle root, in parallel child processes. */
export async function writeMusic(outRes: string, options: AudioBuildOptions = {}): Promise<AudioBuildReport> {
  const started = performance.now();
  const songsDir = options.songsDir ?? SONGS_DIR;
  const queue = [...(options.jobs ?? audioJobs(songsDir))];
  const count = Math.max(1, Math.min(options.workers ?? availableParallelism(), queue.length));
  let bytes = 0;
  let files = 0;
  const runWorker = () =>
    new Promise<void>((resolve, reject) => {
      const child = fork(WORKER, [outRes, songsDir], {
        execArgv: ["--import", "tsx"],
        stdio: ["ignore", "inherit", "inherit", "ipc"],
      });
      let current: AudioJob | undefined;
      const next = () => {
        current = queue.shift();
        if (current === undefined) child.send({ stop: true });
        else child.send({ job: current });
      };
      child.on("message", (m: { done?: AudioJob; bytes?: number; error?: string }) => {
        if (m.error !== undefined) {
          queue.length = 0;
          child.kill();
          reject(new Error(`music: ${current}: ${m.error}`));
          return;
        }
        bytes += m.bytes ?? 0;
        files++;
        next();
      });
      child.on("error", reject);
      child.on("exit", (code) =>
        code === 0 ? resolve() : reject(new Error(`music: worker for ${current} exited with ${code}`)),
      );
      next();
    });
  await Promise.all(Array.from({ length: count }, runWorker));
  return { files, bytes, ms: performance.now() - started };
}

/** Hit times of every chart that a music file serves. */
function chartsOfTrack(outRes: string, track: string): ChartNote[][] {
  if (TUTORIAL_TRACKS[track]) return [TUTORIAL_TRACKS[track].chart.arr];
  return DIFFICULTIES.map(
    (d) => JSON.parse(readFileSync(join(outRes, "json", `${track}_${d}.json`), "utf8")) as ChartNote[],
  );
}

export interface TrackAlignment extends AlignmentReport {
  track: string;
}

/**
 * Decodes a written music file and checks that every note of every chart it serves starts on an
 * onset of the music within the tolerance.
 */
export async function checkTrackAlignment(outRes: string, track: string): Promise<TrackAlignment> {
  const data = new Uint8Array(readFileSync(join(outRes, "music", `${track}.mp3`)));
  const { samples, sampleRate } = await decodeMp3(data);
  const onsets = detectOnsets(samples, sampleRate);
  const hits = [...new Set(chartsOfTrack(outRes, track).flatMap((c) => c.map((n) => n[0])))].sort((a, b) => a - b);
  return { track, ...checkAlignment(hits, onsets, ONSET_TOLERANCE) };
}

/** Every music file that carries charts: the song keys and the two tutorials. */
export function chartedTracks(): string[] {
  return [...songKeys(), ...Object.keys(TUTORIAL_TRACKS)];
}

/** The alignment check over every charted track of a built bundle. */
export async function checkAllAlignment(outRes: string): Promise<TrackAlignment[]> {
  const out: TrackAlignment[] = [];
  for (const track of chartedTracks()) out.push(await checkTrackAlignment(outRes, track));
  return out;
}
