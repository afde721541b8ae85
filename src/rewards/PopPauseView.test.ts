import { afterEach, describe, expect, it, vi } from "vitest";
import { OppoApi } from "../api/OppoApi";
import { WxApi } from "../api/WxApi";
import { ComData } from "../common/ComData";
import { director } from "../engine/Director";
import { MemoryStorage, storage } from "../engine/storage";
import { Button } from "../engine/ui/Button";
import { ToolManager } from "../gameplay/ToolManager";
import { APIManager } from "../progress/APIManager";
import { STORAGE_FULL_TIP } from "../progress/saveTogether";
import { PopPauseView } from "./PopPauseView";
import { videoTipsUI } from "./videoTipsUI";
import { at, openResult, openSongScene, press, shownChildren, textOf, type SongScene, type SongSetup } from "./testing/popupTestBundle";

afterEach(() => {
  vi.restoreAllMocks();
  OppoApi.resetForTest();
});

const popups = (s: SongScene) => s.main._curShowedPopUpView.map((n) => n.name);
const prompt = (view: PopPauseView) => view.videoTipsNode!;
/** Seconds of game time, frame by frame. */
const wait = (s: SongScene, seconds: number) => s.runner.step(Math.round(seconds * 60));

async function success(setup: SongSetup) {
  const s = await openSongScene(setup);
  const showReward = vi.spyOn(PopPauseView.prototype, "showReward");
  const r = openResult(s, "success");
  return { s, r, showReward };
}

describe("pause", () => {
  it("shows only the pause box; continue closes the popup and hands back to the song", async () => {
    const s = await openSongScene();
    const r = openResult(s, "pause");
    expect(shownChildren(r.node)).toEqual(["background_Node", "node_boxPause", "moneyBar"]);
    press(s, r.node, "node_boxPause/KaiShi_1");
    expect([r.closed(), popups(s)]).toEqual([1, []]);
  });

  it("the end box shows alone and its button goes home", async () => {
    const s = await openSongScene({ level: 43 });
    const r = openResult(s, "end");
    expect(shownChildren(r.node)).toEqual(["background_Node", "node_boxEnd", "moneyBar"]);
    press(s, r.node, "node_boxEnd/fanhui");
    expect(s.switches).toEqual([expect.objectContaining({ name: "Home", data: { name: "main" } })]);
  });
});

