/**
 * Builds the host packages: one folder per host kind under `out`, plus `out/remote/`, the files no
 * package carries (uploaded under the remote base address).
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { PACKAGE_INDEX_FILE, type PackageIndex } from "../../src/engine/surface/packageIndex";
import { isQuickGame, PACKAGE_KINDS, type PackageKind } from "../../src/api/hosts/hostList";
import { overrideSettings, resetSettings, settings, type Settings } from "../../src/settings";
import { smallerPng } from "./pictures";
import { bundleScript } from "./script";
import { listFiles, splitBundle, SUBPACKAGE_NAMES, type Split } from "./split";

/** One package per host of the host list but the page. */
export const HOST_KINDS = PACKAGE_KINDS;
export type HostKind = PackageKind;

/** A main package may hold this many bytes; the hosts' "4 MB" read as decimal. */
export const MAIN_PACKAGE_LIMIT = 4_000_000;
/** Colour bits of the packaged pictures, and the fallback for a main package over the limit. */
const PICTURE_BITS = 6;
const TIGHT_PICTURE_BITS = 5;

const ROOT = join(import.meta.dirname, "..", "..");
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
  /** Bundle files' contents replaced by location ("res/atlas/jtAtl.png"), for checking the build itself. */
  replaceFiles?: Record<string, Uint8Array>;
  pictureCacheDir?: string;
  /** The main package's limit in bytes; the hosts' own by default. */
  mainLimit?: number;
  log?: (line: string) => void;
}

