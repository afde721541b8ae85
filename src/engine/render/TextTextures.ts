import type { Color } from "../math";
import { TextLineCache, type CachedLine } from "./TextLineCache";
import type { GLTexture, TextureStore } from "./TextureStore";
import type { CanvasLike } from "./TintCache";

export { MAX_TEXTS, UNUSED_FRAMES } from "./TextLineCache";

/** One line of text drawn once into a texture. */
export interface TextRaster extends CachedLine {
  tex: GLTexture;
  /** Left end of the baseline, in texture pixels from the top left. */
  ox: number;
  oy: number;
  /** Advance width of the line in the font's units. */
  advance: number;
  /** Texture pixels per font unit. */
  scale: number;
}

/** Lines of text kept as textures, painted on one offscreen canvas and uploaded. */
export class TextTextures extends TextLineCache<TextRaster> {
  private raster: CanvasLike;
  private gl: WebGLRenderingContext | null = null;

  constructor(
    private readonly store: TextureStore,
    create: (w: number, h: number) => CanvasLike,
  ) {
    super(create);
    this.raster = create(1, 1);
  }

  protected override make(
    text: string,
    font: string,
    color: Color,
    outline: Color | null,
    outlineWidth: number,
    scale: number,
  ): TextRaster | null {
    const c = this.raster;
    const box = this.paint(c, text, font, color, outline, outlineWidth, scale, this.store.maxTextureSize);
    if (!box) {
      console.error("WebGL: the text canvas gives no 2D context; text is not drawn");
      return null;
    }
    const tex = this.store.createTexture();
    this.store.fill(tex, c);
    return {
      tex: {
        tex,
        width: box.width,
        height: box.height,
        straight: false,
        batch: -1,
        slot: 0,
        gen: this.store.generation,
      },
      ox: box.ox,
      oy: box.oy,
      advance: box.advance,
      scale: box.scale,
      lastUsed: this.frameNumber,
    };
  }

  protected override isLive(r: TextRaster): boolean {
    return r.tex.gen === this.store.generation;
  }

  protected override release(r: TextRaster): void {
    if (this.gl && r.tex.gen === this.store.generation) this.gl.deleteTexture(r.tex.tex);
  }

  /** Ends a frame: lets go of texts unused for a while, and of the oldest when too many are kept. */
  override endFrame(gl?: WebGLRenderingContext): void {
    this.gl = gl ?? this.gl;
    super.endFrame();
  }

  /** Lets go of every text (fonts changed, or the context was lost: null, nothing to delete). */
  override clear(gl: WebGLRenderingContext | null = this.gl): void {
    const keep = this.gl;
    this.gl = gl;
    super.clear();
    this.gl = keep ?? gl;
  }
}
