import type { ImageLike } from "../assets";
import type { Color } from "../math";
import { TextLineCache, type CachedLine } from "./TextLineCache";
import type { CanvasLike } from "./TintCache";

type Picture = ImageLike & { close?(): void };

/** One line of text painted once into a picture of its own. */
export interface TextBitmap extends CachedLine {
  image: Picture;
  width: number;
  height: number;
  /** Left end of the baseline, in picture pixels from the top left. */
  ox: number;
  oy: number;
  /** Advance width of the line in the font's units. */
  advance: number;
  /** Picture pixels per font unit. */
  scale: number;
}

/** Largest picture side: a longer line is drawn smaller (a 2D canvas has no fixed limit). */
const MAX_SIZE = 4096;

/**
 * Lines of text kept as pictures for Canvas 2D: an outlined line strokes its glyphs' paths, which
 * costs more than a picture drawn whole, so it is painted once and drawn from then on. Painted on
 * one scratch canvas and handed over as an ImageBitmap where there are ImageBitmaps, else each
 * line keeps a canvas of its own.
 */
export class TextBitmaps extends TextLineCache<TextBitmap> {
  private scratch: CanvasLike | null = null;

  protected override make(
    text: string,
    font: string,
    color: Color,
    outline: Color | null,
    outlineWidth: number,
    scale: number,
  ): TextBitmap | null {
    const c = (this.scratch ??= this.create(1, 1));
    const own = c.transferToImageBitmap ? c : this.create(1, 1);
    const box = this.paint(own, text, font, color, outline, outlineWidth, scale, MAX_SIZE);
    if (!box) return null;
    return {
      image: own.transferToImageBitmap ? own.transferToImageBitmap() : own,
      width: box.width,
      height: box.height,
      ox: box.ox,
      oy: box.oy,
      advance: box.advance,
      scale: box.scale,
      lastUsed: this.frameNumber,
    };
  }

  protected override release(r: TextBitmap): void {
    r.image.close?.();
  }
}
