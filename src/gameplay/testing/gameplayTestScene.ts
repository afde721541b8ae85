/**
 * A gameplay scene built in code for headless tests: lanes, receivers, arrow layer, labels, health
 * bar and a stage with two stand-in characters, controlled by a `Main` whose song flow is replaced
 * by a small stand-in that sets a song up from an in-test chart and starts it at once.
 */
import { AnalyticsManager } from "../../api/AnalyticsManager";
import { ApiManager } from "../../api/ApiManager";
import type { LevelRecord } from "../../common/CommonConfig";
import { ComData } from "../../common/ComData";
import { playerSettings } from "../../common/playerSettings";
import { songTally } from "../songTally";
import { AudioClip, audioEngine, VirtualAudioBackend, type VirtualAudioMode } from "../../engine/audio";
import { director } from "../../engine/Director";
import { Node } from "../../engine/Node";
import type { ArmatureDisplay } from "../../engine/skeleton";
import { createHeadless, type HeadlessOptions, type HeadlessRunner } from "../../engine/surface/headless";
import { Label } from "../../engine/ui/Label";
import { Sprite } from "../../engine/ui/Sprite";
import { SpriteAtlas } from "../../engine/ui/SpriteAtlas";
import { SceneManager } from "../../frame/SceneManager";
import { APIManager } from "../../progress/APIManager";
import { adapter } from "../adapter";
import { LANES } from "../laneLayout";
import { LEVEL_ROWS } from "../levelTables";
import { LoadManager } from "../LoadManager";
import { Main } from "../Main";
import { PlayerProgress } from "../PlayerProgress";
import { portraitFrameNames } from "../playerPortraits";
import { PoolManager } from "../PoolManager";
import { sceneUI } from "../sceneUI";
import { soundManager } from "../soundManager";
import { touchNode } from "../touchNode";
import { ToolManager, type ChartNote, type Lane } from "../ToolManager";

/** Size of the target graphic that the layout gives every target. */
export const TARGET_WIDTH = 155;
export const TARGET_HEIGHT = 160;

/** The level table as the bundle ships it, built from the per-level rows. */
export function testLevelTable(): LevelRecord[] {
  const tutorial: LevelRecord = {
    level: 0,
    levelName: "教程",
    englishName: "0",
    highScore: 0,
    story: 0,
    unlockMoneyNum: 0,
    musicName: 0,
    role: "0zhouren",
    nameImg: "levelName0",
    Free: 0,
  };
  return [
    tutorial,
    ...LEVEL_ROWS.map((r) => ({
      level: r.level,
      levelName: `关${r.level}`,
      englishName: `${r.story}-1`,
      highScore: 0,
      story: r.story,
      unlockMoneyNum: 0,
      musicName: r.musicName,
      role: "1zhouren",
      nameImg: `levelName${r.level}`,
      Free: 1,
    })),
  ];
}

/** An atlas of blank frames by name, for arrows and grades. */
export function blankAtlas(name: string, frames: readonly string[]): SpriteAtlas {
  return new SpriteAtlas(
    name,
    { width: 64, height: 64 },
    { imagePath: name + ".png", SubTexture: frames.map((f) => ({ name: f, x: 0, y: 0, width: 10, height: 10 })) },
  );
}

const ARROW_FRAMES = ["Z", "X", "S1", "Y", "xianj", "youj", "shangj", "zuoj", "ZT", "xt", "ST", "YZ", "TT", "yinfu"];
const BOMB_FRAMES = [
  "Zi_1",
  "Zi_2",
  "Lan_1",
  "Lan_2",
  "Lv_1",
  "Lv_2",
  "Hong_1",
  "Hong_2",
  "ChaoPiao_3",
  "ChaoPiao_4",
  "boom",
  "D_10",
  "A_5",
  "A_2",
  "Zi_3",
  "Zi_4",
  "Lv_3",
  "Lv_4",
  "Lan_3",
  "Lan_4",
  "Hong_3",
  "Hong_4",
];

