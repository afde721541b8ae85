import { showSongFigures, showWinFigures } from "./songFigures";
import { ApiManager } from "../api/ApiManager";
import { screenHost } from "../api/screenHost";
import { OppoApi } from "../api/OppoApi";
import { VivoApi } from "../api/VivoApi";
import { WxApi } from "../api/WxApi";
import { ComData } from "../common/ComData";
import { GameConfig } from "../common/CommonConfig";
import { Enum_CustomEvent, Enum_GmaeMode, Enum_PauseShowType, Enum_SceneName } from "../common/CommonEnum";
import { EventDispatcher } from "../common/EventDispatcher";
import type { AudioClip } from "../engine/audio/AudioClip";
import { audioEngine } from "../engine/audio/AudioEngine";
import { Node } from "../engine/Node";
import { instantiate, type Prefab } from "../engine/prefab";
import { registerComponent } from "../engine/registry";
import type { Tween } from "../engine/tween";
import type { Label } from "../engine/ui/Label";
import type { SpriteAtlas } from "../engine/ui/SpriteAtlas";
import { BasePopView, popFitScale } from "../frame/BasePopView";
import { PopUpViewAnimationType } from "../frame/PopUpViewAnimationType";
import { SceneManager } from "../frame/SceneManager";
import { LoadManager } from "../gameplay/LoadManager";
import { ToolManager } from "../gameplay/ToolManager";
import { APIManager } from "../progress/APIManager";
import { saveTogether, STORAGE_FULL_TIP } from "../progress/saveTogether";
import { drawRow, earnedRows, rowEntrance } from "./achievementRows";
import { showBombPanel } from "./bombPanel";
import * as host from "./hostExtras";
import { failBoxDrop, loadPlan, showPlan, type ResultHost, type ShowPlan } from "./resultBoxes";
import { view } from "../engine/view";
import { prepareMeizuInlineAd, refreshRecordButton, releaseMeizuInlineAd, requestCarousel, stageQQFailButtons, toggleRecorder } from "./resultHostParts";
import { levelEndEvent, recordResult } from "./resultRecords";
import { PopPauseReward } from "./PopPauseReward";
import { requestRewardedVideo } from "./rewardedVideo";
import { hideAdWait, showAdWait, songFlow, type SongFlow } from "./songFlow";
import { revealVideoTips, videoTipsUI } from "./videoTipsUI";
import { HEALTH_START, SCENE_HOME, SCENE_MAIN } from "../common/gameConstants";
import { showInterstitialWhenClear } from "../frame/interstitialWhenClear";

/** Height of WeChat's promotion strip over the win screen: clear above its two rows of buttons. */
const PROMOTION_Y_OVER_WIN = -290;

/** The surprise panel's claim. */
const SURPRISE_MONEY = 50;
/** The fail countdown starts here and goes home after 0. */
const FAIL_COUNT_START = 9;
const FAIL_TICK = 1.5;
/**
 * Both the balance needed and the amount taken in rePlay, so a balance of exactly 50 buys a retry
 * and leaves 0.
 */
const RETRY_PRICE = 50;
const BYTEDANCE_MONEY_REFRESH = 1;
const CHALLENGE_AGAIN_DELAY = 0.1;
/** The tutorial panel opens week 2's first level. */
const WEEK2_FIRST_LEVEL = 5;
const NORMAL_DIFFICULTY = 2;
/**
 * The Chinese texts here are runtime values: titles and the button label are shown to the player,
 * and placements go out with the video request.
 */
const NEXT_LEVEL_TITLE = "现在观看视频可以解锁下一关，是否观看？";
const NEXT_WEEK_TITLE = "现在观看视频可以解锁下一周，是否观看？";
const UNLOCK_BUTTON = "观看解锁";
const PLACEMENT_REPLAY = "失败重玩";
/**
 * Also passed to requireMain as the action name, so this text appears in the error when the song
 * controller is absent.
 */
