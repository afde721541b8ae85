import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { WebApi } from "../api/WebApi";
import { ComData } from "../common/ComData";
import { Enum_ApiName, Enum_GameDifficulty, Enum_GmaeMode, Enum_ZhuanShuSong } from "../common/CommonEnum";
import { audioEngine } from "../engine/audio";
import { director } from "../engine/Director";
import type { Node } from "../engine/Node";
import { MemoryStorage } from "../engine/storage";
import type { HeadlessRunner } from "../engine/surface/headless";
import { Button } from "../engine/ui/Button";
import type { Label } from "../engine/ui/Label";
import type { Sprite } from "../engine/ui/Sprite";
import { SceneManager } from "../frame/SceneManager";
import { APIManager } from "../progress/APIManager";
import type { FreeListItem } from "./FreeListItem";
import { STORAGE_FULL_TIP } from "../progress/saveTogether";
import { HomeScene } from "./HomeScene";
import { removeTestBundles, sceneNode, startRun, TestOfferPopup, testHost, untilScene, type HostSetup, type TestBundleOptions } from "./testing/homeTestBundle";
import type { ScriptedApi } from "../api/testing/ScriptedApi";

const WEEK_PRICES = [0, 0, 0, 200, 195, 240, 270, 285, 400, 300, 600, 500, 600];
const SAVE = "zelmorxq5";

const home = () => sceneNode("Canvas").getComponent(HomeScene)!;
const row = (week: number): FreeListItem => home().comArr[week];
const rowPart = (week: number, path: string) => row(week).node.getChildByPath("node_boxStory/" + path)!;
const frameName = (s: Sprite | null) => s?.spriteFrame?.name ?? null;
const labelText = (n: Node | null | undefined) => n?.getComponent<Label>("Label")?.string;
const mainEnterData = () => SceneManager.instance.getSceneEnterData("Main");
const prompt = () => home().videoTipsNode!;
const promptTitle = () => labelText(prompt().getChildByName("titleTxt"));
const confirmPrompt = (runner: HeadlessRunner) => runner.tapNode(prompt().getChildByName("MianFei_3")!);

const hosts = {
  web: () => testHost(Enum_ApiName.WebApi, "web", 6),
  wx: () => testHost(Enum_ApiName.WxApi, "wx", 7),
  oppo: () => testHost(Enum_ApiName.OppoApi, "oppo", 7),
};

/** A run whose save holds the first run's mark and the given stored values; the home screen is up. */
async function homeWith(save: Record<string, unknown> = {}, host: HostSetup = hosts.web(), bundle?: TestBundleOptions) {
  const storage = new MemoryStorage();
  storage.setItem("name_first", "true");
  for (const [key, value] of Object.entries(save)) storage.setItem(key, JSON.stringify(value));
  const { runner } = await startRun({ storage, host, bundle });
  await untilScene(runner, "Home");
  await runner.run(0.3);
  return { runner, storage, api: host.api as ScriptedApi };
}

/** Leaves for a song and comes back the way the result popup does. */
async function songAndBack(runner: HeadlessRunner, back: Record<string, unknown> = { name: "main" }): Promise<void> {
  SceneManager.instance.switchScene("Main", { mode: Enum_GmaeMode.Story, level: 1, difficult: Enum_GameDifficulty.Normal });
  await untilScene(runner, "Main");
  SceneManager.instance.switchScene("Home", back);
  await untilScene(runner, "Home");
  await runner.run(0.3);
}

afterEach(() => director.reset());
afterAll(() => removeTestBundles());

