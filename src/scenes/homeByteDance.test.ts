import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { installHost, simulatedTt } from "../../hosts/install";
import { ZiJieApi } from "../api/ZiJieApi";
import { ComData } from "../common/ComData";
import { Enum_ApiName, Enum_CustomEvent, Enum_GameDifficulty, Enum_GmaeMode } from "../common/CommonEnum";
import { EventDispatcher } from "../common/EventDispatcher";
import { clock } from "../engine/clock";
import { director } from "../engine/Director";
import { MemoryStorage, type KVStorage } from "../engine/storage";
import type { HeadlessRunner } from "../engine/surface/headless";
import type { Label } from "../engine/ui/Label";
import type { Sprite } from "../engine/ui/Sprite";
import { SceneManager } from "../frame/SceneManager";
import { EGG_COOL_DOWN_MS, EggEntry } from "./eggEntry";
import { HomeScene } from "./HomeScene";
import { homeHostLayout } from "./homeHostLayout";
import type { HostID } from "../api/ApiManager";
import { removeTestBundles, sceneNode, startRun, TestOfferPopup, testHost, untilScene, type HostSetup } from "./testing/homeTestBundle";

const hosts: Record<string, () => HostSetup> = {
  ziJie: () => testHost(Enum_ApiName.ZiJieApi, "ziJie", 7),
  wx: () => testHost(Enum_ApiName.WxApi, "wx", 7),
  qq: () => testHost(Enum_ApiName.QQApi, "qq", 7),
  oppo: () => testHost(Enum_ApiName.OppoApi, "oppo", 7),
  web: () => testHost(Enum_ApiName.WebApi, "web", 6),
};

const home = () => sceneNode("Canvas").getComponent(HomeScene)!;
const group = (path = "") => sceneNode(`Canvas/node_ziJie${path ? "/" + path : ""}`);
const text = (path: string) => group(path).getComponent<Label>("Label")!.string;
const countdown = () => [group("colorEgg/eggTime").active, text("colorEgg/eggTime/cdTxt2"), text("colorEgg/eggTime/cdTxt3")];
const timeScales = () => [home().effectGuangXiao!.timeScale, home().effectEgg!.timeScale];

async function homeOn(host: string, save: Record<string, unknown> = {}, storage: KVStorage = new MemoryStorage()) {
  storage.setItem("name_first", "true");
  for (const [key, value] of Object.entries(save)) storage.setItem(key, JSON.stringify(value));
  const { runner } = await startRun({ storage, host: hosts[host]() });
  await untilScene(runner, "Home");
  await runner.run(0.3);
  return { runner, storage };
}

async function toSongAndBack(runner: HeadlessRunner): Promise<void> {
  await untilScene(runner, "Main");
  SceneManager.instance.switchScene("Home", { name: "main" });
  await untilScene(runner, "Home");
  await runner.run(0.3);
}

/** The egg entry's centre as the home layout places it on the design-sized screen, in canvas coordinates. */
function eggAt(host: HostID): { x: number; y: number } {
  const r = homeHostLayout(host, { width: 720, height: 1280 }).controls.colorEgg!;
  return { x: r.left + r.width / 2 - 360, y: 640 - (r.top + r.height / 2) };
}

afterEach(() => {
  vi.restoreAllMocks();
  director.reset();
  ZiJieApi.resetForTest();
  installHost("web");
});
afterAll(() => removeTestBundles());

describe("home extras by host", () => {
  it.each([
    ["ziJie", true, true, eggAt("ziJie"), -120],
    ["wx", true, false, eggAt("wx"), -100],
    ["qq", true, false, eggAt("qq"), -120],
    ["oppo", false, false, null, -100],
    ["web", false, false, null, -100],
  ])("%s: group %s, record button %s, egg entry at %j (in the host strip, clear of the week list), money at x %i", async (host, shown, record, at, moneyX) => {
    await homeOn(host, { _isShowEgg: true });
    expect(group().active).toBe(shown);
    if (shown) {
      expect([group("record").active, group("colorEgg").active, group("maskNode").active]).toEqual([record, true, false]);
      expect({ x: group("colorEgg").x, y: group("colorEgg").y }).toEqual(at);
    }
    expect(sceneNode("Canvas/box_Select1/coinNum").x).toBe(moneyX);
  });

  it.each(["ziJie", "qq"])("%s: the money row stays beside the egg entry frame after frame, in x and y", async (host) => {
    const { runner } = await homeOn(host, { _isShowEgg: true });
    await runner.run(0.5);
    const at = (name: string) => {
      const n = sceneNode(`Canvas/box_Select1/${name}`);
      return [n.x, n.y];
    };
    expect(["tx", "qiandi", "qianicon", "coinNum"].map(at)).toEqual([
      [-295, 560],
      [-136, 570],
      [-210, 570],
      [-120, 570],
    ]);
  });

  it("keeps the egg entry hidden until announced, and shows it with its mask after the announcement", async () => {
    await homeOn("ziJie");
    expect(group("colorEgg").active).toBe(false);
    home().showEggEntry();
    expect([group("colorEgg").active, group("maskNode").active]).toEqual([true, true]);
  });

  it("destroying the scene ends the countdown tick and the record listeners", async () => {
    const { runner } = await homeOn("ziJie", { _isShowEgg: true });
    const refresh = vi.spyOn(EggEntry.prototype, "refresh");
    await runner.run(2);
    expect(refresh.mock.calls.length).toBeGreaterThanOrEqual(2);
    SceneManager.instance.switchScene("Main", { mode: 1, level: 1, difficult: 2 });
    await untilScene(runner, "Main");
    const before = refresh.mock.calls.length;
    await runner.run(3);
    const ticks = refresh.mock.calls.length;
    EventDispatcher.instance.dispatchGameEvent(Enum_CustomEvent.byteDance_showRecord, "video");
    EventDispatcher.instance.dispatchGameEvent(Enum_CustomEvent.byteDance_startOrStop, "stop");
    expect([ticks, TestOfferPopup.shown]).toEqual([before, []]);
  });
});

