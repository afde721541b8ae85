import { openSettings } from "./SettingsView";
import { AndroidApi } from "../api/AndroidApi";
import { ApiManager } from "../api/ApiManager";
import { GameConfig } from "../common/CommonConfig";
import { ComData } from "../common/ComData";
import { Enum_CustomEvent, Enum_GameDifficulty, Enum_GmaeMode, Enum_SceneName, Enum_ZhuanShuSong } from "../common/CommonEnum";
import { audioEngine, type AudioClip } from "../engine/audio";
import { director } from "../engine/Director";
import type { Node } from "../engine/Node";
import { instantiate, type Prefab } from "../engine/prefab";
import { registerComponent } from "../engine/registry";
import { tween } from "../engine/tween";
import type { Label } from "../engine/ui/Label";
import type { ScrollView } from "../engine/ui/ScrollView";
import { BaseScene } from "../frame/BaseScene";
import type { GamePops } from "../frame/GamePops";
import { SceneManager } from "../frame/SceneManager";
import { ToolManager } from "../gameplay/ToolManager";
import { APIManager } from "../progress/APIManager";
import { placeHomeHostControls } from "./homeHostPlacement";
import { showInterstitialWhenClear } from "../frame/interstitialWhenClear";
import { FreeListItem } from "./FreeListItem";
import { HomeFreeView } from "./HomeFreeView";
import { resumePromptText } from "./resumeText";
import { storyWeeks, type StoryWeek } from "./storyWeeks";
import { askHomeVideo } from "./videoPrompt";
import { placeAtTop } from "./placeAtTop";
import { EggEntry, RecordButton } from "./eggEntry";
import { openAgreementView } from "./Huawei";
import { EventDispatcher } from "../common/EventDispatcher";
import type { ArmatureDisplay } from "../engine/skeleton";
import type { SpriteAtlas } from "../engine/ui/SpriteAtlas";
import { listContentHeight, listScrollOffset, rowPitch, rowY } from "./weekListGeometry";
import { SCENE_MAIN } from "../common/gameConstants";
import { QQApi } from "../api/QQApi";
import { WxApi } from "../api/WxApi";
import { settings } from "../settings";
import { fillFeedback, loadRemoteIcon, WxPromotion, type IconLoader } from "./homeHostExtras";
import { homePlan, type HomePlan } from "./homePlan";
import { screenHost } from "../api/screenHost";

const STORY_PAGE = 1;
const ROW_SCALE = 0.95;
const SECOND_PLACEMENT_DELAY = 0.2;
const EXCLUSIVE_RETURN_DELAY = 0.5;
const SPIN_TIME = 1;
const EXCLUSIVE_SONG_VIEW = "ExclusiveSongView";
const ON_FAIL_EXIT = "onFailExit";
type PopSlot = keyof Pick<GamePops, "PopExclusiveSongView" | "GetMoneyView" | "ByteDanceColorEggView" | "ByteEggEffectView" | "ColouredEggView" | "GameRankView" | "ByteDanceRecordView">;

/** The enter data of a return from the song scene. */
interface ReturnData {
  name?: string;
  enterType?: string;
  view?: string;
  level?: number;
}

/**
 * The home screen: money, the story week list and the free page; resumes, unlocks and the offer
 * that each return from a song opens in turn.
 */
