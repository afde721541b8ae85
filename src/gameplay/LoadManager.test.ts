import { SCENE_MAIN } from "../common/gameConstants";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiManager } from "../api/ApiManager";
import { ZiJieApi } from "../api/ZiJieApi";
import { assets } from "../engine/assets";
import type { AudioClip } from "../engine/audio/AudioClip";
import { audioEngine } from "../engine/audio/AudioEngine";
import { VirtualAudioBackend } from "../engine/audio/VirtualAudioBackend";
import { director } from "../engine/Director";
import { Node } from "../engine/Node";
import { ArmatureDisplay } from "../engine/skeleton/ArmatureDisplay";
import { createHeadless, type HeadlessRunner } from "../engine/surface/headless";
import { LoadManager } from "./LoadManager";
import { soundManager } from "./soundManager";
import { atlasJson, levelTable, MemorySource, skeletonJson, TEXTURE, tone } from "./testFixtures";
import { ToolManager } from "./ToolManager";

const chart = [
  [1, 0, "left", "p2"],
  [2, 0, "up", "p1"],
];

function bundle(): Record<string, string | ArrayBuffer | typeof TEXTURE> {
  const files: Record<string, string | ArrayBuffer | typeof TEXTURE> = {
    "res/music/song05.mp3": tone(),
    "res/music/song13.mp3": tone(),
    "res/music/tutorial.mp3": tone(),
    "res/music/tutorial_new.mp3": tone(),
    "res/sound/go.mp3": tone(0.2),
    "res/sound/bomb.mp3": tone(0.2),
    "res/json/song05_2.json": JSON.stringify(chart),
    "res/json/song13_3.json": JSON.stringify(chart),
    "res/prefabs/new1.json": JSON.stringify({ name: "new1" }),
    "res/prefabs/banner.json": JSON.stringify({ name: "banner" }),
  };
  for (const set of ["A1_1", "A2_1", "DD", "MM", "A5_3"]) {
    files[`/remote/${set}_ske.json`] = JSON.stringify(skeletonJson("MovieClip", ["DaiJi", "Zuo"]));
    files[`/remote/${set}_tex.json`] = JSON.stringify(atlasJson());
    files[`/remote/${set}_tex.png`] = TEXTURE;
  }
  return files;
}

let run: HeadlessRunner;
let src: MemorySource;
beforeEach(() => {
  run = createHeadless();
  audioEngine.resetForTest(new VirtualAudioBackend());
  ApiManager.resetForTest();
  ToolManager.resetForTest();
  ToolManager.initJsonObj(levelTable());
  LoadManager.resetForTest();
  soundManager.resetForTest();
  src = new MemorySource(bundle());
  assets.use(src);
  director.runSceneImmediate(SCENE_MAIN, new Node("Main"));
});
afterEach(() => vi.restoreAllMocks());

const quiet = () => vi.spyOn(console, "error").mockImplementation(() => {});
const onByteDance = () => (ApiManager.curentAPI = new ZiJieApi());

function loadMusic(level: number): Promise<AudioClip> {
  ToolManager.currentLevel = level;
  return run.whenDone(new Promise((resolve) => LoadManager.loadMusic(resolve)));
}

