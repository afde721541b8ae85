import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SimulatedRuntime, type SimAudio } from "../../../hosts/runtimeSim";
import { buildHost } from "../../../hosts/install";
import type { RuntimeGlobalScope } from "../../api/hosts/runtimeTypes";
import { retryLoad } from "../../gameplay/retryLoad";
import { overrideSettings, resetSettings } from "../../settings";
import { assets } from "../assets";
import { audioEngine, type AudioClip } from "../audio";
import { clock } from "../clock";
import { director } from "../Director";
import { MAX_FRAME_DT, SHOW_LEAD_MS } from "../frame";
import { http } from "../http";
import { Node } from "../Node";
import { MemoryStorage, storage } from "../storage";
import { textMeasure } from "../ui/textMeasure";
import { DEFAULT_ASSETS_DIR } from "./headless";
import { startMiniGame, type MiniGameKind, type MiniGameSurface } from "./minigame";
import type { PackageIndex } from "./packageIndex";

const CDN = "https://cdn.test/";
const SUB_FILE = "prefabs/scene0";
const SONG = "music/song01";

let packageDir: string;

/** A package folder over the generated bundle: the main files in place, one stage in a sub-package, the music remote. */
beforeAll(() => {
  packageDir = mkdtempSync(join(tmpdir(), "minigame-"));
  const manifest = JSON.parse(readFileSync(join(DEFAULT_ASSETS_DIR, "res", "manifest.json"), "utf8")) as { files: string[] };
  const sub = ["res/" + SUB_FILE + ".json"];
  const locations = manifest.files.map((f) => "res/" + f);
  const index: PackageIndex = {
    main: ["res/manifest.json", ...locations.filter((l) => !sub.includes(l) && !l.startsWith("res/music/"))],
    subpackages: { prefab: { root: "subpackages/prefab/", files: sub } },
    remote: locations.filter((l) => l.startsWith("res/music/")),
  };
  writeFileSync(join(packageDir, "packageFiles.json"), JSON.stringify(index));
  symlinkSync(join(DEFAULT_ASSETS_DIR, "res"), join(packageDir, "res"));
  for (const l of sub) {
    const to = join(packageDir, "subpackages", "prefab", l);
    mkdirSync(join(to, ".."), { recursive: true });
    copyFileSync(join(DEFAULT_ASSETS_DIR, l), to);
  }
});

afterAll(() => rmSync(packageDir, { recursive: true, force: true }));


/** Each kind's simulated host globals (ads, logins and all), carrying the simulated runtime. */
const globalsOf = (kind: MiniGameKind) => (sim: SimulatedRuntime) => buildHost(kind, { runtime: sim }).globals;
const KINDS: [MiniGameKind, (sim: SimulatedRuntime) => Record<string, unknown>][] = (
  ["wx", "qq", "ziJie", "baidu", "oppo", "vivo", "xiaomi", "huawei", "meizu"] as const
).map((kind) => [kind, globalsOf(kind)]);

const g = globalThis as Record<string, unknown>;

