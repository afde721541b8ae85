/**
 * The mini-game surface: the engine over a mini-game or quick-game host's global only (no DOM).
 * The host's screen canvas at the pixel ratio, frames on the host's frame callback, its touches,
 * storage, package files, pictures, sub-packages, downloads, requests and audio objects.
 */
import type {
  MiniGameRuntime,
  RuntimeCanvas,
  RuntimeGlobalScope,
  RuntimeTouchEvent,
  RuntimeTouchListener,
} from "../../api/hosts/runtimeTypes";
import { detectHost, isMiniGameKind, type MiniGameKind } from "../../api/hosts/hostList";
import { pickHostGlobal, subpackageLoadOption, type HostGlobalName } from "../../api/hosts/contract";
import { settings } from "../../settings";
import { assets } from "../assets";
import { audioEngine } from "../audio/AudioEngine";
import { audioFile } from "../audio/audioLoader";
import { HostAudioBackend } from "../audio/HostAudioBackend";
import { clock } from "../clock";
import { director } from "../Director";
import { frameStep } from "../frame";
import { http, type FetchLike } from "../http";
import { random } from "../random";
import { CanvasRenderer } from "../render/CanvasRenderer";
import type { SurfaceRenderer } from "../render/SurfaceRenderer";
import type { CanvasLike } from "../render/TintCache";
import { WebGLRenderer } from "../render/WebGLRenderer";
import { storage, type KVStorage } from "../storage";
import { TouchIds } from "../touch";
import { textMeasure } from "../ui/textMeasure";
// Every UI component registers itself for layouts when its module loads.
import "../ui";
import { view } from "../view";
import { hostCall, MiniGameSource } from "./minigameSource";

export type { MiniGameKind };

/** A touch stamp further than this from the engine clock is on some other clock: the frame's time is used. */
const STAMP_TRUST_MS = 60_000;

export interface MiniGameSurfaceOptions {
  /** The host kind; by default read from the globals present. */
  kind?: MiniGameKind;
  /** The host's runtime calls; by default the kind's global. */
  runtime?: MiniGameRuntime;
  /** The host's frame callback; by default the global one. */
  frames?: RuntimeGlobalScope;
  /** Tests: the engine clock stays as the test set it (otherwise the real clock). */
  keepClock?: boolean;
  /** Canvas colour behind the scene. */
  clearColor?: string;
}

export interface MiniGameSurface {
  readonly kind: MiniGameKind;
  readonly runtime: MiniGameRuntime;
  readonly renderer: SurfaceRenderer;
  readonly source: MiniGameSource;
  stop(): void;
}

/** The host objects that carry the runtime part, as the runtimes put them on the global object. */
type RuntimeHosts = Partial<Record<HostGlobalName, MiniGameRuntime>>;

/** The kind of host the globals show, by the host list's rules, or null outside a mini-game or quick-game host. */
export function detectKind(): MiniGameKind | null {
  const id = detectHost().id;
  return isMiniGameKind(id) ? id : null;
}

/** The host's storage as the engine's: a missing key reads "" on hosts, which is no value. */
export function runtimeStorage(rt: MiniGameRuntime): KVStorage {
  return {
    getItem(key) {
      const v = rt.getStorageSync(key);
      if (v === "" || v === undefined || v === null) return null;
      return typeof v === "string" ? v : JSON.stringify(v);
    },
    setItem(key, value) {
      rt.setStorageSync(key, value);
    },
    removeItem(key) {
      rt.removeStorageSync(key);
    },
  };
}

/** `http`'s transport over the host's request: status and body text; an abort ends the request. */
export function runtimeTransport(rt: MiniGameRuntime): FetchLike {
  return (url, init) =>
    hostCall((ok, fail) => {
      if (init.signal?.aborted) {
        fail(new Error(`request aborted: ${url}`));
        return;
      }
      const task = rt.request({
        url,
        method: init.method === "POST" ? "POST" : "GET",
        header: init.headers,
        ...(init.body !== undefined ? { data: init.body } : {}),
        dataType: "text",
        responseType: "text",
        success: (res) => {
          const text = typeof res.data === "string" ? res.data : JSON.stringify(res.data);
          ok({ status: res.statusCode, text: () => Promise.resolve(text) });
        },
        fail: (e) => fail(new Error(`request failed: ${url} (${e.errMsg})`)),
      });
      init.signal?.addEventListener("abort", () => task.abort());
    });
}

/** The kind's host object: the first of its documented globals the host offers (Huawei's `qg` from 1078, `hbs` before). */
function runtimeOf(kind: MiniGameKind): MiniGameRuntime {
  const hosts: RuntimeHosts = globalThis;
  const name = pickHostGlobal(kind, (n) => typeof hosts[n] === "object" && hosts[n] !== null);
  const rt = name ? hosts[name] : undefined;
  if (!rt) throw new Error(`mini-game surface: no host object for ${kind}`);
  return rt;
}

function globalFrames(): RuntimeGlobalScope {
  const g: Partial<RuntimeGlobalScope> = globalThis;
  if (typeof g.requestAnimationFrame !== "function" || typeof g.cancelAnimationFrame !== "function")
    throw new Error("mini-game surface: the host gives no requestAnimationFrame");
  // Called on the global object: a page's frame callback refuses any other `this`.
  return {
    requestAnimationFrame: (cb) => g.requestAnimationFrame!(cb),
    cancelAnimationFrame: (id) => g.cancelAnimationFrame!(id),
  };
}

