// The main package's file set against what a real first run reads: from Loading through the tutorial
// every file read must lie in the kind's main package, and level 1's stage comes from a sub-package.
import { afterAll, describe, expect, it } from "vitest";
import { join } from "node:path";
import { DEFAULT_ASSETS_DIR, DiskSource } from "../../src/engine/surface/headless";
import { TUTORIAL_LEVEL } from "../../src/common/gameConstants";
import { ToolManager } from "../../src/gameplay/ToolManager";
import { splitBundle } from "../../scripts/hostPackages/split";
import { SoakSession } from "../soak/soakSession";

const RES = join(DEFAULT_ASSETS_DIR, "res");
type Reader = "readText" | "readBinary" | "loadImage";
const READERS: Reader[] = ["readText", "readBinary", "loadImage"];

/** Records every file the disk source reads, in order, with the level in play then, until `stop()`. */
function recordReads(): { reads: [path: string, level: number][]; stop: () => void } {
  const reads: [string, number][] = [];
  const proto = DiskSource.prototype as unknown as Record<Reader, (this: DiskSource, p: string) => Promise<unknown>>;
  const saved = READERS.map((k) => [k, proto[k]] as const);
  for (const [k, f] of saved)
    proto[k] = function (this: DiskSource, p: string) {
      reads.push([p, ToolManager.currentLevel]);
      return f.call(this, p);
    };
  return { reads, stop: () => saved.forEach(([k, f]) => (proto[k] = f)) };
}

describe("the first run reads only main-package files", () => {
  let session: SoakSession | null = null;
  afterAll(() => session?.dispose());

  it.each(["wx", "qq", "ziJie", "baidu", "oppo", "vivo", "huawei", "xiaomi", "meizu"] as const)("%s", async (host) => {
    const split = splitBundle(RES, host);
    const main = new Set(split.main);
    const inSub = (loc: string) => Object.values(split.subpackages).some((files) => files.includes(loc));
    const rec = recordReads();
    try {
      session = await SoakSession.boot({ host, seed: 1, firstRun: true });
      await session.waitForSong();
      const tutorial = await session.play("perfect", ["moveOn", "success"]);
      const duringTutorial = [...new Set(rec.reads.filter(([, level]) => level === TUTORIAL_LEVEL).map(([p]) => p))];
      // Addresses from the settings or the host ("/res/host/share.jpg" on the development page) name
      // the pictures the packages carry at res/host/ in the main package.
      const bundleFile = (p: string) => (p.startsWith("/res/host/") ? p.slice(1) : p);
      expect(duringTutorial.map(bundleFile).filter((p) => !main.has(p))).toEqual([]);
      expect(duringTutorial).toContain(host === "ziJie" ? "res/music/tutorial_new.mp3" : "res/music/tutorial.mp3");
      // ByteDance's tutorial ends in its own panel; the others go on to level 1.
      expect(tutorial.outcome).toBe(host === "ziJie" ? "success" : "moveOn");
      if (tutorial.outcome === "moveOn") {
        // On to level 1: its stage is a sub-package's, its music a download.
        await session.waitForSong();
        expect(ToolManager.currentLevel).toBe(1);
        const later = [...new Set(rec.reads.map(([p]) => p))].filter((p) => !duringTutorial.includes(p));
        expect(later).toContain("res/prefabs/new1.json");
        expect(inSub("res/prefabs/new1.json")).toBe(true);
        expect(later.filter((p) => p.startsWith("res/music/"))).toEqual(["res/music/song01.mp3"]);
        expect(split.remote).toContain("res/music/song01.mp3");
      }
    } finally {
      rec.stop();
    }
  });
});
