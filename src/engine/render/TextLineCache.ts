import type { Color } from "../math";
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

/** The page's font set, which tells when web fonts finish loading; null outside a page. */
export function pageFonts(): EventTarget | null {
  return (globalThis as { document?: { fonts?: EventTarget } }).document?.fonts ?? null;
}

/** How many font units a pixel of a picture may differ from a pixel of the screen and still be snapped to it. */
export const SNAP_TOLERANCE = 1 / 64;

/** Where one painted line lies in its picture. */
export interface LineBox {
  /** Left end of the baseline, in picture pixels from the top left. */
  ox: number;
  oy: number;
  /** Size of the picture in pixels. */
  width: number;
  height: number;
  /** Advance width of the line in the font's units. */
  advance: number;
  /** Picture pixels per font unit. */
  scale: number;
}

export interface CachedLine {
  lastUsed: number;
}

/** A kept picture with the looks it was painted in. */
interface Kept<R> {
  q: number;
  rgb: number;
  /** Outline colour, or -1 for none. */
  line: number;
  ow: number;
  font: string;
  r: R;
}

/**
 * Lines of text painted once into a picture and kept, keyed by text, font, colour, outline and
 * raster scale (the scale the text shows at on screen, so it stays sharp); texts not drawn for a
 * while are let go. A renderer keeps the pictures its own way (the WebGL one as textures).
 */
export abstract class TextLineCache<R extends CachedLine> {
  /** Pictures by text, each list holding the text's looks (kept short: a text rarely shows in many). */
  private byText = new Map<string, Kept<R>[]>();
  private count = 0;
  private frame = 0;
  /** Pictures painted so far (for benchmarks and tests). */
  made = 0;
  /** Made on first use: a renderer that never draws text needs no canvas for it. */
  private measureCtx: Ctx2D | null = null;
  private measureFont = "";

  constructor(protected readonly create: (w: number, h: number) => CanvasLike) {}

  /** Texts held now. */
  get size(): number {
    return this.count;
  }

  /** Width of a line in a CSS font, in the font's units. */
  measure(text: string, font: string): number {
    return this.metrics(text, font).width;
  }

  private metrics(text: string, font: string): TextMetrics {
    const g = (this.measureCtx ??= this.create(1, 1).getContext("2d") as Ctx2D);
    if (font !== this.measureFont) {
      g.font = font;
      this.measureFont = font;
    }
    return g.measureText(text);
  }

  /** The picture of a line shown at `scale` pixels per font unit; null when it cannot be made. */
  get(text: string, font: string, color: Color, outline: Color | null, outlineWidth: number, scale: number): R | null {
    const q = Math.min(MAX_SCALE, Math.max(1, Math.round(scale * SCALE_STEPS)) / SCALE_STEPS);
    const rgb = (color.r << 16) | (color.g << 8) | color.b;
    const line = outline ? (outline.r << 16) | (outline.g << 8) | outline.b : -1;
    const ow = outline ? outlineWidth : 0;
    // Looked up without building a key: this runs for every line of every label in every frame.
    let looks = this.byText.get(text);
    let kept: Kept<R> | undefined;
    if (looks) {
      for (let i = 0; i < looks.length; i++) {
        const k = looks[i];
        if (k.q === q && k.rgb === rgb && k.line === line && k.ow === ow && k.font === font) {
          kept = k;
          break;
        }
      }
    }
    if (kept && !this.isLive(kept.r)) {
      this.remove(text, kept);
      kept = undefined;
    }
    if (!kept) {
      const made = this.make(text, font, color, outline, outlineWidth, q);
      if (!made) return null;
      this.made++;
      kept = { q, rgb, line, ow, font, r: made };
      looks = this.byText.get(text);
      if (looks) looks.push(kept);
      else this.byText.set(text, [kept]);
      this.count++;
    }
    kept.r.lastUsed = this.frame;
    return kept.r;
  }

  private remove(text: string, kept: Kept<R>): void {
    const looks = this.byText.get(text);
    const i = looks ? looks.indexOf(kept) : -1;
    if (i < 0) return;
    looks!.splice(i, 1);
    if (looks!.length === 0) this.byText.delete(text);
    this.count--;
  }

  /** Every kept picture with its text. */
  private *all(): Generator<[string, Kept<R>]> {
    for (const [text, looks] of this.byText) for (const k of looks) yield [text, k];
  }

