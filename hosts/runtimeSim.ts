/**
 * A host's runtime part simulated in Node: screen and offscreen canvases drawn by @napi-rs/canvas,
 * touches the test sends, storage in a map, package files read from a folder (sub-package folders
 * only once loaded), downloads served from folders, scripted requests and audio objects whose
 * position runs on the host clock and is reported in coarse steps, as many phones do. Every answer
 * comes in a later callback, never inside the call; scripted failures say how many next tries fail.
 * Node only: tests and the package harness use it, no package carries it.
 */
import { Canvas, createCanvas, Image } from "@napi-rs/canvas";
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { HOST_CONTRACTS, type ContractKind } from "../src/api/hosts/contract";
import { audioDuration } from "../src/engine/audio/audioDuration";
import { declaredSubpackages, hostFileFaults } from "./hostFileFaults";
import type {
  DownloadResult,
  MiniGameRuntime,
  ReadFileResult,
  RuntimeAudio,
  RuntimeDownloadOption,
  RuntimeError,
  RuntimeFileSystemManager,
  RuntimeImage,
  RuntimeReadFileOption,
  RuntimeRequestOption,
  RuntimeRequestTask,
  RuntimeSubpackageOption,
  RuntimeSystemInfo,
  RuntimeTouch,
  RuntimeTouchListener,
} from "../src/api/hosts/runtimeTypes";

export interface SimTime {
  /** Host clock in ms (what the host's Date.now answers). */
  now(): number;
}

export interface SimulatedRuntimeOptions {
  /** The folder package paths are read from. */
  packageDir: string;
  /** Address prefix → folder served for downloads. */
  remote?: Record<string, string>;
  /** Default 375 × 667 at pixel ratio 2. */
  window?: { width: number; height: number; pixelRatio: number };
  time: SimTime;
  /** Pass the same map to keep storage over a restart. */
  storage?: Map<string, string>;
  /** Default false: Canvas 2D only (the napi canvas has no WebGL). */
  webgl?: boolean;
  /**
   * The host whose documents the runtime keeps to: sub-packages load by its parameter and the load
   * task reports progress its way; its host file is checked when the runtime starts (a fault refuses
   * the package) and names the sub-package folders. Without it the runtime keeps WeChat's rules.
   */
  kind?: ContractKind;
  /** Default true with a kind: false for a folder that is no whole package (sub-packages then lie at `subpackages/<name>/`). */
  readHostFile?: boolean;
}

/** How often the simulated audio object updates the position it reports, in host ms. */
export const AUDIO_REPORT_STEP_MS = 250;

const TEMP_PREFIX = "simtmp://";

/** A package path as a host takes it: relative, no "..", no drive or scheme. */
function safePackagePath(p: string): boolean {
  if (p === "" || p.startsWith("/") || p.includes("\\") || /^[a-z]+:/i.test(p)) return false;
  return p.split("/").every((s) => s !== "" && s !== "." && s !== "..");
}

type Phase = "start" | "move" | "end" | "cancel";

/** The simulated audio object; tests read its true position beside the reported one. */
export class SimAudio implements RuntimeAudio {
  loop = false;
  volume = 1;
  private _src = "";
  private _duration = 0;
  private state: "idle" | "playing" | "paused" | "stopped" | "ended" = "idle";
  /** Position at host time `anchorMs` while playing; the position itself otherwise. */
  private anchorPos = 0;
  private anchorMs = 0;
  private ended: (() => void)[] = [];
  private errors: ((res: { errMsg: string; errCode?: number }) => void)[] = [];
  destroyed = false;

  constructor(private readonly sim: SimulatedRuntime) {}

  get src(): string {
    return this._src;
  }
  set src(v: string) {
    this._src = v;
    this.state = "idle";
    this.anchorPos = 0;
    try {
      this._duration = audioDuration(this.sim.fileBytes(v), v);
    } catch (e) {
      this._duration = 0;
      const errMsg = (e as Error).message;
      this.sim.later(() => this.errors.forEach((l) => l({ errMsg, errCode: 10004 })));
    }
  }

  get duration(): number {
    return this._duration;
  }

  get paused(): boolean {
    return this.state !== "playing";
  }

