/**
 * Which bundle file goes where in a host package: the main package (what Loading and the first run
 * read), one of the five sub-packages (by folder and kind of file) or the remote files (the songs'
 * music). Locations are the files' places in the bundle ("res/config/level.json").
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

export const SUBPACKAGE_NAMES = ["UiAsset", "startBgm", "prefab", "res", "sceneRes"] as const;
export type SubpackageName = (typeof SUBPACKAGE_NAMES)[number];

export interface Split {
  main: string[];
  subpackages: Record<SubpackageName, string[]>;
  remote: string[];
}

const ROOT = "res/";

/** Every file under a folder, as forward-slash paths relative to `base`. */
export function listFiles(dir: string, base = dir): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...listFiles(p, base));
    else if (e.isFile()) out.push(relative(base, p).split(sep).join("/"));
  }
  return out.sort();
}

/** The tutorial's track of a kind: ByteDance's first run plays its own. */
export function tutorialTrack(kind: string): string {
  return kind === "ziJie" ? "music/tutorial_new" : "music/tutorial";
}

/** What code (not a layout) reads before the tutorial ends, as bundle paths with their types. */
function codeLoads(kind: string): [type: string, path: string][] {
  return [
    ["audio", tutorialTrack(kind)],
    // The song's sound effects and the quick-game banner holder, loaded with every level.
    ["audio", "sound/go"],
    ["audio", "sound/errSou"],
    ["audio", "sound/bomb"],
    ["prefab", "prefabs/banner"],
    // The first scene, the song scene and the tutorial's stage.
    ["prefab", "scenes/Loading"],
    ["prefab", "scenes/Main"],
    ["prefab", "prefabs/scene0"],
    // ByteDance's tutorial ends in the result popup and its record-share view, which the song
    // scene loads on first use.
    ...(kind === "ziJie"
      ? ([
          ["prefab", "prefabs/PopPauseView"],
          ["prefab", "prefabs/ByteDanceRecordView"],
        ] as [string, string][])
      : []),
  ];
}

type Ref = { $asset?: unknown; type?: unknown; $frame?: unknown; atlas?: unknown };

/**
 * The files a load of `path` as `type` reads, following layouts' references: a prefab loads every
 * asset, atlas and prefab it names; an atlas its picture; a skeleton its three files; an
 * animation clip the atlases of its frames.
 */
export function closure(resDir: string, seeds: [string, string][]): Set<string> {
  const files = new Set<string>();
  const done = new Set<string>();
  const readJson = (loc: string): unknown => {
    const p = join(resDir, loc.slice(ROOT.length));
    return existsSync(p) ? JSON.parse(readFileSync(p, "utf8")) : null;
  };
  const withExt = (path: string, ext: string) => ROOT + (/\.[a-z0-9]+$/i.test(path.split("/").pop()!) ? path : path + ext);
  const visit = (type: string, path: string): void => {
    const key = type + ":" + path;
    if (done.has(key)) return;
    done.add(key);
    if (type === "prefab") {
      const loc = withExt(path.includes("/") ? path : "prefabs/" + path, ".json");
      files.add(loc);
      scanTree(readJson(loc));
    } else if (type === "atlas") {
      const loc = withExt(path, ".json");
      files.add(loc);
      const d = readJson(loc) as { imagePath?: unknown } | null;
      if (d && typeof d.imagePath === "string") {
        const slash = loc.lastIndexOf("/");
        files.add(loc.slice(0, slash + 1) + d.imagePath);
      }
    } else if (type === "skeleton") {
      const base = path.replace(/_ske\.json$/, "");
      for (const end of ["_ske.json", "_tex.json", "_tex.png"]) files.add(ROOT + base + end);
    } else if (type === "anim") {
      const loc = withExt(path, ".json");
      files.add(loc);
      scanValue(readJson(loc));
    } else if (type === "audio") files.add(withExt(path, ".mp3"));
    else if (type === "image") files.add(withExt(path, ".png"));
    else files.add(withExt(path, ".json"));
  };
  const scanValue = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(scanValue);
    else if (v && typeof v === "object") {
      const r = v as Ref & { lazy?: unknown };
      // What a layout loads on first use is no part of its own load.
      if (r.lazy === true) return;
      if (typeof r.$asset === "string") visit(typeof r.type === "string" ? r.type : "json", r.$asset);
      if (typeof r.$frame === "string" && typeof r.atlas === "string") visit("atlas", r.atlas);
      Object.values(v).forEach(scanValue);
    }
  };
  const scanTree = (v: unknown): void => {
    if (!v || typeof v !== "object") return;
    const d = v as { prefab?: unknown; components?: unknown; children?: unknown };
    if (typeof d.prefab === "string") visit("prefab", d.prefab);
    scanValue(d.components);
    if (Array.isArray(d.children)) d.children.forEach(scanTree);
  };
  for (const [type, path] of seeds) visit(type, path);
  return files;
}