export class HomeScene extends BaseScene {
  gamepops: GamePops | null = null;
  box_Select1: Node | null = null;
  box_Select2: Node | null = null;
  node_list: ScrollView | null = null;
  listContainer: Node | null = null;
  listItem: Prefab | null = null;
  node_coinNum: Label | null = null;
  audio_startBgm: AudioClip | null = null;
  node_tips1: Node | null = null;
  videoTipsPre: Prefab | null = null;
  /** The gear's settings popup. */
  settingsPre: Prefab | null = null;
  videoTipsNode: Node | null = null;
  tanchuang_node: Node | null = null;
  tanchuang_txt: Label | null = null;
  /** ByteDance, WeChat and QQ: "record" (ByteDance), the egg entry "colorEgg" and its "maskNode". */
  node_ziJie: Node | null = null;
  atlas_byteDance: SpriteAtlas | null = null;
  effectGuangXiao: ArmatureDisplay | null = null;
  effectEgg: ArmatureDisplay | null = null;
  _node_eggTime: Node | null = null;
  _byteDanceCdTxt2: Label | null = null;
  _byteDanceCdTxt3: Label | null = null;
  _byteDanceHand: Node | null = null;
  _maskNode: Node | null = null;
  /** The privacy button group (OPPO, Android and Huawei) and the agreement view it opens. */
  node_policy: Node | null = null;
  m_policy: Prefab | null = null;
  private eggEntry: EggEntry | null = null;
  private eggAnnounced = false;
  private recordButton: RecordButton | null = null;
  /** WeChat promotion: the group holding the more-games panel, the icon holders, the list and the carousel. */
  node_hutui1: Node | null = null;
  node_moreGame: Node | null = null;
  node_hutui2: Node | null = null;
  node_rightNode: Node | null = null;
  scroll_moreList: ScrollView | null = null;
  node_moreContent: Node | null = null;
  node_moreItem: Node | null = null;
  node_lunboMask: Node | null = null;
  node_lunbo: Node | null = null;
  node_lunboItem: Node | null = null;
  node_shouQ: Node | null = null;
  node_android: Node | null = null;
  node_apkfankui: Node | null = null;
  /** The promotion while the scene is up on WeChat. */
  promotion: WxPromotion | null = null;
  /** How promotion icons load; tests hand in their own. */
  static iconLoader: IconLoader = loadRemoteIcon;
  _curSelectPage = STORY_PAGE;
  comArr: FreeListItem[] = [];
  /** Distance between two rows of the list as last built. */
  private listPitch = 0;
  private _plan: HomePlan | null = null;

  /** What this host shows and calls on the home screen, read once per scene. */
  get plan(): HomePlan {
    return (this._plan ??= homePlan(screenHost()));
  }

  override onLoad(): void {
    APIManager.getGameData();
    if (this.tanchuang_node) this.tanchuang_node.active = false;
    super.onLoad();
    if (this.plan.hideBannerOnLoad) ApiManager.platformApi.hideBannerAd();
    if (this.plan.recordButton) this.setUpRecordButton();
    if (this.node_tips1) this.node_tips1.active = false;
    if (this.box_Select1) this.box_Select1.active = true;
    if (this.box_Select2) this.box_Select2.active = false;
    if (this.videoTipsPre && this.popLayer) {
      const prompt = instantiate(this.videoTipsPre);
      this.popLayer.addChild(prompt);
      prompt.active = false;
      this.videoTipsNode = prompt;
    } else console.warn(`${this.name}: no video prompt (videoTipsPre or popLayer missing); video offers cannot ask`);
    this.setUpHostExtras();
    placeHomeHostControls(this.node, ApiManager.ID);
    ToolManager.Init();
  }

  /** The gear: the player's settings and the offset calibration. */
  onOpenSettings(): void {
    if (!this.settingsPre) {
      console.warn(`${this.name}: the scene has no settings popup; nothing opens`);
      return;
    }
    openSettings(this, this.settingsPre, () => {
      if (this.audio_startBgm && this.node.isValid) audioEngine.playMusic(this.audio_startBgm, true);
    });
  }

  override onEnable(): void {
    ApiManager.platformApi.hideBannerAd();
    director.preloadScene(SCENE_MAIN, (err) => {
      if (err) console.warn("Main场景预加载失败", err);
      else console.log("Main场景预加载完成");
    });
    if (this.audio_startBgm) audioEngine.playMusic(this.audio_startBgm, true);
    this.enableHostExtras();
  }

