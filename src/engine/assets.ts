/**
 * Asset loading by path from the resource bundle ("config/level", "music/x", "prefabs/y"),
 * whole folders, named sub-packages and remote files by address. Failures reach the caller.
 * Typed loaders (atlas, prefab, audio, skeleton) register themselves with `registerType`.
 */

/** What a surface provides to read files: bundle paths are relative to the bundle root, remote ones are URLs. */
export interface FileSource {
  readText(pathOrUrl: string): Promise<string>;
  readBinary(pathOrUrl: string): Promise<ArrayBuffer>;
  /** Decodes a picture (png/jpg) into something the renderer can draw. */
  loadImage(pathOrUrl: string): Promise<ImageLike>;
}

/** A decoded picture; in the browser an HTMLImageElement or ImageBitmap, headless a size-only stand-in. */
export interface ImageLike {
  width: number;
  height: number;
}

export interface Manifest {
  files: string[];
  subpackages?: string[];
}

/** The host's load of a named sub-package; rejects when the host could not load it. */
export type SubpackageLoader = (name: string) => Promise<void>;

type TypeLoader = (path: string, assets: Assets) => Promise<unknown>;

const EXT: Record<string, string> = { json: ".json", text: "", binary: "", image: ".png", prefab: ".json", audio: ".mp3" };

export const isUrl = (p: string) => /^[a-z]+:\/\//i.test(p) || p.startsWith("/");

export class Assets {
  source: FileSource | null = null;
  /** Prefix of bundle paths inside the source ("res/"). */
  root = "res/";
  private cache = new Map<string, Promise<unknown>>();
  private done = new Map<string, unknown>();
  /** Loads in flight; the headless runner waits for them between frames. */
  pending = 0;
  private inFlight = new Set<Promise<unknown>>();
  private loaders = new Map<string, TypeLoader>();
  private manifestP: Promise<Manifest> | null = null;
  private loadedSubpackages = new Set<string>();
  private subpackageLoader: SubpackageLoader | null = null;
  /** Sub-package loads in flight, by name: asks made meanwhile share one load. */
  private subpackageLoads = new Map<string, Promise<void>>();

  /** Installs the file source and forgets everything cached. */
  use(source: FileSource, root = "res/"): void {
    this.source = source;
    this.root = root;
    this.cache.clear();
    this.done.clear();
    this.manifestP = null;
    this.loadedSubpackages.clear();
    this.subpackageLoads.clear();
  }

  /** Installs the host's sub-package load (a surface over a host does); null: listed names count as loaded. */
  useSubpackageLoader(loader: SubpackageLoader | null): void {
    this.subpackageLoader = loader;
    this.loadedSubpackages.clear();
    this.subpackageLoads.clear();
  }

  /** Counts a load as in flight until it settles. */
  private track(p: Promise<unknown>): void {
    this.pending++;
    this.inFlight.add(p);
    const done = () => {
      this.pending--;
      this.inFlight.delete(p);
    };
    p.then(done, done);
  }

  /** Resolves once every load in flight at the call has settled, however long the reads take. */
  async idle(): Promise<void> {
    await Promise.allSettled([...this.inFlight]);
  }

  registerType(type: string, loader: TypeLoader): void {
    this.loaders.set(type, loader);
  }

  /** Full location of a bundle path with the default extension of its type ("config/level" → "res/config/level.json"). */
  resolve(path: string, type = "binary"): string {
    if (isUrl(path)) return path;
    const ext = EXT[type] ?? "";
    const hasExt = /\.[a-z0-9]+$/i.test(path.split("/").pop() ?? "");
    return this.root + path + (hasExt || !ext ? "" : ext);
  }

  private src(): FileSource {
    if (!this.source) throw new Error("assets: no file source installed");
    return this.source;
  }

  private cached<T>(key: string, make: () => Promise<T>): Promise<T> {
    let p = this.cache.get(key) as Promise<T> | undefined;
    if (!p) {
      p = make();
      this.track(p);
      this.cache.set(key, p);
      // A load that outlives `use` or `release` leaves the newer cache alone.
      const current = () => this.cache.get(key) === p;
      p.then(
        (v) => {
          if (current()) this.done.set(key, v);
        },
        // A failed load is not kept, so the caller's retry really retries.
        () => {
          if (current()) this.cache.delete(key);
        },
      );
    }
    return p;
  }

  loadText(path: string): Promise<string> {
    return this.cached("text:" + path, () => this.src().readText(this.resolve(path, "text")));
  }