/** A stage character that records what it was asked to play. */
export class StandInCharacter {
  animationName = "DaiJi";
  timeScale = 1;
  xBo = false;
  readonly isValid = true;
  readonly played: { name: string; times: number }[] = [];
  constructor(readonly node: Node) {}
  playAnimation(name: string, times = -1): boolean {
    this.animationName = name;
    this.played.push({ name, times });
    return true;
  }
  /** The animation ended and the character fell back to its idle loop. */
  idle(): void {
    this.animationName = "DaiJi";
  }
}

export interface TestSong {
  level?: number;
  difficult?: number;
  /** Chart notes: [hit time, hold length, lane, side]. */
  notes: ChartNote[];
  /** Scroll time; the level's own when left out. */
  scrollTime?: number;
  /** Song length in seconds; the level's own when left out. */
  length?: number;
  /** Start at once (the default), or stop after the set-up step as the countdown would. */
  start?: boolean;
}

/** `Main` with the song flow replaced: popups and level changes are recorded, a song starts at once. */
export class SongFlowStandIn extends Main {
  /** Kinds of the popups opened, in order. */
  readonly popups: string[] = [];
  nextLevels = 0;

  override Init(): void {}

  override showPauseView(kind = "pause"): void {
    this.popups.push(kind);
  }

  override nextLevel(done: () => void): void {
    this.nextLevels++;
    done();
  }

  /** Sets a song up as the flow does (set-up step included) and starts it with its music. */
  playSong(song: TestSong): void {
    const level = song.level ?? 1;
    ToolManager.currentLevel = level;
    ToolManager.difficult = song.difficult ?? 3;
    const key = ToolManager.chartKey(level);
    if (key === undefined) throw new Error(`test song: level ${level} is not in the lookup`);
    // The tutorial's chart and length follow the host.
    if (level !== 0) {
      ToolManager.levelObj[key] = { speed: song.scrollTime ?? ToolManager.levelObj[key].speed, arr: song.notes };
      const songKey = ToolManager.jsonObj![level].musicName;
      if (song.length !== undefined) ToolManager.musicObj[songKey] = song.length;
    }
    this.resetScheduler();
    ToolManager.Scor = 0;
    ToolManager.linajiInt = 0;
    ToolManager.onLevel(level);
    ToolManager.ppro?.Init();
    this.onHitTxt();
    const stage = this.node.getChildByName("stage")!.getComponent(sceneUI)!;
    this.sceneCla = stage;
    this.sceneNode = stage.node;
    this.p1 = stage.p1;
    this.p2 = stage.p2;
    this.upInit(0, 0);
    this.mcStop();
    soundManager.MusicSou = new AudioClip("music/test", this.songLength() + 10);
    if (song.start !== false) this.startSong();
  }

  /** Arms the end test, lets the scheduler run and plays the music from its start. */
  startSong(): void {
    this.startBo = true;
    this.runBo = true;
    this.mcPlay();
    soundManager.playMusic();
  }
}

export interface GameplayTestScene {
  runner: HeadlessRunner;
  main: SongFlowStandIn;
  backend: VirtualAudioBackend;
  receivers: Record<Lane, touchNode>;
  bar: PlayerProgress;
  player: StandInCharacter;
  opponent: StandInCharacter;
  labels: { hitTxt: Label; wdfTxt: Label; jinduTxt: Label; soreTxt: Label; ljTxt: Label };
  stateSpr: Sprite;
}

/** Every static holder the gameplay touches, back to a new run. */
export function resetGameplayForTest(): void {
  ApiManager.resetForTest();
  ToolManager.resetForTest();
  APIManager.resetForTest();
  AnalyticsManager.resetForTest();
  PoolManager.resetForTest();
  LoadManager.resetForTest();
  soundManager.resetForTest();
  SceneManager.resetForTest();
  ComData.resetForTest();
  playerSettings.resetForTest();
  songTally.reset();
}

function child(parent: Node, name: string): Node {
  const n = new Node(name);
  parent.addChild(n);
  return n;
}