describe("the first home visit after the tutorial", () => {
  it("shows weeks 0 and 1 ticked, week 2 locked without a price, weeks 3 to 12 with their prices", async () => {
    const { runner } = await startRun();
    await untilScene(runner, "Main");
    SceneManager.instance.switchScene("Home", { name: "main" });
    await untilScene(runner, "Home");
    await runner.run(0.3);

    expect(home().comArr).toHaveLength(13);
    const seen = home().comArr.map((r) => ({
      state: frameName(r.spr_stateIcon),
      buy: r.node_btnCoin!.active,
      price: r.node_btnCoin!.active ? labelText(r.node_btnCoin!.getChildByName("coin")) : null,
    }));
    expect(seen).toEqual(
      WEEK_PRICES.map((price, week) => ({ state: week < 2 ? "duihao" : "suo", buy: week >= 3, price: week >= 3 ? String(price) : null })),
    );
    expect(row(0).spr_week!.spriteFrame).toBeNull();
    expect(frameName(row(4).spr_week)).toBe("zhouwz4");
    expect(frameName(row(6).spr_di)).toBe("itemdi2");
    expect(frameName(row(3).spr_nandu)).toBe("Normal_16");
    expect(labelText(sceneNode("Canvas/box_Select1/coinNum"))).toBe("0");
    expect(audioEngine.isMusicPlaying()).toBe(true);
    SceneManager.instance.switchScene("Main", { mode: Enum_GmaeMode.Story, level: 1, difficult: Enum_GameDifficulty.Normal });
    await untilScene(runner, "Main");
    expect(audioEngine.isMusicPlaying()).toBe(false);
  });
});

describe("the week rows by host", () => {
  const videoIcons = () => home().comArr.map((r) => r.node_btnEnter!.getChildByName("shipinicon")!.active);
  const enterable = () => home().comArr.map((r) => r.node_btnEnter!.getComponent(Button)!.interactable);
  const weeks = (from: number) => WEEK_PRICES.map((_, week) => week >= from);

  it.each([
    ["WeChat", hosts.wx, weeks(2), weeks(0)],
    ["the browser", hosts.web, weeks(2), weeks(0)],
    ["OPPO", hosts.oppo, WEEK_PRICES.map((_, w) => w === 2), weeks(0).map((_, w) => w <= 2)],
  ])("on %s carry the video icon and the enter button as the host's rule says", async (_host, host, icons, enter) => {
    await homeWith({}, host());
    expect(videoIcons()).toEqual(icons);
    expect(enterable()).toEqual(enter);
    expect(rowPart(2, "node_btnEnter/kaisiwenzi").x).toBe(20);
    expect(rowPart(1, "node_btnEnter/kaisiwenzi").x).toBe(0);
  });

  it("wraps the difficulty: left at Easy shows Hard", async () => {
    const { runner } = await homeWith();
    runner.tapNode(rowPart(1, "nanduLeft"));
    expect(frameName(row(1).spr_nandu)).toBe("Easy_15");
    runner.tapNode(rowPart(1, "nanduLeft"));
    expect(frameName(row(1).spr_nandu)).toBe("Hard_17");
    runner.tapNode(rowPart(1, "nanduRight"));
    expect(frameName(row(1).spr_nandu)).toBe("Easy_15");
  });
});

describe("buying a week", () => {
  it("with 199 money opens the money popup and buys nothing", async () => {
    const { runner } = await homeWith({ name_coin: "199" });
    runner.tapNode(row(3).node_btnCoin!);
    expect(TestOfferPopup.shown).toEqual([{ name: "GetMoneyView", data: { type: "home" } }]);
    expect(ComData.moneyNum).toBe(199);
    expect(ComData.curUnLockStory.map((e) => e.level)).not.toContain(8);
  });

  it("with 250 money leaves 50, unlocks week 3 and starts level 8 at the row's difficulty", async () => {
    const { runner, storage } = await homeWith({ name_coin: "250" });
    runner.tapNode(rowPart(3, "nanduRight"));
    runner.tapNode(row(3).node_btnCoin!);
    expect(ComData.moneyNum).toBe(50);
    expect(JSON.parse(storage.getItem("name_unLockStory")!)).toContainEqual({ level: 8, highScore: 0 });
    await untilScene(runner, "Main");
    expect(mainEnterData()).toEqual({ mode: Enum_GmaeMode.Story, level: 8, difficult: Enum_GameDifficulty.Hard });
  });
});

/** A save on which the host refuses writes of the given keys, as a full storage refuses the longer texts. */
class FullStorage extends MemoryStorage {
  constructor(readonly refused: Set<string>) {
    super();
  }
  override setItem(key: string, value: string): void {
    if (this.refused.has(key)) throw new Error("QuotaExceededError: the storage is full");
    super.setItem(key, value);
  }
}

