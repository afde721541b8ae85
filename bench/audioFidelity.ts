/**
 * Playback-position fidelity of the Web Audio backend in Chromium: over a few seconds of a
 * generated clip, how far the position the engine reports strays from the audio clock.
 */
import type { Page } from "playwright-core";

export interface AudioFidelity {
  /** Spread (max − min) of reported position minus the heard audio clock, in ms: 0 is perfect. */
  spreadMs: number;
  /** 95th percentile of |reported − heard clock| around its median, in ms. */
  p95DeviationMs: number;
  /** The same spread against the context's raw currentTime (includes that clock's own steps), in ms. */
  spreadVsCurrentTimeMs: number;
  /** Largest amount by which one frame's step of the reported position exceeded the frame's length, in ms. */
  maxStepExcessMs: number;
  /** Typical step of AudioContext.currentTime between its changes, in ms. */
  currentTimeStepMs: number;
  /** Output latency the browser reports (base + output), in ms. */
  latencyMs: number;
  /** Whether the browser gave output timestamps. */
  outputTimestamp: boolean;
  frames: number;
}

/** Seconds measured after the start has settled. */
const MEASURE_SECONDS = 3;
const SETTLE_SECONDS = 0.5;

/** Measures in a page of the dev server (any page: the audio module is loaded into it when missing). */
export async function benchAudioFidelity(page: Page, seconds = MEASURE_SECONDS): Promise<AudioFidelity> {
  const has = await page.evaluate(() => !!(window as unknown as { __audio?: unknown }).__audio);
  if (!has) {
    await page.addScriptTag({ type: "module", content: 'import * as audio from "/src/engine/audio/index.ts"; window.__audio = audio;' });
    await page.waitForFunction(() => !!(window as unknown as { __audio?: unknown }).__audio);
  }
  // Runs as plain page script: the page holds the engine's audio module on window.
  const rows = (await page.evaluate(
    `(async () => {
      const A = window.__audio;
      const backend = new A.WebAudioBackend({ unlockTarget: null });
      await backend.context.resume();
      const engine = new A.AudioEngine(backend);
      const clip = await engine.decode(A.toneWav(${seconds + SETTLE_SECONDS + 1}, 440, 44100, 0.05), "bench/tone.wav");
      const id = engine.playMusic(clip);
      const rows = [];
      await new Promise((resolve) => {
        const tick = (t) => {
          rows.push([t, engine.getCurrentTime(id), backend.rawAudibleTime(t), backend.context.currentTime]);
          if (t - rows[0][0] < ${(seconds + SETTLE_SECONDS) * 1000}) requestAnimationFrame(tick);
          else resolve();
        };
        requestAnimationFrame(tick);
      });
      const out = { rows, latency: backend.latency, ts: typeof backend.context.getOutputTimestamp === "function" };
      engine.stopAll();
      backend.dispose();
      return out;
    })()`,
  )) as { rows: [number, number, number, number][]; latency: number; ts: boolean };

  const t0 = rows.rows[0][0];
  const settled = rows.rows.filter((r) => r[0] - t0 >= SETTLE_SECONDS * 1000 && r[1] > 0);
  const spread = (xs: number[]) => (Math.max(...xs) - Math.min(...xs)) * 1000;
  const vsHeard = settled.map((r) => r[1] - r[2]);
  const sorted = [...vsHeard].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const dev = vsHeard.map((d) => Math.abs(d - median) * 1000).sort((a, b) => a - b);
  let maxStepExcess = 0;
  for (let i = 1; i < settled.length; i++) {
    const step = (settled[i][1] - settled[i - 1][1]) * 1000;
    maxStepExcess = Math.max(maxStepExcess, step - (settled[i][0] - settled[i - 1][0]));
  }
  const ctSteps = settled
    .slice(1)
    .map((r, i) => (r[3] - settled[i][3]) * 1000)
    .filter((d) => d > 0)
    .sort((a, b) => a - b);
  return {
    spreadMs: spread(vsHeard),
    p95DeviationMs: dev[Math.floor(dev.length * 0.95)] ?? 0,
    spreadVsCurrentTimeMs: spread(settled.map((r) => r[1] - r[3])),
    maxStepExcessMs: maxStepExcess,
    currentTimeStepMs: ctSteps[Math.floor(ctSteps.length / 2)] ?? 0,
    latencyMs: rows.latency * 1000,
    outputTimestamp: rows.ts,
    frames: settled.length,
  };
}
