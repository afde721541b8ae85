/**
 * 500 moving, turning, tinted sprites of one atlas: the engine's update cost headless, then our
 * Canvas 2D and WebGL renderers and PixiJS drawing the same field in the same Chromium, and the
 * ratio of each of ours to PixiJS.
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

async function page(ctx: BenchContext, path: string, frames: number, extra = ""): Promise<PageBenchResult> {
  const { page, errors, close } = await ctx.openPage(
    `${path}?n=${FIELD_SPRITES}&frames=${frames}&warm=${Math.min(120, frames)}${extra}`,
  );
  try {
    await page.waitForFunction(() => (window as any).__bench || (window as any).__benchError, undefined, {
      timeout: 180_000,
      polling: 500,
    });
    const err = await page.evaluate(() => (window as any).__benchError as string | undefined);
    if (err) throw new Error(`${path}: ${err}`);
    if (errors.length) throw new Error(`${path}: ${errors.join("; ")}`);
    const wanted = /renderer=(\w+)/.exec(extra)?.[1];
    const drew = await page.evaluate(() => (window as any).__benchRenderer as string | undefined);
    if (wanted && drew !== wanted)
      throw new Error(`${path}: asked for the ${wanted} renderer, the page drew with ${drew}`);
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
    const ours = await page(ctx, "/bench/engine.html", frames, "&renderer=canvas");
    const gl = await page(ctx, "/bench/engine.html", frames, "&renderer=webgl");
    const pixi = await page(ctx, "/bench/pixi.html", frames);
    // "ours" is the Canvas 2D renderer, as before; "ours webgl" the WebGL one.
    const rows: [string, PageBenchResult][] = [
      ["ours", ours],
      ["ours webgl", gl],
      ["pixi", pixi],
    ];
    for (const [who, r] of rows) {
      ctx.print(`  ${who} frame work (tick + draw calls): ${fmt(stats(r.work))}`);
      ctx.print(`  ${who} frame work + raster (read-back): ${fmt(stats(r.flushed))}`);
      ctx.print(`  ${who} rAF interval:                    ${fmt(stats(r.raf))}`);
    }
    const ratio = (label: string, a: number[], b: number[], note = "", who = "ours") => {
      const p50 = (stats(a).p50 / stats(b).p50).toFixed(2);
      const p95 = (stats(a).p95 / stats(b).p95).toFixed(2);
      ctx.print(`  ratio ${who} / PixiJS, ${label.padEnd(22)} p50 ${p50}  p95 ${p95}${note}`);
    };
    ratio("frame work:", ours.work, pixi.work, "   (the figure to beat: goal ≤ 1.0)");
    ratio("frame work + raster:", ours.flushed, pixi.flushed);
    ratio("rAF interval:", ours.raf, pixi.raf);
    ratio("frame work:", gl.work, pixi.work, "   (goal ≤ 1.0)", "ours webgl");
    ratio("frame work + raster:", gl.flushed, pixi.flushed, "", "ours webgl");
    ratio("rAF interval:", gl.raf, pixi.raf, "", "ours webgl");
    ctx.print(
      `  per-frame work, first 20 frames (ms): ours ${ours.work
        .slice(0, 20)
        .map((v) => v.toFixed(2))
        .join(" ")}`,
    );
    ctx.print(
      `                                        webgl ${gl.work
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