describe("buying a week on a full storage", () => {
  it.each(["name_unLockStory", "name_coin"])("refusing %s keeps the money and the lock, stored and shown, and says so", async (key) => {
    const refused = new Set<string>();
    const full = new FullStorage(refused);
    full.setItem("name_first", "true");
    full.setItem("name_coin", JSON.stringify("250"));
    const { runner } = await startRun({ storage: full, host: hosts.web() });
    await untilScene(runner, "Home");
    await runner.run(0.3);
    const storedList = full.getItem("name_unLockStory");
    refused.add(key);
    const tip = vi.spyOn(home(), "showTips");
    runner.tapNode(row(3).node_btnCoin!);
    expect(full.getItem("name_coin")).toBe(JSON.stringify("250"));
    expect(full.getItem("name_unLockStory")).toBe(storedList);
    expect(ComData.moneyNum).toBe(250);
    expect(labelText(sceneNode("Canvas/box_Select1/coinNum"))).toBe("250");
    expect(ComData.curUnLockStory.map((e) => e.level)).not.toContain(8);
    expect(tip).toHaveBeenCalledWith(STORAGE_FULL_TIP);
    await runner.run(0.5);
    expect(director.getSceneName()).toBe("Home");
    refused.clear();
    runner.tapNode(row(3).node_btnCoin!);
    expect(JSON.parse(full.getItem("name_coin")!)).toBe("50");
    expect(JSON.parse(full.getItem("name_unLockStory")!)).toContainEqual({ level: 8, highScore: 0 });
  });
});

describe("unlocking a week by video", () => {
  it("asks, shows the spinner, unlocks week 2 and starts level 5 when the video is watched", async () => {
    const { runner, api } = await homeWith();
    api.video = "pending";
    runner.tapNode(row(2).node_btnEnter!);
    expect(prompt().active).toBe(true);
    expect(promptTitle()).toBe("观看广告可以解锁第2周，是否解锁？");
    await runner.run(0.6);
    expect(prompt().opacity).toBe(255);
    confirmPrompt(runner);
    expect(home().node_tips1!.active).toBe(true);
    expect(APIManager.videoStr).toBe("故事模式解锁");
    api.pending!.onComplete!();
    expect(home().node_tips1!.active).toBe(false);
    expect(ComData.curUnLockStory).toContainEqual({ level: 5, highScore: 0 });
    await untilScene(runner, "Main");
    expect(mainEnterData()).toEqual({ mode: Enum_GmaeMode.Story, level: 5, difficult: Enum_GameDifficulty.Normal });
  });

  it.each(["fail", "interrupt"] as const)("a video that ends in %s hides the spinner and keeps the prompt", async (outcome) => {
    const { runner, api } = await homeWith();
    api.video = outcome;
    runner.tapNode(row(2).node_btnEnter!);
    await runner.run(0.6);
    confirmPrompt(runner);
    expect(home().node_tips1!.active).toBe(false);
    expect(prompt().active).toBe(true);
    expect(ComData.curUnLockStory.map((e) => e.level)).not.toContain(5);
    await runner.run(0.5);
    expect(director.getSceneName()).toBe("Home");
  });

  it("grants once on the browser, whose video completes and then fails at once", async () => {
    const { runner, storage } = await homeWith({}, { api: new WebApi(), id: "web", loadNum: 6 });
    runner.tapNode(row(2).node_btnEnter!);
    await runner.run(0.6);
    confirmPrompt(runner);
    expect(home().node_tips1!.active).toBe(false);
    expect(JSON.parse(storage.getItem("name_unLockStory")!).filter((e: { level: number }) => e.level === 5)).toHaveLength(1);
    await untilScene(runner, "Main");
    expect(mainEnterData()).toMatchObject({ level: 5 });
  });
});

