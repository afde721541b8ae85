import { screenHost } from "../api/screenHost";
import { WxApi } from "../api/WxApi";
import { GameConfig, type LevelRecord } from "../common/CommonConfig";
import { ComData } from "../common/ComData";
import { Enum_GameDifficulty, Enum_GmaeMode } from "../common/CommonEnum";
import { Component } from "../engine/Component";
import { Color } from "../engine/math";
import type { Node } from "../engine/Node";
import { registerComponent } from "../engine/registry";
import { tween, type Tween } from "../engine/tween";
import type { Label } from "../engine/ui/Label";
import { Sprite } from "../engine/ui/Sprite";
import type { SpriteAtlas } from "../engine/ui/SpriteAtlas";
import { SceneManager } from "../frame/SceneManager";
import { APIManager } from "../progress/APIManager";
import { frameOf, showFrame } from "./atlasFrame";
import type { HomeScene } from "./HomeScene";
import { homePlan } from "./homePlan";
import { LAST_OPEN_WEEK } from "./storyWeeks";
import { askHomeVideo } from "./videoPrompt";
import { SCENE_MAIN } from "../common/gameConstants";

const NOT_OPEN_TIP = "该关卡暂未开放，敬请期待";
/** Disc numbers below this one are in the first disc atlas, the others in the second. */
const SECOND_DISC_ATLAS_FROM = 9;
const DISC_SPIN_PER_FRAME = 1;
const ARM_DOWN_ANGLE = -25;
const DRAW_STEP = 0.2;
const DISC_START_SCALE = 1.2;
const DIFFICULTY_FRAMES: Record<number, string> = {
  [Enum_GameDifficulty.Easy]: "jiandan",
  [Enum_GameDifficulty.Normal]: "putonmg",
  [Enum_GameDifficulty.Hard]: "kunnan",
};

const wrap = (v: number, low: number, high: number): number => (v < low ? high : v > high ? low : v);

/** The free-play page: one level at a time on a spinning disc, with its difficulty, score and start or unlock control. */
export class HomeFreeView extends Component {
  atlas_Home: SpriteAtlas | null = null;
  atlas_free: SpriteAtlas | null = null;
  atlas_freeCd1: SpriteAtlas | null = null;
  atlas_freeCd2: SpriteAtlas | null = null;
  node_Frame_0: Node | null = null;
  node_Frame_1: Node | null = null;
  node_Cd: Node | null = null;
  spr_levelName: Sprite | null = null;
  spr_levelNandu: Sprite | null = null;
  txt: Label | null = null;
  lab_score: Label | null = null;
  bzhen_Node: Node | null = null;
  free1_Node: Node | null = null;
  free2_Node: Node | null = null;
  UnlockBtn_Node: Node | null = null;
  UnlockVideoBtn_Node: Node | null = null;
  homeScene: HomeScene | null = null;

  _curSelectLevel = 1;
  _selectNanDu: number = Enum_GameDifficulty.Easy;
  twNode: Tween | null = null;
  /** True once the page has read the level it opens on. */
  opened = false;
  private discTween: Tween | null = null;

  get _sprCd(): Sprite | null {
    return this.node_Cd?.getComponent(Sprite) ?? null;
  }

  /** First shown in the life of the home scene: open on the last free level played. */
  override onLoad(): void {
    this.openOn(APIManager.getFreedomPrev());
  }

  override update(): void {
    if (this.node_Cd) this.node_Cd.angle += DISC_SPIN_PER_FRAME;
  }

  /** Shows a level with its control, the difficulty and no flames. */
  openOn(level: number): void {
    this.opened = true;
    if (!GameConfig.getLevelData(level)) {
      console.warn(`${this.name}: the last free level ${level} is not in the level table; showing the tutorial's`);
      level = 0;
    }
    this._curSelectLevel = level;
    this.refreshUi();
    this.refreshNanDu();
    this.setFlames(false);
    this.onUnLock();
  }

  /** Level arrows; level 0, the tutorial, is never reached this way. */
  onChangeSong(_event: unknown, dir: string): void {
    this._curSelectLevel = wrap(this._curSelectLevel + (dir === "left" ? -1 : 1), 1, this.lastLevel);
    this.onUnLock();
    this.refreshUi();
  }

  onChangeNandu(_event: unknown, dir: string): void {
    this._selectNanDu = wrap(this._selectNanDu + (dir === "left" ? -1 : 1), Enum_GameDifficulty.Easy, Enum_GameDifficulty.Hard);
    this.refreshNanDu();
  }

  /** Start control for a level open to free play, the video-unlock control otherwise. */
  onUnLock(): void {
    const open = this.isUnlocked(this._curSelectLevel);
    if (this.UnlockBtn_Node) this.UnlockBtn_Node.active = open;
    if (this.UnlockVideoBtn_Node) this.UnlockVideoBtn_Node.active = !open;
  }

