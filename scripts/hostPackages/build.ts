/**
 * Builds the host packages: one folder per host kind under `out`, plus `out/remote/`, the files no
 * package carries (uploaded under the remote base address).
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { PACKAGE_INDEX_FILE, type PackageIndex } from "../../src/engine/surface/packageIndex";
import { isQuickGame, PACKAGE_KINDS, type PackageKind } from "../../src/api/hosts/hostList";
import {
  HOST_CONTRACTS,
  RELEASE_LOG_LEVEL,
  setAtPath,
  subpackageEntries,
  type ContractKind,
  type HostContract,
  type SizeLimit,
} from "../../src/api/hosts/contract";
import { overrideSettings, resetSettings, settings, type Settings } from "../../src/settings";
import { PICTURE_ENCODING, smallerPng } from "./pictures";
import { smallerMp3 } from "./sounds";
import { SONGS_DIR, readAddedLevels } from "../../content/addedSongs";
import { STORY_ROWS } from "../../src/gameplay/levelTables";
import { bundleScript } from "./script";
import { listFiles, splitBundle, SUBPACKAGE_NAMES } from "./split";

/** One package per host of the host list but the page. */
export const HOST_KINDS = PACKAGE_KINDS;
export type HostKind = PackageKind;

/** The main package every host allows at least (each host's own figure is in its contract row). */
export const MAIN_PACKAGE_LIMIT = 4_000_000;
/** Our own aim for a main package, well under every host's limit: a first start downloads little. */
export const MAIN_PACKAGE_GOAL = 2_000_000;
/** Our own aim for a whole package, a margin under the smallest total a host allows (8 MB). */
export const TOTAL_PACKAGE_GOAL = 7_000_000;

const ROOT = join(import.meta.dirname, "..", "..");
/** Added songs take the levels after the story's. */
const FIRST_ADDED_LEVEL = STORY_ROWS[STORY_ROWS.length - 1].level + 1;
export const DEFAULT_ASSETS_DIR = join(ROOT, "assets");
export const DEFAULT_OUT_DIR = join(ROOT, "dist", "hosts");

/** Where the remote files lie under the remote base address: the bundle's music at its location, the skeletal sets under "zm/". */
const REMOTE_SETS_FOLDER = "zm/";
const REMOTE_BASE = "https://res.rhythmbattle.example/rhythm-battle/";

/** The package settings before a build's own patch: placeholder addresses of the right shape. */
export function packageSettingsDefaults(): Partial<Settings> {
  return {
    // Warnings and errors only: a phone's console is no place for the game's chatter.
    logLevel: "release",
    remoteResUrl: REMOTE_BASE,
    zmUrl: REMOTE_BASE + REMOTE_SETS_FOLDER,
    adCtrlUrl: "https://api.rhythmbattle.example/adCtrl/agd/conf",
    eventLogUrl: "https://log.rhythmbattle.example/Dravik/writeLog",
    channelUserInfoUrl: "https://api.rhythmbattle.example/getChannelUserInfo",
    // The host reads these pictures itself, from the main package.
    wxGameClubImageUrl: "res/host/gameclub.png",
    wxShareImageUrl: "res/host/share.jpg",
    qq: { shareImageUrl: "res/host/share.jpg" } as Settings["qq"],
  };
}

export interface BuildOptions {
  kinds?: readonly HostKind[];
  out?: string;
  /** A settings patch over the package defaults; names the settings refuse fail the build. */
  settings?: Record<string, unknown>;
  /** The resource bundle (its res/ and remote/ folders). */
  assetsDir?: string;
  /** The added songs the bundle was built with (`npm run content -- --songs`); content/songs/ by default. */
  songsDir?: string;
  /** Bundle files' contents replaced by location ("res/atlas/jtAtl.png"), for checking the build itself. */
  replaceFiles?: Record<string, Uint8Array>;
  pictureCacheDir?: string;
  log?: (line: string) => void;
}

export interface PackageReport {
  kind: HostKind;
  dir: string;
  mainBytes: number;
  subpackageBytes: Record<string, number>;
  remoteBytes: number;
  totalBytes: number;
  /** The host's limits the package was checked against; null for the Android folder. */
  limits: HostContract["limits"] | null;
}

export interface BuildReport {
  packages: PackageReport[];
  remoteDir: string;
}

