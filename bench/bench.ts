/** What a benchmark module gets and gives; `run.ts` lists the modules. */
import type { OpenedPage } from "../tests/browser/harness";

export interface BenchContext {
  /** Opens a page of the dev server in the shared benchmark Chromium (started on first use). */
  openPage(path: string): Promise<OpenedPage>;
  /** Prints one line of results. */
  print(line: string): void;
  /** Fewer frames (`--quick`). */
  quick: boolean;
}

export interface BenchModule {
  name: string;
  run(ctx: BenchContext): Promise<void>;
}

/** The value below which a fraction q of the samples lie. */
export function percentile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return NaN;
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.round(q * (s.length - 1))))];
}

export interface Stats {
  n: number;
  p50: number;
  p95: number;
  mean: number;
  max: number;
}

export function stats(samples: readonly number[]): Stats {
  return {
    n: samples.length,
    p50: percentile(samples, 0.5),
    p95: percentile(samples, 0.95),
    mean: samples.reduce((a, b) => a + b, 0) / (samples.length || 1),
    max: Math.max(...samples),
  };
}

/** "p50 0.412 ms  p95 0.630 ms  mean 0.433 ms  max 1.902 ms  (600 frames)" */
export function fmt(s: Stats, unit = "ms"): string {
  const f = (v: number) => `${v.toFixed(3)} ${unit}`;
  return `p50 ${f(s.p50)}  p95 ${f(s.p95)}  mean ${f(s.mean)}  max ${f(s.max)}  (${s.n} frames)`;
}
