import { Component } from "../engine/Component";
import type { Node } from "../engine/Node";
import { registerComponent } from "../engine/registry";
import { Tween, tween } from "../engine/tween";
import { Button } from "../engine/ui/Button";
import type { Label } from "../engine/ui/Label";

/** The prompt shows this long after it was made active, at its shown scale. */
export const VIDEO_TIPS_REVEAL_DELAY = 0.5;
export const VIDEO_TIPS_SHOWN_SCALE = 0.95;

/** The confirmation panel of every rewarded offer: a title, a confirm button and a decline button. */
export class videoTipsUI extends Component {
  titleTxt: Label | null = null;
  butTxt: Label | null = null;
  /** Kept for the layout; the labels' own font is used. */
  font: unknown = null;
  clickFun: (() => void) | null = null;

  private waiting = false;

  /** Shows the prompt with its texts and the action its confirm button runs. */
  Init(title: string, buttonText: string, onConfirm: () => void): void {
    this.node.active = true;
    if (this.titleTxt) this.titleTxt.string = title;
    if (this.butTxt) this.butTxt.string = buttonText;
    this.clickFun = onConfirm;
    this.setWaiting(false);
  }

  /** Confirm button: runs the stored action; the prompt stays open until its caller hides it. */
  click(): void {
    if (this.waiting) return;
    this.clickFun?.();
  }

  /** True while the video its confirm asked for runs: the confirm does nothing then. */
  get isWaiting(): boolean {
    return this.waiting;
  }

  /** The confirm's video has begun (true) or ended (false); a second press must not ask again. */
  setWaiting(waiting: boolean): void {
    this.waiting = waiting;
    const confirm = this.butTxt?.node.parent?.getComponent(Button);
    if (confirm) confirm.interactable = !waiting;
  }

  /** Decline button. */
  close(): void {
    this.node.active = false;
  }
}
registerComponent("videoTipsUI", videoTipsUI);

/** The reveal every caller does: active and transparent, then shown at 0.95 after half a second. */
export function revealVideoTips(node: Node): void {
  Tween.stopAllByTarget(node);
  node.active = true;
  node.opacity = 0;
  tween(node).delay(VIDEO_TIPS_REVEAL_DELAY).set({ scale: VIDEO_TIPS_SHOWN_SCALE, opacity: 255 }).start();
}