function label(parent: Node, name: string): Label {
  return child(parent, name).addComponent(Label);
}

/** Builds and enters the scene on a fresh headless surface; one frame runs so every `start` has run. */
export function buildGameplayTestScene(
  opts: HeadlessOptions & { audio?: VirtualAudioMode; level?: number } = {},
): GameplayTestScene {
  const runner = createHeadless(opts);
  resetGameplayForTest();
  if (opts.level !== undefined) ToolManager.currentLevel = opts.level;
  const backend = new VirtualAudioBackend(opts.audio ?? {});
  audioEngine.resetForTest(backend);
  ToolManager.initJsonObj(testLevelTable());

  const root = new Node("Main");
  const canvas = child(root, "Canvas");
  const main = canvas.addComponent(SongFlowStandIn);
  main.jtAtl = blankAtlas("jtAtl", ARROW_FRAMES);
  main.uiAtl = blankAtlas("uiAtl", ["Sick", "Good", "Bad"]);
  main.atlas_byteDance2 = blankAtlas("byteDance2", BOMB_FRAMES);

  const stageNode = child(canvas, "stage");
  const stage = stageNode.addComponent(sceneUI);
  const playerNode = child(stageNode, "p1");
  playerNode.x = -150;
  const opponentNode = child(stageNode, "p2");
  opponentNode.x = 150;
  const player = new StandInCharacter(playerNode);
  const opponent = new StandInCharacter(opponentNode);
  stage.p1 = player as unknown as ArmatureDisplay;
  stage.p2 = opponent as unknown as ArmatureDisplay;
  const stateSpr = child(stageNode, "stateSpr").addComponent(Sprite);
  const ljTxt = label(stageNode, "ljTxt");
  stage.stateSpr = stateSpr;
  stage.lianjiTxt = ljTxt;
  main.stateSpr = stateSpr;
  main.ljTxt = ljTxt;

  const game = child(canvas, "gameNode");
  const lanes = game.addComponent(adapter);
  const receivers = {} as Record<Lane, touchNode>;
  for (const lane of LANES) {
    const target = child(game, lane);
    target.setContentSize(TARGET_WIDTH, TARGET_HEIGHT);
    const r = target.addComponent(touchNode);
    r.idstr = lane;
    r.node_di = child(target, "di");
    r.n0 = child(target, "n0");
    const press = child(target, "press");
    r.n1 = child(press, "n1");
    r.n2 = child(press, "n2");
    for (const n of [r.n0, r.n1, r.n2]) n.addComponent(Sprite);
    r.guangzhu = child(game, "guangzhu_" + lane);
    lanes.pointNodes.push(target);
    receivers[lane] = r;
  }
  main.par = child(game, "par");

  const top = child(canvas, "node_top");
  const labels = {
    hitTxt: label(top, "hitTxt"),
    wdfTxt: label(top, "wdfTxt"),
    jinduTxt: label(top, "jinduTxt"),
    soreTxt: label(top, "soreTxt"),
    ljTxt,
  };
  Object.assign(main, {
    hitTxt: labels.hitTxt,
    wdfTxt: labels.wdfTxt,
    jinduTxt: labels.jinduTxt,
    soreTxt: labels.soreTxt,
  });

  const barNode = child(canvas, "node_jdt");
  const bar = barNode.addComponent(PlayerProgress);
  bar.p1t = child(barNode, "p1t");
  bar.p2t = child(barNode, "p2t");
  bar.p1Node = child(barNode, "p1Node");
  bar.p2Node = child(barNode, "p2Node");
  bar.p1Spr = child(bar.p1Node, "p1Spr").addComponent(Sprite);
  bar.p2Spr = child(bar.p2Node, "p2Spr").addComponent(Sprite);
  bar.Atl = blankAtlas("touxiangAtl", portraitFrameNames());
  main.node_jdt = barNode;

  director.runSceneImmediate("Main", root);
  runner.step(1);
  return { runner, main, backend, receivers, bar, player, opponent, labels, stateSpr };
}
