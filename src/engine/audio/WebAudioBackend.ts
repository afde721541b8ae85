import type { AudioBackend, AudioVoice, DecodedAudio } from "./AudioBackend";
import type { AudioClip } from "./AudioClip";
import { AudioClockSmoother } from "./AudioClockSmoother";

/** Gestures after which a browser lets an audio context run. */
const UNLOCK_EVENTS = ["pointerdown", "touchstart", "touchend", "mousedown", "keydown"];

type VoiceState = "idle" | "playing" | "paused" | "stopped" | "ended";

/**
 * The time of the frame being run, in ms: every read within one frame sees the same instant and
 * positions advance by exactly the frame's length, however late in the frame they are read.
 */
function frameNow(): number {
  const t = (globalThis as { document?: Document }).document?.timeline?.currentTime;
  return typeof t === "number" ? t : performance.now();
}

export interface WebAudioOptions {
  /** An existing context; by default one is made with the interactive latency hint. */
  context?: AudioContext;
  /** Where gestures are listened for to start the context; the document by default, null for none. */
  unlockTarget?: EventTarget | null;
  /** The fine clock in milliseconds, on performance.now's time base; the document timeline (frame time) by default. */
  now?: () => number;
}

class WebVoice implements AudioVoice {
  onEnded: (() => void) | null = null;
  private state: VoiceState = "idle";
  private source: AudioBufferSourceNode | null = null;
  private readonly gain: GainNode;
  /** Audible context time at which `startOffset` of the clip is heard. */
  private startAt = 0;
  private startOffset = 0;
  private heldAt = 0;
  private generation = 0;

  constructor(
    private readonly backend: WebAudioBackend,
    private readonly buffer: AudioBuffer,
    private loop: boolean,
    volume: number,
  ) {
    const ctx = backend.context;
    this.gain = ctx.createGain();
    this.gain.gain.value = volume;
    this.gain.connect(backend.output);
  }

  private get duration(): number {
    return this.buffer.duration;
  }

  get currentTime(): number {
    if (this.state === "ended") return this.duration;
    if (this.state !== "playing") return this.heldAt;
    // Before the first sample is heard (output latency) the position holds at the start.
    const p = this.startOffset + Math.max(0, this.backend.audibleTime() - this.startAt);
    if (this.loop && this.duration > 0) return p % this.duration;
    return Math.min(p, this.duration);
  }

  play(offset: number): void {
    this.startSource(this.clamp(offset));
  }

  pause(): void {
    if (this.state !== "playing") return;
    this.heldAt = this.currentTime;
    this.stopSource();
    this.state = "paused";
  }

  resume(): void {
    if (this.state !== "paused") return;
    this.startSource(this.heldAt);
  }

  stop(): void {
    this.stopSource();
    this.state = "stopped";
    this.gain.disconnect();
  }

  seek(seconds: number): void {
    const at = this.clamp(seconds);
    if (this.state === "playing") this.startSource(at);
    else if (this.state === "paused") this.heldAt = at;
  }

  setVolume(volume: number): void {
    this.gain.gain.value = volume;
  }

  setLoop(loop: boolean): void {
    if (this.state === "playing") {
      this.startOffset = this.currentTime;
      this.startAt = Math.max(this.startAt, this.backend.audibleTime());
    }
    this.loop = loop;
    if (this.source) this.source.loop = loop;
  }

  private clamp(s: number): number {
    if (!Number.isFinite(s) || s < 0) return 0;
    if (this.loop && this.duration > 0) return s % this.duration;
    return Math.min(s, this.duration);
  }

  private startSource(offset: number): void {
    this.stopSource();
    const ctx = this.backend.context;
    const src = ctx.createBufferSource();
    src.buffer = this.buffer;
    src.loop = this.loop;
    src.connect(this.gain);
    const generation = ++this.generation;
    src.onended = () => {
      if (generation !== this.generation || this.state !== "playing" || this.loop) return;
      this.state = "ended";
      this.source = null;
      this.gain.disconnect();
      this.onEnded?.();
    };
    // Scheduled on the render clock; heard when the audible clock reaches the same time.
    const when = ctx.currentTime;
    this.startAt = when;
    this.startOffset = offset;
    this.source = src;
    this.state = "playing";
    src.start(when, offset);
  }

  private stopSource(): void {
    const src = this.source;
    if (!src) return;
    this.source = null;
    this.generation++;
    src.onended = null;
    src.stop();
    src.disconnect();
  }
}

