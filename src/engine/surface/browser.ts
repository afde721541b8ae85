/**
 * The browser surface: a page canvas sized to the window with a phone's aspect, drawn at the
 * device pixel ratio, a requestAnimationFrame loop, pointer and touch input as engine touches in
 * design units, files over fetch under the page's base address, and localStorage.
 */
import { appLifecycle, PageSignals, type PageEvent } from "../appLifecycle";
import { audioEngine, WebAudioBackend } from "../audio";
import { assets, type FileSource, type ImageLike } from "../assets";
import { clock } from "../clock";
import { director } from "../Director";
import { frameStep, MAX_FRAME_DT } from "../frame";
import type { Node } from "../Node";
import { random } from "../random";
import { CanvasRenderer } from "../render/CanvasRenderer";
import { parseRendererChoice, pickRenderer, type RendererChoice } from "../render/pickRenderer";
import type { RendererKind, SurfaceRenderer } from "../render/SurfaceRenderer";
import { WebGLRenderer } from "../render/WebGLRenderer";
import { MemoryStorage, storage, type KVStorage } from "../storage";
import { KEY_DOWN, KEY_UP, TouchIds } from "../touch";
import { textMeasure } from "../ui/textMeasure";
// Every UI component registers itself for layouts when its module loads.
import "../ui";
import { view } from "../view";

/** The design aspect shown letterboxed on wide windows. */
const PHONE_ASPECT = 9 / 16;
/** Windows at most this wide for their height count as phones and fill the screen. */
const PHONE_MAX_ASPECT = 0.75;

/** Reads bundle files and addresses over fetch, relative to the page's base address. */
export class FetchSource implements FileSource {
  constructor(readonly base: string = document.baseURI) {}

  private url(p: string): string {
    return new URL(p, this.base).href;
  }

  private async get(p: string): Promise<Response> {
    const url = this.url(p);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
    return res;
  }

  async readText(p: string): Promise<string> {
    return (await this.get(p)).text();
  }

  async readBinary(p: string): Promise<ArrayBuffer> {
    return (await this.get(p)).arrayBuffer();
  }

  async loadImage(p: string): Promise<ImageLike> {
    const blob = await (await this.get(p)).blob();
    try {
      return await createImageBitmap(blob);
    } catch (e) {
      throw new Error(`${this.url(p)} is not a picture (${(e as Error).message})`);
    }
  }
}

/** localStorage, or memory when the page may not use it (private modes, sandboxed frames). */
export function pageStorage(): KVStorage {
  try {
    const ls = window.localStorage;
    const probe = "__storage_probe__";
    ls.setItem(probe, probe);
    ls.removeItem(probe);
    return ls;
  } catch (e) {
    console.warn(`localStorage is not available (${(e as Error).message}); progress is kept for this visit only`);
    return new MemoryStorage();
  }
}

export interface BrowserSurfaceOptions {
  /** The canvas to draw on; one is made and added to the body when absent. */
  canvas?: HTMLCanvasElement;
  /** False: no frame loop; the caller calls `frame(dt)` (benchmarks). */
  autoLoop?: boolean;
  /** Canvas colour behind the scene. */
  clearColor?: string;
  /** WebGL or Canvas 2D; by default the page's `?renderer=` ("canvas" forces Canvas 2D), else WebGL where it works. */
  renderer?: RendererChoice;
}

/** A started browser surface. */
export interface BrowserSurface {
  /** The page canvas (a fresh one takes its place if WebGL is lost and drawing moves to Canvas 2D). */
  readonly canvas: HTMLCanvasElement;
  readonly renderer: SurfaceRenderer;
  /** Runs one frame of `dt` seconds, begun at `beginMs` on the engine clock (now by default). */
  frame(dt: number, beginMs?: number): void;
  /** Page position (CSS pixels) of a design point. */
  toPage(x: number, y: number): { x: number; y: number };
  /** Design point under a page position (CSS pixels). */
  toDesign(clientX: number, clientY: number): { x: number; y: number };
  /** An offscreen canvas to paint pictures on. */
  createCanvas(w: number, h: number): HTMLCanvasElement;
  stop(): void;
}

