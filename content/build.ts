/**
 * Builds the demo resource bundle into assets/ (res/ for bundle paths, remote/ for the remote
 * skeletal sets). Deterministic. Two groups are cached apart, each with a stamp of its sources'
 * hash: the audio group (level table, charts, music) is slow and rarely changes; the visual group
 * (art, stages, layouts) follows the code its layouts name. With --if-stale a group whose stamp
 * matches is not rebuilt. --out DIR builds into another folder than assets/; --songs DIR takes the
 * added songs from another folder than content/songs/ (a test adds its own there).
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { SONGS_DIR } from "./addedSongs";

const root = join(import.meta.dirname, "..");

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  if (i < 0) return undefined;
  const v = process.argv[i + 1];
  if (v === undefined || v.startsWith("--")) throw new Error(`${name} needs a folder`);
  return resolve(v);
}

const out = option("--out") ?? join(root, "assets");
const outRes = join(out, "res");
const outRemote = join(out, "remote");

const AUDIO_SOURCES =
  /^content\/(levels|charts|music|synth[A-Za-z]*|buildAudio|addedSongs)\.ts$|^content\/recording\/(chartCheck|chartMaker|laneGap|decode|grid)\.ts$|^content\/songs\/|^src\/gameplay\/(levelTables|TutorialData)\.ts$/;
/** The added songs' recordings and charts are audio sources; their rows also name title pictures. */
const SONGS = option("--songs") ?? SONGS_DIR;

function walk(dir: string, outList: string[]): void {
  if (!existsSync(dir)) return;
  for (const f of readdirSync(dir).sort()) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) walk(p, outList);
    else outList.push(p);
  }
}

function hashOf(files: string[]): string {
  const h = createHash("sha256");
  for (const f of files) h.update(relative(root, f)).update("\0").update(readFileSync(f));
  return h.digest("hex");
}

function sources(): { audio: string[]; visual: string[] } {
  const all: string[] = [];
  walk(join(root, "content"), all);
  walk(join(root, "src"), all);
  const code = all.filter((f) => /\.(ts|json)$/.test(f) && !/\.test\.ts$/.test(f) && !f.includes("/testing/"));
  const rel = (f: string) => relative(root, f).split("\\").join("/");
  const lock = join(root, "package-lock.json");
  const songFiles: string[] = [];
  walk(SONGS, songFiles);
  const audio = [...code.filter((f) => AUDIO_SOURCES.test(rel(f)) && !f.startsWith(SONGS_DIR)), ...songFiles];
  // Layouts read game constants from src, so the visual group follows all of it but the audio sources.
  const visual = code.filter((f) => !AUDIO_SOURCES.test(rel(f)) && !f.startsWith(SONGS_DIR));
  if (existsSync(join(SONGS, "levels.json"))) visual.push(join(SONGS, "levels.json"));
  if (existsSync(lock)) {
    audio.push(lock);
    visual.push(lock);
  }
  return { audio, visual };
}

function listFiles(dir: string, base = dir): string[] {
  const files: string[] = [];
  walk(dir, files);
  return files.map((f) => relative(base, f).split("\\").join("/"));
}

interface Stamp {
  hash: string;
  files: string[];
}

function readStamp(name: string): Stamp | null {
  const p = join(out, `.stamp-${name}.json`);
  if (!existsSync(p)) return null;
  try {
    return JSON.parse(readFileSync(p, "utf8")) as Stamp;
  } catch {
    console.warn(`[content] unreadable stamp ${p}: rebuilding`);
    return null;
  }
}

