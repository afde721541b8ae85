/**
 * Figures of the whole game in Chromium: frame times during the densest Hard song (also with the
 * CPU slowed four times, as on a cheap phone) and the arrows' timing error against the audio clock
 * on a slow and a fast chart (`songFrames`); Loading-to-Home time (dev server and production build)
 * and the gzip size of the page's main script (`game`).
 */
import { createReadStream, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { inPage, loadPagePlayer } from "../tests/browser/player";
import { percentile, type BenchModule } from "./bench";

/** Not a first run, agreement accepted: the start-up goes to the home screen. */
const RETURNING_PLAYER = { name_first: "true", isAgreeYinsi: "true" };

/**
 * Seconds from the loading scene's first frame to the home scene's, for a returning player, on the
 * dev server or, given its address, on another server of the page.
 */
async function loadingToHome(
  ctx: Parameters<BenchModule["run"]>[0],
  origin?: string,
): Promise<{ scene: number; page: number }> {
  const { page, close } = await ctx.openPage("/?sample");
  try {
    const target = origin ? origin + "/" : page.url().replace("?sample", "");
    if (origin) await page.goto(target);
    await page.evaluate((kv) => {
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
    }, RETURNING_PLAYER);
    await page.goto(target);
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
  /** Draw calls asked for per frame. */
  draws: number[];
  /** Pictures painted on the frames (tinted copies, text lines and glyphs) and pixel uploads (WebGL), per second. */
  paintsPerSecond: number;
  uploadsPerSecond: number;
}

/**
 * Plays a song from the development entry with the scripted player and samples every frame for `seconds`. A frame begun at
 * vsync k reaches the screen at vsync k + 1, and the song places its arrows for that moment, so an
 * arrow is compared with the audio position read at the next frame's time.
 */
async function sampleSong(
  ctx: Parameters<BenchModule["run"]>[0],
  query: string,
  seconds: number,
  cpuSlowdown = 1,
): Promise<SongSample> {
  const { page, close } = await ctx.openPage("/?" + query);
  try {
    if (cpuSlowdown > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    }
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
      const draws: number[] = [];
      const r = director.renderer as {
        stats: { draws: number };
        uploads?: number;
        tints?: { made: number };
        paints?: number;
      };
      // No inner functions: the TypeScript loader would wrap them in a helper the page lacks.
      const paints0 = (r.tints?.made ?? 0) + (r.paints ?? 0);
      const uploads0 = r.uploads ?? 0;
      const t0 = performance.now();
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
        draws.push(r.stats.draws);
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
      const s = (performance.now() - t0) / 1000;
      return {
        frameMs,
        workMs,
        errorMs,
        beginErrorMs,
        draws,
        paintsPerSecond: ((r.tints?.made ?? 0) + (r.paints ?? 0) - paints0) / s,
        uploadsPerSecond: ((r.uploads ?? 0) - uploads0) / s,
      };
    }, seconds)) as SongSample;
  } finally {
    await close();
  }
}

const PROD_DIR = join(tmpdir(), "rhythm-bench-build");

/** The production build with the resource bundle, in a temporary folder. */
async function buildProduction(): Promise<string> {
  rmSync(PROD_DIR, { recursive: true, force: true });
  await build({ logLevel: "silent", build: { outDir: PROD_DIR, emptyOutDir: true } });
  return PROD_DIR;
}

function mainScriptGzip(outDir: string): { file: string; bytes: number; gzip: number } {
  const dir = join(outDir, "assets");
  const js = readdirSync(dir).filter((f) => f.endsWith(".js"));
  const sized = js.map((f) => ({ file: f, bytes: readFileSync(join(dir, f)).length })).sort((a, b) => b.bytes - a.bytes);
  const main = sized[0];
  const gzip = gzipSync(readFileSync(join(dir, main.file)), { level: 9 }).length;
  return { ...main, gzip };
}

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
};

/** A plain static server of a folder on 127.0.0.1, as a phone would meet the game on a web host. */
async function serveFolder(root: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? "/").split("?")[0]);
    const file = normalize(join(root, path.endsWith("/") ? path + "index.html" : path));
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const size = statSync(file).size;
      res.writeHead(200, { "Content-Type": MIME[extname(file)] ?? "application/octet-stream", "Content-Length": size });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

const ms = (x: number) => x.toFixed(2);

