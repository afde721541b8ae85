import type { ImageLike } from "../assets";
import type { Color } from "../math";
import { TextLineCache, type CachedLine, type LineBox } from "./TextLineCache";
import type { CanvasLike } from "./TintCache";

/** Pictures are kept below this size on a side; a longer line is painted smaller. */
const MAX_SIDE = 4096;

type Picture = ImageLike & { close?(): void };

/** One line of text painted once: an ImageBitmap where the canvas can hand one over, else its own canvas. */
export interface TextBitmap extends CachedLine {
  picture: Picture;
  box: LineBox;
}

/**
 * Lines of text kept as pictures for the Canvas 2D renderer: a label at rest costs one drawImage a
 * frame instead of filling (and stroking) its glyphs again.
 */
export class TextBitmaps extends TextLineCache<TextBitmap> {
  /** The canvas lines are painted on when they are kept as ImageBitmaps. */
  private scratch: CanvasLike | null = null;
  /** Whether the canvases can hand over ImageBitmaps; known once the first one is made. */
  private transfers: boolean | null = null;

  protected override make(
    text: string,
    font: string,
    color: Color,
    outline: Color | null,
    outlineWidth: number,
    scale: number,
  ): TextBitmap | null {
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

  protected override release(r: TextBitmap): void {
    r.picture.close?.();
  }
}