  override start(): void {
    ApiManager.platformApi.hideBannerAd();
    const spinner = this.node_tips1?.getChildByName("loading");
    if (spinner) tween(spinner).to(SPIN_TIME, { angle: -360 }).set({ angle: 0 }).repeatForever().start();
    this._curSelectPage = STORY_PAGE;
    this.refreshMoney();
    const redraw = this.plan.moneyRedrawSeconds;
    if (redraw !== null) this.schedule(() => this.refreshMoney(), redraw);
    this.refreshList(this.storyDataArr);
    if (!APIManager.firstContinueBo) {
      console.log("广告这里执行了。。。。");
      const row = this.tanchuang_txt?.node.parent;
      const icon = row?.getChildByName("shipin");
      if (icon) icon.active = false;
      for (const child of row?.children ?? []) child.x = 0;
    }
  }

  override onDestroy(): void {
    this.cleanUpHostExtras();
    audioEngine.stopMusic();
  }

  /** Returns from the song scene open the free page on a given exclusive song, or the next offer of the rotation. */
  override onEnterScene(enterData?: unknown): void {
    const data = (enterData ?? {}) as ReturnData;
    if (data.name !== Enum_SceneName.Main) return;
    if (data.view === EXCLUSIVE_SONG_VIEW && typeof data.level === "number") {
      const level = data.level;
      this.scheduleOnce(() => {
        if (this.isValid) this.unLockFreeSong(level);
      }, EXCLUSIVE_RETURN_DELAY);
      return;
    }
    ComData.tempEnterHomeNum += 1;
    this.openReturnOffer(ComData.tempEnterHomeNum);
    if (data.enterType === ON_FAIL_EXIT) showInterstitialWhenClear(this.popLayer);
  }

  /** The story weeks of the level table, each with its price. */
  get storyDataArr(): StoryWeek[] {
    return storyWeeks(GameConfig.levelConfig);
  }

  showTips1(): void {
    if (this.node_tips1) this.node_tips1.active = true;
  }

  hideTips1(): void {
    if (this.node_tips1) this.node_tips1.active = false;
  }

  showGetMoneyView(): void {
    console.log("点击事件金钱出现。。。。。");
    this.openSlot("GetMoneyView", { type: "home" }, () => this.refreshMoney());
  }

  showTanchuang(text: string): void {
    if (this.tanchuang_txt) this.tanchuang_txt.string = text;
    if (this.tanchuang_node) this.tanchuang_node.active = true;
  }

  hideTanchuang(): void {
    if (this.tanchuang_node) this.tanchuang_node.active = false;
  }

  /** The continue popup's button: resumes the last story position at Easy, free the first time. */
  clickJX(): void {
    const week = APIManager.storyPrevInt;
    const level = APIManager.storyPrevLevelInt;
    const enter = () =>
      SceneManager.instance.switchScene(SCENE_MAIN, { mode: Enum_GmaeMode.Story, level, difficult: Enum_GameDifficulty.Easy });
    if (APIManager.firstContinueBo) {
      const question = resumePromptText(GameConfig.levelConfig, week, level);
      if (question === undefined) {
        console.warn(`${this.name}: the stored resume level ${level} is not in the level table`);
        return;
      }
      askHomeVideo(this, { title: question, buttonText: "继续游戏", placement: "UI继续游戏", enter });
      return;
    }
    enter();
    this.hideTips1();
    APIManager.addContinueBo();
  }

  /** The page tabs: "1" is the story list, anything else the free page. */
  onChangePage(_event: unknown, page: string): void {
    if (String(page) === "1") {
      this._curSelectPage = STORY_PAGE;
      this.refreshList(this.storyDataArr);
      if (this.box_Select1) this.box_Select1.active = true;
      if (this.box_Select2) this.box_Select2.active = false;
      return;
    }
    if (this.box_Select1) this.box_Select1.active = false;
    if (this.box_Select2) this.box_Select2.active = true;
  }

