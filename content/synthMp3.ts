/**
 * MP3 in and out. The encoder writes no gapless header, so every decoder puts the encoder's and
 * its own filter delay (576 + 529 samples) before the first sound; the encoder is fed the signal
 * that much early, so decoded sample n is rendered sample n and onsets land on the chart's times.
 */
import { createMp3Encoder } from "wasm-media-encoders";
import { MPEGDecoder } from "mpg123-decoder";
import { SAMPLE_RATE } from "./synthInstruments";

export const MP3_KBPS = 64;
/** Encoder delay plus decoder delay of a header-less MPEG-1 Layer III stream, in samples. */
export const CODEC_DELAY = 576 + 529;
/** Samples handed to the encoder per call. */
const CHUNK = 1152 * 32;

/**
 * Encodes mono float samples (−1..1) as constant-rate MP3, shifted by the codec delay. A loop's
 * first samples go to its end instead of being dropped, so it still loops whole.
 */
export async function encodeMp3(
  samples: Float32Array,
  sr = SAMPLE_RATE,
  kbps = MP3_KBPS,
  loop = false,
): Promise<Uint8Array> {
  const cut = Math.min(CODEC_DELAY, samples.length);
  let shifted = samples.subarray(cut);
  if (loop) {
    const wrapped = new Float32Array(samples.length);
    wrapped.set(shifted);
    wrapped.set(samples.subarray(0, cut), shifted.length);
    shifted = wrapped;
  }
  const enc = await createMp3Encoder();
  enc.configure({ channels: 1, sampleRate: sr, bitrate: kbps as 64 });
  const parts: Uint8Array[] = [];
  // The encoder hands back views into its own memory: copy each before the next call.
  for (let i = 0; i < shifted.length; i += CHUNK) parts.push(enc.encode([shifted.subarray(i, i + CHUNK)]).slice());
  parts.push(enc.finalize().slice());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export interface DecodedAudio {
  samples: Float32Array;
  sampleRate: number;
}

/** Decodes an MP3 file to mono samples as a player would hear them (no gapless trimming). */
export async function decodeMp3(data: Uint8Array): Promise<DecodedAudio> {
  const decoder = new MPEGDecoder({ enableGapless: false });
  await decoder.ready;
  try {
    const r = decoder.decode(data);
    if (r.errors.length > 0)
      throw new Error(`decodeMp3: ${r.errors.length} frame errors, first: ${r.errors[0].message}`);
    return { samples: r.channelData[0].slice(0, r.samplesDecoded), sampleRate: r.sampleRate };
  } finally {
    decoder.free();
  }
}
