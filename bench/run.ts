/**
 * `npm run bench`: runs every benchmark module in turn and prints its figures. Add a module by
 * appending it to `modules`. Flags: --quick (fewer frames), --only <name>.
 */
import { closeHarness, openPage } from "../tests/browser/harness";
import type { BenchContext, BenchModule } from "./bench";
import { audioFidelity } from "./audioFidelityModule";
import { engineScene } from "./engineScene";
import { gameFigures, songFrames } from "./gameFigures";
import { hostPackages } from "./hostPackages";
import { songCost } from "./songCost";
import { touchTiming } from "./touchTiming";

const modules: BenchModule[] = [engineScene, audioFidelity, songCost, songFrames, gameFigures, touchTiming, hostPackages];

/** WebGL runs on SwiftShader here, as 2D canvas runs on the CPU: both renderers get software drawing. */
const BENCH_BROWSER = {
  args: ["--enable-unsafe-swiftshader"],
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
};

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const only = argv.includes("--only") ? argv[argv.indexOf("--only") + 1] : null;
  const ctx: BenchContext = {
    openPage: (path) => openPage(path, BENCH_BROWSER),
    print: (line) => console.log(line),
    quick: argv.includes("--quick"),
  };
  const chosen = modules.filter((m) => !only || m.name === only);
  if (chosen.length === 0)
    throw new Error(`no benchmark named "${only}" (have: ${modules.map((m) => m.name).join(", ")})`);
  try {
    for (const m of chosen) await m.run(ctx);
  } finally {
    await closeHarness();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