/** The files of the first run, from the loading scene to the tutorial's end. */
export function firstRunFiles(resDir: string, kind: string): Set<string> {
  const set = closure(resDir, codeLoads(kind));
  set.add(ROOT + "manifest.json");
  for (const f of listFiles(join(resDir, "config"))) set.add(ROOT + "config/" + f);
  return set;
}

/** Song keys of the level table: their music is fetched, never packaged. */
export function songMusic(resDir: string): Set<string> {
  const table = JSON.parse(readFileSync(join(resDir, "config", "level.json"), "utf8")) as unknown;
  const keys = new Set<string>();
  if (Array.isArray(table))
    for (const r of table) if (r && typeof r.musicName === "string" && r.musicName) keys.add(r.musicName);
  const out = new Set<string>();
  for (const k of keys) if (existsSync(join(resDir, "music", k + ".mp3"))) out.add(`${ROOT}music/${k}.mp3`);
  return out;
}

const STAGE = /^res\/(prefabs\/(scene0|sceneByteDance|new[0-9_]+)\.json|atlas\/stage_[^/]+)$/;

/** The sub-package of a file not in the main package, by folder and kind. */
export function subpackageOf(loc: string): SubpackageName {
  if (STAGE.test(loc)) return "sceneRes";
  const folder = loc.slice(ROOT.length).split("/")[0];
  if (folder === "music" || folder === "sound") return "startBgm";
  if (folder === "prefabs" || folder === "scenes") return "prefab";
  if (folder === "atlas" || folder === "anim" || folder === "promo" || folder === "host") return "UiAsset";
  return "res";
}

/** The tutorial tracks of the other kinds: this kind never plays them on a first run, so they stay remote. */
function otherTutorialTracks(resDir: string, kind: string): string[] {
  const own = tutorialTrack(kind);
  return ["music/tutorial", "music/tutorial_new"]
    .filter((t) => t !== own && existsSync(join(resDir, t + ".mp3")))
    .map((t) => `${ROOT}${t}.mp3`);
}

/** Folders read directly by the host (share and club pictures), kept at their place in the main package. */
const HOST_READ = /^res\/host\//;

/** The split of the bundle under `resDir` for one kind. */
export function splitBundle(resDir: string, kind: string): Split {
  const all = listFiles(resDir).map((f) => ROOT + f);
  const first = firstRunFiles(resDir, kind);
  const remote = new Set([...songMusic(resDir), ...otherTutorialTracks(resDir, kind)]);
  const split: Split = { main: [], subpackages: { UiAsset: [], startBgm: [], prefab: [], res: [], sceneRes: [] }, remote: [] };
  for (const loc of all) {
    if (remote.has(loc)) split.remote.push(loc);
    else if (first.has(loc) || HOST_READ.test(loc)) split.main.push(loc);
    else split.subpackages[subpackageOf(loc)].push(loc);
  }
  const missing = [...first].filter((f) => !all.includes(f));
  if (missing.length) throw new Error(`host packages: the first run reads files the bundle lacks: ${missing.join(", ")}`);
  return split;
}
