import { audioEngine } from "../engine/audio/AudioEngine";
import type { AudioClip } from "../engine/audio/AudioClip";
import type { Size } from "../engine/math";
import { registerComponent } from "../engine/registry";
import { tween } from "../engine/tween";
import { view } from "../engine/view";
import type { BaseScene } from "./BaseScene";
import { BaseUIView } from "./BaseUIView";
import { PopUpViewAnimationType } from "./PopUpViewAnimationType";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../common/gameConstants";

/** The Scale opening overshoots to r + 0.05, settles back to r − 0.02, then lands on r. */
const SCALE_OVERSHOOT = 0.05;
const SCALE_UNDERSHOOT = 0.02;
const SCALE_CLOSE_STEPS: readonly [number, number][] = [
  [0.06, 1.05],
  [0.08, 0.95],
  [0.08, 0.7],
];

/** Duration and axis of the three move-in kinds; the sign is the opening's direction of travel. */
const MOVES: Partial<Record<PopUpViewAnimationType, { axis: "x" | "y"; sign: 1 | -1; time: number }>> = {
  [PopUpViewAnimationType.MoveIn_right]: { axis: "x", sign: -1, time: 0.2 },
  [PopUpViewAnimationType.MoveIn_Top]: { axis: "y", sign: -1, time: 0.3 },
  [PopUpViewAnimationType.MoveIn_left]: { axis: "x", sign: 1, time: 0.2 },
};

/** The fit scale of a popup designed for 720 × 1280 on the current visible area. */
export function popFitScale(size: Size = view.getVisibleSize()): number {
  return Math.min(size.width / DESIGN_WIDTH, size.height / DESIGN_HEIGHT);
}

/**
 * Base of every popup: opening and closing animation, optional sounds and a close callback.
 * Derived popups override the hooks `onShow`, `showAnimationFinish`, `onHide`, `hideAnimationFinish`.
 */
export class BasePopView extends BaseUIView {
  animationType: PopUpViewAnimationType = PopUpViewAnimationType.None;
  openSoundEffect: AudioClip | null = null;
  closeSoundEffect: AudioClip | null = null;
  initScale = 0.7;
  initTime1 = 0.15;
  initTime2 = 0.12;
  initTime3 = 0.2;
  /** Handle of the playing open sound. */
  comAudioId = -1;
  protected _closeCallback: (() => void) | null = null;
  protected _isCloseing = false;

  override onEnable(): void {
    this._isCloseing = false;
    this.node.opacity = 0;
    this.scheduleOnce(this.showAnimation);
    if (this.openSoundEffect) this.comAudioId = audioEngine.playEffect(this.openSoundEffect, false);
  }

  /** Stores the close callback; a missing function leaves the current one in place. */
  setCloseCallback(fn?: (() => void) | null): void {
    if (fn) this._closeCallback = fn;
  }

  /** Receives the value given to the open call. */
  onShow(_data?: unknown): void {}
  showAnimationFinish(): void {}
  /** Runs just before the node is destroyed. */
  onHide(): void {}
  hideAnimationFinish(): void {
    this._isCloseing = false;
  }

  /** Runs one frame after the popup was enabled. */
  showAnimation(): void {
    const node = this.node;
    const r = popFitScale();
    node.opacity = 255;
    const kind = this.animationType;
    if (kind === PopUpViewAnimationType.Scale) {
      node.scale = r * this.initScale;
      tween(node)
        .to(this.initTime1, { scale: r + SCALE_OVERSHOOT })
        .to(this.initTime2, { scale: r - SCALE_UNDERSHOOT })
        .to(this.initTime3, { scale: r })
        .call(() => this.showAnimationFinish())
        .start();
      return;
    }
    const move = MOVES[kind];
    if (!move) {
      node.scale = r;
      return;
    }
    const size = move.axis === "x" ? node.width : node.height;
    node[move.axis] = -move.sign * size;
    tween(node)
      .by(move.time, { [move.axis]: move.sign * size }, { easing: "backOut" })
      .call(() => this.showAnimationFinish())
      .start();
  }

  /** Starts closing; a second call while closing, or once the popup is gone, does nothing. */
  close(): void {
    if (this._isCloseing || !this.isValid) return;
    this._isCloseing = true;
    this.hideAnimation();
    if (this.closeSoundEffect) audioEngine.playEffect(this.closeSoundEffect, false);
  }

  private hideAnimation(): void {
    const node = this.node;
    const kind = this.animationType;
    if (kind === PopUpViewAnimationType.Scale) {
      node.scale = 1;
      const t = tween(node);
      for (const [time, scale] of SCALE_CLOSE_STEPS) t.to(time, { scale });
      t.call(() => this.hideAnimationEnded()).start();
      return;
    }
    const move = MOVES[kind];
    if (!move) {
      this.hideAnimationEnded();
      return;
    }
    const size = move.axis === "x" ? node.width : node.height;
    node[move.axis] = 0;
    tween(node)
      .by(move.time, { [move.axis]: -move.sign * size }, { easing: "backIn" })
      .call(() => this.hideAnimationEnded())
      .start();
  }

  private hideAnimationEnded(): void {
    const controller: BaseScene | null = this._sceneController;
    if (!controller) {
      console.log("Scene controller not found!");
      return;
    }
    controller.removePopUpView(this.node);
    const cb = this._closeCallback;
    this._closeCallback = null;
    cb?.();
    this.hideAnimationFinish();
  }
}
registerComponent("BasePopView", BasePopView);