  refreshNanDu(): void {
    showFrame(this.spr_levelNandu, this.atlas_free, DIFFICULTY_FRAMES[this._selectNanDu]);
    this.setFlames(this._selectNanDu === Enum_GameDifficulty.Hard);
  }

  /** Draws the level: name, disc, code, score, and the disc's drop-in animation. */
  refreshUi(): void {
    const record = this.record;
    if (!record) {
      console.warn(`${this.name}: level ${this._curSelectLevel} is not in the level table`);
      return;
    }
    showFrame(this.spr_levelName, this.atlas_Home, record.nameImg);
    const disc = this._sprCd;
    if (disc) disc.spriteFrame = this.discFrame(record.Free);
    if (this.txt) this.txt.string = record.englishName;
    if (this.lab_score) this.lab_score.string = String(this.freeHighScore(record.level));
    this.playDrawing();
  }

  /** The start control: plays the shown level in free mode. */
  onStartGame(): void {
    if (this.notOpenYet()) return;
    this.enterLevel();
  }

  /** The video-unlock control: a video unlocks the shown level for free play, then it starts. */
  onStartGame2(): void {
    if (this.notOpenYet()) return;
    const scene = this.homeScene;
    if (!scene) return;
    const level = this._curSelectLevel;
    askHomeVideo(scene, {
      title: `观看广告可以解锁第${level}关，是否解锁？`,
      buttonText: "观看解锁",
      placement: "自由模式解锁",
      before: () => (WxApi.videoLevel = level),
      grant: () => {
        APIManager.saveUnlock_Freedom(level);
        if (this.isValid) this.onUnLock();
      },
      enter: () => this.enterLevel(level),
    });
  }

  private get record(): LevelRecord | undefined {
    return GameConfig.getLevelData(this._curSelectLevel);
  }

  private get lastLevel(): number {
    const table = GameConfig.levelConfig;
    return table.length > 0 ? table[table.length - 1].level : 1;
  }

  private isUnlocked(level: number): boolean {
    return APIManager.getUnlock_Freedom(level) === true || ComData.curUnLockFree.some((e) => e.level === level);
  }

  private freeHighScore(level: number): number {
    return ComData.curUnLockFree.find((e) => e.level === level)?.highScore ?? 0;
  }

  private discFrame(free: number) {
    if (homePlan(screenHost()).specialDiscs) {
      const special = free === 2 ? this.node_Frame_0 : free === 5 ? this.node_Frame_1 : null;
      if (special) return special.getComponent(Sprite)?.spriteFrame ?? null;
    }
    return frameOf(free < SECOND_DISC_ATLAS_FROM ? this.atlas_freeCd1 : this.atlas_freeCd2, String(free));
  }

  private notOpenYet(): boolean {
    if ((this.record?.story ?? 0) <= LAST_OPEN_WEEK) return false;
    this.homeScene?.showTips(NOT_OPEN_TIP);
    return true;
  }

  private enterLevel(level = this._curSelectLevel): void {
    SceneManager.instance.switchScene(SCENE_MAIN, { mode: Enum_GmaeMode.Freedom, level, difficult: this._selectNanDu });
  }

  private setFlames(on: boolean): void {
    for (const f of [this.free1_Node, this.free2_Node]) if (f) f.active = on;
  }

  /** The tone arm lifts, the disc drops in from black and large, the arm comes back; a new drawing cancels what has not run. */
  private playDrawing(): void {
    this.twNode?.stop();
    this.discTween?.stop();
    const disc = this.node_Cd;
    const arm = this.bzhen_Node;
    const flames = [this.free1_Node, this.free2_Node].filter((f): f is Node => f !== null);
    if (disc) {
      disc.angle = 0;
      disc.opacity = 0;
    }
    for (const f of flames) f.opacity = 0;
    if (!arm) return;
    arm.angle = 0;
    this.twNode = tween(arm)
      .to(DRAW_STEP, { angle: ARM_DOWN_ANGLE })
      .call(() => {
        if (!disc?.isValid) return;
        disc.opacity = 255;
        disc.color = new Color(0, 0, 0);
        disc.scale = DISC_START_SCALE;
        this.discTween = tween(disc).to(DRAW_STEP, { color: new Color(255, 255, 255), scale: 1 }).start();
      })
      .delay(DRAW_STEP)
      .set({ angle: ARM_DOWN_ANGLE })
      .to(DRAW_STEP, { angle: 0 })
      .call(() => {
        for (const f of flames) if (f.isValid) f.opacity = 255;
      })
      .start();
  }
}
registerComponent("HomeFreeView", HomeFreeView);
