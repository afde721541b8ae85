/**
 * The soak's songs outside the level list: both tutorials and the bomb level, each played by the
 * three players from a first run. The levels themselves are in levels<N>.test.ts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ComData } from "../../src/common/ComData";
import { Enum_GmaeMode } from "../../src/common/CommonEnum";
import { BOMB_SPEED, TUTORIAL_LENGTH_NEW, TUTORIAL_LENGTH_OLD } from "../../src/gameplay/levelTables";
import { ToolManager } from "../../src/gameplay/ToolManager";
import { new_TutorialData, old_TutorialData } from "../../src/gameplay/TutorialData";
import { PLAYER_KINDS } from "./soakPlayer";
import { reportRun } from "./soakPlan";
import { SoakSession } from "./soakSession";
import { BOMB_LEVEL } from "../../src/common/gameConstants";
import { simulatedTt } from "../../hosts/install";
import { ApiManager } from "../../src/api/ApiManager";
import { ZiJieApi } from "../../src/api/ZiJieApi";
import { director } from "../../src/engine/Director";
import { PopPauseView } from "../../src/rewards/PopPauseView";

const TUTORIAL = { mode: Enum_GmaeMode.Story, level: 0, difficult: 2 };
const BOMB = { mode: Enum_GmaeMode.byteDanceColorEgg, level: BOMB_LEVEL, difficult: 3 };
/** Before level 5 is unlocked, the ByteDance tutorial ends on its success popup. */
const BYTEDANCE_GATE_LEVEL = 5;

describe("soak: the old tutorial in the browser", () => {
  let session: SoakSession;
  beforeAll(async () => {
    session = await SoakSession.boot({ host: "web", seed: 11, firstRun: true });
  });
  afterAll(() => {
    if (session) reportRun("browser tutorial", session);
  });

  it("a first run starts the old chart, and its end moves straight on to level 1", async () => {
    await session.waitForSong();
    expect([ToolManager.currentLevel, ToolManager.timLine, ToolManager.LevelArr.length]).toEqual([
      0,
      old_TutorialData.speed,
      old_TutorialData.arr.length,
    ]);
    expect(session.main!.songLength()).toBe(TUTORIAL_LENGTH_OLD);
    await session.play("perfect", "moveOn");
    expect(ToolManager.currentLevel).toBe(1);
    expect(ComData.curUnLockStory.map((e) => e.level)).toContain(1);
  });

  it.each(["random70", "idle"] as const)("the %s player never fails it and moves on too", async (kind) => {
    await session.enter(TUTORIAL);
    const result = await session.play(kind, "moveOn");
    expect(result.outcome).toBe("moveOn");
  });
});

describe("soak: the new tutorial and the bomb level on ByteDance", () => {
  let session: SoakSession;
  beforeAll(async () => {
    session = await SoakSession.boot({ host: "ziJie", seed: 12, firstRun: true });
  });
  afterAll(() => {
    if (session) reportRun("ByteDance tutorial and bomb level", session);
  });

  it("a first run starts the new chart, whose end opens the success popup while level 5 is locked", async () => {
    await session.waitForSong();
    expect([ToolManager.currentLevel, ToolManager.timLine, ToolManager.LevelArr.length]).toEqual([
      0,
      new_TutorialData.speed,
      new_TutorialData.arr.length,
    ]);
    expect(session.main!.songLength()).toBe(TUTORIAL_LENGTH_NEW);
    await session.play("perfect", "success");
    expect(ToolManager.currentLevel).toBe(0);
  });

  it.each(["random70", "idle"] as const)("the %s player ends it on the success popup too", async (kind) => {
    await session.enter(TUTORIAL);
    await session.play(kind, "success");
  });

  it("its success popup's tutorial panel goes on to level 5 for a video of the real adapter", async () => {
    await session.enter(TUTORIAL);
    await session.play("perfect", "success");
    const popup = director.getScene()?.getChildByPath("Canvas/popLayer/PopPauseView")?.getComponent(PopPauseView);
    expect(popup?.node.getChildByPath("node_boxSuccess/jiaocheng")?.activeInHierarchy).toBe(true);
    popup!.onEnter2_1();
    await session.waitForSong(() => ToolManager.currentLevel === BYTEDANCE_GATE_LEVEL);
    expect(ApiManager.platformApi).toBeInstanceOf(ZiJieApi);
    expect(simulatedTt().calls).toEqual(expect.arrayContaining(["createRewardedVideoAd", "video.load", "video.show"]));
  });

  it("with level 5 unlocked its end moves straight on to level 1", async () => {
    ComData.addDataForStoryUnLock({ level: BYTEDANCE_GATE_LEVEL, highScore: 0 });
    await session.enter(TUTORIAL);
    await session.play("perfect", "moveOn");
    expect(ToolManager.currentLevel).toBe(1);
  });

  it.each(PLAYER_KINDS)(
    "the bomb level, entered by its enter data, ends on the success popup for the %s player",
    async (kind) => {
      await session.enter(BOMB);
      expect([ToolManager.currentLevel, ToolManager.mode, ToolManager.difficult, ToolManager.timLine]).toEqual([
        BOMB_LEVEL,
        3,
        3,
        BOMB_SPEED,
      ]);
      await session.play(kind, "success");
      expect(ToolManager.loadPro).toBe(8);
    },
  );
});
