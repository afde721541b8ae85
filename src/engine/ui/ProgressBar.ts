import { Component } from "../Component";
import { registerComponent } from "../registry";
import type { Sprite } from "./Sprite";

export type ProgressBarMode = "horizontal" | "vertical" | "filled";

/**
 * Shows `progress` (0..1) on `barSprite`: "horizontal" and "vertical" size the bar's node to
 * `totalLength` × progress keeping its start edge in place, "filled" sets the sprite's fill range
 * (`totalLength` is then the fill at full progress). `reverse` grows the bar from the other end.
 */
export class ProgressBar extends Component {
  private _barSprite: Sprite | null = null;
  private _mode: ProgressBarMode = "horizontal";
  private _totalLength = 0;
  private _progress = 1;
  private _reverse = false;

  get barSprite(): Sprite | null {
    return this._barSprite;
  }
  set barSprite(s: Sprite | null) {
    this._barSprite = s;
    this.refresh();
  }
  get mode(): ProgressBarMode {
    return this._mode;
  }
  set mode(v: ProgressBarMode) {
    this._mode = v;
    this.refresh();
  }
  /** Full length of the bar in design units (fill range for "filled"); the bar's size at load when 0. */
  get totalLength(): number {
    return this._totalLength;
  }
  set totalLength(v: number) {
    this._totalLength = v;
    this.refresh();
  }
  /** 0..1; values outside are clamped. */
  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    const p = Math.max(0, Math.min(1, Number.isFinite(v) ? v : 0));
    if (p === this._progress) return;
    this._progress = p;
    this.refresh();
  }
  get reverse(): boolean {
    return this._reverse;
  }
  set reverse(v: boolean) {
    this._reverse = v;
    this.refresh();
  }

  override onLoad(): void {
    const bar = this._barSprite?.node;
    if (bar && this._totalLength <= 0) {
      this._totalLength = this._mode === "horizontal" ? bar.width : this._mode === "vertical" ? bar.height : 1;
    }
    this.refresh();
  }

  private refresh(): void {
    // Layout fields arrive in any order; the bar is drawn once the component has loaded.
    if (!this.__loaded) return;
    const s = this._barSprite;
    const bar = s?.node;
    if (!s || !bar || !bar.isValid) return;
    const len = this._totalLength * this._progress;
    if (this._mode === "filled") {
      s.type = "filled";
      s.fillStart = this._reverse ? 1 : 0;
      s.fillRange = this._reverse ? -len : len;
      return;
    }
    s.sizeMode = "custom";
    const horizontal = this._mode === "horizontal";
    const sc = horizontal ? bar.scaleX : bar.scaleY;
    const anchor = horizontal ? bar.anchorX : bar.anchorY;
    const size = horizontal ? bar.width : bar.height;
    const pos = horizontal ? bar.x : bar.y;
    // The edge the bar grows from stays where it is.
    const edge = this._reverse ? pos + (1 - anchor) * size * sc : pos - anchor * size * sc;
    const next = this._reverse ? edge - (1 - anchor) * len * sc : edge + anchor * len * sc;
    if (horizontal) {
      bar.width = len;
      bar.x = next;
    } else {
      bar.height = len;
      bar.y = next;
    }
  }
}
registerComponent("ProgressBar", ProgressBar);
