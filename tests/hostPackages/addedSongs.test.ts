/**
 * Every song added with song:add, in the WeChat package as built: from Home to the free-play page,
 * where the level is unlocked and last played, started, and played by touches to its end, its
 * music downloaded from the remote folder. Without added songs there is nothing to play.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SimulatedRuntime } from "../../hosts/runtimeSim";
import {
  buildHostPackages,
  entryScriptName,
  packageSettingsDefaults,
  type BuildReport,
} from "../../scripts/hostPackages/build";
import { ADDED_ROWS } from "../../src/gameplay/levelTables";
import type { Node } from "../../src/engine/Node";
import { runPackage } from "./harness";
import { HostPlayer } from "./packageRuns";

const WINDOW = { width: 360, height: 720, pixelRatio: 1 };
const REMOTE_BASE = packageSettingsDefaults().remoteResUrl!;
/** The play progress record's storage key. */
const PROGRESS_KEY = "zelmorxq5";

function descendant(root: Node, name: string): Node | null {
  for (const c of root.children) {
    if (c.name === name && c.activeInHierarchy) return c;
    const hit = descendant(c, name);
    if (hit) return hit;
  }
  return null;
}

describe.skipIf(ADDED_ROWS.length === 0)("added songs in the WeChat package", () => {
  let out = "";
  let report: BuildReport;
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), "added-songs-wx-"));
    report = await buildHostPackages({ out, kinds: ["wx"], log: () => {} });
  }, 300_000);
  afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it.each(ADDED_ROWS.map((r) => [r.level, r] as const))(
    "level %i: started from the free-play page and played to its end",
    async (_level, row) => {
      const storage = new Map<string, string>([
        ["name_first", "true"],
        [PROGRESS_KEY, JSON.stringify({ Unlock_FreedomObj: { [row.level]: true }, freedomPrevInt: row.level })],
      ]);
      const run = runPackage({
        kind: "wx",
        dir: join(out, "wx"),
        script: entryScriptName("wx"),
        storage,
        makeRuntime: (s) => new SimulatedRuntime({ ...s, window: WINDOW, remote: { [REMOTE_BASE]: report.remoteDir } }),
      });
      const player = new HostPlayer(run);
      await run.runUntil(() => run.game.director.getScene()?.name === "Home", 60, "Home");
      await run.runFor(1.5);
      // Home offers to continue the story first; the player closes that.
      const offer = run.findNode("tanchuang_node");
      if (offer) {
        run.tapNode(descendant(offer, "close")!);
        await run.runFor(1);
      }
      run.tapNode(run.findNode("tabFree")!);
      await run.runFor(1);
      run.tapNode(run.findNode("UnlockBtn_Node")!);
      const tools = run.game.tools;
      await run.runUntil(() => tools.Main?.runBo === true, 60, `level ${row.level}`);
      expect(tools.currentLevel).toBe(row.level);
      const main = tools.Main!;
      await player.playUntil(() => !main.runBo, row.length + 30, `the end of level ${row.level}`);
      expect(main.jd2).toBeGreaterThan(row.length - 4);
      expect(tools.loadPro).toBeGreaterThan(0);
      expect(player.touches).toBeGreaterThan(10);
      expect(player.bestCombo).toBeGreaterThan(5);
      expect(run.runtime.log.downloads).toContain(`${REMOTE_BASE}res/music/${row.musicName}.mp3`);
      expect(run.trapNames()).toEqual([]);
    },
    240_000,
  );
});
