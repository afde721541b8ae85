/**
 * Runs a built host package's script in Node the way its host would: a `vm` context holding only
 * the JavaScript built-ins of its own realm, the host's simulated globals (carrying the runtime part
 * a test makes), console, timers and frame callbacks, with `Date`, timers and frames on a virtual
 * clock. The page's globals (window, document, fetch, ...) are traps: reading one answers undefined
 * and is recorded, so a test can show a package never reaches for them.
 *
 * Time moves only by `frame()`; `settle()` lets outstanding file reads and host answers arrive
 * without moving it, so a run is the same however fast the machine's I/O is.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { format } from "node:util";
import vm from "node:vm";
import { buildHost, type BuiltHost, type HostOptions } from "../../hosts/install";
import type { MiniGameRuntime, RuntimeTouch } from "../../src/api/hosts/runtimeTypes";
import { clock } from "../../src/engine/clock";
import type { Node } from "../../src/engine/Node";
import type { MiniGameKind } from "../../src/engine/surface/minigame";
import type { PackageProbe } from "../../src/packageProbe";

export const FRAME_MS = 1000 / 60;

/** The page's globals a host package must never read. */
export const TRAPPED_GLOBALS = [
  "window",
  "document",
  "navigator",
  "localStorage",
  "fetch",
  "XMLHttpRequest",
  "Image",
  "OffscreenCanvas",
  "createImageBitmap",
  "AudioContext",
] as const;
export type TrappedGlobal = (typeof TRAPPED_GLOBALS)[number];

export interface SimTime {
  now(): number;
}

export type TouchPhase = "start" | "move" | "end" | "cancel";

/** What the harness drives on a runtime beside its runtime part (the simulated runtime has these). */
export interface DrivenRuntime extends MiniGameRuntime {
  /** Sends a touch event to the listeners; window units. */
  touch(phase: TouchPhase, changed: RuntimeTouch[]): void;
  /** Answers still to come (file reads, downloads, requests, sub-packages). */
  readonly pending: number;
  /** Resolves once nothing is pending. */
  idle(): Promise<void>;
  /** Called once per frame, before the frame callbacks. */
  tick(): void;
}

/** What `makeRuntime` is given: enough for the simulated runtime's options. */
export interface RuntimeSetup {
  packageDir: string;
  time: SimTime;
  storage: Map<string, string>;
}

export interface PackageRunOptions<K extends MiniGameKind, R extends DrivenRuntime> {
  kind: K;
  /** The package folder. */
  dir: string;
  /** The entry script, relative to `dir`. */
  script: string;
  makeRuntime(setup: RuntimeSetup): R;
  /** The host's storage; pass the same map to a second run to start again over what the first kept. */
  storage?: Map<string, string>;
  /** Virtual time at the start, in milliseconds since the epoch. */
  startMs?: number;
  /** The host's version and the like (the runtime part is the one `makeRuntime` gives). */
  host?: Omit<HostOptions, "runtime">;
}

export interface TrapRead {
  name: TrappedGlobal;
  /** Where the read came from: the first frames of its stack. */
  stack: string;
}

export interface ConsoleLine {
  level: "log" | "info" | "warn" | "error" | "debug";
  text: string;
}

interface Timer {
  id: number;
  due: number;
  /** 0 for one-shot. */
  interval: number;
  run: () => void;
}

/** A fixed Monday noon, local time, as the engine's virtual clock starts. */
const DEFAULT_START_MS = new Date(2026, 0, 5, 12, 0, 0).getTime();
/** Rounds of `settle` before a run that never goes quiet is called a fault. */
const SETTLE_ROUNDS = 10_000;

/** Run inside the context so the virtual Date is that realm's own subclass and `instanceof Date` holds there. */
const VIRTUAL_DATE_SOURCE = `(function (now) {
  var RealDate = Date;
  function VirtualDate() {
    if (!new.target) return new RealDate(now()).toString();
    var args = arguments.length === 0 ? [now()] : Array.prototype.slice.call(arguments);
    return Reflect.construct(RealDate, args, new.target);
  }
  Object.setPrototypeOf(VirtualDate, RealDate);
  VirtualDate.prototype = Object.create(RealDate.prototype, { constructor: { value: VirtualDate, writable: true, configurable: true } });
  VirtualDate.now = function () { return now(); };
  return VirtualDate;
})`;

/** Run inside the context: each trap is an accessor on the context's own global object. */
const TRAPS_SOURCE = `(function (names, heard) {
  names.forEach(function (name) {
    Object.defineProperty(globalThis, name, {
      configurable: true,
      enumerable: false,
      get: function () { heard(name, new Error().stack || ""); return undefined; },
    });
  });
})`;

/** A package whose script does not compile as a classic script (an `import`, a syntax error). */
export class PackageScriptError extends Error {}