  /** Where playback really is (seconds). */
  get truePosition(): number {
    if (this.state !== "playing") return this.state === "ended" ? this._duration : this.anchorPos;
    const p = this.anchorPos + (this.sim.time.now() - this.anchorMs) / 1000;
    return this.loop && this._duration > 0 ? p % this._duration : p;
  }

  /** The position as a phone reports it: the true one of the last whole report step. */
  get currentTime(): number {
    this.checkEnd();
    if (this.state !== "playing") return this.truePosition;
    const steps = Math.floor((this.sim.time.now() - this.anchorMs) / AUDIO_REPORT_STEP_MS);
    const p = this.anchorPos + (steps * AUDIO_REPORT_STEP_MS) / 1000;
    return this.loop && this._duration > 0 ? p % this._duration : Math.min(p, this._duration);
  }

  get isPlaying(): boolean {
    return this.state === "playing";
  }

  play(): void {
    if (this.destroyed || this.state === "playing") return;
    if (this.state === "ended" || this.state === "stopped") this.anchorPos = 0;
    this.anchorMs = this.sim.time.now();
    this.state = "playing";
  }

  pause(): void {
    if (this.state !== "playing") return;
    this.anchorPos = this.truePosition;
    this.state = "paused";
  }

  stop(): void {
    this.state = "stopped";
    this.anchorPos = 0;
  }

  seek(position: number): void {
    if (this.destroyed) return;
    this.anchorPos = Math.max(0, Math.min(position, this._duration));
    this.anchorMs = this.sim.time.now();
    if (this.state === "ended") this.state = "paused";
  }

  destroy(): void {
    this.destroyed = true;
    this.state = "stopped";
  }

  onEnded(listener: () => void): void {
    this.ended.push(listener);
  }

  onError(listener: (res: { errMsg: string; errCode?: number }) => void): void {
    this.errors.push(listener);
  }

  /** Ends a play that has run out; the host tells it in a later callback. */
  checkEnd(): void {
    if (this.state !== "playing" || this.loop || this._duration <= 0) return;
    if (this.truePosition < this._duration) return;
    this.state = "ended";
    this.sim.later(() => this.ended.forEach((l) => l()));
  }
}

/** Progress as the hosts report it: `onProgressUpdate(listener)`, or Huawei's `onprogress` property. */
type Progress = { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number } | { progress: number; loadSize: number; totalSize: number };

/** A sub-package load task, with only the progress member its host documents. */
export class LoadTask {
  private readonly listeners: ((p: Progress) => void)[] = [];
  onprogress?: ((p: Progress) => void) | null;
  onProgressUpdate?: (listener: (p: Progress) => void) => void;
  offProgressUpdate?: (listener: (p: Progress) => void) => void;

  constructor(private readonly style: "method" | "property") {
    if (style === "property") this.onprogress = null;
    else {
      this.onProgressUpdate = (l) => void this.listeners.push(l);
      this.offProgressUpdate = (l) => void this.listeners.splice(this.listeners.indexOf(l) >>> 0, 1);
    }
  }

  /** @internal The load is done: every listener hears 100 %. */
  finish(): void {
    if (this.style === "property") this.onprogress?.({ progress: 100, loadSize: 1, totalSize: 1 });
    else for (const l of [...this.listeners]) l({ progress: 100, totalBytesWritten: 1, totalBytesExpectedToWrite: 1 });
  }
}

/** What a network's Wi-Fi login page answers to any address. */
const PORTAL_PAGE = "<!doctype html><html><body><h1>请登录 Wi-Fi</h1><form action=/login></form></body></html>";

