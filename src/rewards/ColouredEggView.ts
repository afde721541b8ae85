import { ApiManager } from "../api/ApiManager";
import { ComData } from "../common/ComData";
import { Enum_ApiName } from "../common/CommonEnum";
import { AudioSource } from "../engine/audio/AudioSource";
import { clock } from "../engine/clock";
import type { Node } from "../engine/Node";
import { instantiate } from "../engine/prefab";
import { random } from "../engine/random";
import { registerComponent } from "../engine/registry";
import { ArmatureEvent, type ArmatureDisplay } from "../engine/skeleton";
import { tween } from "../engine/tween";
import type { Label } from "../engine/ui/Label";
import { view } from "../engine/view";
import { BasePopView } from "../frame/BasePopView";
import { APIManager } from "../progress/APIManager";
import { COIN_VALUE, spread } from "./coins";
import { BAR_FULL, drainBar, tapBar } from "./crazyClickBar";
import * as host from "./hostExtras";

const PAY = 100;
const COIN_SPREAD = 30;
const COIN_SCALE_MIN = 0.8;
const COIN_SCALE_RANGE = 0.2;
const COIN_GROW = 0.1;
const COIN_FLIGHT = 1;
const CLOSE_AFTER_COINS = 2.5;
/** The money icon jumps to 1.5 when a coin lands and shrinks back by 0.02 a frame. */
const ICON_LAND_SCALE = 1.5;
const ICON_SHRINK = 0.02;
const MARKER_MAX_X = 168;
const LIGHT_MAX = 255;
const HAND_AFTER = 2;
const BANNER_HIDE_MS = 2000;
const BANNER_GAP = 30;
const RAISE_BANNER = 1;
const SHOW = "show";
const IDLE = "DaiJi";
const LOOP = 0;
const TAP_POSES = ["Xia", "Shang", "Zuo", "You"];

/**
 * The crazy-click popup of QQ: taps fill a draining bar; a full bar pays 100, the coins fly to the
 * money counter and the popup closes. After a remote number of taps a banner comes up.
 */
export class ColouredEggView extends BasePopView {
  node_deng: Node | null = null;
  node_yinxiang: Node | null = null;
  node_annniu: Node | null = null;
  node_proMask: Node | null = null;
  node_arrow: Node | null = null;
  node_hand: Node | null = null;
  node_pingbi: Node | null = null;
  money_txt: Label | null = null;
  money_Node: Node | null = null;
  p1: ArmatureDisplay | null = null;

  _scene: unknown = null;
  _dropNum = 0.6;
  _riseNum = 15;
  _isShowed = false;
  _timeInterval = 0;
  count = 0;
  clickBo = false;

  override onLoad(): void {
    this._isShowed = false;
    if (this.node_deng) this.node_deng.opacity = 0;
    if (this.node_hand) this.node_hand.active = true;
    if (this.onQQ()) host.qqSetEggNode(this);
    if (this.money_txt) this.money_txt.string = String(ComData.moneyNum);
    this.p1?.addEventListener(ArmatureEvent.COMPLETE, this.onDanceDone, this);
  }

  override onShow(data?: unknown): void {
    this._scene = (data as { scene?: unknown } | undefined)?.scene ?? null;
    if (this.node_pingbi) this.node_pingbi.active = false;
  }

  override update(dt: number): void {
    // The icon's landing pulse also runs down after the bar is full, while the coins arrive.
    const icon = this.money_Node;
    if (icon && icon.scaleY > 1) icon.setScale(Math.max(1, icon.scaleY - ICON_SHRINK));
    if (this.clickBo) return;
    const bar = this.node_proMask;
    if (bar) {
      const before = bar.width;
      bar.width = drainBar(before);
      const drop = before - bar.width;
      if (this.node_arrow) this.node_arrow.x -= drop;
      if (this.node_deng) this.node_deng.opacity = Math.max(0, this.node_deng.opacity - drop);
    }
    this._timeInterval += dt;
    if (this._timeInterval >= HAND_AFTER && this.node_hand) this.node_hand.active = true;
  }

