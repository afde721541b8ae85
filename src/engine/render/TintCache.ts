import type { ImageLike } from "../assets";
import type { Color } from "../math";

/** A canvas the renderer can draw on and draw from (page canvas, OffscreenCanvas, a host's canvas). */
export interface CanvasLike {
  width: number;
  height: number;
  getContext(type: "2d"): unknown;
  /** OffscreenCanvas: hands the picture over as an ImageBitmap, which draws faster than a canvas. */
  transferToImageBitmap?(): ImageLike & { close?(): void };
}

type Copy = ImageLike & { close?(): void };

/** Colours per region kept before the oldest is reused, at least. */
const MIN_COLOURS_PER_REGION = 16;
/**
 * Pixels of copies a region may keep: a small picture whose colour tweens (a lane's flash passes
 * some thirty 5-bit colours, four lanes share one picture) keeps every step instead of repainting.
 */
const PIXELS_PER_REGION = 1 << 20;
/** Regions per picture kept before the picture's cache starts over (a fill animating through widths). */
const REGIONS_PER_IMAGE = 512;
/** Regions are keyed on their integer pixel box; this bounds each coordinate. */
const KEY_SPAN = 8192;

type Ctx2D = CanvasRenderingContext2D;

/** Bits of each colour channel a copy is keyed on, and on a region that has passed more colours than it keeps. */
const FINE_BITS = 5;
const COARSE_BITS = 4;

/** The copies of one region of a picture, by colour. */
interface Region {
  bits: number;
  colours: Map<number, Copy>;
}

function colourKey(color: Color, bits: number): number {
  const s = 8 - bits;
  return ((color.r >> s) << (2 * bits)) | ((color.g >> s) << bits) | (color.b >> s);
}

/**
 * Tinted copies of picture regions (multiply by the colour, alpha kept), made once and reused, so a
 * tinted sprite costs one plain drawImage per frame. Colours are keyed at 5 bits per channel: a
 * colour tween reuses a handful of copies instead of making one per frame.
 */
export class TintCache {
  private byImage = new WeakMap<object, Map<number, Region>>();
  /** The canvas copies are painted on when they are kept as ImageBitmaps. */
  private scratch: CanvasLike | null = null;
  /** Pixel origin, in the picture, of the copy `get` answered last. */
  ox = 0;
  oy = 0;
  /** Copies made so far (for benchmarks and leak checks). */
  made = 0;

  constructor(private readonly create: (w: number, h: number) => CanvasLike) {}

  /** A tinted copy covering the source region (whole pixels around it); its origin is left in `ox`, `oy`. */
  get(image: ImageLike, sx: number, sy: number, sw: number, sh: number, color: Color): ImageLike {
    const fx = Math.max(0, Math.floor(sx));
    const fy = Math.max(0, Math.floor(sy));
    const fw = Math.max(1, Math.ceil(sx + sw) - fx);
    const fh = Math.max(1, Math.ceil(sy + sh) - fy);
    this.ox = fx;
    this.oy = fy;
    let regions = this.byImage.get(image);
    if (!regions) this.byImage.set(image, (regions = new Map()));
    const big = fx >= KEY_SPAN || fy >= KEY_SPAN || fw >= KEY_SPAN || fh >= KEY_SPAN;
    const rk = big ? -1 : fx + KEY_SPAN * (fy + KEY_SPAN * (fw + KEY_SPAN * fh));
    let region = regions.get(rk);
    if (!region) {
      if (regions.size >= REGIONS_PER_IMAGE) {
        for (const r of regions.values()) for (const c of r.colours.values()) c.close?.();
        regions.clear();
      }
      regions.set(rk, (region = { bits: FINE_BITS, colours: new Map() }));
    }
    const colours = region.colours;
    let ck = colourKey(color, region.bits);
    const hit = colours.get(ck);
    if (hit && !big) return hit;
    let reuse: Copy | undefined = hit;
    const keeps = Math.max(MIN_COLOURS_PER_REGION, PIXELS_PER_REGION / (fw * fh));
    if (!reuse && colours.size >= keeps && region.bits === FINE_BITS) {
      // More colours than it keeps (the frames of a tween land anywhere on its way): keyed coarser
      // from now on, so the way has few enough colours to keep them all instead of repainting.
      for (const c of colours.values()) c.close?.();
      colours.clear();
      region.bits = COARSE_BITS;
      ck = colourKey(color, COARSE_BITS);
    }
    if (!reuse && colours.size >= keeps) {
      const oldest = colours.keys().next().value as number;
      reuse = colours.get(oldest);
      colours.delete(oldest);
    }
    const copy = this.paint(reuse, image, fx, fy, fw, fh, color);
    colours.set(ck, copy);
    return copy;
  }

  private paint(
    reuse: Copy | undefined,
    image: ImageLike,
    fx: number,
    fy: number,
    fw: number,
    fh: number,
    color: Color,
  ): Copy {
    this.made++;
    this.scratch ??= this.create(fw, fh);
    if (this.scratch.transferToImageBitmap) {
      reuse?.close?.();
      this.tintOnto(this.scratch, image, fx, fy, fw, fh, color);
      return this.scratch.transferToImageBitmap();
    }
    // No ImageBitmaps here: each copy keeps a canvas of its own.
    const canvas = reuse && "getContext" in reuse ? (reuse as CanvasLike) : this.create(fw, fh);
    this.tintOnto(canvas, image, fx, fy, fw, fh, color);
    return canvas;
  }

  private tintOnto(
    canvas: CanvasLike,
    image: ImageLike,
    fx: number,
    fy: number,
    fw: number,
    fh: number,
    color: Color,
  ): void {
    if (canvas.width !== fw || canvas.height !== fh) {
      canvas.width = fw;
      canvas.height = fh;
    }
    const g = canvas.getContext("2d") as Ctx2D;
    const src = image as CanvasImageSource;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalAlpha = 1;
    g.globalCompositeOperation = "copy";
    g.drawImage(src, fx, fy, fw, fh, 0, 0, fw, fh);
    g.globalCompositeOperation = "multiply";
    g.fillStyle = color.toHex();
    g.fillRect(0, 0, fw, fh);
    // Multiply fills the transparent pixels too; cut back to the picture's own alpha.
    g.globalCompositeOperation = "destination-in";
    g.drawImage(src, fx, fy, fw, fh, 0, 0, fw, fh);
    g.globalCompositeOperation = "source-over";
  }
}