/**
 * Browser audio through Web Audio. Positions come from the context's clock as heard (output
 * latency taken off, or the output timestamp where the browser gives one), taken at the frame's
 * time and smoothed against the frame clock, so they are smooth between frames and exact after seeks. A context the browser
 * holds back until a gesture is started on the next touch, click or key; until then positions
 * hold, and playing goes on from where they stand.
 */
export class WebAudioBackend implements AudioBackend {
  readonly name = "webaudio";
  readonly context: AudioContext;
  /** Every voice plays into this. */
  readonly output: GainNode;
  private readonly smoother = new AudioClockSmoother();
  private readonly now: () => number;
  private readonly unlockTarget: EventTarget | null;
  private readonly onGesture = () => this.unlock();
  private lastState: AudioContextState;

  constructor(opts: WebAudioOptions = {}) {
    const g = globalThis as typeof globalThis & { webkitAudioContext?: typeof AudioContext };
    const Ctor = g.AudioContext ?? g.webkitAudioContext;
    if (!opts.context && !Ctor) throw new Error("WebAudioBackend: this browser has no Web Audio");
    this.context = opts.context ?? new Ctor!({ latencyHint: "interactive" });
    this.output = this.context.createGain();
    this.output.connect(this.context.destination);
    this.now = opts.now ?? frameNow;
    this.lastState = this.context.state;
    this.unlockTarget = opts.unlockTarget === undefined ? (g.document ?? null) : opts.unlockTarget;
    for (const type of UNLOCK_EVENTS) this.unlockTarget?.addEventListener(type, this.onGesture, { capture: true, passive: true });
  }

  /** True while the context runs (sound can be heard). */
  get running(): boolean {
    return this.context.state === "running";
  }

  /** Starts a context the browser held back; call it from a user gesture. */
  unlock(): void {
    if (this.context.state === "running" || (this.context.state as string) === "closed") return;
    void this.context.resume().catch((e: unknown) => console.warn("WebAudioBackend: the audio context did not start", e));
    // Some browsers only count a sound started inside the gesture.
    const blip = this.context.createBufferSource();
    blip.buffer = this.context.createBuffer(1, 1, this.context.sampleRate);
    blip.connect(this.output);
    blip.start();
  }

  /** Seconds between the render clock and the sound reaching the listener, as far as the browser tells. */
  get latency(): number {
    const ctx = this.context as AudioContext & { outputLatency?: number };
    return (ctx.baseLatency || 0) + (ctx.outputLatency || 0);
  }

  /** The context time being heard now, unsmoothed. */
  rawAudibleTime(perfMs = this.now()): number {
    const ctx = this.context;
    if (ctx.state === "running" && typeof ctx.getOutputTimestamp === "function") {
      const ts = ctx.getOutputTimestamp();
      if (ts.contextTime && ts.performanceTime) return ts.contextTime + (perfMs - ts.performanceTime) / 1000;
    }
    return ctx.currentTime - this.latency;
  }

  /** The context time being heard now, smoothed; it holds while the context is not running. */
  audibleTime(): number {
    const state = this.context.state;
    if (state !== this.lastState) {
      this.lastState = state;
      this.smoother.reset();
    }
    const perf = this.now();
    if (state !== "running") return this.rawAudibleTime(perf);
    return this.smoother.sample(perf, this.rawAudibleTime(perf));
  }

  decode(data: ArrayBuffer, path: string): Promise<DecodedAudio> {
    // Older Safari knows only the callback form; decoding detaches the bytes, so it gets a copy.
    return new Promise<AudioBuffer>((resolve, reject) => {
      const p = this.context.decodeAudioData(data.slice(0), resolve, (e) => reject(e ?? new Error("unknown decoding error")));
      // The promise form rejects too; the error callback above has reported it already.
      p?.catch(() => undefined);
    }).then(
      (buffer) => ({ duration: buffer.duration, handle: buffer }),
      (e: unknown) => {
        throw new Error(`${path}: the browser cannot decode this audio (${e instanceof Error ? e.message : String(e)})`);
      },
    );
  }

  createVoice(clip: AudioClip, loop: boolean, volume: number): AudioVoice {
    if (!(clip.handle instanceof AudioBuffer)) throw new Error(`WebAudioBackend: clip "${clip.path}" was not decoded by Web Audio`);
    return new WebVoice(this, clip.handle, loop, volume);
  }

  release(clip: AudioClip): void {
    clip.handle = null;
  }

  dispose(): void {
    for (const type of UNLOCK_EVENTS) this.unlockTarget?.removeEventListener(type, this.onGesture, { capture: true });
    void this.context.close().catch((e: unknown) => console.warn("WebAudioBackend: closing the audio context failed", e));
  }
}
