import { Component } from "../Component";
import { Color } from "../math";
import { NodeEvent, type Node } from "../Node";
import { registerComponent } from "../registry";
import type { TouchEvent } from "../touch";
import { emitEvents, type EventHandler } from "./EventHandler";

export type ButtonTransition = "none" | "scale" | "color";

/**
 * A pressable node: a touch that starts and ends on it, and that no scroll view took over, is a
 * click. A click calls the bound `clickEvents` as handler(event, customEventData), then raises
 * "click" on the node with the Button. Touches on an interactable button stop there.
 */
export class Button extends Component {
  private _interactable = true;
  clickEvents: EventHandler[] = [];
  /** How a press shows: "scale" (by `zoomScale`), "color" (the colours below) or "none". */
  transition: ButtonTransition = "scale";
  zoomScale = 1.1;
  /** Seconds a press transition takes. */
  duration = 0.1;
  /** The node that shows the press; the button's own node when null. */
  target: Node | null = null;
  normalColor = new Color(255, 255, 255);
  pressedColor = new Color(211, 211, 211);
  disabledColor = new Color(124, 124, 124);
  /** @internal press state. */
  private __pressed = false;
  private __shown = false;
  private __baseX = 1;
  private __baseY = 1;
  private __fromK = 1;
  private __toK = 1;
  private __t = 1;

  /** False: touches pass through to the parents, no click, the disabled colour shows. */
  get interactable(): boolean {
    return this._interactable;
  }
  set interactable(v: boolean) {
    if (this._interactable === v) return;
    this._interactable = v;
    if (!v) this.release();
    if (this.node && this.transition === "color") this.show(this.__shown);
  }

  private get view(): Node {
    return this.target && this.target.isValid ? this.target : this.node;
  }

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEvent.TOUCH_START, this.onTouchStart, this);
    n.on(NodeEvent.TOUCH_MOVE, this.onTouchMove, this);
    n.on(NodeEvent.TOUCH_END, this.onTouchEnd, this);
    n.on(NodeEvent.TOUCH_CANCEL, this.onTouchCancel, this);
    if (this.transition === "color") this.show(false);
  }

  override onDisable(): void {
    const n = this.node;
    n.off(NodeEvent.TOUCH_START, this.onTouchStart, this);
    n.off(NodeEvent.TOUCH_MOVE, this.onTouchMove, this);
    n.off(NodeEvent.TOUCH_END, this.onTouchEnd, this);
    n.off(NodeEvent.TOUCH_CANCEL, this.onTouchCancel, this);
    this.release();
    this.finishTransition();
  }

  private onTouchStart(e: TouchEvent): void {
    if (!this._interactable || !this.enabledInHierarchy) return;
    this.__pressed = true;
    this.show(true);
    e.stopPropagation();
  }

  private onTouchMove(e: TouchEvent): void {
    if (!this.__pressed) return;
    if (e.touch.__claimed) this.release();
    else this.show(this.node.hitTest(e.touch.location));
    e.stopPropagation();
  }

  private onTouchEnd(e: TouchEvent): void {
    if (!this.__pressed) return;
    this.release();
    e.stopPropagation();
    if (e.touch.__claimed || !this._interactable || !this.node.hitTest(e.touch.location)) return;
    this.click(e);
  }

  private onTouchCancel(e: TouchEvent): void {
    if (!this.__pressed) return;
    this.release();
    e.stopPropagation();
  }

  /** Runs the click: bound handlers first, then the node's "click" event. */
  protected click(e: TouchEvent | null): void {
    emitEvents(this.clickEvents, this.name, e);
    if (this.node.isValid) this.node.emit(NodeEvent.CLICK, this);
  }

  private release(): void {
    this.__pressed = false;
    this.show(false);
  }

  /** Starts the transition towards the pressed look (true) or the normal one. */
  private show(pressed: boolean): void {
    if (!this.node) return;
    if (this.transition === "color") {
      const c = !this._interactable ? this.disabledColor : pressed ? this.pressedColor : this.normalColor;
      this.view.color = c.clone();
      this.__shown = pressed;
      return;
    }
    if (this.transition !== "scale" || pressed === this.__shown) return;
    const v = this.view;
    if (pressed && this.__t >= 1 && this.__toK === 1) {
      // The scale the node has at rest is taken at the start of a press.
      this.__baseX = v.scaleX;
      this.__baseY = v.scaleY;
    }
    this.__fromK = this.currentK();
    this.__toK = pressed ? this.zoomScale : 1;
    this.__t = this.duration > 0 ? 0 : 1;
    this.__shown = pressed;
    if (this.__t >= 1) this.applyK(this.__toK);
  }

  private currentK(): number {
    return this.__fromK + (this.__toK - this.__fromK) * Math.min(1, this.__t);
  }

  private applyK(k: number): void {
    const v = this.view;
    v.scaleX = this.__baseX * k;
    v.scaleY = this.__baseY * k;
  }

  private finishTransition(): void {
    if (this.transition === "scale" && this.__t < 1) {
      this.__t = 1;
      this.applyK(this.__toK);
    }
  }

  override update(dt: number): void {
    if (this.transition !== "scale" || this.__t >= 1) return;
    this.__t = Math.min(1, this.__t + dt / this.duration);
    this.applyK(this.currentK());
  }
}
registerComponent("Button", Button);