describe("the continue badge and popup", () => {
  const record = (week: number, level: number, extra: Record<string, unknown> = {}) => ({
    [SAVE]: { storyPrevInt: week, storyPrevLevelInt: level, continueObj: { [week]: level }, ...extra },
  });
  const badge = (week: number) => row(week).jixuNode!;

  it.each([
    [2, 5, "2-1"],
    [0, 0, "教程"],
  ])("a resume of week %s at level %s shows %s on the badge and in the popup", async (week, level, text) => {
    await homeWith(record(week, level));
    expect(badge(week).active).toBe(true);
    expect(labelText(badge(week).getChildByName("continue_Txt"))).toBe(text);
    expect(row(week).dangqianNode!.active).toBe(true);
    expect(home().tanchuang_node!.active).toBe(true);
    expect(home().tanchuang_txt!.string).toBe(text);
    expect(sceneNode("Canvas/tanchuang_node/panel/btn_jx/shipin").active).toBe(false);
    // The first resume is free: no video icon, children centred.
    expect(badge(week).getChildByName("shipin")!.active).toBe(false);
    expect(badge(week).children.every((c) => c.x === 0)).toBe(true);
  });

  it("leaves the badge off for a stored resume level the table does not have, and the screen works", async () => {
    await homeWith({ [SAVE]: { storyPrevInt: 1, storyPrevLevelInt: 2, continueObj: { 3: 99 } } });
    expect(badge(3).active).toBe(false);
    expect(labelText(badge(1).getChildByName("continue_Txt"))).toBe("1-2");
  });

  it("offers the continue popup once per run", async () => {
    const { runner } = await homeWith(record(2, 5));
    expect(home().tanchuang_node!.active).toBe(true);
    runner.tapNode(sceneNode("Canvas/tanchuang_node/panel/close"));
    expect(home().tanchuang_node!.active).toBe(false);
    home().onChangePage(null, "1");
    await runner.run(0.3);
    expect(home().tanchuang_node!.active).toBe(false);
    await songAndBack(runner);
    expect(home().tanchuang_node!.active).toBe(false);
  });

  it("resumes from the popup at Easy for free the first time, then asks for a video", async () => {
    const { runner, storage } = await homeWith(record(2, 6));
    runner.tapNode(sceneNode("Canvas/tanchuang_node/panel/btn_jx"));
    await untilScene(runner, "Main");
    expect(mainEnterData()).toEqual({ mode: Enum_GmaeMode.Story, level: 6, difficult: Enum_GameDifficulty.Easy });
    expect(JSON.parse(storage.getItem(SAVE)!).firstContinueBo).toBe(true);

    SceneManager.instance.switchScene("Home", { name: "main" });
    await untilScene(runner, "Home");
    await runner.run(0.3);
    expect(badge(2).getChildByName("shipin")!.active).toBe(true);
    runner.tapNode(badge(2));
    expect(promptTitle()).toBe("检测到上次到玩第2周第2关？是否继续游戏？");
    await runner.run(0.6);
    confirmPrompt(runner);
    expect(APIManager.videoStr).toBe("UI继续游戏");
    await untilScene(runner, "Main");
    expect(mainEnterData()).toEqual({ mode: Enum_GmaeMode.Story, level: 6, difficult: Enum_GameDifficulty.Normal });
  });
});

describe("a home video that answers late", () => {
  const resume = { [SAVE]: { storyPrevInt: 2, storyPrevLevelInt: 6, continueObj: { 2: 6 }, firstContinueBo: true } };
  /** Each home offer: the save it needs, how it is asked, and what its grant keeps. */
  const offers: [string, Record<string, unknown>, (runner: HeadlessRunner) => void, () => unknown][] = [
    ["the week unlock", {}, (runner) => runner.tapNode(row(2).node_btnEnter!), () => ComData.curUnLockStory.some((e) => e.level === 5)],
    ["the free-level unlock", {}, (runner) => {
      runner.tapNode(sceneNode("Canvas/box_Select1/tabs/tabFree"));
      runner.tapNode(sceneNode("Canvas/box_Select2/songRight"));
      runner.tapNode(sceneNode("Canvas/box_Select2/UnlockVideoBtn_Node"));
    }, () => APIManager.getUnlock_Freedom(1)],
    ["the week's continue badge", resume, (runner) => runner.tapNode(row(2).jixuNode!), () => true],
    ["the continue popup", resume, () => home().clickJX(), () => true],
  ];

  it.each(offers)("%s: the screen waits under its cover, the confirm asks once, and a grant after a song began is kept without leaving the song", async (_what, save, ask, kept) => {
    const { runner, api } = await homeWith(save);
    api.video = "pending";
    ask(runner);
    await runner.run(0.6);
    confirmPrompt(runner);
    confirmPrompt(runner);
    expect(api.videoRequests).toBe(1);
    expect(home().node_tips1!.active).toBe(true);
    // The host shows its video only once loaded; meanwhile the player is in a song.
    SceneManager.instance.switchScene("Main", { mode: Enum_GmaeMode.Story, level: 1, difficult: Enum_GameDifficulty.Normal });
    await untilScene(runner, "Main");
    api.pending!.onComplete!();
    await runner.run(0.5);
    expect(director.getSceneName()).toBe("Main");
    expect(mainEnterData()).toEqual({ mode: Enum_GmaeMode.Story, level: 1, difficult: Enum_GameDifficulty.Normal });
    expect(kept()).toBe(true);
  });

  it("a video that fails lets the confirm ask again", async () => {
    const { runner, api } = await homeWith();
    api.video = "fail";
    runner.tapNode(row(2).node_btnEnter!);
    await runner.run(0.6);
    confirmPrompt(runner);
    confirmPrompt(runner);
    expect(api.videoRequests).toBe(2);
    expect(home().node_tips1!.active).toBe(false);
  });
});

