// The host packages as built: host files, classic entry scripts, the package file list against the
// folders, the main packages within the limit, the songs' music only among the remote files.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { checkPackageIndex, PACKAGE_INDEX_FILE } from "../../src/engine/surface/packageIndex";
import { buildHostPackages, entryScriptName, MAIN_PACKAGE_LIMIT, subpackageEntryName, type BuildReport } from "../../scripts/hostPackages/build";
import { encodePng } from "../../scripts/hostPackages/pictures";
import { bundleScript, scriptFaults } from "../../scripts/hostPackages/script";
import { listFiles, SUBPACKAGE_NAMES } from "../../scripts/hostPackages/split";

const KINDS = ["wx", "qq", "ziJie", "baidu", "oppo", "vivo", "huawei", "xiaomi", "meizu"] as const;
const QUICK = new Set(["oppo", "vivo", "huawei", "xiaomi", "meizu"]);
/** A setting value the build's printout must never show. */
const SECRET_KEY = "zz9secret9signing9key99999999z";

const PATCH = { eventLogKey: SECRET_KEY, quickGamePackages: { vivo: { versionCode: 7 } } };

let out = "";
let report: BuildReport;
const logged: string[] = [];

const readJson = (p: string): any => JSON.parse(readFileSync(p, "utf8"));

