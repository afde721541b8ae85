// The simulated runtimes keep to each host's documents: a host file the packer would refuse, a
// sub-package named by another host's parameter, a sub-package file read before its load.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { HOST_CONTRACTS, pickHostGlobal, type ContractKind } from "../src/api/hosts/contract";
import { hostFileFaults } from "./hostFileFaults";
import { buildHost, type HostId } from "./install";
import { documentedMembers, simulationOf } from "./documentedOnly";
import { CONTRACT_KINDS } from "../src/api/hosts/contract";
import { SimulatedRuntime, type LoadTask } from "./runtimeSim";
import type { RuntimeSubpackageOption } from "../src/api/hosts/runtimeTypes";

const QUICK = {
  package: "com.example.game",
  name: "节奏",
  icon: "/res/host/icon.png",
  versionName: "1.0",
  versionCode: 1,
  minPlatformVersion: 1075,
  type: "game",
  config: { logLevel: "error" },
};
const HUAWEI = { ...QUICK, appType: "fastgame", display: { orientation: "portrait" } };

describe("host file faults", () => {
  it.each<[string, ContractKind, unknown, RegExp | null]>([
    [
      "Huawei's manifest as documented",
      "huawei",
      { ...HUAWEI, subpackages: [{ name: "a", resource: "subpackages/a/" }] },
      null,
    ],
    [
      "Huawei's sub-packages by root",
      "huawei",
      { ...HUAWEI, subpackages: [{ name: "a", root: "subpackages/a/" }] },
      /names its folder by "root", not "resource"/,
    ],
    [
      "Huawei's orientation at the top",
      "huawei",
      { ...QUICK, appType: "fastgame", orientation: "portrait" },
      /the orientation is not at "display.orientation"/,
    ],
    ["Huawei without appType", "huawei", { ...QUICK, display: { orientation: "portrait" } }, /"appType" is missing/],
    [
      "vivo's orientation as the others name it",
      "vivo",
      { ...QUICK, orientation: "portrait" },
      /"orientation" is not read here/,
    ],
    [
      "OPPO's manifest as documented",
      "oppo",
      { ...QUICK, orientation: "portrait", subpackages: [{ name: "a", root: "subpackages/a/" }] },
      null,
    ],
    [
      "ByteDance's sub-packages under WeChat's key",
      "ziJie",
      { deviceOrientation: "portrait", subpackages: [] },
      /go under "subPackages", not "subpackages"/,
    ],
    [
      "WeChat's game.json without orientation",
      "wx",
      { subpackages: [] },
      /the orientation is not at "deviceOrientation"/,
    ],
  ])("%s", (_name, kind, file, fault) => {
    const faults = hostFileFaults(kind, file);
    if (fault) expect(faults.join("; ")).toMatch(fault);
    else expect(faults).toEqual([]);
  });
});

describe("sub-packages on the simulated runtime", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A package folder with one sub-package "a" declared by the kind's own host file. */
  function runtime(kind: "wx" | "huawei"): SimulatedRuntime {
    dir = mkdtempSync(join(tmpdir(), "host-contract-"));
    mkdirSync(join(dir, "subpackages", "a"), { recursive: true });
    writeFileSync(join(dir, "subpackages", "a", "x.json"), "{}");
    const file =
      kind === "huawei"
        ? { ...HUAWEI, subpackages: [{ name: "a", resource: "subpackages/a/" }] }
        : { deviceOrientation: "portrait", subpackages: [{ name: "a", root: "subpackages/a/" }] };
    writeFileSync(join(dir, HOST_CONTRACTS[kind].hostFile.name), JSON.stringify(file));
    return new SimulatedRuntime({ packageDir: dir, time: { now: () => 0 }, kind });
  }

  async function load(
    rt: SimulatedRuntime,
    option: RuntimeSubpackageOption,
  ): Promise<{ answer: string; task: LoadTask }> {
    let answer = "";
    const task = rt.loadSubpackage({ ...option, success: () => (answer = "ok"), fail: (e) => (answer = e.errMsg) });
    await rt.idle();
    return { answer, task };
  }

  it.each<["wx" | "huawei", RuntimeSubpackageOption, string | RegExp]>([
    ["wx", { name: "a" }, "ok"],
    ["wx", { subpackage: "a" }, /named by "name"/],
    ["huawei", { subpackage: "a" }, "ok"],
    ["huawei", { name: "a" }, /named by "subpackage"/],
    ["huawei", { subpackage: "b" }, /no sub-package b/],
  ])("%s: %j answers %s", async (kind, option, answer) => {
    expect((await load(runtime(kind), option)).answer).toMatch(answer);
  });

  it("reports progress the host's way: a listener method, or Huawei's onprogress property", async () => {
    const wx = runtime("wx");
    const heard: unknown[] = [];
    const wxTask = wx.loadSubpackage({ name: "a" }) as LoadTask;
    wxTask.onProgressUpdate!((p) => heard.push(p));
    await wx.idle();
    expect(wxTask.onprogress).toBeUndefined();
    rmSync(dir, { recursive: true, force: true });

    const hw = runtime("huawei");
    const hwTask = hw.loadSubpackage({ subpackage: "a" }) as LoadTask;
    hwTask.onprogress = (p) => heard.push(p);
    await hw.idle();
    expect(hwTask.onProgressUpdate).toBeUndefined();
    expect(heard).toEqual([
      { progress: 100, totalBytesWritten: 1, totalBytesExpectedToWrite: 1 },
      { progress: 100, loadSize: 1, totalSize: 1 },
    ]);
  });

  it("refuses a sub-package file before its load succeeded, and a refused load leaves it refused", async () => {
    const rt = runtime("huawei");
    expect(() => rt.fileBytes("subpackages/a/x.json")).toThrow(/sub-package "a" is not loaded/);
    await load(rt, { name: "a" });
    expect(() => rt.fileBytes("subpackages/a/x.json")).toThrow(/not loaded/);
    await load(rt, { subpackage: "a" });
    expect(rt.fileBytes("subpackages/a/x.json").toString()).toBe("{}");
  });

  it("refuses to start a package whose host file its host refuses", () => {
    dir = mkdtempSync(join(tmpdir(), "host-contract-"));
    writeFileSync(
      join(dir, "manifest.json"),
      JSON.stringify({ ...HUAWEI, subpackages: [{ name: "a", root: "subpackages/a/" }] }),
    );
    expect(() => new SimulatedRuntime({ packageDir: dir, time: { now: () => 0 }, kind: "huawei" })).toThrow(
      /the huawei host refuses the package's manifest.json: sub-package "a" has no "resource"/,
    );
  });
});

