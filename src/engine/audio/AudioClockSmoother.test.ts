/*
 * Runs the smoother over made-up audio clocks whose true time is known, then checks how far each
 * reading moves and how far it strays. The frame jitter comes from a fixed seed.
 */
import { describe, expect, it } from "vitest";
import { Random } from "../random";
import { AudioClockSmoother } from "./AudioClockSmoother";

const FRAME_MS = 1000 / 60;

/** Smoothed readings of an audio clock that truly runs at `start + t`, sampled at 60 frames a second with a little frame jitter. */
function drive(seconds: number, raw: (trueTime: number, i: number) => number, start = 3) {
  const s = new AudioClockSmoother();
  const rnd = new Random(5);
  const out: { perf: number; truth: number; smooth: number }[] = [];
  let perf = 1000;
  for (let i = 0; perf < 1000 + seconds * 1000; i++) {
    perf += FRAME_MS + (rnd.random() - 0.5) * 4;
    const truth = start + (perf - 1000) / 1000;
    out.push({ perf, truth, smooth: s.sample(perf, raw(truth, i)) });
  }
  return out;
}

function steps(r: { perf: number; smooth: number }[]) {
  // `slice(1)` shifts the index by one, so `r[i]` is the reading just before `x`.
  return r.slice(1).map((x, i) => ({ step: x.smooth - r[i].smooth, frame: (x.perf - r[i].perf) / 1000 }));
}

describe("smoothing the audio clock against the frame clock", () => {
  it.each([
    ["an exact clock", (t: number) => t, 0.001],
    ["a clock in 20 ms steps", (t: number) => Math.floor(t / 0.02) * 0.02, 0.012],
    ["a clock in 46 ms steps", (t: number) => Math.floor(t / 0.0464) * 0.0464, 0.03],
    ["a clock with ±8 ms of noise", (t: number, i: number) => t + (((i * 7919) % 17) / 16 - 0.5) * 0.016, 0.006],
  ])("turns %s into one that rises by each frame's length and stays near the truth", (_what, raw, tolerance) => {
    const r = drive(4, raw);
    for (const { step, frame } of steps(r)) {
      expect(step).toBeGreaterThanOrEqual(0);
      expect(step).toBeLessThanOrEqual(frame * 1.05 + 1e-9);
    }
    // The first 60 readings, about a second, are skipped while the window fills. Steps that round
    // down leave the mean behind by half a step: 20 ms steps lag about 10 ms, hence the 12 ms
    // tolerance.
    for (const x of r.slice(60)) expect(Math.abs(x.smooth - x.truth)).toBeLessThanOrEqual(tolerance);
  });

  it("follows the audio clock at once when it really jumps", () => {
    // A 2 s jump exceeds the 0.2 s resync limit, so the samples and the last reading are dropped
    // and the slew limit does not apply to that frame.
    const r = drive(3, (t) => (t > 4.5 ? t + 2 : t));
    const after = r.find((x) => x.truth > 4.5)!;
    expect(after.smooth - after.truth).toBeCloseTo(2, 2);
  });

  it("answers the same for a second read at the same instant", () => {
    const s = new AudioClockSmoother();
    const a = s.sample(100, 1);
    // Time has not advanced, so the earlier answer is returned and the raw 1.5 is never sampled.
    expect(s.sample(100, 1.5)).toBe(a);
  });
});
