/**
 * Builds the demo resource bundle into assets/ (res/ for bundle paths, remote/ for the remote
 * skeletal sets). Deterministic; with --if-stale it does nothing when the stamp matches the
 * hash of the generator's sources.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";

const root = join(import.meta.dirname, "..");
const out = join(root, "assets");
const outRes = join(out, "res");
const outRemote = join(out, "remote");
const stampFile = join(out, ".stamp");

/** Everything the bundle is made from: a change to any of these rebuilds it. */
function sourceHash(): string {
  const h = createHash("sha256");
  const files: string[] = [];
  const walk = (d: string) => {
    for (const f of readdirSync(d).sort()) {
      const p = join(d, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(ts|json|mjs)$/.test(f) && !f.endsWith(".test.ts")) files.push(p);
    }
  };
  walk(join(root, "content"));
  for (const f of ["src/gameplay/levelTables.ts", "src/gameplay/TutorialData.ts", "package-lock.json"]) if (existsSync(join(root, f))) files.push(join(root, f));
  for (const f of files) h.update(relative(root, f)).update(readFileSync(f));
  return h.digest("hex");
}

function listFiles(dir: string, base = dir): string[] {
  if (!existsSync(dir)) return [];
  const outList: string[] = [];
  for (const f of readdirSync(dir).sort()) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) outList.push(...listFiles(p, base));
    else outList.push(relative(base, p).split("\\").join("/"));
  }
  return outList;
}

async function step(name: string, fn: () => Promise<unknown> | unknown): Promise<void> {
  const t0 = performance.now();
  await fn();
  console.log(`[content] ${name}: ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}

async function main(): Promise<void> {
  const ifStale = process.argv.includes("--if-stale");
  const hash = sourceHash();
  if (ifStale && existsSync(stampFile) && readFileSync(stampFile, "utf8") === hash) return;
  console.log("[content] building the resource bundle");
  rmSync(out, { recursive: true, force: true });
  mkdirSync(outRes, { recursive: true });
  mkdirSync(outRemote, { recursive: true });
  const t0 = performance.now();
  // Steps not written yet are skipped; a step that fails to import fails the build.
  const mod = (n: string): Promise<any> => (existsSync(join(root, "content", n + ".ts")) ? import("./" + n) : Promise.resolve(null));
  const [levels, charts, music, art, stages, layouts] = await Promise.all(["levels", "charts", "music", "art", "stages", "layouts"].map(mod));
  const jobs: Promise<void>[] = [];
  if (levels?.writeLevels) jobs.push(step("levels", () => levels.writeLevels(outRes)));
  if (charts?.writeCharts) jobs.push(step("charts", () => charts.writeCharts(outRes)));
  if (music?.writeMusic) jobs.push(step("music", () => music.writeMusic(outRes)));
  if (art?.writeArt) jobs.push(step("art", () => art.writeArt(outRes, outRemote)));
  if (stages?.writeStages) jobs.push(step("stages", () => stages.writeStages(outRes)));
  if (layouts?.writeLayouts) jobs.push(step("layouts", () => layouts.writeLayouts(outRes)));
  await Promise.all(jobs);
  const subpackages: string[] = (art as { SUBPACKAGES?: string[] } | null)?.SUBPACKAGES ?? [];
  for (const s of subpackages) mkdirSync(join(outRes, s), { recursive: true });
  writeFileSync(join(outRes, "manifest.json"), JSON.stringify({ files: listFiles(outRes).filter((f) => f !== "manifest.json"), subpackages }));
  writeFileSync(stampFile, hash);
  console.log(`[content] done in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}

main().catch((e) => {
  console.error("[content] build failed:", e);
  process.exit(1);
});
