import { Component } from "../Component";
import { CAPTURE_SUFFIX } from "../Director";
import { easing } from "../easing";
import type { Vec2 } from "../math";
import { NodeEvent, type Node } from "../Node";
import { registerComponent } from "../registry";
import type { TouchEvent } from "../touch";

/** Node events of a scroll view. */
export const ScrollViewEvent = {
  SCROLL_BEGAN: "scroll-began",
  SCROLLING: "scrolling",
  SCROLL_ENDED: "scroll-ended",
} as const;

/** A touch that moved this far (design units) is a drag: the scroll view takes it from the buttons under it. */
const CLAIM_DISTANCE = 7;
/** Moving past an edge follows the finger at this fraction. */
const ELASTIC_RESISTANCE = 0.5;
/** Release speed is measured over the last this many seconds of the drag. */
const VELOCITY_WINDOW = 0.1;
/** Inertia ends below this speed (units per second). */
const MIN_SPEED = 5;

interface AutoScroll {
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
  t: number;
  duration: number;
  ease: (t: number) => number;
}

/**
 * Scrolls `content` inside its parent (the view, which should carry a Mask). Offsets are how far the
 * content has scrolled from its top-left position: x grows scrolling right, y grows scrolling down,
 * from 0 to getMaxScrollOffset(). Raises "scroll-began", "scrolling" and "scroll-ended" on its node.
 */
export class ScrollView extends Component {
  content: Node | null = null;
  horizontal = false;
  vertical = true;
  /** Keeps moving after a flick. */
  inertia = true;
  /** How fast a flick slows down, 0..1. */
  brake = 0.5;
  /** Lets the content be dragged past its edges and springs it back. */
  elastic = true;
  /** Seconds the spring back takes. */
  bounceDuration = 0.3;
  /** @internal drag and motion state. */
  private __touchId: number | null = null;
  private __dragged = false;
  private __time = 0;
  private __samples: number[] = [];
  private __vx = 0;
  private __vy = 0;
  private __auto: AutoScroll | null = null;
  private __moving = false;

  override onEnable(): void {
    for (const [type, fn] of this.listeners()) this.node.on(type, fn, this);
  }

  override onDisable(): void {
    for (const [type, fn] of this.listeners()) this.node.off(type, fn, this);
    this.__touchId = null;
    this.stopAutoScroll();
  }

  private listeners(): [string, (e: TouchEvent) => void][] {
    return [
      [NodeEvent.TOUCH_START, this.onStart],
      [NodeEvent.TOUCH_MOVE, this.onMove],
      [NodeEvent.TOUCH_END, this.onEnd],
      [NodeEvent.TOUCH_CANCEL, this.onEnd],
      [NodeEvent.TOUCH_START + CAPTURE_SUFFIX, this.onStartCapture],
      [NodeEvent.TOUCH_MOVE + CAPTURE_SUFFIX, this.onMoveCapture],
      [NodeEvent.TOUCH_END + CAPTURE_SUFFIX, this.onEndCapture],
      [NodeEvent.TOUCH_CANCEL + CAPTURE_SUFFIX, this.onEndCapture],
    ];
  }

  // Touches on the view itself arrive bubbling; touches on its items arrive in the capture phase.
  private onStart(e: TouchEvent): void {
    if (e.target === this.node) this.touchBegan(e);
  }
  private onMove(e: TouchEvent): void {
    if (e.target === this.node) this.touchMoved(e);
  }
  private onEnd(e: TouchEvent): void {
    if (e.target === this.node) this.touchEnded(e);
  }
  private onStartCapture(e: TouchEvent): void {
    this.touchBegan(e);
  }
  private onMoveCapture(e: TouchEvent): void {
    this.touchMoved(e);
  }
  private onEndCapture(e: TouchEvent): void {
    this.touchEnded(e);
  }

  private touchBegan(e: TouchEvent): void {
    if (this.__touchId !== null || !this.content) return;
    this.__touchId = e.touch.id;
    this.__dragged = false;
    this.__samples.length = 0;
    this.stopAutoScroll();
  }

