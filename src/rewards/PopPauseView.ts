import { showSongFigures } from "./songFigures";
import { ApiManager } from "../api/ApiManager";
import { WxApi } from "../api/WxApi";
import { ComData } from "../common/ComData";
import { GameConfig } from "../common/CommonConfig";
import { Enum_ApiName, Enum_CustomEvent, Enum_GmaeMode, Enum_PauseShowType, Enum_SceneName } from "../common/CommonEnum";
import { EventDispatcher } from "../common/EventDispatcher";
import { assets } from "../engine/assets";
import type { AudioClip } from "../engine/audio/AudioClip";
import { audioEngine } from "../engine/audio/AudioEngine";
import { Node, NodeEvent } from "../engine/Node";
import { instantiate, type Prefab } from "../engine/prefab";
import { registerComponent } from "../engine/registry";
import { tween, type Tween } from "../engine/tween";
import { Button } from "../engine/ui/Button";
import { Label } from "../engine/ui/Label";
import { Sprite } from "../engine/ui/Sprite";
import { SpriteFrame } from "../engine/ui/SpriteFrame";
import type { SpriteAtlas } from "../engine/ui/SpriteAtlas";
import { BasePopView } from "../frame/BasePopView";
import { PopUpViewAnimationType } from "../frame/PopUpViewAnimationType";
import { SceneManager } from "../frame/SceneManager";
import { LoadManager } from "../gameplay/LoadManager";
import { ToolManager } from "../gameplay/ToolManager";
import { APIManager } from "../progress/APIManager";
import { settings } from "../settings";
import * as host from "./hostExtras";
import { requestRewardedVideo } from "./rewardedVideo";
import { songFlow, type SongFlow } from "./songFlow";
import { revealVideoTips, videoTipsUI } from "./videoTipsUI";
import { BOMB_LEVEL, HEALTH_START, TUTORIAL_LEVEL } from "../common/gameConstants";

const HOME_SCENE = "Home";
const MAIN_SCENE = "Main";
/** Health after a continue: the middle of 0–16. */
const FAIL_COUNT_START = 9;
const FAIL_TICK = 1.5;
const RETRY_PRICE = 50;
const HIT_RATE_ROW = "首次命中率>90%";
const HIT_RATE_REWARD = 10;
const HIT_RATE_MARK = 90;
const SIX_SONGS_REWARD = 30;
const WEEK_DONE_ROW = "首次完成歌曲";
const WEEK_DONE_REWARD = 30;
/** Rows come in from the left, one after another. */
const ROW_START_X = -1600;
const ROW_DELAY_BASE = 1;
const ROW_DELAY_STEP = 0.5;
const ROW_SLIDE_TIME = 0.5;
const ROW_SETTLE_TIME = 0.5;
const TICK_FROM_SCALE = 3;
const TICK_TIME = 0.1;
const SHAKE_STEP = 0.05;
const SHAKE_OFFSETS = [-10, 10, 0, -10, 0];
/** Rows stack downwards under the template, this far apart beyond their height. */
const ROW_GAP = 12;
const RECORD_PULSE_SCALE = 1.2;
const RECORD_PULSE_TIME = 0.3;
const BYTEDANCE_MONEY_REFRESH = 1;
const CHALLENGE_AGAIN_DELAY = 0.1;
/** The tutorial panel opens week 2's first level. */
const WEEK2_FIRST_LEVEL = 5;
const NORMAL_DIFFICULTY = 2;
/** QQ's fail box: the continue button first stands alone in the middle, the exit comes later. */
const QQ_CONTINUE_ALONE: readonly [number, number][] = [
  [0, 10],
  [10, 30],
  [0, 0],
];
const QQ_CONTINUE_BESIDE_EXIT: readonly [number, number][] = [
  [140, 10],
  [150, 30],
  [130, 0],
];
const QQ_STEP_TIME = 0.1;
/** Hosts whose fail box sets its two buttons apart also keep the classic next-level button. */
const QUICK_NEXT_LEVEL_IDS: ReadonlySet<string> = new Set(["oppo", "vivo", "huawei"]);
/** Hosts whose success goes through the win screen (except the tutorial and the bomb level). */
const WIN_SCREEN_HOSTS: ReadonlySet<string> = new Set([Enum_ApiName.WxApi, Enum_ApiName.QQApi, Enum_ApiName.ZiJieApi]);
const CAROUSEL_GAP = 10;
const CAROUSEL_NAME_MAX = 5;
const NATIVE_AD_PREFAB = "prefabs/NativeAd";
const NEXT_LEVEL_TITLE = "现在观看视频可以解锁下一关，是否观看？";
const NEXT_WEEK_TITLE = "现在观看视频可以解锁下一周，是否观看？";
const UNLOCK_BUTTON = "观看解锁";
const PLACEMENT_REPLAY = "失败重玩";
const PLACEMENT_NEXT_LEVEL = "下一关解锁";
const PLACEMENT_NEXT_WEEK = "故事模式解锁";

