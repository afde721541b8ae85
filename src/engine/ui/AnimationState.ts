import type { AnimationClip, WrapMode } from "./AnimationClip";

/** Most clip cycles one step walks through for events (a huge dt does not spin). */
const MAX_CYCLES = 64;

/** The playing state of one clip in an Animation player. */
export class AnimationState {
  /** Seconds played since the start (grows past the duration when looping). */
  time = 0;
  /** Multiplies the clip's own speed. */
  speed = 1;
  wrapMode: WrapMode;
  isPlaying = false;
  isPaused = false;

  constructor(readonly clip: AnimationClip) {
    this.wrapMode = clip.wrapMode;
  }

  get name(): string {
    return this.clip.name;
  }

  get duration(): number {
    return this.clip.duration;
  }

  /** Plays once ("normal", "reverse") or for ever ("loop", "pingpong"). */
  get repeatCount(): number {
    return this.wrapMode === "loop" || this.wrapMode === "pingpong" ? Infinity : 1;
  }

  get isLooping(): boolean {
    return this.repeatCount === Infinity;
  }

  /** True once a non-looping clip has played to its end. */
  get ended(): boolean {
    return !this.isLooping && this.time >= this.duration;
  }

  /** The time inside the clip that `t` seconds of play show. */
  clipTime(t = this.time): number {
    const d = this.duration;
    if (d <= 0) return 0;
    switch (this.wrapMode) {
      case "loop":
        return t % d;
      case "pingpong": {
        const cycle = Math.floor(t / d);
        const u = t - cycle * d;
        return cycle % 2 === 0 ? u : d - u;
      }
      case "reverse":
        return d - Math.min(t, d);
      default:
        return Math.min(t, d);
    }
  }

  /** Collects the events met in (from, to] of play time, in order; a `from` below 0 includes the events at 0. */
  eventsBetween(from: number, to: number, out: { func: string; params: unknown[] }[]): void {
    const evs = this.clip.events;
    const d = this.duration;
    if (evs.length === 0 || to <= from) return;
    if (d <= 0 || !this.isLooping) {
      const lo = Math.min(from, d);
      const hi = Math.min(to, d);
      for (const e of evs) {
        const at = this.wrapMode === "reverse" ? d - e.frame : e.frame;
        if (at > lo && at <= hi) out.push(e);
      }
      return;
    }
    const first = Math.max(0, Math.floor(from / d));
    const last = Math.min(first + MAX_CYCLES, Math.floor(to / d));
    for (let c = first; c <= last; c++) {
      const list = this.wrapMode === "pingpong" && c % 2 === 1 ? [...evs].reverse() : evs;
      for (const e of list) {
        const at = c * d + (this.wrapMode === "pingpong" && c % 2 === 1 ? d - e.frame : e.frame);
        if (at > from && at <= to) out.push(e);
      }
    }
  }
}
