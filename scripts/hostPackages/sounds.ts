/**
 * Re-encodes the packaged sounds and tracks for phone speakers: mono MP3 at a lower constant rate.
 * Decoded as a player hears them and encoded again with the codec delay taken off, so every onset
 * stays where the chart puts it. Cached by content hash, like the pictures.
 */
import { createHash, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { decodeMp3, encodeMp3 } from "../../content/synthMp3";

/** A phone's speaker gives nothing a 64 kbit/s mono stream has over 48: the packages carry 48. */
export const PACKAGE_MP3_KBPS = 48;

const ENCODER_VERSION = 1;

export const SOUND_CACHE_DIR = join(import.meta.dirname, "..", "..", "node_modules", ".cache", "host-sounds");

/** The sound at `kbps`; the original where that is not smaller. */
export async function smallerMp3(
  original: Buffer,
  kbps = PACKAGE_MP3_KBPS,
  cacheDir = SOUND_CACHE_DIR,
): Promise<Buffer> {
  const hash = createHash("sha256").update(original).digest("hex").slice(0, 32);
  const cached = join(cacheDir, `${hash}-${kbps}-v${ENCODER_VERSION}.mp3`);
  if (existsSync(cached)) return readFileSync(cached);
  const { samples, sampleRate } = await decodeMp3(original);
  const encoded = Buffer.from(await encodeMp3(samples, sampleRate, kbps));
  const out = encoded.length < original.length ? encoded : original;
  mkdirSync(cacheDir, { recursive: true });
  // Written aside, then moved in, as the pictures are.
  const part = `${cached}.${process.pid}-${randomBytes(6).toString("hex")}.part`;
  writeFileSync(part, out);
  renameSync(part, cached);
  return out;
}
