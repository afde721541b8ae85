import { afterEach, describe, expect, it } from "vitest";
import { buildHost, installHost, type HostId } from "./install";
import type { MiniGameRuntime, RuntimeSubpackageOption } from "../src/api/hosts/runtimeTypes";

/** The global of each mini-game and quick-game kind that carries the runtime part. */
const RUNTIME_GLOBAL: [HostId, string][] = [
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

/** A runtime that answers from a store and notes what reached it. */
function fakeRuntime() {
  const heard: string[] = [];
  const store = new Map<string, string>();
  const subpackages: RuntimeSubpackageOption[] = [];
  const canvas = { width: 0, height: 0, getContext: () => null };
  const runtime: MiniGameRuntime = {
    getSystemInfoSync: () => ({ windowWidth: 360, windowHeight: 780, pixelRatio: 3 }),
    createCanvas: () => canvas,
    createImage: () => ({ src: "", width: 0, height: 0, onload: null, onerror: null }),
    createInnerAudioContext: () => {
      throw new Error("no audio here");
    },
    onTouchStart: () => heard.push("onTouchStart"),
    onTouchMove: () => heard.push("onTouchMove"),
    onTouchEnd: () => heard.push("onTouchEnd"),
    onTouchCancel: () => heard.push("onTouchCancel"),
    getStorageSync: (key) => store.get(key) ?? "",
    setStorageSync: (key, data) => void store.set(key, data),
    removeStorageSync: (key) => void store.delete(key),
    getFileSystemManager: () => ({ readFile: (o) => o.success?.({ data: `read ${o.filePath}` }) }),
    loadSubpackage: (o) => subpackages.push(o),
    downloadFile: (o) => heard.push(`download ${o.url}`),
    request: (o) => {
      heard.push(`request ${o.url}`);
      return { abort: () => heard.push("abort") };
    },
  };
  return { runtime, heard, store, subpackages, canvas };
}

function runtimeOf(id: HostId, name: string, runtime?: MiniGameRuntime): MiniGameRuntime {
  const built = buildHost(id, { runtime });
  expect(built.runtimeGlobal).not.toBeNull();
  expect(built.globals[name]).toBe(built.runtimeGlobal);
  return built.runtimeGlobal!;
}

describe.each(RUNTIME_GLOBAL)("the simulated %s global", (id, name) => {
  it("hands every runtime call to the runtime it is given", () => {
    const f = fakeRuntime();
    const host = runtimeOf(id, name, f.runtime);
    expect(host.createCanvas()).toBe(f.canvas);
    host.setStorageSync("name_first", "1");
    expect(host.getStorageSync("name_first")).toBe("1");
    host.removeStorageSync("name_first");
    expect(f.store.size).toBe(0);
    for (const on of [host.onTouchStart, host.onTouchMove, host.onTouchEnd, host.onTouchCancel]) on(() => undefined);
    host.downloadFile({ url: "https://cdn.example/a.mp3" });
    host.request({ url: "https://api.example/x" }).abort();
    expect(f.heard).toEqual(["onTouchStart", "onTouchMove", "onTouchEnd", "onTouchCancel", "download https://cdn.example/a.mp3", "request https://api.example/x", "abort"]);
    const read: unknown[] = [];
    host.getFileSystemManager().readFile({ filePath: "res/config/level.json", encoding: "utf8", success: (r) => read.push(r.data) });
    expect(read).toEqual(["read res/config/level.json"]);
    host.loadSubpackage({ name: "prefab" });
    expect(f.subpackages.map((o) => ("name" in o ? o.name : o.subpackage))).toEqual(["prefab"]);
  });

  it("answers the runtime's window and pixel ratio beside its own system fields", () => {
    const host = runtimeOf(id, name, fakeRuntime().runtime);
    expect(host.getSystemInfoSync()).toMatchObject({ windowWidth: 360, windowHeight: 780, pixelRatio: 3 });
  });

  it("without a runtime refuses runtime calls, naming them, and keeps its own window", () => {
    const host = runtimeOf(id, name);
    expect(() => host.createCanvas()).toThrow("createCanvas is not simulated on the page: the browser surface runs the game");
    expect(() => host.onTouchStart(() => undefined)).toThrow("onTouchStart is not simulated on the page");
    expect(() => host.request({ url: "https://api.example/x" })).toThrow("request is not simulated on the page");
    expect(host.getSystemInfoSync()).toMatchObject({ windowWidth: 375, windowHeight: 667, pixelRatio: 1 });
  });
});

it.each(["android", "web"] as const)("the page host %s carries no runtime part", (id) => {
  expect(buildHost(id).runtimeGlobal).toBeNull();
});

describe("host fields beside the runtime's", () => {
  it.each([
    ["wx", "wx", { SDKVersion: "2.11.1" }],
    ["qq", "qq", { platform: "android" }],
    ["vivo", "qg", { platformVersionCode: 1063, screenWidth: 1080 }],
    ["meizu", "qg", { screenWidth: 375, screenHeight: 667 }],
  ] as const)("%s keeps its own", (id, name, fields) => {
    expect(runtimeOf(id, name, fakeRuntime().runtime).getSystemInfoSync()).toMatchObject({ ...fields, windowWidth: 360, pixelRatio: 3 });
    expect(runtimeOf(id, name).getSystemInfoSync()).toMatchObject(fields);
  });
});

it("the WeChat host answers sub-packages itself on the page, and leaves them to a given runtime", () => {
  const page = buildHost("wx");
  page.sim.wx.loadSubpackage({ name: "UiAsset" });
  expect(page.sim.callNames()).toContain("loadSubpackage");

  const f = fakeRuntime();
  const packaged = buildHost("wx", { runtime: f.runtime });
  packaged.sim.wx.loadSubpackage({ name: "UiAsset" });
  expect(f.subpackages.map((o) => ("name" in o ? o.name : o.subpackage))).toEqual(["UiAsset"]);
  expect(packaged.sim.callNames()).not.toContain("loadSubpackage");
});

describe("installing with a runtime", () => {
  afterEach(() => installHost("web"));

  it("puts a global carrying that runtime on the global object", () => {
    const f = fakeRuntime();
    installHost("oppo", { runtime: f.runtime });
    const { qg } = globalThis as { qg?: MiniGameRuntime };
    expect(qg!.createCanvas()).toBe(f.canvas);
  });
});
