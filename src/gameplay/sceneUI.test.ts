import { SCENE_MAIN } from "../common/gameConstants";
import { beforeEach, describe, expect, it } from "vitest";
import { ApiManager } from "../api/ApiManager";
import { ZiJieApi } from "../api/ZiJieApi";
import { director } from "../engine/Director";
import { Node } from "../engine/Node";
import { ArmatureDisplay } from "../engine/skeleton/ArmatureDisplay";
import { createHeadless, type HeadlessRunner } from "../engine/surface/headless";
import { LoadManager } from "./LoadManager";
import { sceneUI, type OpponentPose, type PlayerPose } from "./sceneUI";
import { atlasJson, levelTable, skeletonJson, skeletonSet, TEXTURE } from "./testFixtures";
import { ToolManager } from "./ToolManager";

const BASE = ["DaiJi", "Zuo", "You", "Shang", "Xia"];
const P1_ANIMS = [...BASE, "ZuoS", "YouS", "ShangS", "XiaS"];
const P2_ANIMS = [...BASE, ...["1", "2", "3"].flatMap((s) => BASE.map((a) => a + s))];
/** Poses last 12 frames at 24 fps: half a second. */
const POSE_SECONDS = 0.5;

function character(name: string, anims: string[], x = 0): { node: Node; mc: ArmatureDisplay } {
  const node = new Node(name);
  node.x = x;
  const mc = node.addComponent(ArmatureDisplay);
  mc.skeleton = skeletonSet(anims);
  return { node, mc };
}

interface Stage {
  root: Node;
  ui: sceneUI;
  p1: ArmatureDisplay;
  p2: ArmatureDisplay;
  deco: ArmatureDisplay;
  nested: ArmatureDisplay;
  yinxiang: Node;
  byteYinxiang: Node;
}

function makeStage(): Stage {
  const root = new Node("new1");
  const ui = root.addComponent(sceneUI);
  const p1 = character("p1", P1_ANIMS, -200);
  const p2 = character("p2", P2_ANIMS, 250);
  const deco = character("deco", ["DaiJi"]);
  const bg = new Node("bg");
  const nested = character("lamp", ["DaiJi"]);
  bg.addChild(nested.node);
  const yinxiang = new Node("yinxiang");
  const byteYinxiang = new Node("byteYinxiang");
  for (const n of [bg, p1.node, p2.node, deco.node, yinxiang, byteYinxiang]) root.addChild(n);
  Object.assign(ui, { p1: p1.mc, p2: p2.mc, yinxiang, byteYinxiang });
  director.getScene()!.addChild(root);
  return { root, ui, p1: p1.mc, p2: p2.mc, deco: deco.mc, nested: nested.mc, yinxiang, byteYinxiang };
}

function loadRemoteSet(): void {
  LoadManager.skeJson = skeletonJson("MovieClip", BASE);
  LoadManager.texJson = atlasJson();
  LoadManager.texPng = TEXTURE;
}

let run: HeadlessRunner;
beforeEach(() => {
  run = createHeadless();
  ApiManager.resetForTest();
  ToolManager.resetForTest();
  ToolManager.initJsonObj(levelTable());
  LoadManager.resetForTest();
  director.runSceneImmediate(SCENE_MAIN, new Node("Main"));
});

describe("stage load", () => {
  it("collects the skeletal animations of the root's direct children", () => {
    const s = makeStage();
    expect(s.ui.mcArr).toEqual([s.p1, s.p2, s.deco]);
  });

  it.each([
    [false, true, false],
    [true, false, true],
  ])("on ByteDance %s the speaker shows %s and the ByteDance speaker %s", (bd, plain, byte) => {
    if (bd) ApiManager.curentAPI = new ZiJieApi();
    const s = makeStage();
    expect(s.yinxiang.active).toBe(plain);
    expect(s.byteYinxiang.active).toBe(byte);
  });

  it("hands out the grade sprite and combo label it was given, and refuses a stage without characters", () => {
    const s = makeStage();
    expect(s.ui.getStateSpr()).toBeNull();
    s.ui.p1 = null;
    expect(() => s.ui.getP1()).toThrow(/p1/);
  });
});

describe("freezing", () => {
  it("stops both characters and the root's own animations; deeper ones keep moving", () => {
    const s = makeStage();
    s.ui.stopMC();
    expect([s.p1, s.p2, s.deco, s.nested].map((m) => m.timeScale)).toEqual([0, 0, 0, 1]);
    s.ui.playMC();
    expect([s.p1, s.p2, s.deco].map((m) => m.timeScale)).toEqual([1, 1, 1]);
  });

  it("a frozen pose does not end, so the idle loop waits for the release", () => {
    const s = makeStage();
    s.ui.listenIdleFallbacks();
    s.ui.playP1("left");
    s.ui.stopMC();
    run.step(120);
    expect(s.p1.animationName).toBe("Zuo");
    s.ui.playMC();
    run.step(Math.ceil(POSE_SECONDS * 60) + 1);
    expect(s.p1.animationName).toBe("DaiJi");
  });
});

