import { assets } from "../assets";
import type { AudioBackend, AudioVoice } from "./AudioBackend";
import { AudioClip } from "./AudioClip";
import { VirtualAudioBackend } from "./VirtualAudioBackend";

/** State of a sound by id; an id never played, stopped, finished or released reads "stopped". */
export type AudioState = "playing" | "paused" | "stopped";

interface Instance {
  id: number;
  clip: AudioClip;
  voice: AudioVoice;
  music: boolean;
  state: AudioState;
  loop: boolean;
  volume: number;
  /** The music ran out by itself: its position stays at the end. */
  finished: boolean;
  onFinish: (() => void) | null;
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 1);

/**
 * Music and sound effects by id on top of one backend. One music plays at a time; effects
 * overlap. Positions are seconds inside the clip and keep their meaning across pause, resume and
 * seek; a music that ran out keeps its id and reports its end until the next music starts.
 */
export class AudioEngine {
  private _backend: AudioBackend;
  private instances = new Map<number, Instance>();
  private clips = new Set<AudioClip>();
  private nextId = 1;
  private musicId = -1;
  private musicVolume = 1;
  private effectsVolume = 1;
  /** The player's own levels, on top of whatever the game sets (a host's mute still wins). */
  private playerMusic = 1;
  private playerEffects = 1;
  private pausedByAll = new Set<number>();

  constructor(backend: AudioBackend = new VirtualAudioBackend()) {
    this._backend = backend;
  }

  get backend(): AudioBackend {
    return this._backend;
  }

  /** Installs the backend the surface provides; whatever plays on the old one stops. */
  useBackend(backend: AudioBackend): void {
    if (backend === this._backend) return;
    this.stopAll();
    this._backend.dispose?.();
    this._backend = backend;
  }

  /** Back to a silent start: everything stopped, a fresh virtual backend, volumes 1, ids from 1. */
  resetForTest(backend: AudioBackend = new VirtualAudioBackend()): void {
    this.useBackend(backend);
    this.instances.clear();
    this.clips.clear();
    this.pausedByAll.clear();
    this.nextId = 1;
    this.musicId = -1;
    this.musicVolume = 1;
    this.effectsVolume = 1;
    this.playerMusic = 1;
    this.playerEffects = 1;
  }

  /** Decodes a file's bytes with the current backend. */
  async decode(data: ArrayBuffer, path: string): Promise<AudioClip> {
    const d = await this._backend.decode(data, path);
    const clip = new AudioClip(path, d.duration, d.handle);
    this.clips.add(clip);
    return clip;
  }

  // ---- any sound by id ----

  /** Plays a clip as an effect; answers its id. */
  play(clip: AudioClip, loop = false, volume = 1): number {
    return this.start(clip, loop, clamp01(volume), false);
  }

  stop(id: number): void {
    const inst = this.instances.get(id);
    if (!inst) return;
    inst.voice.stop();
    this.drop(inst);
  }

  pause(id: number): void {
    const inst = this.instances.get(id);
    if (!inst || inst.state !== "playing") return;
    inst.voice.pause();
    inst.state = "paused";
  }

  resume(id: number): void {
    const inst = this.instances.get(id);
    if (!inst || inst.state !== "paused") return;
    inst.voice.resume();
    inst.state = "playing";
  }

  /** Position in seconds; the end for a music that ran out, 0 for an unknown id. */
  getCurrentTime(id: number): number {
    const inst = this.instances.get(id);
    if (!inst) return 0;
    return inst.finished ? inst.clip.duration : inst.voice.currentTime;
  }

  /** Seeks a playing or paused sound (a paused one stays paused); answers whether it could. */
  setCurrentTime(id: number, seconds: number): boolean {
    const inst = this.instances.get(id);
    if (!inst || inst.finished || !Number.isFinite(seconds)) return false;
    inst.voice.seek(Math.max(0, seconds));
    return true;
  }

  /** Length of the sound's clip in seconds, 0 for an unknown id. */
  getDuration(id: number): number {
    return this.instances.get(id)?.clip.duration ?? 0;
  }

  getState(id: number): AudioState {
    return this.instances.get(id)?.state ?? "stopped";
  }

  isLoop(id: number): boolean {
    return this.instances.get(id)?.loop ?? false;
  }

  setLoop(id: number, loop: boolean): void {
    const inst = this.instances.get(id);
    if (!inst || inst.finished) return;
    inst.loop = loop;
    inst.voice.setLoop(loop);
  }

  /** The sound's own volume, 0..1 (multiplied by the music or effects volume). */
  getVolume(id: number): number {
    return this.instances.get(id)?.volume ?? 0;
  }

  setVolume(id: number, volume: number): void {
    const inst = this.instances.get(id);
    if (!inst) return;
    inst.volume = clamp01(volume);
    this.applyVolume(inst);
  }

  /** Runs `cb` once when the sound runs out by itself (not when it is stopped). */
  setFinishCallback(id: number, cb: (() => void) | null): void {
    const inst = this.instances.get(id);
    if (inst) inst.onFinish = cb;
  }

  // ---- music ----

  /** Stops the current music and plays a clip as the music; answers its id. */
  playMusic(clip: AudioClip, loop = false): number {
    this.stopMusic();
    this.musicId = this.start(clip, loop, 1, true);
    return this.musicId;
  }