const PLACEMENT_NEXT_LEVEL = "下一关解锁";
const PLACEMENT_NEXT_WEEK = "故事模式解锁";

/**
 * What the opener passes to onShow; without a type the popup opens as a plain pause.
 */
interface PauseData {
  type?: string;
}

/**
 * The pause and result popup: one kind for its whole life (pause, fail, end or success). Pays the
 * achievement rows and the bomb level, continues a failed song by video before the countdown sends
 * the player home, and opens the next level or week, by video or for money.
 */
export class PopPauseView extends BasePopView {
  /**
   * The node, label and prefab fields start as null and may stay so: setActive skips a null node
   * and the label writes test first. The achievement row template is the exception, as addItme
   * throws without it.
   */
  node_boxPause: Node | null = null;
  node_boxFail: Node | null = null;
  node_boxEnd: Node | null = null;
  node_boxSuccess: Node | null = null;
  node_boxWin: Node | null = null;
  audio_fail: AudioClip | null = null;
  fail_txt: Label | null = null;
  shooting_Node: Node | null = null;
  button1_Node: Node | null = null;
  button2_Node: Node | null = null;
  moneyLock_Node: Node | null = null;
  moneyLock_Txt: Label | null = null;
  money_Txt: Label | null = null;
  background_Node: Node | null = null;
  reward_Node: Node | null = null;
  videoTipsPre: Prefab | null = null;
  node_style: Node | null = null;
  sus_colorEgg: Node | null = null;
  lab_moneyTxt: Label | null = null;
  node_ziJie: Node | null = null;
  atlas_byteDance: SpriteAtlas | null = null;
  node_hutui: Node | null = null;
  node_mask: Node | null = null;
  node_lunbo: Node | null = null;
  node_gameItem: Node | null = null;

  /**
   * Set near the end of onShow and read by closeView to decide whether the fail sound must be
   * stopped.
   */
  _showType = "";
  /**
   * Handle of the fail sound, kept from the play call so that stopFailSound can end that one
   * sound.
   */
  _audioId = 0;
  count = FAIL_COUNT_START;
  /**
   * False while a continue video is up; failTick then returns before it touches the count.
   */
  countBo = true;
  shootingInt = 0;
  /**
   * Set once by closeView and never reset. Delayed and animated work tests it, because it can come
   * due after the popup has closed.
   */
  removeBo = false;
  _hutuiData: unknown[] = [];
  meiZuInterstitialAdNode: Node | null = null;
  /**
   * Price of the next level, read in showClassicSuccess. It stays 0 when there is no next level or
   * no data for it.
   */
  LockMoney = 0;
  /**
   * Index of the next achievement row, which sets the place drawRow and the entrance work from. It
   * must go back to 0 before a new set of rows.
   */
  jbInt = 0;
  recordTween: Tween | null = null;
  videoTipsNode: Node | null = null;

  meizuHook: (() => boolean) | null = null;
  /** A result has opened and Meizu's inline ad is still to be asked for. */
  private meizuAdDue = false;

  // ---- loading and showing ----

  override onLoad(): void {
    this.refreshMoney();
    if (this.sus_colorEgg) this.sus_colorEgg.active = false;
    const api = ApiManager.platformApi;
    const plan = loadPlan(this.host());
    // The three ad set-ups exclude each other: the Meizu inline ad wins over vivo's banners, and
    // those over the carousel.
    if (plan.meizuInlineAd) this.prepareMeizuAd();
    else if (plan.vivoBanners) {
      host.vivoHideNativeBanner();
      host.vivoShowBannerAd2();
    } else if (plan.carousel) this.requestCarousel();
    // The promotion strip starts hidden; hostResultCalls turns it on when the show plan asks for
    // it.
    if (this.node_hutui) this.node_hutui.active = false;
    // Polls the balance on top of the refresh_money event below, so the label also follows changes
    // made without that event.
    if (plan.moneyRefresh) this.schedule(this.refreshMoney, BYTEDANCE_MONEY_REFRESH);
    if (plan.hideBanner) api.hideBannerAd();
    if (this.node_ziJie) this.node_ziJie.active = plan.recordButton;
    this.onRefreshRecordUi();
    const events = EventDispatcher.instance;
    // Registered with this popup as the owner; onDestroy has to remove the same event and owner
    // pairs, or the dispatcher would keep calling a destroyed popup.
    events.addGameEventListener(Enum_CustomEvent.byteDance_startOrStop, this, () => this.onRefreshRecordUi());
    events.addGameEventListener(Enum_CustomEvent.refresh_money, this, () => this.refreshMoney());
  }