describe("fail", () => {
  it("counts 9 down to 0 every 1.5 s and goes home with the tenth tick, 15 s after opening", async () => {
    const s = await openSongScene({ level: 3 });
    const r = openResult(s, "fail");
    const digits: string[] = [textOf(r.node, "node_boxFail/panel/fail_txt")];
    for (let i = 0; i < 9; i++) {
      wait(s, 1.5);
      digits.push(textOf(r.node, "node_boxFail/panel/fail_txt"));
    }
    expect(digits).toEqual(["9", "8", "7", "6", "5", "4", "3", "2", "1", "0"]);
    expect(s.switches).toEqual([]);
    wait(s, 1.5);
    expect(s.switches).toHaveLength(1);
    expect(s.switches[0]).toMatchObject({ name: "Home", data: { name: "main" } });
    expect(s.switches[0].at).toBeCloseTo(15, 1);
    expect(await s.runner.until(() => director.getSceneName() === "Home")).toBe(true);
  });

  it("sends the fail record and its analytics, and the close callback runs on leaving", async () => {
    const s = await openSongScene({ host: "wx", level: 3, mode: 2 });
    const r = openResult(s, "fail");
    expect(WxApi.sendDataList).toEqual([{ event: "level", cid: "1-3", type: 2 }]);
    expect(s.api.analytics).toContain("K_freedom3_incomplete");
    press(s, r.node, "node_boxFail/TuiChu_4");
    expect(r.closed()).toBe(1);
    expect(s.switches[0].data).toEqual({ name: "main", enterType: "onFailExit" });
  });

  it("stands still while the surprise panel is open, so the switch comes that much later", async () => {
    const s = await openSongScene();
    const r = openResult(s, "fail");
    wait(s, 3.1);
    at(r.node, "reward_Node").active = true;
    wait(s, 4.5);
    expect(textOf(r.node, "node_boxFail/panel/fail_txt")).toBe("7");
    at(r.node, "reward_Node").active = false;
    wait(s, 15 - 3.1);
    expect(s.switches[0].at).toBeCloseTo(15 + 4.5, 0);
  });

  it("a continue by video puts health at 8, resumes the same song and still runs the close callback", async () => {
    const s = await openSongScene({ host: "wx" });
    ToolManager.loadPro = 0;
    const r = openResult(s, "fail");
    press(s, r.node, "node_boxFail/JiXu_3");
    expect(ToolManager.loadPro).toBe(8);
    expect(s.main.flow).toEqual(["playGame"]);
    expect(APIManager.videoStr).toBe("失败重玩");
    expect(s.api.analytics).toContain("A_replay_click");
    expect([r.closed(), popups(s), r.node.isValid]).toEqual([1, [], false]);
    expect(s.main.ggloadingNode!.active).toBe(false);
    wait(s, 20);
    expect(s.switches).toEqual([]);
  });

  it.each(["fail", "interrupt"] as const)("a continue video that ends in %s halts the countdown only while it is up", async (outcome) => {
    const s = await openSongScene();
    s.api.video = "pending";
    const r = openResult(s, "fail");
    wait(s, 3.1);
    press(s, r.node, "node_boxFail/JiXu_3");
    expect(s.main.ggloadingNode!.active).toBe(true);
    wait(s, 10);
    expect(textOf(r.node, "node_boxFail/panel/fail_txt")).toBe("7");
    s.api.answer(outcome);
    expect(s.main.ggloadingNode!.active).toBe(false);
    expect([ToolManager.loadPro, s.main.flow, r.closed()]).toEqual([8, [], 0]);
    wait(s, 1.5);
    expect(textOf(r.node, "node_boxFail/panel/fail_txt")).toBe("6");
  });

  it("on QQ the exit button comes only after the remote delay p1", async () => {
    const s = await openSongScene({ host: "qq", remote: { p1: "3" } });
    const r = openResult(s, "fail");
    wait(s, 0.5);
    expect(at(r.node, "node_boxFail/TuiChu_4").active).toBe(false);
    wait(s, 3.5);
    expect(at(r.node, "node_boxFail/TuiChu_4").active).toBe(true);
    expect(at(r.node, "node_boxFail/JiXu_3").x).toBeCloseTo(130, 6);
  });
});

