import type { AudioClip } from "./AudioClip";

/** What a backend made of a file's bytes. */
export interface DecodedAudio {
  duration: number;
  handle: unknown;
}

/**
 * One playing sound of a backend. Positions are seconds inside the clip (wrapped for loops).
 * The engine drives it; the voice calls `onEnded` once when a play that does not loop runs out.
 */
export interface AudioVoice {
  /** Playback position in seconds, as the listener hears it. */
  readonly currentTime: number;
  /** Starts (or restarts) playing from `offset` seconds. */
  play(offset: number): void;
  pause(): void;
  resume(): void;
  /** Stops for good; `onEnded` is not called. */
  stop(): void;
  seek(seconds: number): void;
  setVolume(volume: number): void;
  setLoop(loop: boolean): void;
  onEnded: (() => void) | null;
}

/**
 * Where sound is made: Web Audio in a page, the virtual backend in tests, and later the mini-game
 * hosts' own audio. The audio engine keeps ids, music and effects on top of it.
 */
export interface AudioBackend {
  readonly name: string;
  /** Turns a file's bytes into something `createVoice` can play; throws a clear error for what it cannot decode. */
  decode(data: ArrayBuffer, path: string): Promise<DecodedAudio>;
  createVoice(clip: AudioClip, loop: boolean, volume: number): AudioVoice;
  /** Frees what `decode` made for a clip. */
  release?(clip: AudioClip): void;
  /** Ends everything the backend holds (listeners, contexts). */
  dispose?(): void;
}
