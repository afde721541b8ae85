/**
 * The host extras of the song screen: banners, the Android start overlay with its surprise panel,
 * and the ByteDance record button. One per song scene; the scene delegates its host members here.
 */
import { ApiManager } from "../api/ApiManager";
import { screenHost } from "../api/screenHost";
import { ComData } from "../common/ComData";
import { DESIGN_WIDTH } from "../common/gameConstants";
import { Node } from "../engine/Node";
import { tween, type Tween } from "../engine/tween";
import { Sprite } from "../engine/ui/Sprite";
import { view } from "../engine/view";
import { APIManager } from "../progress/APIManager";
import { LoadManager } from "./LoadManager";
import type { Main } from "./Main";
import { startSurprise } from "./rules/startSurprise";
import { songHostPlan, type ScreenPlace, type SongHostPlan } from "./songHostPlan";
import {
  isRecording,
  oppoPlayStarted,
  oppoResetCount,
  oppoSongSetUp,
  startRecorder,
  stopRecorder,
} from "./songHostExtras";
import { soundManager } from "./soundManager";

const MUSIC_VOLUME = 1;
const SURPRISE_PANEL = "JingXiDi_1";
const SURPRISE_MONEY = 50;
/** After the player stops a recording, an automatic one may follow this many seconds later. */
const RECORD_COOL_DOWN = 10;
const RECORD_PULSE_SCALE = 1.2;
const RECORD_PULSE_TIME = 0.3;
const RECORDING_FRAME = "zhengzailuping";
const RECORD_FRAME = "kaishiluping";
const RECORD_LABEL_PATH = "btn_record/label";
const RECORD_ICON_PATH = "btn_record/icon";

export class SongHostControls {
  private recordCoolDown = false;
  private recordPulse: Tween | null = null;
  private _plan: SongHostPlan | null = null;

  constructor(private readonly main: Main) {}

  /** What this host shows and calls on the song screen, read once per scene. */
  get plan(): SongHostPlan {
    return (this._plan ??= songHostPlan(screenHost()));
  }

  /** Screen set-up: the banner unless on WeChat or ByteDance, the music volume. */
  onScreenStart(): void {
    if (this.plan.showBannerOnStart) ApiManager.platformApi.showBannerAd();
    soundManager.setMusicVolume(MUSIC_VOLUME);
  }

  /** After the screen's set-up: the banner prefab of the quick-game hosts, the start overlay, the record area. */
  afterScreenStart(): void {
    const main = this.main;
    const place = this.plan.bannerPrefab;
    if (place) LoadManager.loadBananer((banner) => this.placeBanner(banner, place));
    this.refreshRecordButton();
    if (main.node_oppo) main.node_oppo.active = false;
    if (main.node_ziJie) main.node_ziJie.active = this.plan.recordButton;
  }

  /** A song is set up: OPPO's insert ad, WeChat's banner, ByteDance's automatic recording. */
  onSongSetUp(): void {
    const api = ApiManager.platformApi;
    const plan = this.plan;
    if (plan.oppoInsert) {
      oppoSongSetUp();
      api.hideBannerAd();
    }
    if (plan.wxBannerRefresh) api.onBannerAd();
    if (plan.recordButton) startRecorder(false);
  }

  /** Play starts or resumes. */
  onPlayStarted(): void {
    if (this.plan.resetOppoOnPlay) oppoPlayStarted();
    if (this.main.node_oppo) this.main.node_oppo.active = false;
  }

  /** Whether play waits for the start button of the Android overlay after the countdown. */
  get waitsForStartButton(): boolean {
    return this.plan.startOverlay;
  }

  /** The Android host: the start overlay, an interstitial, the surprise panel; play waits for the button. */
  showStartOverlay(resume?: () => void): void {
    const main = this.main;
    const api = ApiManager.platformApi;
    if (main.kaishiNode) main.kaishiNode.active = false;
    if (main.node_oppo) main.node_oppo.active = true;
    api.showInterstitialAd();
    api.hideBannerAd();
    main.tempFun = resume ?? null;
    main.showOppoTaoLu();
  }

  /** The claim button of the surprise panel on the Android start overlay. */
  addMoney(): void {
    ComData.moneyNum += SURPRISE_MONEY;
    const panel = this.surprisePanel();
    if (panel) panel.active = false;
    if (this.plan.resetOppoOnClaim) oppoResetCount();
  }

  /** The surprise panel of the Android start overlay, by the remote value `p2`. */
  showOppoTaoLu(): void {
    const step = startSurprise(ApiManager.platformApi.backstageSdkData?.p2, {
      startIsShowed: APIManager.startIsShowed,
      ovCount2: APIManager.ovCount2,
    });
    APIManager.startIsShowed = step.state.startIsShowed;
    APIManager.ovCount2 = step.state.ovCount2;
    const panel = this.surprisePanel();
    if (!panel) return;
    if (step.scalePanel) panel.scale = view.getVisibleSize().width / DESIGN_WIDTH;
    if (step.showAfter !== null)
      this.main.scheduleOnce(() => {
        if (panel.isValid) panel.active = true;
      }, step.showAfter);
  }

  /** The record button: stops a recording (an automatic one follows after a cool-down), or starts one for the player. */
  startOrStopRecorder(): void {
    if (!isRecording()) {
      startRecorder(true);
      return;
    }
    stopRecorder();
    if (this.recordCoolDown) return;
    this.recordCoolDown = true;
    this.main.scheduleOnce(() => {
      this.recordCoolDown = false;
      if (this.main.runBo && !isRecording()) startRecorder(false);
    }, RECORD_COOL_DOWN);
  }

  /** The record button shows whether a recording runs; its icon pulses meanwhile. */
  refreshRecordButton(): void {
    const main = this.main;
    const label = main.node_ziJie?.getChildByPath(RECORD_LABEL_PATH)?.getComponent(Sprite) ?? null;
    const icon = main.node_ziJie?.getChildByPath(RECORD_ICON_PATH) ?? null;
    const recording = isRecording();
    if (label)
      label.spriteFrame = main.atlas_byteDance?.getSpriteFrame(recording ? RECORDING_FRAME : RECORD_FRAME) ?? null;
    if (!recording) {
      this.recordPulse?.stop();
      this.recordPulse = null;
      return;
    }
    if (this.recordPulse || !icon) return;
    this.recordPulse = tween(icon)
      .to(RECORD_PULSE_TIME, { scale: RECORD_PULSE_SCALE })
      .to(RECORD_PULSE_TIME, { scale: 1 })
      .repeatForever()
      .start();
  }

  private surprisePanel(): Node | null {
    return this.main.node_oppo?.getChildByName(SURPRISE_PANEL) ?? null;
  }

  /** The banner holder of the quick-game hosts, at its place over the play but under the popups. */
  private placeBanner(banner: Node, place: Readonly<ScreenPlace>): void {
    const main = this.main;
    if (!main.isValid) {
      banner.destroy();
      return;
    }
    const size = view.getVisibleSize();
    // A popup's dim covers the ad too, so nothing of the ad stands over the popup's buttons.
    main.node.addChild(banner, Node.MAX_ZINDEX - 1);
    banner.setPosition(place.x * size.width, place.y * size.height);
    if (this.plan.volumeAfterBanner) soundManager.setMusicVolume(MUSIC_VOLUME);
  }
}
