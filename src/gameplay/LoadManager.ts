import { ApiManager } from "../api/ApiManager";
import { Enum_ApiName } from "../common/CommonEnum";
import { assets, type ImageLike } from "../engine/assets";
import "../engine/audio/audioLoader";
import type { AudioClip } from "../engine/audio/AudioClip";
import { Node } from "../engine/Node";
import { instantiate, type Prefab } from "../engine/prefab";
import { buildArmatureDisplay, SkeletonAsset, type ArmatureDisplay } from "../engine/skeleton";
import { settings } from "../settings";
import { BOMB_SONG_LEVEL, LEVEL_ROWS } from "./levelTables";
import { loadTrouble } from "./loadTrouble";
import { dropPendingLoads, retryLoad } from "./retryLoad";
import { soundManager } from "./soundManager";
import { ToolManager } from "./ToolManager";
import { BOMB_LEVEL, TUTORIAL_LEVEL } from "../common/gameConstants";

const NO_CHART = "没有找到当前关。";
const NO_STAGE = "没有找到相关场景:";
const TUTORIAL_MUSIC = "music/tutorial";
const TUTORIAL_MUSIC_NEW = "music/tutorial_new";
const BANNER_PREFAB = "prefabs/banner";
const DEFAULT_SCROLL_TIME = 1;
/** Where the remote skeletal sets are served when no build names another address. */
const DEFAULT_REMOTE_BASE = "/remote/";
const REMOTE_ARMATURE = "MovieClip";
const REMOTE_IDLE = "DaiJi";
const LOOP = 0;
const SKE_SUFFIX = "_ske.json";
const TEX_JSON_SUFFIX = "_tex.json";
const TEX_PNG_SUFFIX = "_tex.png";

/** Effects by their Chinese names → file under "sound/". */
const SOUND_FILES: Record<string, string> = {
  计时音效: "go",
  失败音效: "errSou",
  字节炸弹音效: "bomb",
};

/** Stage name → prefab file under "prefabs/". */
const STAGE_FILES: Record<string, string> = {
  第一个场景: "scene0",
  新一周场景: "new1",
  新一周场景3: "new1_3",
  新一周场景4: "new1_4",
  新二周场景: "new2",
  新二周场景2: "new2_2",
  新二周场景3: "new2_3",
  新三周场景: "new3",
  新三周场景3: "new3_3",
  新四周场景: "new4",
  新五周场景: "new5",
  新五周场景2: "new5_2",
  新五周场景3: "new5_3",
  新五周场景4: "new5_4",
  新五周场景5: "new5_5",
  新六周场景: "new6",
  新六周场景3: "new6_3",
  新七周场景: "new7",
  新七周场景2: "new7_2",
  新八周场景: "new8",
  新八周场景2: "new8_2",
  新九周场景: "new9",
  新九周场景3: "new9_3",
  新十周场景: "new10",
  新十周场景2: "new10_2",
  新十周场景3: "new10_3",
  新十周场景4: "new10_4",
  新十一周场景: "new11",
  新十一周场景2: "new11_1",
  新十二周场景: "new12",
  字节彩蛋关卡: "sceneByteDance",
};

/** Remote opponent sets by level range [first, last, set]. */
const REMOTE_SETS: readonly [number, number, string][] = [
  [1, 2, "A1_1"],
  [3, 4, "Yan1_2"],
  [5, 7, "A2_1"],
  [8, 8, "A8_1"],
  [9, 11, "A8_2"],
  [12, 12, "A7_1"],
  [13, 14, "A7_2"],
  [15, 16, "A3_2"],
  [17, 17, "A3_1"],
  [18, 19, "A6_1"],
  [20, 20, "A6_2"],
  [31, 31, "A5_1"],
  [32, 32, "A5_2"],
  [33, 33, "A5_3"],
  [34, 34, "A5_4"],
  [35, 35, "A5_3"],
  [36, 39, "KaPi"],
  [40, 40, "A10_1"],
  [41, 41, "A10_2"],
  [42, 42, "A10_3"],
  [43, 43, "A10_4"],
];

/** The sets ByteDance shows instead, by level range. */
const BYTEDANCE_SETS: readonly [readonly number[], string][] = [
  [[5, 6, 7], "DD"],
  [[31, 32, 34, 35], "MM"],
];

function songKeyOfRow(level: number): string | undefined {
  return LEVEL_ROWS.find((r) => r.level === level)?.musicName;
}

function makeDragonObj(): Record<string, string> {
  const obj: Record<string, string> = {};
  for (const [first, last, set] of REMOTE_SETS) {
    for (let level = first; level <= last; level++) {
      const key = songKeyOfRow(level);
      if (key !== undefined) obj[key] = set;
    }
  }
  return obj;
}

