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
    this.reported = { block, value: v, version: this.version };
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
      if (!next || raw < next.at - EVENT_REACHED_SLACK) return raw;
      const hitMs = this.anchorMs + (next.at - this.anchorPos) * 1000;
      next.apply(hitMs);
      if (this.state !== "playing") return this.duration;
    }
    throw new Error("virtual audio: too many position events in one read");
  }

  private nextEvent(): { at: number; apply: (hitMs: number) => void } | null {
    const m = this.backend.mode;
    const events: { at: number; apply: (hitMs: number) => void }[] = [];
    if (m.stall && !this.stallDone && m.stall.at >= this.anchorPos)
      events.push({
        at: m.stall.at,
        apply: (hitMs) => {
          this.stallDone = true;
          this.anchorPos = m.stall!.at;
          this.anchorMs = hitMs;
          this.stallUntilMs = hitMs + m.stall!.duration * 1000;
        },
      });
    if (m.jump && !this.jumpDone && m.jump.at >= this.anchorPos)
      events.push({
        at: m.jump.at,
        apply: (hitMs) => {
          this.jumpDone = true;
          this.anchorPos = this.clampPos(m.jump!.at + m.jump!.by);
          this.anchorMs = hitMs;
        },
      });
    if (this.duration <= 0 && this.loop) return events[0] ?? null;
    events.push({
      at: this.duration,
      apply: (hitMs) => {
        if (this.loop) {
          this.anchorPos = 0;
          this.anchorMs = hitMs;
        } else this.end();
      },
    });
    events.sort((a, b) => a.at - b.at);
    return events[0];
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
      due = next ? this.anchorMs + (next.at - this.anchorPos) * 1000 : null;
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
