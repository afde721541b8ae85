/**
 * Bundle files inside a host package: read only through the package's own file list, so no path
 * from outside names a file of its own. Main-package files lie at their location, sub-package files
 * under the sub-package's root once it has loaded, remote files come once per run by download from
 * the address settings. Pictures at other https addresses (promotion icons) go to the host's picture
 * loader as they are; nothing downloaded is ever run.
 */
import type { MiniGameRuntime, RuntimeError, RuntimeImage } from "../../api/hosts/runtimeTypes";
import { isUrl, type FileSource, type ImageLike } from "../assets";
import { checkDownload } from "./downloadCheck";
import { asBase, checkPackageIndex, normalLocation, PACKAGE_INDEX_FILE } from "./packageIndex";

/** Where a location of the list lies. */
type Place = { kind: "main" } | { kind: "sub"; name: string; root: string } | { kind: "remote" };

/** The host calls the source uses. */
export type SourceRuntime = Pick<MiniGameRuntime, "getFileSystemManager" | "downloadFile" | "createImage">;

export interface MiniGameSourceOptions {
  runtime: SourceRuntime;
  /** Base address of the list's remote files (setting `remoteResUrl`); empty: none can be fetched. */
  remoteBase: string;
  /** Further address prefixes data may be downloaded from (the remote skeletal sets' base). */
  dataBases: string[];
  /** Loads a sub-package before its first read (the engine's `assets.loadSubpackage`). */
  loadSubpackage(name: string): Promise<void>;
}

const errText = (e: unknown): string =>
  e && typeof e === "object" && "errMsg" in e ? String((e as RuntimeError).errMsg) : String(e);

/**
 * Runs one host operation and settles with its answer in a later callback, never inside the call:
 * a host that answers at once (or throws) is put off to the next turn, so a caller retrying at
 * once on failure never recurses.
 */
export function hostCall<T>(start: (ok: (v: T) => void, fail: (e: Error) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let inside = true;
    let settled = false;
    const later = (fn: () => void) => {
      if (settled) return;
      settled = true;
      if (inside) setTimeout(fn, 0);
      else fn();
    };
    try {
      start(
        (v) => later(() => resolve(v)),
        (e) => later(() => reject(e)),
      );
    } catch (e) {
      later(() => reject(e instanceof Error ? e : new Error(String(e))));
    }
    inside = false;
  });
}

/**
 * A refusal found without asking the host, told in a later callback like the host's own failures:
 * a caller that retries at once (the song's loads do) then waits a turn instead of spinning.
 */
function refuse(message: string): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new Error(message)), 0));
}

export class MiniGameSource implements FileSource {
  private places: Promise<Map<string, Place>> | null = null;
  /** Downloads by address: a file fetched once is read from its local copy for the rest of the run. */
  private downloads = new Map<string, Promise<string>>();
  /** Downloaded copy → its address, so a copy found bad later is dropped. */
  private copies = new Map<string, string>();

  private readonly remoteBase: string;
  private readonly bases: string[];

  constructor(readonly opts: MiniGameSourceOptions) {
    this.remoteBase = asBase(opts.remoteBase);
    this.bases = [this.remoteBase, ...opts.dataBases.map(asBase)].filter((b) => b !== "");
  }

  /** Addresses fetched so far (successful or in flight). */
  get downloaded(): string[] {
    return [...this.downloads.keys()];
  }

  async readText(p: string): Promise<string> {
    const data = await this.read(await this.localFile(p), "utf8");
    if (typeof data !== "string") throw new Error(`${p}: the host answered no text`);
    return data;
  }

  async readBinary(p: string): Promise<ArrayBuffer> {
    const data = await this.read(await this.localFile(p));
    if (typeof data === "string") throw new Error(`${p}: the host answered text, not bytes`);
    return data;
  }

  async loadImage(p: string): Promise<ImageLike> {
    // A picture elsewhere on the web (a promotion icon) is shown as it is: pictures are data, never run.
    const src = isUrl(p) && !this.dataAddress(p) && /^https:\/\//i.test(p) ? p : await this.localFile(p);
    return this.decode(src, p).catch((e: unknown) => {
      // A downloaded picture is checked by this decode: a copy that is no picture is not kept.
      this.forgetCopy(src);
      throw e;
    });
  }

