import { ApiManager } from "../api/ApiManager";
import { Enum_ApiName } from "../common/CommonEnum";
import { Component } from "../engine/Component";
import type { Node } from "../engine/Node";
import { registerComponent } from "../engine/registry";
import { ArmatureDisplay, ArmatureEvent } from "../engine/skeleton";
import type { Label } from "../engine/ui/Label";
import type { Sprite } from "../engine/ui/Sprite";
import { LEVEL_ROWS } from "./levelTables";
import { LoadManager } from "./LoadManager";
import { singerPlace } from "./singerPlacement";
import { ToolManager, type Lane } from "./ToolManager";

export type PlayerPose = "daiji" | Lane | "leftS" | "rightS" | "upS" | "downS";
export type OpponentPose = "daiji" | Lane;

/** Player pose key → animation; "DaiJi" is the idle loop, the names ending in "S" the miss poses. */
const P1_ANIMATIONS: Record<PlayerPose, string> = {
  daiji: "DaiJi",
  left: "Zuo",
  right: "You",
  up: "Shang",
  down: "Xia",
  leftS: "ZuoS",
  rightS: "YouS",
  upS: "ShangS",
  downS: "XiaS",
};
const P2_ANIMATIONS: Record<OpponentPose, string> = { daiji: "DaiJi", left: "Zuo", right: "You", up: "Shang", down: "Xia" };

/** Levels whose opponent animation names all carry a suffix. */
const SUFFIX_LEVELS: readonly [number, string][] = [
  [21, "1"],
  [22, "2"],
  [23, "3"],
];
/** On ByteDance the remote opponents of these levels are drawn twice as large. */
const BYTEDANCE_BIG_LEVELS: ReadonlySet<number> = new Set([31, 32, 34, 35]);
const BYTEDANCE_BIG_SCALE = 2;
const LOOP = 0;

/** An opponent animation; `xBo` marks one built from a remote set. */
export type StageAnimation = ArmatureDisplay & { xBo?: boolean };

function makeAmObj(): Record<string, string> {
  const obj: Record<string, string> = {};
  for (const [level, suffix] of SUFFIX_LEVELS) {
    const key = LEVEL_ROWS.find((r) => r.level === level)?.musicName;
    if (key !== undefined) obj[key] = suffix;
  }
  return obj;
}

const onByteDance = (): boolean => ApiManager.platformApi.ApiName === Enum_ApiName.ZiJieApi;

/** The characters and their remote opponent, taken from a stage prefab's root. */
export class sceneUI extends Component {
  static readonly P1_ANIMATIONS: Readonly<Record<PlayerPose, string>> = P1_ANIMATIONS;
  static readonly P2_ANIMATIONS: Readonly<Record<OpponentPose, string>> = P2_ANIMATIONS;
  /** Suffix of every opponent animation name, by song key. */
  static readonly amObj: Readonly<Record<string, string>> = makeAmObj();

  p1: ArmatureDisplay | null = null;
  p2: StageAnimation | null = null;
  stateSpr: Sprite | null = null;
  lianjiTxt: Label | null = null;
  /** The speaker of every host but ByteDance. */
  yinxiang: Node | null = null;
  /** The speaker shown only on ByteDance. */
  byteYinxiang: Node | null = null;
  /** Every skeletal animation among the root's direct children. */
  mcArr: ArmatureDisplay[] = [];
  /** Suffix of the opponent's animation names on the level in play. */
  amSuffix = "";

  /** The opponent animation suffix of a level ("" for most). */
  static suffixOf(level: number): string {
    const key = ToolManager.jsonObj?.[level]?.musicName;
    return key !== undefined && Object.hasOwn(sceneUI.amObj, key) ? sceneUI.amObj[String(key)] : "";
  }

  override onLoad(): void {
    this.mcArr = [];
    for (const child of this.node.children) {
      const mc = child.getComponent(ArmatureDisplay);
      if (mc) this.mcArr.push(mc);
    }
    const bd = onByteDance();
    if (this.yinxiang) this.yinxiang.active = !bd;
    if (this.byteYinxiang) this.byteYinxiang.active = bd;
  }

  getP1(): ArmatureDisplay {
    if (!this.p1) throw new Error(`${this.name}: the stage has no player animation p1`);
    return this.p1;
  }

