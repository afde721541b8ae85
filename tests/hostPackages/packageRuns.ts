// The built packages of the mini-game and quick-game kinds, each run as its host would run it: its
// entry script alone in a vm context with its host's globals over the simulated runtime, which keeps
// to the host's documents (host file, sub-package parameter and folders, recorder without a mark). From
// empty storage the first run goes through Loading into the tutorial, which a scripted player plays
// by the host's touch events, and on to the next level; a second start opens Home.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SimulatedRuntime } from "../../hosts/runtimeSim";
import type { RuntimeTouch } from "../../src/api/hosts/runtimeTypes";
import type { SimulatedTt } from "../../hosts/ttSim";
import {
  buildHostPackages,
  entryScriptName,
  packageSettingsDefaults,
  type BuildReport,
} from "../../scripts/hostPackages/build";
import { HOST_CONTRACTS } from "../../src/api/hosts/contract";
import type { Node } from "../../src/engine/Node";
import type { MiniGameKind } from "../../src/engine/surface/minigame";
import { SCREENSHOT_DIR } from "../browser/harness";
import { FRAME_MS, runPackage, type PackageRun } from "./harness";

/** ByteDance's tutorial ends on its tutorial panel, whose video leads to this level. */
const BYTEDANCE_GATE_LEVEL = 5;
// A small screen keeps the drawing of every frame cheap; touches and sizes scale with it.
const WINDOW = { width: 360, height: 720, pixelRatio: 1 };
const REMOTE_BASE = packageSettingsDefaults().remoteResUrl!;

let out = "";
let report: BuildReport;

type Run = PackageRun<MiniGameKind, SimulatedRuntime>;

function start(kind: MiniGameKind, storage: Map<string, string>, platformVersion?: number, lacking?: string[]): Run {
  return runPackage({
    kind,
    dir: join(out, kind),
    script: entryScriptName(kind),
    storage,
    host: { platformVersion, lacking },
    makeRuntime: (s) =>
      new SimulatedRuntime({ ...s, kind, window: WINDOW, remote: { [REMOTE_BASE]: report.remoteDir } }),
  });
}

const sceneOf = (run: Run) => run.game.director.getScene()?.name ?? "";

/**
 * Before each frame, taps the player's notes due in it (at most half a frame off) through the host's
 * touch events at their lane's target, keeping a hold's finger down for its length.
 */
export class HostPlayer {
  touches = 0;
  /** Longest combo seen: the touches really hit. */
  bestCombo = 0;
  private cursor = 0;
  private level = -1;
  private held: { finger: RuntimeTouch; until: number }[] = [];
  private nextId = 1;
  constructor(private readonly run: Run) {}

  beforeFrame(): void {
    const tools = this.run.game.tools;
    const main = tools.Main;
    if (!main || !main.runBo) return;
    this.bestCombo = Math.max(this.bestCombo, tools.linajiInt);
    if (tools.currentLevel !== this.level) {
      this.level = tools.currentLevel;
      this.cursor = 0;
    }
    const reach = main.jd + FRAME_MS / 2000;
    for (const h of this.held.filter((t) => t.until <= reach)) this.run.touch("end", [h.finger]);
    this.held = this.held.filter((t) => t.until > reach);
    const timeline = tools.LevelArr;
    for (; this.cursor < timeline.length && timeline[this.cursor][1] <= reach; this.cursor++) {
      const [, hit, hold, lane, side] = timeline[this.cursor];
      const target: Node | undefined = tools.pointArr[lane];
      if (side !== "p1" || !target) continue;
      const p = this.run.game.windowPointOf(target);
      const finger = { identifier: this.nextId++, clientX: p.x, clientY: p.y };
      this.touches++;
      this.run.touch("start", [finger]);
      if (hold > 0) this.held.push({ finger, until: hit + hold });
      else this.run.touch("end", [finger]);
    }
  }

  /** Plays until `done` holds. */
  async playUntil(done: () => boolean, maxSeconds: number, what: string): Promise<void> {
    const last = this.run.now() + maxSeconds * 1000;
    for (;;) {
      await this.run.settle();
      if (this.run.errors.length > 0)
        throw new Error(`the ${this.run.kind} package threw: ${String(this.run.errors[0])}`);
      if (done()) return;
      if (this.run.now() >= last) throw new Error(`${what} did not come within ${maxSeconds} s on ${this.run.kind}`);
      this.beforeFrame();
      this.run.frame();
    }
  }
}

