import { clock, type TimerId } from "../clock";
import { frameInfo } from "../frame";
import type { AudioBackend, AudioVoice, DecodedAudio } from "./AudioBackend";
import type { AudioClip } from "./AudioClip";
import { audioDuration } from "./audioDuration";

/**
 * How the virtual backend misreports or disturbs playback, to test code that follows the music's
 * position. Fields combine; an empty mode reports the engine clock exactly. The reporting fields
 * (everyFrames, step, jitter) apply while a voice plays; stall and jump change the playback itself
 * and happen once per voice.
 */
export interface VirtualAudioMode {
  /** The reported position changes only when a new block of k director frames (counted from the voice's start) begins. */
  everyFrames?: number;
  /** The reported position is rounded down to whole steps of this many seconds. */
  step?: number;
  /** The reported position is off by up to ± this many seconds, a new offset every frame. */
  jitter?: number;
  /** Seed of the jitter. */
  seed?: number;
  /** Playback halts at clip position `at` for `duration` seconds of clock time, then goes on from there. */
  stall?: { at: number; duration: number };
  /** Playback jumps by `by` seconds (negative: back) when it reaches clip position `at`. */
  jump?: { at: number; by: number };
}

/** One started voice, as tests see it. */
export interface VirtualPlay {
  path: string;
  loop: boolean;
  volume: number;
}

type VoiceState = "idle" | "playing" | "paused" | "stopped" | "ended";

/** Loop guard: a voice never handles more events than this in one read. */
const MAX_EVENTS_PER_READ = 10_000;
/** An event this close ahead (seconds) counts as reached: at epoch-sized clock values the wake-up timer lands on it only to within a fraction of a microsecond. */
const EVENT_REACHED_SLACK = 1e-6;

/** What happens when playback reaches a position: the mode's stall or jump, or the clip's end. */
type VoiceEvent = 0 | 1 | 2 | 3;
const NO_EVENT: VoiceEvent = 0;
const STALL: VoiceEvent = 1;
const JUMP: VoiceEvent = 2;
const END: VoiceEvent = 3;

