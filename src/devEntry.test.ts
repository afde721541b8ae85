import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiManager } from "./api/ApiManager";
import { GameConfig } from "./common/CommonConfig";
import { ComData } from "./common/ComData";
import { director } from "./engine/Director";
import { createHeadless } from "./engine/surface/headless";
import { SceneManager } from "./frame/SceneManager";
import { Main } from "./gameplay/Main";
import { resetRun } from "./resetRun";
import { ToolManager } from "./gameplay/ToolManager";
import { LAST_TABLE_LEVEL, LEVEL_ROWS } from "./gameplay/levelTables";
import { devParamsFromQuery, startDevScene } from "./devEntry";

afterEach(() => {
  director.reset();
  resetRun();
});

describe("the development entry's address", () => {
  it.each([
    ["?scene=Main&level=13&difficult=3&mode=2", { level: 13, difficult: 3, mode: 2 }],
    ["?scene=Main&level=1", { level: 1, difficult: 2, mode: 2 }],
    ["?scene=Main&level=999", { level: 999, difficult: 2, mode: 3 }],
    [
      "?scene=Main&level=999&difficult=3&isLimitTimeEnter=1",
      { level: 999, difficult: 3, mode: 3, isLimitTimeEnter: true },
    ],
    ["?scene=Main&level=4&difficult=3&from=21.25", { level: 4, difficult: 3, mode: 2, from: 21.25 }],
    ["?level=13", null],
    ["", null],
  ])("%s asks for %j", (search, expected) => {
    expect(devParamsFromQuery(search)).toEqual(expected);
  });

  it.each([
    ["?scene=Home&level=1", /only scene=Main/],
    ["?scene=Main", /needs a level/],
    ["?scene=Main&level=-1", /whole number, got "-1"/],
    ["?scene=Main&level=4&from=-3", /from must be seconds such as 42.5, got "-3"/],
    ["?scene=Main&level=4&from=1e3", /from must be seconds/],
    ["?scene=Main&level=3e1", /whole number/],
    [`?scene=Main&level=${LAST_TABLE_LEVEL + 1}`, new RegExp(`level must be 0–${LAST_TABLE_LEVEL} or 999`)],
    ["?scene=Main&level=1&difficult=9", /difficult must be 1, 2 or 3/],
    ["?scene=Main&level=1&isLimitTimeEnter=yes", /isLimitTimeEnter must be/],
  ])("%s is refused", (search, message) => {
    expect(() => devParamsFromQuery(search)).toThrow(message);
  });
});

describe("opening the gameplay scene directly", () => {
  it("loads the level table and saves and plays the asked level", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const runner = createHeadless();
    resetRun();
    await startDevScene({ level: 13, difficult: 3, mode: 2 });
    expect(SceneManager.instance.getSceneEnterData("Main")).toEqual({ level: 13, difficult: 3, mode: 2 });
    expect(await runner.until(() => director.getSceneName() === "Main", 5)).toBe(true);
    const main = director.getScene()!.getChildByName("Canvas")!.getComponent(Main)!;
    expect(await runner.until(() => main.runBo, 20)).toBe(true);
    expect([ToolManager.currentLevel, ToolManager.difficult, ToolManager.mode]).toEqual([13, 3, 2]);
    expect(GameConfig.levelConfig.filter((r) => r.level <= ToolManager.totalLevel)).toHaveLength(44);
    expect(GameConfig.levelConfig).toHaveLength(LEVEL_ROWS.length + 1);
    expect(ComData.curUnLockStory.length).toBeGreaterThan(0);
    expect(ApiManager.ID).toBe("web");
  });
});
