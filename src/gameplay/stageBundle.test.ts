// The generated bundle's stages and remote opponents against what the stage code asks of them.
import { SCENE_MAIN } from "../common/gameConstants";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { ApiManager } from "../api/ApiManager";
import type { LevelRecord } from "../common/CommonConfig";
import { director } from "../engine/Director";
import { Node } from "../engine/Node";
import "../engine/skeleton";
import { ArmatureDisplay } from "../engine/skeleton/ArmatureDisplay";
import { createHeadless, DEFAULT_ASSETS_DIR, type HeadlessRunner } from "../engine/surface/headless";
import "../engine/ui";
import { LEVEL_ROWS } from "./levelTables";
import { LoadManager } from "./LoadManager";
import { sceneUI } from "./sceneUI";
import { ToolManager } from "./ToolManager";

const RES = join(DEFAULT_ASSETS_DIR, "res");
const REMOTE = join(DEFAULT_ASSETS_DIR, "remote");
const hasStages = existsSync(join(RES, "prefabs", "new1.json"));
const hasRemote = existsSync(join(REMOTE, "A1_1_ske.json"));
const P1_NEEDED = Object.values(sceneUI.P1_ANIMATIONS);
const P2_BASE = Object.values(sceneUI.P2_ANIMATIONS);

/** The levels played on each stage name. */
function levelsByStage(): Map<string, number[]> {
  const m = new Map<string, number[]>([["第一个场景", [0]], ["字节彩蛋关卡", [999]]]);
  for (const r of LEVEL_ROWS) m.set(r.scene, [...(m.get(r.scene) ?? []), r.level]);
  return m;
}

let run: HeadlessRunner;
beforeAll(() => {
  run = createHeadless();
  ApiManager.resetForTest();
  ToolManager.resetForTest();
  LoadManager.resetForTest();
  if (existsSync(join(RES, "config", "level.json"))) ToolManager.initJsonObj(JSON.parse(readFileSync(join(RES, "config", "level.json"), "utf8")) as LevelRecord[]);
  director.runSceneImmediate(SCENE_MAIN, new Node("Main"));
});

const stage = (name: string) => new Promise<Node>((resolve) => LoadManager.loadPrefab(name, resolve));

describe.skipIf(!hasStages)("stage prefabs of the bundle", () => {
  it.each(Object.keys(LoadManager.sceneObj))("%s has both characters with every pose its levels play", async (name) => {
    const root = await stage(name);
    director.getScene()!.addChild(root);
    const ui = root.getComponent(sceneUI);
    expect(ui, "sceneUI on the root").not.toBeNull();
    const p1Names = ui!.getP1().getAnimationNames();
    expect(p1Names).toEqual(expect.arrayContaining(P1_NEEDED));
    const p2Names = ui!.getP2().getAnimationNames();
    const suffixes = new Set(levelsByStage().get(name)?.map((l) => sceneUI.suffixOf(l)) ?? [""]);
    for (const suffix of suffixes) expect(p2Names).toEqual(expect.arrayContaining(P2_BASE.map((a) => a + suffix)));
    expect(ui!.mcArr).toContain(ui!.getP1());
    root.destroy();
  });
});

describe.skipIf(!hasRemote)("remote opponents of the bundle", () => {
  const sets = [...new Set([...Object.values(LoadManager.dragonObj), "DD", "MM"])];
  it.each(sets)("%s builds the armature MovieClip with the idle loop and the four poses", async (set) => {
    // Level 1 stands in for whichever levels show the set.
    ToolManager.currentLevel = 1;
    LoadManager.dragonObj[LEVEL_ROWS[0].musicName] = set;
    await new Promise<void>((resolve) => LoadManager.loadDragonBonesPro(resolve));
    const node = LoadManager.setDragonBones();
    const display = node.getComponent(ArmatureDisplay)!;
    expect(display.getAnimationNames()).toEqual(expect.arrayContaining(P2_BASE));
    LoadManager.resetForTest();
    await run.settle();
  });
});
