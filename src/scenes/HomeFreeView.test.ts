import { afterAll, afterEach, describe, expect, it } from "vitest";
import { ComData } from "../common/ComData";
import { Enum_ApiName, Enum_GameDifficulty, Enum_GmaeMode } from "../common/CommonEnum";
import { director } from "../engine/Director";
import { MemoryStorage } from "../engine/storage";
import type { HeadlessRunner } from "../engine/surface/headless";
import type { Label } from "../engine/ui/Label";
import { Sprite } from "../engine/ui/Sprite";
import { SceneManager } from "../frame/SceneManager";
import { APIManager } from "../progress/APIManager";
import { ADDED_ROWS, LAST_TABLE_LEVEL } from "../gameplay/levelTables";
import { HomeFreeView } from "./HomeFreeView";
import { HomeScene } from "./HomeScene";
import { removeTestBundles, sceneNode, startRun, TestOfferPopup, testHost, untilScene, type HostSetup } from "./testing/homeTestBundle";
import type { ScriptedApi } from "../api/testing/ScriptedApi";

const PAGE = "Canvas/box_Select2";
const part = (name: string) => sceneNode(`${PAGE}/${name}`);
const free = () => sceneNode(PAGE).getComponent(HomeFreeView)!;
const home = () => sceneNode("Canvas").getComponent(HomeScene)!;
const shownCode = () => part("txt").getComponent<Label>("Label")!.string;
const score = () => part("lab_score").getComponent<Label>("Label")!.string;
const discFrame = () => part("node_Cd").getComponent(Sprite)!.spriteFrame?.name;
const difficultyFrame = () => part("spr_levelNandu").getComponent(Sprite)!.spriteFrame?.name;
const flames = () => [part("free1_Node").active, part("free2_Node").active];
const startShown = () => [part("UnlockBtn_Node").active, part("UnlockVideoBtn_Node").active];

const web = () => testHost(Enum_ApiName.WebApi, "web", 6);

async function homeWith(save: Record<string, unknown> = {}, host: HostSetup = web()) {
  const storage = new MemoryStorage();
  storage.setItem("name_first", "true");
  for (const [key, value] of Object.entries(save)) storage.setItem(key, JSON.stringify(value));
  const { runner } = await startRun({ storage, host });
  await untilScene(runner, "Home");
  return { runner, api: host.api as ScriptedApi };
}

function openFreePage(runner: HeadlessRunner): void {
  runner.tapNode(sceneNode("Canvas/box_Select1/tabs/tabFree"));
  expect(part("").active).toBe(true);
  expect(sceneNode("Canvas/box_Select1").active).toBe(false);
}

const tap = (runner: HeadlessRunner, name: string, times = 1) => {
  for (let i = 0; i < times; i++) runner.tapNode(part(name));
};

afterEach(() => director.reset());
afterAll(() => removeTestBundles());

describe("the free page", () => {
  it("opens on level 0 before any free song was played, with the start control", async () => {
    const { runner } = await homeWith();
    openFreePage(runner);
    expect(shownCode()).toBe("0");
    expect(score()).toBe("0");
    expect(startShown()).toEqual([true, false]);
    expect(discFrame()).toBe("0");
    expect(difficultyFrame()).toBe("jiandan");
  });

  it.each([
    ["songRight", 1, "1-1"],
    // Level 43 "12-4" on the shipped table; the last song the studio added when there are some.
    ["songLeft", LAST_TABLE_LEVEL, ADDED_ROWS.length > 0 ? `F-${ADDED_ROWS.length}` : "12-4"],
  ])("%s from level 0 shows level %s", async (arrow, level, code) => {
    const { runner } = await homeWith();
    openFreePage(runner);
    tap(runner, arrow);
    expect(free()._curSelectLevel).toBe(level);
    expect(shownCode()).toBe(code);
    expect(startShown()).toEqual([false, true]);
  });

  it("wraps the arrows past the last level back to 1, never to the tutorial", async () => {
    const { runner } = await homeWith({ zelmorxq5: { freedomPrevInt: LAST_TABLE_LEVEL } });
    openFreePage(runner);
    tap(runner, "songRight");
    expect(free()._curSelectLevel).toBe(1);
    tap(runner, "songLeft");
    expect(free()._curSelectLevel).toBe(LAST_TABLE_LEVEL);
  });

  it("wraps the difficulty, with the flames at Hard only", async () => {
    const { runner } = await homeWith();
    openFreePage(runner);
    tap(runner, "nanduLeft");
    expect([difficultyFrame(), ...flames()]).toEqual(["kunnan", true, true]);
    tap(runner, "nanduRight");
    expect([difficultyFrame(), ...flames()]).toEqual(["jiandan", false, false]);
    tap(runner, "nanduRight");
    expect([difficultyFrame(), ...flames()]).toEqual(["putonmg", false, false]);
  });

  it("opens on the last free level played", async () => {
    const { runner } = await homeWith({ zelmorxq5: { freedomPrevInt: 12 } });
    openFreePage(runner);
    expect(free()._curSelectLevel).toBe(12);
    expect(shownCode()).toBe("4-1");
  });

  it("draws a level with its drop-in: arm down and back, disc from black and large to white and normal", async () => {
    const { runner } = await homeWith();
    openFreePage(runner);
    tap(runner, "songRight");
    expect(part("node_Cd").opacity).toBe(0);
    await runner.run(0.7);
    const disc = part("node_Cd");
    expect([disc.opacity, disc.scale, disc.color.isWhite()]).toEqual([255, 1, true]);
    expect(part("bzhen_Node").angle).toBe(0);
    expect(part("free1_Node").opacity).toBe(255);
    const angle = disc.angle;
    runner.step(10);
    expect(disc.angle).toBeCloseTo(angle + 10);
  });

  it("starts an unlocked level in free mode at the chosen difficulty", async () => {
    const { runner } = await homeWith();
    openFreePage(runner);
    tap(runner, "nanduRight");
    tap(runner, "UnlockBtn_Node");
    await untilScene(runner, "Main");
    expect(SceneManager.instance.getSceneEnterData("Main")).toEqual({ mode: Enum_GmaeMode.Freedom, level: 0, difficult: Enum_GameDifficulty.Normal });
  });
});

