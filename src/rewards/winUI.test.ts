import { afterEach, describe, expect, it, vi } from "vitest";
import { POPUP_PREFABS, popupLayouts } from "../../content/layouts/popups";
import { ComData } from "../common/ComData";
import type { Node } from "../engine/Node";
import { Sprite } from "../engine/ui/Sprite";
import { songTally } from "../gameplay/songTally";
import { WIN_CALIBRATE_HINT } from "./songFigures";
import { winUI } from "./winUI";
import { at, openResult, openSongScene, press, textOf, type SongScene, type SongSetup } from "./testing/popupTestBundle";

afterEach(() => vi.restoreAllMocks());

const ROLL_FRAMES = 100;
/** From the settling frame: 0.3 s pulse, 1.4 s wait, 0.3 s move and banner, 0.3 s slides. */
const UNTIL_BUTTONS = 3;
const RESULT_BUTTONS = ["listBut1", "listBut2", "listBut3", "shuangbeiBut", "fhBut3", "fhButS", "xyzBut1", "xyzBut2", "Btn_shareVide"];

const wait = (s: SongScene, seconds: number) => s.runner.step(Math.round(seconds * 60));
const box = (popup: Node) => at(popup, "node_boxWin");
const frameOf = (n: Node) => n.getComponent(Sprite)?.spriteFrame?.name;
const shownButtons = (popup: Node) => RESULT_BUTTONS.filter((b) => at(box(popup), b).active);
const coins = (popup: Node) => box(popup).children.filter((c) => c.name === "coin").length;
/** Where the layout stands the opponent's holder. */
const OPPONENT_STAND_Y =
  popupLayouts()[POPUP_PREFABS.PopPauseView].children?.find((c) => c.name === "node_boxWin")?.children?.find((c) => c.name === "p2")?.y ?? 0;

async function win(setup: SongSetup) {
  const s = await openSongScene({ host: "wx", level: 2, ...setup });
  const r = openResult(s, "success");
  return { s, r, popup: r.node };
}

describe("the roll and the rating", () => {
  it.each([
    [0, "S", 50, "p1"],
    [2, "S", 50, "p1"],
    [3, "E", 40, "p1"],
    [7, "E", 40, "p1"],
    [8, "B", 30, "p2"],
    [17, "C", 20, "p2"],
    [18, "D", 10, "p2"],
    [40, "D", 10, "p2"],
  ])("%s misses settle on stage %s, pay %s and let %s win", async (misses, key, money, winner) => {
    const { s, popup } = await win({ levelMisses: misses });
    s.runner.step(ROLL_FRAMES - 2);
    expect(ComData.moneyNum).toBe(0);
    s.runner.step(2);
    expect(textOf(box(popup), "missBox/list1Txt")).toBe(String(misses));
    expect([frameOf(at(box(popup), "pckNode")), frameOf(at(box(popup), "pcNode"))]).toEqual([`${key}1`, `${key}2`]);
    expect(ComData.moneyNum).toBe(money);
    wait(s, 0.35);
    expect(coins(popup)).toBe(money / 10);
    wait(s, UNTIL_BUTTONS);
    expect(coins(popup)).toBe(0);
    expect(textOf(box(popup), "moneyBar/money")).toBe(String(money));
    const holder = at(box(popup), winner);
    expect([holder.zIndex, holder.x, holder.scale]).toEqual([6, 0, winner === "p1" ? 1.6 : 1.2]);
    const [won, lost] = winner === "p1" ? [s.main.player!, s.main.opponent!.children[0]] : [s.main.opponent!.children[0], s.main.player!];
    expect([won.color.r, lost.color.r]).toEqual([255, 150]);
  });

  it("borrows the stage characters as black silhouettes during the roll", async () => {
    const { s, popup } = await win({ levelMisses: 0 });
    s.runner.step(10);
    expect(s.main.player!.parent).toBe(at(box(popup), "p1"));
    expect(s.main.opponent!.parent).toBe(at(box(popup), "p2"));
    expect([s.main.player!.color.r, s.main.opponent!.children[0].color.r]).toEqual([0, 0]);
  });

  it.each([
    [36, 100, -90],
    [39, 100, -90],
    [35, 0, 0],
  ])("on level %s the opponent stands %s higher and wins at x %s", async (level, raise, winX) => {
    const { s, popup } = await win({ level, levelMisses: 30 });
    const p2 = at(box(popup), "p2");
    s.runner.step(2);
    expect(p2.y).toBe(OPPONENT_STAND_Y + raise);
    s.runner.step(ROLL_FRAMES);
    wait(s, UNTIL_BUTTONS);
    expect(p2.x).toBe(winX);
  });

  it("level 42's opponent is shown at twice its size", async () => {
    const { s } = await win({ level: 42 });
    s.runner.step(2);
    expect(s.main.opponent!.scale).toBe(2);
  });
});

