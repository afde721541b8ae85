/**
 * How true the judgement's offsets are: taps sent through the DevTools protocol at the targets of
 * level 1 Normal as arrows reach them, landing anywhere within a frame. The true offset of a tap
 * comes from its event's time stamp mapped onto the audio clock by the context's output time
 * stamp and the music's start on the render clock, apart from the game's own smoother. Compared
 * with the offset the game judged (at the touch's own time) and with the offset the frame's
 * positions give (judging at frame time, as before touches carried their time).
 */
import type { CDPSession, Page } from "playwright-core";
import { percentile, type BenchContext, type BenchModule } from "./bench";

interface TapRecord {
  /** Offset from the true tap time on the audio clock, ms. */
  trueMs: number;
  /** Offset the game judged with the touch's own time. */
  judgedMs: number;
  /** Offset the frame's positions give (judged at frame time). */
  frameMs: number;
}

/** Installs the in-page recorder: the true time of every pointer down, and what the judgement made of it. */
async function installRecorder(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { ToolManager } = await import("/src/gameplay/ToolManager.ts" as string);
    const { audioEngine } = await import("/src/engine/audio/index.ts" as string);
    const w = window as any;
    w.__taps = [] as TapRecord[];
    let pendingTrue: number | null = null;
    // Captured before the game's own listener: the event's time on the audio clock, as heard.
    window.addEventListener(
      "pointerdown",
      (e: PointerEvent) => {
        const backend = audioEngine.backend as any;
        const ctx = backend.context as AudioContext;
        const inst = (audioEngine as any).instances.get(audioEngine.getMusicId());
        const voice = inst?.voice;
        if (!voice || typeof ctx.getOutputTimestamp !== "function") return;
        const ts = ctx.getOutputTimestamp();
        const heard = ts.contextTime! + (e.timeStamp - ts.performanceTime!) / 1000;
        pendingTrue = voice.startOffset + (heard - voice.startAt);
      },
      { capture: true },
    );
    // The lane's receiver judges through `touch`; its outcome names the arrow hit.
    const touch = ToolManager.touch.bind(ToolManager);
    ToolManager.touch = (lane: string, delta = 0) => {
      const list = ToolManager.hitArr[lane] ?? [];
      const target = ToolManager.pointArr[lane];
      const frameY = new Map(list.map((a: any) => [a, a.y]));
      const outcome = touch(lane, delta);
      const arrow = outcome.arrow;
      if (arrow && target && pendingTrue !== null) {
        const entry = ToolManager.LevelArr[Number(arrow.MID)];
        const y = frameY.get(arrow) as number;
        w.__taps.push({
          trueMs: (pendingTrue - entry[1]) * 1000,
          judgedMs: ToolManager.lastOffsetMs,
          frameMs: ((target.y - y) / ToolManager.speed) * 1000,
        });
      }
      pendingTrue = null;
      return outcome;
    };
  });
}

/** The next player arrow to tap: its lane's target on the page and the ms until its hit time is heard. */
function nextArrow(page: Page): Promise<{ x: number; y: number; inMs: number } | null> {
  return page.evaluate(async () => {
    const { ToolManager } = await import("/src/gameplay/ToolManager.ts" as string);
    const w = window as any;
    let best: { lane: string; inMs: number } | null = null;
    for (const lane of ["left", "down", "up", "right"]) {
      const a = ToolManager.hitArr[lane]?.[0];
      if (!a?.isValid) continue;
      const entry = ToolManager.LevelArr[Number(a.MID)];
      if (!entry || entry[2] > 0) continue;
      const inMs = (entry[1] - ToolManager.Main.jd) * 1000;
      if (inMs < 40) continue;
      if (!best || inMs < best.inMs) best = { lane, inMs };
    }
    if (!best) return null;
    const p = w.__game.screenPoint(`Canvas/gameNode/${best.lane}`);
    return { x: p.x, y: p.y, inMs: best.inMs };
  });
}

async function tapAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

/** Slowdowns the touch figure is measured at: the machine as it is, and a cheap phone's CPU (DevTools throttling). */
const CPU_SLOWDOWNS = [1, 4, 6];
/** Goal of the judged against true difference, p99 in ms. */
const GOAL_P99_MS = 1;

/** Taps the song of level 1 Normal for `seconds` with the CPU slowed `cpuSlowdown` times; answers what each tap made. */
async function tapSong(ctx: BenchContext, seconds: number, cpuSlowdown: number): Promise<TapRecord[]> {
  const { page, close } = await ctx.openPage("/?scene=Main&level=1&difficult=2&mode=2");
  try {
    const cdp = await page.context().newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.waitForFunction(() => (window as any).__songState !== undefined || (window as any).__game?.director?.getSceneName?.() === "Main", null, {
      timeout: 60_000,
    });
    await installRecorder(page);
    await page.waitForFunction(
      async () => {
        const { ToolManager } = await import("/src/gameplay/ToolManager.ts" as string);
        return ToolManager.Main?.runBo === true;
      },
      null,
      { timeout: 90_000, polling: 200 },
    );
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 2 });
    const end = Date.now() + seconds * 1000;
    let seed = 1;
    while (Date.now() < end) {
      const next = await nextArrow(page);
      if (!next) {
        await sleep(50);
        continue;
      }
      // Aimed at the hit time give or take up to 20 ms, so taps land anywhere within a frame.
      seed = (seed * 48271) % 2147483647;
      const aim = ((seed / 2147483647) * 2 - 1) * 20;
      await sleep(next.inMs + aim - 4);
      await tapAt(cdp, next.x, next.y);
      await sleep(30);
    }
    const taps = (await page.evaluate(() => (window as any).__taps)) as TapRecord[];
    await cdp.detach();
    return taps;
  } finally {
    await close();
  }
}

export const touchTiming: BenchModule = {
  name: "touch",
  async run(ctx) {
    // The first player phrase of the song comes at 10 s.
    const seconds = ctx.quick ? 30 : 75;
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / (xs.length || 1);
    const f = (x: number) => x.toFixed(2);
    for (const slowdown of CPU_SLOWDOWNS) {
      const taps = await tapSong(ctx, seconds, slowdown);
      const judged = taps.map((t) => Math.abs(t.judgedMs - t.trueMs));
      const framed = taps.map((t) => Math.abs(t.frameMs - t.trueMs));
      const cpu = slowdown > 1 ? `, CPU slowed ${slowdown}×` : "";
      ctx.print(
        `touch judged at its own time against its true offset (level 1 Normal${cpu}, ${taps.length} taps by the DevTools protocol): |difference| p50 ${f(percentile(judged, 0.5))} ms, p95 ${f(percentile(judged, 0.95))} ms, p99 ${f(percentile(judged, 0.99))} ms, max ${f(Math.max(...judged))} ms, mean signed ${f(mean(taps.map((t) => t.judgedMs - t.trueMs)))} ms (goal p99 ≤ ${GOAL_P99_MS} ms)`,
      );
      ctx.print(
        `  the same touches judged at frame time: |difference| p50 ${f(percentile(framed, 0.5))} ms, p99 ${f(percentile(framed, 0.99))} ms, mean signed ${f(mean(taps.map((t) => t.frameMs - t.trueMs)))} ms`,
      );
    }
  },
};
