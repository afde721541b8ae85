/**
 * A host's runtime part played by a web page, so a built mini-game package can run in a browser
 * with a simulated host around it: the first canvas is the page's, files and downloads come over
 * fetch from the package's folder and the network, audio objects are <audio> elements, storage is
 * localStorage, touches are pointer events. Page-only; no host package carries it.
 */
import type {
  MiniGameRuntime,
  RuntimeAudio,
  RuntimeCanvas,
  RuntimeDownloadOption,
  RuntimeImage,
  RuntimeReadFileOption,
  RuntimeRequestOption,
  RuntimeRequestTask,
  RuntimeSubpackageOption,
  RuntimeTouch,
  RuntimeTouchListener,
} from "../src/api/hosts/runtimeTypes";

type Phase = "start" | "move" | "end" | "cancel";

const later = (fn: () => void) => setTimeout(fn, 0);
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

class PageAudio implements RuntimeAudio {
  private readonly el = new Audio();
  private ended: (() => void)[] = [];
  private errors: ((res: { errMsg: string }) => void)[] = [];
  constructor() {
    this.el.preload = "auto";
    this.el.addEventListener("ended", () => this.ended.forEach((fn) => fn()));
    this.el.addEventListener("error", () => this.errors.forEach((fn) => fn({ errMsg: `cannot play ${this.el.src}` })));
  }
  get src() {
    return this.el.src;
  }
  set src(v: string) {
    this.el.src = v;
  }
  get loop() {
    return this.el.loop;
  }
  set loop(v: boolean) {
    this.el.loop = v;
  }
  get volume() {
    return this.el.volume;
  }
  set volume(v: number) {
    this.el.volume = Math.min(1, Math.max(0, v));
  }
  get currentTime() {
    return this.el.currentTime;
  }
  get duration() {
    return Number.isFinite(this.el.duration) ? this.el.duration : 0;
  }
  get paused() {
    return this.el.paused;
  }
  play() {
    this.el.play().catch((e: unknown) => this.errors.forEach((fn) => fn({ errMsg: errorText(e) })));
  }
  pause() {
    this.el.pause();
  }
  stop() {
    this.el.pause();
    this.el.currentTime = 0;
  }
  seek(position: number) {
    this.el.currentTime = position;
  }
  destroy() {
    this.el.pause();
    this.el.removeAttribute("src");
    this.ended = [];
    this.errors = [];
  }
  onEnded(listener: () => void) {
    this.ended.push(listener);
  }
  onError(listener: (res: { errMsg: string }) => void) {
    this.errors.push(listener);
  }
}

/** The runtime part over this page; package paths are read below `packageBase` (the folder of game.js). */
export class PageRuntime implements MiniGameRuntime {
  private screen: HTMLCanvasElement | null = null;
  private listeners: Record<Phase, RuntimeTouchListener[]> = { start: [], move: [], end: [], cancel: [] };
  private down = new Map<number, RuntimeTouch>();

  constructor(readonly packageBase: string) {}

  getSystemInfoSync() {
    return { windowWidth: window.innerWidth, windowHeight: window.innerHeight, pixelRatio: window.devicePixelRatio || 1 };
  }

  createCanvas(): RuntimeCanvas {
    const c = document.createElement("canvas");
    if (this.screen) return c;
    this.screen = c;
    c.style.cssText = "position:fixed;left:0;top:0;width:100vw;height:100vh;touch-action:none;display:block";
    document.body.appendChild(c);
    this.listen(c);
    return c;
  }

  createImage(): RuntimeImage {
    return new Image();
  }

  createInnerAudioContext(): RuntimeAudio {
    return new PageAudio();
  }

  onTouchStart(listener: RuntimeTouchListener) {
    this.listeners.start.push(listener);
  }
  onTouchMove(listener: RuntimeTouchListener) {
    this.listeners.move.push(listener);
  }
  onTouchEnd(listener: RuntimeTouchListener) {
    this.listeners.end.push(listener);
  }
  onTouchCancel(listener: RuntimeTouchListener) {
    this.listeners.cancel.push(listener);
  }

  /** A host answers "" for a key it does not hold. */
  getStorageSync(key: string): unknown {
    return localStorage.getItem(key) ?? "";
  }
  setStorageSync(key: string, data: string) {
    localStorage.setItem(key, data);
  }
  removeStorageSync(key: string) {
    localStorage.removeItem(key);
  }

  getFileSystemManager() {
    return {
      readFile: (o: RuntimeReadFileOption) => {
        const url = /^(blob:|https?:)/.test(o.filePath) ? o.filePath : new URL(o.filePath, this.packageBase).href;
        fetch(url)
          .then(async (res) => {
            if (!res.ok) throw new Error(`HTTP ${res.status}`);
            return o.encoding === "utf8" ? res.text() : res.arrayBuffer();
          })
          .then(
            (data) => o.success?.({ data }),
            (e: unknown) => o.fail?.({ errMsg: `readFile:fail ${o.filePath} (${errorText(e)})` }),
          );
      },
    };
  }

  /** The page serves every folder of the package already. */
  loadSubpackage(o: RuntimeSubpackageOption) {
    later(() => o.success?.({ errMsg: "loadSubpackage:ok" }));
    return {};
  }

  /** The downloaded file's path is an object address, which pictures, audio and readFile all take. */
  downloadFile(o: RuntimeDownloadOption) {
    fetch(o.url)
      .then(async (res) => {
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        return { tempFilePath: URL.createObjectURL(await res.blob()), statusCode: res.status };
      })
      .then(
        (r) => o.success?.(r),
        (e: unknown) => o.fail?.({ errMsg: `downloadFile:fail ${errorText(e)}` }),
      );
    return {};
  }

  request(o: RuntimeRequestOption): RuntimeRequestTask {
    const ctrl = new AbortController();
    fetch(o.url, { method: o.method ?? "GET", headers: o.header, body: o.data, signal: ctrl.signal })
      .then(async (res) => ({ statusCode: res.status, data: await res.text() }))
      .then(
        (r) => o.success?.(r),
        (e: unknown) => o.fail?.({ errMsg: `request:fail ${errorText(e)}` }),
      );
    return { abort: () => ctrl.abort() };
  }

  private listen(c: HTMLCanvasElement): void {
    const tell = (phase: Phase, e: PointerEvent) => {
      const t = { identifier: e.pointerId, clientX: e.clientX, clientY: e.clientY };
      if (phase === "start") this.down.set(e.pointerId, t);
      else if (!this.down.has(e.pointerId)) return;
      if (phase === "end" || phase === "cancel") this.down.delete(e.pointerId);
      else this.down.set(e.pointerId, t);
      const res = { touches: [...this.down.values()], changedTouches: [t], timeStamp: Date.now() };
      for (const fn of this.listeners[phase]) fn(res);
    };
    c.addEventListener("pointerdown", (e) => {
      e.preventDefault();
      c.setPointerCapture(e.pointerId);
      tell("start", e);
    });
    c.addEventListener("pointermove", (e) => tell("move", e));
    c.addEventListener("pointerup", (e) => tell("end", e));
    c.addEventListener("pointercancel", (e) => tell("cancel", e));
  }
}