describe("returns from a song", () => {
  const opened = () => TestOfferPopup.shown.map((s) => s.name);

  it("open on the browser nothing on the first return, then the exclusive-song offer every time until it is used up", async () => {
    const { runner } = await homeWith();
    await songAndBack(runner);
    expect(opened()).toEqual([]);
    await songAndBack(runner);
    await songAndBack(runner);
    expect(opened()).toEqual(["PopExclusiveSongView", "PopExclusiveSongView"]);
    expect((TestOfferPopup.shown[0].data as { scene: unknown }).scene).toBeInstanceOf(HomeScene);
    ComData.exclusiveSong = Enum_ZhuanShuSong.level4;
    await songAndBack(runner);
    expect(opened()).toHaveLength(2);
  });

  it("rotate on WeChat: egg announcement, exclusive song, money, timed egg, exclusive song", async () => {
    const { runner } = await homeWith({}, hosts.wx());
    for (let i = 0; i < 5; i++) await songAndBack(runner);
    expect(opened()).toEqual(["ByteDanceColorEggView", "PopExclusiveSongView", "GetMoneyView", "ByteEggEffectView", "PopExclusiveSongView"]);
    expect(TestOfferPopup.shown[2].data).toEqual({ type: "home" });
  });

  it("go on when a slot of the rotation has no popup", async () => {
    const { runner } = await homeWith({}, hosts.wx(), { withoutPopups: ["PopExclusiveSongView"] });
    await songAndBack(runner);
    await songAndBack(runner);
    await songAndBack(runner);
    expect(opened()).toEqual(["ByteDanceColorEggView", "GetMoneyView"]);
  });

  it("show an interstitial after leaving a failed song", async () => {
    const { runner, api } = await homeWith();
    await songAndBack(runner, { name: "main", enterType: "onFailExit" });
    expect(api.calls).toContain("showInterstitialAd");
  });
});

describe("the tip", () => {
  it("shows its text in the tip layer and removes itself when its animation has played", async () => {
    const { runner } = await homeWith();
    const tip = home().showTips("该关卡暂未开放，敬请期待");
    expect(tip.parent).toBe(home().tipLayer);
    expect(labelText(tip.getChildByName("lab_content"))).toBe("该关卡暂未开放，敬请期待");
    await runner.run(2);
    expect(tip.isValid).toBe(false);
  });
});

describe("the week list", () => {
  const list = () => home().node_list!;
  const content = () => home().listContainer!;

  it.each([0, 3, 12])("with the last story week %s brings it into view without scrolling past the end", async (week) => {
    await homeWith({ [SAVE]: { storyPrevInt: week, storyPrevLevelInt: 0 } });
    const offset = list().getScrollOffset().y;
    const max = list().getMaxScrollOffset().y;
    expect(offset).toBeGreaterThanOrEqual(0);
    expect(offset).toBeLessThanOrEqual(max + 1e-6);
    const view = content().parent!;
    const viewTop = view.convertToWorldSpaceAR({ x: 0, y: view.height / 2 }).y;
    const viewBottom = viewTop - view.height;
    const r = row(week).node;
    const top = r.convertToWorldSpaceAR({ x: 0, y: (1 - r.anchorY) * r.height }).y;
    const bottom = r.convertToWorldSpaceAR({ x: 0, y: -r.anchorY * r.height }).y;
    expect(top).toBeLessThanOrEqual(viewTop + 1e-6);
    expect(bottom).toBeGreaterThanOrEqual(viewBottom - 1e-6);
    if (week === 12) expect(offset).toBeCloseTo(max);
    if (week === 3) expect(top).toBeCloseTo(viewTop);
  });
});
