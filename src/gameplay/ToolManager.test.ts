import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, removeHostGlobals } from "../../hosts/install";
import { ApiManager } from "../api/ApiManager";
import { Node } from "../engine/Node";
import { createHeadless } from "../engine/surface/headless";
import { LEVEL_ROWS, STORY_ROWS } from "./levelTables";
import { levelTable } from "./testFixtures";
import { ChartNote, ToolManager } from "./ToolManager";
import { new_TutorialData, old_TutorialData } from "./TutorialData";

const warn = vi.spyOn(console, "warn").mockImplementation(() => {});

beforeEach(() => {
  ApiManager.resetForTest();
  ToolManager.resetForTest();
  ToolManager.initJsonObj(levelTable());
  warn.mockClear();
});
afterEach(() => {
  removeHostGlobals();
  ApiManager.resetForTest();
  ToolManager.resetForTest();
});

/** Puts a chart in the cache as the loader does and builds the timeline of `level` at `difficult`. */
function play(level: number, difficult: number, arr: unknown[], sH = 1000): void {
  ToolManager.difficult = difficult;
  ToolManager.sH = sH;
  ToolManager.levelObj[ToolManager.chartKey(level)!].arr = arr as ChartNote[];
  ToolManager.onLevel(level);
}

describe("ToolManager tables", () => {
  it.each([
    [1, 1, 1.5, 109, "新一周场景", [140, 25]],
    [5, 3, 0.7, 187, "新二周场景", [180, 50]],
    [17, 2, 0.6, 107, "新三周场景3", [180, 70]],
    [30, 3, 0.7, 155, "新九周场景3", undefined],
    [43, 1, 0.8, 195, "新十周场景4", undefined],
  ])(
    "level %s at difficulty %s scrolls in %s s, lasts %s s, plays on %s with camera %j",
    (level, d, speed, length, scene, camera) => {
      const song = ToolManager.jsonObj![level].musicName;
      expect(ToolManager.levelObj[`${song}_${d}`]).toEqual({ speed });
      expect(ToolManager.musicObj[song]).toBe(length);
      expect(ToolManager.getCurrent(song)).toEqual({ scene });
      expect(ToolManager.widgetObj[level]).toEqual(camera);
    },
  );

  it("holds three charts for each of the 43 songs, the tutorial and the bomb level, and for each added song", () => {
    const keys = Object.keys(ToolManager.levelObj);
    const shipped = new Set(["0", "999_3", ...STORY_ROWS.flatMap((r) => [1, 2, 3].map((d) => `${r.musicName}_${d}`))]);
    expect(keys.filter((k) => shipped.has(k))).toHaveLength(43 * 3 + 2);
    expect(keys).toHaveLength(LEVEL_ROWS.length * 3 + 2);
    expect(ToolManager.getCurrent("nothing")).toBeUndefined();
  });

  it("the bomb level plays level 13's song at 0.8 s on Hard only, with its own record and no stage entry", () => {
    const bomb = ToolManager.jsonObj![999];
    expect(bomb).toMatchObject({
      level: 999,
      levelName: "彩蛋关卡",
      englishName: "0",
      role: "0zhouren",
      nameImg: "levelName0",
      story: 0,
    });
    expect(bomb.musicName).toBe(ToolManager.jsonObj![13].musicName);
    ToolManager.difficult = 3;
    expect(ToolManager.chartKey(999)).toBe("999_3");
    expect(ToolManager.levelObj["999_3"]).toEqual({ speed: 0.8 });
    expect(ToolManager.musicObj[bomb.musicName]).toBe(83);
    expect(ToolManager.getCurrent(999)).toBeUndefined();
  });

  it.each([
    ["ziJie", new_TutorialData, 47],
    ["wx", old_TutorialData, 65],
    ["web", old_TutorialData, 65],
  ])("on %s the tutorial uses its own chart and length, on stage 第一个场景", (host, chart, length) => {
    installHost(host);
    expect(ToolManager.levelObj["0"]).toBe(chart);
    expect(ToolManager.musicObj[0]).toBe(length);
    expect(ToolManager.getCurrent(0)).toEqual({ scene: "第一个场景" });
    ToolManager.difficult = 1;
    ToolManager.sH = 1100;
    ToolManager.onLevel(0);
    expect(ToolManager.LevelArr).toHaveLength(chart.arr.length);
    expect(ToolManager.speed).toBeCloseTo(1100 / chart.speed);
    expect(warn).not.toHaveBeenCalled();
  });

  it("resetForTest brings back the start values and forgets cached charts", () => {
    play(1, 1, [[1, 0, "left", "p1"]]);
    Object.assign(ToolManager, { currentLevel: 7, Scor: 99, loadPro: 2, qieBo: false });
    ToolManager.resetForTest();
    const start = {
      currentLevel: 30,
      mode: 1,
      difficult: 3,
      totalLevel: 43,
      jsonObj: null,
      Scor: 0,
      baseScor: 4,
      loadPro: 8,
      ljJG: 5,
      scale: 1,
      qieBo: true,
      LevelArr: [],
    };
    const now = Object.fromEntries(
      Object.keys(start).map((k) => [k, (ToolManager as unknown as Record<string, unknown>)[k]]),
    );
    expect(now).toEqual(start);
    expect(ToolManager.levelObj["song01_1"]).toEqual({ speed: 1.5 });
  });
});

