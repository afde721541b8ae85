/**
 * Builds the art, stages and layouts alone into a folder (res/ and remote/ below it):
 * node --import tsx content/buildArt.ts /tmp/outdir
 */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { writeArt } from "./art";
import { writeLayouts } from "./layouts/nativeAds";
import { writeStages } from "./stages";

const dir = process.argv[2];
if (!dir) {
  console.error("usage: node --import tsx content/buildArt.ts <output folder>");
  process.exit(2);
}
const out = resolve(dir);
const outRes = join(out, "res");
const outRemote = join(out, "remote");
mkdirSync(outRes, { recursive: true });
mkdirSync(outRemote, { recursive: true });
const t0 = performance.now();
try {
  await Promise.all([writeArt(outRes, outRemote), writeStages(outRes), writeLayouts(outRes)]);
  console.log(`[art] ${out} in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
} catch (e) {
  console.error("[art] build failed:", e);
  process.exit(1);
}
