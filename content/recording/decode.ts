/**
 * A studio's recording in, mono samples out. MP3 goes through the decoder the bundle's own tracks
 * are checked with; WAV, Ogg and FLAC through `audio-decode`. Anything neither can read fails with
 * the file's name rather than making an empty song.
 */
import audioDecode from "audio-decode";
import { decodeMp3 } from "../synthMp3";

export interface Recording {
  samples: Float32Array;
  sampleRate: number;
}

export const RECORDING_EXTENSIONS = ["mp3", "wav", "ogg", "oga", "flac"] as const;

/** The channels averaged: the charts follow what both speakers play. */
export async function decodeRecording(bytes: Uint8Array, name: string): Promise<Recording> {
  const ext = name.toLowerCase().split(".").pop() ?? "";
  if (!(RECORDING_EXTENSIONS as readonly string[]).includes(ext))
    throw new Error(`${name}: not a recording this tool reads (${RECORDING_EXTENSIONS.join(", ")})`);
  if (ext === "mp3") {
    try {
      const r = await decodeMp3(bytes);
      if (r.samples.length === 0) throw new Error("no frames");
      return r;
    } catch (e) {
      throw new Error(`${name}: cannot be decoded (${(e as Error).message})`);
    }
  }
  let buffer: AudioBuffer;
  try {
    buffer = await audioDecode(bytes);
  } catch (e) {
    throw new Error(`${name}: cannot be decoded (${(e as Error).message})`);
  }
  if (!buffer || buffer.length === 0) throw new Error(`${name}: decodes to no sound`);
  const out = new Float32Array(buffer.length);
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const ch = buffer.getChannelData(c);
    for (let i = 0; i < out.length; i++) out[i] += ch[i] / buffer.numberOfChannels;
  }
  return { samples: out, sampleRate: buffer.sampleRate };
}

/** Linear resampling; the music is re-encoded at the bundle's rate and the onsets are only read. */
export function resample(samples: Float32Array, from: number, to: number): Float32Array {
  if (from === to) return samples;
  const n = Math.floor((samples.length * to) / from);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const x = (i * from) / to;
    const i0 = Math.floor(x);
    const f = x - i0;
    out[i] = samples[i0] * (1 - f) + (samples[Math.min(samples.length - 1, i0 + 1)] ?? 0) * f;
  }
  return out;
}