  override onShow(data?: unknown): void {
    const kind = (data as PauseData | undefined)?.type ?? Enum_PauseShowType.Pause;
    const api = ApiManager.platformApi;
    const plan = showPlan(kind, this.host(), ToolManager.currentLevel, ToolManager.mode);
    this.setActive(this.background_Node, true);
    this.setActive(this.node_boxPause, plan.boxes.pause);
    this.setActive(this.node_boxFail, plan.boxes.fail);
    this.setActive(this.node_boxEnd, plan.boxes.end);
    this.setActive(this.node_boxWin, plan.boxes.win);
    this.setActive(this.node_boxSuccess, plan.boxes.success);
    if (plan.boxes.fail) this.dropFailBox();
    recordResult(kind);
    if (plan.qqSubscribe) {
      // The host's dialog stands over the popup: the fail countdown holds until it is answered.
      this.countBo = false;
      host.qqSubscribeOnce(() => (this.countBo = true));
    }
    if (plan.showBanner) api.showBannerAd();
    this.meizuAdDue = plan.meizuInlineAd;
    this.requestMeizuAd();
    APIManager.onMaxHit(ToolManager.linajiIntMax);
    if (kind === Enum_PauseShowType.Fail) this.showFail(plan);
    else if (plan.success === "classic") this.showClassicSuccess(plan);
    else if (plan.success === "host") this.showHostSuccess(plan);
    if (plan.bombPanel && this.sus_colorEgg) {
      this.setActive(this.node_style, false);
      showBombPanel(this.sus_colorEgg, this, { giveUp: plan.giveUp, score: ToolManager.Scor, timed: !!songFlow()?.isLimitTimeEnter, againUsed: ComData.isClickEggAgain });
    }
    this._showType = kind;
    if (plan.vivoBanner2) host.vivoShowBannerAd2();
    else if (plan.hideBanner) api.hideBannerAd();
    if (!this.videoTipsNode && this.videoTipsPre) {
      const tips = instantiate(this.videoTipsPre);
      tips.active = false;
      tips.setParent(this.node);
      this.videoTipsNode = tips;
    }
  }

  /** Keeps the fail box's ribbon under the top area and health bar where the popup is shrunk to fit. */
  private dropFailBox(): void {
    const box = this.node_boxFail;
    const panel = box?.getChildByName("panel");
    const ribbon = panel?.getChildByName("title");
    if (!box || !panel || !ribbon) return;
    const ribbonTop = panel.y + ribbon.y + ribbon.height * (1 - ribbon.anchorY) * ribbon.scaleY;
    box.y = -failBoxDrop(view.getVisibleSize().height, popFitScale(), ribbonTop);
  }

  /**
   * Starts the fail sound and the countdown, then counts this result for the surprise panel.
   */
  private showFail(plan: ShowPlan): void {
    this.hostResultCalls(plan);
    if (plan.qqFailButtons) stageQQFailButtons(this.node_boxFail);
    if (this.audio_fail) this._audioId = audioEngine.play(this.audio_fail, false);
    this.schedule(this.failTick, FAIL_TICK);
    // Undoes the switch-on at the top of onShow; the classic success does the same.
    this.setActive(this.background_Node, false);
    this.showReward();
    APIManager.sendAnalytics(levelEndEvent(ToolManager.currentLevel, false), {});
  }