describe("the buttons", () => {
  it.each([
    ["story inside a week, poor rating", { level: 2, levelMisses: 8 }, [], "listBut3"],
    ["story inside a week, good rating", { level: 2, levelMisses: 0 }, [], "listBut2"],
    ["a week's end with the next week unlocked", { level: 7, levelMisses: 20 }, [8], "xyzBut2"],
    ["a week's end with the next week locked", { level: 7, levelMisses: 0 }, [], "xyzBut1"],
    ["level 4 with week 2 locked", { level: 4, levelMisses: 0 }, [], "xyzBut2"],
    ["free play", { level: 7, mode: 2, levelMisses: 0 }, [], "fhBut3"],
  ] as [string, SongSetup, number[], string][])("%s: retry, double, main screen and %s", async (_what, setup, unlocked, extra) => {
    const s = await openSongScene({ host: "wx", ...setup });
    for (const level of unlocked) ComData.addDataForStoryUnLock({ level, highScore: 0 });
    const r = openResult(s, "success");
    s.runner.step(ROLL_FRAMES);
    wait(s, UNTIL_BUTTONS);
    expect(shownButtons(r.node).sort()).toEqual(["listBut1", "shuangbeiBut", "fhButS", extra].sort());
    const column = { listBut1: -230, fhButS: -230, shuangbeiBut: 0, listBut2: 0, xyzBut1: 0, xyzBut2: 0, listBut3: 230, fhBut3: 230 } as Record<string, number>;
    for (const b of shownButtons(r.node)) expect([b, at(box(r.node), b).x]).toEqual([b, column[b]]);
  });

  it("the share button comes on ByteDance only", async () => {
    const { s, popup } = await win({ host: "ziJie", levelMisses: 0 });
    s.runner.step(ROLL_FRAMES);
    wait(s, UNTIL_BUTTONS);
    expect(shownButtons(popup)).toContain("Btn_shareVide");
    expect(at(box(popup), "Btn_shareVide").x).toBe(0);
  });

  it("a week's first story level shows a retry price of 0", async () => {
    const { s, popup } = await win({ level: 5 });
    s.runner.step(1);
    expect(textOf(box(popup), "listBut1/price/replayTxt")).toBe("0");
  });

  it("on QQ with p5 = 1 the video way on and the double button stand alone until p1 has passed", async () => {
    const { s, popup } = await win({ host: "qq", remote: { p1: "2", p5: "1" }, level: 2, levelMisses: 8 });
    s.runner.step(ROLL_FRAMES);
    wait(s, UNTIL_BUTTONS);
    const x = (b: string) => at(box(popup), b).x;
    expect([x("listBut3"), x("shuangbeiBut"), x("listBut1") < -1000, x("fhButS") < -1000]).toEqual([0, 0, true, true]);
    wait(s, 2);
    expect([x("listBut3"), x("shuangbeiBut"), x("listBut1"), x("fhButS")]).toEqual([0, 0, -230, -230]);
  });

  it("on QQ with p5 = 1 and no video way on the double button waits higher and drops in with the rest", async () => {
    const { s, popup } = await win({ host: "qq", remote: { p1: "1", p5: "1" }, level: 2, levelMisses: 0 });
    s.runner.step(ROLL_FRAMES);
    wait(s, UNTIL_BUTTONS);
    const double = at(box(popup), "shuangbeiBut");
    expect([double.x, double.y, at(box(popup), "listBut2").x < -900]).toEqual([0, -360, true]);
    wait(s, 1.5);
    expect([double.x, double.y, at(box(popup), "listBut2").x]).toEqual([0, -430, 0]);
  });

  it("QQ without p5 uses the normal slides", async () => {
    const { s, popup } = await win({ host: "qq", remote: { p1: "5" }, level: 2, levelMisses: 0 });
    s.runner.step(ROLL_FRAMES);
    wait(s, UNTIL_BUTTONS);
    expect(at(box(popup), "listBut1").x).toBe(-230);
  });
});

