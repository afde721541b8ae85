import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type {
  RuntimeAudio,
  RuntimeCanvas,
  RuntimeDownloadOption,
  RuntimeImage,
  RuntimeReadFileOption,
  RuntimeRequestOption,
  RuntimeRequestTask,
  RuntimeSubpackageOption,
  RuntimeSystemInfo,
  RuntimeTouch,
  RuntimeTouchListener,
} from "../../src/api/hosts/runtimeTypes";
import type { SimulatedWx } from "../../hosts/wxSim";
import type { MiniGameKind } from "../../src/engine/surface/minigame";
import { FRAME_MS, PackageScriptError, runPackage, type DrivenRuntime, type RuntimeSetup, type TouchPhase } from "./harness";

/**
 * A small runtime with the simulated runtime's driving members: a napi canvas, storage over the
 * given map, package files read from the folder (really asynchronously, so `settle` has to wait).
 */
class FakeRuntime implements DrivenRuntime {
  readonly storage: Map<string, string>;
  readonly canvases: Canvas[] = [];
  ticks = 0;
  private readonly listeners: Record<TouchPhase, RuntimeTouchListener[]> = { start: [], move: [], end: [], cancel: [] };
  private readonly inFlight = new Set<Promise<void>>();

  constructor(private readonly setup: RuntimeSetup) {
    this.storage = setup.storage;
  }

  get pending(): number {
    return this.inFlight.size;
  }
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }
  tick(): void {
    this.ticks++;
  }
  touch(phase: TouchPhase, changed: RuntimeTouch[]): void {
    const ev = { touches: phase === "start" || phase === "move" ? changed : [], changedTouches: changed, timeStamp: this.setup.time.now() };
    for (const l of this.listeners[phase]) l(ev);
  }

  getSystemInfoSync(): RuntimeSystemInfo {
    return { windowWidth: 360, windowHeight: 640, pixelRatio: 2 };
  }
  createCanvas(): RuntimeCanvas {
    const c = createCanvas(1, 1);
    this.canvases.push(c);
    return c;
  }
  createImage(): RuntimeImage {
    throw new Error("no pictures in this runtime");
  }
  createInnerAudioContext(): RuntimeAudio {
    throw new Error("no audio in this runtime");
  }
  onTouchStart(l: RuntimeTouchListener): void {
    this.listeners.start.push(l);
  }
  onTouchMove(l: RuntimeTouchListener): void {
    this.listeners.move.push(l);
  }
  onTouchEnd(l: RuntimeTouchListener): void {
    this.listeners.end.push(l);
  }
  onTouchCancel(l: RuntimeTouchListener): void {
    this.listeners.cancel.push(l);
  }
  getStorageSync(key: string): unknown {
    return this.storage.get(key) ?? "";
  }
  setStorageSync(key: string, data: string): void {
    this.storage.set(key, data);
  }
  removeStorageSync(key: string): void {
    this.storage.delete(key);
  }
  getFileSystemManager() {
    return {
      readFile: (o: RuntimeReadFileOption) => {
        const read = readFile(join(this.setup.packageDir, o.filePath), "utf8").then(
          (data) => o.success?.({ data }),
          () => o.fail?.({ errMsg: `readFile:fail no such file ${o.filePath}` }),
        );
        this.inFlight.add(read);
        void read.finally(() => this.inFlight.delete(read));
      },
    };
  }
  loadSubpackage(o: RuntimeSubpackageOption): void {
    o.fail?.({ errMsg: "loadSubpackage:fail none in this runtime" });
  }
  downloadFile(o: RuntimeDownloadOption): void {
    o.fail?.({ errMsg: "downloadFile:fail none in this runtime" });
  }
  request(o: RuntimeRequestOption): RuntimeRequestTask {
    o.fail?.({ errMsg: "request:fail none in this runtime" });
    return { abort: () => undefined };
  }
}

const HOST_GLOBAL: [MiniGameKind, string][] = [
  ["wx", "wx"],
  ["qq", "qq"],
  ["ziJie", "tt"],
  ["baidu", "swan"],
  ["oppo", "qg"],
  ["vivo", "qg"],
  ["huawei", "qg"],
  ["xiaomi", "qg"],
  ["meizu", "qg"],
];

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "package-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function writePackage(script: string, files: Record<string, string> = {}): void {
  writeFileSync(join(dir, "game.js"), script);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

