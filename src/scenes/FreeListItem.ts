import { WxApi } from "../api/WxApi";
import { GameConfig } from "../common/CommonConfig";
import { ComData } from "../common/ComData";
import { Enum_GameDifficulty, Enum_GmaeMode } from "../common/CommonEnum";
import { Component } from "../engine/Component";
import type { Node } from "../engine/Node";
import { registerComponent } from "../engine/registry";
import { Button } from "../engine/ui/Button";
import type { Label } from "../engine/ui/Label";
import type { Sprite } from "../engine/ui/Sprite";
import type { SpriteAtlas } from "../engine/ui/SpriteAtlas";
import { SceneManager } from "../frame/SceneManager";
import { APIManager } from "../progress/APIManager";
import { saveTogether, STORAGE_FULL_TIP } from "../progress/saveTogether";
import { showFrame } from "./atlasFrame";
import type { HomeScene } from "./HomeScene";
import { resumeLabel, resumePromptText } from "./resumeText";
import { LAST_OPEN_WEEK, type StoryWeek } from "./storyWeeks";
import { askHomeVideo } from "./videoPrompt";
import { SCENE_MAIN } from "../common/gameConstants";

const STORY_PAGE = 1;
const BACKGROUNDS = 5;
/** Weeks whose first level is at most this one (weeks 0 to 2) only show the video icon on the first locked row. */
const EARLY_WEEKS_LAST_LEVEL = 7;
const BADGE_DELAY = 0.2;
const START_TEXT_X_WITH_ICON = 20;
const NOT_OPEN_TIP = "该关卡暂未开放，敬请期待";

/** The character picture's shift by week, from where the row's layout puts it. */
const ROLE_OFFSETS: Record<number, [number, number]> = { 10: [5, 0], 2: [-5, 0], 3: [0, -5], 6: [-7, 0], 11: [-11, 0] };
const DIFFICULTY_FRAMES: Record<number, string> = {
  [Enum_GameDifficulty.Easy]: "Easy_15",
  [Enum_GameDifficulty.Normal]: "Normal_16",
  [Enum_GameDifficulty.Hard]: "Hard_17",
};

/** Where the continue badge resumes: a week and a level of it. */
export interface ResumePoint {
  week: number;
  level: number;
}

const wrapDifficulty = (d: number): number => (d < Enum_GameDifficulty.Easy ? Enum_GameDifficulty.Hard : d > Enum_GameDifficulty.Hard ? Enum_GameDifficulty.Easy : d);

/** One row of the story week list: the week's look, its lock, price, difficulty and continue badge. */
export class FreeListItem extends Component {
  home_atlas: SpriteAtlas | null = null;
  node_boxStory: Node | null = null;
  spr_di: Sprite | null = null;
  spr_role: Sprite | null = null;
  spr_week: Sprite | null = null;
  spr_levelName: Sprite | null = null;
  spr_stateIcon: Sprite | null = null;
  spr_nandu: Sprite | null = null;
  node_btnEnter: Node | null = null;
  node_btnCoin: Node | null = null;
  lab_score: Label | null = null;
  dangqianNode: Node | null = null;
  baidiNode: Node | null = null;
  jixuNode: Node | null = null;
  /** Where the continue badge resumes the week. */
  private resumePoint: ResumePoint | undefined;
  continue_Txt: Label | null = null;

  _curPage = STORY_PAGE;
  _isUnLock = false;
  _selectNanDu: number = Enum_GameDifficulty.Normal;
  _itemData: StoryWeek | null = null;
  _costMoneyNum = 0;
  _curScene: HomeScene | null = null;
  storyID = 0;

  /** Draws the row for a week; `prevUnlock` is the unlock state of the row above. */
  setData(page: number, isUnlock: boolean, index: number, week: StoryWeek, scene: HomeScene, prevUnlock: boolean): void {
    this._curPage = page;
    this._isUnLock = isUnlock;
    this._itemData = week;
    this._curScene = scene;
    if (this.node_boxStory) this.node_boxStory.active = page === STORY_PAGE;
    const atlas = this.home_atlas;
    const plan = scene.plan;
    showFrame(this.spr_di, atlas, "itemdi" + ((index % BACKGROUNDS) + 1));
    const role = Object.hasOwn(plan.roleSwaps, week.role) ? plan.roleSwaps[week.role] : week.role;
    showFrame(this.spr_role, atlas, role);
    const shift = ROLE_OFFSETS[week.story];
    if (shift && this.spr_role) {
      this.spr_role.node.x += shift[0];
      this.spr_role.node.y += shift[1];
    }
    if (this.spr_week) {
      if (index === 0) this.spr_week.spriteFrame = null;
      else showFrame(this.spr_week, atlas, "zhouwz" + index);
    }
    showFrame(this.spr_levelName, atlas, week.nameImg);
    if (this.lab_score) this.lab_score.string = String(week.highScore);
    this.storyID = week.story;

    const videoIcon = this.node_btnEnter?.getChildByName("shipinicon") ?? null;
    const enter = this.node_btnEnter?.getComponent(Button) ?? null;
    if (isUnlock) {
      if (this.node_btnCoin) this.node_btnCoin.active = false;
      if (videoIcon) videoIcon.active = false;
      showFrame(this.spr_stateIcon, atlas, "duihao");
      if (enter) enter.interactable = true;
    } else {
      if (this.node_btnCoin) this.node_btnCoin.active = true;
      if (videoIcon) videoIcon.active = true;
      showFrame(this.spr_stateIcon, atlas, "suo");
      this._costMoneyNum = week.unlockMoneyNum2;
      const price = this.node_btnCoin?.getChildByName("coin")?.getComponent<Label>("Label");
      if (price) price.string = String(this._costMoneyNum);
      if (enter) enter.interactable = !plan.weeksInOrder || prevUnlock;
    }

    this.hideBadge();
    this.scheduleOnce(() => this.setUpBadge(), BADGE_DELAY);

    const iconRule = week.level <= EARLY_WEEKS_LAST_LEVEL || plan.weeksInOrder;
    if (videoIcon && iconRule && isUnlock === prevUnlock) videoIcon.active = false;
    const startText = this.node_btnEnter?.getChildByName("kaisiwenzi");
    if (startText) startText.x = videoIcon?.active ? START_TEXT_X_WITH_ICON : 0;
    if (this.node_btnCoin) this.node_btnCoin.active = this.node_btnCoin.active && this._costMoneyNum > 0;
    this.refreshNanDu();
  }

