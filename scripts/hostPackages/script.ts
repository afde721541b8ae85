/**
 * The package's one classic script: the entry bundled by Vite as an IIFE, dynamic imports inlined,
 * minified, with the kind's settings written in. Checked after the build: no module of hosts/ or of
 * the development page got in, and the text has no module syntax and no run-time code evaluation.
 */
import { join, relative, sep } from "node:path";
import { build, parseAst, type Plugin, type Rollup } from "vite";
import { SONGS_DIR, readAddedLevels } from "../../content/addedSongs";

const ROOT = join(import.meta.dirname, "..", "..");
const ADDED_LEVELS_JSON = join(SONGS_DIR, "levels.json");

/**
 * Modules a host package must never carry: the simulated hosts and the development entries. The
 * typings of the hosts' globals, with their small readers of the real global, live in src/api/hosts/.
 */
function forbiddenModule(id: string): string | null {
  const rel = relative(ROOT, id.replace(/\?.*$/, "")).split(sep).join("/");
  if (rel.startsWith("hosts/")) return rel;
  if (rel === "src/devEntry.ts" || rel === "src/main.ts") return rel;
  return null;
}

/** Statements and calls a classic script in a host may not hold, found in the parsed script. */
export function scriptFaults(code: string): string[] {
  const faults = new Set<string>();
  const walk = (n: unknown): void => {
    if (Array.isArray(n)) return n.forEach(walk);
    if (!n || typeof n !== "object") return;
    const node = n as { type?: unknown; callee?: { type?: string; name?: string } };
    switch (node.type) {
      case "ImportDeclaration":
        faults.add("an import statement");
        break;
      case "ExportNamedDeclaration":
      case "ExportDefaultDeclaration":
      case "ExportAllDeclaration":
        faults.add("an export statement");
        break;
      case "ImportExpression":
        faults.add("a dynamic import(");
        break;
      case "CallExpression":
        if (node.callee?.type === "Identifier" && node.callee.name === "eval") faults.add("eval(");
        if (node.callee?.type === "Identifier" && node.callee.name === "Function") faults.add("Function(");
        break;
      case "NewExpression":
        if (node.callee?.type === "Identifier" && node.callee.name === "Function") faults.add("new Function");
        break;
    }
    for (const v of Object.values(n)) if (v && typeof v === "object") walk(v);
  };
  walk(parseAst(code));
  return [...faults];
}

/**
 * A library's guess at where it runs (`typeof window`) is answered at build time in a script for a
 * mini-game host: a host has no window, and a package must not touch the page's globals even to
 * ask (js-md5 asks). Only libraries are rewritten; the game's own code never names them.
 */
function answerPageSniffing(): Plugin {
  const SNIFF = /\btypeof\s+window\b/g;
  return {
    name: "answer-page-sniffing",
    transform(code, id) {
      if (!id.includes("/node_modules/") || !SNIFF.test(code)) return null;
      return { code: code.replace(SNIFF, '"undefined"'), map: null };
    },
  };
}

/** The game reads the added songs' rows at build time: from `dir` instead of content/songs/ (the dev server's too, in a test). */
export function addedSongsFrom(dir: string): Plugin {
  return {
    name: "added-songs-from",
    enforce: "pre",
    load(id) {
      if (id.replace(/\?.*$/, "") !== ADDED_LEVELS_JSON) return null;
      return JSON.stringify(readAddedLevels(dir));
    },
  };
}

export interface BuiltScript {
  code: string;
  modules: string[];
}

/** Entries whose script runs in a web page (the Android shell's WebView), where the page's globals are the runtime's. */
const PAGE_ENTRIES: ReadonlySet<string> = new Set(["src/androidEntry.ts"]);

/**
 * Bundles `entry` ("src/hostEntry.ts") into one classic script with `settings` as its package
 * settings, and the added songs of `songsDir`.
 */
export async function bundleScript(entry: string, settings: unknown, songsDir = SONGS_DIR): Promise<BuiltScript> {
  const page = PAGE_ENTRIES.has(entry);
  const plugins = [...(page ? [] : [answerPageSniffing()]), ...(songsDir === SONGS_DIR ? [] : [addedSongsFrom(songsDir)])];
  const out = await build({
    configFile: false,
    root: ROOT,
    publicDir: false,
    logLevel: "silent",
    plugins,
    define: { __PACKAGE_SETTINGS__: JSON.stringify(settings) },
    build: {
      write: false,
      minify: true,
      target: "es2020",
      modulePreload: false,
      reportCompressedSize: false,
      copyPublicDir: false,
      lib: { entry: join(ROOT, entry), formats: ["iife"], name: "RhythmBattle", fileName: () => "game.js" },
      // One chunk: dynamic imports are inlined.
      rollupOptions: { output: { codeSplitting: false } as Rollup.OutputOptions },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === "chunk");
  if (chunks.length !== 1) throw new Error(`host packages: ${entry} built into ${chunks.length} scripts, not one`);
  const [chunk] = chunks;
  const modules = chunk.moduleIds;
  const bad = modules.map(forbiddenModule).filter((m): m is string => m !== null);
  if (bad.length) throw new Error(`host packages: ${entry} pulls in modules no package may carry: ${bad.join(", ")}`);
  const faults = scriptFaults(chunk.code);
  if (faults.length) throw new Error(`host packages: the script of ${entry} is not a plain classic script: ${faults.join(", ")}`);
  return { code: chunk.code, modules };
}
