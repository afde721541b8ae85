import { ApiManager } from "../api/ApiManager";
import { ComData } from "../common/ComData";
import { Enum_ApiName, Enum_SceneName } from "../common/CommonEnum";
import type { Node } from "../engine/Node";
import type { Prefab } from "../engine/prefab";
import { random } from "../engine/random";
import { registerComponent } from "../engine/registry";
import type { Label } from "../engine/ui/Label";
import { BasePopView } from "../frame/BasePopView";
import { SceneManager } from "../frame/SceneManager";
import { hasWaitingSign } from "../frame/waitingSign";
import { makeSiblingPrompt, setUpCloseButtons } from "./offerPopup";
import { requestRewardedVideo } from "./rewardedVideo";
import { songFlow } from "./songFlow";
import { revealVideoTips, videoTipsUI } from "./videoTipsUI";

const PLAIN_AMOUNT = 100;
/** WeChat, QQ and ByteDance offer 150 plus up to 150 more. */
const RANDOM_BASE = 150;
const RANDOM_RANGE = 150;
const RANDOM_AMOUNT_HOSTS: ReadonlySet<string> = new Set([Enum_ApiName.WxApi, Enum_ApiName.QQApi, Enum_ApiName.ZiJieApi]);
const BYTEDANCE_BUTTONS = { close: { x: 170, y: -400 }, action: { x: -170, y: -400 } };
const TITLE = "观看广告可以获得钞票，是否获得？";
const BUTTON = "获得钞票";
const PLACEMENT = "钞票领取";

interface MoneyData {
  type?: string;
}

/** Money for a video: 100, or a random 150 to 300 on WeChat, QQ and ByteDance. */
export class GetMoneyView extends BasePopView {
  txt_money: Label | null = null;
  videoTipsPre: Prefab | null = null;
  m_btnClose: Node | null = null;
  btn_Close: Node | null = null;
  btn_ShowVideo: Node | null = null;

  /** "home" or "main": where the popup was opened from. */
  _showType = "";
  _moneyNum = RANDOM_BASE;
  videoTipsNode: Node | null = null;

  override onLoad(): void {
    setUpCloseButtons(this, this.m_btnClose, this.btn_Close, this.btn_ShowVideo, BYTEDANCE_BUTTONS);
  }

  override onShow(data?: unknown): void {
    this._showType = (data as MoneyData | undefined)?.type ?? "";
    if (this.txt_money) this.txt_money.string = String(PLAIN_AMOUNT);
    this.videoTipsNode ??= makeSiblingPrompt(this.node, this.videoTipsPre);
    if (this.randomAmountHost()) {
      this._moneyNum = RANDOM_BASE + Math.round(RANDOM_RANGE * random.random());
      if (this.txt_money) this.txt_money.string = String(this._moneyNum);
    } else this._moneyNum = PLAIN_AMOUNT;
  }

  onClickGet(): void {
    const prompt = this.videoTipsNode;
    const tips = prompt?.getComponent(videoTipsUI);
    if (!prompt || !tips || prompt.active) return;
    revealVideoTips(prompt);
    tips.Init(TITLE, BUTTON, () => {
      this.showWaiting(true);
      requestRewardedVideo({
        placement: PLACEMENT,
        onComplete: () => {
          this.showWaiting(false);
          ComData.moneyNum += this.randomAmountHost() ? this._moneyNum : PLAIN_AMOUNT;
          this.closeView();
        },
        onNoReward: () => this.showWaiting(false),
      });
    });
  }

  closeView(): void {
    this.close();
    if (this.videoTipsNode?.isValid) this.videoTipsNode.destroy();
    this.videoTipsNode = null;
  }

  override onDestroy(): void {
    // The prompt lives beside the popup, so it would outlive a popup taken down with its scene.
    if (this.videoTipsNode?.isValid) this.videoTipsNode.destroy();
  }

  /** Home: the home screen's spinner. In the song scene the ad wait overlay is only switched, not attached. */
  private showWaiting(on: boolean): void {
    if (this._showType === Enum_SceneName.Main) {
      const overlay = songFlow()?.ggloadingNode;
      if (overlay) overlay.active = on;
      return;
    }
    const scene = SceneManager.instance.getCurScene();
    if (!hasWaitingSign(scene)) {
      if (on) console.warn(`${this.name}: opened as "${this._showType}" over a scene without a waiting sign; the video loads without one`);
      return;
    }
    if (on) scene.showTips1();
    else scene.hideTips1();
  }

  private randomAmountHost(): boolean {
    return RANDOM_AMOUNT_HOSTS.has(ApiManager.platformApi.ApiName);
  }
}
registerComponent("GetMoneyView", GetMoneyView);
