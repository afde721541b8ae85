import type { ImageLike } from "../assets";
import { Color, Mat2D } from "../math";
import type { Node } from "../Node";
import type { SurfaceRenderer } from "./SurfaceRenderer";
import { TreeRenderer } from "./TreeRenderer";
import { defaultCanvas } from "./offscreenCanvas";
import { GlyphAtlas, type Glyph, type GlyphPages } from "./GlyphAtlas";
import { TextBitmaps, type TextBitmap } from "./TextBitmaps";
import { pageFonts, SNAP_TOLERANCE } from "./TextLineCache";
import { TintCache, type CanvasLike } from "./TintCache";
import type { RenderContext } from "./types";

type Ctx2D = CanvasRenderingContext2D;

interface Saved {
  m: Mat2D;
  alpha: number;
  /** The canvas state was saved for a clip at this level. */
  canvas: boolean;
}

export interface CanvasRendererOptions {
  /** Makes the offscreen canvases of tinted frames (default: OffscreenCanvas, else a document canvas). */
  createCanvas?: (w: number, h: number) => CanvasLike;
  /** Fills the canvas before each frame; null clears it to transparent. */
  clearColor?: string | null;
  /** Tells when web fonts finish loading (kept lines are painted again then); the page's by default, null for none (hosts). */
  fonts?: EventTarget | null;
}

/** Glyph atlas pages as canvases. */
function canvasPages(create: (w: number, h: number) => CanvasLike): GlyphPages<CanvasLike> {
  return {
    maxSize: 2048,
    make: (size) => create(size, size),
    clear: (c) => (c.getContext("2d") as Ctx2D).clearRect(0, 0, c.width, c.height),
    fill: (c, x, y, source) => {
      const g = c.getContext("2d") as Ctx2D;
      g.clearRect(x, y, source.width, source.height);
      g.drawImage(source as CanvasImageSource, x, y);
    },
    // Emptied at once rather than when the canvas is collected.
    drop: (c) => {
      c.width = c.height = 0;
    },
    live: () => true,
  };
}

/** Far enough to enclose anything on screen, for clips that keep the outside of a shape. */
const FAR = 1e6;


/**
 * Draws the stage on a Canvas 2D context in draw order. Each node's world matrix is computed once
 * per frame into a per-depth matrix and set with one setTransform (y flipped) before its first draw;
 * opacity multiplies down the tree; a node's colour tints its own pictures through cached tinted
 * copies; a Mask clips its children. Inactive and fully transparent subtrees are skipped.
 */
export class CanvasRenderer extends TreeRenderer implements SurfaceRenderer, RenderContext {
  readonly kind = "canvas" as const;
  readonly headless = false;
  readonly ctx: Ctx2D;
  readonly tints: TintCache;
  /** Outlined lines of text kept as pictures. */
  readonly lines: TextBitmaps;
  /** Glyphs of lines that change often, on canvases of their own. */
  private readonly glyphs: GlyphAtlas<CanvasLike>;
  /** The glyphs of the line being drawn. */
  private readonly row: Glyph<CanvasLike>[] = [];
  clearColor: string | null;
  private root = new Mat2D();
  private stack: Saved[] = [];
  private setAlpha = NaN;
  /** The canvas transform is not the current matrix. */
  private dirty = true;
  /** The canvas transform is the identity (axis-aligned draws use device coordinates under it). */
  private identity = false;
  private font = "";
  private align = "";
  private fillRgb = -1;
  private strokeRgb = -1;
  private widthPx = 0;
  private heightPx = 0;
  /** Nodes visited and draw calls of the last frame. */
  stats = { nodes: 0, draws: 0 };
  private readonly fonts: EventTarget | null;
  private readonly onFonts = () => {
    this.lines.clear();
    this.glyphs.clear();
  };

  constructor(
    readonly canvas: CanvasLike,
    opts: CanvasRendererOptions = {},
  ) {
    super();
    const ctx = canvas.getContext("2d") as Ctx2D | null;
    if (!ctx) throw new Error("CanvasRenderer: the canvas gives no 2D context");
    this.ctx = ctx;
    this.clearColor = opts.clearColor === undefined ? "#000000" : opts.clearColor;
    const create = opts.createCanvas ?? ((w: number, h: number) => defaultCanvas(w, h, "CanvasRenderer"));
    this.tints = new TintCache(create);
    this.lines = new TextBitmaps(create);
    this.glyphs = new GlyphAtlas(canvasPages(create), create);
    this.fonts = opts.fonts === undefined ? pageFonts() : opts.fonts;
    this.fonts?.addEventListener("loadingdone", this.onFonts);
    this.resize(canvas.width, canvas.height, 720, (720 * canvas.height) / (canvas.width || 1));
  }

