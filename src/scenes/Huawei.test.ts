/**
 * The agreement view, opened from the loading scene's links and the home screen's privacy button:
 * its two pages off Android, the shell's privacy page on Android, and declining the agreement.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedAndroidShell } from "../../hosts/androidShellSim";
import { installHost } from "../../hosts/install";
import { SimulatedHuaweiQg } from "../../hosts/qgHuaweiSim";
import { AndroidApi } from "../api/AndroidApi";
import { HuaWeiApi } from "../api/HuaWeiApi";
import { Enum_ApiName } from "../common/CommonEnum";
import { director } from "../engine/Director";
import type { Node } from "../engine/Node";
import { MemoryStorage } from "../engine/storage";
import type { HeadlessRunner } from "../engine/surface/headless";
import { Huawei } from "./Huawei";
import { LoadingScene } from "./LoadingScene";
import { removeTestBundles, sceneNode, startRun, testHost, untilScene, type HostSetup } from "./testing/homeTestBundle";

const canvas = () => sceneNode("Canvas");
const view = (): Node | null => canvas().getChildByName("Huawei");
const pages = () => {
  const a = view()!.getComponent(Huawei)!;
  return { user: a.m_UserSerVice!.active, privacy: a.m_Privacy!.active };
};
const link = (name: string) => sceneNode(`Canvas/node_huawei/huawei_node1/${name}`);

const hosts: Record<string, () => HostSetup> = {
  oppo: () => testHost(Enum_ApiName.OppoApi, "oppo", 7),
  xiaomi: () => testHost(Enum_ApiName.XiaoMi, "xiaomi", 7),
  wx: () => testHost(Enum_ApiName.WxApi, "wx", 7),
  huawei: () => testHost(Enum_ApiName.HuaWeiApi, "huawei", 7),
  android: () => ({ api: new AndroidApi(), id: "android", loadNum: 0 }),
};

/** A returning player's start-up, held on the agreement panel. */
async function loadingWithPanel(host: HostSetup): Promise<HeadlessRunner> {
  const { runner } = await startRun({ host });
  canvas().getChildByName("node_huawei")!.active = true;
  return runner;
}

async function home(host: HostSetup): Promise<HeadlessRunner> {
  const storage = new MemoryStorage();
  storage.setItem("name_first", "true");
  const { runner } = await startRun({ storage, host });
  await untilScene(runner, "Home");
  return runner;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  director.reset();
  installHost("web");
  vi.restoreAllMocks();
});
afterAll(() => removeTestBundles());

describe("the agreement view off Android", () => {
  it.each([
    ["user", { user: true, privacy: false }],
    ["privacy", { user: false, privacy: true }],
  ])("the loading scene's %s link shows that page until the close button", async (page, shown) => {
    const runner = await loadingWithPanel(hosts.oppo());
    runner.tapNode(link(page));
    expect(pages()).toEqual(shown);
    runner.step(30);
    expect(pages()).toEqual(shown);
    runner.tapNode(view()!.getChildByPath("panel/btn_close")!);
    runner.step(1);
    expect(view()).toBeNull();
  });

  it.each(["oppo", "huawei"])("the home screen's privacy button opens the privacy page on %s", async (id) => {
    const runner = await home(hosts[id]());
    const group = canvas().getChildByName("node_policy")!;
    expect(group.active).toBe(true);
    runner.tapNode(group.getChildByName("privacy")!);
    expect(pages()).toEqual({ user: false, privacy: true });
  });

  it.each(["user", "privacy"])("the %s page scrolls as far as its text and no further", async (page) => {
    const runner = await loadingWithPanel(hosts.oppo());
    runner.tapNode(link(page));
    runner.step(2);
    const shown = view()!.getChildByPath(`panel/scroll/view/content/${page === "user" ? "m_UserSerVice" : "m_Privacy"}`)!;
    const text = shown.getChildByName("text")!;
    const content = shown.parent!;
    expect(text.height).toBeGreaterThan(0);
    expect(content.height).toBeCloseTo(Math.max(content.parent!.height, 80 + text.height + 24));
  });

  it.each(["wx", "xiaomi"])("no privacy button on the home screen of %s", async (id) => {
    await home(hosts[id]());
    expect(canvas().getChildByName("node_policy")!.active).toBe(false);
  });
});

describe("the agreement view in the Android shell", () => {
  let shell: SimulatedAndroidShell;
  beforeEach(() => {
    installHost("android");
    shell = SimulatedAndroidShell.current!;
    shell.age = null;
    AndroidApi.resetForTest();
  });

  it("privacy hands over to the shell's page and goes at once; user stays", async () => {
    const runner = await loadingWithPanel(hosts.android());
    runner.tapNode(link("privacy"));
    expect(shell.calls.filter((c) => c.method === "yszc").map((c) => c.signature)).toEqual(["()V"]);
    runner.step(1);
    expect(view()).toBeNull();
    runner.tapNode(link("user"));
    expect(pages()).toEqual({ user: true, privacy: false });
  });

  it("the home screen's privacy button asks the shell for its page", async () => {
    const runner = await home(hosts.android());
    runner.tapNode(canvas().getChildByPath("node_policy/privacy")!);
    runner.step(1);
    expect(shell.methods).toContain("yszc");
    expect(view()).toBeNull();
  });
});

describe("declining the agreement on Huawei", () => {
  it("asks the host to exit", async () => {
    installHost("huawei");
    const hw = SimulatedHuaweiQg.current!;
    const runner = await loadingWithPanel({ api: new HuaWeiApi(), id: "huawei", loadNum: 7 });
    runner.tapNode(link("cancel"));
    expect(canvas().getComponent(LoadingScene)!._isAgreement).toBe(false);
    expect(hw.exited).toBe(true);
    HuaWeiApi.resetForTest();
  });
});