  /** The host calls of a fail or a success: OPPO's, WeChat's promotion strip, ByteDance's recorder. */
  private hostResultCalls(plan: ShowPlan): void {
    if (plan.oppoResultCalls) host.oppoResultCalls();
    if (plan.promotion && this.node_hutui) {
      this.setActive(this.node_hutui, true);
      // The win screen's buttons take the bottom rows, so over it the strip stands above them.
      if (plan.boxes.win) this.node_hutui.y = PROMOTION_Y_OVER_WIN;
    }
    if (plan.stopRecorder) host.stopRecorder();
  }

  /** The fail countdown: 9 down to 0 at 1.5 s steps, then home; it stands while a video, the surprise panel or Meizu's inline ad is up. */
  private failTick(): void {
    if (!this.countBo || this.reward_Node?.active || this.meizuAdUp()) return;
    this.count--;
    if (this.count >= 0) {
      if (this.fail_txt) this.fail_txt.string = String(this.count);
      return;
    }
    this.unschedule(this.failTick);
    audioEngine.stopAll();
    SceneManager.instance.switchScene(SCENE_HOME, { name: Enum_SceneName.Main });
  }

  /**
   * The success screen with achievement rows and one unlock button. It reads the next level's
   * price, resets the button groups, pays the rows and reports the finished level.
   */
  private showClassicSuccess(plan: ShowPlan): void {
    const level = ToolManager.currentLevel;
    this.setActive(this.node_boxWin, false);
    this.hostResultCalls(plan);
    LoadManager.removeAll();
    // On the last level there is no next one to price, so LockMoney and its label are left alone.
    if (level + 1 <= ToolManager.totalLevel) {
      const next = GameConfig.getLevelData(level + 1);
      if (next) this.LockMoney = next.unlockMoneyNum;
      // A price of 300 reads "300解锁".
      if (this.moneyLock_Txt) this.moneyLock_Txt.string = this.LockMoney + "解锁";
    }
    // Hides all the alternatives first; the plan's nextButton then names the single child to show
    // again.
    for (const child of this.button2_Node?.children ?? []) child.active = false;
    this.setActive(this.button1_Node, true);
    this.setActive(this.button2_Node, true);
    this.setActive(this.shooting_Node, false);
    // Must precede unLock, whose rows are numbered from this index.
    this.jbInt = 0;
    this.unLock();
    this.setActive(this.moneyLock_Node, false);
    if (plan.nextButton) this.setActive(this.button2_Node?.getChildByName(plan.nextButton) ?? null, true);
    this.setActive(this.background_Node, false);
    showSongFigures(this.node_boxSuccess);
    this.showReward();
    APIManager.sendAnalytics(levelEndEvent(level, true), {});
  }

  /**
   * The success screen of hosts without achievement rows; unlike the classic one it neither counts
   * towards the surprise panel nor sends the level-end event here.
   */
  private showHostSuccess(plan: ShowPlan): void {
    this.hostResultCalls(plan);
    if (plan.boxes.win) showWinFigures(this.node_boxWin);
    const box = this.node_boxSuccess;
    if (plan.tutorialPanel) {
      this.setActive(this.button1_Node, false);
      this.setActive(this.button2_Node, false);
      this.setActive(box?.getChildByName("jianglikuang") ?? null, false);
      this.setActive(box?.getChildByName("styleNode") ?? null, false);
    }
    // Three cases: true shows the tutorial panel after the block above cleared its surroundings,
    // false hides it, and null leaves the node as it is.
    if (plan.tutorialPanel !== null) this.setActive(box?.getChildByName("jiaocheng") ?? null, plan.tutorialPanel);
    LoadManager.removeAll();
  }