describe("success", () => {
  it.each([
    ["wx", "win"],
    ["qq", "win"],
    ["ziJie", "win"],
    ["oppo", "classic"],
    ["web", "classic"],
  ] as const)("level 3 on %s shows the %s box", async (host, box) => {
    const { s, r, showReward } = await success({ host, level: 3 });
    const classic = box === "classic";
    expect(at(r.node, "node_boxWin").active).toBe(!classic);
    expect(at(r.node, "node_boxSuccess").active).toBe(classic);
    const rows = at(r.node, "node_boxSuccess/jianglikuang").children.filter((c) => c.name === "shooting_Node" && c.active);
    expect(rows.length > 0).toBe(classic);
    expect(showReward).toHaveBeenCalledTimes(classic ? 1 : 0);
    expect(s.api.analytics.includes("K_story3_complete")).toBe(classic);
  });

  it("OPPO's classic success holds the native refresh back and asks for the inline ad", async () => {
    await success({ host: "oppo", level: 3 });
    const oppo = OppoApi as unknown as Record<string, unknown>;
    expect([oppo.count, oppo.closeShowBo]).toEqual([0.2, true]);
  });

  it.each([
    ["a level inside week 1", 3, { 1: 4 }],
    ["a week's last level", 4, { 2: 5 }],
    ["the last level of week 2", 7, { 3: 8 }],
  ])("a story success of %s keeps the continue state at the next level", async (_what, level, continueObj) => {
    await success({ level });
    expect(APIManager.continueObj).toEqual(continueObj);
    expect([APIManager.storyPrevLevelInt]).toEqual([level + 1]);
  });

  it("the next level's start of a new week drops the finished week's entry", async () => {
    const storage = new MemoryStorage();
    await success({ level: 3, storage });
    expect(APIManager.continueObj).toEqual({ 1: 4 });
    await success({ level: 4, storage });
    expect(APIManager.continueObj).toEqual({ 2: 5 });
  });

  it("free play records no continue state", async () => {
    await success({ level: 3, mode: 2 });
    expect(APIManager.continueObj).toEqual({});
  });

  it("the six-songs row counts every classic success, survives restarts, pays 30 at 6 and starts again", async () => {
    const storage = new MemoryStorage();
    const seen: [string, number][] = [];
    for (let i = 1; i <= 7; i++) {
      // A new run of the program every time: the count and the money live in storage.
      const { r } = await success({ level: 2, storage });
      const row = at(r.node, "node_boxSuccess/jianglikuang").children.find((c) => c.name === "shooting_Node" && c.active)!;
      seen.push([textOf(row, "hitTxt"), ComData.moneyNum]);
    }
    expect(seen).toEqual([
      ["完成6首歌(1/6)", 0],
      ["完成6首歌(2/6)", 0],
      ["完成6首歌(3/6)", 0],
      ["完成6首歌(4/6)", 0],
      ["完成6首歌(5/6)", 0],
      ["完成6首歌(6/6)", 30],
      ["完成6首歌(1/6)", 30],
    ]);
  });

  it("the sixth row ticks after its entrance and the seventh shakes", async () => {
    const storage = new MemoryStorage();
    for (let i = 0; i < 5; i++) await success({ level: 2, storage });
    const sixth = await success({ level: 2, storage });
    const row6 = at(sixth.r.node, "node_boxSuccess/jianglikuang").children.find((c) => c.name === "shooting_Node" && c.active)!;
    wait(sixth.s, 2.1);
    expect(at(row6, "duihaokuang/tick").active).toBe(true);
    const seventh = await success({ level: 2, storage });
    const row7 = at(seventh.r.node, "node_boxSuccess/jianglikuang").children.find((c) => c.name === "shooting_Node" && c.active)!;
    wait(seventh.s, 2.1);
    expect(at(row7, "duihaokuang/tick").active).toBe(false);
  });

  it("'首次命中率>90%' pays 10 on every qualifying free-mode success but sets the level's mark once", async () => {
    const storage = new MemoryStorage();
    const addLevelLock = vi.spyOn(APIManager, "addLevelLock");
    for (let i = 0; i < 2; i++) {
      const { r } = await success({ level: 2, mode: 2, hits: 95, misses: 5, storage });
      const texts = at(r.node, "node_boxSuccess/jianglikuang").children.filter((c) => c.name === "shooting_Node" && c.active).map((row) => textOf(row, "hitTxt"));
      expect(texts[0]).toBe("首次命中率>90%");
      expect(ComData.moneyNum).toBe(10 * (i + 1));
      expect(APIManager.isLevelLock(2)).toBe(false);
    }
    expect(addLevelLock.mock.calls.map((c) => c[0])).toEqual([2]);
  });

  it("a hit rate below 90 shows the row without paying it", async () => {
    const { r } = await success({ level: 2, mode: 2, hits: 89, misses: 11 });
    const first = at(r.node, "node_boxSuccess/jianglikuang").children.find((c) => c.name === "shooting_Node" && c.active)!;
    expect([textOf(first, "hitTxt"), ComData.moneyNum, APIManager.isLevelLock(2)]).toEqual(["首次命中率>90%", 0, true]);
  });

  it("'首次完成歌曲' comes once per week end", async () => {
    const storage = new MemoryStorage();
    const rowsOf = (r: { node: import("../engine/Node").Node }) =>
      at(r.node, "node_boxSuccess/jianglikuang").children.filter((c) => c.name === "shooting_Node" && c.active).map((row) => textOf(row, "hitTxt"));
    const first = await success({ level: 4, storage });
    expect(rowsOf(first.r)).toEqual(["完成6首歌(1/6)", "首次完成歌曲"]);
    expect(ComData.moneyNum).toBe(30);
    const again = await success({ level: 4, storage });
    expect(rowsOf(again.r)).toEqual(["完成6首歌(2/6)"]);
  });

  it.each([
    ["web", 1, 3, ["xyg"]],
    ["web", 1, 4, ["xyg2"]],
    ["oppo", 1, 4, ["xyg"]],
    ["web", 2, 4, ["fanhui"]],
  ] as const)("on %s in mode %s level %s the classic box offers %j", async (host, mode, level, shown) => {
    const { r } = await success({ host, mode, level });
    expect(shownChildren(at(r.node, "node_boxSuccess/button2_Node"))).toEqual(shown);
    expect(at(r.node, "node_boxSuccess/ChongXin_2").active).toBe(true);
    expect(at(r.node, "node_boxSuccess/moneyLock_Node").active).toBe(false);
  });

  it("next level closes through the between-level step, empties the placement and shows an interstitial", async () => {
    const { s, r } = await success({ level: 3 });
    APIManager.videoStr = "钞票领取";
    press(s, r.node, "node_boxSuccess/button2_Node/xyg");
    expect(s.main.flow).toEqual(["isNextLevel:0"]);
    expect([APIManager.videoStr, r.closed(), s.api.calls.includes("showInterstitialAd")]).toEqual(["", 1, true]);
  });

  it("next week by video unlocks the next week's first level and goes on", async () => {
    const { s, r } = await success({ host: "web", level: 4 });
    press(s, r.node, "node_boxSuccess/button2_Node/xyg2");
    expect(prompt(r.view).active).toBe(true);
    expect(textOf(prompt(r.view), "panel/titleTxt")).toBe("现在观看视频可以解锁下一周，是否观看？");
    press(s, prompt(r.view), "panel/MianFei_3");
    expect(APIManager.videoStr).toBe("故事模式解锁");
    expect(s.api.analytics).toContain("A_story_week_5_click");
    expect(ComData.curUnLockStory.some((e) => e.level === 5)).toBe(true);
    expect([s.main.flow, r.closed()]).toEqual([["nextLevel:0"], 1]);
  });

  it("next level by video sets its placement and goes on without the between-level step", async () => {
    const { s, r } = await success({ host: "web", level: 3 });
    r.view.showAdNextLevel();
    s.runner.step(31);
    expect(textOf(prompt(r.view), "panel/titleTxt")).toBe("现在观看视频可以解锁下一关，是否观看？");
    press(s, prompt(r.view), "panel/MianFei_3");
    expect([APIManager.videoStr, s.main.flow, r.closed()]).toEqual(["下一关解锁", ["nextLevel:0"], 1]);
  });

  it("declining the video prompt hides it and asks for no video", async () => {
    const { s, r } = await success({ host: "web", level: 3 });
    r.view.showAdNextLevel();
    wait(s, 0.6);
    press(s, prompt(r.view), "panel/CanRen_2");
    expect([prompt(r.view).active, s.api.videoRequests, r.closed()]).toEqual([false, 0, 0]);
  });

  it("restart puts health at 8 and starts the song again", async () => {
    const { s, r } = await success({ level: 3 });
    ToolManager.loadPro = 16;
    press(s, r.node, "node_boxSuccess/ChongXin_2");
    expect([ToolManager.loadPro, s.main.flow, r.closed()]).toEqual([8, ["reStart"], 1]);
  });

  it("the money unlock pays the next level's price and goes on, and does nothing without the money", async () => {
    const { s, r } = await success({ level: 8, money: 100 });
    const price = s.table[9].unlockMoneyNum;
    expect(textOf(r.node, "node_boxSuccess/moneyLock_Node/jiesuo/moneyLock_Txt")).toBe(`${price}解锁`);
    ComData.moneyNum = price - 1;
    r.view.moneyAdNextLevel();
    expect([ComData.moneyNum, s.main.flow]).toEqual([price - 1, []]);
    ComData.moneyNum = price;
    r.view.moneyAdNextLevel();
    expect([ComData.moneyNum, s.main.flow, r.closed()]).toEqual([0, ["nextLevel:0"], 1]);
  });

  it.each(["name_coin", "name_unLockStory"])("the money unlock on a storage refusing %s spends nothing, stays, and says so", async (key) => {
    const { s, r } = await success({ level: 8, money: 1000 });
    const stored = { coin: storage.getItem("name_coin"), list: storage.getItem("name_unLockStory") };
    const real = storage.current;
    const tip = vi.spyOn(s.main, "showTips").mockImplementation(() => r.node);
    storage.use({
      getItem: (k) => real.getItem(k),
      setItem: (k, v) => {
        if (k === key) throw new Error("QuotaExceededError");
        real.setItem(k, v);
      },
      removeItem: (k) => real.removeItem(k),
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    r.view.moneyAdNextLevel();
    expect([ComData.moneyNum, s.main.flow, r.closed()]).toEqual([1000, [], 0]);
    expect({ coin: storage.getItem("name_coin"), list: storage.getItem("name_unLockStory") }).toEqual(stored);
    expect(ComData.curUnLockStory.map((e) => e.level)).not.toContain(9);
    expect(tip).toHaveBeenCalledWith(STORAGE_FULL_TIP);
  });
});

describe("WeChat's promotion strip", () => {
  const span = (n: { y: number; height: number; scaleY: number }) => [n.y - (n.height * n.scaleY) / 2, n.y + (n.height * n.scaleY) / 2];

  it.each([
    ["fail", { host: "wx", level: 3, mode: 2 }],
    ["success", { host: "wx", level: 3, mode: 2 }],
  ] as const)("on %s leaves every button of the shown box free to press", async (kind, setup) => {
    const s = await openSongScene(setup);
    const r = openResult(s, kind);
    // The win screen's buttons come in once its roll has settled.
    wait(s, 8);
    const strip = at(r.node, "node_hutui");
    expect(strip.active).toBe(true);
    const [low, high] = span({ y: strip.y, height: at(strip, "node_mask").height, scaleY: 1 });
    const box = r.node.children.find((n) => n.active && n.name.startsWith("node_box"))!;
    const buttons = box.children.filter((n) => n.active && n.getComponent(Button));
    expect(buttons.length).toBeGreaterThan(0);
    const hidden = buttons.filter((b) => {
      const [bl, bh] = span({ y: b.y + box.y, height: b.height, scaleY: b.scaleY });
      return bl < high && bh > low;
    });
    expect(hidden.map((b) => b.name)).toEqual([]);
  });
});

describe("retry", () => {
  it.each([
    ["50 money in story mode", { level: 3, money: 50 }, 0, ["reStart"]],
    ["a week's first story level", { level: 5, money: 10 }, 10, ["reStart"]],
    ["free play at a week's first level", { level: 5, mode: 2, money: 60 }, 10, ["reStart"]],
  ] as const)("with %s restarts, leaving %s money", async (_what, setup, left, flow) => {
    const { s, r } = await success(setup);
    r.view.rePlay();
    expect([ComData.moneyNum, s.main.flow, r.closed()]).toEqual([left, flow, 1]);
  });

  it("with 49 money opens the money popup, leaves the money, and its payment shows in the label", async () => {
    const { s, r } = await success({ level: 3, money: 49 });
    r.view.rePlay();
    expect(popups(s)).toEqual(["PopPauseView", "GetMoneyView"]);
    expect([ComData.moneyNum, s.main.flow]).toEqual([49, []]);
    const money = s.main._curShowedPopUpView[1];
    wait(s, 0.6);
    press(s, money, "kaishibuttonbig");
    const tips = money.parent!.children.find((c) => c.name === "videoTips" && c.active)!;
    wait(s, 0.6);
    press(s, tips, "panel/MianFei_3");
    expect(ComData.moneyNum).toBe(149);
    expect(textOf(r.node, "moneyBar/money")).toBe("149");
    expect(popups(s)).toEqual(["PopPauseView"]);
  });
});

describe("bomb level", () => {
  const egg = (host: "wx" | "qq" | "ziJie", limitTimeEnter = false, extra: SongSetup = {}) =>
    success({ host, level: 999, mode: 3, score: 120, limitTimeEnter, ...extra });
  const panelShown = (r: { node: import("../engine/Node").Node }) => shownChildren(at(r.node, "sus_colorEgg"));

  it("always shows the classic box, with the bomb panel in place of the rows", async () => {
    const { r } = await egg("wx");
    expect([at(r.node, "node_boxWin").active, at(r.node, "node_boxSuccess").active, at(r.node, "node_boxSuccess/jianglikuang").active]).toEqual([false, true, false]);
    expect(at(r.node, "node_hutui").active).toBe(true);
  });

  it.each([
    ["wx", ["title", "coin", "lab_moneyTxt", "double", "again", "returnTxt"]],
    ["ziJie", ["title", "coin", "lab_moneyTxt", "double", "again", "fangqi"]],
  ] as const)("a free entry on %s shows the score and its actions", async (host, shown) => {
    const { r } = await egg(host);
    expect(panelShown(r)).toEqual(shown);
    expect(textOf(r.node, "sus_colorEgg/lab_moneyTxt")).toBe("120");
  });

  it.each([
    ["返回首页 pays the score", "wx", "sus_colorEgg/returnTxt", 120],
    ["give up pays nothing", "ziJie", "sus_colorEgg/fangqi", 0],
  ] as const)("%s and goes home", async (_what, host, button, paid) => {
    const { s, r } = await egg(host);
    press(s, r.node, button);
    expect([ComData.moneyNum, s.switches.map((x) => x.data)]).toEqual([paid, [{ name: "main" }]]);
  });

  it("a timed entry shows twice the score and only the return button, which pays it", async () => {
    const { s, r } = await egg("qq", true);
    expect(panelShown(r)).toEqual(["title", "coin", "lab_moneyTxt", "returnBtn"]);
    expect(textOf(r.node, "sus_colorEgg/lab_moneyTxt")).toBe("240");
    expect([at(r.node, "node_boxSuccess/ChongXin_2").active, at(r.node, "node_boxSuccess/button2_Node").active]).toEqual([false, false]);
    press(s, r.node, "sus_colorEgg/returnBtn");
    expect(ComData.moneyNum).toBe(240);
  });

  it("the double video pays twice the score and goes home, setting no placement", async () => {
    const { s, r } = await egg("wx");
    press(s, r.node, "sus_colorEgg/double");
    expect([ComData.moneyNum, APIManager.videoStr, s.switches.length, r.closed()]).toEqual([240, "", 1, 1]);
  });

  it("'again' pays the score after its video, plays the bomb level once more 0.1 s later and stays disabled", async () => {
    const storage = new MemoryStorage();
    const { s, r } = await egg("wx", false, { storage });
    s.main.isLimitTimeEnter = true;
    press(s, r.node, "sus_colorEgg/again");
    expect(s.main.flow).toEqual([]);
    wait(s, 0.12);
    expect([ComData.moneyNum, ComData.isClickEggAgain, s.main.isLimitTimeEnter, s.main.flow, r.closed()]).toEqual([120, true, false, ["reStart"], 1]);
    const next = openResult(s, "success");
    expect(at(next.node, "sus_colorEgg/again").getComponent(Button)!.interactable).toBe(false);
  });
});

describe("rewarded videos that give nothing", () => {
  const ACTIONS: [string, SongSetup, string, (v: PopPauseView) => void][] = [
    ["continue", { level: 3 }, "fail", (v) => v.onFailRestart()],
    ["next level", { level: 3 }, "success", (v) => (v.showAdNextLevel(), prompt(v).getComponent(videoTipsUI)!.click())],
    ["next week", { level: 4 }, "success", (v) => (v.showAdNextWeet(), prompt(v).getComponent(videoTipsUI)!.click())],
    ["double", { host: "wx", level: 999, mode: 3, score: 50 }, "success", (v) => v.onDoubleGet()],
    ["again", { host: "wx", level: 999, mode: 3, score: 50 }, "success", (v) => v.onChallengeAgain()],
    ["week 2 from the tutorial", { host: "ziJie", level: 0 }, "success", (v) => v.onEnter2_1()],
  ];

  it.each(ACTIONS.flatMap(([name, setup, kind, act]) => (["fail", "interrupt"] as const).map((o) => [name, o, setup, kind, act] as const)))(
    "%s ending in %s grants nothing and leaves the popup as it was",
    async (_name, outcome, setup, kind, act) => {
      const s = await openSongScene({ host: "web", ...setup });
      s.api.video = outcome;
      const r = openResult(s, kind);
      const unlocked = ComData.curUnLockStory.length;
      const money = ComData.moneyNum;
      act(r.view);
      wait(s, 0.2);
      expect([ComData.moneyNum - money, ComData.curUnLockStory.length, s.main.flow, r.closed(), s.switches.length]).toEqual([0, unlocked, [], 0, 0]);
      expect([r.node.isValid, s.main.ggloadingNode!.active, s.main.ggloadingNode!.parent]).toEqual([true, false, null]);
    },
  );

  it.each(ACTIONS)("%s on the browser host (completion then failure) grants once and leaves nothing up", async (_name, setup, kind, act) => {
    const s = await openSongScene({ host: "web", ...setup });
    s.api.video = "completeThenFail";
    const r = openResult(s, kind);
    const money = ComData.moneyNum;
    act(r.view);
    wait(s, 0.2);
    expect(r.closed() + s.switches.length).toBeGreaterThan(0);
    expect(r.closed()).toBeLessThanOrEqual(1);
    expect(s.main.flow.length).toBeLessThanOrEqual(1);
    expect(ComData.moneyNum - money).toBe(setup.level === 999 ? (_name === "double" ? 100 : 50) : 0);
    expect([s.main.ggloadingNode!.active, s.main.ggloadingNode!.parent]).toEqual([false, null]);
  });

  it("a second completion of one request grants nothing more", async () => {
    const s = await openSongScene({ host: "wx", level: 999, mode: 3, score: 50 });
    s.api.video = "pending";
    const r = openResult(s, "success");
    r.view.onDoubleGet();
    s.api.answer("complete");
    s.api.answer("complete");
    expect(ComData.moneyNum).toBe(100);
  });
});

describe("tutorial panel on ByteDance", () => {
  it("shows only the tutorial panel, and its video opens story level 5", async () => {
    const { s, r } = await success({ host: "ziJie", level: 0 });
    expect(shownChildren(at(r.node, "node_boxSuccess"))).toEqual(["jiaocheng"]);
    press(s, r.node, "node_boxSuccess/jiaocheng/LvKuang_1");
    expect(ComData.curUnLockStory.some((e) => e.level === 5)).toBe(true);
    expect(s.switches.map((x) => [x.name, x.data])).toEqual([["Main", { mode: 1, level: 5, difficult: 2 }]]);
  });
});

describe("closing", () => {
  it.each([
    ["ziJie", ["hideBannerAd"]],
    ["qq", ["hideBannerAd"]],
    ["web", []],
  ] as const)("on %s clears the native-banner hold and makes the host's closing calls", async (host, calls) => {
    const s = await openSongScene({ host });
    const r = openResult(s, "pause");
    APIManager.ovBnaner2Bo = true;
    s.api.calls.length = 0;
    r.view.closeView();
    r.view.closeView();
    expect([APIManager.ovBnaner2Bo, s.api.calls, r.closed()]).toEqual([false, calls, 1]);
  });
});
