import type { Color } from "../math";
import { TextLineCache, type CachedLine } from "./TextLineCache";
import type { CanvasLike } from "./TintCache";

/** Side of an atlas page in texels, at most (a context with smaller textures gets smaller pages). */
const PAGE_SIZE = 1024;

/** How a renderer keeps atlas pages (a texture, a canvas): `P` is its picture of a page. */
export interface GlyphPages<P> {
  /** Largest page side it takes. */
  readonly maxSize: number;
  /** A transparent page of `size` × `size`. */
  make(size: number): P;
  /** Makes a page transparent again. */
  clear(page: P): void;
  /** Puts the pixels of `source` into a page, their top left at (x, y). */
  fill(page: P, x: number, y: number, source: CanvasLike): void;
  /** Lets go of a page. */
  drop(page: P): void;
  /** Whether a page can still be drawn (a texture of a lost context cannot). */
  live(page: P): boolean;
}
/** Clear texels between cells, so filtering never reaches a neighbour. */
const GAP = 1;

/** A texture filled with glyph cells shelf by shelf, left to right. */
interface Page<P> {
  pic: P;
  size: number;
  x: number;
  y: number;
  /** Height of the shelf being filled. */
  shelf: number;
  /** Glyphs kept in it. */
  glyphs: number;
}

/**
 * One character painted into an atlas page: its fill and, for outlined text, its outline beside it
 * in a cell of its own, so a line draws every outline before any fill, as a line painted whole does.
 */
export interface Glyph<P> extends CachedLine {
  pic: P;
  /** Top left texel of the fill's cell, and of the outline's (-1 without an outline). */
  fx: number;
  fy: number;
  lx: number;
  /** Size of a cell in texels. */
  width: number;
  height: number;
  /** Left end of the baseline in a cell, in texels from its top left. */
  ox: number;
  oy: number;
  /** Advance width in the font's units. */
  advance: number;
  /** Texels per font unit. */
  scale: number;
  /** Side of the page, in texels. */
  pageSize: number;
  page: Page<P>;
}

/**
 * Characters kept in shared textures, for lines whose text changes often (a score): a new text is
 * laid out from glyphs already there, so it costs no painting and no upload. Keyed like whole lines
 * (character, font, colour, outline, raster scale); a page whose glyphs have all gone is deleted.
 */
export class GlyphAtlas<P> extends TextLineCache<Glyph<P>> {
  /** Made on first use: a renderer that never draws such a line needs no canvas for it. */
  private raster: CanvasLike | null = null;
  private pages: Page<P>[] = [];

  constructor(
    private readonly store: GlyphPages<P>,
    create: (w: number, h: number) => CanvasLike,
  ) {
    super(create);
  }

  /**
   * Lays `text` out into `row`, one glyph a character (a surrogate pair is one), and makes those of
   * `ready` too; the line's advance, or -1 when a glyph has none.
   */
  layLine(row: Glyph<P>[], text: string, ready: string, font: string, color: Color, outline: Color | null, outlineWidth: number, scale: number): number {
    row.length = 0;
    let advance = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      const pair = code >= 0xd800 && code < 0xdc00 && i + 1 < text.length;
      const g = this.get(pair ? text.slice(i, i + 2) : text[i], font, color, outline, outlineWidth, scale);
      if (!g) return -1;
      if (pair) i++;
      row.push(g);
      advance += g.advance;
    }
    // Made now, with the line's first frame, rather than on the frame a new value first shows them.
    for (let i = 0; i < ready.length; i++) this.get(ready[i], font, color, outline, outlineWidth, scale);
    return advance;
  }

  protected override make(
    ch: string,
    font: string,
    color: Color,
    outline: Color | null,
    outlineWidth: number,
    scale: number,
  ): Glyph<P> | null {
    const size = Math.min(PAGE_SIZE, this.store.maxSize);
    const c = (this.raster ??= this.create(1, 1));
    const layers = outline ? 2 : 1;
    const box = this.paint(c, ch, font, color, outline, outlineWidth, scale, size, outline ? "fill" : "both");
    if (!box) return null;
    const w = box.width;
    const h = box.height;
    const at = this.place(layers * w + (layers - 1) * GAP, h, size);
    if (!at) return null;
    const [page, x, y] = at;
    this.store.fill(page.pic, x, y, c);
    let lx = -1;
    if (outline) {
      lx = x + w + GAP;
      this.paint(c, ch, font, color, outline, outlineWidth, scale, size, "outline");
      this.store.fill(page.pic, lx, y, c);
    }
    page.glyphs++;
    return {
      pic: page.pic,
      fx: x,
      fy: y,
      lx,
      width: w,
      height: h,
      ox: box.ox,
      oy: box.oy,
      advance: box.advance,
      scale: box.scale,
      pageSize: page.size,
      page,
      lastUsed: this.frameNumber,
    };
  }

  /** Room for a cell of w × h texels: the current page's, else a new page's; null when a cell cannot fit a page. */
  private place(w: number, h: number, size: number): [Page<P>, number, number] | null {
    if (w > size || h > size) return null;
    let page = this.pages[this.pages.length - 1];
    if (page && page.x + w > page.size) {
      page.x = 0;
      page.y += page.shelf + GAP;
      page.shelf = 0;
    }
    if (!page || page.y + h > page.size || !this.store.live(page.pic)) page = this.newPage(size);
    const x = page.x;
    const y = page.y;
    page.x += w + GAP;
    page.shelf = Math.max(page.shelf, h);
    return [page, x, y];
  }

  private newPage(size: number): Page<P> {
    const page: Page<P> = {
      pic: this.store.make(size),
      size,
      x: 0,
      y: 0,
      shelf: 0,
      glyphs: 0,
    };
    this.pages.push(page);
    return page;
  }

  protected override isLive(g: Glyph<P>): boolean {
    return this.store.live(g.pic);
  }

  /** A page is let go with its last glyph; the page being filled starts over instead. */
  protected override release(g: Glyph<P>): void {
    const page = g.page;
    if (--page.glyphs > 0) return;
    if (page === this.pages[this.pages.length - 1] && this.store.live(page.pic)) {
      page.x = page.y = page.shelf = 0;
      // Cleared again, so no texel of a glyph gone lies beside a new one.
      this.store.clear(page.pic);
      return;
    }
    this.pages.splice(this.pages.indexOf(page), 1);
    this.store.drop(page.pic);
  }

  /** Pages held now. */
  get pageCount(): number {
    return this.pages.length;
  }

  /** Lets go of every glyph and page (fonts changed, or the context was lost). */
  override clear(): void {
    super.clear();
    for (const p of this.pages) this.store.drop(p.pic);
    this.pages = [];
  }
}