  /**
   * The surprise schedule of the OPPO and vivo hosts, by the remote triple (first count, interval,
   * delay): the panel opens at the first-count-th counted result, then every interval + 1 results.
   */
  showReward(): void {
    const id = ApiManager.ID;
    if (id !== "vivo" && id !== "oppo") return;
    if (id === "oppo" && OppoApi.bannerNode) OppoApi.bannerNode.active = false;
    // Before the first opening, ovCount has to reach this value. With a first count of 2 and
    // ovCount at 0, two results only raise the count and the next one opens the panel; a first
    // count of 0 opens it at once.
    const first = APIManager.getOVp1();
    if (APIManager.ovBo) {
      APIManager.ovCount++;
      // With an interval of 2 the divisor is 3: counts 1 and 2 pass, and 3, 6 and 9 open the
      // panel.
      if (APIManager.ovCount % (APIManager.getOVp2() + 1) === 0) this.showJingxi();
    } else if (APIManager.ovCount === first || first === 0) {
      APIManager.ovBo = true;
      this.showJingxi();
      // Restarts the count, so the interval is measured from this first opening.
      APIManager.ovCount = 0;
    } else APIManager.ovCount++;
  }

  /** Opens the surprise panel after the remote delay, counted by this popup: a closed popup opens nothing. */
  showJingxi(): void {
    APIManager.ovBnaner2Bo = true;
    const delay = APIManager.getOVp3();
    // A delay of -1 turns the panel off. The flag above is already set by then and stays set until
    // closeView clears it.
    if (delay === -1) return;
    this.scheduleOnce(() => {
      const panel = this.reward_Node;
      // The popup may have closed during the delay, or the panel may be gone, so both are tested
      // when the timer fires and not when it is set.
      if (this.removeBo || !panel?.isValid) return;
      panel.active = true;
      panel.getComponent(PopPauseReward)?.show();
    }, delay);
  }

  // ---- achievement rows ----

  /**
   * The rows' money, their paid marks and the six-songs count land together or not at all: money
   * kept without its mark would be paid again after a restart.
   */
  private unLock(): void {
    if (!saveTogether(() => this.payRows(), { undo: true })) this.refreshMoney();
  }

  private payRows(): void {
    const level = ToolManager.currentLevel;
    const judged = APIManager.HitInt + APIManager.noHitInt;
    this.shootingInt = judged > 0 ? Math.floor((APIManager.HitInt / judged) * 100) : 0;
    const songsCounted = APIManager.addLevelNumLock();
    const earned = earnedRows({
      mode: ToolManager.mode,
      hitRate: this.shootingInt,
      songsCounted,
      sixDone: APIManager.getLevelNumLock(),
      levelMarkOpen: APIManager.isLevelLock(level),
      weekEndOpen: ToolManager.chapterAll.includes(level) && APIManager.isChapterLock(level),
    });
    for (const row of earned.rows) this.addItme(row.text, row.reward, row.achieved);
    if (earned.markLevel) APIManager.addLevelLock(level);
    if (earned.markWeek) APIManager.addChapterLock(level);
  }

  /** Draws the next achievement row; an achieved row pays its reward. */
  addItme(text: string, reward: number, achieved: boolean): void {
    const template = this.shooting_Node;
    if (!template) throw new Error(`${this.name}: no achievement row template (shooting_Node)`);
    // The closed state is passed as a function, not a value, so an animation still running sees a
    // close that happens later.
    drawRow(template, this.jbInt, { text, reward, achieved }, () => this.removeBo);
    this.jbInt++;
    if (achieved) {
      // Paid at the moment the row is drawn, so a second call for the same achieved row would pay
      // again.
      ComData.moneyNum += reward;
      this.refreshMoney();
    }
  }

  moneyTween(row: Node, index: number, achieved: boolean): void {
    rowEntrance(row, index, achieved, () => this.removeBo);
  }

  // ---- host parts ----

  onRefreshRecordUi(): void {
    // Hands in the tween held so far and keeps the one returned, so the field follows the latest
    // button state.
    this.recordTween = refreshRecordButton(this.node_ziJie, this.atlas_byteDance, this.recordTween);
  }

  startOrStopRecorder(): void {
    toggleRecorder();
  }

  shareAppMessage(): void {
    host.shareRecording();
  }

