import type { ImageLike } from "../assets";
import type { Color } from "../math";
import { TextLineCache, type CachedLine, type LineBox } from "./TextLineCache";
import type { CanvasLike } from "./TintCache";

/** Pictures are kept below this size on a side; a longer line is painted smaller. */
const MAX_SIDE = 4096;
/**
 * A line is kept once it has been drawn this many frames running. Painting a picture rasterises at
 * once, on the frame, where text filled in place is rasterised after it; a score that changes with
 * every hit is cheaper filled in place.
 */
export const SETTLE_FRAMES = 30;
/** How often (in frames) lines no longer drawn stop being waited for. */
const FORGET_FRAMES = 60;

type Picture = ImageLike & { close?(): void };

/** One line of text painted once: an ImageBitmap where the canvas can hand one over, else its own canvas. */
export interface TextBitmap extends CachedLine {
  picture: Picture;
  box: LineBox;
}

/**
 * Lines of text kept as pictures for the Canvas 2D renderer: a label at rest costs one drawImage a
 * frame instead of filling (and stroking) its glyphs again. A line is kept only once it has rested
 * for a while; until then there is no picture and the renderer fills it in place.
 */
export class TextBitmaps extends TextLineCache<TextBitmap> {
  /** The canvas lines are painted on when they are kept as ImageBitmaps. */
  private scratch: CanvasLike | null = null;
  /** Whether the canvases can hand over ImageBitmaps; known once the first one is made. */
  private transfers: boolean | null = null;
  /** Lines drawn but not kept yet: the frame each was first drawn in a row, and the last. */
  private waiting = new Map<string, { first: number; last: number }>();

  protected override make(
    text: string,
    font: string,
    color: Color,
    outline: Color | null,
    outlineWidth: number,
    scale: number,
  ): TextBitmap | null {
    if (!this.settled(text, font, color, outline, outlineWidth, scale)) return null;
    let canvas: CanvasLike;
    if (this.transfers !== false) {
      canvas = this.scratch ??= this.create(1, 1);
      this.transfers = !!canvas.transferToImageBitmap;
      if (this.transfers) {
        const box = this.paint(canvas, text, font, color, outline, outlineWidth, scale, MAX_SIDE);
        return box ? { picture: canvas.transferToImageBitmap!(), box, lastUsed: this.frameNumber } : null;
      }
      // No ImageBitmaps here: the first canvas becomes this line's own.
      this.scratch = null;
    } else canvas = (this.takeIdle()?.picture as CanvasLike | undefined) ?? this.create(1, 1);
    // Each line keeps a canvas of its own, one of a line no longer shown if there is one.
    const box = this.paint(canvas, text, font, color, outline, outlineWidth, scale, MAX_SIDE);
    return box ? { picture: canvas as unknown as Picture, box, lastUsed: this.frameNumber } : null;
  }

  /** Whether a line has been drawn for `SETTLE_FRAMES` frames running, and is to be kept now. */
  private settled(text: string, font: string, color: Color, outline: Color | null, ow: number, scale: number): boolean {
    const rgb = (color.r << 16) | (color.g << 8) | color.b;
    const line = outline ? (outline.r << 16) | (outline.g << 8) | outline.b : -1;
    const key = `${scale}\u0001${rgb}\u0001${line}/${ow}\u0001${font}\u0001${text}`;
    const f = this.frameNumber;
    const w = this.waiting.get(key);
    if (!w || w.last < f - 1) {
      this.waiting.set(key, { first: f, last: f });
      return SETTLE_FRAMES <= 0;
    }
    w.last = f;
    if (f - w.first < SETTLE_FRAMES) return false;
    this.waiting.delete(key);
    return true;
  }

  override endFrame(): void {
    super.endFrame();
    const f = this.frameNumber;
    if (f % FORGET_FRAMES !== 0) return;
    for (const [k, w] of this.waiting) if (w.last < f - 1) this.waiting.delete(k);
  }

  protected override release(r: TextBitmap): void {
    r.picture.close?.();
  }
}