  /** The canvas is `pixelW` × `pixelH` and shows `visibleW` × `visibleH` design units. */
  resize(pixelW: number, pixelH: number, visibleW: number, visibleH: number): void {
    this.widthPx = pixelW;
    this.heightPx = pixelH;
    // Design space has y up from the bottom edge; the canvas has y down from the top.
    this.root.set(pixelW / visibleW, 0, 0, -pixelH / visibleH, 0, pixelH);
  }

  /** Draws one frame of the tree under `stage`. */
  render(stage: Node): void {
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.identity = true;
    ctx.globalAlpha = 1;
    if (this.clearColor) {
      ctx.fillStyle = this.clearColor;
      ctx.fillRect(0, 0, this.widthPx, this.heightPx);
    } else ctx.clearRect(0, 0, this.widthPx, this.heightPx);
    ctx.textBaseline = "alphabetic";
    this.setAlpha = 1;
    this.fillRgb = this.strokeRgb = -1;
    this.font = this.align = "";
    this.dirty = true;
    this.sp = this.base = 0;
    this.stats.nodes = this.stats.draws = 0;
    this.visit(stage, this.root, 1, 0);
    while (this.sp > 0) this.restore();
    this.lines.endFrame();
    this.glyphs.endFrame();
  }

  /** Lines of text and glyphs painted into pictures so far. */
  get paints(): number {
    return this.lines.made + this.glyphs.made;
  }

  protected override matrixSet(): void {
    this.dirty = true;
  }


  /** Puts the current matrix (flipped back to y down) and opacity on the canvas when they changed. */
  private prepare(): void {
    const ctx = this.ctx;
    if (this.dirty) {
      const m = this.cur;
      ctx.setTransform(m.a, m.b, -m.c, -m.d, m.tx, m.ty);
      this.dirty = false;
      this.identity = false;
    }
    this.prepareAlpha();
  }

  private prepareAlpha(): void {
    if (this.alpha !== this.setAlpha) {
      this.ctx.globalAlpha = this.alpha;
      this.setAlpha = this.alpha;
    }
  }

  /**
   * True when the current matrix only scales (positively) and moves: the draw then goes in device
   * pixels under the identity, which saves a setTransform per node for unrotated sprites.
   */
  private axisAligned(): boolean {
    const m = this.cur;
    if (m.b !== 0 || m.c !== 0 || m.a <= 0 || m.d >= 0) return false;
    if (!this.identity) {
      this.ctx.setTransform(1, 0, 0, 1, 0, 0);
      this.identity = true;
      this.dirty = true;
    }
    this.prepareAlpha();
    return true;
  }

  private fillStyle(color: Color): void {
    const rgb = ((color.r & 255) << 16) | ((color.g & 255) << 8) | (color.b & 255);
    if (rgb !== this.fillRgb) {
      this.ctx.fillStyle = color.toHex();
      this.fillRgb = rgb;
    }
  }

  // ---- RenderContext ----
  save(): void {
    let s = this.stack[this.sp];
    if (!s) this.stack[this.sp] = s = { m: new Mat2D(), alpha: 1, canvas: false };
    s.m.copy(this.cur);
    s.alpha = this.alpha;
    s.canvas = false;
    this.sp++;
  }

  restore(): void {
    if (this.sp === 0) return;
    const s = this.stack[--this.sp];
    if (s.canvas) {
      this.ctx.restore();
      // The canvas went back to its state at the save; what we know of it is stale.
      this.setAlpha = NaN;
      this.identity = false;
      this.fillRgb = this.strokeRgb = -1;
      this.font = this.align = "";
    }
    this.cur.copy(s.m);
    this.alpha = s.alpha;
    this.dirty = true;
  }

