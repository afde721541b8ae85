/**
 * A small resource bundle and a song scene stand-in for driving the result and reward popups
 * headless: the real level table and popup layouts, stand-in atlases and sounds, and a home and
 * a song scene that only load.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { writePrefab, type NodeData } from "../../../content/layout";
import { POPUP_PREFABS, RUNTIME_FRAMES, popupLayouts, write as writePopups } from "../../../content/layouts/popups";
import { HOME_GROUP_ASSETS, byteDanceLayouts, write as writeByteDancePopups } from "../../../content/layouts/byteDance";
import { writeLevels } from "../../../content/levels";
import type { HostID } from "../../api/ApiManager";
import type { BackstageSdkData } from "../../api/BaseApi";
import { GameConfig, type LevelRecord } from "../../common/CommonConfig";
import { ComData } from "../../common/ComData";
import { DESIGN_HEIGHT, DESIGN_WIDTH, SCENE_HOME, SCENE_MAIN } from "../../common/gameConstants";
import "../../engine/skeleton";
import "../../engine/ui";
import { assets } from "../../engine/assets";
import { director } from "../../engine/Director";
import { Node } from "../../engine/Node";
import type { Prefab } from "../../engine/prefab";
import { MemoryStorage, type KVStorage } from "../../engine/storage";
import { createHeadless, type HeadlessRunner } from "../../engine/surface/headless";
import { Label } from "../../engine/ui/Label";
import "../../frame/ButtonClickSound";
import { GamePops } from "../../frame/GamePops";
import { SceneManager } from "../../frame/SceneManager";
import { ToolManager } from "../../gameplay/ToolManager";
import { APIManager } from "../../progress/APIManager";
import { resetRun } from "../../resetRun";
import { PNG_1PX, writeManifest, writeStandInSounds } from "../../testing/bundleFiles";
import "../ByteDanceColorEggView";
import "../ByteDanceRecordView";
import "../ByteEggEffectView";
import "../ColouredEggView";
import "../ExclusiveSongView";
import "../GetMoneyView";
import "../onSalse";
import "../PopPauseItem";
import { PopPauseView } from "../PopPauseView";
import "../videoTipsUI";
import "../winUI";
import { installScriptedHost, type ScriptedApi } from "../../api/testing/ScriptedApi";
import { SongStandIn } from "./SongStandIn";

const SOUNDS = ["sound/fail.mp3", "sound/click.mp3", "sound/crazyClick.mp3"];
/** Stand-in pictures all have this size; only hit areas depend on it. */
const FRAME_SIZE = { width: 120, height: 90 };

/** Frame names by atlas path: those the layouts name and those the components switch to. */
export function popupFrameNames(): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  const add = (atlas: string, frame: string) => {
    if (!out.has(atlas)) out.set(atlas, new Set());
    out.get(atlas)!.add(frame);
  };
  const scan = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(scan);
    else if (v && typeof v === "object") {
      const r = v as { $frame?: string; atlas?: string };
      if (r.$frame && r.atlas) add(r.atlas, r.$frame);
      Object.values(v).forEach(scan);
    }
  };
  const walk = (n: NodeData) => {
    for (const c of n.components ?? []) scan(c.props);
    for (const c of n.children ?? []) walk(c);
  };
  [...Object.values(popupLayouts()), ...Object.values(byteDanceLayouts())].forEach(walk);
  for (const [atlas, frames] of Object.entries(RUNTIME_FRAMES)) for (const f of frames) add(`atlas/${atlas}`, f);
  return out;
}