describe("host packages", () => {
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), "host-packages-"));
    report = await buildHostPackages({
      out,
      kinds: KINDS,
      settings: PATCH,
      log: (l) => logged.push(l),
    });
  }, 300_000);

  afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it.each(KINDS)("%s: host file, classic script, file list, size", (kind) => {
    const dir = join(out, kind);
    const entry = entryScriptName(kind);
    const code = readFileSync(join(dir, entry), "utf8");
    expect(scriptFaults(code)).toEqual([]);
    // The settings are written into the script, the patch among them.
    expect(code).toContain(SECRET_KEY);

    const roots = SUBPACKAGE_NAMES.map((name) => ({ name, root: `subpackages/${name}/` }));
    let hostFile: string;
    if (QUICK.has(kind)) {
      hostFile = "manifest.json";
      const m = readJson(join(dir, hostFile));
      expect(m).toMatchObject({ orientation: "portrait", subpackages: roots });
      expect(typeof m.package).toBe("string");
      expect(m.minPlatformVersion).toBeGreaterThan(1000);
      if (kind === "vivo") expect(m.versionCode).toBe(7);
      // The icon the manifest names lies in the main package.
      expect(statSync(join(dir, String(m.icon).replace(/^\//, ""))).isFile()).toBe(true);
    } else {
      hostFile = "game.json";
      const g = readJson(join(dir, hostFile));
      expect(g.deviceOrientation).toBe("portrait");
      expect(g[kind === "ziJie" ? "subPackages" : "subpackages"]).toEqual(roots);
    }

    const index = checkPackageIndex(readJson(join(dir, PACKAGE_INDEX_FILE)));
    expect(Object.keys(index.subpackages)).toEqual([...SUBPACKAGE_NAMES]);
    // Every listed file lies at its place, and the folders hold nothing else.
    const expected = new Set([entry, hostFile, PACKAGE_INDEX_FILE, ...index.main]);
    for (const { root, files } of Object.values(index.subpackages)) {
      expected.add(root + subpackageEntryName(kind));
      for (const f of files) expected.add(root + f);
    }
    expect(new Set(listFiles(dir))).toEqual(expected);
    expect(index.main).toContain("res/config/level.json");
    expect(index.main).toContain(kind === "ziJie" ? "res/music/tutorial_new.mp3" : "res/music/tutorial.mp3");
    expect(index.subpackages.sceneRes.files).toContain("res/prefabs/new1.json");

    // The songs' music only remote, and there in the upload folder.
    const packaged = [...index.main, ...Object.values(index.subpackages).flatMap((s) => s.files)];
    expect(packaged.filter((f) => /^res\/music\/song/.test(f))).toEqual([]);
    expect(index.remote).toContain("res/music/song01.mp3");
    for (const f of index.remote) expect(existsSync(join(report.remoteDir, f)), f).toBe(true);

    const mainBytes = listFiles(dir)
      .filter((f) => !f.startsWith("subpackages/"))
      .reduce((n, f) => n + statSync(join(dir, f)).size, 0);
    const r = report.packages.find((p) => p.kind === kind)!;
    expect(r.mainBytes).toBe(mainBytes);
    expect(mainBytes).toBeLessThanOrEqual(MAIN_PACKAGE_LIMIT);
  });

  it("uploads the remote skeletal sets under zm/ and prints sizes, never a setting", () => {
    expect(existsSync(join(report.remoteDir, "zm", "A1_1_ske.json"))).toBe(true);
    expect(logged.some((l) => l.startsWith("[hosts] wx: main "))).toBe(true);
    const printed = logged.join("\n");
    expect(printed).not.toContain(SECRET_KEY);
    expect(printed).not.toContain("rhythmbattle.example");
  });

  it("a main package over the limit at 6 bits is built again with its pictures at 5 bits", async () => {
    const dir = mkdtempSync(join(tmpdir(), "host-tight-"));
    try {
      const normal = report.packages.find((p) => p.kind === "wx")!;
      const tight = await buildHostPackages({ out: dir, kinds: ["wx"], settings: PATCH, mainLimit: normal.mainBytes - 1, log: () => {} });
      const [wx] = tight.packages;
      expect(wx.mainPictureBits).toBe(5);
      expect(wx.mainBytes).toBeLessThan(normal.mainBytes);
      // The sub-packages keep their pictures at 6 bits.
      expect(wx.subpackageBytes).toEqual(normal.subpackageBytes);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe("the build refuses", () => {
  it("a setting the game does not know, before writing anything", async () => {
    const dir = mkdtempSync(join(tmpdir(), "host-refused-"));
    try {
      await expect(buildHostPackages({ out: dir, kinds: ["wx"], settings: { adCtrlURL: "x" }, log: () => {} })).rejects.toThrow(
        /unknown setting "adCtrlURL"/,
      );
      expect(listFiles(dir)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("a main package over the limit, naming its largest files", async () => {
    // A first-run picture of noise: no re-encoding brings it down.
    const w = 1100;
    const px = new Uint8Array(w * w * 4);
    let x = 2463534242;
    for (let i = 0; i < px.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      px[i] = i % 4 === 3 ? 255 : x & 255;
    }
    const dir = mkdtempSync(join(tmpdir(), "host-too-big-"));
    try {
      await expect(
        buildHostPackages({
          out: dir,
          kinds: ["wx"],
          replaceFiles: { "res/atlas/jtAtl.png": encodePng(px, w, w, 8) },
          log: () => {},
        }),
      ).rejects.toThrow(/wx main package holds [\d,]+ bytes, over the limit of 4,000,000; largest files: res\/atlas\/jtAtl\.png/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe("package scripts", () => {
  it("refuse a simulated host's module", async () => {
    await expect(bundleScript("tests/unit/fixtures/simulatedHostEntry.ts", {})).rejects.toThrow(
      /modules no package may carry: hosts\/pageLayer\.ts/,
    );
  });
});

describe("scriptFaults", () => {
  it.each([
    ["import a from 'b'; a();", ["an import statement"]],
    ["export const a = 1;", ["an export statement"]],
    ["import('./a.js');", ["a dynamic import("]],
    ["eval('1');", ["eval("]],
    ["new Function('return 1');", ["new Function"]],
    ["var s = `export it as version 4.5; import x`; console.log(s.evaluate);", []],
  ])("%s", (code, faults) => {
    expect(scriptFaults(code)).toEqual(faults);
  });
});