function noise(seed: number, frame: number): number {
  let t = (seed ^ Math.imul(frame, 0x9e3779b1)) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

class VirtualVoice implements AudioVoice {
  onEnded: (() => void) | null = null;
  private state: VoiceState = "idle";
  /** Clip position at clock time `anchorMs` while playing; the position itself otherwise. */
  private anchorPos = 0;
  private anchorMs = 0;
  private stallUntilMs: number | null = null;
  private stallDone = false;
  private jumpDone = false;
  private timer: TimerId | null = null;
  private reported: { block: number; value: number; version: number } | null = null;
  private version = 0;
  /** Frames count from the voice's creation, so a scripted test sees the same blocks and noise every run. */
  private readonly firstFrame = frameInfo.count;

  constructor(
    private readonly backend: VirtualAudioBackend,
    private readonly duration: number,
    private loop: boolean,
    public volume: number,
  ) {}

  get currentTime(): number {
    const p = this.position();
    if (this.state !== "playing") return p;
    const m = this.backend.mode;
    const k = Math.max(1, Math.floor(m.everyFrames ?? 1));
    const frame = frameInfo.count - this.firstFrame;
    const block = Math.floor(frame / k);
    if (k > 1 && this.reported && this.reported.block === block && this.reported.version === this.version) return this.reported.value;
    let v = p;
    if (m.step && m.step > 0) v = Math.floor(v / m.step + 1e-9) * m.step;
    if (m.jitter) v = Math.max(0, v + (noise(m.seed ?? 1, frame) * 2 - 1) * m.jitter);
    const r = (this.reported ??= { block, value: v, version: this.version });
    r.block = block;
    r.value = v;
    r.version = this.version;
    return v;
  }

  play(offset: number): void {
    this.anchorPos = this.clampPos(offset);
    this.anchorMs = clock.now();
    this.stallUntilMs = null;
    this.state = "playing";
    this.changed();
  }

  pause(): void {
    if (this.state !== "playing") return;
    this.anchorPos = this.position();
    if (this.state !== "playing") return;
    this.stallUntilMs = null;
    this.state = "paused";
    this.changed();
  }

  resume(): void {
    if (this.state !== "paused") return;
    this.anchorMs = clock.now();
    this.state = "playing";
    this.changed();
  }

  stop(): void {
    this.state = "stopped";
    this.changed();
  }

  seek(seconds: number): void {
    if (this.state === "stopped" || this.state === "ended") return;
    this.anchorPos = this.clampPos(seconds);
    this.anchorMs = clock.now();
    this.stallUntilMs = null;
    this.changed();
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setLoop(loop: boolean): void {
    this.position();
    this.loop = loop;
    this.changed();
  }

  /** True playback position, after handling the events that have fallen due. */
  private position(): number {
    if (this.state !== "playing") return this.state === "ended" ? this.duration : this.anchorPos;
    const now = clock.now();
    for (let guard = 0; guard < MAX_EVENTS_PER_READ; guard++) {
      if (this.stallUntilMs !== null) {
        if (now < this.stallUntilMs) return this.anchorPos;
        this.anchorMs = this.stallUntilMs;
        this.stallUntilMs = null;
      }
      const raw = this.anchorPos + (now - this.anchorMs) / 1000;
      const next = this.nextEvent();
      if (next === NO_EVENT) return raw;
      const at = this.eventAt(next);
      if (raw < at - EVENT_REACHED_SLACK) return raw;
      this.applyEvent(next, this.anchorMs + (at - this.anchorPos) * 1000);
      if (this.state !== "playing") return this.duration;
    }
    throw new Error("virtual audio: too many position events in one read");
  }

  /** The earliest event still ahead; of events at the same position a stall comes first, then a jump, then the end. */
  private nextEvent(): VoiceEvent {
    const m = this.backend.mode;
    let best: VoiceEvent = NO_EVENT;
    let bestAt = Infinity;
    if (m.stall && !this.stallDone && m.stall.at >= this.anchorPos) {
      best = STALL;
      bestAt = m.stall.at;
    }
    if (m.jump && !this.jumpDone && m.jump.at >= this.anchorPos && (best === NO_EVENT || m.jump.at < bestAt)) {
      best = JUMP;
      bestAt = m.jump.at;
    }
    // A looping clip of no length has no end to wrap at.
    if (this.duration <= 0 && this.loop) return best;
    if (best === NO_EVENT || this.duration < bestAt) best = END;
    return best;
  }

  private eventAt(e: VoiceEvent): number {
    const m = this.backend.mode;
    return e === STALL ? m.stall!.at : e === JUMP ? m.jump!.at : this.duration;
  }

  private applyEvent(e: VoiceEvent, hitMs: number): void {
    const m = this.backend.mode;
    if (e === STALL) {
      this.stallDone = true;
      this.anchorPos = m.stall!.at;
      this.anchorMs = hitMs;
      this.stallUntilMs = hitMs + m.stall!.duration * 1000;
    } else if (e === JUMP) {
      this.jumpDone = true;
      this.anchorPos = this.clampPos(m.jump!.at + m.jump!.by);
      this.anchorMs = hitMs;
    } else if (this.loop) {
      this.anchorPos = 0;
      this.anchorMs = hitMs;
    } else this.end();
  }

  private end(): void {
    this.state = "ended";
    this.clearTimer();
    this.onEnded?.();
  }

  private clampPos(s: number): number {
    if (!Number.isFinite(s) || s < 0) return 0;
    if (this.loop && this.duration > 0) return s % this.duration;
    return Math.min(s, this.duration);
  }

  private changed(): void {
    this.version++;
    this.reschedule();
  }

  private reschedule(): void {
    this.clearTimer();
    if (this.state !== "playing") return;
    // Wake at the next event so an unbidden end still fires on time when nobody reads the position.
    const now = clock.now();
    let due: number | null;
    if (this.stallUntilMs !== null) due = this.stallUntilMs;
    else {
      const next = this.nextEvent();
      due = next === NO_EVENT ? null : this.anchorMs + (this.eventAt(next) - this.anchorPos) * 1000;
    }
    if (due === null) return;
    this.timer = clock.setTimeout(
      () => {
        this.timer = null;
        this.position();
        this.reschedule();
      },
      Math.max(0, due - now),
    );
  }

  private clearTimer(): void {
    if (this.timer !== null) clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Headless audio: nothing is heard, the position follows the engine clock (exactly, or as `mode`
 * disturbs it), and a clip's length comes from its file headers.
 */
export class VirtualAudioBackend implements AudioBackend {
  readonly name = "virtual";
  mode: VirtualAudioMode = {};
  /** Every voice started, in order. */
  readonly history: VirtualPlay[] = [];

  constructor(mode: VirtualAudioMode = {}) {
    this.mode = mode;
  }

  async decode(data: ArrayBuffer, path: string): Promise<DecodedAudio> {
    return { duration: audioDuration(data, path), handle: null };
  }

  createVoice(clip: AudioClip, loop: boolean, volume: number): AudioVoice {
    this.history.push({ path: clip.path, loop, volume });
    return new VirtualVoice(this, clip.duration, loop, volume);
  }

  /** Changes how positions are reported from now on (stall and jump of voices that already had theirs stay spent). */
  setMode(mode: VirtualAudioMode): void {
    this.mode = mode;
  }
}