function mergeDeep(a: Record<string, any>, b: Record<string, any>): Record<string, any> {
  const out: Record<string, any> = { ...a };
  for (const [k, v] of Object.entries(b))
    out[k] = v && typeof v === "object" && !Array.isArray(v) && out[k] && typeof out[k] === "object" ? mergeDeep(out[k], v) : v;
  return out;
}

/** The settings a kind's script carries, checked by the game's own settings rules (refused names throw). */
function kindSettings(kind: HostKind, patch: Record<string, unknown>): { patch: Partial<Settings>; full: Settings } {
  let p = mergeDeep(packageSettingsDefaults(), patch);
  // The Android folder carries every file itself, the skeletal sets under res/remote/.
  if (kind === "android") p = mergeDeep(p, { remoteResUrl: "", zmUrl: "remote/" });
  try {
    overrideSettings(p);
    return { patch: p as Partial<Settings>, full: JSON.parse(JSON.stringify(settings)) as Settings };
  } finally {
    resetSettings();
  }
}


/** The entry script's file name each host starts (the Android page loads game.js). */
export function entryScriptName(kind: HostKind): string {
  return kind === "android" ? "game.js" : HOST_CONTRACTS[kind].entry.main;
}

/** The script a host starts when it loads a sub-package folder. */
export function subpackageEntryName(kind: ContractKind): string {
  return HOST_CONTRACTS[kind].entry.subpackage;
}

/** The game's icon in the main package, named by the quick-game manifests. */
export const QUICK_GAME_ICON = "res/host/icon.png";

/** The host's own description file, written by its contract row: game.json or manifest.json. */
export function hostFile(kind: ContractKind, s: Settings, names: readonly string[]): [string, Record<string, unknown>] {
  const row = HOST_CONTRACTS[kind];
  const file: Record<string, unknown> = {};
  if (isQuickGame(kind)) {
    const q = s.quickGamePackages[kind];
    const fields: Record<string, unknown> = {
      package: q.package,
      name: q.name,
      appType: "fastgame",
      icon: "/" + QUICK_GAME_ICON,
      versionName: q.versionName,
      versionCode: q.versionCode,
      minPlatformVersion: q.minPlatformVersion,
      type: "game",
      config: { logLevel: RELEASE_LOG_LEVEL },
    };
    for (const k of [...row.hostFile.required, ...(row.hostFile.optional ?? [])]) file[k] = fields[k];
  } else file.showStatusBar = false;
  setAtPath(file, row.hostFile.orientation, "portrait");
  file[row.subpackages.key] = subpackageEntries(kind, names);
  return [row.hostFile.name, file];
}

/** Minified: a package carries no indentation. */
function minifiedJson(data: Buffer): Buffer {
  return Buffer.from(JSON.stringify(JSON.parse(data.toString("utf8"))));
}

