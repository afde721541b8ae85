/**
 * The headless surface for Node tests: no drawing, virtual clock, seeded randomness, in-memory
 * storage, bundle files read from disk, and scripted touches in design units.
 */
import { appLifecycle } from "../appLifecycle";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { assets, type FileSource, type ImageLike } from "../assets";
import { audioEngine } from "../audio";
// Layouts name UI components by class; importing them here registers them for tests.
import "../ui";
import "../skeleton";
import { clock } from "../clock";
import { director } from "../Director";
import type { Node } from "../Node";
import { random } from "../random";
import { MemoryStorage, storage, type KVStorage } from "../storage";
import { view } from "../view";

/** Reads bundle paths under `root` and maps URLs whose path starts with a served prefix to disk too. */
export class DiskSource implements FileSource {
  constructor(
    readonly root: string,
    /** URL path prefix → folder, e.g. { "/remote/": ".../assets/remote/" }. */
    readonly urlDirs: Record<string, string> = {},
  ) {}
  private toPath(p: string): string {
    if (/^[a-z]+:\/\//i.test(p) || p.startsWith("/")) {
      const path = p.startsWith("/") ? p : new URL(p).pathname;
      for (const [prefix, dir] of Object.entries(this.urlDirs)) if (path.startsWith(prefix)) return join(dir, decodeURIComponent(path.slice(prefix.length)));
      throw new Error(`headless: no folder serves ${p}`);
    }
    return join(this.root, p);
  }
  async readText(p: string): Promise<string> {
    return readFile(this.toPath(p), "utf8");
  }
  async readBinary(p: string): Promise<ArrayBuffer> {
    const b = await readFile(this.toPath(p));
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  }
  async loadImage(p: string): Promise<ImageLike> {
    const b = await readFile(this.toPath(p));
    return pngSize(b) ?? { width: 1, height: 1 };
  }
}

function pngSize(b: Buffer): ImageLike | null {
  if (b.length > 24 && b.readUInt32BE(0) === 0x89504e47) return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  // JPEG: walk to the first start-of-frame marker.
  if (b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const m = b[i + 1];
      const len = b.readUInt16BE(i + 2);
      if (m >= 0xc0 && m <= 0xc3) return { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) };
      i += 2 + len;
    }
  }
  return null;
}

export interface HeadlessOptions {
  /** Folder that holds the bundle ("res/..." paths resolve below it); defaults to the generated assets/. */
  assetsDir?: string;
  storage?: KVStorage;
  seed?: number;
  startMs?: number;
  /** Screen size; the visible size is 720 wide with this aspect. */
  screen?: { width: number; height: number };
}

export const DEFAULT_ASSETS_DIR = join(import.meta.dirname ?? __dirname, "..", "..", "..", "assets");

/** Rounds of loads that start further loads before `settle` gives up waiting. */
const SETTLE_ROUNDS = 10000;

/** Drives the engine frame by frame on virtual time. */
export class HeadlessRunner {
  readonly fps = 60;
  constructor(readonly storage: KVStorage) {}

  /** Runs `frames` frames of 1/60 s; free timers fire on the way. */
  step(frames = 1, dt = 1 / this.fps): void {
    for (let i = 0; i < frames; i++) {
      clock.advance(dt * 1000);
      director.tick(dt);
    }
  }

  /** Runs frames for `seconds`, letting file loads finish between frames. */
  async run(seconds: number, dt = 1 / this.fps): Promise<void> {
    const frames = Math.round(seconds / dt);
    for (let i = 0; i < frames; i++) {
      await this.settle();
      this.step(1, dt);
    }
  }

  /** Runs frames until `pred` holds or `maxSeconds` of game time pass; answers whether it held. */
  async until(pred: () => boolean, maxSeconds = 30, dt = 1 / this.fps): Promise<boolean> {
    const frames = Math.round(maxSeconds / dt);
    for (let i = 0; i < frames; i++) {
      await this.settle();
      if (pred()) return true;
      this.step(1, dt);
    }
    await this.settle();
    return pred();
  }

  /**
   * Runs frames until `p` settles and answers it; retries wait on the clock, so frames must run.
   * A load that never ends (one failing for good) fails the caller after `maxSeconds` of game time
   * instead of waiting for ever.
   */
  async whenDone<T>(p: Promise<T>, maxSeconds = 30, what = "the load"): Promise<T> {
    let settled = false;
    const seen = p.then(
      () => (settled = true),
      () => (settled = true),
    );
    if (!(await this.until(() => settled, maxSeconds))) throw new Error(`${what} did not end within ${maxSeconds} s of game time`);
    await seen;
    return p;
  }

  /**
   * Waits until no file load is in flight (real I/O, no game time passes): each round awaits the
   * loads themselves, so a slow disk only takes longer. A round ends with a turn of the event loop,
   * for what the finished loads start next.
   */
  async settle(): Promise<void> {
    for (let i = 0; i < SETTLE_ROUNDS; i++) {
      await assets.idle();
      await new Promise((r) => setImmediate(r));
      if (assets.pending === 0) {
        await new Promise((r) => setImmediate(r));
        if (assets.pending === 0) return;
      }
    }
  }

  /** `time`: the touch's engine-clock ms; by default the shown frame's display time. */
  touchStart(id: number, x: number, y: number, time?: number): void {
    director.touchStart(id, x, y, time);
  }
  touchMove(id: number, x: number, y: number): void {
    director.touchMove(id, x, y);
  }
  touchEnd(id: number, x: number, y: number, time?: number): void {
    director.touchEnd(id, x, y, false, time);
  }
  touchCancel(id: number, x: number, y: number): void {
    director.touchCancel(id, x, y);
  }

  /** Touch start and end at one point. */
  tap(x: number, y: number, id = 99): void {
    director.touchStart(id, x, y);
    director.touchEnd(id, x, y);
  }

  /** Taps the centre of a node (through hit-testing, so whatever lies on top gets it). */
  tapNode(node: Node, id = 99): void {
    const p = node.convertToWorldSpaceAR({ x: (0.5 - node.anchorX) * node.width, y: (0.5 - node.anchorY) * node.height });
    this.tap(p.x, p.y, id);
  }

  /** World position of a node's centre. */
  centreOf(node: Node): { x: number; y: number } {
    return node.convertToWorldSpaceAR({ x: (0.5 - node.anchorX) * node.width, y: (0.5 - node.anchorY) * node.height });
  }
}

/** Installs the headless surface: a fresh director, virtual clock, seeded random, storage and disk files. */
export function createHeadless(opts: HeadlessOptions = {}): HeadlessRunner {
  director.reset();
  clock.useVirtual(opts.startMs);
  random.seed(opts.seed ?? 1);
  const st = opts.storage ?? new MemoryStorage();
  storage.use(st);
  const dir = opts.assetsDir ?? DEFAULT_ASSETS_DIR;
  assets.use(new DiskSource(dir, { "/remote/": join(dir, "remote"), "/res/": join(dir, "res") }), "res/");
  view.setFrameSize(opts.screen?.width ?? 720, opts.screen?.height ?? 1280);
  audioEngine.resetForTest();
  appLifecycle.reset();
  for (const hook of headlessHooks) hook();
  return new HeadlessRunner(st);
}

/** Other engine parts (audio) install their headless backends through these. */
export const headlessHooks: (() => void)[] = [];