  /** Shows the free page on a level (an exclusive song just given). */
  unLockFreeSong(level: number): void {
    APIManager.setFreedomPrev(level);
    this.onChangePage(null, "2");
    // The page reads the last free level when first shown; shown before, it is turned to the level here.
    const free = this.box_Select2?.getComponent(HomeFreeView);
    if (free?.opened) free.openOn(level);
  }

  /** Rebuilds the week list and scrolls to the last story week. */
  refreshList(weeks: StoryWeek[]): void {
    const content = this.listContainer;
    if (!content || !this.listItem) throw new Error(`${this.name}: the week list needs listContainer and listItem`);
    content.destroyAllChildren();
    this.comArr = [];
    let prevUnlock = false;
    const unlocked = ComData.curUnLockStory;
    weeks.forEach((week, index) => {
      const entry = unlocked.find((e) => e.level === week.level);
      const isUnlock = entry !== undefined;
      if (entry) week.highScore = entry.highScore;
      const row = instantiate(this.listItem!);
      row.scale = ROW_SCALE;
      this.listPitch = rowPitch(row.height, ROW_SCALE);
      row.x = 0;
      row.y = rowY(index, this.listPitch, row.anchorY);
      content.addChild(row);
      const item = row.getComponent(FreeListItem);
      if (!item) throw new Error(`${this.name}: the week row prefab has no FreeListItem`);
      item.setData(STORY_PAGE, isUnlock, index, week, this, prevUnlock);
      this.comArr.push(item);
      prevUnlock = isUnlock;
    });
    content.height = listContentHeight(this.listPitch, weeks.length);
    this.scrollToLastWeek();
    this.scheduleOnce(() => this.scrollToLastWeek(), SECOND_PLACEMENT_DELAY);
  }

  /** Redraws the balance. */
  refreshMoney(): void {
    if (this.node_coinNum) this.node_coinNum.string = String(ComData.moneyNum);
  }

  /** The last story week at the top of the view, but never past the end of the list. */
  private scrollToLastWeek(): void {
    const content = this.listContainer;
    const list = this.node_list;
    const viewNode = content?.parent;
    if (!content || !list || !viewNode || this.comArr.length === 0) return;
    const offset = listScrollOffset(APIManager.getStoryPrev(), this.listPitch, content.height, viewNode.height);
    list.scrollToOffset({ x: 0, y: offset }, 0);
  }

  /** The offer of the c-th return from a song in this run. */
  private openReturnOffer(c: number): void {
    const eggHost = this.plan.returnOffers === "eggRotation";
    if (c === 1) {
      // The entry stays hidden under the announcement, which reveals it on closing.
      if (eggHost && !ComData.isShowEgg) this.eggAnnounced = this.openSlot("ByteDanceColorEggView", undefined, () => this.showEggEntry()) !== null;
      return;
    }
    if (!eggHost) {
      this.openExclusiveSongOffer();
      return;
    }
    const k = (c - 2) % 3;
    if (k === 0) this.openExclusiveSongOffer();
    else if (k === 1) this.openSlot("GetMoneyView", { type: "home" }, () => this.refreshMoney());
    else this.openSlot("ByteEggEffectView", { scene: this });
  }

  private openExclusiveSongOffer(): void {
    if (ComData.exclusiveSong === Enum_ZhuanShuSong.level4) return;
    this.openSlot("PopExclusiveSongView", { scene: this });
  }

  /** Opens the popup of a slot; a slot the scene's layout leaves empty opens nothing and the caller goes on. */
  private openSlot(slot: PopSlot, data?: unknown, onClosed?: () => void): Node | null {
    const prefab = this.gamepops?.[slot] ?? null;
    if (!prefab) {
      console.warn(`${this.name}: the scene has no ${slot} popup; nothing opens`);
      return null;
    }
    return this.addPopUpView(prefab, data, onClosed);
  }

  // ---- Host extras: the bomb-level entry, record button, promotion and host buttons come with their hosts ----