function writeStandInSkeleton(res: string, base: string, looks = { armature: "MovieClip", idle: "DaiJi", moves: ["Xia", "Shang", "Zuo", "You"] }): void {
  const dance = (name: string, playTimes: number) => ({ name, duration: 6, playTimes, bone: [{ name: "root", translateFrame: [{ duration: 6, tweenEasing: 0, y: 0 }, { duration: 0, y: 4 }] }] });
  const ske = {
    name: "crazyClick",
    version: "5.5",
    frameRate: 24,
    armature: [
      {
        type: "Armature",
        name: looks.armature,
        frameRate: 24,
        defaultActions: [{ gotoAndPlay: looks.idle }],
        bone: [{ name: "root" }],
        slot: [{ name: "body", parent: "root" }],
        skin: [{ name: "", slot: [{ name: "body", display: [{ name: "body" }] }] }],
        animation: [dance(looks.idle, 0), ...looks.moves.map((n) => dance(n, 1))],
      },
    ],
  };
  const tex = { name: "crazyClick", imagePath: "crazyClick_tex.png", width: 40, height: 60, SubTexture: [{ name: "body", x: 0, y: 0, width: 40, height: 60 }] };
  mkdirSync(dirname(join(res, base)), { recursive: true });
  writeFileSync(join(res, `${base}_ske.json`), JSON.stringify(ske));
  writeFileSync(join(res, `${base}_tex.json`), JSON.stringify(tex));
  writeFileSync(join(res, `${base}_tex.png`), PNG_1PX);
}

let bundleDir: string | null = null;