  /** The difficulty arrows: "left" lowers, "right" raises, each wrapping round. */
  onChangeNadu(_event: unknown, dir: string): void {
    this._selectNanDu = wrapDifficulty(this._selectNanDu + (dir === "left" ? -1 : 1));
    this.refreshNanDu();
  }

  refreshNanDu(): void {
    showFrame(this.spr_nandu, this.home_atlas, DIFFICULTY_FRAMES[this._selectNanDu]);
  }

  /** The buy button ("coin") and the enter button ("unlock"). */
  onClickEnter(_event: unknown, kind: string): void {
    const scene = this._curScene;
    if (!scene || !this._itemData) return;
    if (this.storyID > LAST_OPEN_WEEK) {
      scene.showTips(NOT_OPEN_TIP);
      return;
    }
    if (kind === "coin") {
      if (ComData.moneyNum < this._costMoneyNum) {
        scene.showGetMoneyView();
        return;
      }
      const level = this._itemData.level;
      const bought = saveTogether(
        () => {
          ComData.moneyNum = ComData.moneyNum - this._costMoneyNum;
          ComData.addDataForStoryUnLock({ level, highScore: 0 });
        },
        { undo: true },
      );
      if (!bought) {
        scene.showTips(STORAGE_FULL_TIP);
        return;
      }
      this.enterMainScene();
      return;
    }
    if (this._isUnLock) this.enterMainScene();
    else this.showVideo();
  }

  /** Unlocks the week for a rewarded video, then enters it. */
  showVideo(): void {
    const scene = this._curScene;
    const week = this._itemData;
    if (!scene || !week) return;
    const story = this._curPage === STORY_PAGE;
    askHomeVideo(scene, {
      title: `观看广告可以解锁第${this.storyID}周，是否解锁？`,
      buttonText: "观看解锁",
      placement: story ? "故事模式解锁" : "自由模式解锁",
      before: () => (WxApi.videoLevel = week.level),
      grant: () => {
        const entry = { level: week.level, highScore: 0 };
        if (story) ComData.addDataForStoryUnLock(entry);
        else ComData.addDataForFreeUnLock(entry);
      },
      enter: () => this.enterMainScene(),
    });
  }

  /** Switches to the song: the week's first level unless another is given, at the row's difficulty. */
  enterMainScene(level?: number): void {
    const week = this._itemData;
    if (!week) return;
    SceneManager.instance.switchScene(SCENE_MAIN, {
      mode: this._curPage === STORY_PAGE ? Enum_GmaeMode.Story : Enum_GmaeMode.Freedom,
      level: level ?? week.level,
      difficult: this._selectNanDu,
    });
  }

  /** The continue badge: the first resume is free, every later one asks for a video. */
  gotoLevel(): void {
    const scene = this._curScene;
    const point = this.resumePoint;
    if (!scene || !point) return;
    if (APIManager.firstContinueBo) {
      const question = resumePromptText(GameConfig.levelConfig, point.week, point.level);
      if (question === undefined) return;
      askHomeVideo(scene, { title: question, buttonText: "继续游戏", placement: "UI继续游戏", enter: () => this.enterMainScene(point.level) });
      return;
    }
    this.enterMainScene(point.level);
    scene.hideTips1();
    APIManager.addContinueBo();
  }

  private hideBadge(): void {
    for (const n of [this.dangqianNode, this.baidiNode, this.jixuNode]) if (n) n.active = false;
  }

  /** Shows the badge when the save holds a resume level for this week or this is the last story week. */
  private setUpBadge(): void {
    const week = this.storyID;
    const kept = Object.hasOwn(APIManager.continueObj, week) ? APIManager.continueObj[week] : undefined;
    if (kept === undefined && week !== APIManager.storyPrevInt) return;
    const point: ResumePoint = kept !== undefined ? { week, level: kept } : { week: APIManager.storyPrevInt, level: APIManager.storyPrevLevelInt };
    const table = GameConfig.levelConfig;
    const label = resumeLabel(table, point.week, point.level);
    if (label === undefined) {
      console.warn(`${this.name}: the stored resume level ${point.level} of week ${point.week} is not in the level table; no continue badge`);
      return;
    }
    if (this.continue_Txt) this.continue_Txt.string = label;
    for (const n of [this.dangqianNode, this.baidiNode, this.jixuNode]) if (n) n.active = true;
    const badge = this.jixuNode;
    if (badge) {
      if (!APIManager.firstContinueBo) {
        const icon = badge.getChildByName("shipin");
        if (icon) icon.active = false;
        for (const child of badge.children) child.x = 0;
      }
      this.resumePoint = point;
    }
    if (week === APIManager.storyPrevInt && !APIManager.videContinueBo) {
      APIManager.videContinueBo = true;
      const text = resumeLabel(table, APIManager.storyPrevInt, APIManager.storyPrevLevelInt);
      if (text !== undefined) this._curScene?.showTanchuang(text);
    }
  }
}
registerComponent("FreeListItem", FreeListItem);
