// The host packages as built: host files by each host's contract, classic entry scripts, the package
// file list against the folders, every package within its host's limits, the songs' music only
// among the remote files.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { HOST_CONTRACTS, RELEASE_LOG_LEVEL, subpackageEntries } from "../../src/api/hosts/contract";
import { checkPackageIndex, PACKAGE_INDEX_FILE } from "../../src/engine/surface/packageIndex";
import {
  buildHostPackages,
  entryScriptName,
  MAIN_PACKAGE_GOAL,
  subpackageEntryName,
  TOTAL_PACKAGE_GOAL,
  type BuildReport,
} from "../../scripts/hostPackages/build";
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

    const row = HOST_CONTRACTS[kind];
    const entries = subpackageEntries(kind, SUBPACKAGE_NAMES);
    let hostFile: string;
    if (QUICK.has(kind)) {
      hostFile = "manifest.json";
      const m = readJson(join(dir, hostFile));
      expect(m.subpackages).toEqual(entries);
      expect(row.hostFile.orientation.reduce((at: any, k) => at?.[k], m)).toBe("portrait");
      for (const field of row.hostFile.required) expect(m, field).toHaveProperty(field);
      // A release package logs errors only.
      expect(m.config).toEqual({ logLevel: RELEASE_LOG_LEVEL });
      expect(typeof m.package).toBe("string");
      expect(m.minPlatformVersion).toBeGreaterThan(1000);
      if (kind === "vivo") expect(m.versionCode).toBe(7);
      // The icon the manifest names lies in the main package.
      expect(statSync(join(dir, String(m.icon).replace(/^\//, ""))).isFile()).toBe(true);
    } else {
      hostFile = "game.json";
      const g = readJson(join(dir, hostFile));
      expect(g.deviceOrientation).toBe("portrait");
      expect(g[row.subpackages.key]).toEqual(entries);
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
    expect(r.totalBytes).toBe(listFiles(dir).reduce((n, f) => n + statSync(join(dir, f)).size, 0));
    expect(mainBytes).toBeLessThanOrEqual(MAIN_PACKAGE_GOAL);
    expect(r.totalBytes).toBeLessThanOrEqual(TOTAL_PACKAGE_GOAL);
    for (const [part, bytes] of [["main", mainBytes], ["total", r.totalBytes], ...Object.values(r.subpackageBytes).map((n) => ["subpackage", n])] as const) {
      const limit = row.limits[part as "main" | "total" | "subpackage"].bytes;
      if (limit !== null) expect(bytes).toBeLessThanOrEqual(limit);
    }
    // JSON travels minified, and reads as the bundle's own.
    const level = readFileSync(join(dir, "res/config/level.json"), "utf8");
    expect(level).not.toMatch(/\n\s/);
    expect(JSON.parse(level)).toEqual(readJson(join(import.meta.dirname, "../../assets/res/config/level.json")));
  });

  it("uploads the remote skeletal sets under zm/ and prints sizes, never a setting", () => {
    expect(existsSync(join(report.remoteDir, "zm", "A1_1_ske.json"))).toBe(true);
    expect(logged.some((l) => l.startsWith("[hosts] wx: main "))).toBe(true);
    const printed = logged.join("\n");
    expect(printed).not.toContain(SECRET_KEY);
    expect(printed).not.toContain("rhythmbattle.example");
  });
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
    // A first-run picture of noise: no palette brings it under 4 MB.
    const w = 2100;
    const px = Buffer.alloc(w * w * 4);
    let x = 2463534242;
    for (let i = 0; i < px.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      px[i] = i % 4 === 3 ? 255 : x & 255;
    }
    const noise = await sharp(px, { raw: { width: w, height: w, channels: 4 } }).png({ compressionLevel: 1 }).toBuffer();
    const dir = mkdtempSync(join(tmpdir(), "host-too-big-"));
    try {
      await expect(
        buildHostPackages({
          out: dir,
          kinds: ["wx"],
          replaceFiles: { "res/atlas/jtAtl.png": noise },
          log: () => {},
        }),
      ).rejects.toThrow(/wx main package holds [\d,]+ bytes, over the limit of 4,000,000 \(https:[^)]+\); largest files: res\/atlas\/jtAtl\.png/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  /** A JSON file of incompressible text, `bytes` long once minified. */
  const noiseJson = (bytes: number, seed: number): Uint8Array => {
    let x = seed;
    const chars: string[] = [];
    for (let i = 0; i < bytes - 2; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      chars.push(String.fromCharCode(97 + ((x >>> 0) % 26)));
    }
    return Buffer.from(JSON.stringify(chars.join("")));
  };

  it.each([
    [
      "one sub-package",
      { "res/skeleton/role11_ske.json": noiseJson(1_700_000, 7) },
      /baidu sub-package "res" holds [\d,]+ bytes, over the limit of 4,000,000 \(https:[^)]+\); largest files: subpackages\/res\/res\/skeleton\/role11_ske\.json \(1,700,000\)/,
    ],
    [
      "the whole package, each sub-package within its own",
      { "res/skeleton/role11_ske.json": noiseJson(1_300_000, 7), "res/atlas/home_atlas.json": noiseJson(1_200_000, 11) },
      /baidu whole package holds [\d,]+ bytes, over the limit of 8,000,000 \(https:[^)]+\); largest files: subpackages\/res\/res\/skeleton\/role11_ske\.json \(1,300,000\), subpackages\/UiAsset\/res\/atlas\/home_atlas\.json \(1,200,000\)/,
    ],
  ])("a package too big in %s, naming its largest files", async (_name, replaceFiles, fault) => {
    const dir = mkdtempSync(join(tmpdir(), "host-too-big-"));
    try {
      await expect(buildHostPackages({ out: dir, kinds: ["baidu"], replaceFiles, log: () => {} })).rejects.toThrow(fault);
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