/** Starts the engine over the host: resolves once the surface is drawing and taking touches. */
export function startMiniGame(opts: MiniGameSurfaceOptions = {}): Promise<MiniGameSurface> {
  try {
    return Promise.resolve(start(opts));
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

function start(opts: MiniGameSurfaceOptions): MiniGameSurface {
  const kind = opts.kind ?? detectKind();
  if (!kind) throw new Error("mini-game surface: no mini-game host here");
  const rt = opts.runtime ?? runtimeOf(kind);
  const frames = opts.frames ?? globalFrames();
  if (!opts.keepClock) clock.useReal();
  random.seed((clock.now() ^ 0x5bd1e995) >>> 0);
  storage.use(runtimeStorage(rt));

  const source = new MiniGameSource({
    runtime: rt,
    remoteBase: settings.remoteResUrl,
    dataBases: [settings.zmUrl],
    loadSubpackage: (name) => assets.loadSubpackage(name),
  });
  assets.use(source, "res/");
  assets.useSubpackageLoader((name) =>
    hostCall<void>((ok, fail) =>
      rt.loadSubpackage({
        ...subpackageLoadOption(kind, name),
        success: () => ok(undefined),
        fail: (e) => fail(new Error(`sub-package "${name}" could not be loaded (${e.errMsg})`)),
      }),
    ),
  );
  // Clips decode with the backend installed when they load, so it goes in before anything loads.
  audioEngine.useBackend(
    new HostAudioBackend({
      createAudio: () => rt.createInnerAudioContext(),
      localFile: (path) => source.localFile(assets.resolve(audioFile(path), "binary")),
    }),
  );
  http.transport = runtimeTransport(rt);

  const info = rt.getSystemInfoSync();
  const winW = info.windowWidth > 0 ? info.windowWidth : 375;
  const winH = info.windowHeight > 0 ? info.windowHeight : 667;
  const ratio = info.pixelRatio > 0 ? info.pixelRatio : 1;
  const screen: RuntimeCanvas = rt.createCanvas();
  screen.width = Math.max(1, Math.round(winW * ratio));
  screen.height = Math.max(1, Math.round(winH * ratio));
  view.setFrameSize(winW, winH);
  const createCanvas = (w: number, h: number): CanvasLike => {
    const c = rt.createCanvas();
    c.width = w;
    c.height = h;
    return c as CanvasLike;
  };
  const renderer = makeRenderer(screen as CanvasLike, { clearColor: opts.clearColor ?? "#000000", createCanvas });
  director.renderer = renderer;
  const vis = view.getVisibleSize();
  renderer.resize(screen.width, screen.height, vis.width, vis.height);
  const measureCtx = createCanvas(1, 1).getContext("2d") as CanvasRenderingContext2D | null;
  if (measureCtx)
    textMeasure.use((text, font) => {
      measureCtx.font = font;
      return measureCtx.measureText(text).width;
    });

  let stopped = false;
  installTouches(rt, winW, winH, () => !stopped);

  let last = -1;
  let raf = 0;
  const loop = () => {
    if (stopped) return;
    raf = frames.requestAnimationFrame(loop);
    const now = clock.now();
    const dt = frameStep(last, now);
    last = now;
    director.tick(dt, now);
  };
  raf = frames.requestAnimationFrame(loop);

  return {
    kind,
    runtime: rt,
    renderer,
    source,
    stop() {
      stopped = true;
      frames.cancelAnimationFrame(raf);
    },
  };
}

/** WebGL where the screen canvas gives it, else Canvas 2D; no page probe. */
function makeRenderer(
  canvas: CanvasLike,
  opts: { clearColor: string; createCanvas: (w: number, h: number) => CanvasLike },
): SurfaceRenderer {
  try {
    return new WebGLRenderer(canvas, { ...opts, fonts: null });
  } catch (e) {
    console.info(`WebGL cannot draw here (${(e as Error).message}); drawing with Canvas 2D`);
  }
  return new CanvasRenderer(canvas, { ...opts, fonts: null });
}

/**
 * Host touches as engine touches: host identifiers to small ids, the lowest free first; window
 * units (y down) to design units (y up); each stamped with its event's time.
 */
function installTouches(rt: MiniGameRuntime, winW: number, winH: number, live: () => boolean): void {
  const ids = new TouchIds();
  const toDesign = (x: number, y: number) => {
    const vis = view.getVisibleSize();
    return { x: (x / winW) * vis.width, y: vis.height - (y / winH) * vis.height };
  };
  const stamp = (e: RuntimeTouchEvent): number | undefined => {
    const t = e.timeStamp;
    return Number.isFinite(t) && Math.abs(t - clock.now()) <= STAMP_TRUST_MS ? t : undefined;
  };
  const each =
    (fn: (key: number, x: number, y: number, at: number | undefined) => void): RuntimeTouchListener =>
    (e) => {
      if (!live()) return;
      const at = stamp(e);
      for (const t of e.changedTouches) {
        const p = toDesign(t.clientX, t.clientY);
        fn(t.identifier, p.x, p.y, at);
      }
    };
  rt.onTouchStart(
    each((key, x, y, at) => {
      const id = ids.begin(key);
      if (id !== undefined) director.touchStart(id, x, y, at);
    }),
  );
  rt.onTouchMove(
    each((key, x, y) => {
      const id = ids.get(key);
      if (id !== undefined) director.touchMove(id, x, y);
    }),
  );
  const finish = (cancel: boolean) =>
    each((key, x, y, at) => {
      const id = ids.end(key);
      if (id !== undefined) director.touchEnd(id, x, y, cancel, at);
    });
  rt.onTouchEnd(finish(false));
  rt.onTouchCancel(finish(true));
}
