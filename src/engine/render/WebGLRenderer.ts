import type { ImageLike } from "../assets";
import { Color, Mat2D } from "../math";
import type { Node } from "../Node";
import { GLClipStack } from "./GLClipStack";
import { QuadBatch } from "./QuadBatch";
import { defaultCanvas } from "./offscreenCanvas";
import type { SurfaceRenderer } from "./SurfaceRenderer";
import { TreeRenderer } from "./TreeRenderer";
import { GlyphAtlas, type Glyph, type GlyphPages } from "./GlyphAtlas";
import { pageFonts, SNAP_TOLERANCE } from "./TextLineCache";
import { TextTextures } from "./TextTextures";
import { TextureStore, type GLTexture } from "./TextureStore";
import type { CanvasLike } from "./TintCache";
import type { RenderContext } from "./types";

interface Saved {
  m: Mat2D;
  alpha: number;
  /** Clips in force at the save; a restore ends the ones above. */
  clips: number;
}

type Listenable = {
  addEventListener?: EventTarget["addEventListener"];
  removeEventListener?: EventTarget["removeEventListener"];
};

export interface WebGLRendererOptions {
  /** Fills the canvas before each frame; null clears it to transparent (the context then keeps alpha). */
  clearColor?: string | null;
  /** Multisampled edges for polygons (costly where GL runs in software). */
  antialias?: boolean;
  /** Makes the offscreen canvases text is drawn in (default: OffscreenCanvas, else a document canvas). */
  createCanvas?: (w: number, h: number) => CanvasLike;
  /** A WebGL1 context even where WebGL2 exists. */
  webgl1?: boolean;
  /** Tells when web fonts finish loading (texts are drawn again then); the page's by default, null for none (hosts). */
  fonts?: EventTarget | null;
}

/** Batches take at most this many textures (GLSL picks a sampler by a chain of ifs). */
const MAX_BATCH_TEXTURES = 16;
/** Matrix terms below this count as zero when asking whether a box stays axis-aligned on screen. */
const AXIS_EPSILON = 1e-9;
/** A text drawn within this fraction of its raster scale snaps to whole pixels, so it stays sharp. */


/** A 0..255 value as a byte, clamped (tweens may overshoot). */
function byte(v: number): number {
  return v >= 255 ? 255 : v <= 0 ? 0 : (v + 0.5) | 0;
}

/** Premultiplied colour bytes r, g, b, a (in memory order) of 0..255 values times alpha. */
function pack(r: number, g: number, b: number, alpha: number): number {
  const k = alpha > 1 ? 1 : alpha;
  return byte(r * k) | (byte(g * k) << 8) | (byte(b * k) << 16) | (byte(255 * k) << 24);
}

/**
 * Draws the stage with WebGL: every picture, rectangle, polygon and line of text is a textured quad
 * (or fan) in one dynamic vertex buffer, flushed only when the batch runs out of texture slots or a
 * clip changes. World matrices, opacity and draw order are the Canvas renderer's; a node's colour
 * tints its pictures the way the Canvas renderer's tinted copies do; text is drawn once into a
 * texture per text, font, colour and scale. Masks clip with the scissor when their box stays
 * axis-aligned on screen, else with the stencil.
 */
export class WebGLRenderer extends TreeRenderer implements SurfaceRenderer, RenderContext {
  readonly kind = "webgl" as const;
  readonly headless = false;
  gl: WebGLRenderingContext;
  readonly webgl2: boolean;
  clearColor: string | null;
  /** Runs when the browser takes the context away (the surface may then switch to Canvas 2D). */
  onContextLost: (() => void) | null = null;
  /** Nodes visited, draw calls asked for and batches sent in the last frame. */
  stats = { nodes: 0, draws: 0, batches: 0 };
  private readonly textures: TextureStore;
  private readonly texts: TextTextures;
  private readonly glyphs: GlyphAtlas<GLTexture>;
  /** The glyphs of the line being drawn. */
  private readonly row: Glyph<GLTexture>[] = [];
  private readonly batch: QuadBatch;
  private readonly clips: GLClipStack;
  private lost = false;
  private root = new Mat2D();
  private snap = new Mat2D();
  private stack: Saved[] = [];
  private widthPx = 1;
  private heightPx = 1;
  private pts: number[] = [];
  private readonly makeCanvas: (w: number, h: number) => CanvasLike;
  private clearKey: string | null | undefined = undefined;
  private clearRgba = [0, 0, 0, 1];
  private readonly onLost = (e: Event) => {
    e.preventDefault();
    this.lost = true;
    console.warn("WebGL: the context was lost; drawing stops until it comes back");
    this.onContextLost?.();
  };
  private readonly onRestored = () => this.rebuild();
  private readonly onFonts = () => {
    this.texts.clear(this.gl);
    this.glyphs.clear();
  };
  private readonly fonts: EventTarget | null;