/** Fits the canvas into the window: full window on phone-shaped windows, 9:16 letterboxed otherwise. */
function fitBox(winW: number, winH: number): { w: number; h: number } {
  if (winW / winH <= PHONE_MAX_ASPECT) return { w: winW, h: winH };
  return { w: Math.round(winH * PHONE_ASPECT), h: winH };
}

/** Starts the engine in the page. */
export function startBrowser(opts: BrowserSurfaceOptions = {}): BrowserSurface {
  let canvas = opts.canvas ?? document.body.appendChild(document.createElement("canvas"));
  canvas.style.touchAction = "none";
  canvas.style.display = "block";
  canvas.style.margin = "0 auto";
  clock.useReal();
  random.seed((Date.now() ^ Math.floor(performance.now() * 1000)) >>> 0);
  storage.use(pageStorage());
  assets.use(new FetchSource(document.baseURI), "res/");
  // Clips decode with the backend installed when they load, so it goes in before anything loads.
  const audio = new WebAudioBackend();
  audioEngine.useBackend(audio);
  const clearColor = opts.clearColor ?? "#000000";
  const choice = opts.renderer ?? parseRendererChoice(location.search);
  let renderer: SurfaceRenderer;
  try {
    renderer = pickRenderer(canvas, choice, { clearColor });
  } catch (e) {
    // WebGL started on this canvas and then failed: only a fresh canvas gives Canvas 2D now.
    console.warn(`the canvas cannot draw (${(e as Error).message}); drawing on a fresh one`);
    canvas = freshCanvas(canvas);
    renderer = new CanvasRenderer(canvas, { clearColor });
  }
  director.renderer = renderer;
  const measure = document.createElement("canvas").getContext("2d")!;
  textMeasure.use((text, font) => {
    measure.font = font;
    return measure.measureText(text).width;
  });

  let cssW = 0;
  let cssH = 0;
  const resize = () => {
    const box = fitBox(window.innerWidth || 360, window.innerHeight || 640);
    const dpr = window.devicePixelRatio || 1;
    cssW = box.w;
    cssH = box.h;
    canvas.style.width = `${cssW}px`;
    canvas.style.height = `${cssH}px`;
    canvas.width = Math.max(1, Math.round(cssW * dpr));
    canvas.height = Math.max(1, Math.round(cssH * dpr));
    view.setFrameSize(cssW, cssH);
    const vis = view.getVisibleSize();
    renderer.resize(canvas.width, canvas.height, vis.width, vis.height);
  };
  resize();
  window.addEventListener("resize", resize);

  const toDesign = (clientX: number, clientY: number) => {
    const r = canvas.getBoundingClientRect();
    const vis = view.getVisibleSize();
    return {
      x: ((clientX - r.left) / (r.width || 1)) * vis.width,
      y: vis.height - ((clientY - r.top) / (r.height || 1)) * vis.height,
    };
  };
  const toPage = (x: number, y: number) => {
    const r = canvas.getBoundingClientRect();
    const vis = view.getVisibleSize();
    return { x: r.left + (x / vis.width) * r.width, y: r.top + (1 - y / vis.height) * r.height };
  };

  // Page-clock ms (event and frame stamps) to engine-clock ms: one fixed offset, so differences stay exact.
  const pageToEngine = clock.now() - performance.now();
  const stamp = (pageMs: number): number | undefined =>
    Number.isFinite(pageMs) && pageMs > 0 ? pageMs + pageToEngine : undefined;
  let input = installInput(canvas, toDesign, stamp);
  const keys = installKeys(window, stamp);

  // A lost WebGL context may never come back; Canvas 2D on a fresh canvas keeps the game drawing.
  const toCanvas2D = () => {
    const old = renderer;
    canvas = freshCanvas(canvas);
    input.remove();
    input = installInput(canvas, toDesign, stamp);
    renderer = new CanvasRenderer(canvas, { clearColor });
    director.renderer = renderer;
    old.destroy();
    resize();
    console.warn("WebGL was lost; drawing with Canvas 2D from now on");
  };
  if (renderer instanceof WebGLRenderer) renderer.onContextLost = toCanvas2D;

  const frame = (dt: number, beginMs?: number) => director.tick(Math.min(MAX_FRAME_DT, Math.max(0, dt)), beginMs);
  let last = -1;
  let raf = 0;
  const loop = (t: number) => {
    raf = requestAnimationFrame(loop);
    const dt = frameStep(last, t);
    last = t;
    frame(dt, stamp(t));
  };
  if (opts.autoLoop !== false) raf = requestAnimationFrame(loop);

  const lifecycle = installPageLifecycle(audio);
  const audioCover = installAudioCover(audio);

  const surface: BrowserSurface = {
    get canvas() {
      return canvas;
    },
    get renderer() {
      return renderer;
    },
    frame,
    toPage,
    toDesign,
    createCanvas(w, h) {
      const c = document.createElement("canvas");
      c.width = w;
      c.height = h;
      return c;
    },
    stop() {
      cancelAnimationFrame(raf);
      window.removeEventListener("resize", resize);
      lifecycle.remove();
      audioCover.remove();
      input.remove();
      keys.remove();
    },
  };
  installDebugHook(surface);
  return surface;
}