export interface PackageReport {
  kind: HostKind;
  dir: string;
  mainBytes: number;
  subpackageBytes: Record<string, number>;
  remoteBytes: number;
  /** Colour bits of the main package's pictures. */
  mainPictureBits: number;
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


/**
 * The entry script's file name each host starts: the quick-game alliance's main.js (Huawei starts
 * game.js), the mini-game hosts' game.js.
 */
export function entryScriptName(kind: HostKind): string {
  return isQuickGame(kind) && kind !== "huawei" ? "main.js" : "game.js";
}

/** The script a host starts when it loads a sub-package folder. */
export function subpackageEntryName(kind: HostKind): string {
  if (kind === "baidu") return "index.js";
  return entryScriptName(kind);
}

/** The game's icon in the main package, named by the quick-game manifests. */
export const QUICK_GAME_ICON = "res/host/icon.png";

/** The host's own description file: game.json or manifest.json. */
function hostFile(kind: HostKind, s: Settings, subpackages: { name: string; root: string }[]): [string, unknown] {
  if (isQuickGame(kind)) {
    const q = s.quickGamePackages[kind];
    const manifest: Record<string, unknown> = {
      package: q.package,
      name: q.name,
      versionName: q.versionName,
      versionCode: q.versionCode,
      minPlatformVersion: q.minPlatformVersion,
      icon: "/" + QUICK_GAME_ICON,
      orientation: "portrait",
      type: "game",
      config: { logLevel: "log" },
      subpackages,
    };
    if (kind === "huawei") manifest.appType = "fastgame";
    return ["manifest.json", manifest];
  }
  // ByteDance reads its sub-packages under "subPackages", the others under "subpackages".
  const key = kind === "ziJie" ? "subPackages" : "subpackages";
  return ["game.json", { deviceOrientation: "portrait", showStatusBar: false, [key]: subpackages }];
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

/** Builds the packages; throws, naming the fault, on a refused setting, a bad script or a main package over the limit. */
export async function buildHostPackages(opts: BuildOptions = {}): Promise<BuildReport> {
  const kinds = opts.kinds ?? HOST_KINDS;
  for (const k of kinds) if (!(HOST_KINDS as readonly string[]).includes(k)) throw new Error(`host packages: unknown kind "${k}"`);
  const out = opts.out ?? DEFAULT_OUT_DIR;
  const assetsDir = opts.assetsDir ?? DEFAULT_ASSETS_DIR;
  const resDir = join(assetsDir, "res");
  const log = opts.log ?? ((l: string) => console.log(l));
  if (!existsSync(join(resDir, "manifest.json"))) throw new Error(`host packages: no resource bundle at ${resDir}`);
  const replaced = opts.replaceFiles ?? {};
  const limit = opts.mainLimit ?? MAIN_PACKAGE_LIMIT;

  const original = (loc: string): Buffer => {
    const r = replaced[loc];
    return r ? Buffer.from(r) : readFileSync(join(assetsDir, loc));
  };
  const pictures = new Map<string, Promise<Buffer>>();
  const content = (loc: string, bits: number): Promise<Buffer> => {
    if (!loc.endsWith(".png")) return Promise.resolve(original(loc));
    const key = bits + ":" + loc;
    let p = pictures.get(key);
    if (!p) pictures.set(key, (p = smallerPng(original(loc), bits, opts.pictureCacheDir)));
    return p;
  };
  const writeAll = async (w: PackageWriter, entries: [rel: string, loc: string][], bits: number) => {
    for (const [rel, loc] of entries) w.write(rel, await content(loc, bits));
  };

  const scripts = new Map<string, Promise<string>>();
  const script = (entry: string, patch: Partial<Settings>) => {
    const key = entry + JSON.stringify(patch);
    let s = scripts.get(key);
    if (!s) scripts.set(key, (s = bundleScript(entry, patch).then((b) => b.code)));
    return s;
  };

  // Settings first: a refused patch fails before anything is written.
  const perKind = kinds.map((kind) => ({ kind, ...kindSettings(kind, opts.settings ?? {}) }));

  const remoteSets = listFiles(join(assetsDir, "remote"));
  const packages: PackageReport[] = [];
  let remote: Split["remote"] | null = null;
  for (const { kind, patch, full } of perKind) {
    const dir = join(out, kind);
    rmSync(dir, { recursive: true, force: true });
    const w = new PackageWriter(dir);
    if (kind === "android") {
      const all = listFiles(resDir).map((f) => "res/" + f);
      w.write("index.html", ANDROID_PAGE);
      w.write("game.js", await script("src/androidEntry.ts", patch));
      await writeAll(w, all.map((l) => [l, l]), PICTURE_BITS);
      await writeAll(w, remoteSets.map((f) => ["res/remote/" + f, "remote/" + f]), PICTURE_BITS);
      const bytes = w.total(() => true);
      packages.push({ kind, dir, mainBytes: bytes, subpackageBytes: {}, remoteBytes: 0, mainPictureBits: PICTURE_BITS });
      log(`[hosts] android: ${fmt(bytes)} bytes (the whole bundle, no limit)`);
      continue;
    }
    const split = splitBundle(resDir, kind);
    remote ??= split.remote;
    const subs = SUBPACKAGE_NAMES.map((name) => ({ name, root: `subpackages/${name}/` }));
    const index: PackageIndex = {
      main: split.main,
      subpackages: Object.fromEntries(subs.map((s) => [s.name, { root: s.root, files: split.subpackages[s.name] }])),
      remote: split.remote,
    };
    const [hostName, hostJson] = hostFile(kind, full, subs);
    const entryName = entryScriptName(kind);
    const writeMain = async (bits: number) => {
      for (const rel of [...w.sizes.keys()]) if (!rel.startsWith("subpackages/")) w.sizes.delete(rel);
      w.write(entryName, await script("src/hostEntry.ts", patch));
      w.write(hostName, JSON.stringify(hostJson, null, 2) + "\n");
      w.write(PACKAGE_INDEX_FILE, JSON.stringify(index));
      await writeAll(w, split.main.map((l) => [l, l]), bits);
      return w.total((rel) => !rel.startsWith("subpackages/"));
    };
    for (const s of subs)
      // Each sub-package folder holds a script of its own, which hosts start when they load it.
      w.write(s.root + subpackageEntryName(kind), "// Files only: the game reads them through its package file list.\n");
    for (const s of subs) await writeAll(w, split.subpackages[s.name].map((l) => [s.root + l, l]), PICTURE_BITS);
    let bits = PICTURE_BITS;
    let mainBytes = await writeMain(bits);
    if (mainBytes > limit) {
      bits = TIGHT_PICTURE_BITS;
      rmSync(join(dir, "res"), { recursive: true, force: true });
      mainBytes = await writeMain(bits);
    }
    if (mainBytes > limit) {
      const largest = [...w.sizes]
        .filter(([rel]) => !rel.startsWith("subpackages/"))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([rel, n]) => `${rel} (${fmt(n)})`);
      throw new Error(
        `host packages: the ${kind} main package holds ${fmt(mainBytes)} bytes, over the limit of ${fmt(limit)}; largest files: ${largest.join(", ")}`,
      );
    }
    const subpackageBytes = Object.fromEntries(subs.map((s) => [s.name, w.total((rel) => rel.startsWith(s.root))]));
    const remoteBytes = split.remote.reduce((n, l) => n + original(l).length, 0) + remoteSets.reduce((n, f) => n + original("remote/" + f).length, 0);
    packages.push({ kind, dir, mainBytes, subpackageBytes, remoteBytes, mainPictureBits: bits });
    log(
      `[hosts] ${kind}: main ${fmt(mainBytes)} bytes (pictures at ${bits} bits); ` +
        subs.map((s) => `${s.name} ${fmt(subpackageBytes[s.name])}`).join(", ") +
        `; remote ${fmt(remoteBytes)}`,
    );
  }

  const remoteDir = join(out, "remote");
  if (remote) {
    rmSync(remoteDir, { recursive: true, force: true });
    const w = new PackageWriter(remoteDir);
    for (const loc of remote) w.write(loc, original(loc));
    for (const f of remoteSets) copyFileSync(join(assetsDir, "remote", f), join(mkdirp(join(remoteDir, REMOTE_SETS_FOLDER)), f));
    log(`[hosts] remote: ${remote.length + remoteSets.length} files to upload under the remote base address (sets under ${REMOTE_SETS_FOLDER})`);
  }
  return { packages, remoteDir };
}

function mkdirp(dir: string): string {
  mkdirSync(dir, { recursive: true });
  return dir;
}
