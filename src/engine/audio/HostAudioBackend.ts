/**
 * Sound through a mini-game host's audio objects (`createInnerAudioContext`). A clip's length comes
 * from its file's headers (hosts report it late, if at all), and it plays from the local file the
 * surface names (package path or downloaded copy). Hosts report positions in coarse steps, so the
 * position a voice answers is smoothed against the engine clock.
 */
import type { RuntimeAudio } from "../../api/hosts/runtimeTypes";
import { clock } from "../clock";
import type { AudioBackend, AudioVoice, DecodedAudio } from "./AudioBackend";
import type { AudioClip } from "./AudioClip";
import { AudioClockSmoother } from "./AudioClockSmoother";
import { audioDuration } from "./audioDuration";

export interface HostAudioOptions {
  createAudio(): RuntimeAudio;
  /** The local file to play for a clip path ("music/song1"). */
  localFile(path: string): Promise<string>;
  /** The fine clock in ms; the engine clock by default. */
  now?: () => number;
}

type VoiceState = "playing" | "paused" | "stopped" | "ended";

class HostVoice implements AudioVoice {
  onEnded: (() => void) | null = null;
  private state: VoiceState = "paused";
  private readonly smoother = new AudioClockSmoother();
  /** Position held while not playing (also what a seek asked for until the host reports it). */
  private held = 0;
  private started = false;

  constructor(
    private readonly audio: RuntimeAudio,
    private readonly duration: number,
    private readonly now: () => number,
    loop: boolean,
    volume: number,
    file: string,
  ) {
    audio.loop = loop;
    audio.volume = volume;
    audio.src = file;
    audio.onEnded(() => {
      if (this.state !== "playing") return;
      this.state = "ended";
      this.audio.destroy();
      this.onEnded?.();
    });
    audio.onError((res) => console.error(`audio: ${file} cannot be played (${res.errMsg})`));
  }

  get currentTime(): number {
    if (this.state === "ended") return this.duration;
    if (this.state !== "playing") return this.held;
    const t = this.smoother.sample(this.now(), this.audio.currentTime);
    return Math.max(0, this.duration > 0 && !this.audio.loop ? Math.min(t, this.duration) : t);
  }

  play(offset: number): void {
    if (this.state === "stopped" || this.state === "ended") return;
    this.smoother.reset();
    if (offset > 0 || this.started) this.audio.seek(Math.max(0, offset));
    this.started = true;
    this.audio.play();
    this.state = "playing";
  }

  pause(): void {
    if (this.state !== "playing") return;
    this.held = this.currentTime;
    this.audio.pause();
    this.state = "paused";
  }

  resume(): void {
    if (this.state !== "paused") return;
    this.smoother.reset();
    this.audio.seek(this.held);
    this.audio.play();
    this.state = "playing";
  }

  stop(): void {
    if (this.state === "stopped" || this.state === "ended") return;
    this.state = "stopped";
    this.audio.stop();
    this.audio.destroy();
  }

  seek(seconds: number): void {
    if (this.state === "stopped" || this.state === "ended") return;
    this.held = seconds;
    this.smoother.reset();
    this.audio.seek(seconds);
  }

  setVolume(volume: number): void {
    this.audio.volume = volume;
  }

  setLoop(loop: boolean): void {
    this.audio.loop = loop;
  }
}

export class HostAudioBackend implements AudioBackend {
  readonly name = "host";
  private readonly now: () => number;

  constructor(private readonly opts: HostAudioOptions) {
    this.now = opts.now ?? (() => clock.now());
  }

  async decode(data: ArrayBuffer, path: string): Promise<DecodedAudio> {
    const duration = audioDuration(data, path);
    return { duration, handle: await this.opts.localFile(path) };
  }

  createVoice(clip: AudioClip, loop: boolean, volume: number): AudioVoice {
    if (typeof clip.handle !== "string") throw new Error(`audio: ${clip.path} has no file to play`);
    return new HostVoice(this.opts.createAudio(), clip.duration, this.now, loop, volume, clip.handle);
  }
}