const run = <K extends MiniGameKind>(kind: K, storage?: Map<string, string>) =>
  runPackage({ kind, dir, script: "game.js", storage, makeRuntime: (setup) => new FakeRuntime(setup) });

/** A classic script over its host's global: storage, a file, a timer, frames, drawing and touches. */
const playerScript = (host: string) => `
var host = ${host};
var seen = { frames: 0, frameTimes: [], touches: [], visits: Number(host.getStorageSync("visits") || 0) + 1 };
host.setStorageSync("visits", String(seen.visits));
var info = host.getSystemInfoSync();
var canvas = host.createCanvas();
canvas.width = info.windowWidth * info.pixelRatio;
canvas.height = info.windowHeight * info.pixelRatio;
var ctx = canvas.getContext("2d");
seen.startedAt = Date.now();
seen.isDate = new Date() instanceof Date && new Date().getTime() === Date.now();
seen.sameGlobal = globalThis[${JSON.stringify(host)}] === host;
seen.nodeGlobals = [typeof process, typeof require, typeof setImmediate, typeof Buffer];
try { eval("1"); seen.evalRuns = true; } catch (e) { seen.evalRuns = false; }
setTimeout(function (tag) { seen.timer = [tag, Date.now() - seen.startedAt]; }, 100, "late");
host.getFileSystemManager().readFile({ filePath: "hello.txt", encoding: "utf8", success: function (r) { seen.file = r.data; } });
host.onTouchStart(function (e) { seen.touches.push(["start", e.changedTouches[0].clientX, e.changedTouches[0].clientY]); });
host.onTouchEnd(function (e) { seen.touches.push(["end", e.changedTouches[0].identifier]); });
requestAnimationFrame(function loop(t) {
  seen.frames++;
  seen.frameTimes.push(t === Date.now());
  ctx.fillStyle = "#ff0000";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  requestAnimationFrame(loop);
});
globalThis.__seen = seen;
`;

interface Seen {
  frames: number;
  frameTimes: boolean[];
  touches: unknown[];
  visits: number;
  isDate: boolean;
  sameGlobal: boolean;
  nodeGlobals: string[];
  evalRuns: boolean;
  timer?: [string, number];
  file?: string;
}

describe.each(HOST_GLOBAL)("a package on %s", (kind, host) => {
  it("runs with only its host's globals, on virtual time, drawing, reading files and storage, hearing touches", async () => {
    writePackage(playerScript(host), { "hello.txt": "你好" });
    const storage = new Map([["visits", "2"]]);
    const p = run(kind, storage);
    const seen = p.global("__seen") as Seen;
    expect(p.global(host)).toBe(p.host.globals[host]);
    expect((globalThis as Record<string, unknown>)[host]).toBeUndefined();

    await p.runUntil(() => seen.timer !== undefined, 1, "the timer");
    expect(seen.timer).toEqual(["late", 100]);
    expect(seen.file).toBe("你好");
    expect(seen).toMatchObject({ isDate: true, sameGlobal: true, evalRuns: false, visits: 3 });
    expect(seen.nodeGlobals).toEqual(["undefined", "undefined", "undefined", "undefined"]);
    expect(seen.frames).toBe(p.frameCount);
    expect(seen.frameTimes.every(Boolean)).toBe(true);
    expect(p.runtime.ticks).toBe(p.frameCount);
    expect(p.now() - seen.frames * FRAME_MS).toBeCloseTo(new Date(2026, 0, 5, 12).getTime());

    const screen = p.runtime.canvases[0];
    expect([screen.width, screen.height]).toEqual([720, 1280]);
    expect([...screen.getContext("2d").getImageData(5, 5, 1, 1).data]).toEqual([255, 0, 0, 255]);

    p.tapWindow(40, 60);
    expect(seen.touches).toEqual([["start", 40, 60], ["end", 1]]);
    expect(storage.get("visits")).toBe("3");
    expect(p.trapReads).toEqual([]);
    expect(p.errors).toEqual([]);
  });
});

