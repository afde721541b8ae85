import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeHarness, openPage, type OpenedPage } from "./harness";

afterAll(closeHarness);

/** One read of the music's position at a frame, with the frame's time in ms. */
interface Read {
  t: number;
  pos: number;
}

/** Slack on a step beyond the frame's own length: the smoothing may run 5 % fast while it settles, plus a ms of rounding. */
const stepLimit = (frameMs: number) => frameMs * 1.05 + 1;

function expectSmooth(reads: Read[]): void {
  for (let i = 1; i < reads.length; i++) {
    const step = (reads[i].pos - reads[i - 1].pos) * 1000;
    const frame = reads[i].t - reads[i - 1].t;
    expect(step, `step ${i} of ${step.toFixed(2)} ms in a frame of ${frame.toFixed(2)} ms`).toBeGreaterThanOrEqual(0);
    expect(step, `step ${i} of ${step.toFixed(2)} ms in a frame of ${frame.toFixed(2)} ms`).toBeLessThanOrEqual(stepLimit(frame));
  }
}

/** Runs a script in the page against `window.__t` = { A (the audio module), engine, backend, id, frames(n) }. */
function inPage<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => { const t = window.__t; ${body} })()`) as Promise<T>;
}

describe("music through Web Audio in Chromium", () => {
  let opened: OpenedPage;
  let page: Page;

  beforeAll(async () => {
    opened = await openPage("/tests/browser/audio.html");
    page = opened.page;
    await page.waitForFunction(() => !!(window as unknown as { __audio?: unknown }).__audio);
    await page.evaluate(async () => {
      const A = (window as any).__audio;
      const backend = new A.WebAudioBackend();
      const engine = new A.AudioEngine(backend);
      // A generated 6 s tone, decoded by the browser like any bundled file.
      const clip = await engine.decode(A.toneWav(6, 440, 44100, 0.05), "generated/tone.wav");
      const frames = (n: number, read: () => number) =>
        new Promise((resolve) => {
          const out: { t: number; pos: number }[] = [];
          const tick = (t: number) => {
            out.push({ t, pos: read() });
            if (out.length >= n) resolve(out);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
      (window as any).__t = { A, engine, backend, clip, frames };
    });
    // The first gesture starts the context where the browser holds it back.
    await page.mouse.click(10, 10);
    await page.waitForFunction(() => (window as any).__t.backend.running);
  });

  afterAll(async () => {
    await inPage(page, "t.engine.stopAll(); t.backend.dispose();");
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it("reports a position that rises smoothly, never more than a frame's length a frame and never back", async () => {
    const reads = await inPage<Read[]>(page, "t.id = t.engine.playMusic(t.clip); return t.frames(120, () => t.engine.getMusicTime());");
    expectSmooth(reads);
    const elapsed = (reads[reads.length - 1].t - reads[0].t) / 1000;
    const rose = reads[reads.length - 1].pos - reads[0].pos;
    // Held only while the first sound travels out (the output latency).
    expect(rose).toBeGreaterThan(elapsed - 0.1);
    expect(rose).toBeLessThanOrEqual(elapsed * 1.05 + 0.001);
  });

  it("holds the position through a pause, lands a seek exactly, and resumes from there", async () => {
    const r = await inPage<{ paused: Read[]; atPause: number; sought: number; stillPaused: boolean; resumed: Read[] }>(
      page,
      `t.engine.pauseMusic();
       const atPause = t.engine.getMusicTime();
       const paused = await t.frames(20, () => t.engine.getMusicTime());
       t.engine.setMusicTime(3.25);
       const sought = t.engine.getMusicTime();
       const stillPaused = t.engine.getState(t.id) === "paused";
       t.engine.resumeMusic();
       const resumed = await t.frames(60, () => t.engine.getMusicTime());
       return { paused, atPause, sought, stillPaused, resumed };`,
    );
    expect(r.atPause).toBeGreaterThan(1);
    for (const p of r.paused) expect(p.pos).toBe(r.atPause);
    expect(r.sought).toBe(3.25);
    expect(r.stillPaused).toBe(true);
    expect(r.resumed[0].pos).toBeGreaterThanOrEqual(3.25);
    expect(r.resumed[0].pos).toBeLessThan(3.25 + 0.05);
    expectSmooth(r.resumed);
    const elapsed = (r.resumed[r.resumed.length - 1].t - r.resumed[0].t) / 1000;
    expect(r.resumed[r.resumed.length - 1].pos - 3.25).toBeGreaterThan(elapsed - 0.1);
  });

  it("seeks while playing to exactly the place asked and goes on smoothly", async () => {
    const r = await inPage<{ sought: number; after: Read[] }>(
      page,
      `t.engine.setMusicTime(0.5);
       const sought = t.engine.getMusicTime();
       const after = await t.frames(40, () => t.engine.getMusicTime());
       return { sought, after };`,
    );
    expect(r.sought).toBe(0.5);
    expect(r.after[0].pos).toBeGreaterThanOrEqual(0.5);
    expectSmooth(r.after);
    expect(r.after[r.after.length - 1].pos).toBeGreaterThan(0.8);
  });

  it("holds music started before the context may run, and goes on from there after the first gesture", async () => {
    const held = await inPage<{ state: string; reads: Read[] }>(
      page,
      `const backend = new t.A.WebAudioBackend();
       await backend.context.suspend();
       const engine = new t.A.AudioEngine(backend);
       const clip = await engine.decode(t.A.toneWav(4, 330, 44100, 0.05), "generated/held.wav");
       engine.playMusic(clip);
       engine.setMusicTime(1);
       t.held = { backend, engine };
       const reads = await t.frames(20, () => engine.getMusicTime());
       return { state: backend.context.state, reads };`,
    );
    expect(held.state).toBe("suspended");
    for (const r of held.reads) expect(r.pos).toBe(1);
    await page.mouse.click(20, 20);
    await page.waitForFunction(() => (window as any).__t.held.backend.running);
    const reads = await inPage<Read[]>(page, "return t.frames(60, () => t.held.engine.getMusicTime());");
    expect(reads[0].pos).toBeGreaterThanOrEqual(1);
    expect(reads[0].pos).toBeLessThan(1.1);
    expectSmooth(reads);
    expect(reads[reads.length - 1].pos).toBeGreaterThan(1.5);
    await inPage(page, "t.held.engine.stopAll(); t.held.backend.dispose();");
  });

  it("ends a play that does not loop at the clip's length", async () => {
    const r = await inPage<{ state: string; pos: number }>(
      page,
      `t.engine.setMusicTime(5.8);
       await t.frames(40, () => 0);
       return { state: t.engine.getState(t.id), pos: t.engine.getMusicTime() };`,
    );
    expect(r.state).toBe("stopped");
    expect(r.pos).toBeCloseTo(6, 3);
  });
});