describe("the double offer", () => {
  async function settled(setup: SongSetup) {
    const w = await win(setup);
    w.s.runner.step(ROLL_FRAMES);
    wait(w.s, UNTIL_BUTTONS);
    return w;
  }
  const tips = (w: Awaited<ReturnType<typeof win>>) => w.r.view.videoTipsNode!;

  it("pays the stage's money again once, with its coins, and hides the button and the prompt", async () => {
    const w = await settled({ levelMisses: 40 });
    press(w.s, box(w.popup), "shuangbeiBut");
    expect(textOf(tips(w), "panel/titleTxt")).toBe(" 观看视频广告可以获得双倍钞票，是否观看？");
    wait(w.s, 0.6);
    press(w.s, tips(w), "panel/MianFei_3");
    expect([ComData.moneyNum, coins(w.popup), at(box(w.popup), "shuangbeiBut").active, tips(w).active]).toEqual([20, 1, false, false]);
    expect(w.s.api.analytics).toContain("A_double_click");
    expect(w.s.main.ggloadingNode!.active).toBe(false);
    box(w.popup).getComponent(winUI)!.getDouble();
    expect([tips(w).active, w.s.api.videoRequests]).toEqual([false, 1]);
  });

  it("a pending video answered twice pays once", async () => {
    const w = await settled({ levelMisses: 0 });
    w.s.api.video = "pending";
    press(w.s, box(w.popup), "shuangbeiBut");
    press(w.s, tips(w), "panel/MianFei_3");
    w.s.api.answer("complete");
    w.s.api.answer("complete");
    expect(ComData.moneyNum).toBe(100);
  });

  it.each(["fail", "interrupt", "completeThenFail"] as const)("a %s video leaves the screen correct", async (outcome) => {
    const w = await settled({ levelMisses: 3 });
    w.s.api.video = outcome;
    press(w.s, box(w.popup), "shuangbeiBut");
    press(w.s, tips(w), "panel/MianFei_3");
    const paid = outcome === "completeThenFail";
    expect([ComData.moneyNum, at(box(w.popup), "shuangbeiBut").active, tips(w).active]).toEqual([paid ? 80 : 40, !paid, !paid]);
  });
});

/** A node's rectangle on the screen. */
function screenRect(n: Node): { l: number; r: number; b: number; t: number } {
  const a = n.convertToWorldSpaceAR({ x: -n.width * n.anchorX, y: -n.height * n.anchorY });
  const c = n.convertToWorldSpaceAR({ x: n.width * (1 - n.anchorX), y: n.height * (1 - n.anchorY) });
  return { l: Math.min(a.x, c.x), r: Math.max(a.x, c.x), b: Math.min(a.y, c.y), t: Math.max(a.y, c.y) };
}
const overlaps = (p: Node, q: Node) => {
  const [a, b] = [screenRect(p), screenRect(q)];
  return a.l < b.r && b.l < a.r && a.b < b.t && b.b < a.t;
};

describe("the song's figures", () => {
  it.each(["wx", "qq", "ziJie"] as const)("on %s fill the column left of the star, clear of every button, the rating and the strip", async (host) => {
    const s = await openSongScene({ host, level: 2, levelMisses: 3 });
    for (const o of Array(12).fill(60)) songTally.record("Sick", o);
    songTally.record("Good", 90);
    const popup = openResult(s, "success").node;
    s.runner.step(ROLL_FRAMES);
    wait(s, UNTIL_BUTTONS);
    const figures = at(box(popup), "songFigures");
    const hint = at(box(popup), "songFiguresHint");
    expect(textOf(box(popup), "songFigures")).toMatch(/^Sick 12 {2}Good 1\nBad 0 {2}失误 \d+\n最大连击 \d+\n平均 \+62 ms ±\d+$/);
    expect([hint.active, textOf(box(popup), "songFiguresHint")]).toEqual([true, WIN_CALIBRATE_HINT]);
    const others = [...RESULT_BUTTONS, "moneyBar", "missBox", "rightNode", "pckNode", "winNode"].map((b) => at(box(popup), b));
    const strip = popup.getChildByPath("node_hutui/node_mask");
    if (host === "wx") expect(strip?.activeInHierarchy).toBe(true);
    // The grown winner's head stays under the rating row, so the column keeps within the row.
    expect(screenRect(hint).b).toBeGreaterThanOrEqual(screenRect(at(box(popup), "pckNode")).b);
    for (const line of [figures, hint])
      for (const other of [...others, ...(strip ? [strip] : [])]) expect(overlaps(line, other), `${line.name} over ${other.name}`).toBe(false);
  });
});
