import type { ImageLike } from "../assets";
import type { Color } from "../math";

/**
 * What a drawing component sees while the renderer walks the tree. The current transform is the
 * node's world transform in design units, y up, origin at the node's position (so content drawn
 * with its anchor at (0, 0) lands where the node is). The renderer flips y for the canvas, so a
 * component draws images the right way up with `drawImage` and never flips by itself.
 */
export interface RenderContext {
  /** True when nothing is drawn (headless): components may skip expensive preparation. */
  readonly headless: boolean;
  /** Opacity of the node with its ancestors', 0..1. */
  readonly opacity: number;
  /** The node's colour when it is not white (tints its own content only), else null. */
  readonly tint: Color | null;
  save(): void;
  restore(): void;
  /** Multiplies an extra local transform onto the current one (y up). */
  transform(a: number, b: number, c: number, d: number, tx: number, ty: number): void;
  /** Multiplies the opacity for what follows, until `restore`. */
  multiplyAlpha(a: number): void;
  /** Draws the source rectangle of an image (image pixels, y down) into the rectangle (x, y, w, h) of local space, y up; tinted by `tint`. */
  drawImage(image: ImageLike, sx: number, sy: number, sw: number, sh: number, x: number, y: number, w: number, h: number): void;
  /** Fills a rectangle of local space (y up) with a colour. */
  fillRect(x: number, y: number, w: number, h: number, color: Color, alpha?: number): void;
  /**
   * Draws one line of text with its baseline at (x, y) (y up), `align` saying which end of the line
   * (or its middle) sits at x; an outline of `outlineWidth` is stroked under the fill when given.
   * `settle` (≥ 1) is how much larger the text will show once a scale tween shrinking it now ends:
   * a renderer that keeps text as pictures may make the one picture of that size and draw it smaller.
   * `glyphs` (given): the text changes often, so such a renderer lays it out from pictures of its
   * characters, and has those of `glyphs` ready too.
   */
  fillText(text: string, x: number, y: number, font: string, color: Color, align?: "left" | "center" | "right", outlineColor?: Color | null, outlineWidth?: number, settle?: number, glyphs?: string | null): void;
  measureText(text: string, font: string): number;
  /** Clips what follows (until `restore`) to a rectangle of local space. */
  clipRect(x: number, y: number, w: number, h: number): void;
  /** Clips what follows (until `restore`) to a polygon of local space (x0, y0, x1, y1, ...), or to all but it when `outside`. */
  clipPolygon?(points: ArrayLike<number>, outside?: boolean): void;
  /** Fills a polygon of local space (points as x0, y0, x1, y1, ...) with a colour. */
  fillPolygon?(points: ArrayLike<number>, color: Color, alpha?: number): void;
}

/** A component that draws implements this; the renderer calls it in draw order. */
export interface Renderable {
  render(r: RenderContext): void;
}