describe("Huawei's global by platform version", () => {
  it.each([
    [1075, ["hbs"], "hbs"],
    [1078, ["hbs", "qg"], "qg"],
  ])("at %i the host offers %j and the game takes %s", (platformVersion, names, taken) => {
    const { globals } = buildHost("huawei", { platformVersion });
    expect(Object.keys(globals).sort()).toEqual(names);
    expect(pickHostGlobal("huawei", (n) => n in globals)).toBe(taken);
  });
});

describe("optional members a host may lack", () => {
  const optional = (Object.keys(HOST_CONTRACTS) as ContractKind[]).flatMap((kind) =>
    HOST_CONTRACTS[kind].optional.filter((o) => !o.member.includes(".")).map((o): [ContractKind, string] => [kind, o.member]),
  );
  it.each(optional)("%s without %s: none of its globals offers it", (kind, member) => {
    const offered = buildHost(kind).globals;
    expect(Object.values(offered).some((g) => typeof Reflect.get(g, member) === "function")).toBe(true);
    for (const global of Object.values(buildHost(kind, { lacking: [member] }).globals))
      expect(Reflect.get(global, member)).toBeUndefined();
  });

  it.each<[string, HostId, string]>([
    ["a member the row does not list", "wx", "showToast"],
    ["another host's optional member", "oppo", "createAppBox"],
    ["a row's member on the page host", "web", "createBannerAd"],
  ])("refuses to take away %s", (_name, kind, member) => {
    expect(() => buildHost(kind, { lacking: [member] })).toThrow(/not an optional member/);
  });
});

describe("each host's globals offer what its contract row lists", () => {
  /** Every member name of an object and of its prototypes up to Object's. */
  const membersOf = (o: object): string[] => {
    const names = new Set<string>();
    for (let at: object | null = o; at && at !== Object.prototype; at = Object.getPrototypeOf(at) as object | null)
      for (const name of Object.getOwnPropertyNames(at)) if (name !== "constructor") names.add(name);
    return [...names];
  };

  it.each(CONTRACT_KINDS)("%s: every listed member there, every other member of the simulation absent", (kind) => {
    const { globals } = buildHost(kind);
    const missing: string[] = [];
    const leaked: string[] = [];
    for (const [name, view] of Object.entries(globals)) {
      const listed = documentedMembers(kind, name);
      if (!listed) continue;
      // The analytics plug-in is there only where the app bundles it.
      for (const m of listed) if (m !== "uma" && Reflect.get(view, m) === undefined) missing.push(`${name}.${m}`);
      for (const m of membersOf(simulationOf(view)))
        if (!listed.has(m) && Reflect.get(view, m) !== undefined) leaked.push(`${name}.${m}`);
    }
    expect({ missing, leaked }).toEqual({ missing: [], leaked: [] });
  });

  it("a member outside the row reads as absent even where the simulation has it", () => {
    const { globals } = buildHost("ziJie");
    expect(simulationOf(globals.tt)).toHaveProperty("script");
    expect({ script: Reflect.get(globals.tt, "script"), has: "script" in globals.tt, listed: Object.keys(globals.tt).includes("script") }).toEqual({
      script: undefined,
      has: false,
      listed: false,
    });
  });
});