interface PauseData {
  type?: string;
}

interface CarouselEntry {
  mark?: unknown;
  iconUrl?: string;
  txt?: string;
}

/**
 * The pause and result popup: one kind for its whole life (pause, fail, end or success). Pays the
 * achievement rows and the bomb level, continues a failed song by video before the countdown sends
 * the player home, and opens the next level or week, by video or for money.
 */
export class PopPauseView extends BasePopView {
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

  _showType = "";
  _audioId = 0;
  count = FAIL_COUNT_START;
  countBo = true;
  shootingInt = 0;
  removeBo = false;
  _hutuiData: unknown[] = [];
  meiZuInterstitialAdNode: Node | null = null;
  LockMoney = 0;
  jbInt = 0;
  recordTween: Tween | null = null;
  videoTipsNode: Node | null = null;

  private meizuHook: (() => void) | null = null;

  // ---- loading and showing ----

  override onLoad(): void {
    this.refreshMoney();
    if (this.sus_colorEgg) this.sus_colorEgg.active = false;
    const api = ApiManager.platformApi;
    if (api.ApiName === Enum_ApiName.MeiZu) this.prepareMeizuAd();
    else if (api.ApiName === Enum_ApiName.VivoApi) {
      host.vivoHideNativeBanner();
      host.vivoShowBannerAd2();
    } else if (api.ApiName === Enum_ApiName.WxApi) this.requestCarousel();
    if (this.node_hutui) this.node_hutui.active = false;
    if (api.ApiName === Enum_ApiName.ZiJieApi) this.schedule(this.refreshMoney, BYTEDANCE_MONEY_REFRESH);
    else api.hideBannerAd();
    // The record button belongs to ByteDance; the other hosts have no recorder.
    if (this.node_ziJie) this.node_ziJie.active = api.ApiName === Enum_ApiName.ZiJieApi;
    this.onRefreshRecordUi();
    const events = EventDispatcher.instance;
    events.addGameEventListener(Enum_CustomEvent.byteDance_startOrStop, this, () => this.onRefreshRecordUi());
    events.addGameEventListener(Enum_CustomEvent.refresh_money, this, () => this.refreshMoney());
  }