  /** Id of the last music started (kept after it stops), or -1. */
  getMusicId(): number {
    return this.musicId;
  }

  stopMusic(): void {
    this.stop(this.musicId);
  }

  pauseMusic(): void {
    this.pause(this.musicId);
  }

  resumeMusic(): void {
    this.resume(this.musicId);
  }

  isMusicPlaying(): boolean {
    return this.getState(this.musicId) === "playing";
  }

  /** The music's position in seconds. */
  getMusicTime(): number {
    return this.getCurrentTime(this.musicId);
  }

  /** Seeks the music. */
  setMusicTime(seconds: number): boolean {
    return this.setCurrentTime(this.musicId, seconds);
  }

  getMusicVolume(): number {
    return this.musicVolume;
  }

  setMusicVolume(volume: number): void {
    this.musicVolume = clamp01(volume);
    for (const inst of this.instances.values()) if (inst.music) this.applyVolume(inst);
  }

  // ---- effects ----

  /** Plays a short sound; answers its id, by which it can be stopped alone. */
  playEffect(clip: AudioClip, loop = false, volume = 1): number {
    return this.play(clip, loop, volume);
  }

  stopEffect(id: number): void {
    if (this.instances.get(id)?.music === false) this.stop(id);
  }

  pauseEffect(id: number): void {
    if (this.instances.get(id)?.music === false) this.pause(id);
  }

  resumeEffect(id: number): void {
    if (this.instances.get(id)?.music === false) this.resume(id);
  }

  stopAllEffects(): void {
    for (const inst of [...this.instances.values()]) if (!inst.music) this.stop(inst.id);
  }

  pauseAllEffects(): void {
    for (const inst of this.instances.values()) if (!inst.music) this.pause(inst.id);
  }

  resumeAllEffects(): void {
    for (const inst of this.instances.values()) if (!inst.music) this.resume(inst.id);
  }

  getEffectsVolume(): number {
    return this.effectsVolume;
  }

  setEffectsVolume(volume: number): void {
    this.effectsVolume = clamp01(volume);
    for (const inst of this.instances.values()) if (!inst.music) this.applyVolume(inst);
  }

  // ---- the player's levels ----

  /** The player's music and effect levels (settings), multiplied into every sound's volume. */
  setPlayerVolumes(music: number, effects: number): void {
    this.playerMusic = clamp01(music);
    this.playerEffects = clamp01(effects);
    for (const inst of this.instances.values()) this.applyVolume(inst);
  }

  getPlayerVolumes(): { music: number; effects: number } {
    return { music: this.playerMusic, effects: this.playerEffects };
  }

  // ---- everything ----

  /** Pauses every playing sound; `resumeAll` resumes exactly these. */
  pauseAll(): void {
    for (const inst of this.instances.values()) {
      if (inst.state !== "playing") continue;
      this.pause(inst.id);
      this.pausedByAll.add(inst.id);
    }
  }

  resumeAll(): void {
    for (const id of this.pausedByAll) this.resume(id);
    this.pausedByAll.clear();
  }

  stopAll(): void {
    for (const inst of [...this.instances.values()]) this.stop(inst.id);
  }

  /** Stops every sound of the clip and releases it: it is read from its file again when next loaded. */
  uncache(clip: AudioClip): void {
    for (const inst of [...this.instances.values()]) if (inst.clip === clip) this.stop(inst.id);
    this._backend.release?.(clip);
    clip.__release();
    this.clips.delete(clip);
    assets.release("audio", clip.path);
  }

  /** Same as `uncache`. */
  release(clip: AudioClip): void {
    this.uncache(clip);
  }

  uncacheAll(): void {
    for (const clip of [...this.clips]) this.uncache(clip);
  }

  // ---- inside ----

  private start(clip: AudioClip, loop: boolean, volume: number, music: boolean): number {
    if (!(clip instanceof AudioClip)) throw new Error("audioEngine: play needs an AudioClip");
    if (clip.released) throw new Error(`audioEngine: clip "${clip.path}" was released`);
    const id = this.nextId++;
    const inst: Instance = { id, clip, voice: null as unknown as AudioVoice, music, state: "playing", loop, volume, finished: false, onFinish: null };
    inst.voice = this._backend.createVoice(clip, loop, this.effectiveVolume(inst));
    inst.voice.onEnded = () => this.finished(inst);
    this.instances.set(id, inst);
    inst.voice.play(0);
    return id;
  }

  private finished(inst: Instance): void {
    if (this.instances.get(inst.id) !== inst) return;
    inst.state = "stopped";
    if (inst.music) inst.finished = true;
    else this.instances.delete(inst.id);
    this.pausedByAll.delete(inst.id);
    const cb = inst.onFinish;
    inst.onFinish = null;
    cb?.();
  }

  private drop(inst: Instance): void {
    inst.voice.onEnded = null;
    this.instances.delete(inst.id);
    this.pausedByAll.delete(inst.id);
  }

  private effectiveVolume(inst: Instance): number {
    return inst.volume * (inst.music ? this.musicVolume * this.playerMusic : this.effectsVolume * this.playerEffects);
  }

  private applyVolume(inst: Instance): void {
    inst.voice.setVolume(this.effectiveVolume(inst));
  }
}

/** The engine-wide audio; the surface installs its backend with `useBackend`. */
export const audioEngine = new AudioEngine();