const onByteDance = (): boolean => ApiManager.platformApi.ApiName === Enum_ApiName.ZiJieApi;

/** Loads a level's music, chart, stage and remote opponent, the effects and the banner prefab. */
export class LoadManager {
  static readonly soundObj: Readonly<Record<string, string>> = SOUND_FILES;
  static readonly sceneObj: Readonly<Record<string, string>> = STAGE_FILES;
  /** Remote set by song key; the ByteDance replacements are written in on that host. */
  static dragonObj: Record<string, string> = makeDragonObj();
  /** Loaded effects by their Chinese names. */
  static soundPoolObj: Record<string, AudioClip> = {};
  /** Music clips loaded for levels, by level, until `removeSound`. */
  static poolObj: Record<number, AudioClip> = {};
  /** Every level music loaded (not the bomb level's); only `removeAll` touches it. */
  static removeArr: AudioClip[] = [];
  /** The loaded remote set, until the stage takes it. */
  static skeJson: unknown = null;
  static texJson: unknown = null;
  static texPng: ImageLike | null = null;

  static resetForTest(): void {
    LoadManager.dragonObj = makeDragonObj();
    LoadManager.soundPoolObj = {};
    LoadManager.poolObj = {};
    LoadManager.removeArr = [];
    LoadManager.forgetDragonBones();
    loadTrouble.resetForTest();
    dropPendingLoads();
  }

  /** Base address of the remote skeletal sets (setting `zmUrl`). */
  static get zmUrl(): string {
    return settings.zmUrl || DEFAULT_REMOTE_BASE;
  }

  static loadSoundArr(names: readonly string[]): void {
    for (const name of names) LoadManager.loadSound(name);
  }

  /** Loads one effect; until it has loaded, playing it does nothing. */
  static loadSound(name: string): void {
    const file = SOUND_FILES[name];
    if (file === undefined) throw new Error(`LoadManager: no sound effect named "${name}"`);
    assets.load<AudioClip>("audio", "sound/" + file).then(
      (clip) => {
        if (clip) LoadManager.soundPoolObj[name] = clip;
        else console.error(`音效加载失败: ${name}`);
      },
      (e: unknown) => console.error(`音效加载失败: ${name}`, e),
    );
  }

  /** Loads the level's music; on success it becomes the current music clip. */
  static loadMusic(done: (clip: AudioClip) => void): void {
    const level = ToolManager.currentLevel;
    const path = LoadManager.musicPath(level);
    retryLoad(
      path,
      () => assets.load<AudioClip>("audio", path),
      (clip) => {
        soundManager.MusicSou = clip;
        done(clip);
        LoadManager.poolObj[level] = clip;
        if (level !== BOMB_LEVEL) LoadManager.removeArr.push(clip);
      },
      { accept: (clip) => !!clip, forget: () => assets.release("audio", path) },
    );
  }

  /** Releases every music clip kept for levels. */
  static removeSound(): void {
    for (const clip of Object.values(LoadManager.poolObj)) soundManager.killSound(clip);
    LoadManager.poolObj = {};
  }

  /** Makes sure the level's chart is in the chart table, then calls done; a chart is fetched once per process. */
  static loadJson(level: number, done: () => void): void {
    const key = ToolManager.chartKey(level);
    if (key === undefined) throw new Error(NO_CHART);
    if (level === TUTORIAL_LEVEL || Array.isArray(ToolManager.levelObj[key]?.arr)) {
      done();
      return;
    }
    const path = `json/${LoadManager.songKey(level === BOMB_LEVEL ? BOMB_SONG_LEVEL : level)}_${ToolManager.difficult}`;
    retryLoad(
      path,
      () => assets.loadJson<unknown>(path),
      (notes) => {
        if (!Object.hasOwn(ToolManager.levelObj, key)) ToolManager.levelObj[key] = { speed: DEFAULT_SCROLL_TIME };
        ToolManager.levelObj[key].arr = notes as unknown[][];
        done();
      },
      { accept: (notes) => Array.isArray(notes), forget: () => assets.release("json", path) },
    );
  }

  /** Loads the stage prefab of a stage name and calls done with a new instance. */
  static loadPrefab(stageName: string, done: (stage: Node) => void): void {
    const file = Object.hasOwn(STAGE_FILES, stageName) ? STAGE_FILES[stageName] : undefined;
    if (file === undefined) throw new Error(NO_STAGE + stageName);
    LoadManager.loadInstance("prefabs/" + file, done);
  }

  static loadBananer(done: (banner: Node) => void): void {
    LoadManager.loadInstance(BANNER_PREFAB, done);
  }