  override onShow(data?: unknown): void {
    const kind = (data as PauseData | undefined)?.type ?? Enum_PauseShowType.Pause;
    const api = ApiManager.platformApi;
    const level = ToolManager.currentLevel;
    const record = ToolManager.jsonObj?.[level];
    this.setActive(this.background_Node, true);
    this.setActive(this.node_boxPause, kind === Enum_PauseShowType.Pause);
    this.setActive(this.node_boxFail, kind === Enum_PauseShowType.Fail);
    this.setActive(this.node_boxEnd, kind === Enum_PauseShowType.End);
    if (kind === Enum_PauseShowType.Success) {
      if (songFlow() && record) APIManager.send({ event: "level", cid: record.englishName, type: 3 });
      const winScreen = this.isWinScreenHost() && level !== TUTORIAL_LEVEL && level !== BOMB_LEVEL;
      this.setActive(this.node_boxWin, winScreen);
      this.setActive(this.node_boxSuccess, !winScreen);
      this.recordContinueState();
    } else {
      this.setActive(this.node_boxWin, false);
      this.setActive(this.node_boxSuccess, false);
    }
    if (api.ApiName === Enum_ApiName.QQApi && (kind === Enum_PauseShowType.Success || kind === Enum_PauseShowType.Fail)) host.qqSubscribeOnce();
    if (api.ApiName === Enum_ApiName.ZiJieApi && (kind === Enum_PauseShowType.Pause || kind === Enum_PauseShowType.Fail)) api.showBannerAd();
    if (kind === Enum_PauseShowType.Fail && songFlow() && record) APIManager.send({ event: "level", cid: record.englishName, type: 2 });
    APIManager.onMaxHit();
    if (kind === Enum_PauseShowType.Fail) this.showFail();
    else if (kind === Enum_PauseShowType.Success) {
      if (!this.isWinScreenHost() || level === BOMB_LEVEL) this.showClassicSuccess();
      else this.showHostSuccess();
      if (level === BOMB_LEVEL) this.showBombPanel();
    }
    this._showType = kind;
    if (ApiManager.ID === "vivo") host.vivoShowBannerAd2();
    else if (ApiManager.ID === "wx") api.hideBannerAd();
    if (!this.videoTipsNode && this.videoTipsPre) {
      const tips = instantiate(this.videoTipsPre);
      tips.active = false;
      tips.setParent(this.node);
      this.videoTipsNode = tips;
    }
  }

  /** A story success keeps the resume position at the next level; a finished week drops its own. */
  private recordContinueState(): void {
    const level = ToolManager.currentLevel;
    if (ToolManager.mode !== Enum_GmaeMode.Story || level >= ToolManager.totalLevel) return;
    const week = ToolManager.jsonObj?.[level]?.story;
    const nextWeek = ToolManager.jsonObj?.[level + 1]?.story;
    if (nextWeek === undefined) return;
    APIManager.setStoryPrev(nextWeek, level + 1);
    if (week !== undefined && ToolManager.startAll.includes(level + 1) && nextWeek !== week) APIManager.deleteStoryPrev(week);
  }

  private showFail(): void {
    const api = ApiManager.platformApi;
    if (api.ApiName === Enum_ApiName.OppoApi) host.oppoResultCalls();
    else if (api.ApiName === Enum_ApiName.WxApi) this.setActive(this.node_hutui, true);
    else if (api.ApiName === Enum_ApiName.QQApi) this.stageQQFailButtons();
    else if (api.ApiName === Enum_ApiName.ZiJieApi) host.stopRecorder();
    if (this.audio_fail) this._audioId = audioEngine.play(this.audio_fail, false);
    this.schedule(this.failTick, FAIL_TICK);
    this.setActive(this.background_Node, false);
    this.showReward();
    APIManager.sendAnalytics(`${this.modeKey()}${ToolManager.currentLevel}_incomplete`, {});
  }

  private stageQQFailButtons(): void {
    const exit = this.node_boxFail?.getChildByName("TuiChu_4");
    const go = this.node_boxFail?.getChildByName("JiXu_3");
    if (exit) exit.active = false;
    if (!go) return;
    const t = tween(go);
    for (const [x, skewX] of QQ_CONTINUE_ALONE) t.to(QQ_STEP_TIME, { x, skewX });
    t.delay(APIManager.getHandle("p1") ?? 0).call(() => {
      if (exit) exit.active = true;
    });
    for (const [x, skewX] of QQ_CONTINUE_BESIDE_EXIT) t.to(QQ_STEP_TIME, { x, skewX });
    t.start();
  }

  /** The fail countdown: 9 down to 0 at 1.5 s steps, then home; it stands while a video or the surprise panel is up. */
  private failTick(): void {
    if (!this.countBo || this.reward_Node?.active) return;
    this.count--;
    if (this.count >= 0) {
      if (this.fail_txt) this.fail_txt.string = String(this.count);
      return;
    }
    this.unschedule(this.failTick);
    audioEngine.stopAll();
    SceneManager.instance.switchScene(HOME_SCENE, { name: Enum_SceneName.Main });
  }

