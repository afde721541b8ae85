/*
 * Checks audioDuration on two kinds of input: files assembled byte by byte, whose header fields
 * alone fix the expected length, and streams made from a 440 Hz tone by real MP3 and Vorbis
 * encoders. The assembled files must match to six decimals, while the encoded ones get some room.
 * The last cases put a tag in front of a stream and pass bytes that are no audio at all.
 */
import { describe, expect, it } from "vitest";
import { createMp3Encoder, createOggEncoder } from "wasm-media-encoders";
import { audioDuration } from "./audioDuration";
import { encodeWav, toneWav } from "./encodeWav";

function tone(seconds: number, sampleRate: number): Float32Array {
  const s = new Float32Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < s.length; i++) s[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / sampleRate);
  return s;
}

type Encoder = Awaited<ReturnType<typeof createMp3Encoder>> | Awaited<ReturnType<typeof createOggEncoder>>;

/**
 * Arguments are evaluated left to right, so the encoded part is copied before finalize runs and
 * the flushed tail lands after it.
 */
function encodeWith(enc: Encoder, samples: Float32Array): Uint8Array {
  // The encoder answers views into its own memory: each is copied before the next call.
  return concat(enc.encode([samples]).slice(), enc.finalize().slice());
}

async function mp3(seconds: number, sampleRate: number, params: { bitrate: 64 | 128 | 192 } | { vbrQuality: number }): Promise<Uint8Array> {
  const enc = await createMp3Encoder();
  enc.configure({ channels: 1, sampleRate, ...params });
  return encodeWith(enc, tone(seconds, sampleRate));
}

async function vorbis(seconds: number, sampleRate: number): Promise<Uint8Array> {
  const enc = await createOggEncoder();
  enc.configure({ channels: 1, sampleRate, vbrQuality: 3 });
  return encodeWith(enc, tone(seconds, sampleRate));
}

const concat = (...parts: ArrayLike<number>[]) => {
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/** MPEG-1 layer III, 128 kbit/s, 44.1 kHz, stereo: 417 bytes a frame. */
function silentFrame(): Uint8Array {
  // 144 * 128000 / 44100 is 417.96, floored to 417 because the padding bit is clear. Another size
  // would break the step from one frame to the next.
  const f = new Uint8Array(417);
  f.set([0xff, 0xfb, 0x90, 0x00]);
  return f;
}

function xingFrame(frames: number): Uint8Array {
  const f = silentFrame();
  // The tag sits after the 4 header bytes and the 32 bytes of side information of an MPEG-1 stereo
  // frame, where headerFrameCount looks for it.
  const at = 4 + 32;
  f.set([..."Xing"].map((c) => c.charCodeAt(0)), at);
  // Bit 0 says that a frame count follows; without it the reader ignores the count. Both numbers
  // are big-endian, the DataView default.
  new DataView(f.buffer).setUint32(at + 4, 1);
  new DataView(f.buffer).setUint32(at + 8, frames);
  return f;
}

/**
 * Fills in just the fields oggDuration reads and leaves the rest zero, checksum included. The
 * packet is one segment whose length goes in a single byte, so it must stay under 255 bytes.
 */
function oggPage(granule: bigint, packet: Uint8Array): Uint8Array {
  const head = new Uint8Array(27 + 1);
  head.set([..."OggS"].map((c) => c.charCodeAt(0)));
  new DataView(head.buffer).setBigUint64(6, granule, true);
  head[26] = 1;
  head[27] = packet.length;
  return concat(head, packet);
}

function vorbisId(rate: number): Uint8Array {
  const p = new Uint8Array(30);
  p.set([1, ..."vorbis"].map((c) => (typeof c === "number" ? c : c.charCodeAt(0))));
  p[11] = 1;
  new DataView(p.buffer).setUint32(12, rate, true);
  return p;
}

function opusHead(preSkip: number): Uint8Array {
  const p = new Uint8Array(19);
  p.set([..."OpusHead"].map((c) => c.charCodeAt(0)));
  p[8] = 1;
  p[9] = 2;
  new DataView(p.buffer).setUint16(10, preSkip, true);
  // This rate must not affect the result: Opus granules count at 48 kHz, so the case below gives
  // (144312 - 312) / 48000 = 3 s.
  new DataView(p.buffer).setUint32(12, 44100, true);
  return p;
}

describe("reading a clip's length from its file", () => {
  // The Xing case claims 1000 frames but holds three, so about 26.12 s instead of 0.08 s shows
  // that the header's count wins over counting.
  it.each([
    ["a mono WAV", toneWav(1.5, 440, 22050), 1.5],
    ["a stereo WAV", encodeWav([new Float32Array(8000), new Float32Array(8000)], 16000), 0.5],
    ["a Vorbis file", concat(oggPage(0n, vorbisId(44100)), oggPage(88200n, new Uint8Array(10))), 2],
    ["an Opus file", concat(oggPage(0n, opusHead(312)), oggPage(BigInt(3 * 48000 + 312), new Uint8Array(10))), 3],
    ["an MP3 with an Xing header", concat(xingFrame(1000), silentFrame(), silentFrame()), (1000 * 1152) / 44100],
  ])("%s", (_what, bytes, seconds) => {
    expect(audioDuration(bytes)).toBeCloseTo(seconds, 6);
  });

  it.each([
    [2, 44100, { bitrate: 128 } as const],
    [1, 22050, { bitrate: 64 } as const],
    [0.3, 48000, { bitrate: 192 } as const],
    [1.5, 44100, { vbrQuality: 4 }],
  ])("an encoded MP3 of %s s at %s Hz, %j", async (seconds, rate, params) => {
    const d = audioDuration(await mp3(seconds, rate, params));
    // The encoder adds its delay and pads the last frame: a few frames more at most.
    expect(d).toBeGreaterThanOrEqual(seconds);
    // At 44.1 kHz the slack is 3456 / 44100, about 0.078 s. MPEG-2 frames hold 576 samples, so at
    // 22050 Hz it spans six frames.
    expect(d).toBeLessThan(seconds + (3 * 1152) / rate);
  });

  it("an encoded Ogg Vorbis file", async () => {
    expect(audioDuration(await vorbis(1.25, 44100))).toBeCloseTo(1.25, 2);
  });

  it("skips an ID3 tag in front, even one holding bytes that look like a frame start", async () => {
    const body = await mp3(1, 44100, { bitrate: 128 });
    const tag = new Uint8Array(10 + 64);
    // The last size byte, 64, plus the 10 header bytes gives 74, the whole tag, so the search
    // starts at the body.
    tag.set([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 64]);
    tag.set([0xff, 0xfb, 0x90, 0x00], 20);
    // Comparing with the bare body cancels out the encoder's delay and padding.
    expect(audioDuration(concat(tag, body))).toBeCloseTo(audioDuration(body), 9);
  });

  it.each([
    ["a JSON file", new TextEncoder().encode('{"armature": []}')],
    ["nothing", new Uint8Array(0)],
    ["a picture", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
  ])("refuses %s", (_what, bytes) => {
    // The path only labels the error; its extension plays no part in detection.
    expect(() => audioDuration(bytes, "music/x.mp3")).toThrow("music/x.mp3: not an MP3, WAV or Ogg file");
  });
});