/** What the frames drew, in figures that do not move with the machine's load. */
const drawn = (s: SongSample) =>
  `draw calls per frame p50 ${percentile(s.draws, 0.5)}; pictures painted ${s.paintsPerSecond.toFixed(1)}/s, pixel uploads ${s.uploadsPerSecond.toFixed(1)}/s`;

/** Frame times of the densest Hard song in Chromium, also with the CPU slowed, and the arrows' timing against the audio. */
export const songFrames: BenchModule = {
  name: "songFrames",
  async run(ctx) {
    const secs = ctx.quick ? 4 : 10;
    const dense = await sampleSong(ctx, "scene=Main&level=5&difficult=3&mode=2", secs);
    ctx.print(
      `densest Hard song in Chromium (level 5): time between frames p50 ${ms(percentile(dense.frameMs, 0.5))} ms, p95 ${ms(percentile(dense.frameMs, 0.95))} ms over ${dense.frameMs.length} frames (goal p95 ≤ 16.7 ms); frame work p50 ${ms(percentile(dense.workMs, 0.5))} ms, p95 ${ms(percentile(dense.workMs, 0.95))} ms`,
    );
    ctx.print(
      `  arrow against audio on screen (scroll time 0.7 s, no drift correction): p50 ${ms(percentile(dense.errorMs, 0.5))} ms, p99 ${ms(percentile(dense.errorMs, 0.99))} ms over ${dense.errorMs.length} samples (goal p99 ≤ 2 ms); against the frame's begin time p50 ${ms(percentile(dense.beginErrorMs, 0.5))} ms (one frame ahead)`,
    );
    const slowCpu = await sampleSong(ctx, "scene=Main&level=5&difficult=3&mode=2", secs, 4);
    ctx.print(
      `  the same with the CPU slowed 4×: time between frames p50 ${ms(percentile(slowCpu.frameMs, 0.5))} ms, p95 ${ms(percentile(slowCpu.frameMs, 0.95))} ms over ${slowCpu.frameMs.length} frames; frame work p50 ${ms(percentile(slowCpu.workMs, 0.5))} ms, p95 ${ms(percentile(slowCpu.workMs, 0.95))} ms; ${drawn(slowCpu)}`,
    );
    // Canvas 2D in software rasterises on the page's main thread, which the slowdown hits; WebGL
    // (as on a phone's GPU) draws in the GPU process.
    const slowCpuGl = await sampleSong(ctx, "scene=Main&level=5&difficult=3&mode=2&renderer=webgl", secs, 4);
    ctx.print(
      `  the same, CPU slowed 4×, WebGL: time between frames p50 ${ms(percentile(slowCpuGl.frameMs, 0.5))} ms, p95 ${ms(percentile(slowCpuGl.frameMs, 0.95))} ms over ${slowCpuGl.frameMs.length} frames; frame work p50 ${ms(percentile(slowCpuGl.workMs, 0.5))} ms, p95 ${ms(percentile(slowCpuGl.workMs, 0.95))} ms; ${drawn(slowCpuGl)}`,
    );
    const slow = await sampleSong(ctx, "scene=Main&level=1&difficult=1&mode=2", secs);
    ctx.print(
      `  arrow against audio on screen (level 1 Easy, scroll time 1.5 s, drift correction on): p50 ${ms(percentile(slow.errorMs, 0.5))} ms, p99 ${ms(percentile(slow.errorMs, 0.99))} ms over ${slow.errorMs.length} samples`,
    );
  },
};

export const gameFigures: BenchModule = {
  name: "game",
  async run(ctx) {
    const toHome = await loadingToHome(ctx);
    ctx.print(`Loading to Home (returning player): ${toHome.scene.toFixed(2)} s from the loading scene's first frame, ${toHome.page.toFixed(2)} s from navigation on the dev server (goal ≤ 1.2 s)`);
    const outDir = await buildProduction();
    const { origin, server } = await serveFolder(outDir);
    try {
      const prod = await loadingToHome(ctx, origin);
      ctx.print(`Loading to Home (returning player), production build served as static files: ${prod.scene.toFixed(2)} s from the loading scene's first frame, ${prod.page.toFixed(2)} s from navigation`);
    } finally {
      server.close();
    }
    const js = mainScriptGzip(outDir);
    rmSync(outDir, { recursive: true, force: true });
    ctx.print(`main script ${js.file}: ${(js.bytes / 1024).toFixed(0)} KB, gzip ${(js.gzip / 1024).toFixed(0)} KB (goal ≤ 250 KB)`);
  },
};