async function timed(name: string, fn: () => Promise<unknown> | unknown): Promise<void> {
  const t0 = performance.now();
  await fn();
  console.log(`[content] ${name}: ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}

/** Files of the audio group, relative to assets/; every other output file is the visual group's. */
const audioOwned = (f: string) => /^res\/(config\/(level|xinjiaocheng)\.json$|json\/|music\/|sound\/)/.test(f);
const BOOKKEEPING = /^(\.stamp-|subpackages\.json$|res\/manifest\.json$)/;
const owners: Record<string, (f: string) => boolean> = {
  audio: (f) => !BOOKKEEPING.test(f) && audioOwned(f),
  visual: (f) => !BOOKKEEPING.test(f) && !audioOwned(f),
};

/** Runs a group's steps; what it wrote is recorded so a rebuild removes exactly that. */
async function group(name: string, hash: string, force: boolean, steps: () => Promise<void>): Promise<boolean> {
  const stamp = readStamp(name);
  if (!force && stamp && stamp.hash === hash && stamp.files.every((f) => existsSync(join(out, f)))) return false;
  const owns = owners[name];
  for (const f of listFiles(out).filter(owns)) rmSync(join(out, f), { force: true });
  await steps();
  const files = listFiles(out).filter(owns);
  writeFileSync(join(out, `.stamp-${name}.json`), JSON.stringify({ hash, files }));
  return true;
}

const mod = (n: string): Promise<any> =>
  existsSync(join(root, "content", n + ".ts")) ? import("./" + n) : Promise.resolve(null);

async function main(): Promise<void> {
  const ifStale = process.argv.includes("--if-stale");
  // A full build empties its folder first: never one that holds something other than a bundle.
  if (existsSync(out) && readdirSync(out).some((f) => !/^(res|remote|subpackages\.json|\.stamp-.*)$/.test(f)))
    throw new Error(`${out} holds files that are not a resource bundle's; give an empty or new folder`);
  if (!ifStale) rmSync(out, { recursive: true, force: true });
  mkdirSync(outRes, { recursive: true });
  mkdirSync(outRemote, { recursive: true });
  const src = sources();
  const t0 = performance.now();
  const [levels, charts, music, art, stages, promo] = await Promise.all(
    ["levels", "charts", "music", "art", "stages", "promo"].map(mod),
  );
  const layoutMods = readdirSync(join(root, "content", "layouts"))
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .sort();
  const built = await Promise.all([
    group("audio", hashOf(src.audio), !ifStale, async () => {
      console.log("[content] building the audio group");
      await Promise.all([
        levels && timed("levels", () => levels.writeLevels(outRes, SONGS)),
        charts && timed("charts", () => charts.writeCharts(outRes, SONGS)),
        music && timed("music", () => music.writeMusic(outRes, { songsDir: SONGS })),
      ]);
    }),
    group("visual", hashOf(src.visual), !ifStale, async () => {
      console.log("[content] building the visual group");
      await Promise.all([
        art && timed("art", () => art.writeArt(outRes, outRemote, SONGS)),
        stages && timed("stages", () => stages.writeStages(outRes)),
        promo && timed("promotion pictures", () => promo.writePromo(outRes)),
        timed("layouts", async () => {
          for (const f of layoutMods) {
            const m = await import("./layouts/" + f);
            if (typeof m.write === "function") await m.write(outRes);
          }
        }),
      ]);
      const subpackages: string[] = art?.SUBPACKAGES ?? [];
      for (const s of subpackages) mkdirSync(join(outRes, s), { recursive: true });
      writeFileSync(join(out, "subpackages.json"), JSON.stringify(subpackages));
    }),
  ]);
  if (built.some(Boolean) || !existsSync(join(outRes, "manifest.json"))) {
    const subFile = join(out, "subpackages.json");
    const subpackages = existsSync(subFile) ? (JSON.parse(readFileSync(subFile, "utf8")) as string[]) : [];
    writeFileSync(
      join(outRes, "manifest.json"),
      JSON.stringify({ files: listFiles(outRes).filter((f) => f !== "manifest.json"), subpackages }),
    );
    console.log(`[content] done in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  }
}

main().catch((e) => {
  console.error("[content] build failed:", e);
  process.exit(1);
});