  private prepareMeizuAd(): void {
    prepareMeizuInlineAd(this, (view, hook) => {
      this.meiZuInterstitialAdNode = view;
      this.meizuHook = hook;
      this.requestMeizuAd();
    });
  }

  /** Meizu's inline ad card stands over the popup's buttons until the player closes it. */
  private meizuAdUp(): boolean {
    const card = this.meiZuInterstitialAdNode;
    return !!card?.isValid && card.parent === this.node && card.active;
  }

  /**
   * Meizu's interstitial request as a result opens (or as its ad view loads, if later): with the
   * popup's hook in place it becomes the inline native ad in the popup; a failed load brings the
   * plain interstitial.
   */
  private requestMeizuAd(): void {
    if (!this.meizuAdDue || !this.meizuHook || !this.node.activeInHierarchy) return;
    this.meizuAdDue = false;
    ApiManager.platformApi.showInterstitialAd();
  }

  private requestCarousel(): void {
    requestCarousel(this, { strip: this.node_lunbo, template: this.node_gameItem, window: this.node_mask }, (list) => (this._hutuiData = list));
  }

  // ---- money ----

  refreshMoney(): void {
    if (this.money_Txt) this.money_Txt.string = String(ComData.moneyNum);
  }

  /** The surprise panel's claim. */
  addMoney(): void {
    ComData.moneyNum += SURPRISE_MONEY;
    this.refreshMoney();
    this.setActive(this.reward_Node, false);
    // As the panel's own close does: vivo's native refresh goes on.
    if (ApiManager.ID === "vivo") VivoApi.bannerBo = true;
  }

  // ---- actions ----

  onPauseStart(): void {
    // Resuming takes no more than closing: no score, health or scene is touched here.
    this.closeView();
  }

  onPauseExit(): void {
    // Called explicitly because closeView stops the sound only for the fail kind.
    this.stopFailSound();
    this.closeView();
    SceneManager.instance.switchScene(SCENE_HOME, { name: Enum_SceneName.Main });
  }

  onSettlementExit(): void {
    this.onPauseExit();
  }

  onFailExit(): void {
    this.stopFailSound();
    this.closeView();
    // Differs from onPauseExit in the enterType, which tells the home scene that the player came
    // from a failed song.
    SceneManager.instance.switchScene(SCENE_HOME, { name: Enum_SceneName.Main, enterType: "onFailExit" });
  }

  /** Continue the failed song after a video; the countdown stands while the video is up. */
  onFailRestart(): void {
    // Stops the countdown before the video is requested; otherwise it could send the player home
    // during the ad. Both outcomes below set it back to true.
    this.countBo = false;
    this.videoFor(
      PLACEMENT_REPLAY,
      () => {
        ToolManager.loadPro = HEALTH_START;
        ToolManager.ppro?.onP1(true);
        ToolManager.ppro?.onP2(true);
        this.requireMain("onFailRestart").playGame();
        this.countBo = true;
        this.closeView();
        hideAdWait();
      },
      () => {
        // Replaces videoFor's default handler, so the overlay has to be taken down here as well.
        // The countdown goes on from the number where it stopped.
        this.countBo = true;
        hideAdWait();
      },
    );
  }

  onSuccessRestart(): void {
    // Health is put back before the restart, so the song doesn't begin with the value it ended on.
    ToolManager.loadPro = HEALTH_START;
    this.requireMain("onSuccessRestart").reStart();
    this.closeView();
  }

  /** Retry from the win screen: free at a week's first story level, otherwise for 50. */
  rePlay(): void {
    const level = ToolManager.currentLevel;
    // startAll holds the levels with a free retry, and it counts in story mode only; the same
    // level number in another mode costs money.
    if (ToolManager.mode === Enum_GmaeMode.Story && ToolManager.startAll.includes(level)) {
      this.onSuccessRestart();
      return;
    }
    if (ComData.moneyNum >= RETRY_PRICE) {
      ComData.moneyNum -= RETRY_PRICE;
      this.onSuccessRestart();
      return;
    }
    // Too little money opens the money popup and leaves this one up, with the balance label
    // refreshed through the callback.
    const main = this.requireMain("rePlay");
    main.openPopUp("GetMoneyView", { scene: this, type: Enum_SceneName.Main }, () => this.refreshMoney());
  }

