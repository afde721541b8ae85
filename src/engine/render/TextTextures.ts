import type { Color } from "../math";
import type { GLTexture, TextureStore } from "./TextureStore";
import type { CanvasLike } from "./TintCache";

type Ctx2D = CanvasRenderingContext2D;

/** Texts kept before the least recently drawn are let go. */
export const MAX_TEXTS = 256;
/** A text not drawn for this many frames is let go. */
export const UNUSED_FRAMES = 120;
/** How often (in frames) unused texts are looked for. */
const SWEEP_FRAMES = 60;
/** Raster scales are kept to 1/32 steps, so a text at rest is drawn from one picture. */
const SCALE_STEPS = 32;
const MAX_SCALE = 8;
/** Clear pixels around the glyphs so filtering never cuts an edge. */
const PAD_PX = 2;

/** One line of text drawn once into a texture. */
export interface TextRaster {
  tex: GLTexture;
  /** Left end of the baseline, in texture pixels from the top left. */
  ox: number;
  oy: number;
  /** Advance width of the line in the font's units. */
  advance: number;
  /** Texture pixels per font unit. */
  scale: number;
  lastUsed: number;
}

/**
 * Lines of text drawn into an offscreen canvas and kept as textures, keyed by text, font, colour,
 * outline and raster scale (the scale the text shows at on screen, so it stays sharp). Texts not
 * drawn for a while are deleted.
 */
export class TextTextures {
  private map = new Map<string, TextRaster>();
  private frame = 0;
  private measureCtx: Ctx2D;
  private measureFont = "";
  private raster: CanvasLike;

  constructor(
    private readonly store: TextureStore,
    create: (w: number, h: number) => CanvasLike,
  ) {
    this.measureCtx = create(1, 1).getContext("2d") as Ctx2D;
    this.raster = create(1, 1);
  }

  /** Texts held now. */
  get size(): number {
    return this.map.size;
  }

  /** Width of a line in a CSS font, in the font's units. */
  measure(text: string, font: string): number {
    return this.metrics(text, font).width;
  }

  private metrics(text: string, font: string): TextMetrics {
    const g = this.measureCtx;
    if (font !== this.measureFont) {
      g.font = font;
      this.measureFont = font;
    }
    return g.measureText(text);
  }

  /** The texture of a line shown at `scale` texture pixels per font unit; null when it cannot be made. */
  get(
    text: string,
    font: string,
    color: Color,
    outline: Color | null,
    outlineWidth: number,
    scale: number,
  ): TextRaster | null {
    const q = Math.min(MAX_SCALE, Math.max(1, Math.round(scale * SCALE_STEPS)) / SCALE_STEPS);
    const rgb = (color.r << 16) | (color.g << 8) | color.b;
    const line = outline ? `${(outline.r << 16) | (outline.g << 8) | outline.b}/${outlineWidth}` : "";
    const key = `${q}\u0001${rgb}\u0001${line}\u0001${font}\u0001${text}`;
    let r = this.map.get(key);
    if (r && r.tex.gen !== this.store.generation) {
      this.map.delete(key);
      r = undefined;
    }
    if (!r) {
      const made = this.draw(text, font, color, outline, outlineWidth, q);
      if (!made) return null;
      r = made;
      this.map.set(key, r);
    }
    r.lastUsed = this.frame;
    return r;
  }

  private draw(
    text: string,
    font: string,
    color: Color,
    outline: Color | null,
    outlineWidth: number,
    scale: number,
  ): TextRaster | null {
    const mt = this.metrics(text, font);
    const ow = outline ? outlineWidth : 0;
    const left = Math.max(0, mt.actualBoundingBoxLeft ?? 0) + ow;
    const right = Math.max(mt.width, mt.actualBoundingBoxRight ?? mt.width) + ow;
    const ascent = (mt.actualBoundingBoxAscent ?? mt.fontBoundingBoxAscent ?? 0) + ow;
    const descent = (mt.actualBoundingBoxDescent ?? mt.fontBoundingBoxDescent ?? 0) + ow;
    // A line too long for one texture is drawn smaller (it is then a little soft).
    const max = this.store.maxTextureSize - 2 * PAD_PX - 2;
    const s = Math.min(scale, max / Math.max(1, left + right), max / Math.max(1, ascent + descent));
    const ox = PAD_PX + Math.ceil(left * s);
    const oy = PAD_PX + Math.ceil(ascent * s);
    const w = ox + Math.ceil(right * s) + PAD_PX;
    const h = oy + Math.ceil(descent * s) + PAD_PX;
    const c = this.raster;
    // Setting the size clears the canvas and its state.
    c.width = w;
    c.height = h;
    const g = c.getContext("2d") as Ctx2D | null;
    if (!g) {
      console.error("WebGL: the text canvas gives no 2D context; text is not drawn");
      return null;
    }
    g.setTransform(s, 0, 0, s, ox, oy);
    g.font = font;
    g.textAlign = "left";
    g.textBaseline = "alphabetic";
    if (outline && ow > 0) {
      g.strokeStyle = outline.toHex();
      g.lineWidth = ow * 2;
      g.lineJoin = "round";
      g.strokeText(text, 0, 0);
    }
    g.fillStyle = color.toHex();
    g.fillText(text, 0, 0);
    const tex = this.store.createTexture();
    this.store.fill(tex, c as unknown as TexImageSource);
    return {
      tex: { tex, width: w, height: h, straight: false, batch: -1, slot: 0, gen: this.store.generation },
      ox,
      oy,
      advance: mt.width,
      scale: s,
      lastUsed: this.frame,
    };
  }

  /** Ends a frame: lets go of texts unused for a while, and of the oldest when too many are kept. */
  endFrame(gl: WebGLRenderingContext): void {
    this.frame++;
    if (this.map.size <= MAX_TEXTS && this.frame % SWEEP_FRAMES !== 0) return;
    const now = this.frame - 1;
    for (const [k, r] of this.map) {
      if (now - r.lastUsed > UNUSED_FRAMES) this.drop(gl, k, r);
    }
    if (this.map.size <= MAX_TEXTS) return;
    // Still too many: the least recently drawn go, but never one drawn this frame.
    const old = [...this.map].filter(([, r]) => r.lastUsed < now).sort((a, b) => a[1].lastUsed - b[1].lastUsed);
    for (let i = 0; i < old.length && this.map.size > MAX_TEXTS; i++) this.drop(gl, old[i][0], old[i][1]);
  }

  private drop(gl: WebGLRenderingContext, key: string, r: TextRaster): void {
    this.map.delete(key);
    if (r.tex.gen === this.store.generation) gl.deleteTexture(r.tex.tex);
  }

  /** Lets go of every text (fonts changed, or the context was lost). */
  clear(gl: WebGLRenderingContext | null): void {
    for (const [k, r] of this.map) {
      if (gl) this.drop(gl, k, r);
      else this.map.delete(k);
    }
  }
}