export class PackageRun<K extends MiniGameKind, R extends DrivenRuntime> {
  readonly kind: K;
  readonly runtime: R;
  /** The host's simulation (scripts, call log) and the globals it put in the context. */
  readonly host: BuiltHost<K>;
  readonly storage: Map<string, string>;
  readonly context: vm.Context;
  readonly trapReads: TrapRead[] = [];
  readonly console: ConsoleLine[] = [];
  /** Errors thrown by timers and frame callbacks; a host would log them and go on. */
  readonly errors: unknown[] = [];
  /** Frames run so far. */
  frameCount = 0;

  private nowMs: number;
  private readonly timers: Timer[] = [];
  private frameCallbacks = new Map<number, (time: number) => void>();
  private nextId = 1;
  private nextTouch = 1;
  private readonly scriptPath: string;

  constructor(opts: PackageRunOptions<K, R>) {
    this.kind = opts.kind;
    this.nowMs = opts.startMs ?? DEFAULT_START_MS;
    // The simulated hosts answer on the engine clock of this realm: it keeps step with the package's.
    clock.useVirtual(this.nowMs);
    this.storage = opts.storage ?? new Map();
    this.scriptPath = join(opts.dir, opts.script);
    const time: SimTime = { now: () => this.nowMs };
    this.runtime = opts.makeRuntime({ packageDir: opts.dir, time, storage: this.storage });
    this.host = buildHost(opts.kind, { ...opts.host, runtime: this.runtime });
    this.context = vm.createContext({}, { name: `${opts.kind} package`, codeGeneration: { strings: false, wasm: false } });
    this.furnish();
  }

  /** Runs the entry script; a script that does not compile fails with `PackageScriptError`. */
  start(): this {
    const code = readFileSync(this.scriptPath, "utf8");
    let script: vm.Script;
    try {
      script = new vm.Script(code, { filename: this.scriptPath });
    } catch (e) {
      throw new PackageScriptError(`${this.scriptPath} does not compile as a classic script: ${String(e)}`);
    }
    script.runInContext(this.context);
    return this;
  }

  /** Virtual milliseconds since the epoch (what `Date.now()` reads inside). */
  now(): number {
    return this.nowMs;
  }

  /** A value the package put on its global object. */
  global(name: string): unknown {
    return (this.context as Record<string, unknown>)[name];
  }

  /** What the running package shows of itself (its entry puts it on its global object). */
  get game(): PackageProbe {
    const probe = this.global("__game");
    if (typeof probe !== "object" || probe === null) throw new Error(`the ${this.kind} package shows no __game on its global object`);
    return probe as PackageProbe;
  }

  /**
   * One frame: time moves on by a sixtieth of a second, due timers fire in order, the runtime ticks,
   * then the frame callbacks run, given the time `Date.now()` reads (the touches' clock too).
   */
  frame(): void {
    const end = this.nowMs + FRAME_MS;
    this.fireTimersUntil(end);
    this.nowMs = end;
    clock.advance(end - clock.now());
    this.guard(() => this.runtime.tick());
    const callbacks = [...this.frameCallbacks.values()];
    this.frameCallbacks.clear();
    for (const cb of callbacks) this.guard(() => cb(this.nowMs));
    this.frameCount++;
  }

  /** Lets pending file reads, downloads and host answers arrive, and timers due now fire; no time passes. */
  async settle(): Promise<void> {
    const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
    for (let round = 0; round < SETTLE_ROUNDS; round++) {
      await this.runtime.idle();
      await turn();
      const fired = this.fireTimersUntil(this.nowMs);
      clock.runDue();
      if (fired || this.runtime.pending > 0) continue;
      // Quiet once; one more turn shows nothing was still on its way from what just ran.
      await turn();
      if (this.runtime.pending === 0 && !this.timerDue()) return;
    }
    throw new Error(`the ${this.kind} package never went quiet (${this.runtime.pending} answers pending)`);
  }

  /** Settles and runs frames until `done` holds; fails after `maxSeconds` of game time or at a thrown error. */
  async runUntil(done: () => boolean, maxSeconds: number, what = "the condition"): Promise<void> {
    const last = this.nowMs + maxSeconds * 1000;
    for (;;) {
      await this.settle();
      if (this.errors.length > 0) throw new Error(`the ${this.kind} package threw before ${what}: ${String(this.errors[0])}`);
      if (done()) return;
      if (this.nowMs >= last) throw new Error(`${what} did not come within ${maxSeconds} s of game time on ${this.kind}${this.story()}`);
      this.frame();
    }
  }

  /** Runs `seconds` of game time, settling before each frame. */
  async runFor(seconds: number): Promise<void> {
    const end = this.nowMs + seconds * 1000;
    await this.runUntil(() => this.nowMs >= end, seconds + 1, `${seconds} s of play`);
  }

  /** Sends one touch event through the runtime; the touches are window units (y down). */
  touch(phase: TouchPhase, touches: RuntimeTouch[]): void {
    this.guard(() => this.runtime.touch(phase, touches));
  }

