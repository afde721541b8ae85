/**
 * Builds the bundle's music and sounds alone:
 *   node --import tsx content/buildAudio.ts <bundle root> [--check]
 * With --check it also writes the charts and checks every charted track against its music.
 */
import { resolve } from "node:path";
import { writeCharts } from "./charts";
import { ONSET_TOLERANCE, checkAllAlignment, writeMusic } from "./music";

const args = process.argv.slice(2);
const out = args.find((a) => !a.startsWith("--"));
if (!out) {
  console.error("usage: node --import tsx content/buildAudio.ts <bundle root> [--check]");
  process.exit(2);
}
const root = resolve(out);
const report = await writeMusic(root);
console.log(
  `[audio] ${report.files} files, ${(report.bytes / 1048576).toFixed(1)} MiB in ${(report.ms / 1000).toFixed(1)} s`,
);
if (args.includes("--check")) {
  writeCharts(root);
  const tracks = await checkAllAlignment(root);
  const worst = Math.max(...tracks.map((t) => t.worst));
  const bad = tracks.filter((t) => t.misses.length > 0);
  for (const t of bad)
    console.error(
      `[audio] ${t.track}: ${t.misses.length} notes not heard within ${ONSET_TOLERANCE * 1000} ms, first at ${t.misses[0]} s`,
    );
  console.log(
    `[audio] ${tracks.length} tracks, ${tracks.reduce((n, t) => n + t.notes, 0)} hit times, worst ${(worst * 1000).toFixed(1)} ms`,
  );
  if (bad.length > 0) process.exit(1);
}
