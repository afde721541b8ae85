import { Component } from "../Component";
import { registerComponent } from "../registry";
import type { AudioClip } from "./AudioClip";
import { audioEngine } from "./AudioEngine";

/** A sound placed in a layout: plays its clip when it first becomes active if asked, stops with its node. */
export class AudioSource extends Component {
  clip: AudioClip | null = null;
  volume = 1;
  loop = false;
  playOnLoad = false;
  private id = -1;
  private playedOnLoad = false;

  onEnable(): void {
    if (this.playOnLoad && !this.playedOnLoad) {
      this.playedOnLoad = true;
      this.play();
    }
  }

  onDisable(): void {
    this.stop();
  }

  onDestroy(): void {
    this.stop();
  }

  /** Plays the clip from the start (stopping this source's previous sound); nothing without a clip. */
  play(): void {
    this.stop();
    if (!this.clip) return;
    this.id = audioEngine.play(this.clip, this.loop, this.volume);
  }

  stop(): void {
    if (this.id >= 0) audioEngine.stop(this.id);
    this.id = -1;
  }

  pause(): void {
    audioEngine.pause(this.id);
  }

  resume(): void {
    audioEngine.resume(this.id);
  }

  get isPlaying(): boolean {
    return this.id >= 0 && audioEngine.getState(this.id) === "playing";
  }

  getCurrentTime(): number {
    return audioEngine.getCurrentTime(this.id);
  }

  setCurrentTime(seconds: number): void {
    audioEngine.setCurrentTime(this.id, seconds);
  }

  getDuration(): number {
    return this.clip?.duration ?? 0;
  }
}
registerComponent("AudioSource", AudioSource);
