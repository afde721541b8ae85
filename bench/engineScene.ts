/**
 * 500 moving, turning, tinted sprites of one atlas: the engine's update cost headless, then our
 * renderer and PixiJS drawing the same field in the same Chromium, and the ratio of the two.
 */
import { performance } from "node:perf_hooks";
import { director } from "../src/engine/Director";
import { createHeadless } from "../src/engine/surface/headless";
import { SpriteAtlas } from "../src/engine/ui/SpriteAtlas";
import type { PageBenchResult } from "./pageLoop";
import { fmt, stats, type BenchContext, type BenchModule } from "./bench";
import { buildFieldScene } from "./engineField";
import { FIELD_SPRITES } from "./spriteField";

const FRAME = 64;

function headlessAtlas(): SpriteAtlas {
  const names = ["circle", "star", "arrow", "ring"];
  return new SpriteAtlas(
    "bench",
    { width: FRAME * names.length, height: FRAME },
    {
      imagePath: "bench.png",
      SubTexture: names.map((name, i) => ({ name, x: i * FRAME, y: 0, width: FRAME, height: FRAME })),
    },
  );
}

function headless(ctx: BenchContext, frames: number): void {
  createHeadless();
  director.runSceneImmediate("Field", buildFieldScene(headlessAtlas(), FIELD_SPRITES));
  const times: number[] = [];
  for (let i = 0; i < frames + 60; i++) {
    const t0 = performance.now();
    director.tick(1 / 60);
    if (i >= 60) times.push(performance.now() - t0);
  }
  ctx.print(`  headless update (director tick, no drawing): ${fmt(stats(times))}`);
  director.reset();
}

async function page(ctx: BenchContext, path: string, frames: number): Promise<PageBenchResult> {
  const { page, errors, close } = await ctx.openPage(
    `${path}?n=${FIELD_SPRITES}&frames=${frames}&warm=${Math.min(120, frames)}`,
  );
  try {
    await page.waitForFunction(() => (window as any).__bench || (window as any).__benchError, undefined, {
      timeout: 180_000,
      polling: 500,
    });
    const err = await page.evaluate(() => (window as any).__benchError as string | undefined);
    if (err) throw new Error(`${path}: ${err}`);
    if (errors.length) throw new Error(`${path}: ${errors.join("; ")}`);
    return await page.evaluate(() => (window as any).__bench as PageBenchResult);
  } finally {
    await close();
  }
}

export const engineScene: BenchModule = {
  name: "engine-scene",
  async run(ctx) {
    const frames = ctx.quick ? 200 : 600;
    ctx.print(`engine scene: ${FIELD_SPRITES} moving, turning, tinted sprites of one atlas, 720 × 1280 canvas`);
    headless(ctx, frames);
    const ours = await page(ctx, "/bench/engine.html", frames);
    const pixi = await page(ctx, "/bench/pixi.html", frames);
    const rows: [string, PageBenchResult][] = [
      ["ours", ours],
      ["pixi", pixi],
    ];
    for (const [who, r] of rows) {
      ctx.print(`  ${who} frame work (tick + draw calls): ${fmt(stats(r.work))}`);
      ctx.print(`  ${who} frame work + raster (read-back): ${fmt(stats(r.flushed))}`);
      ctx.print(`  ${who} rAF interval:                    ${fmt(stats(r.raf))}`);
    }
    const ratio = (label: string, a: number[], b: number[], note = "") => {
      const p50 = (stats(a).p50 / stats(b).p50).toFixed(2);
      const p95 = (stats(a).p95 / stats(b).p95).toFixed(2);
      ctx.print(`  ratio ours / PixiJS, ${label.padEnd(22)} p50 ${p50}  p95 ${p95}${note}`);
    };
    ratio("frame work:", ours.work, pixi.work, "   (the figure to beat: goal ≤ 1.0)");
    ratio("frame work + raster:", ours.flushed, pixi.flushed);
    ratio("rAF interval:", ours.raf, pixi.raf);
    ctx.print(
      `  per-frame work, first 20 frames (ms): ours ${ours.work
        .slice(0, 20)
        .map((v) => v.toFixed(2))
        .join(" ")}`,
    );
    ctx.print(
      `                                        pixi ${pixi.work
        .slice(0, 20)
        .map((v) => v.toFixed(2))
        .join(" ")}`,
    );
  },
};