describe("what the harness reports", () => {
  it("records each read of a page global, with where it came from, and answers undefined", () => {
    writePackage(`
      var onPage = typeof document !== "undefined";
      var w = window;
      globalThis.__seen = { onPage: onPage, w: w };
    `);
    const p = run("wx");
    expect(p.global("__seen")).toEqual({ onPage: false, w: undefined });
    expect(p.trapNames()).toEqual(["document", "window"]);
    expect(p.trapReads[0].stack).toContain(join(dir, "game.js"));
  });

  it.each([
    ["an import", 'import { a } from "./a.js";\nconsole.log(a);'],
    ["an export", "export const a = 1;"],
  ])("refuses a script with %s as not classic", (_what, script) => {
    writePackage(script);
    expect(() => run("qq")).toThrow(PackageScriptError);
    expect(() => run("qq")).toThrow("does not compile as a classic script");
  });

  it("fires timers in due order, repeats intervals until cleared, and never runs a string", async () => {
    writePackage(`
      var order = [];
      setTimeout(function () { order.push("b@" + (Date.now() - t0)); }, 50);
      setTimeout(function () { order.push("a@" + (Date.now() - t0)); }, 20);
      var n = 0;
      var every = setInterval(function () { order.push("i@" + (Date.now() - t0)); if (++n === 3) clearInterval(every); }, 30);
      clearTimeout(setTimeout(function () { order.push("never"); }, 10));
      var t0 = Date.now();
      try { setTimeout("order.push('code')", 0); } catch (e) { order.push(e.name); }
      globalThis.__order = order;
    `);
    const p = run("oppo");
    await p.runFor(0.2);
    expect(p.global("__order")).toEqual(["TypeError", "a@20", "i@30", "b@50", "i@60", "i@90"]);
  });

  it("lets the simulated host's own answers arrive on the same virtual time", async () => {
    writePackage(`
      globalThis.__login = null;
      wx.login({ success: function (r) { globalThis.__login = r.code; } });
    `);
    const p = run("wx");
    await p.settle();
    expect(p.global("__login")).toBe("code-1");
    const sim: SimulatedWx = p.host.sim;
    expect(sim.callNames()).toContain("login");
  });

  it("taps a node of the package's own engine where the package says it is, skipping hidden ones", () => {
    writePackage(`
      function node(name, active, children, at) { return { name: name, activeInHierarchy: active, children: children || [], at: at }; }
      var scene = node("Scene", true, [node("Canvas", true, [node("Popup", false, [node("startBtn", true, [], [1, 1])]), node("startBtn", true, [], [180, 500])])]);
      globalThis.__game = { director: { getScene: function () { return scene; } }, windowPointOf: function (n) { return { x: n.at[0], y: n.at[1] }; } };
      globalThis.__taps = [];
      tt.onTouchStart(function (e) { __taps.push([e.changedTouches[0].clientX, e.changedTouches[0].clientY]); });
    `);
    const p = run("ziJie");
    const button = p.findNode("startBtn");
    expect(button).not.toBeNull();
    p.tapNode(button!, 2);
    expect(p.global("__taps")).toEqual([[180, 500]]);
    expect(p.frameCount).toBe(2);
    expect(p.findNode("Popup")).toBeNull();
  });

  it("keeps what the package's console says", () => {
    writePackage(`console.error("游戏启动失败", { code: 7 });`);
    expect(run("baidu").console).toEqual([{ level: "error", text: "游戏启动失败 { code: 7 }" }]);
  });

  it("fails a run whose condition never comes, or whose frame callback throws", async () => {
    writePackage(`requestAnimationFrame(function () { throw new Error("boom"); });`);
    await expect(run("vivo").runUntil(() => false, 1, "the home screen")).rejects.toThrow("the vivo package threw before the home screen: Error: boom");
    writePackage(`console.error("游戏启动失败", "no surface"); var n = typeof navigator;`);
    await expect(run("vivo").runUntil(() => false, 0.5, "the home screen")).rejects.toThrow(
      "the home screen did not come within 0.5 s of game time on vivo\n  error: 游戏启动失败 no surface\n  page globals read: navigator",
    );
  });
});