  private decode(src: string, what: string): Promise<ImageLike> {
    const img: RuntimeImage = this.opts.runtime.createImage();
    return hostCall<ImageLike>((ok, fail) => {
      img.onload = () => ok(img);
      img.onerror = (e: unknown) => fail(new Error(`${what} is not a picture (${errText(e)})`));
      img.src = src;
    });
  }

  /** The local file of a location or address: the package path, or the downloaded copy. */
  async localFile(p: string): Promise<string> {
    if (isUrl(p)) {
      if (!this.dataAddress(p)) return refuse(`${p}: not an address the game downloads from`);
      return this.download(p);
    }
    const loc = normalLocation(p);
    if (loc === null) return refuse(`${p}: neither in the package nor remote (it leaves the package)`);
    const place = (await this.index()).get(loc);
    if (!place) return refuse(`${p}: neither in the package nor remote`);
    if (place.kind === "main") return loc;
    if (place.kind === "sub") {
      await this.opts.loadSubpackage(place.name);
      return place.root + loc;
    }
    if (!this.remoteBase) return refuse(`${p}: a remote file, and no remote address is set`);
    return this.download(this.remoteBase + loc);
  }

  /** True when the address lies under one of the address settings, with a safe rest. */
  private dataAddress(url: string): boolean {
    return this.bases.some((b) => {
      if (!url.startsWith(b)) return false;
      const rest = url.slice(b.length).split("?")[0];
      return normalLocation(rest) === rest;
    });
  }

  private forgetCopy(file: string): void {
    const url = this.copies.get(file);
    if (url === undefined) return;
    this.copies.delete(file);
    this.downloads.delete(url);
  }

  private index(): Promise<Map<string, Place>> {
    if (!this.places) {
      const p = this.read(PACKAGE_INDEX_FILE, "utf8").then((text) => {
        const list = checkPackageIndex(JSON.parse(String(text)));
        const places = new Map<string, Place>();
        for (const loc of list.main) places.set(loc, { kind: "main" });
        for (const [name, sub] of Object.entries(list.subpackages))
          for (const loc of sub.files) places.set(loc, { kind: "sub", name, root: sub.root });
        for (const loc of list.remote) places.set(loc, { kind: "remote" });
        return places;
      });
      this.places = p;
      // A failed read is not kept: the next read asks again.
      p.catch(() => {
        if (this.places === p) this.places = null;
      });
    }
    return this.places;
  }

  private read(filePath: string, encoding?: "utf8"): Promise<string | ArrayBuffer> {
    const fs = this.opts.runtime.getFileSystemManager();
    return hostCall((ok, fail) =>
      fs.readFile({
        filePath,
        ...(encoding ? { encoding } : {}),
        success: (res) => ok(res.data),
        fail: (e) => fail(new Error(`${filePath} could not be read (${errText(e)})`)),
      }),
    );
  }

  private download(url: string): Promise<string> {
    let p = this.downloads.get(url);
    if (!p) {
      const rt = this.opts.runtime;
      p = hostCall<string>((ok, fail) =>
        rt.downloadFile({
          url,
          success: (res) =>
            res.statusCode >= 200 && res.statusCode < 300
              ? ok(res.tempFilePath)
              : fail(new Error(`${url}: HTTP ${res.statusCode}`)),
          fail: (e) => fail(new Error(`${url} could not be downloaded (${errText(e)})`)),
        }),
      ).then(async (file) => {
        // A network's login page answers 200 too: only a copy of the right kind is kept.
        await checkDownload(url, file, {
          readText: (f) => this.read(f, "utf8").then(String),
          readBinary: (f) => this.read(f),
        });
        this.copies.set(file, url);
        return file;
      });
      const mine = p;
      this.downloads.set(url, mine);
      // A failed download is not kept, so a retry downloads again.
      mine.catch(() => {
        if (this.downloads.get(url) === mine) this.downloads.delete(url);
      });
    }
    return p;
  }
}