/** Writes the bundle once per test file; answers the folder to hand to the headless surface. */
export function popupTestBundle(): string {
  if (bundleDir) return bundleDir;
  const dir = mkdtempSync(join(tmpdir(), "reward-popups-"));
  const res = join(dir, "res");
  mkdirSync(join(res, "atlas"), { recursive: true });
  writeLevels(res);
  writePopups(res);
  for (const [atlasPath, frames] of popupFrameNames()) {
    const atlas = atlasPath.replace(/^atlas\//, "");
    const SubTexture = [...frames].map((name, i) => ({ name, x: i * FRAME_SIZE.width, y: 0, ...FRAME_SIZE }));
    const width = frames.size * FRAME_SIZE.width;
    writeFileSync(join(res, "atlas", `${atlas}.json`), JSON.stringify({ name: atlas, imagePath: `${atlas}.png`, width, height: FRAME_SIZE.height, SubTexture }));
    writeFileSync(join(res, "atlas", `${atlas}.png`), PNG_1PX);
  }
  writeStandInSounds(res, SOUNDS);
  writeStandInSkeleton(res, "skeleton/crazyClick");
  writeByteDancePopups(res);
  for (const set of ["eggAnnounce", "effectEgg"]) writeStandInSkeleton(res, `skeleton/${set}`, { armature: HOME_GROUP_ASSETS.armature, idle: set === "eggAnnounce" ? "DaiJi" : HOME_GROUP_ASSETS.animation, moves: ["chuxian"] });
  writePrefab(res, "prefabs/NativeAd", { name: "NativeAd", width: 620, height: 600 });
  for (const scene of [SCENE_HOME, SCENE_MAIN]) writePrefab(res, `scenes/${scene}`, { name: scene, children: [{ name: "Canvas" }] });
  writeManifest(res);
  bundleDir = dir;
  return dir;
}

export interface SongSetup {
  /** Another bundle folder (holding the popup layouts) than the stand-in one. */
  assetsDir?: string;
  host?: HostID;
  remote?: BackstageSdkData | null;
  storage?: KVStorage;
  level?: number;
  mode?: number;
  score?: number;
  /** Arrows missed in this level (the win screen's count). */
  levelMisses?: number;
  /** Judged arrows since the game started, hit and missed. */
  hits?: number;
  misses?: number;
  money?: number;
  limitTimeEnter?: boolean;
  /** The screen in window units; the design size when left out. */
  screen?: { width: number; height: number };
}

export interface SongScene {
  runner: HeadlessRunner;
  storage: KVStorage;
  api: ScriptedApi;
  main: SongStandIn;
  pops: GamePops;
  table: LevelRecord[];
  /** Where SceneManager was asked to go, with the virtual time of each ask. */
  switches: { name: string; data: unknown; at: number }[];
}

/**
 * A new run with the song scene stand-in up on a scripted host, the level table loaded and the
 * save data read, and the song's result values set.
 */
export async function openSongScene(setup: SongSetup = {}): Promise<SongScene> {
  const storage = setup.storage ?? new MemoryStorage();
  const runner = createHeadless({ assetsDir: setup.assetsDir ?? popupTestBundle(), storage, screen: setup.screen });
  resetRun();
  const api = installScriptedHost(setup.host ?? "web", setup.remote ?? null);
  for (const name of [SCENE_HOME, SCENE_MAIN]) director.registerScene(name, `scenes/${name}`);
  const table = await assets.loadJson<LevelRecord[]>("config/level");
  GameConfig.levelConfig = table;
  ToolManager.initJsonObj(table);
  ComData.initGameData();
  APIManager.getGameData();
  const prefab = (path: string) => assets.load<Prefab>("prefab", path);
  const [pause, money, exclusive, egg] = await Promise.all([
    prefab(POPUP_PREFABS.PopPauseView),
    prefab(POPUP_PREFABS.GetMoneyView),
    prefab(POPUP_PREFABS.PopExclusiveSongView),
    prefab(POPUP_PREFABS.ColouredEggView),
  ]);

  const root = new Node(SCENE_MAIN);
  const canvas = new Node("Canvas");
  const pops = canvas.addComponent(GamePops);
  Object.assign(pops, { PopPauseView: pause, GetMoneyView: money, PopExclusiveSongView: exclusive, ColouredEggView: egg });
  const main = canvas.addComponent(SongStandIn);
  main.GamePops = pops;
  const overlay = new Node("ggloadingNode");
  overlay.setContentSize(DESIGN_WIDTH, DESIGN_HEIGHT);
  overlay.addComponent("BlockInputEvents");
  canvas.addChild(overlay);
  main.ggloadingNode = overlay;
  const stage = new Node("stage");
  const player = new Node("player");
  player.addComponent("ArmatureDisplay");
  const holder = new Node("opponentHolder");
  const opponent = new Node("opponent");
  opponent.addComponent("ArmatureDisplay");
  holder.addChild(opponent);
  stage.addChild(player);
  stage.addChild(holder);
  canvas.addChild(stage);
  main.player = player;
  main.opponent = holder;
  main.isLimitTimeEnter = setup.limitTimeEnter ?? false;
  root.addChild(canvas);
  director.runSceneImmediate(SCENE_MAIN, root);

  ToolManager.currentLevel = setup.level ?? 3;
  ToolManager.mode = setup.mode ?? 1;
  ToolManager.Scor = setup.score ?? 0;
  APIManager.missLevelInt = setup.levelMisses ?? 0;
  APIManager.HitInt = setup.hits ?? 0;
  APIManager.noHitInt = setup.misses ?? 0;
  if (setup.money !== undefined) ComData.moneyNum = setup.money;

  const switches: SongScene["switches"] = [];
  const manager = SceneManager.instance;
  const real = manager.switchScene.bind(manager);
  manager.switchScene = (name: string, data?: unknown) => {
    switches.push({ name, data, at: runnerClock() });
    real(name, data);
  };
  runner.step(1);
  return { runner, storage, api, main, pops, table, switches };
}

let clockStart = 0;
function runnerClock(): number {
  return director.totalTime - clockStart;
}

export interface ResultPopup {
  node: Node;
  view: PopPauseView;
  closed: () => number;
}

/** Opens the result popup of a kind as the song scene does; it has run its opening frame. */
export function openResult(s: SongScene, kind: string): ResultPopup {
  let closes = 0;
  clockStart = director.totalTime;
  const node = s.main.showPauseView(kind, () => closes++);
  const view = node.getComponent(PopPauseView);
  if (!view) throw new Error("the result popup has no PopPauseView");
  s.runner.step(1);
  return { node, view, closed: () => closes };
}

/** A node under a root by path; throws with the path when it is missing. */
export function at(root: Node, path: string): Node {
  const n = root.getChildByPath(path);
  if (!n) throw new Error(`no node "${path}" under "${root.name}"`);
  return n;
}

export function textOf(root: Node, path: string): string {
  const l = at(root, path).getComponent(Label);
  if (!l) throw new Error(`node "${path}" has no Label`);
  return l.string;
}

/** Taps a button by its path, as a finger would, then runs one frame. */
export function press(s: SongScene, root: Node, path: string): void {
  const n = at(root, path);
  if (!n.activeInHierarchy) throw new Error(`button "${path}" is not shown`);
  s.runner.tapNode(n);
  s.runner.step(1);
}

/** The shown names among a node's children. */
export function shownChildren(n: Node): string[] {
  return n.children.filter((c) => c.active).map((c) => c.name);
}
