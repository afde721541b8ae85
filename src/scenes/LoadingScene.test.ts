import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { writeLevels } from "../../content/levels";
import { Enum_ApiName, Enum_GameDifficulty, Enum_GmaeMode } from "../common/CommonEnum";
import { ComData } from "../common/ComData";
import { clock } from "../engine/clock";
import { director } from "../engine/Director";
import { MemoryStorage } from "../engine/storage";
import type { Label } from "../engine/ui/Label";
import type { ProgressBar } from "../engine/ui/ProgressBar";
import { SceneManager } from "../frame/SceneManager";
import { installHost } from "../../hosts/install";
import { SimulatedHuaweiQg } from "../../hosts/qgHuaweiSim";
import { HuaWeiApi } from "../api/HuaWeiApi";
import { isAdultAt } from "./adultRule";
import { LoadingScene } from "./LoadingScene";
import { removeTestBundles, sceneNode, startRun, testBundle, testHost, untilScene } from "./testing/homeTestBundle";

const loading = () => sceneNode("Canvas").getComponent(LoadingScene)!;
const bar = () => sceneNode("Canvas/node_progress").getComponent<ProgressBar>("ProgressBar")!;
const androidHost = () => testHost(Enum_ApiName.Android, "android", 0);
const g = globalThis as unknown as { isAdult?: boolean; isCanEnterGame?: (age: unknown) => void };

afterEach(() => director.reset());
afterAll(() => removeTestBundles());

describe("start-up", () => {
  it("enters the tutorial on the very first run and the home screen on the next", async () => {
    const storage = new MemoryStorage();
    const first = await startRun({ storage });
    await untilScene(first.runner, "Main");
    expect(SceneManager.instance.getSceneEnterData("Main")).toEqual({ mode: Enum_GmaeMode.Story, level: 0, difficult: Enum_GameDifficulty.Normal });
    expect(ComData.isFirstEnter).toBe(true);
    expect(storage.getItem("name_first")).toBe("true");

    const second = await startRun({ storage });
    await untilScene(second.runner, "Home");
    expect(SceneManager.instance.getSceneEnterData("Home")).toBeUndefined();
  });

  it("fills the bar to 0.9 in 60 frames and holds it there until the configuration is in", async () => {
    const { runner } = await startRun();
    runner.step(58);
    expect(bar().progress).toBeLessThan(0.9);
    runner.step(1);
    expect(bar().progress).toBeGreaterThanOrEqual(0.9);
    runner.step(30);
    expect(bar().progress).toBe(0.9);
    expect(director.getSceneName()).toBe("Loading");
    await untilScene(runner, "Main");
  });

  it("switches on Android without waiting for load steps, but never before the configuration", async () => {
    const { runner } = await startRun({ host: androidHost() });
    const scene = loading();
    runner.step(200);
    expect(director.getSceneName()).toBe("Loading");
    expect(bar().progress).toBe(0.9);
    await vi.waitFor(() => expect(scene._loadArr).toEqual(["config"]));
    runner.step(1);
    expect(scene._isEnterScene).toBe(true);
    expect(scene._loadArr).toEqual(["config"]);
    await untilScene(runner, "Main");
  });

  it("waits in the browser for the configuration and the entry scene's preload, starting and ending in order", async () => {
    const host = testHost(Enum_ApiName.WebApi, "web", 6);
    const { runner } = await startRun({ host });
    const scene = loading();
    await untilScene(runner, "Main");
    expect(scene._loadArr).toEqual(["config", "Home"]);
    expect(host.api.calls).toEqual(["init", "sendAnalytics:K_loading_Enter", "onLoad", "sendAnalytics:K_loading_end"]);
  });

  it("counts a subpackage that fails to load as a completed step", async () => {
    await startRun();
    const scene = loading();
    scene._loadNameArr = ["noSuchPackage"];
    scene.loadSubpackage();
    await vi.waitFor(() => expect(scene._subPackageNum).toBe(1));
    expect(scene._loadArr).toContain("noSuchPackage");
  });
});

describe("a failed configuration load", () => {
  it("shows a message with a retry button instead of an endless bar, and the retry goes on", async () => {
    const { runner } = await startRun({ bundle: { withoutLevelTable: true } });
    const panel = sceneNode("Canvas/node_loadFail");
    await vi.waitFor(() => expect(panel.active).toBe(true));
    await runner.run(2);
    expect(director.getSceneName()).toBe("Loading");
    expect(bar().progress).toBe(0.9);
    expect(sceneNode("Canvas/node_loadFail/panel/text").getComponent<Label>("Label")!.string).toContain("重试");

    writeLevels(join(testBundle({ withoutLevelTable: true }), "res"));
    runner.tapNode(sceneNode("Canvas/node_loadFail/panel/retry"));
    expect(panel.active).toBe(false);
    await untilScene(runner, "Main");
  });
});