describe("unlocking a free level by video", () => {
  it("unlocks and starts the level, which keeps its start control with score 0 later", async () => {
    const { runner } = await homeWith();
    openFreePage(runner);
    tap(runner, "songRight", 5);
    tap(runner, "UnlockVideoBtn_Node");
    const prompt = home().videoTipsNode!;
    expect(prompt.getChildByName("titleTxt")!.getComponent<Label>("Label")!.string).toBe("观看广告可以解锁第5关，是否解锁？");
    await runner.run(0.6);
    runner.tapNode(prompt.getChildByName("MianFei_3")!);
    expect(APIManager.videoStr).toBe("自由模式解锁");
    expect(APIManager.getUnlock_Freedom(5)).toBe(true);
    await untilScene(runner, "Main");
    expect(SceneManager.instance.getSceneEnterData("Main")).toEqual({ mode: Enum_GmaeMode.Freedom, level: 5, difficult: Enum_GameDifficulty.Easy });

    SceneManager.instance.switchScene("Home", { name: "main" });
    await untilScene(runner, "Home");
    openFreePage(runner);
    tap(runner, "songRight", 5);
    expect(startShown()).toEqual([true, false]);
    expect(score()).toBe("0");
  });

  it("does nothing when the video fails, and the prompt stays", async () => {
    const { runner, api } = await homeWith();
    api.video = "fail";
    openFreePage(runner);
    tap(runner, "songRight");
    tap(runner, "UnlockVideoBtn_Node");
    await runner.run(0.6);
    runner.tapNode(home().videoTipsNode!.getChildByName("MianFei_3")!);
    await runner.run(0.5);
    expect(APIManager.getUnlock_Freedom(1)).toBeUndefined();
    expect(home().videoTipsNode!.active).toBe(true);
    expect(director.getSceneName()).toBe("Home");
  });
});

describe("an exclusive song given", () => {
  it("in the song scene opens the free page on it when the home screen comes back, with no offer", async () => {
    const { runner } = await homeWith();
    SceneManager.instance.switchScene("Main", { mode: Enum_GmaeMode.Story, level: 1, difficult: 2 });
    await untilScene(runner, "Main");
    ComData.addDataForFreeUnLock({ level: 30, highScore: 0 });
    SceneManager.instance.switchScene("Home", { name: "main", view: "ExclusiveSongView", level: 30 });
    await untilScene(runner, "Home");
    await runner.run(0.6);
    expect(part("").active).toBe(true);
    expect(shownCode()).toBe("9-3");
    expect(startShown()).toEqual([true, false]);
    expect(TestOfferPopup.shown).toEqual([]);
    expect(ComData.tempEnterHomeNum).toBe(0);
  });

  it("on the home screen turns the free page to it, also when the page was shown before", async () => {
    const { runner } = await homeWith();
    openFreePage(runner);
    runner.tapNode(sceneNode(`${PAGE}/tabs/tabStory`));
    ComData.addDataForFreeUnLock({ level: 33, highScore: 0 });
    home().unLockFreeSong(33);
    expect(part("").active).toBe(true);
    expect(shownCode()).toBe("10-3");
    expect(startShown()).toEqual([true, false]);
    expect(APIManager.getFreedomPrev()).toBe(33);
  });
});

describe("on ByteDance", () => {
  it.each([
    [5, "Frame_0"],
    [31, "Frame_1"],
    [8, "8"],
  ])("level %s shows the disc %s", async (level, frame) => {
    const { runner } = await homeWith({ zelmorxq5: { freedomPrevInt: level } }, testHost(Enum_ApiName.ZiJieApi, "ziJie", 7));
    openFreePage(runner);
    expect(discFrame()).toBe(frame);
  });
});