  private showClassicSuccess(): void {
    const api = ApiManager.platformApi;
    const level = ToolManager.currentLevel;
    this.setActive(this.node_boxWin, false);
    if (api.ApiName === Enum_ApiName.OppoApi) host.oppoResultCalls();
    else if (api.ApiName === Enum_ApiName.WxApi) this.setActive(this.node_hutui, true);
    LoadManager.removeAll();
    if (level + 1 <= ToolManager.totalLevel) {
      const next = GameConfig.getLevelData(level + 1);
      if (next) this.LockMoney = next.unlockMoneyNum;
      if (this.moneyLock_Txt) this.moneyLock_Txt.string = this.LockMoney + "解锁";
    }
    for (const child of this.button2_Node?.children ?? []) child.active = false;
    this.setActive(this.button1_Node, true);
    this.setActive(this.button2_Node, true);
    this.setActive(this.shooting_Node, false);
    this.jbInt = 0;
    this.unLock();
    this.setActive(this.moneyLock_Node, false);
    const buttons = this.button2_Node;
    const show = (name: string, on: boolean) => this.setActive(buttons?.getChildByName(name) ?? null, on);
    if (ToolManager.mode === Enum_GmaeMode.Story) {
      const weekEnd = ToolManager.chapterAll.includes(level);
      const nextWeek = !QUICK_NEXT_LEVEL_IDS.has(ApiManager.ID) && weekEnd;
      show("xyg", !nextWeek);
      show("xyg2", nextWeek);
    } else {
      show("xyg", false);
      show("xyg2", false);
      show("fanhui", true);
    }
    this.setActive(this.background_Node, false);
    showSongFigures(this.node_boxSuccess);
    this.showReward();
    APIManager.sendAnalytics(`${this.modeKey()}${level}_complete`, {});
  }

  private showHostSuccess(): void {
    const api = ApiManager.platformApi;
    if (api.ApiName === Enum_ApiName.WxApi) this.setActive(this.node_hutui, true);
    else if (api.ApiName === Enum_ApiName.ZiJieApi) {
      host.stopRecorder();
      const tutorial = ToolManager.currentLevel === TUTORIAL_LEVEL;
      const box = this.node_boxSuccess;
      if (tutorial) {
        this.setActive(this.button1_Node, false);
        this.setActive(this.button2_Node, false);
        this.setActive(box?.getChildByName("jianglikuang") ?? null, false);
        this.setActive(box?.getChildByName("styleNode") ?? null, false);
      }
      this.setActive(box?.getChildByName("jiaocheng") ?? null, tutorial);
    }
    LoadManager.removeAll();
  }

  private showBombPanel(): void {
    const panel = this.sus_colorEgg;
    if (!panel) return;
    panel.active = true;
    this.setActive(this.node_style, false);
    const child = (name: string) => panel.getChildByName(name);
    const score = ToolManager.Scor;
    if (songFlow()?.isLimitTimeEnter) {
      if (this.lab_moneyTxt) this.lab_moneyTxt.string = String(2 * score);
      this.setActive(child("returnBtn"), true);
      for (const name of ["returnTxt", "double", "again"]) this.setActive(child(name), false);
      this.setActive(this.button1_Node, false);
      this.setActive(this.button2_Node, false);
      return;
    }
    this.setActive(child("double"), true);
    this.setActive(child("again"), true);
    this.setActive(child("returnBtn"), false);
    const giveUp = ApiManager.platformApi.ApiName === Enum_ApiName.ZiJieApi;
    this.setActive(child("fangqi"), giveUp);
    this.setActive(child("returnTxt"), !giveUp);
    if (this.lab_moneyTxt) this.lab_moneyTxt.string = String(score);
    const again = child("again")?.getComponent(Button);
    if (again) again.interactable = !ComData.isClickEggAgain;
  }