  private touchMoved(e: TouchEvent): void {
    if (e.touch.id !== this.__touchId || !this.content?.isValid) return;
    const t = e.touch;
    if (!t.__claimed) {
      const dx = t.location.x - t.start.x;
      const dy = t.location.y - t.start.y;
      if (dx * dx + dy * dy > CLAIM_DISTANCE * CLAIM_DISTANCE) t.__claimed = true;
    }
    if (!t.__claimed) return;
    const view = this.view();
    if (!view) return;
    const a = view.convertToNodeSpaceAR(t.prev);
    const b = view.convertToNodeSpaceAR(t.location);
    const dx = this.horizontal ? b.x - a.x : 0;
    const dy = this.vertical ? b.y - a.y : 0;
    if (!this.__dragged) {
      this.__dragged = true;
      this.node.emit(ScrollViewEvent.SCROLL_BEGAN, this);
    }
    this.__samples.push(this.__time, dx, dy);
    // Offsets grow against the finger on x (content moves left as it scrolls right) and with it on y.
    const o = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const nx = this.dragAxis(o.x, -dx, max.x);
    const ny = this.dragAxis(o.y, dy, max.y);
    this.setOffset(nx, ny);
    this.node.emit(ScrollViewEvent.SCROLLING, this);
  }

  private dragAxis(cur: number, d: number, max: number): number {
    const next = cur + d;
    if (!this.elastic) return Math.max(0, Math.min(max, next));
    const outward = (next < 0 && d < 0) || (next > max && d > 0);
    return outward ? cur + d * ELASTIC_RESISTANCE : next;
  }

  private touchEnded(e: TouchEvent): void {
    if (e.touch.id !== this.__touchId) return;
    this.__touchId = null;
    if (!this.__dragged) return;
    this.__dragged = false;
    // Speed of the last moments of the drag, in offset units per second.
    const s = this.__samples;
    let sx = 0;
    let sy = 0;
    let first = this.__time;
    for (let i = 0; i < s.length; i += 3) {
      if (s[i] < this.__time - VELOCITY_WINDOW) continue;
      first = Math.min(first, s[i]);
      sx += s[i + 1];
      sy += s[i + 2];
    }
    const span = Math.max(1 / 60, this.__time - first);
    this.__vx = this.inertia ? -sx / span : 0;
    this.__vy = this.inertia ? sy / span : 0;
    this.__moving = Math.hypot(this.__vx, this.__vy) > MIN_SPEED;
    if (!this.__moving && !this.bounceBack()) this.node.emit(ScrollViewEvent.SCROLL_ENDED, this);
  }

  /** Starts the spring back when the content is past an edge; answers whether it did. */
  private bounceBack(): boolean {
    const o = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const x = Math.max(0, Math.min(max.x, o.x));
    const y = Math.max(0, Math.min(max.y, o.y));
    if (Math.abs(x - o.x) < 1e-6 && Math.abs(y - o.y) < 1e-6) return false;
    this.startAuto(x, y, this.bounceDuration, true);
    return true;
  }

  private view(): Node | null {
    return this.content?.parent ?? null;
  }

  /** How far the content is scrolled: x from its left edge, y from its top edge, both ≥ 0 inside the bounds. */
  getScrollOffset(): Vec2 {
    const c = this.content;
    const v = this.view();
    if (!c || !v) return { x: 0, y: 0 };
    const cw = c.width * Math.abs(c.scaleX);
    const ch = c.height * Math.abs(c.scaleY);
    const viewLeft = -v.anchorX * v.width;
    const viewTop = (1 - v.anchorY) * v.height;
    return { x: viewLeft - (c.x - c.anchorX * cw), y: c.y + (1 - c.anchorY) * ch - viewTop };
  }

  /** The largest offsets: how much the content exceeds the view on each axis (0 if it does not). */
  getMaxScrollOffset(): Vec2 {
    const c = this.content;
    const v = this.view();
    if (!c || !v) return { x: 0, y: 0 };
    return {
      x: Math.max(0, c.width * Math.abs(c.scaleX) - v.width),
      y: Math.max(0, c.height * Math.abs(c.scaleY) - v.height),
    };
  }

