import { ZiJieApi } from "../api/ZiJieApi";
import { ApiManager } from "../api/ApiManager";
import { HOME_CONTROLLER } from "../api/lifecycle";
import { ComData } from "../common/ComData";
import { Color } from "../engine/math";
import type { Node } from "../engine/Node";
import { registerComponent } from "../engine/registry";
import { tween } from "../engine/tween";
import type { Label } from "../engine/ui/Label";
import type { ProgressBar } from "../engine/ui/ProgressBar";
import { BasePopView } from "../frame/BasePopView";
import { SceneManager } from "../frame/SceneManager";
import { shareReward, shareStep } from "./recordShare";

const BAR_TIME = 0.5;
const CHEST_ROCK = [-15, 15, -15, 15, -15, 15, 0];
const CHEST_ROCK_STEP = 0.05;
const FULL_TEN_COLOR = new Color(255, 255, 0);

interface RecordData {
  _shareType?: string;
}

/** Opens when a recording has stopped: shares it and pays on a ladder of ten shares. */
export class ByteDanceRecordView extends BasePopView {
  m_progressBar: ProgressBar | null = null;
  m_box_0: Node | null = null;
  m_box_1: Node | null = null;
  m_box_2: Node | null = null;
  m_box_3: Node | null = null;
  m_moneyNode: Node | null = null;
  m_moneyNum: Label | null = null;
  btn_shareVide: Node | null = null;

  _shareType = "video";
  _shareVideoNum = 0;

  override onLoad(): void {
    this._shareVideoNum = ComData.shareVideoNum;
    this.showBox();
  }

  override onShow(data?: unknown): void {
    const type = (data as RecordData | undefined)?._shareType;
    if (typeof type === "string") this._shareType = type;
  }

  shareAppMessage(): void {
    ZiJieApi.shareAppMessage(this._shareType, () => this.onVideoShared());
  }

  closeView(): void {
    this.close();
  }

  /** During a song, closing brings an interstitial; on the home screen it does not. */
  override onHide(): void {
    const scene = SceneManager.instance.getCurScene();
    if (scene && scene.name !== HOME_CONTROLLER) ApiManager.platformApi.showInterstitialAd();
  }

  /**
   * The adapter has counted the share already: pay the step of the stored count, so two open views
   * pay two steps. A share that succeeds after the view is gone still pays. The adapter lands the
   * count and this payment together.
   */
  private onVideoShared(): void {
    const count = ComData.shareVideoNum;
    if (!this.isValid) {
      ComData.moneyNum += shareReward(shareStep(count, true).step).reward;
      return;
    }
    if (this.btn_shareVide) this.btn_shareVide.active = false;
    this.showBox(count);
  }

  private chests(): (Node | null)[] {
    return [this.m_box_0, this.m_box_1, this.m_box_2, this.m_box_3];
  }

  /** Draws the bar and chests; with a new count it also pays that share and animates it. */
  showBox(newCount = -1): void {
    const changed = newCount !== -1 && newCount !== this._shareVideoNum;
    if (newCount !== -1) this._shareVideoNum = newCount;
    const { step, progress, chests } = shareStep(this._shareVideoNum, changed);
    this.chests().forEach((c, i) => {
      if (c) c.active = chests[i];
    });
    const bar = this.m_progressBar;
    if (!changed) {
      if (bar) bar.progress = progress;
      return;
    }
    const { reward, chest } = shareReward(step);
    ComData.moneyNum += reward;
    const moveBar = bar ? tween(bar).to(BAR_TIME, { progress }) : tween({}).delay(BAR_TIME);
    const chestNode = chest >= 0 ? this.chests()[chest] : null;
    if (chestNode) {
      chestNode.opacity = 0;
      chestNode.scale = 2;
      if (this.m_moneyNum) this.m_moneyNum.string = `+${reward}`;
      moveBar
        .call(() => {
          chestNode.opacity = 255;
          const rock = tween(chestNode).to(0.2, { scale: 1 });
          for (const angle of CHEST_ROCK) rock.to(CHEST_ROCK_STEP, { angle });
          rock
            .call(() => {
              if (this.m_moneyNode) this.m_moneyNode.scale = 1 + step / 10;
              this.floatReward(step);
            })
            .start();
        })
        .start();
      return;
    }
    moveBar
      .call(() => {
        if (this.m_moneyNode) this.m_moneyNode.scale = 1;
        if (this.m_moneyNum) this.m_moneyNum.string = `+${reward}`;
        this.floatReward(step);
      })
      .start();
  }

  private floatReward(step: number): void {
    const n = this.m_moneyNode;
    if (!n || !this.isValid) return;
    const barY = this.m_progressBar?.node.y ?? 0;
    n.active = true;
    if (step < 10) {
      n.x = (600 * step) / 10 - 330;
      n.y = barY;
      n.opacity = 255;
      tween(n).to(0.7, { y: barY + 50, opacity: 0 }).start();
      return;
    }
    n.x = -30;
    n.y = barY + 20;
    if (this.m_moneyNum) this.m_moneyNum.node.color = FULL_TEN_COLOR.clone();
    n.opacity = 255;
    const scale = n.scale;
    tween(n)
      .set({ scale: scale * 2 })
      .to(0.2, { scale })
      .delay(0.3)
      .to(0.9, { y: barY + 100, opacity: 0 })
      .start();
  }
}
registerComponent("ByteDanceRecordView", ByteDanceRecordView);