  /** The surprise schedule of the OPPO and vivo hosts; it arrives with their adapters and shows nothing elsewhere. */
  showReward(): void {}

  // ---- achievement rows ----

  private unLock(): void {
    const level = ToolManager.currentLevel;
    const judged = APIManager.HitInt + APIManager.noHitInt;
    this.shootingInt = judged > 0 ? Math.floor((APIManager.HitInt / judged) * 100) : 0;
    if (ToolManager.mode === Enum_GmaeMode.Freedom) {
      const achieved = this.shootingInt >= HIT_RATE_MARK;
      // Paid every qualifying song; only the mark is once per level.
      this.addItme(HIT_RATE_ROW, HIT_RATE_REWARD, achieved);
      if (achieved && APIManager.isLevelLock(level)) APIManager.addLevelLock(level);
    }
    const n = APIManager.addLevelNumLock();
    this.addItme(`完成6首歌(${n}/6)`, SIX_SONGS_REWARD, APIManager.getLevelNumLock());
    if (ToolManager.chapterAll.includes(level) && APIManager.isChapterLock(level)) {
      this.addItme(WEEK_DONE_ROW, WEEK_DONE_REWARD, true);
      APIManager.addChapterLock(level);
    }
  }

  addItme(text: string, reward: number, achieved: boolean): void {
    const template = this.shooting_Node;
    if (!template) throw new Error(`${this.name}: no achievement row template (shooting_Node)`);
    const row = instantiate(template);
    const label = (name: string) => row.getChildByName(name)?.getComponent(Label) ?? null;
    const hit = label("hitTxt");
    const jb = label("jbtxt");
    if (hit) hit.string = text;
    if (jb) jb.string = String(reward);
    const tick = row.getChildByName("duihaokuang")?.children[0] ?? null;
    if (tick) tick.active = false;
    row.y = template.y - this.jbInt * (template.height + ROW_GAP);
    this.moneyTween(row, this.jbInt, achieved);
    row.active = true;
    this.jbInt++;
    if (achieved) {
      ComData.moneyNum += reward;
      this.refreshMoney();
    }
    row.setParent(template.parent);
  }

  private moneyTween(row: Node, index: number, achieved: boolean): void {
    row.x = ROW_START_X;
    tween(row)
      .delay(ROW_DELAY_STEP * index + ROW_DELAY_BASE)
      .to(ROW_SLIDE_TIME, { x: 0 }, { easing: "elasticOut" })
      .delay(ROW_SETTLE_TIME)
      .call(() => {
        if (this.removeBo) return;
        const box = row.getChildByName("duihaokuang");
        const tick = box?.children[0];
        if (!box || !tick) return;
        if (achieved) {
          tick.active = true;
          tick.scale = TICK_FROM_SCALE;
          tween(tick).to(TICK_TIME, { scale: 1 }).start();
          return;
        }
        const x = box.x;
        const shake = tween(box);
        for (const dx of SHAKE_OFFSETS) shake.to(SHAKE_STEP, { x: x + dx });
        shake.start();
      })
      .start();
  }

  // ---- host parts ----

  onRefreshRecordUi(): void {
    const record = this.node_ziJie?.getChildByName("record");
    const icon = record?.getChildByName("shipin") ?? null;
    const state = record?.getChildByName("kaishiluping")?.getComponent(Sprite) ?? null;
    const recording = host.isRecording();
    const frame = this.atlas_byteDance?.getSpriteFrame(recording ? "zhengzailuping" : "kaishiluping") ?? null;
    if (state && frame) state.spriteFrame = frame;
    if (recording) {
      if (!this.recordTween && icon) {
        this.recordTween = tween(icon)
          .to(RECORD_PULSE_TIME, { scale: RECORD_PULSE_SCALE })
          .to(RECORD_PULSE_TIME, { scale: 1 })
          .repeatForever()
          .start();
      }
    } else {
      this.recordTween?.stop();
      this.recordTween = null;
    }
  }