/**
 * The page's visibility and freezing as the app's foreground and background. One switch away can
 * bring several events (hidden, pagehide, freeze); the state they add up to is reported, and the
 * app lifecycle passes on changes only. Away, the audio clock stops, as a mini-game host's does, so
 * a song's music stands where it was until the song's own pause takes over.
 */
function installPageLifecycle(audio: WebAudioBackend): { remove(): void } {
  const signals = new PageSignals(document.visibilityState === "hidden");
  const tell = (event: PageEvent) => () => appLifecycle.report(signals.apply(event));
  const handlers: [EventTarget, string, () => void][] = [
    [document, "visibilitychange", () => tell(document.visibilityState === "hidden" ? "hidden" : "visible")()],
    [document, "freeze", tell("freeze")],
    [document, "resume", tell("resume")],
    [window, "pagehide", tell("pagehide")],
    [window, "pageshow", tell("pageshow")],
  ];
  for (const [t, type, fn] of handlers) t.addEventListener(type, fn);
  const stopListening = appLifecycle.onChange((state) => {
    const ctx = audio.context;
    if (state === "background" && ctx.state === "running") {
      void ctx.suspend().catch((e: unknown) => console.warn("the audio did not stop with the page", e));
    } else if (state === "foreground" && ctx.state === "suspended" && audioUnlocked) {
      void ctx.resume().catch((e: unknown) => console.warn("the audio did not come back with the page", e));
    }
    director.emit(state === "background" ? "hide" : "show");
  });
  appLifecycle.report(signals.state);
  return {
    remove() {
      for (const [t, type, fn] of handlers) t.removeEventListener(type, fn);
      stopListening();
    },
  };
}

/** The audio context has run once: a suspended context is the page's doing from then on, not the browser's lock. */
let audioUnlocked = false;

/** Id of the cover asking for the first tap (tests look for it). */
export const AUDIO_COVER_ID = "audio-unlock-cover";
export const AUDIO_COVER_TEXT = "点击屏幕开始";

/**
 * While the browser holds the audio back until a gesture, a full-screen cover asks for a tap and
 * the game waits behind it (frames are drawn, nothing runs), so no song starts silent. The tap
 * lands on the cover alone: it starts the audio and reaches no button of the game.
 */
