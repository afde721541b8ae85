/**
 * Length of an audio file from its headers alone, for places that play nothing (tests) but must
 * know when a clip ends. MP3 (Xing/Info or VBRI header, else every frame header counted), WAV
 * (RIFF fmt and data chunks) and Ogg (Vorbis or Opus: last page's granule position).
 */

// Kilobits per second by bitrate index, for [MPEG1 layer I, II, III, MPEG2/2.5 layer I, II/III].
const BITRATES: readonly (readonly number[])[] = [
  [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
];

// Sample rates by version bits (0: MPEG 2.5, 2: MPEG 2, 3: MPEG 1) and rate index.
const SAMPLE_RATES: Record<number, readonly number[]> = {
  0: [11025, 12000, 8000],
  2: [22050, 24000, 16000],
  3: [44100, 48000, 32000],
};

/** Frames found in a row before a sync word is trusted, so stray 0xFF bytes in tags are skipped. */
const FRAMES_TO_TRUST = 3;

interface MpegFrame {
  length: number;
  samples: number;
  sampleRate: number;
  mpeg1: boolean;
  mono: boolean;
}

function mpegFrameAt(b: Uint8Array, i: number): MpegFrame | null {
  if (i + 4 > b.length || b[i] !== 0xff || (b[i + 1] & 0xe0) !== 0xe0) return null;
  const version = (b[i + 1] >> 3) & 3;
  const layer = (b[i + 1] >> 1) & 3;
  const bitrateIndex = b[i + 2] >> 4;
  const rateIndex = (b[i + 2] >> 2) & 3;
  if (version === 1 || layer === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const mpeg1 = version === 3;
  const layerNo = 4 - layer; // 1, 2 or 3
  const table = mpeg1 ? layerNo - 1 : layerNo === 1 ? 3 : 4;
  const bitrate = BITRATES[table][bitrateIndex] * 1000;
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const padding = (b[i + 2] >> 1) & 1;
  const mono = b[i + 3] >> 6 === 3;
  let length: number;
  let samples: number;
  if (layerNo === 1) {
    length = (Math.floor((12 * bitrate) / sampleRate) + padding) * 4;
    samples = 384;
  } else {
    samples = layerNo === 3 && !mpeg1 ? 576 : 1152;
    length = Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  }
  return length >= 4 ? { length, samples, sampleRate, mpeg1, mono } : null;
}

function u32be(b: Uint8Array, i: number): number {
  return ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
}

function ascii(b: Uint8Array, i: number, n: number): string {
  let s = "";
  for (let k = 0; k < n && i + k < b.length; k++) s += String.fromCharCode(b[i + k]);
  return s;
}

function id3v2Size(b: Uint8Array): number {
  if (ascii(b, 0, 3) !== "ID3" || b.length < 10) return 0;
  const size = (b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9];
  return 10 + size + (b[5] & 0x10 ? 10 : 0);
}

function trusted(b: Uint8Array, i: number): boolean {
  let p = i;
  for (let k = 0; k < FRAMES_TO_TRUST; k++) {
    const f = mpegFrameAt(b, p);
    if (!f) return p >= b.length && k > 0;
    p += f.length;
  }
  return true;
}

/** Frame count given by a Xing/Info or VBRI header in the first frame, or null. */
function headerFrameCount(b: Uint8Array, i: number, f: MpegFrame): number | null {
  const side = f.mpeg1 ? (f.mono ? 17 : 32) : f.mono ? 9 : 17;
  const x = i + 4 + side;
  const tag = ascii(b, x, 4);
  if ((tag === "Xing" || tag === "Info") && u32be(b, x + 4) & 1) return u32be(b, x + 8);
  if (ascii(b, i + 36, 4) === "VBRI") return u32be(b, i + 36 + 14);
  return null;
}

/** Seconds of an MP3 stream, or null when no MPEG audio frames are found. */
export function mp3Duration(bytes: Uint8Array): number | null {
  let i = id3v2Size(bytes);
  while (i < bytes.length && !(mpegFrameAt(bytes, i) && trusted(bytes, i))) i++;
  const first = mpegFrameAt(bytes, i);
  if (!first) return null;
  const counted = headerFrameCount(bytes, i, first);
  // A streaming encoder may leave the count 0 in its placeholder header.
  if (counted) return (counted * first.samples) / first.sampleRate;
  let seconds = 0;
  while (i < bytes.length) {
    const f = mpegFrameAt(bytes, i);
    if (f) {
      seconds += f.samples / f.sampleRate;
      i += f.length;
    } else {
      // Lost sync (a trailing tag or damage): look for the next trusted frame.
      i++;
      while (i < bytes.length && !(mpegFrameAt(bytes, i) && trusted(bytes, i))) i++;
    }
  }
  return seconds;
}

/** Seconds of a RIFF/WAVE file, or null when it is not one. */
export function wavDuration(bytes: Uint8Array): number | null {
  if (ascii(bytes, 0, 4) !== "RIFF" || ascii(bytes, 8, 4) !== "WAVE") return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let byteRate = 0;
  for (let i = 12; i + 8 <= bytes.length; ) {
    const id = ascii(bytes, i, 4);
    const size = view.getUint32(i + 4, true);
    if (id === "fmt ") byteRate = view.getUint32(i + 16, true);
    if (id === "data") {
      if (!byteRate) return null;
      const available = bytes.length - (i + 8);
      return Math.min(size, available) / byteRate;
    }
    i += 8 + size + (size & 1);
  }
  return null;
}

/** Seconds of an Ogg Vorbis or Opus file, or null when it is not one. */
export function oggDuration(bytes: Uint8Array): number | null {
  if (ascii(bytes, 0, 4) !== "OggS" || bytes.length < 28) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const packet = 27 + bytes[26];
  let rate: number;
  let preSkip = 0;
  if (ascii(bytes, packet, 7) === "\x01vorbis") rate = view.getUint32(packet + 12, true);
  else if (ascii(bytes, packet, 8) === "OpusHead") {
    rate = 48000; // Opus granules always count 48 kHz samples.
    preSkip = view.getUint16(packet + 10, true);
  } else return null;
  for (let i = bytes.length - 27; i >= 0; i--) {
    if (bytes[i] !== 0x4f || ascii(bytes, i, 4) !== "OggS") continue;
    const granule = Number(view.getBigUint64(i + 6, true));
    if (granule >= 0 && granule < Number.MAX_SAFE_INTEGER) return Math.max(0, granule - preSkip) / rate;
  }
  return null;
}

/** Seconds of an MP3, WAV or Ogg file; throws when the bytes are none of these. */
export function audioDuration(data: ArrayBuffer | Uint8Array, where = "audio"): number {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  const d = wavDuration(bytes) ?? oggDuration(bytes) ?? mp3Duration(bytes);
  if (d === null) throw new Error(`${where}: not an MP3, WAV or Ogg file`);
  return d;
}