  drawImage(
    image: ImageLike,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void {
    if (this.alpha <= 0 || sw <= 0 || sh <= 0 || w === 0 || h === 0) return;
    let src = image;
    if (this.tint) {
      src = this.tints.get(image, sx, sy, sw, sh, this.tint);
      sx -= this.tints.ox;
      sy -= this.tints.oy;
    }
    this.stats.draws++;
    const m = this.cur;
    if (w > 0 && h > 0 && this.axisAligned()) {
      this.ctx.drawImage(
        src as CanvasImageSource,
        sx,
        sy,
        sw,
        sh,
        m.a * x + m.tx,
        m.ty + m.d * (y + h),
        m.a * w,
        -m.d * h,
      );
      return;
    }
    this.prepare();
    this.ctx.drawImage(src as CanvasImageSource, sx, sy, sw, sh, x, -(y + h), w, h);
  }

  fillRect(x: number, y: number, w: number, h: number, color: Color, alpha = 1): void {
    if (this.alpha * alpha <= 0) return;
    const keep = this.alpha;
    this.alpha *= alpha;
    this.fillStyle(color);
    this.stats.draws++;
    const m = this.cur;
    if (w > 0 && h > 0 && this.axisAligned()) {
      this.alpha = keep;
      this.ctx.fillRect(m.a * x + m.tx, m.ty + m.d * (y + h), m.a * w, -m.d * h);
      return;
    }
    this.prepare();
    this.alpha = keep;
    this.ctx.fillRect(x, -(y + h), w, h);
  }

  fillText(
    text: string,
    x: number,
    y: number,
    font: string,
    color: Color,
    align: "left" | "center" | "right" = "left",
    outlineColor?: Color | null,
    outlineWidth = 0,
    settle = 1,
    glyphs: string | null = null,
  ): void {
    if (this.alpha <= 0 || !text) return;
    // An outlined line strokes its glyphs' paths, which costs more than drawing pictures: it is drawn
    // from its picture, or from its glyphs' when its text changes often. Plain text is filled in place.
    if (outlineColor && outlineWidth > 0) {
      if (glyphs !== null && this.glyphLine(text, glyphs, x, y, font, color, align, outlineColor, outlineWidth, settle)) return;
      if (glyphs === null && this.keptLine(text, x, y, font, color, align, outlineColor, outlineWidth, settle)) return;
    }
    this.prepare();
    const ctx = this.ctx;
    if (font !== this.font) {
      ctx.font = font;
      this.font = font;
    }
    if (align !== this.align) {
      ctx.textAlign = align;
      this.align = align;
    }
    if (outlineColor && outlineWidth > 0) {
      const rgb = (outlineColor.r << 16) | (outlineColor.g << 8) | outlineColor.b;
      if (rgb !== this.strokeRgb) {
        ctx.strokeStyle = outlineColor.toHex();
        this.strokeRgb = rgb;
      }
      ctx.lineWidth = outlineWidth * 2;
      ctx.lineJoin = "round";
      ctx.strokeText(text, x, -y);
    }
    this.fillStyle(color);
    this.stats.draws++;
    ctx.fillText(text, x, -y);
  }

  /** Draws a line from its kept picture; false when it has none. */
  private keptLine(
    text: string,
    x: number,
    y: number,
    font: string,
    color: Color,
    align: "left" | "center" | "right",
    outline: Color,
    outlineWidth: number,
    settle: number,
  ): boolean {
    const m = this.cur;
    const scale = Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
    if (!(scale > 0)) return true;
    const r = this.lines.get(text, font, color, outline, outlineWidth, settle > 1 ? scale * settle : scale);
    if (!r) return false;
    const k = 1 / r.scale;
    const left = x - (align === "center" ? r.advance / 2 : align === "right" ? r.advance : 0) - r.ox * k;
    const top = y + r.oy * k;
    this.stats.draws++;
    this.drawLine(r, left, top);
    return true;
  }

  /** Draws a line from its glyphs' pictures, every outline under every fill; false when a glyph has none. */
  private glyphLine(
    text: string,
    ready: string,
    x: number,
    y: number,
    font: string,
    color: Color,
    align: "left" | "center" | "right",
    outline: Color,
    outlineWidth: number,
    settle: number,
  ): boolean {
    const m = this.cur;
    const scale = Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
    if (!(scale > 0)) return true;
    const at = settle > 1 ? scale * settle : scale;
    const row = this.row;
    const advance = this.glyphs.layLine(row, text, ready, font, color, outline, outlineWidth, at);
    if (advance < 0) return false;
    this.stats.draws++;
    const start = x - (align === "center" ? advance / 2 : align === "right" ? advance : 0);
    for (let layer = 0; layer < 2; layer++) {
      let pen = start;
      for (let i = 0; i < row.length; i++) {
        const g = row[i];
        const k = 1 / g.scale;
        this.drawCell(g.pic, layer === 0 ? g.lx : g.fx, g.fy, g.width, g.height, g.scale, pen - g.ox * k, y + g.oy * k);
        pen += g.advance;
      }
    }
    return true;
  }

  /** A kept line with its top left at (left, top), y up. */
  private drawLine(r: TextBitmap, left: number, top: number): void {
    this.drawCell(r.image, 0, 0, r.width, r.height, r.scale, left, top);
  }

  /**
   * Pixels (sx, sy, sw, sh) of a picture of `texels` per unit with their top left at (left, top),
   * y up; on whole pixels when they show at their own size, so the text is sharp.
   */
  private drawCell(pic: ImageLike, sx: number, sy: number, sw: number, sh: number, texels: number, left: number, top: number): void {
    const m = this.cur;
    const src = pic as CanvasImageSource;
    const k = 1 / texels;
    if (this.axisAligned()) {
      let dx = m.a * left + m.tx;
      let dy = m.ty + m.d * top;
      let dw = m.a * sw * k;
      let dh = -m.d * sh * k;
      const tol = texels * SNAP_TOLERANCE;
      if (Math.abs(m.a - texels) < tol && Math.abs(-m.d - texels) < tol) {
        dx = Math.round(dx);
        dy = Math.round(dy);
        dw = sw;
        dh = sh;
      }
      this.ctx.drawImage(src, sx, sy, sw, sh, dx, dy, dw, dh);
      return;
    }
    this.prepare();
    this.ctx.drawImage(src, sx, sy, sw, sh, left, -top, sw * k, sh * k);
  }

  measureText(text: string, font: string): number {
    if (font !== this.font) {
      this.ctx.font = font;
      this.font = font;
    }
    return this.ctx.measureText(text).width;
  }

  /** Saves the canvas once per save level, so a clip ends with the matching restore. */
  private canvasSave(): void {
    // A clip with no save of the component's own ends with the component.
    if (this.sp <= this.base) this.save();
    const s = this.stack[this.sp - 1];
    if (!s.canvas) {
      this.ctx.save();
      s.canvas = true;
    }
  }

  clipRect(x: number, y: number, w: number, h: number): void {
    this.canvasSave();
    this.prepare();
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.rect(x, -(y + h), w, h);
    ctx.clip();
  }

  clipPolygon(points: ArrayLike<number>, outside = false): void {
    this.canvasSave();
    this.prepare();
    const ctx = this.ctx;
    ctx.beginPath();
    if (outside) ctx.rect(-FAR, -FAR, 2 * FAR, 2 * FAR);
    this.path(points);
    ctx.clip(outside ? "evenodd" : "nonzero");
  }

  fillPolygon(points: ArrayLike<number>, color: Color, alpha = 1): void {
    if (this.alpha * alpha <= 0 || points.length < 6) return;
    const keep = this.alpha;
    this.alpha *= alpha;
    this.prepare();
    this.alpha = keep;
    this.fillStyle(color);
    this.ctx.beginPath();
    this.path(points);
    this.stats.draws++;
    this.ctx.fill();
  }

  readPixels(x: number, y: number, w: number, h: number): Uint8Array {
    const d = this.ctx.getImageData(x, y, w, h).data;
    return new Uint8Array(d.buffer, d.byteOffset, d.byteLength);
  }

  prepareTints(image: ImageLike, sx: number, sy: number, sw: number, sh: number, colours: readonly Color[]): void {
    for (const c of colours) {
      if (c.r === 255 && c.g === 255 && c.b === 255) continue;
      this.tints.get(image, sx, sy, sw, sh, c);
    }
  }

  /** The tinted copies go with the renderer; the kept lines and glyphs are let go now. */
  destroy(): void {
    this.fonts?.removeEventListener("loadingdone", this.onFonts);
    this.lines.clear();
    this.glyphs.clear();
  }

  private path(p: ArrayLike<number>): void {
    const ctx = this.ctx;
    ctx.moveTo(p[0], -p[1]);
    for (let i = 2; i + 1 < p.length; i += 2) ctx.lineTo(p[i], -p[i + 1]);
    ctx.closePath();
  }
}