describe("the agreement panel", () => {
  const oppoHost = () => testHost(Enum_ApiName.OppoApi, "oppo", 7);
  const panel = () => sceneNode("Canvas/node_huawei");
  const page = (name: string) => sceneNode(`Canvas/node_huawei/huawei_node1/${name}`);

  it("holds the start-up on OPPO while it shows and is not accepted", async () => {
    const { runner } = await startRun({ host: oppoHost() });
    panel().active = true;
    const before = bar().progress;
    runner.step(30);
    expect(bar().progress).toBe(before);
    panel().active = false;
    runner.step(1);
    expect(bar().progress).toBeGreaterThan(before);
  });

  it("asks on OPPO to tick the box, then accepts, stores the consent and fades away", async () => {
    const host = oppoHost();
    const { runner, storage } = await startRun({ host });
    panel().active = true;
    runner.tapNode(page("sure"));
    expect(host.api.calls).toContain("showToast:请勾选并同意《隐私政策》和《用户服务协议》");
    expect(storage.getItem("isAgreeYinsi")).toBeNull();

    runner.tapNode(page("m_isAgree"));
    runner.tapNode(page("sure"));
    expect(loading()._isAgreement).toBe(true);
    expect(storage.getItem("isAgreeYinsi")).toBe("true");
    expect(page("").active).toBe(false);
    runner.step(95);
    expect(panel().active).toBe(false);
  });

  it("declining clears the acceptance", async () => {
    const { runner } = await startRun({ host: oppoHost() });
    panel().active = true;
    runner.tapNode(page("cancel"));
    expect(loading()._isAgreement).toBe(false);
  });
});

describe("the Android age rule", () => {
  // 2026-01-09 is a Friday, 01-10 a Saturday, 01-11 a Sunday.
  it.each([
    [17, new Date(2026, 0, 10, 21, 30), true],
    [17, new Date(2026, 0, 10, 22, 0), false],
    [17, new Date(2026, 0, 11, 20, 30), false],
    [17, new Date(2026, 0, 9, 20, 0), true],
    [17, new Date(2026, 0, 10, 19, 59), false],
    [18, new Date(2026, 0, 11, 3, 0), true],
  ])("a player of %s at %s counts as adult: %s", (age, when, adult) => {
    expect(isAdultAt(age, when)).toBe(adult);
  });

  it.each([
    [17, new Date(2026, 0, 10, 21, 30), false],
    [17, new Date(2026, 0, 10, 22, 0), true],
  ])("the host's answer %s at %s shows the minor notice: %s", async (age, when, notice) => {
    await startRun({ host: androidHost() });
    clock.set(when.getTime());
    g.isCanEnterGame!(age);
    expect(g.isAdult).toBe(!notice);
    expect(sceneNode("Canvas/node_notAdult").active).toBe(notice);
  });

  it("shows nothing for an answer that comes after the switch", async () => {
    const { runner } = await startRun({ host: androidHost() });
    const notice = sceneNode("Canvas/node_notAdult");
    await untilScene(runner, "Main");
    clock.set(new Date(2026, 0, 11, 20, 30).getTime());
    g.isCanEnterGame!(12);
    expect(g.isAdult).toBe(false);
    expect(notice.active).toBe(false);
  });
});

describe("Huawei's login", () => {
  it("the tutorial waits behind the login dialog and starts once the login succeeds", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    installHost("huawei");
    const sim = SimulatedHuaweiQg.current!;
    sim.logins = ["fail"];
    sim.autoConfirmModals = false;
    const { runner } = await startRun({ host: { api: new HuaWeiApi(), id: "huawei", loadNum: 7 } });
    // The first login fails; the host's dialog asks the player to log in.
    await runner.until(() => sim.modals.length === 1, 10);
    await runner.run(10);
    expect(director.getSceneName()).toBe("Loading");
    sim.modals[0].success?.({ confirm: true, cancel: false });
    await untilScene(runner, "Main");
    expect(HuaWeiApi.loggedIn).toBe(true);
    HuaWeiApi.resetForTest();
    installHost("web");
  });
});