  /** Loads the level's remote opponent set, its three files one after another, then calls done. */
  static loadDragonBonesPro(done: () => void): void {
    LoadManager.forgetDragonBones();
    if (onByteDance()) LoadManager.useByteDanceSets();
    const level = ToolManager.currentLevel;
    const set = level === BOMB_LEVEL ? undefined : LoadManager.remoteSetOf(level);
    if (set === undefined) {
      done();
      return;
    }
    const files = [set + SKE_SUFFIX, set + TEX_JSON_SUFFIX, set + TEX_PNG_SUFFIX];
    const next = (i: number): void => {
      if (i >= files.length) {
        LoadManager.checkDragonBones(LoadManager.zmUrl + set);
        done();
        return;
      }
      const name = files[i];
      const url = LoadManager.zmUrl + name;
      const isJson = name.endsWith(".json");
      retryLoad(
        url,
        () => assets.loadRemote<unknown>(url, isJson ? "json" : "image"),
        (data) => {
          if (name.includes(SKE_SUFFIX)) LoadManager.skeJson = data;
          else if (name.includes(TEX_JSON_SUFFIX)) LoadManager.texJson = data;
          else LoadManager.texPng = data as ImageLike;
          next(i + 1);
        },
      );
    };
    next(0);
  }

  /**
   * A remote set arrives as outside data: it is built here, before the stage takes it, so a set of
   * the wrong shape is one clear error and the song starts with the stage's own opponent instead
   * of failing inside the stage's set-up.
   */
  private static checkDragonBones(where: string): void {
    try {
      const set = SkeletonAsset.fromData(LoadManager.skeJson, LoadManager.texJson, LoadManager.texPng!, where);
      const armature = set.armature(REMOTE_ARMATURE);
      if (!armature.animations.has(REMOTE_IDLE)) throw new Error(`skeleton ${where}: armature "${REMOTE_ARMATURE}" has no animation "${REMOTE_IDLE}"`);
      LoadManager.remoteSet = set;
    } catch (e) {
      console.error(`LoadManager: the remote opponent ${where} is not usable; the stage's own opponent stands in (${(e as Error).message})`);
      LoadManager.forgetDragonBones();
    }
  }

  /** The loaded remote set, built and checked. */
  private static remoteSet: SkeletonAsset | null = null;

  /** True while a loaded remote set waits for the stage to take it. */
  static get hasDragonBones(): boolean {
    return LoadManager.skeJson !== null && LoadManager.texJson !== null && LoadManager.texPng !== null;
  }

  /** A new node "newNode" with the loaded set's armature "MovieClip", looping "DaiJi". */
  static setDragonBones(): Node {
    if (!LoadManager.hasDragonBones) throw new Error("LoadManager: no remote skeletal set is loaded");
    const node = new Node("newNode");
    const skeleton = LoadManager.remoteSet ?? LoadManager.skeJson;
    const display: ArmatureDisplay = buildArmatureDisplay(node, skeleton, LoadManager.texJson, LoadManager.texPng!, REMOTE_ARMATURE);
    display.playAnimation(REMOTE_IDLE, LOOP);
    return node;
  }

  static forgetDragonBones(): void {
    LoadManager.remoteSet = null;
    LoadManager.skeJson = null;
    LoadManager.texJson = null;
    LoadManager.texPng = null;
  }

  static removeAll(): void {
    LoadManager.removeArr = [];
  }

  /** The remote set of a level, or undefined when its opponent is part of the stage. */
  static remoteSetOf(level: number): string | undefined {
    const key = ToolManager.jsonObj?.[level]?.musicName;
    return key === undefined || !Object.hasOwn(LoadManager.dragonObj, key) ? undefined : LoadManager.dragonObj[String(key)];
  }

  private static useByteDanceSets(): void {
    for (const [levels, set] of BYTEDANCE_SETS) {
      for (const level of levels) {
        const key = ToolManager.jsonObj?.[level]?.musicName ?? songKeyOfRow(level);
        if (key !== undefined) LoadManager.dragonObj[String(key)] = set;
      }
    }
  }

  private static musicPath(level: number): string {
    if (level === TUTORIAL_LEVEL) return ToolManager.isNeedNewTutorial ? TUTORIAL_MUSIC_NEW : TUTORIAL_MUSIC;
    return "music/" + LoadManager.songKey(level === BOMB_LEVEL ? BOMB_SONG_LEVEL : level);
  }

  private static songKey(level: number): string | number {
    const key = ToolManager.jsonObj?.[level]?.musicName;
    if (key === undefined) throw new Error(`LoadManager: level ${level} is not in the level lookup`);
    return key;
  }

  private static loadInstance(path: string, done: (node: Node) => void): void {
    retryLoad(
      path,
      () => assets.load<Prefab>("prefab", path),
      (prefab) => done(instantiate(prefab)),
    );
  }
}
