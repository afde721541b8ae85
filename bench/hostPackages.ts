/**
 * The host packages: per host, the main package, its largest sub-package and the whole package in
 * bytes against that host's published limits and our own aims; and the WeChat package run as its
 * host runs it (a vm context over the simulated runtime, napi Canvas 2D at 360 × 720): the frames
 * from start-up to the tutorial, the cost of a frame of the tutorial, and how steadily the song
 * clock moves per frame while the host's audio object reports its position in 250 ms steps.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SimulatedRuntime, type SimAudio } from "../hosts/runtimeSim";
import {
  buildHostPackages,
  entryScriptName,
  MAIN_PACKAGE_GOAL,
  packageSettingsDefaults,
  TOTAL_PACKAGE_GOAL,
  type PackageReport,
} from "../scripts/hostPackages/build";
import type { SizeLimit } from "../src/api/hosts/contract";
import { FRAME_MS, runPackage } from "../tests/hostPackages/harness";
import { stats, type BenchModule } from "./bench";

const KINDS = ["wx", "qq", "ziJie", "baidu", "oppo", "vivo", "huawei", "xiaomi", "meizu"] as const;

const mb = (n: number) => (n / 1e6).toFixed(2) + " MB";
const of = (n: number, limit: SizeLimit) => (limit.bytes === null ? `${mb(n)} (no published limit)` : `${mb(n)} of ${mb(limit.bytes)} (${((100 * n) / limit.bytes).toFixed(0)} %)`);

/** One line per host: main, largest sub-package and whole package against the host's limits. */
function sizeLine(p: PackageReport): string {
  const [subName, subBytes] = Object.entries(p.subpackageBytes).sort((a, b) => b[1] - a[1])[0];
  const l = p.limits!;
  return `${p.kind}: main ${of(p.mainBytes, l.main)}; largest sub-package ${subName} ${of(subBytes, l.subpackage)}; total ${of(p.totalBytes, l.total)}`;
}

export const hostPackages: BenchModule = {
  name: "hosts",
  async run(ctx) {
    const out = mkdtempSync(join(tmpdir(), "bench-hosts-"));
    try {
      const report = await buildHostPackages({ out, kinds: KINDS, log: () => {} });
      ctx.print(`host packages (aims: main ≤ ${mb(MAIN_PACKAGE_GOAL)}, total ≤ ${mb(TOTAL_PACKAGE_GOAL)}):`);
      for (const p of report.packages) ctx.print(sizeLine(p));

      const remote = { [packageSettingsDefaults().remoteResUrl!]: report.remoteDir };
      const run = runPackage({
        kind: "wx",
        dir: join(out, "wx"),
        script: entryScriptName("wx"),
        makeRuntime: (s) => new SimulatedRuntime({ ...s, remote, window: { width: 360, height: 720, pixelRatio: 1 } }),
      });
      const startMs = run.now();
      await run.runUntil(() => run.game.tools.Main?.runBo === true, 60, "the tutorial");
      ctx.print(`wx package: start-up to the tutorial in ${((run.now() - startMs) / 1000).toFixed(2)} s of host time`);

      const music = (): SimAudio | undefined => run.runtime.audios.find((a) => a.isPlaying);
      const seconds = ctx.quick ? 4 : 12;
      const frameMs: number[] = [];
      const clockStep: number[] = [];
      const rawStep: number[] = [];
      let lastClock = run.game.tools.Main!.jd;
      let lastRaw = music()?.currentTime ?? 0;
      for (let i = 0; i < seconds * 60; i++) {
        await run.settle();
        const t0 = performance.now();
        run.frame();
        frameMs.push(performance.now() - t0);
        const jd = run.game.tools.Main!.jd;
        const raw = music()?.currentTime ?? lastRaw;
        clockStep.push(Math.abs((jd - lastClock) * 1000 - FRAME_MS));
        rawStep.push(Math.abs((raw - lastRaw) * 1000 - FRAME_MS));
        lastClock = jd;
        lastRaw = raw;
      }
      const f = stats(frameMs);
      const c = stats(clockStep);
      const r = stats(rawStep);
      ctx.print(`wx package frame (Node, napi Canvas 2D): p50 ${f.p50.toFixed(2)} ms, p95 ${f.p95.toFixed(2)} ms`);
      ctx.print(
        `song clock per frame off a frame's length: p95 ${c.p95.toFixed(2)} ms, max ${c.max.toFixed(2)} ms; host position reads: p95 ${r.p95.toFixed(1)} ms, max ${r.max.toFixed(1)} ms`,
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  },
};