  /** ByteDance's record button and its listeners. */
  protected setUpRecordButton(): void {
    this.recordButton = new RecordButton(this.node_ziJie?.getChildByName("record") ?? null, this.atlas_byteDance);
    this.onRefreshRecordUi();
    const events = EventDispatcher.instance;
    events.addGameEventListener(Enum_CustomEvent.byteDance_showRecord, this, (e) => this.onRecording(e.getData()));
    events.addGameEventListener(Enum_CustomEvent.byteDance_startOrStop, this, () => this.onRefreshRecordUi());
  }

  /** Host controls set up while the scene loads. */
  protected setUpHostExtras(): void {
    const plan = this.plan;
    if (this.node_policy) this.node_policy.active = plan.privacyButton;
    if (plan.gameClub) WxApi.showGameClub();
    const group = this.node_ziJie;
    if (group) group.active = false;
    this.setUpHostGroups();
    if (plan.promotion) this.setUpPromotion();
    else for (const n of [this.node_hutui1, this.node_hutui2]) if (n) n.active = false;
    const egg = plan.eggEntry;
    if (!egg || !group) return;
    group.active = true;
    const record = group.getChildByName("record");
    if (record) record.active = plan.recordButton;
    const colorEgg = group.getChildByName("colorEgg");
    this._node_eggTime = colorEgg?.getChildByName("eggTime") ?? null;
    this._byteDanceCdTxt2 = this._node_eggTime?.getChildByName("cdTxt2")?.getComponent<Label>("Label") ?? null;
    this._byteDanceCdTxt3 = this._node_eggTime?.getChildByName("cdTxt3")?.getComponent<Label>("Label") ?? null;
    this._byteDanceHand = colorEgg?.getChildByName("shoudongzuo_ske") ?? null;
    this._maskNode = group.getChildByName("maskNode");
    this.eggEntry = new EggEntry({
      colorEgg,
      maskNode: this._maskNode,
      eggTime: this._node_eggTime,
      minutes: this._byteDanceCdTxt2,
      seconds: this._byteDanceCdTxt3,
      hand: this._byteDanceHand,
      animations: [this.effectGuangXiao, this.effectEgg],
    });
    this.eggEntry.setUp(this.eggAnnounced);
    this.schedule(this.refreshByTimer, 1);
    const at = egg.at;
    if (at) for (const n of [colorEgg, this._maskNode]) n?.setPosition(at.x, at.y);
    for (const [name, p] of Object.entries(egg.moneyAt ?? {})) {
      const n = this.box_Select1?.getChildByName(name);
      if (n) placeAtTop(n, p.x, p.y);
    }
  }

  /** QQ's and Android's groups; inside them a control shows only where the host has its operation. */
  private setUpHostGroups(): void {
    const onQQ = this.plan.qqButtons;
    if (this.node_shouQ) {
      this.node_shouQ.active = onQQ;
      const colorSign = this.node_shouQ.getChildByName("btn_colorSign");
      if (colorSign) colorSign.active = onQQ && QQApi.offersColorSign();
    }
    if (this.node_android) this.node_android.active = this.plan.androidButtons;
    if (this.node_apkfankui) {
      this.node_apkfankui.active = false;
      fillFeedback(this.node_apkfankui, settings.androidFeedbackEmail);
    }
  }

  private setUpPromotion(): void {
    const api = ApiManager.instance;
    this.promotion = new WxPromotion(
      {
        hutui1: this.node_hutui1,
        moreGame: this.node_moreGame,
        hutui2: this.node_hutui2,
        rightNode: this.node_rightNode,
        scroll: this.scroll_moreList,
        moreContent: this.node_moreContent,
        moreItem: this.node_moreItem,
        lunboMask: this.node_lunboMask,
        lunbo: this.node_lunbo,
        lunboItem: this.node_lunboItem,
      },
      {
        initHuTuiSdk: (onReady) => api.initHuTuiSdk(onReady),
        getBox: (boxId, onData) => api.getBox(boxId, onData),
        jumpToMiniGame: (kind, entry, boxId, onIconFail) => api.jumpToMiniGame(kind, entry, boxId, onIconFail),
        boxIds: settings.promotionBoxIds,
        loadIcon: HomeScene.iconLoader,
      },
    );
    this.promotion.setUp();
  }

