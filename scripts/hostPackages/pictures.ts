/**
 * Re-encodes the packaged PNG pictures smaller: colours cut to fewer bits per channel (alpha kept,
 * fully transparent pixels' colour zeroed so they compress to nothing), the best of the five row
 * filters per row, deflate at level 9. Results are cached by content hash, so every package and
 * later builds reuse them.
 */
import { createHash, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import { createCanvas, loadImage } from "@napi-rs/canvas";

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < b.length; i++) c = CRC_TABLE[(c ^ b[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** Cuts each colour channel to `bits` (the kept high bits repeated into the low ones), alpha untouched. */
function quantise(px: Uint8Array, bits: number): void {
  const shift = 8 - bits;
  const lut = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    const hi = (v >> shift) << shift;
    lut[v] = bits >= 8 ? v : Math.min(255, hi | (hi >> bits));
  }
  for (let i = 0; i < px.length; i += 4) {
    if (px[i + 3] === 0) {
      px[i] = 0;
      px[i + 1] = 0;
      px[i + 2] = 0;
    } else {
      px[i] = lut[px[i]];
      px[i + 1] = lut[px[i + 1]];
      px[i + 2] = lut[px[i + 2]];
    }
  }
}

/** RGBA rows, each with the filter whose output has the smallest sum of absolute bytes. */
function filterRows(px: Uint8Array, w: number, h: number): Uint8Array {
  const stride = w * 4;
  const out = new Uint8Array(h * (stride + 1));
  const trial = [0, 1, 2, 3, 4].map(() => new Uint8Array(stride));
  const zero = new Uint8Array(stride);
  for (let y = 0; y < h; y++) {
    const cur = px.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? px.subarray((y - 1) * stride, y * stride) : zero;
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const t = trial[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? cur[i - 4] : 0;
        const b = prev[i];
        let p = 0;
        if (f === 1) p = a;
        else if (f === 2) p = b;
        else if (f === 3) p = (a + b) >> 1;
        else if (f === 4) {
          const c = i >= 4 ? prev[i - 4] : 0;
          const q = a + b - c;
          const pa = q > a ? q - a : a - q;
          const pb = q > b ? q - b : b - q;
          const pc = q > c ? q - c : c - q;
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (cur[i] - p) & 255;
        t[i] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    const at = y * (stride + 1);
    out[at] = best;
    out.set(trial[best], at + 1);
  }
  return out;
}

/** A PNG (RGBA, 8 bits a channel) of the pixels, colours cut to `bits`. */
export function encodePng(rgba: Uint8Array, width: number, height: number, bits: number): Buffer {
  const px = new Uint8Array(rgba);
  quantise(px, bits);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const idat = deflateSync(filterRows(px, width, height), { level: 9, memLevel: 9 });
  return Buffer.concat([SIGNATURE, chunk("IHDR", ihdr), chunk("IDAT", idat), chunk("IEND", new Uint8Array(0))]);
}

/** Part of the cache key: a change to the encoder makes new entries. */
const ENCODER_VERSION = 1;

export const PICTURE_CACHE_DIR = join(import.meta.dirname, "..", "..", "node_modules", ".cache", "host-pictures");

/**
 * The picture re-encoded at `bits` per colour channel; the original where that is not smaller.
 * Decoded through the canvas, which hands back straight (not premultiplied) RGBA.
 */
export async function smallerPng(original: Buffer, bits: number, cacheDir = PICTURE_CACHE_DIR): Promise<Buffer> {
  const key = `${createHash("sha256").update(original).digest("hex").slice(0, 32)}-${bits}-v${ENCODER_VERSION}`;
  const cached = join(cacheDir, key + ".png");
  if (existsSync(cached)) return readFileSync(cached);
  const img = await loadImage(original);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  const encoded = encodePng(new Uint8Array(data.buffer, data.byteOffset, data.byteLength), img.width, img.height, bits);
  const out = encoded.length < original.length ? encoded : original;
  mkdirSync(cacheDir, { recursive: true });
  // Written aside, then moved in: a build stopped half-way leaves no broken picture in the cache.
  // Builds in several test threads of one process may write the same picture at once.
  const part = `${cached}.${process.pid}-${randomBytes(6).toString("hex")}.part`;
  writeFileSync(part, out);
  renameSync(part, cached);
  return out;
}