describe("the egg entry", () => {
  it("enters the bomb level, counts the cool-down down, ignores presses and comes back at 0", async () => {
    const { runner } = await homeOn("ziJie", { _isShowEgg: true });
    expect([group("colorEgg/shoudongzuo_ske").active, ...countdown()]).toEqual([true, false, "00", "00"]);
    home().enterByteDanceColorEgg();
    expect(ComData.byteDanceEggTimeRecord).toBe(clock.now() + EGG_COOL_DOWN_MS);
    expect(SceneManager.instance.getSceneEnterData("Main")).toEqual({
      mode: Enum_GmaeMode.byteDanceColorEgg,
      level: 999,
      difficult: Enum_GameDifficulty.Hard,
      isLimitTimeEnter: false,
    });
    await toSongAndBack(runner);
    ComData.byteDanceEggTimeRecord = clock.now() + 61_000;
    await runner.run(1);
    expect([group("colorEgg/shoudongzuo_ske").active, ...countdown(), ...timeScales()]).toEqual([false, true, "01", "00", 0, 0]);
    home().enterByteDanceColorEgg();
    expect(director.getSceneName()).toBe("Home");
    await runner.run(60);
    expect([group("colorEgg/shoudongzuo_ske").active, ...countdown(), ...timeScales()]).toEqual([true, false, "00", "00", 1, 1]);
    expect(ComData.byteDanceEggTimeRecord).toBe(0);
  });

  it("61 s left shows 01 and 01", async () => {
    await homeOn("wx", { _isShowEgg: true });
    ComData.byteDanceEggTimeRecord = clock.now() + 61_500;
    home().refreshByTimer();
    expect(countdown()).toEqual([true, "01", "01"]);
  });

  it("keeps a stored cool-down across a restart, and caps one set far ahead by a clock set back", async () => {
    const storage = new MemoryStorage();
    await homeOn("qq", { _isShowEgg: true }, storage);
    ComData.byteDanceEggTimeRecord = clock.now() + 300_500;
    const farAhead = clock.now() + 10 * EGG_COOL_DOWN_MS;
    director.reset();
    await homeOn("qq", {}, storage);
    expect(countdown()).toEqual([true, "05", "00"]);
    director.reset();
    await homeOn("qq", { byteDanceEggTimeRecord: farAhead }, storage);
    expect(countdown()).toEqual([true, "15", "00"]);
    expect(ComData.byteDanceEggTimeRecord).toBeLessThanOrEqual(clock.now() + EGG_COOL_DOWN_MS);
  });
});

describe("the first return from a song", () => {
  const opened = () => TestOfferPopup.shown.map((o) => o.name);

  it.each(["ziJie", "wx", "qq"])("on %s opens the egg announcement, whose close reveals the entry and its mask", async (host) => {
    const { runner } = await homeOn(host);
    SceneManager.instance.switchScene("Main", { mode: 1, level: 1, difficult: 2 });
    await toSongAndBack(runner);
    expect(opened()).toEqual(["ByteDanceColorEggView"]);
    ComData.isShowEgg = true;
    expect([group("colorEgg").active, group("maskNode").active]).toEqual([false, false]);
    sceneNode("Canvas/popLayer/ByteDanceColorEggView").getComponent(TestOfferPopup)!.close();
    await runner.run(1);
    expect([group("colorEgg").active, group("maskNode").active]).toEqual([true, true]);
  });

  it.each(["ziJie", "qq"])("on %s the returns rotate to the timed egg offer, handed the home screen", async (host) => {
    const { runner } = await homeOn(host);
    for (let i = 0; i < 5; i++) {
      SceneManager.instance.switchScene("Main", { mode: 1, level: 1, difficult: 2 });
      await toSongAndBack(runner);
    }
    expect(opened()).toEqual(["ByteDanceColorEggView", "PopExclusiveSongView", "GetMoneyView", "ByteEggEffectView", "PopExclusiveSongView"]);
    expect((TestOfferPopup.shown[3].data as { scene: unknown }).scene).toBeInstanceOf(HomeScene);
  });

  it("never opens the announcement once it has been shown", async () => {
    const { runner } = await homeOn("ziJie", { _isShowEgg: true });
    SceneManager.instance.switchScene("Main", { mode: 1, level: 1, difficult: 2 });
    await toSongAndBack(runner);
    expect(opened()).toEqual([]);
    expect(group("colorEgg").active).toBe(true);
  });
});

describe("the record button", () => {
  it("records for the player, pulses, and opens the share view when stopped", async () => {
    const { runner } = await homeOn("ziJie");
    installHost("ziJie");
    new ZiJieApi().init();
    const state = () => group("record/kaishiluping").getComponent<Sprite>("Sprite")!.spriteFrame?.name;
    expect(state()).toBe("kaishiluping");
    home().startOrStopRecorder();
    await runner.run(5.2);
    expect([ZiJieApi._isClickRecord, state(), group("record/shipin").scale > 1]).toEqual([true, "zhengzailuping", true]);
    home().startOrStopRecorder();
    await runner.run(0.1);
    expect([state(), group("record/shipin").scale]).toEqual(["kaishiluping", 1]);
    expect(TestOfferPopup.shown.at(-1)).toEqual({ name: "ByteDanceRecordView", data: { _shareType: "video" } });
    expect(simulatedTt().calls).toContain("recorder.stop");
  });
});