export class SimulatedRuntime implements MiniGameRuntime {
  readonly storage: Map<string, string>;
  /** Canvases made so far; [0] is the screen (`encode("png")` gives a screenshot). */
  readonly canvases: Canvas[] = [];
  readonly audios: SimAudio[] = [];
  readonly log = { downloads: [] as string[], subpackages: [] as string[], requests: [] as string[] };
  readonly script = {
    /** Address → how many next downloads fail. */
    downloadFailures: new Map<string, number>(),
    /** Name → how many next loads fail. */
    subpackageFailures: new Map<string, number>(),
    answer: null as ((o: RuntimeRequestOption) => { statusCode: number; data: string } | "hang") | null,
    /** Keys whose read throws, as a damaged or taken-away storage does. */
    unreadableKeys: new Set<string>(),
    /** Keys whose write is refused, as a full storage refuses the longer texts. */
    refusedKeys: new Set<string>(),
    /** The network is off: downloads and sub-package loads fail. */
    offline: false,
    /** How many next downloads a network's login page answers, with 200 and its own page. */
    portalAnswers: 0,
  };
  readonly time: SimTime;
  private readonly packageDir: string;
  private readonly remote: Record<string, string>;
  private readonly win: { width: number; height: number; pixelRatio: number };
  private readonly loadedSubpackages = new Set<string>();
  private readonly kind: ContractKind;
  /** Declared sub-packages, name → folder; null where no host file was read. */
  private readonly declared: Map<string, string> | null = null;
  private readonly tempFiles = new Map<string, string>();
  private readonly listeners: Record<Phase, RuntimeTouchListener[]> = { start: [], move: [], end: [], cancel: [] };
  private readonly down = new Map<number, RuntimeTouch>();
  private _pending = 0;
  private waiters: (() => void)[] = [];

  constructor(opts: SimulatedRuntimeOptions) {
    this.packageDir = opts.packageDir;
    this.remote = opts.remote ?? {};
    this.win = opts.window ?? { width: 375, height: 667, pixelRatio: 2 };
    this.time = opts.time;
    this.storage = opts.storage ?? new Map();
    if (opts.webgl) throw new Error("SimulatedRuntime: the napi canvas draws Canvas 2D only");
    this.kind = opts.kind ?? "wx";
    if (opts.kind && opts.readHostFile !== false) {
      const name = HOST_CONTRACTS[opts.kind].hostFile.name;
      let file: unknown;
      try {
        file = JSON.parse(readFileSync(join(this.packageDir, name), "utf8"));
      } catch (e) {
        throw new Error(`the ${opts.kind} host refuses the package: no readable ${name} (${(e as Error).message})`);
      }
      const faults = hostFileFaults(opts.kind, file);
      if (faults.length > 0) throw new Error(`the ${opts.kind} host refuses the package's ${name}: ${faults.join("; ")}`);
      this.declared = declaredSubpackages(opts.kind, file);
    }
  }

  // ---- what the harness drives ----

  /** Host operations in flight (file reads, pictures, downloads, sub-packages, requests). */
  get pending(): number {
    return this._pending;
  }

  /** Resolves once no host operation is in flight (no host time passes). */
  async idle(): Promise<void> {
    while (this._pending > 0) await new Promise<void>((r) => this.waiters.push(r));
    await new Promise((r) => setImmediate(r));
  }

  /** Sends touches in window units; `changed` are the touches that began, moved or ended. */
  touch(phase: Phase, changed: { identifier: number; clientX: number; clientY: number }[]): void {
    for (const t of changed) {
      if (phase === "start" || phase === "move") this.down.set(t.identifier, { ...t });
      else this.down.delete(t.identifier);
    }
    const e = { touches: [...this.down.values()], changedTouches: changed.map((t) => ({ ...t })), timeStamp: this.time.now() };
    for (const l of [...this.listeners[phase]]) l(e);
  }

  /** Lets playing audio objects notice their end (the harness calls it each frame). */
  tick(): void {
    for (const a of this.audios) a.checkEnd();
  }

  /** @internal Runs `fn` in a later callback, counted as in flight until then. */
  later(fn: () => void): void {
    this._pending++;
    setImmediate(() => {
      try {
        fn();
      } finally {
        this.answered();
      }
    });
  }

  /** One operation in flight has answered. */
  private answered(): void {
    this._pending--;
    if (this._pending === 0) for (const w of this.waiters.splice(0)) w();
  }

  /** @internal The bytes of a package path or downloaded file; throws as a host would refuse it. */
  fileBytes(path: string): Buffer {
    return this.tempBodies.get(path) ?? readFileSync(this.diskPath(path));
  }

  /** Downloaded files that are no file of the remote folder (a login page). */
  private readonly tempBodies = new Map<string, Buffer>();