  startOrStopRecorder(): void {
    if (host.isRecording()) host.stopRecorder();
    else host.startRecorder(true);
  }

  shareAppMessage(): void {
    host.shareRecording();
  }

  private prepareMeizuAd(): void {
    host.setMeizuInsertFun(null);
    assets.load<Prefab>("prefab", NATIVE_AD_PREFAB).then(
      (prefab) => {
        if (!this.isValid) return;
        const view = instantiate(prefab);
        this.meiZuInterstitialAdNode = view;
        const hook = (): void => {
          if (this.isValid && view.isValid) view.setParent(this.node);
        };
        this.meizuHook = hook;
        host.setMeizuInsertFun(hook);
      },
      (e: unknown) => console.warn(`${this.name}: "${NATIVE_AD_PREFAB}" did not load; Meizu keeps its plain interstitial`, e),
    );
  }

  private requestCarousel(): void {
    const boxId = settings.promotionBoxIds.lunbo;
    host.getPromotionBox(boxId, (list) => {
      if (!this.isValid || !Array.isArray(list) || list.length === 0) return;
      this.buildCarousel(list, boxId);
    });
  }

  private buildCarousel(list: unknown[], boxId: string): void {
    const strip = this.node_lunbo;
    const template = this.node_gameItem;
    if (!strip || !template) return;
    this._hutuiData = list;
    const n = list.length;
    strip.width = n * template.width + CAROUSEL_GAP * (n - 1);
    const windowWidth = this.node_mask?.width ?? 0;
    tween(strip)
      .to(2 * n, { x: -(strip.width - windowWidth) })
      .set({ x: 0 })
      .repeatForever()
      .start();
    list.forEach((element, i) => {
      const entry = ((Array.isArray(element) ? element[0] : element) ?? {}) as CarouselEntry;
      const item = instantiate(template);
      item.active = true;
      item.setPosition(i * (template.width + CAROUSEL_GAP) + template.width / 2, 0);
      strip.addChild(item);
      const dot = item.getChildByName("hongdian");
      if (dot) dot.active = !!entry.mark;
      const icon = item.getChildByName("icon")?.getComponent(Sprite) ?? null;
      const name = item.getChildByName("name")?.getComponent(Label) ?? null;
      if (entry.iconUrl) {
        assets.loadImage(entry.iconUrl).then(
          (image) => {
            if (!item.isValid) return;
            if (icon) icon.spriteFrame = SpriteFrame.fromImage(image);
            const text = entry.txt ?? "";
            if (name) name.string = [...text].length <= CAROUSEL_NAME_MAX ? text : [...text].slice(0, CAROUSEL_NAME_MAX).join("") + "...";
          },
          (e: unknown) => console.warn(`${this.name}: carousel picture ${entry.iconUrl} did not load`, e),
        );
      }
      item.on(NodeEvent.TOUCH_START, () => host.jumpToMiniGame("lunbo", entry, boxId));
    });
  }

  // ---- money ----

  refreshMoney(): void {
    if (this.money_Txt) this.money_Txt.string = String(ComData.moneyNum);
  }

  /** The surprise panel's claim. */
  addMoney(): void {
    ComData.moneyNum += 50;
    this.refreshMoney();
    this.setActive(this.reward_Node, false);
  }

  // ---- actions ----

  onPauseStart(): void {
    this.closeView();
  }

  onPauseExit(): void {
    this.stopFailSound();
    this.closeView();
    SceneManager.instance.switchScene(HOME_SCENE, { name: Enum_SceneName.Main });
  }

  onSettlementExit(): void {
    this.onPauseExit();
  }

  onFailExit(): void {
    this.stopFailSound();
    this.closeView();
    SceneManager.instance.switchScene(HOME_SCENE, { name: Enum_SceneName.Main, enterType: "onFailExit" });
  }

