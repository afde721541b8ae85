import { assets } from "../assets";
import type { AudioClip } from "./AudioClip";
import { audioEngine } from "./AudioEngine";

/** Extension added to an audio path that has none ("music/song1" → "music/song1.mp3"). */
export const DEFAULT_AUDIO_EXT = ".mp3";

/** The file an audio path names. */
export function audioFile(path: string): string {
  const last = path.split("?")[0].split("/").pop() ?? "";
  return /\.[a-z0-9]+$/i.test(last) ? path : path + DEFAULT_AUDIO_EXT;
}

/** Loads and decodes an audio clip from the bundle or a URL; the file's bytes are not kept. */
export async function loadAudioClip(path: string): Promise<AudioClip> {
  const file = audioFile(path);
  const bytes = await assets.loadBinary(file);
  assets.release("bin", file);
  return audioEngine.decode(bytes, path);
}

assets.registerType("audio", (path) => loadAudioClip(path));