const ANDROID_PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
    <title>节奏对决</title>
    <link rel="icon" href="data:," />
    <style>
      html, body { margin: 0; height: 100%; background: #000; overflow: hidden; overscroll-behavior: none; -webkit-user-select: none; user-select: none; }
      canvas { display: block; margin: 0 auto; touch-action: none; }
    </style>
  </head>
  <body>
    <canvas id="game"></canvas>
    <script src="game.js"></script>
  </body>
</html>
`;

class PackageWriter {
  readonly sizes = new Map<string, number>();
  constructor(readonly dir: string) {}
  write(rel: string, data: Uint8Array | string): void {
    const p = join(this.dir, rel);
    mkdirSync(dirname(p), { recursive: true });
    writeFileSync(p, data);
    this.sizes.set(rel, typeof data === "string" ? Buffer.byteLength(data) : data.length);
  }
  total(filter: (rel: string) => boolean): number {
    let n = 0;
    for (const [rel, size] of this.sizes) if (filter(rel)) n += size;
    return n;
  }
}

const fmt = (n: number) => n.toLocaleString("en-US");

/** The largest files of a part of a package, for a fault naming what to move. */
function largestFiles(w: PackageWriter, inPart: (rel: string) => boolean): string {
  return [...w.sizes]
    .filter(([rel]) => inPart(rel))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([rel, n]) => `${rel} (${fmt(n)})`)
    .join(", ");
}

const against = (bytes: number, limit: SizeLimit) =>
  limit.bytes === null ? `${fmt(bytes)} (no published limit)` : `${fmt(bytes)} of ${fmt(limit.bytes)}`;

/** The script's level table and the bundle's must name the same added songs, or a level would open nothing. */
function addedSongsFault(resDir: string, songsDir = SONGS_DIR): void {
  const file = join(resDir, "config", "level.json");
  if (!existsSync(file)) return;
  const records = JSON.parse(readFileSync(file, "utf8")) as { level: number; musicName: string | 0 }[];
  const inBundle = records.filter((r) => r.level >= FIRST_ADDED_LEVEL).map((r) => `${r.level}:${r.musicName}`);
  const inSongs = readAddedLevels(songsDir).map((r) => `${r.level}:${r.musicName}`);
  if (inBundle.join() !== inSongs.join())
    throw new Error(
      `host packages: the resource bundle holds the added songs [${inBundle.join(", ")}] but ${songsDir} has [${inSongs.join(", ")}]; build the bundle with the same songs (npm run content -- --songs)`,
    );
}

/**
 * Builds the packages; throws, naming the fault, on a refused setting, a bad script, or a package
 * over one of its host's limits (main, one sub-package, total), naming the largest files there.
 */
export async function buildHostPackages(opts: BuildOptions = {}): Promise<BuildReport> {
  const kinds = opts.kinds ?? HOST_KINDS;
  for (const k of kinds) if (!(HOST_KINDS as readonly string[]).includes(k)) throw new Error(`host packages: unknown kind "${k}"`);
  const out = opts.out ?? DEFAULT_OUT_DIR;
  const assetsDir = opts.assetsDir ?? DEFAULT_ASSETS_DIR;
  const resDir = join(assetsDir, "res");
  const log = opts.log ?? ((l: string) => console.log(l));
  if (!existsSync(join(resDir, "manifest.json"))) throw new Error(`host packages: no resource bundle at ${resDir}`);
  const replaced = opts.replaceFiles ?? {};
  addedSongsFault(resDir, opts.songsDir);

  const original = (loc: string): Buffer => {
    const r = replaced[loc];
    return r ? Buffer.from(r) : readFileSync(join(assetsDir, loc));
  };
  const encoded = new Map<string, Promise<Buffer>>();
  /** A bundle file as packages carry it: pictures and (in host packages) sounds re-encoded, JSON minified. */
  const content = (loc: string, sounds: boolean): Promise<Buffer> => {
    const key = `${sounds}:${loc}`;
    const known = encoded.get(key);
    if (known) return known;
    let p: Promise<Buffer>;
    if (loc.endsWith(".png")) p = smallerPng(original(loc), PICTURE_ENCODING, opts.pictureCacheDir);
    else if (loc.endsWith(".json")) p = Promise.resolve(minifiedJson(original(loc)));
    else if (sounds && loc.endsWith(".mp3")) p = smallerMp3(original(loc));
    else p = Promise.resolve(original(loc));
    encoded.set(key, p);
    return p;
  };
  const writeAll = async (w: PackageWriter, entries: [rel: string, loc: string][], sounds = true) => {
    for (const [rel, loc] of entries) w.write(rel, await content(loc, sounds));
  };

  const scripts = new Map<string, Promise<string>>();
  const script = (entry: string, patch: Partial<Settings>) => {
    const key = entry + JSON.stringify(patch);
    let s = scripts.get(key);
    if (!s) scripts.set(key, (s = bundleScript(entry, patch, opts.songsDir).then((b) => b.code)));
    return s;
  };

  // Settings first: a refused patch fails before anything is written.
  const perKind = kinds.map((kind) => ({ kind, ...kindSettings(kind, opts.settings ?? {}) }));

  const remoteSets = listFiles(join(assetsDir, "remote"));
  const packages: PackageReport[] = [];
  // The upload folder holds every kind's remote files.
  const remote = new Set<string>();
  for (const { kind, patch, full } of perKind) {
    const dir = join(out, kind);
    rmSync(dir, { recursive: true, force: true });
    const w = new PackageWriter(dir);
    if (kind === "android") {
      const all = listFiles(resDir).map((f) => "res/" + f);
      w.write("index.html", ANDROID_PAGE);
      w.write("game.js", await script("src/androidEntry.ts", patch));
      // The folder carries the songs too, at the bundle's own rate: no host limit asks for less.
      await writeAll(w, all.map((l) => [l, l]), false);
      await writeAll(w, remoteSets.map((f) => ["res/remote/" + f, "remote/" + f]), false);
      const bytes = w.total(() => true);
      packages.push({ kind, dir, mainBytes: bytes, subpackageBytes: {}, remoteBytes: 0, totalBytes: bytes, limits: null });
      log(`[hosts] android: ${fmt(bytes)} bytes (the whole bundle, no limit)`);
      continue;
    }
    const split = splitBundle(resDir, kind);
    for (const loc of split.remote) remote.add(loc);
    const subs = SUBPACKAGE_NAMES.map((name) => ({ name, root: `subpackages/${name}/` }));
    const index: PackageIndex = {
      main: split.main,
      subpackages: Object.fromEntries(subs.map((s) => [s.name, { root: s.root, files: split.subpackages[s.name] }])),
      remote: split.remote,
    };
    const [hostName, hostJson] = hostFile(kind, full, SUBPACKAGE_NAMES);
    w.write(entryScriptName(kind), await script("src/hostEntry.ts", patch));
    w.write(hostName, JSON.stringify(hostJson));
    w.write(PACKAGE_INDEX_FILE, JSON.stringify(index));
    await writeAll(w, split.main.map((l) => [l, l]));
    for (const s of subs) {
      // Each sub-package folder holds a script of its own, which hosts start when they load it.
      w.write(s.root + subpackageEntryName(kind), "// Files only: the game reads them through its package file list.\n");
      await writeAll(w, split.subpackages[s.name].map((l) => [s.root + l, l]));
    }

    const inMain = (rel: string) => !rel.startsWith("subpackages/");
    const mainBytes = w.total(inMain);
    const subpackageBytes = Object.fromEntries(subs.map((s) => [s.name, w.total((rel) => rel.startsWith(s.root))]));
    const totalBytes = w.total(() => true);
    const limits = HOST_CONTRACTS[kind].limits;
    const over = (part: string, bytes: number, limit: SizeLimit, inPart: (rel: string) => boolean) => {
      if (limit.bytes !== null && bytes > limit.bytes)
        throw new Error(
          `host packages: the ${kind} ${part} holds ${fmt(bytes)} bytes, over the limit of ${fmt(limit.bytes)} (${limit.source}); largest files: ${largestFiles(w, inPart)}`,
        );
    };
    over("main package", mainBytes, limits.main, inMain);
    for (const s of subs) over(`sub-package "${s.name}"`, subpackageBytes[s.name], limits.subpackage, (rel) => rel.startsWith(s.root));
    over("whole package", totalBytes, limits.total, () => true);

    const remoteBytes = split.remote.reduce((n, l) => n + original(l).length, 0) + remoteSets.reduce((n, f) => n + original("remote/" + f).length, 0);
    packages.push({ kind, dir, mainBytes, subpackageBytes, remoteBytes, totalBytes, limits });
    log(
      `[hosts] ${kind}: main ${against(mainBytes, limits.main)}; ` +
        subs.map((s) => `${s.name} ${against(subpackageBytes[s.name], limits.subpackage)}`).join(", ") +
        `; total ${against(totalBytes, limits.total)}; remote ${fmt(remoteBytes)}`,
    );
    for (const [part, limit] of Object.entries(limits) as [string, SizeLimit][])
      if (limit.bytes === null) log(`[hosts] warning: ${kind} publishes no ${part} limit (looked in ${limit.source})`);
    if (mainBytes > MAIN_PACKAGE_GOAL) log(`[hosts] warning: the ${kind} main package is over the aim of ${fmt(MAIN_PACKAGE_GOAL)} bytes`);
    if (totalBytes > TOTAL_PACKAGE_GOAL) log(`[hosts] warning: the ${kind} package is over the aim of ${fmt(TOTAL_PACKAGE_GOAL)} bytes in all`);
  }

  const remoteDir = join(out, "remote");
  if (remote.size > 0) {
    rmSync(remoteDir, { recursive: true, force: true });
    const w = new PackageWriter(remoteDir);
    for (const loc of [...remote].sort()) w.write(loc, original(loc));
    for (const f of remoteSets) copyFileSync(join(assetsDir, "remote", f), join(mkdirp(join(remoteDir, REMOTE_SETS_FOLDER)), f));
    log(`[hosts] remote: ${remote.size + remoteSets.length} files to upload under the remote base address (sets under ${REMOTE_SETS_FOLDER})`);
  }
  return { packages, remoteDir };
}

function mkdirp(dir: string): string {
  mkdirSync(dir, { recursive: true });
  return dir;
}
