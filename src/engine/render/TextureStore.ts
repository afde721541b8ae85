import type { ImageLike } from "../assets";

/** A picture on the GPU, with the batch bookkeeping that finds its slot without a lookup. */
export interface GLTexture {
  tex: WebGLTexture;
  width: number;
  height: number;
  /** The texels hold straight alpha (an ImageBitmap from a browser that keeps it so). */
  straight: boolean;
  /** Batch that last took this texture, and the slot it took there. */
  batch: number;
  slot: number;
  /** Store generation it was uploaded in; an older one means the context was lost since. */
  gen: number;
}

/** Every picture the engine loads or paints (an image, a bitmap, its own canvases) is one WebGL takes. */
const uploadable = (image: ImageLike): TexImageSource => image as TexImageSource;

/** True for pictures WebGL cannot take yet (an image element still loading). */
function notReady(image: ImageLike): boolean {
  const el = image as { complete?: boolean; naturalWidth?: number };
  return image.width === 0 || image.height === 0 || (el.complete === false && !el.naturalWidth);
}

/** A 1 × 1 PNG of red at alpha 128: the probe decodes it the way the engine decodes bundle files. */
const PROBE_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAABHNCSVQICAgIfAhkiAAAAAFzUkdCAK7OHOkAAAANSURBVAiZY/jPwNAAAASBAYAOAsUkAAAAAElFTkSuQmCC";

function isBitmap(image: ImageLike): boolean {
  return typeof ImageBitmap !== "undefined" && image instanceof ImageBitmap;
}

/**
 * Pictures uploaded once each (premultiplied, linear filtering, clamped edges, no mipmaps: any size
 * works on WebGL1), found again through a WeakMap and deleted when the picture is collected. Uploads
 * use their own texture unit so they never disturb the batch's bindings.
 */
export class TextureStore {
  private byImage = new WeakMap<object, GLTexture>();
  private collected: FinalizationRegistry<GLTexture> | null;
  private failed = new WeakSet<object>();
  private gen = 1;
  private lastImage: ImageLike | null = null;
  private lastTex: GLTexture | null = null;
  private maxSize: number;
  /** ImageBitmaps keep straight alpha here (WebGL ignores the unpack flag for them); null until probed. */
  private bitmapsStraight: boolean | null = null;
  /** Bitmap textures uploaded before the probe answered. */
  private unprobed: GLTexture[] | null = [];
  private probeStarted = false;
  /** A 1 × 1 white texture: rectangles and polygons are textured quads of it. */
  white!: GLTexture;
  /** Pixel uploads so far, whole textures and parts of them (for benchmarks and tests). */
  uploads = 0;

  constructor(
    private gl: WebGLRenderingContext,
    private readonly uploadUnit: number,
  ) {
    this.maxSize = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
    this.collected =
      typeof FinalizationRegistry !== "undefined"
        ? new FinalizationRegistry((t: GLTexture) => {
            if (t.gen === this.gen) this.gl.deleteTexture(t.tex);
          })
        : null;
    this.makeWhite();
  }

  /** The texture of a picture, uploaded on first use; null when it cannot be drawn (yet). */
  get(image: ImageLike): GLTexture | null {
    // Sprites of one atlas come in runs: the last answer saves the WeakMap lookup.
    if (image === this.lastImage && this.lastTex!.gen === this.gen) return this.lastTex;
    let t = this.byImage.get(image) ?? null;
    if (!t || t.gen !== this.gen) {
      if (notReady(image) || this.failed.has(image)) return null;
      t = this.upload(image, t ?? undefined);
      if (!t) return null;
    }
    this.lastImage = image;
    this.lastTex = t;
    return t;
  }

  /** Forgets a picture's texture, so a canvas painted again is uploaded again. */
  release(image: ImageLike): void {
    const t = this.byImage.get(image);
    if (!t) return;
    if (image === this.lastImage) this.lastImage = this.lastTex = null;
    this.byImage.delete(image);
    this.collected?.unregister(t);
    if (t.gen === this.gen) this.gl.deleteTexture(t.tex);
  }

  /** A fresh texture object bound on the upload unit, with the renderer's sampling. */
  createTexture(): WebGLTexture {
    const gl = this.gl;
    const tex = gl.createTexture();
    if (!tex) throw new Error("WebGL: could not create a texture (context lost?)");
    gl.activeTexture(gl.TEXTURE0 + this.uploadUnit);
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return tex;
  }

