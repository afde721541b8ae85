/**
 * Added songs in the WeChat package as built. A short recording is added with song:add to a copy
 * of content/songs/ (the studio's own added songs come along), the bundle and the WeChat package are
 * built from that copy, and every added song is played from Home to the free-play page, where it is
 * unlocked and last played, started, and played by touches to its end, its music downloaded from
 * the remote folder. The repository's content/songs/ and assets/ are left as they were.
 */
import { execFile } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SimulatedRuntime } from "../../hosts/runtimeSim";
import { SONGS_DIR, addedSongFiles, readAddedLevels, type AddedLevel } from "../../content/addedSongs";
import { renderTestSong, wavBytes } from "../../content/recording/testSongs";
import { addSong } from "../../content/songAdd";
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

const ROOT = join(import.meta.dirname, "..", "..");
const WINDOW = { width: 360, height: 720, pixelRatio: 1 };
const REMOTE_BASE = packageSettingsDefaults().remoteResUrl!;
/** The play progress record's storage key. */
const PROGRESS_KEY = "zelmorxq5";
/** Short, so the whole song plays in a few seconds of test time; held notes give holds to play. */
const RECORDING = { name: "packaged", bpm: 120, swing: false, sustained: true, seconds: 22 };

function descendant(root: Node, name: string): Node | null {
  for (const c of root.children) {
    if (c.name === name && c.activeInHierarchy) return c;
    const hit = descendant(c, name);
    if (hit) return hit;
  }
  return null;
}

const songsSnapshot = () => addedSongFiles().map((f) => [f, readFileSync(f).toString("base64")]);

describe("added songs in the WeChat package", () => {
  const before = songsSnapshot();
  let work = "";
  let songs = "";
  let added: AddedLevel;
  let report: BuildReport;
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "added-songs-wx-"));
    songs = join(work, "songs");
    if (existsSync(SONGS_DIR)) cpSync(SONGS_DIR, songs, { recursive: true });
    const song = renderTestSong(RECORDING);
    const file = join(work, "packaged.wav");
    writeFileSync(file, wavBytes(song.samples, song.sampleRate));
    added = (await addSong({ file, title: "晨光小调", free: true, dir: songs })).row;
    const assets = join(work, "assets");
    await promisify(execFile)(
      process.execPath,
      ["--import", "tsx", "content/build.ts", "--songs", songs, "--out", assets],
      { cwd: ROOT, maxBuffer: 16 << 20 },
    );
    report = await buildHostPackages({
      out: join(work, "hosts"),
      kinds: ["wx"],
      assetsDir: assets,
      songsDir: songs,
      log: () => {},
    });
  }, 300_000);
  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  async function playToEnd(row: AddedLevel): Promise<void> {
    const storage = new Map<string, string>([
      ["name_first", "true"],
      [PROGRESS_KEY, JSON.stringify({ Unlock_FreedomObj: { [row.level]: true }, freedomPrevInt: row.level })],
    ]);
    const run = runPackage({
      kind: "wx",
      dir: join(work, "hosts", "wx"),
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
  }

  it("the recording added here: started from the free-play page and played to its end", async () => {
    expect(added.level).toBe(Math.max(43, ...ADDED_ROWS.map((r) => r.level)) + 1);
    expect(readAddedLevels(songs).map((r) => r.level)).toEqual([...ADDED_ROWS.map((r) => r.level), added.level]);
    // Its music is on the remote, not in the package.
    expect(existsSync(join(report.remoteDir, "res", "music", `${added.musicName}.mp3`))).toBe(true);
    expect(existsSync(join(work, "hosts", "wx", "res", "music", `${added.musicName}.mp3`))).toBe(false);
    await playToEnd(added);
  }, 240_000);

  it.skipIf(ADDED_ROWS.length === 0).each(ADDED_ROWS.map((r) => [r.level, r.musicName] as const))(
    "the studio's level %i (%s): started from the free-play page and played to its end",
    async (level) => {
      await playToEnd(readAddedLevels(songs).find((r) => r.level === level)!);
    },
    240_000,
  );

  it("refuses a bundle built with other added songs than the package's", async () => {
    const out = join(work, "mismatched");
    await expect(
      buildHostPackages({ out, kinds: ["wx"], assetsDir: join(work, "assets"), log: () => {} }),
    ).rejects.toThrow(`holds the added songs [${[...ADDED_ROWS, added].map((r) => `${r.level}:${r.musicName}`).join(", ")}]`);
    expect(existsSync(out)).toBe(false);
  });

  it("leaves the repository's songs as they were", () => {
    expect(songsSnapshot()).toEqual(before);
  });
});
