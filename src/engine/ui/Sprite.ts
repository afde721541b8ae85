import { Component } from "../Component";
import { registerComponent } from "../registry";
import type { RenderContext } from "../render/types";
import type { SpriteFrame } from "./SpriteFrame";

export type SpriteSizeMode = "custom" | "trimmed" | "raw";
export type SpriteType = "simple" | "sliced" | "filled";
export type SpriteFillType = "horizontal" | "vertical" | "radial";

/** Border widths, in frame pixels, that a sliced sprite keeps unstretched. */
export interface SpriteInsets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const RADIAL_STEPS = 32;
const TAU = Math.PI * 2;

/**
 * Draws a sprite frame over the node's rectangle. With sizeMode "trimmed" (default) or "raw" a new
 * frame sets the node's size to the frame's trimmed or original size; "custom" keeps the node's size.
 * Until the component has loaded (a prefab being built, a node not yet in a scene) the resize waits
 * for onLoad, so the order of a layout's fields does not matter.
 */
export class Sprite extends Component {
  private _spriteFrame: SpriteFrame | null = null;
  private _sizeMode: SpriteSizeMode = "trimmed";
  /** "simple", "sliced" (nine-slice with `insets`) or "filled" (part shown by `fillType`, `fillStart`, `fillRange`). */
  type: SpriteType = "simple";
  /** Draws only the trimmed region, stretched over the node; false keeps the frame's transparent margins. */
  trim = true;
  fillType: SpriteFillType = "horizontal";
  /** Where the fill begins, 0..1 (of the width, the height, or the turn counter-clockwise from the right). */
  fillStart = 0;
  /** How much is filled, 0..1; negative fills the other way. */
  fillRange = 1;
  /** Centre of a radial fill, as a fraction of the node's size. */
  fillCenter = { x: 0.5, y: 0.5 };
  insets: SpriteInsets = { left: 0, right: 0, top: 0, bottom: 0 };
  /** @internal scratch polygon for radial fills. */
  private __pts: number[] | null = null;

  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }
  set spriteFrame(f: SpriteFrame | null) {
    this._spriteFrame = f ?? null;
    if (this.__loaded) this.applySize();
  }

  get sizeMode(): SpriteSizeMode {
    return this._sizeMode;
  }
  set sizeMode(m: SpriteSizeMode) {
    this._sizeMode = m;
    if (this.__loaded) this.applySize();
  }

  override onLoad(): void {
    this.applySize();
  }

  private applySize(): void {
    const f = this._spriteFrame;
    if (!f || !this.node || this._sizeMode === "custom") return;
    const s = this._sizeMode === "raw" ? f.originalSize : f.rect;
    this.node.setContentSize(s.width, s.height);
  }

  render(r: RenderContext): void {
    const f = this._spriteFrame;
    const n = this.node;
    if (!f || n.width === 0 || n.height === 0 || f.rect.width <= 0 || f.rect.height <= 0) return;
    const x0 = -n.anchorX * n.width;
    const y0 = -n.anchorY * n.height;
    if (this.type === "sliced") this.drawSliced(r, f, x0, y0, n.width, n.height);
    else if (this.type === "filled") this.drawFilled(r, f, x0, y0, n.width, n.height);
    else this.drawSimple(r, f, x0, y0, n.width, n.height);
  }

  private drawSimple(r: RenderContext, f: SpriteFrame, x0: number, y0: number, w: number, h: number): void {
    const rc = f.rect;
    if (this.trim && this._sizeMode !== "raw") {
      r.drawImage(f.texture, rc.x, rc.y, rc.width, rc.height, x0, y0, w, h);
      return;
    }
    // The trimmed region sits at its place inside the original picture, scaled to the node.
    const ow = f.originalSize.width || rc.width;
    const oh = f.originalSize.height || rc.height;
    const kx = w / ow;
    const ky = h / oh;
    const dx = x0 + (ow / 2 + f.offset.x - rc.width / 2) * kx;
    const dy = y0 + (oh / 2 + f.offset.y - rc.height / 2) * ky;
    r.drawImage(f.texture, rc.x, rc.y, rc.width, rc.height, dx, dy, rc.width * kx, rc.height * ky);
  }

  private drawSliced(r: RenderContext, f: SpriteFrame, x0: number, y0: number, w: number, h: number): void {
    const rc = f.rect;
    const ins = this.insets;
    const l = Math.min(ins.left, rc.width);
    const rt = Math.min(ins.right, rc.width - l);
    const t = Math.min(ins.top, rc.height);
    const b = Math.min(ins.bottom, rc.height - t);
    // Borders shrink together when the node is narrower than both of them.
    const kx = l + rt > w ? w / (l + rt) : 1;
    const ky = t + b > h ? h / (t + b) : 1;
    const dl = l * kx;
    const dr = rt * kx;
    const dt = t * ky;
    const db = b * ky;
    // Rows from the top: image rows go down, local y goes up.
    for (let row = 0; row < 3; row++) {
      const sy = row === 0 ? rc.y : row === 1 ? rc.y + t : rc.y + rc.height - b;
      const sh = row === 0 ? t : row === 1 ? rc.height - t - b : b;
      const dy = row === 0 ? y0 + h - dt : row === 1 ? y0 + db : y0;
      const dh = row === 0 ? dt : row === 1 ? h - dt - db : db;
      if (sh <= 0 || dh <= 0) continue;
      for (let col = 0; col < 3; col++) {
        const sx = col === 0 ? rc.x : col === 1 ? rc.x + l : rc.x + rc.width - rt;
        const sw = col === 0 ? l : col === 1 ? rc.width - l - rt : rt;
        const dx = col === 0 ? x0 : col === 1 ? x0 + dl : x0 + w - dr;
        const dw = col === 0 ? dl : col === 1 ? w - dl - dr : dr;
        if (sw > 0 && dw > 0) r.drawImage(f.texture, sx, sy, sw, sh, dx, dy, dw, dh);
      }
    }
  }

  private drawFilled(r: RenderContext, f: SpriteFrame, x0: number, y0: number, w: number, h: number): void {
    const rc = f.rect;
    let a = Math.min(this.fillStart, this.fillStart + this.fillRange);
    let b = Math.max(this.fillStart, this.fillStart + this.fillRange);
    if (this.fillType === "radial") {
      this.drawRadial(r, f, x0, y0, w, h, a, b);
      return;
    }
    a = Math.max(0, Math.min(1, a));
    b = Math.max(0, Math.min(1, b));
    if (b <= a) return;
    if (this.fillType === "horizontal") {
      r.drawImage(f.texture, rc.x + rc.width * a, rc.y, rc.width * (b - a), rc.height, x0 + w * a, y0, w * (b - a), h);
    } else {
      // Vertical fills grow upwards from the bottom edge.
      r.drawImage(
        f.texture,
        rc.x,
        rc.y + rc.height * (1 - b),
        rc.width,
        rc.height * (b - a),
        x0,
        y0 + h * a,
        w,
        h * (b - a),
      );
    }
  }

  private drawRadial(
    r: RenderContext,
    f: SpriteFrame,
    x0: number,
    y0: number,
    w: number,
    h: number,
    a: number,
    b: number,
  ): void {
    const rc = f.rect;
    if (b - a >= 1) {
      r.drawImage(f.texture, rc.x, rc.y, rc.width, rc.height, x0, y0, w, h);
      return;
    }
    if (b <= a || !r.clipPolygon) return;
    const cx = x0 + w * this.fillCenter.x;
    const cy = y0 + h * this.fillCenter.y;
    const radius = 2 * (w + h);
    const pts = (this.__pts ??= []);
    pts.length = 0;
    pts.push(cx, cy);
    const steps = Math.max(2, Math.ceil(RADIAL_STEPS * (b - a)));
    for (let i = 0; i <= steps; i++) {
      const ang = (a + ((b - a) * i) / steps) * TAU;
      pts.push(cx + Math.cos(ang) * radius, cy + Math.sin(ang) * radius);
    }
    r.save();
    r.clipPolygon(pts);
    r.drawImage(f.texture, rc.x, rc.y, rc.width, rc.height, x0, y0, w, h);
    r.restore();
  }
}
registerComponent("Sprite", Sprite);