  /** Continue the failed song after a video; the countdown stands while the video is up. */
  onFailRestart(): void {
    this.showOverlay();
    this.countBo = false;
    requestRewardedVideo({
      placement: PLACEMENT_REPLAY,
      onComplete: () => {
        ToolManager.loadPro = HEALTH_START;
        ToolManager.ppro?.onP1(true);
        ToolManager.ppro?.onP2(true);
        this.requireMain("onFailRestart").playGame();
        this.countBo = true;
        this.closeView();
        this.removeOverlay();
      },
      onNoReward: () => {
        this.countBo = true;
        this.removeOverlay();
      },
    });
  }

  onSuccessRestart(): void {
    ToolManager.loadPro = HEALTH_START;
    this.requireMain("onSuccessRestart").reStart();
    this.closeView();
  }

  /** Retry from the win screen: free at a week's first story level, otherwise for 50. */
  rePlay(): void {
    const level = ToolManager.currentLevel;
    if (ToolManager.mode === Enum_GmaeMode.Story && ToolManager.startAll.includes(level)) {
      this.onSuccessRestart();
      return;
    }
    if (ComData.moneyNum >= RETRY_PRICE) {
      ComData.moneyNum -= RETRY_PRICE;
      this.onSuccessRestart();
      return;
    }
    const main = this.requireMain("rePlay");
    const prefab = main.GamePops?.GetMoneyView;
    if (!prefab) throw new Error(`${this.name}: the song scene's GamePops has no GetMoneyView for the retry`);
    main.addPopUpView2(prefab, { scene: this, type: Enum_SceneName.Main }, () => this.refreshMoney());
  }

  onNextLevel(): void {
    this.stopFailSound();
    this.node.active = false;
    this.requireMain("onNextLevel").isNextLevel(() => {
      APIManager.videoStr = "";
      this.closeView();
    }, 0);
    ApiManager.platformApi.showInterstitialAd();
  }

  showAdNextLevel(): void {
    this.offerNextByVideo(NEXT_LEVEL_TITLE, PLACEMENT_NEXT_LEVEL);
  }

  showAdNextWeet(): void {
    const next = ToolManager.currentLevel + 1;
    // A story unlock names its level for the video reports.
    this.offerNextByVideo(NEXT_WEEK_TITLE, PLACEMENT_NEXT_WEEK, next, () =>
      ComData.addDataForStoryUnLock({ level: next, highScore: 0 }),
    );
  }

  private offerNextByVideo(title: string, placement: string, videoLevel?: number, unlock?: () => void): void {
    this.showPrompt(title, UNLOCK_BUTTON, () => {
      this.showOverlay();
      if (videoLevel !== undefined) WxApi.videoLevel = videoLevel;
      requestRewardedVideo({
        placement,
        onComplete: () => {
          unlock?.();
          ToolManager.ppro?.onP1(true);
          ToolManager.ppro?.onP2(true);
          this.stopFailSound();
          this.requireMain(placement).nextLevel(() => this.closeView(), 0);
          this.removeOverlay();
        },
        onNoReward: () => this.removeOverlay(),
      });
    });
  }

  moneyAdNextLevel(): void {
    if (ComData.moneyNum < this.LockMoney) return;
    ComData.moneyNum -= this.LockMoney;
    this.refreshMoney();
    this.stopFailSound();
    this.requireMain("moneyAdNextLevel").nextLevel(() => this.closeView(), 0);
  }

  onDoubleGet(): void {
    this.showOverlay();
    requestRewardedVideo({
      onComplete: () => {
        ComData.moneyNum += 2 * ToolManager.Scor;
        this.stopFailSound();
        this.removeOverlay();
        this.closeView();
        SceneManager.instance.switchScene(HOME_SCENE, { name: Enum_SceneName.Main });
      },
      onNoReward: () => this.removeOverlay(),
    });
  }

  onChallengeAgain(): void {
    this.showOverlay();
    requestRewardedVideo({
      onComplete: () =>
        this.scheduleOnce(() => {
          const main = this.requireMain("onChallengeAgain");
          main.isLimitTimeEnter = false;
          ComData.moneyNum += ToolManager.Scor;
          ComData.isClickEggAgain = true;
          this.removeOverlay();
          main.reStart();
          this.closeView();
        }, CHALLENGE_AGAIN_DELAY),
      onNoReward: () => this.removeOverlay(),
    });
  }