  private setOffset(x: number, y: number): void {
    const c = this.content;
    const v = this.view();
    if (!c || !v) return;
    const cw = c.width * Math.abs(c.scaleX);
    const ch = c.height * Math.abs(c.scaleY);
    if (this.horizontal) c.x = -v.anchorX * v.width - x + c.anchorX * cw;
    if (this.vertical) c.y = (1 - v.anchorY) * v.height + y - (1 - c.anchorY) * ch;
  }

  /** Scrolls to an offset (clamped into the bounds), at once or in `time` seconds, slowing towards the end when `attenuated`. */
  scrollToOffset(offset: Vec2, time = 0, attenuated = true): void {
    const max = this.getMaxScrollOffset();
    const x = Math.max(0, Math.min(max.x, offset.x));
    const y = Math.max(0, Math.min(max.y, offset.y));
    this.stopAutoScroll();
    if (!(time > 0)) {
      this.setOffset(x, y);
      this.node.emit(ScrollViewEvent.SCROLLING, this);
      this.node.emit(ScrollViewEvent.SCROLL_ENDED, this);
      return;
    }
    this.node.emit(ScrollViewEvent.SCROLL_BEGAN, this);
    this.startAuto(x, y, time, attenuated);
  }

  scrollToTop(time = 0, attenuated = true): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: 0 }, time, attenuated);
  }

  scrollToBottom(time = 0, attenuated = true): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: this.getMaxScrollOffset().y }, time, attenuated);
  }

  scrollToLeft(time = 0, attenuated = true): void {
    this.scrollToOffset({ x: 0, y: this.getScrollOffset().y }, time, attenuated);
  }

  scrollToRight(time = 0, attenuated = true): void {
    this.scrollToOffset({ x: this.getMaxScrollOffset().x, y: this.getScrollOffset().y }, time, attenuated);
  }

  /** Stops a scroll in progress (programmatic, flick or spring back) where it is. */
  stopAutoScroll(): void {
    this.__auto = null;
    this.__moving = false;
    this.__vx = this.__vy = 0;
  }

  /** True while the content moves by itself. */
  isAutoScrolling(): boolean {
    return this.__auto !== null || this.__moving;
  }

  private startAuto(x: number, y: number, duration: number, attenuated: boolean): void {
    const o = this.getScrollOffset();
    this.__moving = false;
    this.__auto = {
      fromX: o.x,
      fromY: o.y,
      toX: x,
      toY: y,
      t: 0,
      duration,
      ease: attenuated ? easing.quintOut : easing.linear,
    };
  }

  override update(dt: number): void {
    this.__time += dt;
    const s = this.__samples;
    // Drop drag samples older than the speed window.
    let drop = 0;
    while (drop < s.length && s[drop] < this.__time - VELOCITY_WINDOW) drop += 3;
    if (drop) s.splice(0, drop);
    const a = this.__auto;
    if (a) {
      a.t += dt;
      const r = Math.min(1, a.t / a.duration);
      const k = r >= 1 ? 1 : a.ease(r);
      this.setOffset(a.fromX + (a.toX - a.fromX) * k, a.fromY + (a.toY - a.fromY) * k);
      this.node.emit(ScrollViewEvent.SCROLLING, this);
      if (r >= 1 && this.__auto === a) {
        this.__auto = null;
        this.node.emit(ScrollViewEvent.SCROLL_ENDED, this);
      }
      return;
    }
    if (!this.__moving) return;
    const o = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    let x = o.x + this.__vx * dt;
    let y = o.y + this.__vy * dt;
    const out = x < 0 || x > max.x || y < 0 || y > max.y;
    if (out && !this.elastic) {
      x = Math.max(0, Math.min(max.x, x));
      y = Math.max(0, Math.min(max.y, y));
    }
    this.setOffset(x, y);
    this.node.emit(ScrollViewEvent.SCROLLING, this);
    const decay = Math.exp(-(2 + 10 * Math.max(0, Math.min(1, this.brake))) * dt);
    this.__vx *= decay;
    this.__vy *= decay;
    if (out || Math.hypot(this.__vx, this.__vy) <= MIN_SPEED) {
      this.__moving = false;
      if (!(out && this.elastic && this.bounceBack())) this.node.emit(ScrollViewEvent.SCROLL_ENDED, this);
    }
  }
}
registerComponent("ScrollView", ScrollView);