  /** The opponent; a loaded remote set replaces the prefab's own animation inside the opponent's node. */
  getP2(): StageAnimation {
    const own = this.p2;
    if (!own) throw new Error(`${this.name}: the stage has no opponent animation p2`);
    if (!LoadManager.hasDragonBones) return own;
    const holder = own.node;
    const newNode = LoadManager.setDragonBones();
    holder.addChild(newNode);
    this.mcArr = this.mcArr.filter((mc) => mc !== own);
    holder.removeComponent(own);
    const remote: StageAnimation = newNode.getComponent(ArmatureDisplay)!;
    remote.xBo = true;
    this.p2 = remote;
    LoadManager.forgetDragonBones();
    if (onByteDance() && BYTEDANCE_BIG_LEVELS.has(ToolManager.currentLevel)) newNode.scale = BYTEDANCE_BIG_SCALE;
    return remote;
  }

  /** Stands both singers clear of a target row reaching `targetsTop` on a screen `height` tall (`singerPlace`). */
  standClearOf(height: number, targetsTop: number): void {
    for (const singer of [this.p1?.node, this.p2?.node]) {
      if (!singer) continue;
      const at = singerPlace(singer.y, height, targetsTop);
      singer.y = at.y;
      singer.scale = singer.scale * at.scale;
    }
  }

  getStateSpr(): Sprite | null {
    return this.stateSpr;
  }

  getLianjiTxt(): Label | null {
    return this.lianjiTxt;
  }

  /** Freezes both characters and the root's own animations. */
  stopMC(): void {
    this.setTimeScale(0);
  }

  playMC(): void {
    this.setTimeScale(1);
  }

  /** Plays the player's animation for a pose key `times` times (0 loops). */
  playP1(key: PlayerPose, times = 1): void {
    this.getP1().playAnimation(P1_ANIMATIONS[key], times);
  }

  /** Plays the opponent's pose for a lane once, with the level's suffix. */
  playP2(lane: OpponentPose): void {
    this.requireP2().playAnimation(P2_ANIMATIONS[lane] + this.amSuffix, 1);
  }

  /** Starts the opponent's idle loop, with the level's suffix. */
  playP2Idle(): void {
    this.requireP2().playAnimation(P2_ANIMATIONS.daiji + this.amSuffix, LOOP);
  }

  /** From now on every finished pose falls back to its character's idle loop. */
  listenIdleFallbacks(): void {
    const p1 = this.getP1();
    const p2 = this.requireP2();
    p1.addEventListener(ArmatureEvent.COMPLETE, this.onP1Complete, this);
    p2.addEventListener(ArmatureEvent.COMPLETE, this.onP2Complete, this);
  }

  /** The opponent's x on the stage: that of its holder node when a remote set shows it. */
  getP2X(): number {
    const p2 = this.requireP2();
    return p2.xBo && p2.node.parent ? p2.node.parent.x : p2.node.x;
  }

  /** Centres the stage between the two characters; answers the new x (the camera target). */
  centreCamera(): number {
    const x = -(this.getP1().node.x + this.getP2X()) / 2;
    this.node.x = x;
    return x;
  }

  /** The opponent's display node: its node's parent, unless that is the stage root itself. */
  getP2DisplayNode(): Node {
    const node = this.requireP2().node;
    const parent = node.parent;
    return parent && parent !== this.node ? parent : node;
  }

  /** The two characters for screens that borrow them; starts the opponent's idle loop first. */
  getPlayer(): { p1: Node; p2: Node; p1mc: ArmatureDisplay; p2mc: StageAnimation } {
    this.playP2Idle();
    const p1mc = this.getP1();
    const p2mc = this.requireP2();
    return { p1: p1mc.node, p2: this.getP2DisplayNode(), p1mc, p2mc };
  }

  override onDestroy(): void {
    if (this.p1?.node?.isValid) this.p1.removeEventListener(ArmatureEvent.COMPLETE, this.onP1Complete, this);
    if (this.p2?.node?.isValid) this.p2.removeEventListener(ArmatureEvent.COMPLETE, this.onP2Complete, this);
  }

  private onP1Complete(): void {
    this.playP1("daiji", LOOP);
  }

  private onP2Complete(): void {
    this.playP2Idle();
  }

  private requireP2(): StageAnimation {
    if (!this.p2) throw new Error(`${this.name}: the stage has no opponent animation p2`);
    return this.p2;
  }

  private setTimeScale(scale: number): void {
    if (this.p1) this.p1.timeScale = scale;
    if (this.p2) this.p2.timeScale = scale;
    for (const mc of this.mcArr) if (mc.isValid) mc.timeScale = scale;
  }
}
registerComponent("sceneUI", sceneUI);