  private diskPath(path: string): string {
    const temp = this.tempFiles.get(path);
    if (temp) return temp;
    if (!safePackagePath(path)) throw new Error(`no such file or directory, outside the package: ${path}`);
    const sub = this.subpackageOfPath(path);
    if (sub && !this.loadedSubpackages.has(sub)) throw new Error(`sub-package "${sub}" is not loaded: ${path}`);
    const file = join(this.packageDir, path);
    if (!existsSync(file) || !statSync(file).isFile()) throw new Error(`no such file or directory: ${path}`);
    return file;
  }

  private failNext(counts: Map<string, number>, key: string): boolean {
    const n = counts.get(key) ?? 0;
    if (n <= 0) return false;
    counts.set(key, n - 1);
    return true;
  }

  // ---- the runtime part ----

  getSystemInfoSync(): RuntimeSystemInfo {
    return { windowWidth: this.win.width, windowHeight: this.win.height, pixelRatio: this.win.pixelRatio };
  }

  createCanvas(): Canvas {
    const c = this.canvases.length === 0 ? createCanvas(this.win.width * this.win.pixelRatio, this.win.height * this.win.pixelRatio) : createCanvas(1, 1);
    this.canvases.push(c);
    return c;
  }

  createImage(): RuntimeImage {
    const img = new Image();
    const srcSetter = Object.getOwnPropertyDescriptor(Image.prototype, "src")!.set!;
    let src = "";
    let onload: RuntimeImage["onload"] = null;
    let onerror: RuntimeImage["onerror"] = null;
    let settle: (() => void) | null = null;
    const done = (fn: RuntimeImage["onload"], arg?: unknown) => {
      const s = settle;
      settle = null;
      s?.();
      fn?.(arg);
    };
    Object.defineProperties(img, {
      // napi reads these when the picture has decoded; the sim counts the load as in flight until then.
      onload: { get: () => () => done(onload), set: (f: RuntimeImage["onload"]) => (onload = f), configurable: true },
      onerror: {
        get: () => (e: unknown) => done(onerror, e),
        set: (f: RuntimeImage["onerror"]) => (onerror = f),
        configurable: true,
      },
      src: {
        get: () => src,
        set: (v: string) => {
          src = v;
          // A picture given a new source before the last one answered: the last one no longer counts.
          settle?.();
          this._pending++;
          settle = () => this.answered();
          setImmediate(() => {
            let bytes: Buffer;
            try {
              bytes = this.pictureBytes(v);
            } catch (e) {
              done(onerror, { errMsg: (e as Error).message });
              return;
            }
            srcSetter.call(img, bytes);
          });
        },
        configurable: true,
      },
    });
    return img as RuntimeImage;
  }

  private pictureBytes(src: string): Buffer {
    if (/^https?:\/\//i.test(src)) {
      const file = this.remoteFile(src);
      if (!file) throw new Error(`no server answers ${src}`);
      return readFileSync(file);
    }
    return this.fileBytes(src);
  }

  createInnerAudioContext(): SimAudio {
    const a = new SimAudio(this);
    this.audios.push(a);
    return a;
  }

  onTouchStart(listener: RuntimeTouchListener): void {
    this.listeners.start.push(listener);
  }
  onTouchMove(listener: RuntimeTouchListener): void {
    this.listeners.move.push(listener);
  }
  onTouchEnd(listener: RuntimeTouchListener): void {
    this.listeners.end.push(listener);
  }
  onTouchCancel(listener: RuntimeTouchListener): void {
    this.listeners.cancel.push(listener);
  }

  getStorageSync(key: string): string {
    if (this.script.unreadableKeys.has(key)) throw new Error(`getStorageSync:fail ${key} cannot be read`);
    return this.storage.get(key) ?? "";
  }
  setStorageSync(key: string, data: string): void {
    if (this.script.refusedKeys.has(key)) throw new Error("setStorageSync:fail exceeded the maximum size of the storage");
    this.storage.set(key, String(data));
  }
  removeStorageSync(key: string): void {
    this.storage.delete(key);
  }

  getFileSystemManager(): RuntimeFileSystemManager {
    return {
      readFile: (o: RuntimeReadFileOption) =>
        this.later(() => {
          let bytes: Buffer;
          try {
            bytes = this.fileBytes(o.filePath);
          } catch (e) {
            o.fail?.({ errMsg: `readFile:fail ${(e as Error).message}` });
            return;
          }
          const data: ReadFileResult["data"] =
            o.encoding === "utf8" ? bytes.toString("utf8") : new Uint8Array(bytes).buffer;
          o.success?.({ data });
        }),
    };
  }

