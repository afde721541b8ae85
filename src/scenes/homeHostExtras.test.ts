import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { installHost } from "../../hosts/install";
import { SimulatedQQ } from "../../hosts/qqSim";
import { AndroidApi } from "../api/AndroidApi";
import { ApiManager, type JumpEntry } from "../api/ApiManager";
import { QQApi } from "../api/QQApi";
import { WxApi } from "../api/WxApi";
import { Enum_ApiName } from "../common/CommonEnum";
import type { ImageLike } from "../engine/assets";
import { director } from "../engine/Director";
import { MemoryStorage } from "../engine/storage";
import type { HeadlessRunner } from "../engine/surface/headless";
import type { Label } from "../engine/ui/Label";
import type { ScrollView } from "../engine/ui/ScrollView";
import { SceneManager } from "../frame/SceneManager";
import { settings } from "../settings";
import { DRAWER_IN_X, DRAWER_OUT_X, loadRemoteIcon, shownName } from "./homeHostExtras";
import { HomeScene } from "./HomeScene";
import { removeTestBundles, sceneNode, startRun, TestOfferPopup, testHost, untilScene, type HostSetup } from "./testing/homeTestBundle";

const hosts: Record<string, () => HostSetup> = {
  wx: () => testHost(Enum_ApiName.WxApi, "wx", 7),
  qq: () => testHost(Enum_ApiName.QQApi, "qq", 7),
  android: () => testHost(Enum_ApiName.Android, "android", 0),
  web: () => testHost(Enum_ApiName.WebApi, "web", 6),
};

const GROUPS = ["node_shouQ", "node_android", "node_hutui1", "node_hutui2", "node_rightNode", "node_lunboMask"];
const home = () => sceneNode("Canvas").getComponent(HomeScene)!;
const shown = () => GROUPS.filter((g) => sceneNode(`Canvas/${g}`).active);
const text = (path: string) => sceneNode(`Canvas/${path}`).getComponent<Label>("Label")!.string;

/** The promotion SDK, scripted: ready at once or on `ready()`, boxes answered from `boxes` or held. */
function scriptPromotion(boxes: Record<string, unknown>, hold = false) {
  const held: (() => void)[] = [];
  const jumps: [string, JumpEntry, string][] = [];
  let iconJumpFails = false;
  vi.spyOn(ApiManager.prototype, "initHuTuiSdk").mockImplementation((onReady) => {
    if (hold) held.push(() => onReady?.());
    else onReady?.();
  });
  vi.spyOn(ApiManager.prototype, "getBox").mockImplementation((boxId, onData) => {
    const answer = () => onData?.(boxes[boxId]);
    if (hold) held.push(answer);
    else answer();
  });
  vi.spyOn(ApiManager.prototype, "jumpToMiniGame").mockImplementation((kind, entry, boxId, onIconFail) => {
    jumps.push([kind, entry, boxId]);
    if (kind === "icon" && iconJumpFails) onIconFail?.();
  });
  return {
    jumps,
    failIconJumps: () => (iconJumpFails = true),
    release: () => held.splice(0).forEach((f) => f()),
  };
}

const game = (n: number, txt = `game${n}`, mark = ""): JumpEntry => ({ iconUrl: `/icons/${n}.jpg`, txt, mark, jumpKey: `wx${n}`, mid: n });
const ids = settings.promotionBoxIds;

async function homeOn(host: string): Promise<HeadlessRunner> {
  const storage = new MemoryStorage();
  storage.setItem("name_first", "true");
  const { runner } = await startRun({ storage, host: hosts[host]() });
  await untilScene(runner, "Home");
  await runner.run(0.3);
  return runner;
}

async function leaveHome(runner: HeadlessRunner): Promise<void> {
  SceneManager.instance.switchScene("Main", { mode: 1, level: 1, difficult: 2 });
  await untilScene(runner, "Main");
}

afterEach(() => {
  vi.restoreAllMocks();
  HomeScene.iconLoader = loadRemoteIcon;
  director.reset();
  installHost("web");
});
afterAll(() => removeTestBundles());