function installAudioCover(audio: WebAudioBackend): { remove(): void } {
  const ctx = audio.context;
  if (ctx.state === "running") {
    audioUnlocked = true;
    return { remove() {} };
  }
  const cover = document.createElement("div");
  cover.id = AUDIO_COVER_ID;
  cover.setAttribute("role", "button");
  cover.style.cssText = [
    "position:fixed",
    "inset:0",
    "z-index:10",
    "display:flex",
    "align-items:center",
    "justify-content:center",
    "touch-action:none",
    "cursor:pointer",
    "background:radial-gradient(circle at 50% 45%, rgba(74,42,128,0.82), rgba(29,20,48,0.94) 70%)",
  ].join(";");
  const pill = document.createElement("div");
  pill.textContent = AUDIO_COVER_TEXT;
  pill.style.cssText = [
    "padding:0.55em 1.6em",
    "border-radius:999px",
    "border:4px solid #2b1a3f",
    "background:linear-gradient(#ffd84a, #ff9a1f)",
    "box-shadow:0 6px 0 #2b1a3f, inset 0 4px 0 rgba(255,255,255,0.55)",
    "color:#3a2466",
    "font:bold 28px Arial, 'PingFang SC', 'Microsoft YaHei', 'WenQuanYi Zen Hei', sans-serif",
    "letter-spacing:0.08em",
    "text-shadow:0 2px 0 rgba(255,255,255,0.6)",
    "user-select:none",
    "animation:audio-cover-pulse 1.2s ease-in-out infinite alternate",
  ].join(";");
  const style = document.createElement("style");
  style.textContent = "@keyframes audio-cover-pulse { from { transform: scale(1); } to { transform: scale(1.06); } }";
  cover.append(style, pill);
  document.body.appendChild(cover);
  director.paused = true;

  // Browsers count a touch as a gesture at its end, a mouse press at its start: each of them tries.
  const GESTURES = ["pointerdown", "pointerup", "touchstart", "touchend", "mousedown", "mouseup", "click"];
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    audio.unlock();
  };
  for (const type of GESTURES) cover.addEventListener(type, swallow, { passive: false });
  const done = () => {
    if (ctx.state !== "running") return;
    audioUnlocked = true;
    remove();
  };
  const remove = () => {
    ctx.removeEventListener("statechange", done);
    if (!cover.isConnected) return;
    cover.remove();
    director.paused = false;
  };
  ctx.addEventListener("statechange", done);
  return { remove };
}

/** A new canvas in the place of `old`, with its id, classes and style (a canvas that had WebGL never gives 2D). */
function freshCanvas(old: HTMLCanvasElement): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.id = old.id;
  c.className = old.className;
  c.style.cssText = old.style.cssText;
  c.width = old.width;
  c.height = old.height;
  old.replaceWith(c);
  return c;
}

/** Page-clock ms of an event to engine-clock ms, or undefined where the page gave no usable stamp. */
type Stamp = (pageMs: number) => number | undefined;

/**
 * Pointer events (mouse, pen, touch) as engine touches, stamped with the event's own time; ids are
 * small numbers, the lowest free first.
 */
