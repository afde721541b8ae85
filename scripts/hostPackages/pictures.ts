/**
 * Re-encodes the packaged PNG pictures smaller: a palette of up to 256 colours with alpha chosen by
 * libimagequant (through sharp) and dithered, deflated at level 9. Results are cached by content
 * hash and encoding, so every package and later builds reuse them.
 */
import { createHash, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

export interface PictureEncoding {
  /** libimagequant's quality, 0–100: the palette is made no worse than this. */
  quality: number;
  /** Floyd–Steinberg dithering, 0 (none) to 1 (full): smooth gradients without bands. */
  dither: number;
}

/** Chosen by eye on the gallery and the popups at phone size: no banding on the gradients, no halo on the edges. */
export const PICTURE_ENCODING: PictureEncoding = { quality: 90, dither: 1 };

/** Part of the cache key: a change to the encoder makes new entries. */
const ENCODER_VERSION = 2;

export const PICTURE_CACHE_DIR = join(import.meta.dirname, "..", "..", "node_modules", ".cache", "host-pictures");

/** The picture as a palette PNG; the original where that is not smaller. */
export async function palettePng(original: Buffer, enc: PictureEncoding = PICTURE_ENCODING): Promise<Buffer> {
  const encoded = await sharp(original)
    .png({ palette: true, quality: enc.quality, dither: enc.dither, effort: 10, compressionLevel: 9 })
    .toBuffer();
  return encoded.length < original.length ? encoded : original;
}

/** `palettePng`, cached by the original's content and the encoding. */
export async function smallerPng(
  original: Buffer,
  enc: PictureEncoding = PICTURE_ENCODING,
  cacheDir = PICTURE_CACHE_DIR,
): Promise<Buffer> {
  const hash = createHash("sha256").update(original).digest("hex").slice(0, 32);
  const cached = join(cacheDir, `${hash}-q${enc.quality}-d${enc.dither}-v${ENCODER_VERSION}.png`);
  if (existsSync(cached)) return readFileSync(cached);
  const out = await palettePng(original, enc);
  mkdirSync(cacheDir, { recursive: true });
  // Written aside, then moved in: a build stopped half-way leaves no broken picture in the cache.
  // Builds in several test threads of one process may write the same picture at once.
  const part = `${cached}.${process.pid}-${randomBytes(6).toString("hex")}.part`;
  writeFileSync(part, out);
  renameSync(part, cached);
  return out;
}