describe("the home screen's host controls", () => {
  it.each([
    ["wx", ["node_hutui2", "node_rightNode", "node_lunboMask"], ["showGameClub"], ["hideGameClub"]],
    ["qq", ["node_shouQ"], ["showBlockAd"], ["destroyUserInfoButton", "hideBlockAd"]],
    ["android", ["node_android"], ["showIconAd"], ["destoryIconAd"]],
    ["web", [], [], []],
  ])("on %s shows %j, calls %j and on leaving %j", async (host, groups, started, ended) => {
    if (host === "qq") installHost("qq");
    scriptPromotion({});
    const seen: string[] = [];
    const spy = <T extends object>(o: T, names: string[]) => {
      for (const name of names)
        if (name in o) vi.spyOn(o as Record<string, () => void>, name).mockImplementation(() => void seen.push(name));
    };
    spy(WxApi, ["showGameClub", "hideGameClub"]);
    spy(QQApi, ["showBlockAd", "hideBlockAd", "destroyUserInfoButton"]);
    spy(AndroidApi, ["showIconAd", "destoryIconAd"]);
    const runner = await homeOn(host);
    expect(shown()).toEqual(groups);
    expect(seen).toEqual(started);
    seen.length = 0;
    await leaveHome(runner);
    expect(seen).toEqual(ended);
  });

  it.each([
    [true, true],
    [false, false],
  ])("QQ's colour-sign button shows only where the host has colour signs (%s)", async (offered, visible) => {
    installHost("qq");
    SimulatedQQ.current!.colorSigns = offered;
    await homeOn("qq");
    expect(sceneNode("Canvas/node_shouQ/btn_colorSign").active).toBe(visible);
    expect(sceneNode("Canvas/node_shouQ/btn_rank").active).toBe(true);
  });

  it("QQ's rank button asks for the profile with one user-info button, which leaving home removes; with the profile it opens the rank popup", async () => {
    installHost("qq");
    const sim = SimulatedQQ.current!;
    vi.spyOn(console, "log").mockImplementation(() => {});
    const storage = new MemoryStorage();
    storage.setItem("name_first", "true");
    const { runner } = await startRun({ storage, host: { api: new QQApi(), id: "qq", loadNum: 7 } });
    await untilScene(runner, "Home");
    home().onOpenRankView();
    home().onOpenRankView();
    await runner.run(0.5);
    expect(sim.userInfoButtons.map((b) => b.destroyed)).toEqual([false]);
    await leaveHome(runner);
    expect(sim.userInfoButtons.map((b) => b.destroyed)).toEqual([true]);
    SceneManager.instance.switchScene("Home", {});
    await untilScene(runner, "Home");
    home().onOpenRankView();
    await runner.run(0.5);
    sim.userInfoButton!.tap();
    await runner.run(0.5);
    expect([QQApi.userInfo, sim.userInfoButton]).toEqual([sim.profile, undefined]);
    home().onOpenRankView();
    await runner.run(0.5);
    expect(TestOfferPopup.shown.map((p) => p.name)).toEqual(["GameRankView"]);
  });

  it("QQ's block ad leaves while the rank popup is open and comes back when it closes", async () => {
    installHost("qq");
    const sim = SimulatedQQ.current!;
    vi.spyOn(console, "log").mockImplementation(() => {});
    const storage = new MemoryStorage();
    storage.setItem("name_first", "true");
    const { runner } = await startRun({ storage, host: { api: new QQApi(), id: "qq", loadNum: 7 } });
    await untilScene(runner, "Home");
    await runner.run(0.5);
    expect(sim.blockAd?.visible).toBe(true);
    QQApi.userInfo = sim.profile;
    home().onOpenRankView();
    await runner.run(0.5);
    expect(sim.blockAd?.visible).toBe(false);
    sceneNode("Canvas/popLayer/GameRankView").getComponent(TestOfferPopup)!.close();
    await runner.run(0.5);
    expect(sim.blockAd?.visible).toBe(true);
  });

  it("Android's feedback panel shows the customer-service address", async () => {
    await homeOn("android");
    expect(sceneNode("Canvas/node_android/node_apkfankui").active).toBe(false);
    home().showApk_fankui();
    expect([sceneNode("Canvas/node_android/node_apkfankui").active, text("node_android/node_apkfankui/email")]).toEqual([
      true,
      "客服邮箱：" + settings.androidFeedbackEmail,
    ]);
    home().hideApk_fankui();
    expect(sceneNode("Canvas/node_android/node_apkfankui").active).toBe(false);
  });
});

