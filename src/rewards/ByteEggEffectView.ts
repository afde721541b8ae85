import { ApiManager } from "../api/ApiManager";
import { Enum_ApiName, Enum_GameDifficulty, Enum_GmaeMode } from "../common/CommonEnum";
import { BOMB_LEVEL, SCENE_MAIN } from "../common/gameConstants";
import type { Node } from "../engine/Node";
import { registerComponent } from "../engine/registry";
import { BasePopView } from "../frame/BasePopView";
import { SceneManager } from "../frame/SceneManager";
import { APIManager } from "../progress/APIManager";
import { requestRewardedVideo } from "./rewardedVideo";

const PLACEMENT = "进入彩蛋";

/** The opener's waiting sign (the home screen's spinner). */
export interface EggOfferScene {
  showTips1(): void;
  hideTips1(): void;
}

interface EggOfferData {
  scene?: EggOfferScene;
}

/** Enters the bomb level at once for a rewarded video; such a timed entry pays twice the score. */
export class ByteEggEffectView extends BasePopView {
  m_btnClose: Node | null = null;
  _curScene: EggOfferScene | null = null;
  private asked = false;

  override onLoad(): void {
    const close = this.m_btnClose;
    if (!close || ApiManager.platformApi.ApiName !== Enum_ApiName.QQApi) return;
    close.active = false;
    this.scheduleOnce(() => {
      if (close.isValid) close.active = true;
    }, APIManager.getHandle("p1") ?? 0);
  }

  override onShow(data?: unknown): void {
    this._curScene = (data as EggOfferData | undefined)?.scene ?? null;
  }

  onenterEgg(): void {
    if (this.asked) return;
    this.asked = true;
    const scene = this._curScene;
    scene?.showTips1();
    let answered = false;
    // Hosts may send more than one outcome; the first decides.
    const once = (fn: () => void) => () => {
      if (answered) return;
      answered = true;
      scene?.hideTips1();
      this.close();
      fn();
    };
    requestRewardedVideo({
      placement: PLACEMENT,
      onComplete: once(() =>
        SceneManager.instance.switchScene(SCENE_MAIN, {
          mode: Enum_GmaeMode.byteDanceColorEgg,
          level: BOMB_LEVEL,
          difficult: Enum_GameDifficulty.Hard,
          isLimitTimeEnter: true,
        }),
      ),
      onNoReward: once(() => undefined),
    });
  }
}
registerComponent("ByteEggEffectView", ByteEggEffectView);