describe("music", () => {
  it.each([
    [5, false, "music/song05"],
    [999, false, "music/song13"],
    [0, false, "music/tutorial"],
    [0, true, "music/tutorial_new"],
  ])("level %s (ByteDance %s) plays %s", async (level, bd, path) => {
    if (bd) onByteDance();
    const clip = await loadMusic(level);
    expect(clip.path).toBe(path);
    expect(soundManager.MusicSou).toBe(clip);
    expect(LoadManager.poolObj[level]).toBe(clip);
    expect(LoadManager.removeArr).toEqual(level === 999 ? [] : [clip]);
  });

  it("is requested again, each time after a longer wait, until it loads", async () => {
    quiet();
    src.fails["res/music/song05.mp3"] = 3;
    const done = vi.fn();
    ToolManager.currentLevel = 5;
    LoadManager.loadMusic(done);
    await run.run(0.2);
    expect(src.count("res/music/song05.mp3")).toBe(1);
    await run.run(2);
    expect(src.count("res/music/song05.mp3")).toBe(4);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("logs the first failure of a load once", async () => {
    const errors = quiet();
    src.fails["res/music/song05.mp3"] = 5;
    ToolManager.currentLevel = 5;
    LoadManager.loadMusic(() => {});
    await run.run(10);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toContain("music/song05");
  });

  it("removeSound releases the level clips, so a replay reads the music again", async () => {
    const first = await loadMusic(5);
    LoadManager.removeSound();
    expect(first.released).toBe(true);
    expect(LoadManager.poolObj).toEqual({});
    const second = await loadMusic(5);
    expect(second).not.toBe(first);
    expect(src.count("res/music/song05.mp3")).toBe(2);
  });

  it("removeAll only empties the list of loaded music", async () => {
    const clip = await loadMusic(5);
    LoadManager.removeAll();
    expect(LoadManager.removeArr).toEqual([]);
    expect(clip.released).toBe(false);
  });
});

describe("charts", () => {
  const loadJson = (level: number) => run.whenDone(new Promise<void>((resolve) => LoadManager.loadJson(level, resolve)));

  it("loads a chart once per process and keeps the table's scroll time", async () => {
    ToolManager.difficult = 2;
    await loadJson(5);
    const done = vi.fn();
    LoadManager.loadJson(5, done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(src.count("res/json/song05_2.json")).toBe(1);
    expect(ToolManager.levelObj["song05_2"]).toEqual({ speed: 1.2, arr: chart });
  });

  it("the bomb level reads the Hard chart of level 13's song into its own entry", async () => {
    ToolManager.difficult = 3;
    await loadJson(999);
    expect(src.count("res/json/song13_3.json")).toBe(1);
    expect(ToolManager.levelObj["999_3"]).toEqual({ speed: 0.8, arr: chart });
    expect(ToolManager.levelObj["song13_3"].arr).toBeUndefined();
  });

  it("the tutorial's chart is in the program: done at once without a read", () => {
    const done = vi.fn();
    LoadManager.loadJson(0, done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(src.reads).toEqual([]);
  });

  it("a chart key missing from the table is created with scroll time 1", async () => {
    ToolManager.difficult = 4;
    src.files["res/json/song05_4.json"] = JSON.stringify(chart);
    await loadJson(5);
    expect(ToolManager.levelObj["song05_4"]).toEqual({ speed: 1, arr: chart });
  });

  it.each([
    ["a failing read", undefined],
    ["a file that is not a list of notes", '{"notes": []}'],
  ])("after %s the chart is requested again until it arrives", async (_case, bad) => {
    quiet();
    ToolManager.difficult = 2;
    src.fails["res/json/song05_2.json"] = 2;
    if (bad) src.badBodies["res/json/song05_2.json"] = bad;
    await loadJson(5);
    expect(src.count("res/json/song05_2.json")).toBe(3);
    expect(ToolManager.levelObj["song05_2"].arr).toEqual(chart);
  });

  it("replaying a level loads its music again but not its chart", async () => {
    ToolManager.difficult = 2;
    for (let i = 0; i < 2; i++) {
      LoadManager.removeSound();
      soundManager.killMusic();
      await loadMusic(5);
      await loadJson(5);
    }
    expect(src.count("res/music/song05.mp3")).toBe(2);
    expect(src.count("res/json/song05_2.json")).toBe(1);
  });
});

describe("stages and banner", () => {
  it("instantiates the stage prefab of a stage name", async () => {
    const stage = await run.whenDone(new Promise<Node>((resolve) => LoadManager.loadPrefab("新一周场景", resolve)));
    expect(stage.name).toBe("new1");
    expect(src.reads).toEqual(["res/prefabs/new1.json"]);
  });

  it("refuses a stage name missing from the table", () => {
    expect(() => LoadManager.loadPrefab("没有的场景", () => {})).toThrow("没有找到相关场景:没有的场景");
  });

  it("retries a stage prefab that failed to load", async () => {
    quiet();
    src.fails["res/prefabs/new1.json"] = 2;
    const stage = await run.whenDone(new Promise<Node>((resolve) => LoadManager.loadPrefab("新一周场景", resolve)));
    expect(stage.name).toBe("new1");
    expect(src.count("res/prefabs/new1.json")).toBe(3);
  });

  it("instantiates the banner holder", async () => {
    const banner = await run.whenDone(new Promise<Node>((resolve) => LoadManager.loadBananer(resolve)));
    expect(banner.name).toBe("banner");
  });

  it("maps every stage of the table to a prefab file", () => {
    expect(Object.keys(LoadManager.sceneObj)).toHaveLength(31);
    expect(LoadManager.sceneObj["新十一周场景2"]).toBe("new11_1");
    expect(LoadManager.sceneObj["字节彩蛋关卡"]).toBe("sceneByteDance");
  });
});

describe("remote opponents", () => {
  const loadSet = (level: number) => {
    ToolManager.currentLevel = level;
    return run.whenDone(new Promise<void>((resolve) => LoadManager.loadDragonBonesPro(resolve)));
  };

  it("loads the three files of the level's set one after another", async () => {
    await loadSet(1);
    expect(src.reads).toEqual(["/remote/A1_1_ske.json", "/remote/A1_1_tex.json", "/remote/A1_1_tex.png"]);
    expect(LoadManager.hasDragonBones).toBe(true);
    expect(LoadManager.texPng).toEqual(TEXTURE);
  });

  it.each([0, 21, 30, 999])("level %s has no remote set: done at once", async (level) => {
    await loadSet(level);
    expect(src.reads).toEqual([]);
    expect(LoadManager.hasDragonBones).toBe(false);
  });

  it("forgets the previous set before loading", async () => {
    await loadSet(1);
    await loadSet(25);
    expect(LoadManager.skeJson).toBeNull();
  });

  it.each([
    [5, "A2_1", "DD"],
    [31, "A5_1", "MM"],
    [35, "A5_3", "MM"],
    [33, "A5_3", "A5_3"],
  ])("level %s shows %s, on ByteDance %s", async (level, web, bd) => {
    expect(LoadManager.remoteSetOf(level)).toBe(web);
    onByteDance();
    await loadSet(level);
    expect(src.reads[0]).toBe(`/remote/${bd}_ske.json`);
  });

  it("asks for a failed file again and only then for the next", async () => {
    quiet();
    src.fails["/remote/A1_1_tex.json"] = 2;
    await loadSet(1);
    expect(src.reads).toEqual(["/remote/A1_1_ske.json", "/remote/A1_1_tex.json", "/remote/A1_1_tex.json", "/remote/A1_1_tex.json", "/remote/A1_1_tex.png"]);
  });

  it.each([
    ["a skeleton of the wrong shape", "_ske.json", JSON.stringify({ armature: "MovieClip" })],
    ["a skeleton that is a list", "_ske.json", "[]"],
    ["a skeleton without the idle animation", "_ske.json", JSON.stringify(skeletonJson("MovieClip", ["Zuo"]))],
    ["another armature", "_ske.json", JSON.stringify(skeletonJson("Other", ["DaiJi"]))],
    ["an atlas of the wrong shape", "_tex.json", JSON.stringify({ SubTexture: 3 })],
  ])("%s is one clear error, and the song goes on with the stage's own opponent", async (_what, suffix, body) => {
    const errors = quiet();
    src.files[`/remote/A1_1${suffix}`] = body;
    await loadSet(1);
    expect(LoadManager.hasDragonBones).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toMatch(/remote opponent \/remote\/A1_1 is not usable; the stage's own opponent stands in/);
  });

  it("builds the loaded set as a node looping DaiJi of the armature MovieClip", async () => {
    await loadSet(1);
    const node = LoadManager.setDragonBones();
    const display = node.getComponent(ArmatureDisplay)!;
    expect(node.name).toBe("newNode");
    expect(display.armatureName).toBe("MovieClip");
    expect(display.animationName).toBe("DaiJi");
    expect(display.isPlaying).toBe(true);
  });

  it("building without a loaded set is refused", () => {
    expect(() => LoadManager.setDragonBones()).toThrow(/no remote skeletal set/);
  });
});

describe("sound effects", () => {
  it("stores loaded effects under their names; a failed one stays missing and plays nothing", async () => {
    quiet();
    LoadManager.loadSoundArr(["计时音效", "失败音效", "字节炸弹音效"]);
    await run.settle();
    expect(Object.keys(LoadManager.soundPoolObj).sort()).toEqual(["字节炸弹音效", "计时音效"].sort());
    expect(LoadManager.soundPoolObj["计时音效"].path).toBe("sound/go");
    expect(soundManager.play(LoadManager.soundPoolObj["失败音效"])).toBe(-1);
  });

  it("refuses an unknown effect name", () => {
    expect(() => LoadManager.loadSound("没有")).toThrow(/没有/);
  });
});