  onReturnHome(): void {
    const score = ToolManager.Scor;
    ComData.moneyNum += songFlow()?.isLimitTimeEnter ? 2 * score : score;
    this.closeView();
    SceneManager.instance.switchScene(HOME_SCENE, { name: Enum_SceneName.Main });
  }

  onFangqi(): void {
    this.closeView();
    SceneManager.instance.switchScene(HOME_SCENE, { name: Enum_SceneName.Main });
  }

  /** The ByteDance tutorial panel opens week 2 after a video. */
  onEnter2_1(): void {
    this.showOverlay();
    requestRewardedVideo({
      onComplete: () => {
        this.stopFailSound();
        this.removeOverlay();
        this.closeView();
        ComData.addDataForStoryUnLock({ level: WEEK2_FIRST_LEVEL, highScore: 0 });
        SceneManager.instance.switchScene(MAIN_SCENE, { mode: Enum_GmaeMode.Story, level: WEEK2_FIRST_LEVEL, difficult: NORMAL_DIFFICULTY });
      },
      onNoReward: () => this.removeOverlay(),
    });
  }

  /** The popup's only way out. */
  closeView(): void {
    if (this.removeBo || !this.isValid) return;
    this.removeBo = true;
    APIManager.ovBnaner2Bo = false;
    const api = ApiManager.platformApi;
    if (api.ApiName === Enum_ApiName.ZiJieApi) api.hideBannerAd();
    this.animationType = PopUpViewAnimationType.None;
    if (api.ApiName === Enum_ApiName.QQApi) api.hideBannerAd();
    this.close();
    if (this._showType === Enum_PauseShowType.Fail) this.stopFailSound();
  }

  override onDestroy(): void {
    const events = EventDispatcher.instance;
    events.removeGameEventListener(Enum_CustomEvent.byteDance_startOrStop, this);
    events.removeGameEventListener(Enum_CustomEvent.refresh_money, this);
    // A later Meizu interstitial must not reach a popup that is gone.
    if (this.meizuHook && host.meizuInsertFun() === this.meizuHook) host.setMeizuInsertFun(null);
    if (this.meiZuInterstitialAdNode?.isValid && !this.meiZuInterstitialAdNode.parent) this.meiZuInterstitialAdNode.destroy();
  }

  // ---- helpers ----

  /** Reveals this popup's video prompt with its texts and confirm action. */
  showPrompt(title: string, buttonText: string, onConfirm: () => void): void {
    const node = this.videoTipsNode;
    const tips = node?.getComponent(videoTipsUI);
    if (!node || !tips) return;
    revealVideoTips(node);
    tips.Init(title, buttonText, onConfirm);
  }

  /** The ad wait overlay of the song scene, over everything in the pop layer. */
  private showOverlay(): void {
    const overlay = songFlow()?.ggloadingNode;
    if (!overlay || !this.node.parent) return;
    overlay.setParent(this.node.parent);
    overlay.active = true;
    overlay.zIndex = Node.MAX_ZINDEX;
  }

  private removeOverlay(): void {
    const overlay = songFlow()?.ggloadingNode;
    if (!overlay || !overlay.isValid) return;
    overlay.active = false;
    overlay.removeFromParent();
  }

  private stopFailSound(): void {
    audioEngine.stop(this._audioId);
  }

  private requireMain(action: string): SongFlow {
    const main = songFlow();
    if (!main) throw new Error(`${this.name}: ${action} needs the song controller`);
    return main;
  }

  private isWinScreenHost(): boolean {
    return WIN_SCREEN_HOSTS.has(ApiManager.platformApi.ApiName);
  }

  private modeKey(): string {
    return ToolManager.mode === Enum_GmaeMode.Story ? "K_story" : "K_freedom";
  }

  private setActive(node: Node | null, on: boolean): void {
    if (node) node.active = on;
  }
}
registerComponent("PopPauseView", PopPauseView);