  /** Puts pixels into a texture from `createTexture` (bound on the upload unit). */
  fill(tex: WebGLTexture, source: ImageLike): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0 + this.uploadUnit);
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, uploadable(source));
    this.uploads++;
  }

  /** Gives a texture from `createTexture` `w` × `h` transparent texels, to be filled in parts. */
  blank(tex: WebGLTexture, w: number, h: number): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0 + this.uploadUnit);
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, w, h, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
  }

  /** Puts pixels into part of a texture, its top left at texel (x, y). */
  fillPart(tex: WebGLTexture, x: number, y: number, source: ImageLike): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0 + this.uploadUnit);
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texSubImage2D(gl.TEXTURE_2D, 0, x, y, gl.RGBA, gl.UNSIGNED_BYTE, uploadable(source));
    this.uploads++;
  }

  /** Largest texture side of this context. */
  get maxTextureSize(): number {
    return this.maxSize;
  }

  /** Current generation, for textures kept elsewhere (text). */
  get generation(): number {
    return this.gen;
  }

  /** After a context loss: every texture is gone; pictures upload again on their next draw. */
  reset(gl: WebGLRenderingContext): void {
    this.gl = gl;
    this.gen++;
    this.lastImage = this.lastTex = null;
    this.failed = new WeakSet();
    this.maxSize = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
    this.makeWhite();
  }

  private upload(image: ImageLike, old: GLTexture | undefined): GLTexture | null {
    if (image.width > this.maxSize || image.height > this.maxSize) {
      this.failed.add(image);
      console.error(
        `WebGL: a ${image.width} × ${image.height} picture exceeds the largest texture (${this.maxSize}); it is not drawn`,
      );
      return null;
    }
    const tex = this.createTexture();
    try {
      this.fill(tex, image);
    } catch (e) {
      this.gl.deleteTexture(tex);
      this.failed.add(image);
      console.error(`WebGL: a ${image.width} × ${image.height} picture cannot be uploaded; it is not drawn`, e);
      return null;
    }
    const t: GLTexture = old ?? { tex, width: 0, height: 0, straight: false, batch: -1, slot: 0, gen: 0 };
    if (old) this.collected?.unregister(old);
    t.tex = tex;
    t.width = image.width;
    t.height = image.height;
    t.straight = isBitmap(image) && this.bitmapsStraight === true;
    if (isBitmap(image)) {
      this.unprobed?.push(t);
      // Probed at the first bitmap, so a runtime without ImageBitmaps (a mini-game host) never asks.
      if (!this.probeStarted) {
        this.probeStarted = true;
        void this.probeBitmaps();
      }
    }
    t.batch = -1;
    t.gen = this.gen;
    this.byImage.set(image, t);
    this.collected?.register(image, t, t);
    return t;
  }

  private makeWhite(): void {
    const gl = this.gl;
    const tex = this.createTexture();
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array([255, 255, 255, 255]));
    this.white = { tex, width: 1, height: 1, straight: false, batch: -1, slot: 0, gen: this.gen };
  }

  /**
   * Finds out once how this browser's default ImageBitmaps upload: a half-transparent red pixel
   * read back premultiplied or not. Until it answers, bitmaps count as premultiplied (Chromium's way).
   */
  private async probeBitmaps(): Promise<void> {
    if (typeof createImageBitmap === "undefined" || typeof atob === "undefined") {
      this.unprobed = null;
      return;
    }
    let bitmap: ImageBitmap;
    try {
      const bytes = Uint8Array.from(atob(PROBE_PNG), (ch) => ch.charCodeAt(0));
      bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    } catch (e) {
      this.unprobed = null;
      console.warn("WebGL: could not probe how ImageBitmaps upload; taking them as premultiplied", e);
      return;
    }
    const gl = this.gl;
    if (gl.isContextLost()) {
      this.unprobed = null;
      return;
    }
    const tex = this.createTexture();
    this.fill(tex, bitmap);
    bitmap.close();
    const fb = gl.createFramebuffer();
    gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
    const px = new Uint8Array(4);
    if (gl.checkFramebufferStatus(gl.FRAMEBUFFER) === gl.FRAMEBUFFER_COMPLETE)
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.deleteFramebuffer(fb);
    gl.deleteTexture(tex);
    const waiting = this.unprobed ?? [];
    this.unprobed = null;
    if (px[3] === 0) return;
    // Premultiplied red at half alpha reads about 128; straight reads 255.
    this.bitmapsStraight = px[0] > 192;
    if (this.bitmapsStraight) for (const t of waiting) t.straight = true;
  }
}