describe("WeChat's promotion on the home screen", () => {
  const loadIconsNow = () => {
    HomeScene.iconLoader = (url) => Promise.resolve({ width: 64, height: 64, src: url } as ImageLike);
  };

  it.each([
    ["七个字的游戏名", "七个字的游..."],
    ["五个字游戏", "五个字游戏"],
    [undefined, ""],
  ])("the name %j shows as %j", (name, shownAs) => {
    expect(shownName(name)).toBe(shownAs);
  });

  it("the icon shows the first game with its red dot, and the next game every third tick", async () => {
    loadIconsNow();
    scriptPromotion({ [ids.icon]: [[game(1, "一二三四五六七", "hot"), game(2), game(3)]] });
    const runner = await homeOn("wx");
    await runner.settle();
    const name = () => [text("node_hutui2/node1/name"), text("node_rightNode/node1/name")];
    expect([...name(), sceneNode("Canvas/node_hutui2/node1/hongdian").active]).toEqual(["一二三四五...", "一二三四五...", true]);
    const p = home().promotion!;
    p._interval = 0;
    const seen: number[] = [];
    for (let i = 0; i < 9; i++) {
      p.tick();
      seen.push(p._curShowIndex);
    }
    expect(seen).toEqual([0, 0, 1, 1, 1, 2, 2, 2, 0]);
    for (let i = 0; i < 3; i++) p.tick();
    await runner.settle();
    expect([...name(), sceneNode("Canvas/node_hutui2/node1/hongdian").active]).toEqual(["game2", "game2", false]);
  });

  it("seven more-games entries make 3 lines; with 2 visible the panel scrolls one line, then goes back to the top", async () => {
    scriptPromotion({ [ids.moreGame]: Array.from({ length: 7 }, (_, i) => [game(i)]) });
    const runner = await homeOn("wx");
    const h = home();
    const content = h.node_moreContent!;
    const item = h.node_moreItem!;
    expect(content.children.filter((c) => c.active)).toHaveLength(7);
    expect(content.height).toBe(item.height * 3 + 20 * 3 + 15);
    const scroll = h.scroll_moreList!;
    scroll.node.height = item.height * 2 + 10;
    const to = vi.spyOn(scroll as ScrollView, "scrollToOffset");
    const top = vi.spyOn(scroll as ScrollView, "scrollToTop");
    h.showMoreGame();
    expect([sceneNode("Canvas/node_hutui1").active, sceneNode("Canvas/node_hutui1/more").active]).toEqual([true, true]);
    top.mockClear();
    const p = h.promotion!;
    p._interval = 0;
    for (let i = 0; i < 4; i++) p.tick();
    // Timed moves only: the jump back to the top is immediate.
    expect(to.mock.calls.filter((c) => c[1] === 1).map((c) => c[0])).toEqual([{ x: 0, y: item.height + 20 }]);
    expect(top).toHaveBeenCalledTimes(1);
    h.hideMoreGame();
    expect([sceneNode("Canvas/node_hutui1").active, p._isScrollMore]).toEqual([false, false]);
    await runner.settle();
  });

  it("a failed icon jump opens the panel; a more-games jump does not; the carousel jumps with its own box", async () => {
    const sdk = scriptPromotion({
      [ids.icon]: [[game(1)]],
      [ids.moreGame]: [[game(5)]],
      [ids.lunbo]: [[game(8)], [game(9)]],
    });
    const runner = await homeOn("wx");
    const h = home();
    runner.tapNode(h.node_lunbo!.children.filter((c) => c.active)[1]);
    runner.step(1);
    h.jumpToMiniGame(null, h.promotion!._huTuiMoreData[0]);
    expect(sceneNode("Canvas/node_hutui1").active).toBe(false);
    sdk.failIconJumps();
    h.jumpToMiniGame(null, "icon");
    expect(sceneNode("Canvas/node_hutui1/more").active).toBe(true);
    expect(sdk.jumps.map(([kind, entry, box]) => [kind, entry.mid, box])).toEqual([
      ["lunbo", 9, ids.lunbo],
      ["moreGame", 5, ids.moreGame],
      ["icon", 1, ids.icon],
    ]);
    expect(h.node_lunbo!.width).toBe(2 * h.node_lunboItem!.width + 10);
  });

  it("the drawer moves between 394 and 278 on each press and ignores a press mid-move", async () => {
    scriptPromotion({});
    const runner = await homeOn("wx");
    const drawer = home().node_rightNode!;
    expect(drawer.x).toBe(DRAWER_OUT_X);
    home().onclickRightNode();
    await runner.run(0.1);
    home().onclickRightNode();
    await runner.run(0.2);
    expect(drawer.x).toBe(DRAWER_IN_X);
    home().onclickRightNode();
    await runner.run(0.3);
    expect(drawer.x).toBe(DRAWER_OUT_X);
  });

  it("an SDK that gets ready after leaving home asks for no box; a late icon load touches nothing", async () => {
    const sdk = scriptPromotion({ [ids.icon]: [[game(1)]] }, true);
    const runner = await homeOn("wx");
    await leaveHome(runner);
    sdk.release();
    expect(vi.mocked(ApiManager.prototype.getBox)).not.toHaveBeenCalled();

    let loadIcon: (() => void) | null = null;
    HomeScene.iconLoader = () =>
      new Promise<ImageLike>((resolve) => {
        loadIcon = () => resolve({ width: 64, height: 64 } as ImageLike);
      });
    SceneManager.instance.switchScene("Home", {});
    await untilScene(runner, "Home");
    sdk.release();
    sdk.release();
    const promotion = home().promotion!;
    const fill = vi.spyOn(promotion, "fill");
    await leaveHome(runner);
    loadIcon!();
    await runner.settle();
    expect(fill).not.toHaveBeenCalled();
  });

  it("an empty box answer changes nothing", async () => {
    scriptPromotion({ [ids.icon]: [], [ids.moreGame]: [], [ids.lunbo]: [] });
    await homeOn("wx");
    const h = home();
    expect([h.promotion!._huTuiIconData, h.node_moreContent!.children.filter((c) => c.active), h.node_lunbo!.width]).toEqual([[], [], 0]);
  });
});