function installInput(
  canvas: HTMLCanvasElement,
  toDesign: (x: number, y: number) => { x: number; y: number },
  stamp: Stamp,
): { remove(): void } {
  const ids = new TouchIds();
  const begin = (key: number, clientX: number, clientY: number, at: number) => {
    const id = ids.begin(key);
    if (id === undefined) return;
    const p = toDesign(clientX, clientY);
    director.touchStart(id, p.x, p.y, stamp(at));
  };
  const moveTo = (key: number, clientX: number, clientY: number) => {
    const id = ids.get(key);
    if (id === undefined) return;
    const p = toDesign(clientX, clientY);
    director.touchMove(id, p.x, p.y);
  };
  const finish = (key: number, clientX: number, clientY: number, cancel: boolean, at: number) => {
    const id = ids.end(key);
    if (id === undefined) return;
    const p = toDesign(clientX, clientY);
    director.touchEnd(id, p.x, p.y, cancel, stamp(at));
  };
  const listeners: [EventTarget, string, (e: any) => void][] = [];
  const on = (t: EventTarget, type: string, fn: (e: any) => void) => {
    t.addEventListener(type, fn, { passive: false });
    listeners.push([t, type, fn]);
  };
  on(canvas, "contextmenu", (e: Event) => e.preventDefault());
  if (typeof PointerEvent !== "undefined") {
    on(canvas, "pointerdown", (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      e.preventDefault();
      canvas.setPointerCapture?.(e.pointerId);
      begin(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    });
    on(canvas, "pointermove", (e: PointerEvent) => moveTo(e.pointerId, e.clientX, e.clientY));
    on(canvas, "pointerup", (e: PointerEvent) => finish(e.pointerId, e.clientX, e.clientY, false, e.timeStamp));
    on(canvas, "pointercancel", (e: PointerEvent) => finish(e.pointerId, e.clientX, e.clientY, true, e.timeStamp));
  } else {
    // Older web views: touch events, and the mouse as one more touch.
    const MOUSE = -1;
    const each = (e: TouchEvent, fn: (t: Touch) => void) => {
      e.preventDefault();
      for (let i = 0; i < e.changedTouches.length; i++) fn(e.changedTouches[i]);
    };
    on(canvas, "touchstart", (e: TouchEvent) => each(e, (t) => begin(t.identifier, t.clientX, t.clientY, e.timeStamp)));
    on(canvas, "touchmove", (e: TouchEvent) => each(e, (t) => moveTo(t.identifier, t.clientX, t.clientY)));
    on(canvas, "touchend", (e: TouchEvent) =>
      each(e, (t) => finish(t.identifier, t.clientX, t.clientY, false, e.timeStamp)),
    );
    on(canvas, "touchcancel", (e: TouchEvent) =>
      each(e, (t) => finish(t.identifier, t.clientX, t.clientY, true, e.timeStamp)),
    );
    on(canvas, "mousedown", (e: MouseEvent) => e.button === 0 && begin(MOUSE, e.clientX, e.clientY, e.timeStamp));
    on(window, "mousemove", (e: MouseEvent) => moveTo(MOUSE, e.clientX, e.clientY));
    on(window, "mouseup", (e: MouseEvent) => finish(MOUSE, e.clientX, e.clientY, false, e.timeStamp));
  }
  return {
    remove() {
      for (const [t, type, fn] of listeners) t.removeEventListener(type, fn);
    },
  };
}

/**
 * Key presses as director events, stamped like touches. Auto-repeat is not a new press; a key still
 * down when the page loses focus is let go then, so no press sticks.
 */
export function installKeys(target: Window, stamp: Stamp): { remove(): void } {
  const down = new Set<string>();
  const onDown = (e: KeyboardEvent) => {
    if (e.repeat || down.has(e.code) || e.ctrlKey || e.metaKey || e.altKey) return;
    down.add(e.code);
    director.emit(KEY_DOWN, e.code, stamp(e.timeStamp) ?? director.displayTime);
  };
  const onUp = (e: KeyboardEvent) => {
    if (!down.delete(e.code)) return;
    director.emit(KEY_UP, e.code, stamp(e.timeStamp) ?? director.displayTime);
  };
  const onBlur = () => {
    for (const code of down) director.emit(KEY_UP, code, director.displayTime);
    down.clear();
  };
  target.addEventListener("keydown", onDown);
  target.addEventListener("keyup", onUp);
  target.addEventListener("blur", onBlur);
  return {
    remove() {
      target.removeEventListener("keydown", onDown);
      target.removeEventListener("keyup", onUp);
      target.removeEventListener("blur", onBlur);
    },
  };
}

/** What browser tests reach through `window.__game`. */
export interface GameDebugHook {
  director: typeof director;
  surface: BrowserSurface;
  /** The renderer drawing now. */
  readonly renderer: RendererKind;
  /** Draws the stage again (time does not move) and reads RGBA bytes of canvas pixels, rows from the top. */
  readPixels(x: number, y: number, w: number, h: number): Uint8Array;
  /** A node by path from the running scene ("Canvas/Button"), or null. */
  find(path: string): Node | null;
  /** Page position (CSS pixels) of the centre of the node at that path, or null. */
  screenPoint(path: string): { x: number; y: number } | null;
}

function installDebugHook(surface: BrowserSurface): void {
  const find = (path: string) => director.getScene()?.getChildByPath(path) ?? null;
  const hook: GameDebugHook = {
    director,
    surface,
    get renderer() {
      return surface.renderer.kind;
    },
    readPixels(x, y, w, h) {
      surface.renderer.render(director.stage);
      return surface.renderer.readPixels(x, y, w, h);
    },
    find,
    screenPoint(path) {
      const n = find(path);
      if (!n) return null;
      const p = n.convertToWorldSpaceAR({ x: (0.5 - n.anchorX) * n.width, y: (0.5 - n.anchorY) * n.height });
      return surface.toPage(p.x, p.y);
    },
  };
  (window as unknown as { __game: GameDebugHook }).__game = hook;
}