  onNextLevel(): void {
    this.stopFailSound();
    this.node.active = false;
    const layer = this.node.parent;
    this.requireMain("onNextLevel").isNextLevel(() => {
      APIManager.videoStr = "";
      this.closeView();
    }, 0);
    // The offer between levels comes first; the interstitial waits until it has closed.
    showInterstitialWhenClear(layer);
  }

  showAdNextLevel(): void {
    this.offerNextByVideo(NEXT_LEVEL_TITLE, PLACEMENT_NEXT_LEVEL);
  }

  showAdNextWeet(): void {
    // From level 4 this unlocks level 5, stored with a high score of 0 once the video is complete.
    const next = ToolManager.currentLevel + 1;
    // A story unlock names its level for the video reports.
    this.offerNextByVideo(NEXT_WEEK_TITLE, PLACEMENT_NEXT_WEEK, next, () =>
      ComData.addDataForStoryUnLock({ level: next, highScore: 0 }),
    );
  }

  /**
   * Shared path of both video offers: prompt, confirm, video, then unlock and move on. Nothing is
   * unlocked if the player doesn't confirm or the video ends without reward.
   */
  private offerNextByVideo(title: string, placement: string, videoLevel?: number, unlock?: () => void): void {
    this.showPrompt(title, UNLOCK_BUTTON, () => {
      if (videoLevel !== undefined) WxApi.videoLevel = videoLevel;
      this.videoFor(placement, () => {
        // The unlock record is written before nextLevel runs, so the controller finds the new
        // level already open.
        unlock?.();
        ToolManager.ppro?.onP1(true);
        ToolManager.ppro?.onP2(true);
        this.stopFailSound();
        this.requireMain(placement).nextLevel(() => this.closeView(), 0);
        hideAdWait();
      });
    });
  }

  moneyAdNextLevel(): void {
    if (ComData.moneyNum < this.LockMoney) return;
    const next = ToolManager.currentLevel + 1;
    // The price and the level it buys land together: the unlock the next level writes later could be refused.
    const bought = saveTogether(
      () => {
        ComData.moneyNum -= this.LockMoney;
        if (next <= ToolManager.totalLevel) ComData.addDataForStoryUnLock({ level: next, highScore: 0 });
      },
      { undo: true },
    );
    this.refreshMoney();
    if (!bought) {
      this.requireMain("moneyAdNextLevel").showTips(STORAGE_FULL_TIP);
      return;
    }
    this.stopFailSound();
    this.requireMain("moneyAdNextLevel").nextLevel(() => this.closeView(), 0);
  }

  onDoubleGet(): void {
    this.videoFor(undefined, () => {
      // Pays twice the score, so 300 points give 600, and only after a completed video.
      ComData.moneyNum += 2 * ToolManager.Scor;
      this.stopFailSound();
      hideAdWait();
      this.closeView();
      SceneManager.instance.switchScene(SCENE_HOME, { name: Enum_SceneName.Main });
    });
  }

  onChallengeAgain(): void {
    // The timer belongs to this popup, so closeView comes last inside it and the popup stays open
    // through the delay.
    this.videoFor(undefined, () =>
      this.scheduleOnce(() => {
        const main = this.requireMain("onChallengeAgain");
        // Cleared before reStart, so the replay is not a time-limited one; the isClickEggAgain
        // flag below tells the next bomb panel that the second try is used.
        main.isLimitTimeEnter = false;
        ComData.moneyNum += ToolManager.Scor;
        ComData.isClickEggAgain = true;
        hideAdWait();
        main.reStart();
        this.closeView();
      }, CHALLENGE_AGAIN_DELAY),
    );
  }