  constructor(
    readonly canvas: CanvasLike,
    opts: WebGLRendererOptions = {},
  ) {
    super();
    this.clearColor = opts.clearColor === undefined ? "#000000" : opts.clearColor;
    const attrs: WebGLContextAttributes = {
      alpha: this.clearColor === null,
      antialias: !!opts.antialias,
      depth: false,
      stencil: true,
      premultipliedAlpha: true,
      preserveDrawingBuffer: false,
    };
    const get = canvas.getContext as unknown as (t: string, a: WebGLContextAttributes) => WebGLRenderingContext | null;
    const gl2 = opts.webgl1 ? null : get.call(canvas, "webgl2", attrs);
    const gl = gl2 ?? get.call(canvas, "webgl", attrs);
    if (!gl) throw new Error("WebGLRenderer: the canvas gives no WebGL context");
    this.gl = gl;
    this.webgl2 = !!gl2;
    const units = gl.getParameter(gl.MAX_TEXTURE_IMAGE_UNITS) as number;
    // One unit stays out of the batch, for uploads.
    const batchUnits = Math.max(1, Math.min(MAX_BATCH_TEXTURES, units - 1));
    try {
      this.textures = new TextureStore(gl, batchUnits);
      this.batch = new QuadBatch(gl, batchUnits);
      this.clips = new GLClipStack(gl, this.batch, this.hasStencil());
      this.makeCanvas = opts.createCanvas ?? ((w, h) => defaultCanvas(w, h, "WebGLRenderer"));
      this.texts = new TextTextures(this.textures, this.makeCanvas);
      this.glyphs = new GlyphAtlas(this.glyphPages(), this.makeCanvas);
    } catch (e) {
      // Give the context back at once rather than when the canvas is collected.
      gl.getExtension("WEBGL_lose_context")?.loseContext();
      throw e;
    }
    this.setupState();
    const events = canvas as Listenable;
    events.addEventListener?.("webglcontextlost", this.onLost as EventListener, false);
    events.addEventListener?.("webglcontextrestored", this.onRestored, false);
    this.fonts = opts.fonts === undefined ? pageFonts() : opts.fonts;
    this.fonts?.addEventListener("loadingdone", this.onFonts);
    this.resize(canvas.width, canvas.height, 720, (720 * canvas.height) / (canvas.width || 1));
  }

  /** Glyph atlas pages as textures of the store; a texture of a context lost since is never deleted. */
  private glyphPages(): GlyphPages<GLTexture> {
    const store = this.textures;
    return {
      get maxSize() {
        return store.maxTextureSize;
      },
      make: (size) => {
        const tex = store.createTexture();
        store.blank(tex, size, size);
        return { tex, width: size, height: size, straight: false, batch: -1, slot: 0, gen: store.generation };
      },
      clear: (t) => store.blank(t.tex, t.width, t.height),
      fill: (t, x, y, source) => store.fillPart(t.tex, x, y, source),
      drop: (t) => {
        if (t.gen === store.generation && !this.lost) this.gl.deleteTexture(t.tex);
      },
      live: (t) => t.gen === store.generation,
    };
  }

  /** Whether the context answers at all (false from a loss until it is restored). */
  get contextLost(): boolean {
    return this.lost;
  }

  private hasStencil(): boolean {
    return !!this.gl.getContextAttributes()?.stencil && (this.gl.getParameter(this.gl.STENCIL_BITS) as number) > 0;
  }

