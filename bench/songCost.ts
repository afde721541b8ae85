/**
 * The headless cost of a whole song: the densest Hard chart of the level table, played through the
 * song scene of the bundle by the scripted player at 60 frames per second, as a multiple of real
 * time, and the arrows the pools made for it.
 */
import { readFileSync } from "node:fs";
import v8 from "node:v8";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { director } from "../src/engine/Director";
import { DEFAULT_ASSETS_DIR } from "../src/engine/surface/headless";
import { LEVEL_ROWS } from "../src/gameplay/levelTables";
import { PoolManager } from "../src/gameplay/PoolManager";
import { ScriptedPlayer } from "../src/gameplay/testing/scriptedPlayer";
import { enterSong, openedPopups, untilPlaying } from "../src/gameplay/testing/songScene";
import { percentile, type BenchModule } from "./bench";

const HARD = 3;
const FREE_PLAY = 2;
const FPS = 60;
/** A song that has not ended this long after its length has stalled. */
const OVERRUN_SECONDS = 30;

export interface SongCost {
  level: number;
  songKey: string;
  /** Playable notes of the chart and notes per second of the song. */
  notes: number;
  density: number;
  /** Song time played (until the song's end) and the wall time it took. */
  songSeconds: number;
  wallSeconds: number;
  /** Song seconds per wall second. */
  realTimeMultiple: number;
  frames: number;
  /** Arrows the pools made during the song, in all and by skin. */
  arrowsMade: number;
  arrowsBySkin: Record<string, number>;
}

/** The Hard chart with the most playable notes (those with a lane) per second of song. */
function densestHardChart(): { level: number; songKey: string; notes: number; density: number } {
  let best: { level: number; songKey: string; notes: number; density: number } | null = null;
  for (const row of LEVEL_ROWS) {
    const path = join(DEFAULT_ASSETS_DIR, "res", "json", `${row.musicName}_${HARD}.json`);
    const chartNotes = JSON.parse(readFileSync(path, "utf8")) as unknown[];
    const notes = chartNotes.filter((n) => Array.isArray(n) && typeof n[2] === "string").length;
    const density = notes / row.length;
    if (!best || density > best.density) best = { level: row.level, songKey: row.musicName, notes, density };
  }
  if (!best) throw new Error("songCost: the level table has no levels");
  return best;
}

export async function benchSongCost(): Promise<SongCost> {
  const chart = densestHardChart();
  const log = console.log;
  // The song flow logs its entry; the figures are what matters here.
  console.log = () => {};
  try {
    const s = await enterSong({ mode: FREE_PLAY, level: chart.level, difficult: HARD });
    await untilPlaying(s);
    const player = new ScriptedPlayer(s.runner, s.main);
    const limit = Math.round((s.main.songLength() + OVERRUN_SECONDS) * FPS);
    let frames = 0;
    const start = performance.now();
    while (openedPopups().length === 0 && frames < limit) {
      player.frame();
      frames++;
    }
    const wallSeconds = (performance.now() - start) / 1000;
    if (openedPopups().length === 0) throw new Error(`songCost: level ${chart.level} did not end in ${frames} frames`);
    const songSeconds = frames / FPS;
    const arrowsBySkin = { ...PoolManager.madeArrows };
    director.reset();
    return {
      ...chart,
      songSeconds,
      wallSeconds,
      realTimeMultiple: songSeconds / wallSeconds,
      frames,
      arrowsMade: Object.values(arrowsBySkin).reduce((a, b) => a + b, 0),
      arrowsBySkin,
    };
  } finally {
    console.log = log;
  }
}

/** Heap in MB after a full collection (needs node --expose-gc), or NaN; `code` is the part V8's compiled code takes. */
function heapMB(): { total: number; code: number } {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return { total: NaN, code: NaN };
  gc();
  gc();
  const code = v8
    .getHeapSpaceStatistics()
    .filter((sp) => sp.space_name.startsWith("code"))
    .reduce((sum, sp) => sum + sp.space_used_size, 0);
  return { total: process.memoryUsage().heapUsed / 1048576, code: code / 1048576 };
}

export const songCost: BenchModule = {
  name: "songCost",
  async run(ctx) {
    const r = await benchSongCost();
    const afterOne = heapMB();
    const warm: number[] = [];
    for (let i = 0; i < 9; i++) warm.push((await benchSongCost()).realTimeMultiple);
    const afterTen = heapMB();
    ctx.print(
      Number.isNaN(afterOne.total)
        ? "  heap: run with node --expose-gc to measure"
        : `  heap after ten successful plays ${afterTen.total.toFixed(1)} MB against ${afterOne.total.toFixed(1)} MB after one: ${(afterTen.total - afterOne.total).toFixed(2)} MB growth (goal ≤ 1 MB), of which compiled code ${(afterTen.code - afterOne.code).toFixed(2)} MB`,
    );
    ctx.print(
      `song cost: level ${r.level} (${r.songKey}, Hard, ${r.notes} notes, ${r.density.toFixed(2)} per second) played headless`,
    );
    ctx.print(
      `  first play: ${r.songSeconds.toFixed(1)} s of song in ${r.wallSeconds.toFixed(3)} s: ${r.realTimeMultiple.toFixed(0)} × real time (${r.frames} frames, code not yet optimised)`,
    );
    ctx.print(
      `  plays 2–10: median ${percentile(warm, 0.5).toFixed(0)} × real time, slowest ${Math.min(...warm).toFixed(0)} × (goal ≥ 1000 ×)`,
    );
    ctx.print(
      `  arrows made: ${r.arrowsMade} (${Object.entries(r.arrowsBySkin)
        .map(([k, n]) => `${k} ${n}`)
        .join(", ")})`,
    );
  },
};