  onReturnHome(): void {
    const score = ToolManager.Scor;
    // A time-limited song pays double: a score of 120 gives 240 there and 120 otherwise. No song
    // controller counts as not time-limited.
    ComData.moneyNum += songFlow()?.isLimitTimeEnter ? 2 * score : score;
    this.closeView();
    SceneManager.instance.switchScene(SCENE_HOME, { name: Enum_SceneName.Main });
  }

  /**
   * Giving up goes home without paying the score, unlike onReturnHome.
   */
  onFangqi(): void {
    this.closeView();
    SceneManager.instance.switchScene(SCENE_HOME, { name: Enum_SceneName.Main });
  }

  /** The ByteDance tutorial panel opens week 2 after a video. */
  onEnter2_1(): void {
    this.videoFor(undefined, () => {
      this.stopFailSound();
      hideAdWait();
      this.closeView();
      // The level is recorded as unlocked before the main scene is asked to open it.
      ComData.addDataForStoryUnLock({ level: WEEK2_FIRST_LEVEL, highScore: 0 });
      SceneManager.instance.switchScene(SCENE_MAIN, { mode: Enum_GmaeMode.Story, level: WEEK2_FIRST_LEVEL, difficult: NORMAL_DIFFICULTY });
    });
  }

  /** The popup's only way out. */
  closeView(): void {
    // Makes a second call harmless, which matters because a button, a video callback and the song
    // controller can each try to close the popup.
    if (this.removeBo || !this.isValid) return;
    // Set before close(), so anything close() triggers already sees the popup as closed.
    this.removeBo = true;
    APIManager.ovBnaner2Bo = false;
    if (loadPlan(this.host()).hideBannerOnClose) ApiManager.platformApi.hideBannerAd();
    // Has to be chosen before close(), so that the popup leaves without a closing animation.
    this.animationType = PopUpViewAnimationType.None;
    this.close();
    if (this._showType === Enum_PauseShowType.Fail) this.stopFailSound();
  }

  override onDestroy(): void {
    const events = EventDispatcher.instance;
    events.removeGameEventListener(Enum_CustomEvent.byteDance_startOrStop, this);
    events.removeGameEventListener(Enum_CustomEvent.refresh_money, this);
    // Either value may still be null when the ad was never prepared or had not arrived.
    releaseMeizuInlineAd(this.meizuHook, this.meiZuInterstitialAdNode);
  }

  // ---- helpers ----

  /** Reveals this popup's video prompt with its texts and confirm action. */
  showPrompt(title: string, buttonText: string, onConfirm: () => void): void {
    const node = this.videoTipsNode;
    const tips = node?.getComponent(videoTipsUI);
    // Without the prompt prefab or its component the call ends quietly, and the confirm action
    // never runs.
    if (!node || !tips) return;
    revealVideoTips(node);
    tips.Init(title, buttonText, onConfirm);
  }

  /** A rewarded video behind the song scene's ad wait overlay; by default a video without reward only takes the overlay down. */
  private videoFor(placement: string | undefined, onComplete: () => void, onNoReward: () => void = hideAdWait): void {
    // The overlay is put on the popup's parent, so closing the popup doesn't remove it; each
    // completion handler has to call hideAdWait itself.
    showAdWait(this.node.parent);
    requestRewardedVideo({ placement, onComplete, onNoReward });
  }

  private stopFailSound(): void {
    audioEngine.stop(this._audioId);
  }

  /**
   * Turns an absent song controller into an error that names the action, so callers can use the
   * result without a null test.
   */
  private requireMain(action: string): SongFlow {
    const main = songFlow();
    if (!main) throw new Error(`${this.name}: ${action} needs the song controller`);
    return main;
  }

  private host(): ResultHost {
    return screenHost();
  }

  private setActive(node: Node | null, on: boolean): void {
    if (node) node.active = on;
  }
}
// Registers the class under the name by which the engine's registry finds it, so the string must
// match what scenes and prefabs use.
registerComponent("PopPauseView", PopPauseView);