  /** Both tap buttons: "show" lights the pressed button and the speaker, anything else puts them out. */
  crazyClick(_event: unknown, data: string): void {
    if (this.clickBo) return;
    if (this.node_hand) this.node_hand.active = false;
    this._timeInterval = 0;
    const pressed = data === SHOW;
    if (this.node_annniu) this.node_annniu.active = pressed;
    if (this.node_yinxiang) this.node_yinxiang.active = pressed;
    const bar = this.node_proMask;
    if (bar) {
      const before = bar.width;
      const tap = tapBar(before);
      if (before < BAR_FULL && this.node_arrow) this.node_arrow.x += this._riseNum;
      bar.width = tap.width;
      if (tap.full) {
        ComData.moneyNum += PAY;
        this.flyCoins();
        this.clickBo = true;
      }
    }
    if (this.node_arrow) this.node_arrow.x = Math.min(this.node_arrow.x, MARKER_MAX_X);
    if (this.node_deng) this.node_deng.opacity = Math.min(LIGHT_MAX, this.node_deng.opacity + this._riseNum);
    this.p1?.playAnimation(TAP_POSES[random.int(0, TAP_POSES.length - 1)], 1);
    this.count++;
    this.maybeShowBanner();
  }

  private maybeShowBanner(): void {
    const after = APIManager.getHandle("p4");
    if (after === undefined || this.count < after || this._isShowed) return;
    this._isShowed = true;
    const api = ApiManager.platformApi;
    api.showBannerAd();
    if (APIManager.getHandle("p3") !== RAISE_BANNER || !this.onQQ()) return;
    const buttonRow = this.node_annniu?.parent;
    const offset = view.getVisibleSize().height / 2 - Math.abs(buttonRow?.y ?? 0) - BANNER_GAP;
    // A plain timer: the banner goes down again even when the popup has closed meanwhile.
    if (host.qqRaiseBanner(offset)) clock.setTimeout(() => api.hideBannerAd(), BANNER_HIDE_MS);
  }

  /** Ten coins spring out of the popup and fly to the money icon, 10 each. */
  private flyCoins(): void {
    const icon = this.money_Node;
    if (!icon) return;
    const landing = icon.parent ?? icon;
    const to = this.node.convertToNodeSpaceAR(landing.convertToWorldSpaceAR({ x: 0, y: 0 }));
    for (let i = 0; i < PAY / COIN_VALUE; i++) {
      const coin = instantiate(icon);
      coin.setPosition(spread(COIN_SPREAD), spread(COIN_SPREAD));
      coin.scale = COIN_SCALE_MIN + random.random() * COIN_SCALE_RANGE;
      this.node.addChild(coin);
      tween(coin)
        .to(COIN_GROW + random.random() * COIN_GROW, { scale: 1 })
        .to(COIN_FLIGHT + random.random() * COIN_FLIGHT, { x: to.x, y: to.y }, { easing: "elasticOut" })
        .call(() => {
          if (this.money_txt) this.money_txt.string = String((Number(this.money_txt.string) || 0) + COIN_VALUE);
          icon.setScale(ICON_LAND_SCALE);
          coin.destroy();
        })
        .start();
    }
    this.scheduleOnce(() => this.closeView(), CLOSE_AFTER_COINS);
  }

  closeView(): void {
    if (this.onQQ()) host.qqSetEggNode(null);
    this.node.getComponent(AudioSource)?.stop();
    ApiManager.platformApi.showBannerAd();
    this.close();
  }

  override onDestroy(): void {
    if (this.onQQ() && host.qqEggNode() === this) host.qqSetEggNode(null);
    if (this.p1?.isValid) this.p1.removeEventListener(ArmatureEvent.COMPLETE, this.onDanceDone, this);
  }

  private onDanceDone(): void {
    this.p1?.playAnimation(IDLE, LOOP);
  }

  private onQQ(): boolean {
    return ApiManager.platformApi.ApiName === Enum_ApiName.QQApi;
  }
}
registerComponent("ColouredEggView", ColouredEggView);