  /** A finger down and up at a window point, `holdFrames` frames apart. */
  tapWindow(x: number, y: number, holdFrames = 0): void {
    const finger: RuntimeTouch = { identifier: this.nextTouch++, clientX: x, clientY: y };
    this.touch("start", [finger]);
    for (let i = 0; i < holdFrames; i++) this.frame();
    this.touch("end", [finger]);
  }

  /** Taps a node of the package's own engine at its centre. */
  tapNode(node: Node, holdFrames = 0): void {
    const p = this.game.windowPointOf(node);
    this.tapWindow(p.x, p.y, holdFrames);
  }

  /** The first active node of that name in the running scene, depth first; null when there is none. */
  findNode(name: string): Node | null {
    const scene = this.game.director.getScene();
    const walk = (n: Node): Node | null => {
      if (!n.activeInHierarchy) return null;
      if (n.name === name) return n;
      for (const c of n.children) {
        const hit = walk(c);
        if (hit) return hit;
      }
      return null;
    };
    return scene ? walk(scene) : null;
  }

  /** What a failure message should add: the package's complaints and the page globals it read. */
  private story(): string {
    const said = this.console.filter((l) => l.level === "error" || l.level === "warn").slice(-3);
    const lines = said.map((l) => `\n  ${l.level}: ${l.text.split("\n")[0]}`);
    if (this.trapReads.length > 0) lines.push(`\n  page globals read: ${this.trapNames().join(", ")}`);
    return lines.join("");
  }

  /** Trap reads by name, for a short failure message. */
  trapNames(): TrappedGlobal[] {
    return [...new Set(this.trapReads.map((r) => r.name))];
  }

  private guard(run: () => void): void {
    try {
      run();
    } catch (e) {
      this.errors.push(e);
    }
  }

  private timerDue(): boolean {
    return this.timers.some((t) => t.due <= this.nowMs);
  }

  /** Fires the timers due by `end` in order of due time, then of creation; true if any fired. */
  private fireTimersUntil(end: number): boolean {
    let fired = false;
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers) if (!next || t.due < next.due || (t.due === next.due && t.id < next.id)) next = t;
      if (!next || next.due > end) return fired;
      fired = true;
      this.nowMs = Math.max(this.nowMs, next.due);
      if (next.interval > 0) next.due += next.interval;
      else this.timers.splice(this.timers.indexOf(next), 1);
      this.guard(next.run);
    }
  }

  private addTimer(fn: unknown, ms: unknown, args: unknown[], repeat: boolean): number {
    // Hosts run no strings as code; neither does this one.
    if (typeof fn !== "function") throw new TypeError("a timer needs a function");
    const delay = Math.max(0, Number(ms) || 0);
    const id = this.nextId++;
    this.timers.push({ id, due: this.nowMs + delay, interval: repeat ? Math.max(1, delay) : 0, run: () => void fn(...args) });
    return id;
  }

  private clearTimer(id: unknown): void {
    const i = this.timers.findIndex((t) => t.id === id);
    if (i >= 0) this.timers.splice(i, 1);
  }

  /** The context's global: the host's globals, what the host gives globally, the virtual Date and the traps. */
  private furnish(): void {
    const g = this.context as Record<string, unknown>;
    for (const [name, value] of Object.entries(this.host.globals)) g[name] = value;
    const levels = ["log", "info", "warn", "error", "debug"] as const;
    g.console = Object.fromEntries(levels.map((level) => [level, (...args: unknown[]) => void this.console.push({ level, text: format(...args) })]));
    g.setTimeout = (fn: unknown, ms?: unknown, ...args: unknown[]) => this.addTimer(fn, ms, args, false);
    g.setInterval = (fn: unknown, ms?: unknown, ...args: unknown[]) => this.addTimer(fn, ms, args, true);
    g.clearTimeout = (id: unknown) => this.clearTimer(id);
    g.clearInterval = (id: unknown) => this.clearTimer(id);
    g.requestAnimationFrame = (cb: unknown) => {
      if (typeof cb !== "function") throw new TypeError("requestAnimationFrame needs a function");
      const id = this.nextId++;
      this.frameCallbacks.set(id, (time) => void cb(time));
      return id;
    };
    g.cancelAnimationFrame = (id: unknown) => {
      if (typeof id === "number") this.frameCallbacks.delete(id);
    };
    const makeDate = vm.runInContext(VIRTUAL_DATE_SOURCE, this.context) as (now: () => number) => DateConstructor;
    Object.defineProperty(g, "Date", { value: makeDate(() => this.nowMs), writable: true, configurable: true });
    const setTraps = vm.runInContext(TRAPS_SOURCE, this.context) as (names: readonly string[], heard: (name: TrappedGlobal, stack: string) => void) => void;
    setTraps(TRAPPED_GLOBALS, (name, stack) => {
      this.trapReads.push({ name, stack: stack.split("\n").slice(2, 6).join("\n") });
    });
  }
}

/** Makes a run of the package and starts its script. */
export function runPackage<K extends MiniGameKind, R extends DrivenRuntime>(opts: PackageRunOptions<K, R>): PackageRun<K, R> {
  return new PackageRun(opts).start();
}
