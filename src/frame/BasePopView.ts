import { audioEngine } from "../engine/audio/AudioEngine";
import type { AudioClip } from "../engine/audio/AudioClip";
import type { Size } from "../engine/math";
import type { Node } from "../engine/Node";
import { BlockInputEvents } from "../engine/ui/BlockInputEvents";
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

/** Half the extent, either way from a node's anchor, that the visible area reaches in its own units. */
function visibleReach(node: Node): { halfW: number; halfH: number } {
  const vis = view.getVisibleSize();
  const a = node.convertToNodeSpaceAR({ x: 0, y: 0 });
  const b = node.convertToNodeSpaceAR({ x: vis.width, y: vis.height });
  return {
    halfW: Math.max(Math.abs(a.x), Math.abs(b.x)),
    halfH: Math.max(Math.abs(a.y), Math.abs(b.y)),
  };
}

/** Grows a centred layer to `w` × `h`, and with it every centred child laid over the whole of it (dims, full-screen boxes). */
function growLayer(n: Node, w: number, h: number): void {
  const oldW = n.width;
  const oldH = n.height;
  n.setContentSize(w, h);
  for (const c of n.children) {
    const over = c.width === oldW && c.height === oldH && c.x === 0 && c.y === 0 && c.anchorX === 0.5 && c.anchorY === 0.5;
    if (over) growLayer(c, w, h);
  }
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
    // Covered at once, so no touch slips under the popup in the frame before it shows.
    this.coverVisibleArea();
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

  /**
   * A popup that takes touches covers the whole visible area, whatever its shape: its root (the
   * touch blocker) and the layers laid over the whole popup (its dim) grow to reach every edge.
   * Taken at the popup's resting place and scale.
   */
  coverVisibleArea(): void {
    const node = this.node;
    if (!node.parent || !node.getComponent(BlockInputEvents)) return;
    if (node.anchorX !== 0.5 || node.anchorY !== 0.5) return;
    const { halfW, halfH } = visibleReach(node);
    growLayer(node, Math.max(node.width, 2 * halfW), Math.max(node.height, 2 * halfH));
  }

  /** Runs one frame after the popup was enabled. */
  showAnimation(): void {
    const node = this.node;
    const r = popFitScale();
    node.opacity = 255;
    const kind = this.animationType;
    if (!MOVES[kind]) node.scale = r;
    this.coverVisibleArea();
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
