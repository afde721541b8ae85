/**
 * Adds a recording as a level: decodes it, finds its grid and onsets, makes and checks the three
 * charts, and writes the song's folder and its row in content/songs/. Nothing is written until all
 * of that has passed; the folder is written beside the old one and swapped in, then the row.
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { basename, extname, join } from "node:path";
import { LEVEL_ROWS } from "../src/gameplay/levelTables";
import { SONGS_DIR, readAddedLevels, songDir, type AddedLevel } from "./addedSongs";
import type { ChartNote } from "./charts";
import { missingCjkGlyphs } from "./paint/canvas";
import { analyse, type Analysis } from "./recording/analyse";
import { chartsFaults } from "./recording/chartCheck";
import { makeCharts, type Speeds } from "./recording/chartMaker";
import { decodeRecording } from "./recording/decode";

/** Scroll times of an added song (Easy, Normal, Hard), as the shipped mid-game levels. */
export const ADDED_SPEEDS: Speeds = [1.2, 1.0, 0.8];
/** Stage of added songs: the first week's, which every host carries. */
export const ADDED_SCENE = "新一周场景";
const FIRST_STORY_LEVEL_COUNT = 44;

export interface AddSongOptions {
  file: string;
  title?: string;
  week?: number;
  free?: boolean;
  level?: number;
  /** content/songs/ unless a test says otherwise. */
  dir?: string;
}

export interface AddedSong {
  row: AddedLevel;
  analysis: Analysis;
  charts: [ChartNote[], ChartNote[], ChartNote[]];
  phraseBars: number;
}

/** The level an added song already has for these very bytes: adding it again replaces it. */
function levelOfRecording(rows: readonly AddedLevel[], bytes: Uint8Array, dir: string): number | undefined {
  for (const r of rows) {
    const file = join(songDir(r.musicName, dir), r.recording);
    if (existsSync(file) && Buffer.from(bytes).equals(readFileSync(file))) return r.level;
  }
  return undefined;
}

function levelNumber(rows: readonly AddedLevel[], wanted: number | undefined, same: number | undefined): number {
  const next = rows.reduce((m, r) => Math.max(m, r.level), FIRST_STORY_LEVEL_COUNT - 1) + 1;
  if (wanted === undefined) return same ?? next;
  if (!Number.isInteger(wanted)) throw new Error(`--level must be a whole number, got ${wanted}`);
  if (rows.some((r) => r.level === wanted) || wanted === next) return wanted;
  if (LEVEL_ROWS.some((r) => r.level === wanted) || wanted === 0)
    throw new Error(
      `--level ${wanted} is a level of the story weeks; added songs take ${FIRST_STORY_LEVEL_COUNT} and up`,
    );
  throw new Error(`--level ${wanted}: levels stay consecutive, the next free one is ${next}`);
}

/** Reads, charts and checks a recording; writes nothing. */
export async function chartRecordingFile(o: AddSongOptions): Promise<AddedSong> {
  if (o.week !== undefined && o.free) throw new Error("give --week N or --free, not both");
  if (o.week !== undefined)
    throw new Error(
      `--week ${o.week}: a story week is a run of consecutive level numbers with a fixed last level, so a song added to one would renumber every later level and the saves that name them (added after level 43 it would never be reached from the week); add it for free play (--free)`,
    );
  if (!existsSync(o.file)) throw new Error(`${o.file}: no such file`);
  const dir = o.dir ?? SONGS_DIR;
  const rows = readAddedLevels(dir);
  const bytes = new Uint8Array(readFileSync(o.file));
  const level = levelNumber(rows, o.level, levelOfRecording(rows, bytes, dir));
  const title = (o.title ?? basename(o.file, extname(o.file))).trim();
  if (!title) throw new Error("the level needs a title (--title)");
  const missing = missingCjkGlyphs(title);
  if (missing.length > 0) throw new Error(`--title "${title}": the title font lacks ${missing.join("")}`);
  const rec = await decodeRecording(bytes, o.file);
  const analysis = analyse(rec.samples, rec.sampleRate);
  const { charts, phraseBars } = makeCharts(analysis, ADDED_SPEEDS);
  const faults = chartsFaults(charts, analysis.length, ADDED_SPEEDS);
  if (faults.length > 0) throw new Error(`the charts made from ${o.file} fail their checks:\n  ${faults.join("\n  ")}`);
  const musicName = `song${level}`;
  const row: AddedLevel = {
    level,
    story: 0,
    musicName,
    title,
    unlockMoneyNum: 0,
    speeds: [...ADDED_SPEEDS],
    length: analysis.length,
    scene: ADDED_SCENE,
    camera: null,
    recording: "recording" + extname(o.file).toLowerCase(),
  };
  return { row, analysis, charts, phraseBars };
}

/** The whole command: charts made and checked, then the song's files and row written. */
export async function addSong(o: AddSongOptions): Promise<AddedSong> {
  const song = await chartRecordingFile(o);
  const dir = o.dir ?? SONGS_DIR;
  const { row, analysis, charts } = song;
  const final = songDir(row.musicName, dir);
  const staged = final + ".new";
  rmSync(staged, { recursive: true, force: true });
  mkdirSync(staged, { recursive: true });
  copyFileSync(o.file, join(staged, row.recording));
  writeFileSync(join(staged, "grid.json"), JSON.stringify(analysis.grid, null, 1) + "\n");
  charts.forEach((c, i) => writeFileSync(join(staged, `${row.musicName}_${i + 1}.json`), chartText(c)));
  rmSync(final, { recursive: true, force: true });
  renameSync(staged, final);
  const rows = readAddedLevels(dir).filter((r) => r.level !== row.level);
  rows.push(row);
  rows.sort((a, b) => a.level - b.level);
  writeFileSync(join(dir, "levels.json"), JSON.stringify(rows, null, 1) + "\n");
  return song;
}

/** One note a line: the charts stay readable in a diff. */
export function chartText(chart: readonly ChartNote[]): string {
  return "[\n" + chart.map((n) => JSON.stringify(n)).join(",\n") + "\n]\n";
}