  /** Host ads shown when the scene is enabled (QQ block ad, Android icon ad). */
  protected enableHostExtras(): void {
    if (this.plan.blockAd) QQApi.showBlockAd();
    if (this.plan.iconAd) AndroidApi.showIconAd();
  }

  /** Host controls and ads taken down when the scene is destroyed. */
  protected cleanUpHostExtras(): void {
    const plan = this.plan;
    if (plan.iconAd) AndroidApi.destoryIconAd();
    if (plan.gameClub) WxApi.hideGameClub();
    this.promotion?.destroy();
    this.promotion = null;
    if (plan.qqButtons) QQApi.destroyUserInfoButton();
    if (plan.blockAd) QQApi.hideBlockAd();
    if (plan.recordButton) {
      const events = EventDispatcher.instance;
      events.removeGameEventListener(Enum_CustomEvent.byteDance_showRecord, this);
      events.removeGameEventListener(Enum_CustomEvent.byteDance_startOrStop, this);
      this.recordButton?.stop();
    }
    if (plan.eggEntry) this.unschedule(this.refreshByTimer);
  }

  /** The privacy button: the agreement view on the given page. */
  btn_showHuawei(_event: unknown, page: string): void {
    openAgreementView(this.m_policy, this.node, page, this.name);
  }

  /** After the egg announcement closes: the egg entry and its mask. */
  showEggEntry(): void {
    this.eggEntry?.show();
  }

  /** The countdown of the egg entry, every second. */
  refreshByTimer = (): void => {
    this.eggEntry?.refresh();
    this.refreshPromotionTick();
  };

  /** WeChat's promotion icon and more-games scroll, on the same tick. */
  protected refreshPromotionTick(): void {
    this.promotion?.tick();
  }

  // ---- QQ buttons ----

  /** The rank button: the popup once the profile is known, else the host is asked for it. */
  onOpenRankView(): void {
    if (!this.plan.qqButtons) return;
    if (!QQApi.userInfo) {
      QQApi.getSetting();
      return;
    }
    // The host's block ad is drawn over the canvas: it leaves while the ranking is read.
    const blockAd = this.plan.blockAd;
    const rank = this.openSlot("GameRankView", undefined, () => {
      if (blockAd) QQApi.showBlockAd();
    });
    if (rank && blockAd) QQApi.hideBlockAd();
  }

  showAppBoxAd(): void {
    console.log("start showAppBoxAd");
    ApiManager.platformApi.showAppBox();
  }

  addColorSign(): void {
    QQApi.addColorSign();
  }

  addAppToDesktop(): void {
    QQApi.saveAppToDesktop();
  }

  // ---- WeChat promotion buttons ----

  /** The icon's button passes "icon". */
  jumpToMiniGame(_event: unknown, what: unknown): void {
    this.promotion?.jumpToMiniGame(what);
  }

  showMoreGame(): void {
    this.promotion?.showMoreGame();
  }

  hideMoreGame(): void {
    this.promotion?.hideMoreGame();
  }

  onclickRightNode(): void {
    this.promotion?.onclickRightNode();
  }

  // ---- Android feedback ----

  showApk_fankui(): void {
    if (this.node_apkfankui) this.node_apkfankui.active = true;
  }

  hideApk_fankui(): void {
    if (this.node_apkfankui) this.node_apkfankui.active = false;
  }

  /** The egg entry's button. */
  enterByteDanceColorEgg(): void {
    this.eggEntry?.enter();
  }

  onRefreshRecordUi(): void {
    this.recordButton?.refresh();
  }

  /** The record button. */
  startOrStopRecorder(): void {
    this.recordButton?.press();
  }

  onRecording(kind: unknown): void {
    this.openSlot("ByteDanceRecordView", { _shareType: kind });
  }
}
registerComponent("HomeScene", HomeScene);
