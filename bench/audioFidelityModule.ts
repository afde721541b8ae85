import type { BenchModule } from "./bench";
import { benchAudioFidelity } from "./audioFidelity";

/** Playback-position fidelity of the Web Audio backend. */
export const audioFidelity: BenchModule = {
  name: "audio",
  async run(ctx) {
    const { page, close } = await ctx.openPage("/tests/browser/audio.html");
    try {
      const r = await benchAudioFidelity(page, ctx.quick ? 1.5 : 3);
      ctx.print(`audio position vs audio clock: spread ${r.spreadMs.toFixed(2)} ms, p95 deviation ${r.p95DeviationMs.toFixed(2)} ms`);
      ctx.print(`  raw currentTime spread ${r.spreadVsCurrentTimeMs.toFixed(2)} ms (steps of ${r.currentTimeStepMs.toFixed(1)} ms), latency ${r.latencyMs.toFixed(1)} ms, output timestamps: ${r.outputTimestamp}`);
    } finally {
      await close();
    }
  },
};
