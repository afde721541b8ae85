/**
 * Figures of the whole game in Chromium: Loading-to-Home time, frame times during the densest
 * Hard song, the arrows' timing error against the audio clock on a slow and a fast chart, and the
 * gzip size of the page's main script.
 */
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { inPage, loadPagePlayer } from "../tests/browser/player";
import { percentile, type BenchModule } from "./bench";

/** Not a first run, agreement accepted: the start-up goes to the home screen. */
const RETURNING_PLAYER = { name_first: "true", isAgreeYinsi: "true" };

/** Seconds from the loading scene's first frame to the home scene's, for a returning player. */
async function loadingToHome(ctx: Parameters<BenchModule["run"]>[0]): Promise<{ scene: number; page: number }> {
  const { page, close } = await ctx.openPage("/?sample");
  try {
    await page.evaluate((kv) => {
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
    }, RETURNING_PLAYER);
    await page.goto(page.url().replace("?sample", ""));
    // A plain script: the TypeScript loader would wrap a named inner function in a helper the page lacks.
    const t = (await page.evaluate(`new Promise((resolve) => {
      let loading = -1;
      (function poll() {
        const name = window.__game && window.__game.director.getSceneName();
        if (name === "Loading" && loading < 0) loading = performance.now();
        if (name === "Home") return resolve({ loading, home: performance.now() });
        requestAnimationFrame(poll);
      })();
    })`)) as { loading: number; home: number };
    return { scene: (t.home - t.loading) / 1000, page: t.home / 1000 };
  } finally {
    await close();
  }
}

interface SongSample {
  frameMs: number[];
  workMs: number[];
  /** Arrow against the audio heard when the frame is on screen (the next frame's time). */
  errorMs: number[];
  /** Arrow against the audio at the frame's own begin time. */
  beginErrorMs: number[];
}

/**
 * Plays a song from the development entry with the scripted player and samples every frame for `seconds`. A frame begun at
 * vsync k reaches the screen at vsync k + 1, and the song places its arrows for that moment, so an
 * arrow is compared with the audio position read at the next frame's time.
 */
async function sampleSong(ctx: Parameters<BenchModule["run"]>[0], query: string, seconds: number): Promise<SongSample> {
  const { page, close } = await ctx.openPage("/?" + query);
  try {
    await page.waitForFunction(() => (window as any).__game?.director?.getSceneName?.() === "Main", null, { timeout: 30_000 });
    // Played by the page-side scripted player, so the song runs on with its hits and effects.
    await loadPagePlayer(page);
    await inPage(page, (p) => p.player.start());
    return (await page.evaluate(async (secs) => {
      const { ToolManager } = await import("/src/gameplay/ToolManager.ts" as string);
      const { audioEngine } = await import("/src/engine/audio/index.ts" as string);
      const { director } = await import("/src/engine/Director.ts" as string);
      const deadline = performance.now() + 60_000;
      while (!ToolManager.Main?.runBo && performance.now() < deadline) await new Promise((r) => requestAnimationFrame(r));
      const frameMs: number[] = [];
      const workMs: number[] = [];
      const errorMs: number[] = [];
      const beginErrorMs: number[] = [];
      let shown: number[] = [];
      let first = true;
      const tick = director.tick.bind(director);
      director.tick = (dt: number, beginMs?: number) => {
        const t0 = performance.now();
        const main = ToolManager.Main;
        if (main?.runBo) {
          const now = audioEngine.getMusicTime();
          for (const t of shown) errorMs.push(Math.abs(t - now) * 1000);
        }
        shown = [];
        tick(dt, beginMs);
        const t1 = performance.now();
        // The frame's own length as the browser schedules it (rAF time stamps), as the game steps it.
        if (!first) frameMs.push(dt * 1000);
        first = false;
        workMs.push(t1 - t0);
        if (!main?.runBo) return;
        const begun = audioEngine.getMusicTime();
        for (const arrow of Object.values(main.jtObj ?? {}) as any[]) {
          if (!arrow?.isValid || arrow.ZSID !== "p1") continue;
          const entry = ToolManager.LevelArr[Number(arrow.MID)];
          if (!entry) continue;
          // Where the arrow stands tells the song time it shows: hit time less its distance over the speed.
          const at = entry[1] - (arrow.y - ToolManager.nY) / ToolManager.speed;
          shown.push(at);
          beginErrorMs.push(Math.abs(at - begun) * 1000);
        }
      };
      await new Promise((r) => setTimeout(r, secs * 1000));
      director.tick = tick;
      return { frameMs, workMs, errorMs, beginErrorMs };
    }, seconds)) as SongSample;
  } finally {
    await close();
  }
}

async function mainScriptGzip(): Promise<{ file: string; bytes: number; gzip: number }> {
  const outDir = join(tmpdir(), "rhythm-bench-build");
  rmSync(outDir, { recursive: true, force: true });
  await build({ logLevel: "silent", build: { outDir, emptyOutDir: true, copyPublicDir: false } });
  const dir = join(outDir, "assets");
  const js = readdirSync(dir).filter((f) => f.endsWith(".js"));
  const sized = js.map((f) => ({ file: f, bytes: readFileSync(join(dir, f)).length })).sort((a, b) => b.bytes - a.bytes);
  const main = sized[0];
  const gzip = gzipSync(readFileSync(join(dir, main.file)), { level: 9 }).length;
  rmSync(outDir, { recursive: true, force: true });
  return { ...main, gzip };
}

const ms = (x: number) => x.toFixed(2);

export const gameFigures: BenchModule = {
  name: "game",
  async run(ctx) {
    const secs = ctx.quick ? 4 : 10;
    const toHome = await loadingToHome(ctx);
    ctx.print(`Loading to Home (returning player): ${toHome.scene.toFixed(2)} s from the loading scene's first frame, ${toHome.page.toFixed(2)} s from navigation on the dev server (goal ≤ 1.2 s)`);
    const dense = await sampleSong(ctx, "scene=Main&level=5&difficult=3&mode=2", secs);
    ctx.print(
      `densest Hard song in Chromium (level 5): time between frames p50 ${ms(percentile(dense.frameMs, 0.5))} ms, p95 ${ms(percentile(dense.frameMs, 0.95))} ms over ${dense.frameMs.length} frames (goal p95 ≤ 16.7 ms); frame work p50 ${ms(percentile(dense.workMs, 0.5))} ms, p95 ${ms(percentile(dense.workMs, 0.95))} ms`,
    );
    ctx.print(
      `  arrow against audio on screen (scroll time 0.7 s, no drift correction): p50 ${ms(percentile(dense.errorMs, 0.5))} ms, p99 ${ms(percentile(dense.errorMs, 0.99))} ms over ${dense.errorMs.length} samples (goal p99 ≤ 2 ms); against the frame's begin time p50 ${ms(percentile(dense.beginErrorMs, 0.5))} ms (one frame ahead)`,
    );
    const slow = await sampleSong(ctx, "scene=Main&level=1&difficult=1&mode=2", secs);
    ctx.print(
      `  arrow against audio on screen (level 1 Easy, scroll time 1.5 s, drift correction on): p50 ${ms(percentile(slow.errorMs, 0.5))} ms, p99 ${ms(percentile(slow.errorMs, 0.99))} ms over ${slow.errorMs.length} samples`,
    );
    const js = await mainScriptGzip();
    ctx.print(`main script ${js.file}: ${(js.bytes / 1024).toFixed(0)} KB, gzip ${(js.gzip / 1024).toFixed(0)} KB (goal ≤ 250 KB)`);
  },
};
