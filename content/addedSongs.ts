/**
 * The studio's added songs. Committed inputs live in content/songs/: `levels.json` (one row per
 * added level: title, song key, free play or week, price, scroll times, length, stage) which the
 * game reads as well, and one folder per song key with the recording as delivered, `grid.json`
 * (tempo, first downbeat, swing: what the charts were made on) and the three charts, which the
 * editor edits. Everything in assets/ (the encoded music, the charts, the level records) is made
 * from these by the content build.
 */
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { ChartNote } from "./charts";
import type { BeatGrid } from "./recording/grid";

export const SONGS_DIR = join(import.meta.dirname, "songs");

export interface AddedLevel {
  level: number;
  /** 0: free play only. */
  story: number;
  musicName: string;
  title: string;
  unlockMoneyNum: number;
  speeds: [number, number, number];
  length: number;
  scene: string;
  camera: [number, number] | null;
  /** File name of the recording inside the song's folder. */
  recording: string;
}

/** Song keys of added songs: lower-case letters, digits and underscores, so they stay file names. */
export const SONG_KEY = /^[a-z][a-z0-9_]{0,31}$/;

export function readAddedLevels(dir = SONGS_DIR): AddedLevel[] {
  const file = join(dir, "levels.json");
  if (!existsSync(file)) return [];
  const rows = JSON.parse(readFileSync(file, "utf8")) as AddedLevel[];
  if (!Array.isArray(rows)) throw new Error(`${file}: not a list of levels`);
  for (const r of rows)
    if (!SONG_KEY.test(r.musicName)) throw new Error(`${file}: bad song key ${JSON.stringify(r.musicName)}`);
  return rows;
}

export const songDir = (key: string, dir = SONGS_DIR) => {
  if (!SONG_KEY.test(key)) throw new Error(`bad song key ${JSON.stringify(key)}`);
  return join(dir, key);
};

export const chartFile = (key: string, d: number, dir = SONGS_DIR) => join(songDir(key, dir), `${key}_${d}.json`);

export function readAddedCharts(key: string, dir = SONGS_DIR): [ChartNote[], ChartNote[], ChartNote[]] {
  return [1, 2, 3].map((d) => JSON.parse(readFileSync(chartFile(key, d, dir), "utf8"))) as [
    ChartNote[],
    ChartNote[],
    ChartNote[],
  ];
}

export function readGrid(key: string, dir = SONGS_DIR): BeatGrid {
  return JSON.parse(readFileSync(join(songDir(key, dir), "grid.json"), "utf8")) as BeatGrid;
}

/** Every file under content/songs/, for the build's stamps. */
export function addedSongFiles(dir = SONGS_DIR): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const f of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    if (f.isDirectory()) for (const g of readdirSync(join(dir, f.name)).sort()) out.push(join(dir, f.name, g));
    else out.push(join(dir, f.name));
  }
  return out;
}