describe("poses", () => {
  it.each<[PlayerPose, string]>([
    ["daiji", "DaiJi"],
    ["left", "Zuo"],
    ["right", "You"],
    ["up", "Shang"],
    ["down", "Xia"],
    ["leftS", "ZuoS"],
    ["rightS", "YouS"],
    ["upS", "ShangS"],
    ["downS", "XiaS"],
  ])("the player's %s plays %s", (key, anim) => {
    const s = makeStage();
    s.ui.playP1(key);
    expect(s.p1.animationName).toBe(anim);
  });

  it.each<[number, OpponentPose, string, string]>([
    [5, "left", "Zuo", "DaiJi"],
    [21, "right", "You1", "DaiJi1"],
    [22, "up", "Shang2", "DaiJi2"],
    [23, "left", "Zuo3", "DaiJi3"],
  ])("on level %s the opponent's %s pose is %s and falls back to %s", (level, lane, pose, idle) => {
    const s = makeStage();
    s.ui.amSuffix = sceneUI.suffixOf(level);
    s.ui.listenIdleFallbacks();
    s.ui.playP2(lane);
    expect(s.p2.animationName).toBe(pose);
    run.step(Math.ceil(POSE_SECONDS * 60) + 1);
    expect(s.p2.animationName).toBe(idle);
    run.step(120);
    expect(s.p2.animationName).toBe(idle);
  });

  it("a player pose played in a loop never falls back; a counted one does", () => {
    const s = makeStage();
    s.ui.listenIdleFallbacks();
    s.ui.playP1("down", 0);
    run.step(120);
    expect(s.p1.animationName).toBe("Xia");
    s.ui.playP1("downS", 2);
    run.step(Math.ceil(POSE_SECONDS * 60) + 1);
    expect(s.p1.animationName).toBe("XiaS");
    run.step(Math.ceil(POSE_SECONDS * 60) + 1);
    expect(s.p1.animationName).toBe("DaiJi");
  });
});

describe("remote opponent", () => {
  it("without a loaded set the prefab's own opponent stays", () => {
    const s = makeStage();
    expect(s.ui.getP2()).toBe(s.p2);
  });

  it("replaces the prefab's animation inside the opponent's node and forgets the loaded data", () => {
    const s = makeStage();
    loadRemoteSet();
    const holder = s.p2.node;
    const remote = s.ui.getP2();
    expect(remote.node.name).toBe("newNode");
    expect(remote.node.parent).toBe(holder);
    expect(holder.getComponent(ArmatureDisplay)).toBeNull();
    expect(remote.xBo).toBe(true);
    expect(s.ui.p2).toBe(remote);
    expect(LoadManager.hasDragonBones).toBe(false);
    expect(s.ui.getP2()).toBe(remote);
    expect(s.ui.mcArr).not.toContain(s.p2);
  });

  it.each([
    [true, 31, 2],
    [true, 35, 2],
    [true, 33, 1],
    [false, 31, 1],
  ])("on ByteDance %s, level %s draws it at scale %s", (bd, level, scale) => {
    if (bd) ApiManager.curentAPI = new ZiJieApi();
    ToolManager.currentLevel = level;
    const s = makeStage();
    loadRemoteSet();
    expect(s.ui.getP2().node.scale).toBe(scale);
  });

  it("the remote opponent is frozen and posed like the prefab's", () => {
    const s = makeStage();
    loadRemoteSet();
    const remote = s.ui.getP2();
    s.ui.listenIdleFallbacks();
    s.ui.playP2("down");
    expect(remote.animationName).toBe("Xia");
    s.ui.stopMC();
    expect(remote.timeScale).toBe(0);
  });
});

describe("camera and borrowed characters", () => {
  it("centres the stage between the characters", () => {
    const s = makeStage();
    expect(s.ui.centreCamera()).toBe(-25);
    expect(s.root.x).toBe(-25);
  });

  it("measures a remote opponent by its holder node", () => {
    const s = makeStage();
    loadRemoteSet();
    s.ui.getP2().node.x = 999;
    expect(s.ui.getP2X()).toBe(250);
    expect(s.ui.centreCamera()).toBe(-25);
  });

  it("lends the opponent's own node when it sits on the stage root, else its holder, after starting its idle loop", () => {
    const s = makeStage();
    s.ui.playP2("left");
    const lent = s.ui.getPlayer();
    expect(lent.p1).toBe(s.p1.node);
    expect(lent.p2).toBe(s.p2.node);
    expect(lent.p2mc.animationName).toBe("DaiJi");
    loadRemoteSet();
    s.ui.getP2();
    expect(s.ui.getPlayer().p2).toBe(s.p2.node);
    expect(s.ui.getPlayer().p2mc.node.name).toBe("newNode");
  });
});