  /** Makes the picture of a line at raster scale `scale`, painting it with `paint`. */
  protected abstract make(
    text: string,
    font: string,
    color: Color,
    outline: Color | null,
    outlineWidth: number,
    scale: number,
  ): R | null;

  /** Whether a kept picture can still be drawn (a texture of a lost context cannot). */
  protected isLive(_r: R): boolean {
    return true;
  }

  /** Lets go of what a kept picture holds. */
  protected abstract release(r: R): void;

  /** The frame being drawn, as pictures record it. */
  protected get frameNumber(): number {
    return this.frame;
  }

  /** Where a line lies in a picture of it at `scale` pixels per font unit, smaller when it would pass `maxSize` pixels. */
  private boxOf(text: string, font: string, outlineWidth: number, scale: number, maxSize: number): LineBox {
    const mt = this.metrics(text, font);
    const ow = outlineWidth;
    const left = Math.max(0, mt.actualBoundingBoxLeft ?? 0) + ow;
    const right = Math.max(mt.width, mt.actualBoundingBoxRight ?? mt.width) + ow;
    const ascent = (mt.actualBoundingBoxAscent ?? mt.fontBoundingBoxAscent ?? 0) + ow;
    const descent = (mt.actualBoundingBoxDescent ?? mt.fontBoundingBoxDescent ?? 0) + ow;
    // A line too long for one picture is drawn smaller (it is then a little soft).
    const max = maxSize - 2 * PAD_PX - 2;
    const s = Math.min(scale, max / Math.max(1, left + right), max / Math.max(1, ascent + descent));
    const ox = PAD_PX + Math.ceil(left * s);
    const oy = PAD_PX + Math.ceil(ascent * s);
    return {
      ox,
      oy,
      width: ox + Math.ceil(right * s) + PAD_PX,
      height: oy + Math.ceil(descent * s) + PAD_PX,
      advance: mt.width,
      scale: s,
    };
  }

  /**
   * Paints a line on `c` (resized to fit its box), its outline first, or only one of the two
   * (`layer`); null when the canvas gives no 2D context. The box leaves room for the outline
   * whichever layer is painted, so the two layers of a line lie alike.
   */
  protected paint(
    c: CanvasLike,
    text: string,
    font: string,
    color: Color,
    outline: Color | null,
    outlineWidth: number,
    scale: number,
    maxSize: number,
    layer: "both" | "outline" | "fill" = "both",
  ): LineBox | null {
    const ow = outline ? outlineWidth : 0;
    const box = this.boxOf(text, font, ow, scale, maxSize);
    // Setting the size clears the canvas and its state.
    c.width = box.width;
    c.height = box.height;
    const g = c.getContext("2d") as Ctx2D | null;
    if (!g) return null;
    g.setTransform(box.scale, 0, 0, box.scale, box.ox, box.oy);
    g.font = font;
    g.textAlign = "left";
    g.textBaseline = "alphabetic";
    if (outline && ow > 0 && layer !== "fill") {
      g.strokeStyle = outline.toHex();
      g.lineWidth = ow * 2;
      g.lineJoin = "round";
      g.strokeText(text, 0, 0);
    }
    if (layer === "outline") return box;
    g.fillStyle = color.toHex();
    g.fillText(text, 0, 0);
    return box;
  }

  /** Ends a frame: lets go of texts unused for a while, and of the oldest when too many are kept. */
  endFrame(): void {
    this.frame++;
    if (this.count <= MAX_TEXTS && this.frame % SWEEP_FRAMES !== 0) return;
    const now = this.frame - 1;
    for (const [text, k] of [...this.all()]) {
      if (now - k.r.lastUsed > UNUSED_FRAMES) this.drop(text, k);
    }
    if (this.count <= MAX_TEXTS) return;
    // Still too many: the least recently drawn go, but never one drawn this frame.
    const old = [...this.all()].filter(([, k]) => k.r.lastUsed < now).sort((a, b) => a[1].r.lastUsed - b[1].r.lastUsed);
    for (let i = 0; i < old.length && this.count > MAX_TEXTS; i++) this.drop(old[i][0], old[i][1]);
  }

  private drop(text: string, k: Kept<R>): void {
    this.remove(text, k);
    this.release(k.r);
  }

  /** Lets go of every text (fonts changed, or the context was lost). */
  clear(): void {
    for (const [text, k] of [...this.all()]) this.drop(text, k);
  }
}