describe("ToolManager.onLevel", () => {
  it("builds the timeline with aliases resolved, hit time 0, equal hit times in chart order, and holds", () => {
    play(2, 1, [
      [0, 0, "s", "p2"],
      [1.5, 0, "x", "p2"],
      [1.5, 0, "z", "p1"],
      [1.5, 0.75, "y", "p1"],
      [3, 2.5, "right", "p1"],
    ]);
    expect(ToolManager.timLine).toBe(1.5);
    expect(ToolManager.speed).toBeCloseTo(1000 / 1.5);
    expect(ToolManager.LevelArr).toEqual([
      [-1.5, 0, 0, "left", "p2"],
      [0, 1.5, 0, "right", "p2"],
      [0, 1.5, 0, "up", "p1"],
      [0, 1.5, 0.75, "down", "p1"],
      [1.5, 3, 2.5, "right", "p1"],
    ]);
    expect(ToolManager.getArrowInfo(3)).toEqual(["down", "p1"]);
    expect(ToolManager.getTimer(3)).toBe(0.75);
    expect(() => ToolManager.getTimer(5)).toThrow(/no timeline entry 5/);
  });

  it("replaying rebuilds the timeline from the cached chart", () => {
    play(1, 3, [
      [2, 0, "up", "p1"],
      [3, 0, "left", "p2"],
    ]);
    ToolManager.onLevel(1);
    expect(ToolManager.LevelArr).toHaveLength(2);
  });

  it("leaves out notes without a playable lane, side or time, with one log line per chart", () => {
    const chart = [
      [1, 0, null, "p1"],
      [1, 0, "middle", "p1"],
      [1, 0, "constructor", "p1"],
      [2, 0, "left", "p3"],
      [Infinity, 0, "left", "p1"],
      [3, NaN, "left", "p1"],
      ["4", 0, "left", "p1"],
      null,
      [5, 0, "left", "p1"],
    ];
    play(22, 3, chart);
    ToolManager.onLevel(22);
    expect(ToolManager.LevelArr).toEqual([[4.3, 5, 0, "left", "p1"]]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/"song22_3" has 8 notes/);
  });

  it.each([
    ["a level missing from the lookup", 50],
    ["a chart that never loaded", 4],
  ])("throws 没有找到当前关。 for %s", (_what, level) => {
    ToolManager.difficult = 2;
    expect(() => ToolManager.onLevel(level)).toThrow("没有找到当前关。");
  });
});

describe("the fades between songs", () => {
  /** A cover in a parent node, and a frame runner. */
  function cover() {
    const runner = createHeadless();
    const black = new Node("blackNode");
    new Node("Canvas").addChild(black);
    return { runner, black };
  }

  it("fades the cover in after the delay, holds it half a second, then runs the action once", () => {
    const { runner, black } = cover();
    const action = vi.fn();
    ToolManager.qieBo = false;
    ToolManager.qiePingStart2(black, action, 1);
    expect([ToolManager.qieBo, black.active, black.opacity, black.zIndex]).toEqual([
      true,
      true,
      0,
      Node.MAX_ZINDEX - 1,
    ]);
    runner.step(59);
    expect(black.opacity).toBe(0);
    runner.step(19);
    expect(black.opacity).toBe(255);
    runner.step(28);
    expect(action).not.toHaveBeenCalled();
    runner.step(3);
    expect(action).toHaveBeenCalledTimes(1);
    runner.step(60);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["fades a cover that is up out in 0.3 s and hides it", true, [255, true], [0, false]],
    ["only hides a cover that is not up", false, [255, false], [255, false]],
  ])("%s", (_name, up, atOnce, later) => {
    const { runner, black } = cover();
    black.opacity = 255;
    ToolManager.qieBo = up;
    ToolManager.qiePingEnd(black);
    expect([black.opacity, black.active]).toEqual(atOnce);
    runner.step(20);
    expect([black.opacity, black.active]).toEqual(later);
    expect(ToolManager.qieBo).toBe(false);
  });

  it("lets a new fade-in take over from a fade-out that is still running", () => {
    const { runner, black } = cover();
    ToolManager.qiePingEnd(black);
    runner.step(5);
    const action = vi.fn();
    ToolManager.qiePingStart2(black, action, 0);
    runner.step(60);
    expect([black.opacity, black.active]).toEqual([255, true]);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