describe.each(KINDS)("the mini-game surface over %s", (kind, globalsOf) => {
  let installed: string[] = [];
  let sim: SimulatedRuntime;
  let surface: MiniGameSurface;
  let callbacks: ((t: number) => void)[] = [];
  const frames: RuntimeGlobalScope = {
    requestAnimationFrame: (cb) => callbacks.push(cb),
    cancelAnimationFrame: () => {
      callbacks = [];
    },
  };
  /** One host frame: the host clock moves, audio objects look at their end, the frame callbacks run. */
  const frame = () => {
    clock.advance(1000 / 60);
    sim.tick();
    const due = callbacks;
    callbacks = [];
    for (const cb of due) cb(clock.now());
  };
  /** Lets host answers and what they start run to the end (no host time passes). */
  const settle = async () => {
    const quiet = () => sim.pending === 0 && assets.pending === 0;
    for (let i = 0; i < 1000; i++) {
      await sim.idle();
      await assets.idle();
      await new Promise((r) => setImmediate(r));
      if (quiet()) {
        await new Promise((r) => setImmediate(r));
        if (quiet()) return;
      }
    }
  };

  const boot = async (keep?: Map<string, string>) => {
    // The folder is no whole package: the host's rules, no host file.
    sim = new SimulatedRuntime({ packageDir, remote: { [CDN]: DEFAULT_ASSETS_DIR }, time: { now: () => clock.now() }, storage: keep, kind, readHostFile: false });
    for (const [name, value] of Object.entries(globalsOf(sim))) {
      g[name] = value;
      installed.push(name);
    }
    surface = await startMiniGame({ frames, keepClock: true });
  };

  beforeEach(async () => {
    clock.useVirtual();
    director.reset();
    audioEngine.resetForTest();
    overrideSettings({ remoteResUrl: CDN, zmUrl: CDN + "remote/" });
    await boot();
  });

  afterEach(() => {
    surface.stop();
    for (const name of installed) delete g[name];
    installed = [];
    director.reset();
    director.renderer = null;
    audioEngine.resetForTest();
    assets.useSubpackageLoader(null);
    storage.use(new MemoryStorage());
    http.transport = null;
    textMeasure.resetForTest();
    resetSettings();
  });

  it("reads its kind from the globals and draws on the host's screen canvas at the pixel ratio", () => {
    expect(surface.kind).toBe(kind);
    expect(surface.renderer.kind).toBe("canvas");
    expect([sim.canvases[0].width, sim.canvases[0].height]).toEqual([750, 1334]);
  });

  it("runs frames on the host's frame callback, a stall moving time by a tenth of a second at most, until stopped", () => {
    frame();
    frame();
    expect(director.getDeltaTime()).toBeCloseTo(1 / 60, 5);
    clock.advance(2000);
    frame();
    expect(director.getDeltaTime()).toBe(0.1);
    surface.stop();
    expect(callbacks).toEqual([]);
  });

  it("shows every frame one refresh after its begin, whatever its step", () => {
    frame();
    const seen: [number, number][] = [];
    for (const stepMs of [1000 / 60, 2000 / 60, 50, 400]) {
      clock.advance(stepMs - 1000 / 60);
      frame();
      seen.push([director.getDeltaTime(), director.displayTime - director.beginTime]);
    }
    expect(director.beginTime).toBe(clock.now());
    // Within the engine clock's grain at epoch-sized times.
    const near = (ms: number) => expect.closeTo(ms, 2);
    expect(seen.map(([dt]) => dt * 1000)).toEqual([1000 / 60, 2000 / 60, 50, MAX_FRAME_DT * 1000].map(near));
    expect(seen.map(([, shown]) => shown)).toEqual(seen.map(() => near(SHOW_LEAD_MS)));
  });

  it("takes two touches at pixel ratio 2 to their nodes by identifier, one of them cancelled", () => {
    const scene = director.runSceneImmediate("T", new Node("T"));
    const hits: string[] = [];
    const times: number[] = [];
    const mk = (name: string, x: number, y: number) => {
      const n = new Node(name);
      n.setContentSize(200, 200);
      n.setPosition(x, y);
      n.setParent(scene);
      for (const t of ["touchstart", "touchend", "touchcancel"])
        n.on(t, (e: { getID(): number; touch: { time: number } }) => {
          hits.push(`${name}:${t}:${e.getID()}`);
          times.push(e.touch.time);
        });
    };
    // Window units: 375 × 667 is 720 design units wide; y runs down in the window, up in design units.
    mk("left", 180, 1000);
    mk("right", 540, 300);
    frame();
    const sent = clock.now();
    sim.touch("start", [{ identifier: 1234, clientX: 93.75, clientY: 667 - 1000 / 1.92 }]);
    sim.touch("start", [{ identifier: 98765, clientX: 281.25, clientY: 667 - 300 / 1.92 }]);
    sim.touch("end", [{ identifier: 1234, clientX: 93.75, clientY: 130 }]);
    sim.touch("cancel", [{ identifier: 98765, clientX: 281.25, clientY: 500 }]);
    expect(hits).toEqual(["left:touchstart:0", "right:touchstart:1", "left:touchend:0", "right:touchcancel:1"]);
    // Each touch carries its event's time on the engine clock, not the frame's.
    expect(times).toEqual([sent, sent, sent, sent]);
    expect(director.displayTime).not.toBe(sent);
  });

  it("keeps storage over a restart; a key the host does not hold reads as none", async () => {
    storage.setItem("name_first", "true");
    expect(storage.getItem("name_coin")).toBeNull();
    const kept = sim.storage;
    surface.stop();
    await boot(kept);
    expect(storage.getItem("name_first")).toBe("true");
  });

  it.each([
    ["a download", (s: SimulatedRuntime) => s.script.downloadFailures.set(CDN + "remote/A1_1_ske.json", 2), () => assets.loadRemote(CDN + "remote/A1_1_ske.json", "json"), (s: SimulatedRuntime) => s.log.downloads],
    ["a sub-package", (s: SimulatedRuntime) => s.script.subpackageFailures.set("prefab", 2), () => assets.loadJson(SUB_FILE), (s: SimulatedRuntime) => s.log.subpackages],
  ])("%s failing twice answers each failure later and arrives on the third retry, each after its wait", async (_what, script, load, log) => {
    script(sim);
    const errors: unknown[] = [];
    let got: unknown = null;
    retryLoad("x", () => load().catch((e: unknown) => (errors.push(e), Promise.reject(e))), (v) => (got = v));
    // Nothing is answered inside the call.
    expect(errors).toEqual([]);
    await settle();
    expect(errors).toHaveLength(1);
    // The waits run on host frames: 0.25 s, then 0.5 s.
    for (let i = 0; i < 60 && got === null; i++) {
      frame();
      await settle();
    }
    expect(errors).toHaveLength(2);
    expect(log(sim)).toHaveLength(3);
    expect(got).toBeTypeOf("object");
  });

  it("downloads a song's music once over two plays, the second reading the downloaded file", async () => {
    const load = async () => {
      const p = assets.load<AudioClip>("audio", SONG);
      await settle();
      return p;
    };
    const first = await load();
    audioEngine.playMusic(first);
    audioEngine.uncache(first);
    const second = await load();
    audioEngine.playMusic(second);
    expect(sim.log.downloads.filter((u) => u.includes(SONG))).toEqual([CDN + "res/" + SONG + ".mp3"]);
    const played = sim.audios.map((a) => a.src);
    expect(played).toHaveLength(2);
    expect(played[0]).toBe(played[1]);
    expect(second.duration).toBeGreaterThan(10);
  });

  it("follows the host's audio object through play, seek, pause, resume and end, steady per frame", async () => {
    const p = assets.load<AudioClip>("audio", SONG);
    await settle();
    const clip = await p;
    const id = audioEngine.playMusic(clip);
    let ended = false;
    audioEngine.setFinishCallback(id, () => (ended = true));
    const host = sim.audios.at(-1) as SimAudio;
    const run = (n: number) => {
      const steps: number[] = [];
      let last = audioEngine.getMusicTime();
      for (let i = 0; i < n; i++) {
        frame();
        const t = audioEngine.getMusicTime();
        steps.push(t - last);
        last = t;
        // Coarse host steps of a quarter second, followed within a step.
        expect(Math.abs(t - host.truePosition)).toBeLessThan(0.26);
      }
      return steps;
    };
    const steady = (steps: number[]) => {
      for (const s of steps.slice(70)) expect(s).toBeCloseTo(1 / 60, 2);
    };
    steady(run(150));
    audioEngine.setMusicTime(20);
    expect(host.truePosition).toBe(20);
    steady(run(150));
    audioEngine.pauseMusic();
    const held = audioEngine.getMusicTime();
    run(30).forEach((s) => expect(s).toBe(0));
    audioEngine.resumeMusic();
    expect(host.truePosition).toBeCloseTo(held, 5);
    steady(run(150));
    audioEngine.setMusicTime(clip.duration - 1);
    for (let i = 0; i < 90 && !ended; i++) {
      frame();
      await settle();
    }
    expect(ended).toBe(true);
    expect(audioEngine.getMusicTime()).toBe(clip.duration);
  });

  it("answers a request through the host and times one out on the engine clock", async () => {
    sim.script.answer = (o) => (o.url.endsWith("/hang") ? "hang" : { statusCode: 200, data: `{"echo":${String(o.data)}}` });
    const answered = http.post("https://svc.test/echo", { a: 1 }, { timeoutMs: 5000 });
    await settle();
    await expect(answered).resolves.toEqual({ status: 200, text: '{"echo":{"a":1}}' });
    const hung = http.post("https://svc.test/hang", {}, { timeoutMs: 5000 });
    let failed: unknown = null;
    hung.catch((e: unknown) => (failed = e));
    await settle();
    clock.advance(4999);
    await settle();
    expect(failed).toBeNull();
    clock.advance(1);
    await settle();
    expect(String(failed)).toMatch(/time-out after 5000 ms/);
    expect(sim.log.requests).toEqual(["https://svc.test/echo", "https://svc.test/hang"]);
  });
});