  loadJson<T = unknown>(path: string): Promise<T> {
    return this.cached("json:" + path, async () => {
      const where = this.resolve(path, "json");
      const text = await this.src().readText(where);
      try {
        return JSON.parse(text) as T;
      } catch (e) {
        throw new Error(`assets: ${where} is not JSON (${(e as Error).message})`);
      }
    });
  }

  loadBinary(path: string): Promise<ArrayBuffer> {
    return this.cached("bin:" + path, () => this.src().readBinary(this.resolve(path, "binary")));
  }

  loadImage(path: string): Promise<ImageLike> {
    return this.cached("img:" + path, () => this.src().loadImage(this.resolve(path, "image")));
  }

  /** Loads through a registered typed loader ("atlas", "prefab", "audio", "skeleton", ...). */
  load<T = unknown>(type: string, path: string): Promise<T> {
    const loader = this.loaders.get(type);
    if (!loader) return Promise.reject(new Error(`assets: no loader for type "${type}"`));
    return this.cached(type + ":" + path, () => loader(path, this) as Promise<T>);
  }

  /** A typed asset already loaded, or undefined. */
  peek<T = unknown>(type: string, path: string): T | undefined {
    return this.done.get(type + ":" + path) as T | undefined;
  }

  /** A JSON file already loaded, or undefined. */
  peekJson<T = unknown>(path: string): T | undefined {
    return this.done.get("json:" + path) as T | undefined;
  }

  /** A picture already loaded, or undefined. */
  peekImage(path: string): ImageLike | undefined {
    return this.done.get("img:" + path) as ImageLike | undefined;
  }

  /** Releases one cached asset so that the next load reads it again. */
  release(type: string, path: string): void {
    this.cache.delete(type + ":" + path);
    this.done.delete(type + ":" + path);
  }

  manifest(): Promise<Manifest> {
    if (!this.manifestP) {
      const p = this.src()
        .readText(this.root + "manifest.json")
        .then((t) => JSON.parse(t) as Manifest);
      this.track(p);
      this.manifestP = p;
      p.catch(() => {
        if (this.manifestP === p) this.manifestP = null;
      });
    }
    return this.manifestP;
  }

  /** Every bundle path under a folder ("config" → ["config/level.json", ...]). */
  async listDir(dir: string): Promise<string[]> {
    const m = await this.manifest();
    const prefix = dir.endsWith("/") ? dir : dir + "/";
    return m.files.filter((f) => f.startsWith(prefix));
  }

  /** Loads a whole folder of JSON files, keyed by path without extension. */
  async loadJsonDir(dir: string): Promise<Map<string, unknown>> {
    const files = (await this.listDir(dir)).filter((f) => f.endsWith(".json"));
    const out = new Map<string, unknown>();
    await Promise.all(files.map(async (f) => out.set(f.replace(/\.json$/, ""), await this.loadJson(f))));
    return out;
  }

  /**
   * Loads a named sub-package; it must be listed in the manifest. With a host loader installed the
   * host loads it once per name: asks in flight share the load, and a failed load is not kept, so
   * the next ask tries again.
   */
  loadSubpackage(name: string): Promise<void> {
    if (this.loadedSubpackages.has(name)) return Promise.resolve();
    const inFlight = this.subpackageLoads.get(name);
    if (inFlight) return inFlight;
    const loader = this.subpackageLoader;
    const loads = this.subpackageLoads;
    const p = this.manifest().then(async (m) => {
      if (!(m.subpackages ?? []).includes(name)) throw new Error(`assets: no sub-package "${name}"`);
      if (loader) await loader(name);
    });
    this.track(p);
    loads.set(name, p);
    p.then(
      () => {
        if (loads.get(name) !== p) return;
        loads.delete(name);
        this.loadedSubpackages.add(name);
      },
      () => {
        if (loads.get(name) === p) loads.delete(name);
      },
    );
    return p;
  }

  /** True once a sub-package has loaded (since the last `use`). */
  hasSubpackage(name: string): boolean {
    return this.loadedSubpackages.has(name);
  }

  /** Loads a remote file by address; `type` is "json", "text", "binary", "image" or a registered type. */
  loadRemote<T = unknown>(url: string, type: string): Promise<T> {
    if (type === "json") return this.loadJson<T>(url);
    if (type === "text") return this.loadText(url) as Promise<T>;
    if (type === "binary") return this.loadBinary(url) as Promise<T>;
    if (type === "image") return this.loadImage(url) as Promise<T>;
    return this.load<T>(type, url);
  }
}

export const assets = new Assets();
