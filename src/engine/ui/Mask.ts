import { Component } from "../Component";
import { registerComponent } from "../registry";
import type { RenderContext } from "../render/types";

export type MaskType = "rect" | "ellipse";

/**
 * Clips the drawing of the node's children to its rectangle (or the ellipse inside it); `inverted`
 * shows them only outside. While enabled, touches outside the rectangle do not reach the children
 * (for an ellipse the whole rectangle still takes touches).
 */
export class Mask extends Component {
  private _type: MaskType = "rect";
  private _inverted = false;
  /** Corners of the polygon that draws an ellipse. */
  segments = 64;
  /** @internal scratch polygon. */
  private __pts: number[] | null = null;

  get type(): MaskType {
    return this._type;
  }
  set type(v: MaskType) {
    this._type = v;
  }
  get inverted(): boolean {
    return this._inverted;
  }
  set inverted(v: boolean) {
    this._inverted = v;
    if (this.enabledInHierarchy) this.node.__clipChildren = !v;
  }

  override onEnable(): void {
    this.node.__clipChildren = !this._inverted;
    this.node.__mask = this;
  }

  override onDisable(): void {
    this.node.__clipChildren = false;
    if (this.node.__mask === this) this.node.__mask = null;
  }

  /** Sets the clip for the children; the renderer calls it between its save and restore. */
  applyClip(r: RenderContext): void {
    const n = this.node;
    const x0 = -n.anchorX * n.width;
    const y0 = -n.anchorY * n.height;
    if (this._type === "rect" && !this._inverted) {
      r.clipRect(x0, y0, n.width, n.height);
      return;
    }
    const pts = (this.__pts ??= []);
    pts.length = 0;
    if (this._type === "rect") pts.push(x0, y0, x0 + n.width, y0, x0 + n.width, y0 + n.height, x0, y0 + n.height);
    else {
      const cx = x0 + n.width / 2;
      const cy = y0 + n.height / 2;
      const k = Math.max(8, this.segments);
      for (let i = 0; i < k; i++) {
        const a = (i / k) * Math.PI * 2;
        pts.push(cx + (Math.cos(a) * n.width) / 2, cy + (Math.sin(a) * n.height) / 2);
      }
    }
    r.clipPolygon?.(pts, this._inverted);
  }
}
registerComponent("Mask", Mask);