  /** The sub-package a package path lies in, by the declared folders (or `subpackages/<name>/`). */
  private subpackageOfPath(path: string): string | null {
    if (this.declared) {
      for (const [name, folder] of this.declared) if (path.startsWith(folder)) return name;
      return null;
    }
    return /^subpackages\/([^/]+)\//.exec(path)?.[1] ?? null;
  }

  /**
   * Loads a sub-package by the host's own parameter; an option naming it otherwise fails, as the
   * host answers a missing required parameter. The task reports progress the host's way.
   */
  loadSubpackage(o: RuntimeSubpackageOption): LoadTask {
    const load = HOST_CONTRACTS[this.kind].load;
    const given: Record<string, unknown> = { ...o };
    const asked = given[load.nameParam];
    const other = load.nameParam === "name" ? "subpackage" : "name";
    this.log.subpackages.push(String(asked ?? given[other]));
    const task = new LoadTask(load.progress.kind);
    this.later(() => {
      if (typeof asked !== "string" || given[other] !== undefined) {
        o.fail?.({ errMsg: `loadSubpackage:fail the sub-package is named by "${load.nameParam}"${given[other] !== undefined ? `, not "${other}"` : ""}` });
        return;
      }
      const folder = this.declared ? this.declared.get(asked) : `subpackages/${asked}/`;
      const dir = folder && safePackagePath(folder.replace(/\/$/, "")) ? join(this.packageDir, folder) : "";
      if (this.script.offline || this.failNext(this.script.subpackageFailures, asked)) o.fail?.({ errMsg: "loadSubpackage:fail network" });
      else if (!dir || !existsSync(dir) || !statSync(dir).isDirectory()) o.fail?.({ errMsg: `loadSubpackage:fail no sub-package ${asked}` });
      else {
        task.finish();
        this.loadedSubpackages.add(asked);
        o.success?.({ errMsg: "loadSubpackage:ok" });
      }
    });
    return task;
  }

  private remoteFile(url: string): string | null {
    for (const [prefix, dir] of Object.entries(this.remote)) {
      if (!url.startsWith(prefix)) continue;
      const rest = decodeURIComponent(url.slice(prefix.length).split("?")[0]);
      if (!safePackagePath(rest)) return null;
      const file = join(dir, rest);
      return existsSync(file) && statSync(file).isFile() ? file : null;
    }
    return null;
  }

  downloadFile(o: RuntimeDownloadOption): { abort(): void } {
    this.log.downloads.push(o.url);
    this.later(() => {
      if (this.script.offline || this.failNext(this.script.downloadFailures, o.url)) {
        o.fail?.({ errMsg: "downloadFile:fail network" });
        return;
      }
      if (this.script.portalAnswers > 0) {
        this.script.portalAnswers--;
        const temp = `${TEMP_PREFIX}portal-${this.tempBodies.size + 1}.html`;
        this.tempBodies.set(temp, Buffer.from(PORTAL_PAGE, "utf8"));
        o.success?.({ tempFilePath: temp, statusCode: 200 });
        return;
      }
      const file = this.remoteFile(o.url);
      if (!file) {
        o.success?.({ tempFilePath: "", statusCode: 404 } satisfies DownloadResult);
        return;
      }
      const temp = `${TEMP_PREFIX}${this.tempFiles.size + 1}-${file.split("/").pop()}`;
      this.tempFiles.set(temp, file);
      o.success?.({ tempFilePath: temp, statusCode: 200 });
    });
    return { abort() {} };
  }

  request(o: RuntimeRequestOption): RuntimeRequestTask {
    this.log.requests.push(o.url);
    let settled = false;
    const fail = (err: RuntimeError) => {
      if (settled) return;
      settled = true;
      o.fail?.(err);
    };
    this.later(() => {
      const a = this.script.answer?.(o) ?? null;
      if (a === "hang" || settled) return;
      if (a === null) fail({ errMsg: "request:fail no answer scripted" });
      else {
        settled = true;
        o.success?.({ statusCode: a.statusCode, data: a.data });
      }
    });
    return {
      abort: () => this.later(() => fail({ errMsg: "request:fail abort" })),
    };
  }
}
