import type { Color } from "../math";
import { TextLineCache, type CachedLine } from "./TextLineCache";
import type { GLTexture, TextureStore } from "./TextureStore";
import type { CanvasLike } from "./TintCache";

/** Side of an atlas page in texels, at most (a context with smaller textures gets smaller pages). */
const PAGE_SIZE = 1024;
/** Clear texels between cells, so filtering never reaches a neighbour. */
const GAP = 1;

/** A texture filled with glyph cells shelf by shelf, left to right. */
interface Page {
  tex: GLTexture;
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
export interface Glyph extends CachedLine {
  tex: GLTexture;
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
  /** Side of the page texture, in texels. */
  pageSize: number;
  page: Page;
}

/**
 * Characters kept in shared textures, for lines whose text changes often (a score): a new text is
 * laid out from glyphs already there, so it costs no painting and no upload. Keyed like whole lines
 * (character, font, colour, outline, raster scale); a page whose glyphs have all gone is deleted.
 */
export class GlyphAtlas extends TextLineCache<Glyph> {
  private readonly raster: CanvasLike;
  private pages: Page[] = [];
  private gl: WebGLRenderingContext | null = null;

  constructor(
    private readonly store: TextureStore,
    create: (w: number, h: number) => CanvasLike,
  ) {
    super(create);
    this.raster = create(1, 1);
  }

  protected override make(
    ch: string,
    font: string,
    color: Color,
    outline: Color | null,
    outlineWidth: number,
    scale: number,
  ): Glyph | null {
    const size = Math.min(PAGE_SIZE, this.store.maxTextureSize);
    const c = this.raster;
    const layers = outline ? 2 : 1;
    const box = this.paint(c, ch, font, color, outline, outlineWidth, scale, size, outline ? "fill" : "both");
    if (!box) return null;
    const w = box.width;
    const h = box.height;
    const at = this.place(layers * w + (layers - 1) * GAP, h, size);
    if (!at) return null;
    const [page, x, y] = at;
    this.store.fillPart(page.tex.tex, x, y, c as unknown as TexImageSource);
    let lx = -1;
    if (outline) {
      lx = x + w + GAP;
      this.paint(c, ch, font, color, outline, outlineWidth, scale, size, "outline");
      this.store.fillPart(page.tex.tex, lx, y, c as unknown as TexImageSource);
    }
    page.glyphs++;
    return {
      tex: page.tex,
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
  private place(w: number, h: number, size: number): [Page, number, number] | null {
    if (w > size || h > size) return null;
    let page = this.pages[this.pages.length - 1];
    if (page && page.x + w > page.size) {
      page.x = 0;
      page.y += page.shelf + GAP;
      page.shelf = 0;
    }
    if (!page || page.y + h > page.size || page.tex.gen !== this.store.generation) page = this.newPage(size);
    const x = page.x;
    const y = page.y;
    page.x += w + GAP;
    page.shelf = Math.max(page.shelf, h);
    return [page, x, y];
  }

  private newPage(size: number): Page {
    const tex = this.store.createTexture();
    this.store.blank(tex, size, size);
    const page: Page = {
      tex: { tex, width: size, height: size, straight: false, batch: -1, slot: 0, gen: this.store.generation },
      size,
      x: 0,
      y: 0,
      shelf: 0,
      glyphs: 0,
    };
    this.pages.push(page);
    return page;
  }

  protected override isLive(g: Glyph): boolean {
    return g.tex.gen === this.store.generation;
  }

  /** A page is let go with its last glyph; the page being filled starts over instead. */
  protected override release(g: Glyph): void {
    const page = g.page;
    if (--page.glyphs > 0) return;
    const live = page.tex.gen === this.store.generation;
    if (page === this.pages[this.pages.length - 1] && live) {
      page.x = page.y = page.shelf = 0;
      // Cleared again, so no texel of a glyph gone lies beside a new one.
      this.store.blank(page.tex.tex, page.size, page.size);
      return;
    }
    this.pages.splice(this.pages.indexOf(page), 1);
    if (this.gl && live) this.gl.deleteTexture(page.tex.tex);
  }

  /** Pages held now. */
  get pageCount(): number {
    return this.pages.length;
  }

  /** Ends a frame: lets go of glyphs unused for a while. */
  override endFrame(gl?: WebGLRenderingContext): void {
    this.gl = gl ?? this.gl;
    super.endFrame();
  }

  /** Lets go of every glyph and page (fonts changed, or the context was lost: null, nothing to delete). */
  override clear(gl: WebGLRenderingContext | null = this.gl): void {
    const keep = this.gl;
    this.gl = gl;
    super.clear();
    if (gl) for (const p of this.pages) if (p.tex.gen === this.store.generation) gl.deleteTexture(p.tex.tex);
    this.pages = [];
    this.gl = keep ?? gl;
  }
}