/** The table over some kinds; two files share it, so the mini-game and the quick-game kinds run side by side. */
export function describePackageRuns(KINDS: readonly MiniGameKind[]): void {
  describe("host packages run by their hosts", () => {
    beforeAll(async () => {
      out = mkdtempSync(join(tmpdir(), "host-packages-run-"));
      report = await buildHostPackages({ out, kinds: KINDS, log: () => {} });
    }, 300_000);

    afterAll(() => {
      if (out) rmSync(out, { recursive: true, force: true });
    });

    // Huawei offers `hbs` only before platform 1078, `qg` beside it from 1078.
    const cases = KINDS.flatMap((kind): [string, MiniGameKind, number | undefined][] =>
      kind === "huawei"
        ? [1075, 1078].map((v): [string, MiniGameKind, number] => [`huawei at platform ${v}`, kind, v])
        : [[kind, kind, undefined]],
    );
    it.each(cases)(
      "%s: Loading, the tutorial by touches, the next level from its sub-package and download; then Home",
      async (_name, kind, platformVersion) => {
        const built = report.packages.find((p) => p.kind === kind)!;
        expect(built.mainBytes).toBeLessThanOrEqual(HOST_CONTRACTS[kind].limits.main.bytes!);

        const storage = new Map<string, string>();
        const run = start(kind, storage, platformVersion);
        if (platformVersion !== undefined)
          expect(Object.keys(run.host.globals).sort()).toEqual(platformVersion < 1078 ? ["hbs"] : ["hbs", "qg"]);
        const player = new HostPlayer(run);
        await run.runUntil(() => sceneOf(run) !== "", 10, "the first scene");
        expect(sceneOf(run)).toBe("Loading");
        expect(run.game.hostId()).toBe(kind);

        await run.runUntil(() => sceneOf(run) === "Main" && run.game.tools.Main?.runBo === true, 60, "the tutorial");
        const tools = run.game.tools;
        expect(tools.currentLevel).toBe(0);
        // The first run reads its main package only.
        expect(run.runtime.log.subpackages).toEqual([]);
        expect(storage.has("name_first")).toBe(true);

        let next = 1;
        if (kind === "ziJie") {
          // The recorder as documented: no getMark, and the game records all the same.
          const tt = run.host.sim as SimulatedTt;
          expect(tt.script.recorderMark).toBe(false);
          expect(tt.calls).toContain("getGameRecorderManager");
          await player.playUntil(() => run.findNode("jiaocheng") !== null, 120, "the tutorial panel");
          await run.runFor(1.5);
          // The record-share view lies over it; the player closes it, then takes the panel's video.
          run.tapNode(run.findNode("guanbi")!);
          await run.runFor(1);
          run.tapNode(run.findNode("LvKuang_1")!);
          next = BYTEDANCE_GATE_LEVEL;
        }
        await player.playUntil(() => tools.currentLevel === next && tools.Main?.runBo === true, 150, `level ${next}`);
        expect(player.touches).toBeGreaterThan(10);
        expect(player.bestCombo).toBeGreaterThan(5);
        // The level's stage came from its sub-package, its music by download.
        expect(run.runtime.log.subpackages).toContain("sceneRes");
        expect(run.runtime.log.downloads.some((u) => u.startsWith(REMOTE_BASE + "res/music/"))).toBe(true);
        expect(run.trapNames()).toEqual([]);
        mkdirSync(SCREENSHOT_DIR, { recursive: true });
        writeFileSync(
          join(SCREENSHOT_DIR, `package-${kind}-level${next}.png`),
          run.runtime.canvases[0].encodeSync("png"),
        );

        const again = start(kind, storage, platformVersion);
        await again.runUntil(() => sceneOf(again) === "Home", 30, "Home on a second start");
        expect(again.trapNames()).toEqual([]);
      },
      180_000,
    );

    // Each optional member of a kind's contract row taken away, as an older base library would.
    const lackingCases = KINDS.flatMap((kind) =>
      HOST_CONTRACTS[kind].optional.map((o): [MiniGameKind, string] => [kind, o.member]),
    );
    it.each(lackingCases)("%s without %s: Loading, then the tutorial plays", async (kind, member) => {
      const run = start(kind, new Map(), undefined, [member]);
      if (!member.includes("."))
        for (const global of Object.values(run.host.globals)) expect(Reflect.get(global, member)).toBeUndefined();
      await run.runUntil(() => sceneOf(run) === "Main" && run.game.tools.Main?.runBo === true, 60, "the tutorial");
      const player = new HostPlayer(run);
      await player.playUntil(() => player.touches > 10, 60, "the tutorial's notes");
      expect(run.game.tools.currentLevel).toBe(0);
      expect(run.trapNames()).toEqual([]);
      // Said at most once however often the game reaches for it.
      expect(run.console.filter((l) => l.text.includes(`has no ${member};`)).length).toBeLessThanOrEqual(1);
    });
  });
}