  private setupState(): void {
    const gl = this.gl;
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.CULL_FACE);
    gl.enable(gl.BLEND);
    // Everything is premultiplied.
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.stencilMask(0);
  }

  /** A restored context has none of the old objects: make them again; pictures upload on their next draw. */
  private rebuild(): void {
    const gl = this.gl;
    this.textures.reset(gl);
    this.texts.clear(null);
    this.glyphs.clear();
    this.batch.setup(gl);
    this.clips.setContext(gl, this.hasStencil());
    this.setupState();
    this.lost = false;
    gl.viewport(0, 0, this.widthPx, this.heightPx);
  }

  resize(pixelW: number, pixelH: number, visibleW: number, visibleH: number): void {
    this.widthPx = Math.max(1, pixelW);
    this.heightPx = Math.max(1, pixelH);
    // Design space has y up from the bottom edge; drawing-buffer pixels go down from the top.
    this.root.set(pixelW / visibleW, 0, 0, -pixelH / visibleH, 0, pixelH);
    this.gl.viewport(0, 0, this.widthPx, this.heightPx);
  }

  /** Forgets the texture of a picture, so a canvas painted again shows its new pixels. */
  releaseImage(image: ImageLike): void {
    this.textures.release(image);
  }

  /** Draws one frame of the tree under `stage`. */
  render(stage: Node): void {
    if (this.lost) return;
    const gl = this.gl;
    this.batch.begin(this.widthPx, this.heightPx);
    this.clips.reset(this.widthPx, this.heightPx);
    const c = this.clearRgba;
    if (this.clearKey !== this.clearColor) this.parseClear();
    gl.clearColor(c[0], c[1], c[2], c[3]);
    gl.clear(gl.COLOR_BUFFER_BIT);
    this.sp = this.base = 0;
    this.stats.nodes = this.stats.draws = 0;
    this.visit(stage, this.root, 1, 0);
    while (this.sp > 0) this.restore();
    this.batch.flush();
    this.stats.batches = this.batch.batches;
    this.texts.endFrame(gl);
    this.glyphs.endFrame();
  }

  /** Text lines and glyphs painted so far. */
  get paints(): number {
    return this.texts.made + this.glyphs.made;
  }

  /** Pixel uploads so far (pictures, text lines and glyphs). */
  get uploads(): number {
    return this.textures.uploads;
  }

  private parseClear(): void {
    this.clearKey = this.clearColor;
    const c = this.clearRgba;
    if (this.clearColor === null) {
      c[0] = c[1] = c[2] = c[3] = 0;
      return;
    }
    const [r, g, b, a] = this.cssColor(this.clearColor);
    c[0] = (r / 255) * a;
    c[1] = (g / 255) * a;
    c[2] = (b / 255) * a;
    c[3] = a;
  }

  /** Any CSS colour as r, g, b (0..255) and alpha (0..1), read the way a 2D canvas reads it. */
  private cssColor(css: string): [number, number, number, number] {
    const g = this.makeCanvas(1, 1).getContext("2d") as CanvasRenderingContext2D | null;
    if (g) {
      g.clearRect(0, 0, 1, 1);
      g.fillStyle = css;
      g.fillRect(0, 0, 1, 1);
      const d = g.getImageData(0, 0, 1, 1).data;
      return [d[0], d[1], d[2], d[3] / 255];
    }
    const col = Color.fromHex(css);
    return [col.r, col.g, col.b, col.a / 255];
  }


  // ---- RenderContext ----
  save(): void {
    let s = this.stack[this.sp];
    if (!s) this.stack[this.sp] = s = { m: new Mat2D(), alpha: 1, clips: 0 };
    s.m.copy(this.cur);
    s.alpha = this.alpha;
    s.clips = this.clips.depth;
    this.sp++;
  }

  restore(): void {
    if (this.sp === 0) return;
    const s = this.stack[--this.sp];
    if (this.clips.depth > s.clips) this.clips.popTo(s.clips);
    this.cur.copy(s.m);
    this.alpha = s.alpha;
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
    const al = this.alpha;
    if (al <= 0 || sw <= 0 || sh <= 0 || w === 0 || h === 0) return;
    const t = this.textures.get(image);
    if (!t) return;
    // Like drawImage, a negative size reaches the other way without mirroring the picture.
    if (w < 0) {
      x += w;
      w = -w;
    }
    if (h < 0) {
      y += h;
      h = -h;
    }
    this.stats.draws++;
    const tint = this.tint;
    const color = tint ? pack(tint.r, tint.g, tint.b, al) : pack(255, 255, 255, al);
    const iw = 1 / t.width;
    const ih = 1 / t.height;
    this.batch.quad(t, this.cur, x, y, w, h, sx * iw, sy * ih, (sx + sw) * iw, (sy + sh) * ih, color, tint ? 1 : 0);
  }

  fillRect(x: number, y: number, w: number, h: number, color: Color, alpha = 1): void {
    const al = this.alpha * alpha;
    if (al <= 0 || w === 0 || h === 0) return;
    if (w < 0) {
      x += w;
      w = -w;
    }
    if (h < 0) {
      y += h;
      h = -h;
    }
    this.stats.draws++;
    this.batch.quad(this.textures.white, this.cur, x, y, w, h, 0, 0, 1, 1, pack(color.r, color.g, color.b, al), 0);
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
    const al = this.alpha;
    if (al <= 0 || !text) return;
    const m = this.cur;
    const scale = Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
    if (!(scale > 0)) return;
    const outline = outlineColor && outlineWidth > 0 ? outlineColor : null;
    // A text growing to rest is drawn from the picture it rests in, not painted anew at every step.
    const at = settle > 1 ? scale * settle : scale;
    if (glyphs !== null && this.glyphLine(text, glyphs, x, y, font, color, align, outline, outline ? outlineWidth : 0, at, al))
      return;
    const r = this.texts.get(text, font, color, outline, outline ? outlineWidth : 0, at);
    if (!r) return;
    this.stats.draws++;
    const pen = x - (align === "center" ? r.advance / 2 : align === "right" ? r.advance : 0);
    const k = 1 / r.scale;
    const w = r.tex.width * k;
    const h = r.tex.height * k;
    const left = pen - r.ox * k;
    const top = y + r.oy * k;
    this.batch.quad(r.tex, this.snapped(left, top, r.scale), left, top - h, w, h, 0, 0, 1, 1, pack(255, 255, 255, al), 0);
  }

  /**
   * A line laid out from the glyph atlas, every outline under every fill, the glyphs of `ready` kept
   * there too; false (nothing drawn) when a glyph has no room there.
   */
  private glyphLine(
    text: string,
    ready: string,
    x: number,
    y: number,
    font: string,
    color: Color,
    align: "left" | "center" | "right",
    outline: Color | null,
    outlineWidth: number,
    scale: number,
    al: number,
  ): boolean {
    const row = this.row;
    const advance = this.glyphs.layLine(row, text, ready, font, color, outline, outlineWidth, scale);
    if (advance < 0) return false;
    this.stats.draws++;
    const start = x - (align === "center" ? advance / 2 : align === "right" ? advance : 0);
    const rgba = pack(255, 255, 255, al);
    for (let layer = outline ? 0 : 1; layer < 2; layer++) {
      let pen = start;
      for (let i = 0; i < row.length; i++) {
        const g = row[i];
        const k = 1 / g.scale;
        const cx = layer === 0 ? g.lx : g.fx;
        const inv = 1 / g.pageSize;
        const w = g.width * k;
        const h = g.height * k;
        const left = pen - g.ox * k;
        const top = y + g.oy * k;
        this.batch.quad(
          g.pic,
          this.snapped(left, top, g.scale),
          left,
          top - h,
          w,
          h,
          cx * inv,
          g.fy * inv,
          (cx + g.width) * inv,
          (g.fy + g.height) * inv,
          rgba,
          0,
        );
        pen += g.advance;
      }
    }
    return true;
  }

  /**
   * The current matrix, moved so the top left (left, top) of a picture with `texels` per unit lies
   * on whole pixels when it shows at its own scale, unturned: the text is then as sharp as the
   * Canvas renderer's.
   */
  private snapped(left: number, top: number, texels: number): Mat2D {
    const m = this.cur;
    const tol = texels * SNAP_TOLERANCE;
    if (
      Math.abs(m.b) >= AXIS_EPSILON ||
      Math.abs(m.c) >= AXIS_EPSILON ||
      Math.abs(Math.abs(m.a) - texels) >= tol ||
      Math.abs(Math.abs(m.d) - texels) >= tol
    )
      return m;
    const px = m.a * left + m.tx;
    const py = m.d * top + m.ty;
    const mm = this.snap.copy(m);
    mm.tx += Math.round(px) - px;
    mm.ty += Math.round(py) - py;
    return mm;
  }

  measureText(text: string, font: string): number {
    return this.texts.measure(text, font);
  }

  /** A clip with no save of the component's own ends with the component. */
  private clipSave(): void {
    if (this.sp <= this.base) this.save();
  }

  clipRect(x: number, y: number, w: number, h: number): void {
    this.clipSave();
    const m = this.cur;
    const p = this.pts;
    this.corners(x, y, w, h);
    const turned = Math.abs(m.a) < AXIS_EPSILON && Math.abs(m.d) < AXIS_EPSILON;
    const straight = Math.abs(m.b) < AXIS_EPSILON && Math.abs(m.c) < AXIS_EPSILON;
    if (straight || turned) {
      this.clips.pushBox(Math.min(p[0], p[4]), Math.min(p[1], p[5]), Math.max(p[0], p[4]), Math.max(p[1], p[5]));
      return;
    }
    this.clips.pushPolygon(p, 4, false, this.textures.white);
  }

  clipPolygon(points: ArrayLike<number>, outside = false): void {
    this.clipSave();
    const n = this.toDevice(points);
    if (n < 3) {
      // Nothing inside: an inside clip hides all, an outside one nothing.
      if (outside) this.clips.pushPolygon(this.pts, 0, true, this.textures.white);
      else this.clips.pushBox(0, 0, 0, 0);
      return;
    }
    this.clips.pushPolygon(this.pts, n, outside, this.textures.white);
  }

  fillPolygon(points: ArrayLike<number>, color: Color, alpha = 1): void {
    const al = this.alpha * alpha;
    if (al <= 0 || points.length < 6) return;
    const n = this.toDevice(points);
    this.stats.draws++;
    // A fan from the first corner: our polygons (rounded boxes, circles, wedges from their centre) are star-shaped around it.
    this.batch.fan(this.textures.white, this.pts, n, pack(color.r, color.g, color.b, al));
  }

  /** The corners of a local rectangle in drawing-buffer pixels, into `pts`: top left, top right, bottom right, bottom left. */
  private corners(x: number, y: number, w: number, h: number): void {
    const m = this.cur;
    const p = this.pts;
    p.length = 8;
    const top = y + h;
    p[0] = m.a * x + m.c * top + m.tx;
    p[1] = m.b * x + m.d * top + m.ty;
    p[2] = p[0] + m.a * w;
    p[3] = p[1] + m.b * w;
    p[4] = p[2] - m.c * h;
    p[5] = p[3] - m.d * h;
    p[6] = p[0] - m.c * h;
    p[7] = p[1] - m.d * h;
  }

  /** Local points to drawing-buffer pixels, into `pts`; answers the number of points. */
  private toDevice(points: ArrayLike<number>): number {
    const m = this.cur;
    const p = this.pts;
    const n = points.length >> 1;
    p.length = 2 * n;
    for (let i = 0; i < n; i++) {
      const x = points[2 * i];
      const y = points[2 * i + 1];
      p[2 * i] = m.a * x + m.c * y + m.tx;
      p[2 * i + 1] = m.b * x + m.d * y + m.ty;
    }
    return n;
  }

  readPixels(x: number, y: number, w: number, h: number): Uint8Array {
    const gl = this.gl;
    const raw = new Uint8Array(w * h * 4);
    gl.readPixels(x, this.heightPx - y - h, w, h, gl.RGBA, gl.UNSIGNED_BYTE, raw);
    // GL rows go up from the bottom and hold premultiplied colour.
    const out = new Uint8Array(raw.length);
    const row = w * 4;
    for (let r = 0; r < h; r++) out.set(raw.subarray((h - 1 - r) * row, (h - r) * row), r * row);
    for (let i = 0; i < out.length; i += 4) {
      const a = out[i + 3];
      if (a === 255 || a === 0) continue;
      out[i] = Math.min(255, Math.round((out[i] * 255) / a));
      out[i + 1] = Math.min(255, Math.round((out[i + 1] * 255) / a));
      out[i + 2] = Math.min(255, Math.round((out[i + 2] * 255) / a));
    }
    return out;
  }

  destroy(): void {
    const events = this.canvas as Listenable;
    events.removeEventListener?.("webglcontextlost", this.onLost as EventListener, false);
    events.removeEventListener?.("webglcontextrestored", this.onRestored, false);
    this.fonts?.removeEventListener("loadingdone", this.onFonts);
    this.onContextLost = null;
    if (this.lost) return;
    this.texts.clear(this.gl);
    this.glyphs.clear();
    this.batch.dispose();
  }
}
