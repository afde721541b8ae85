import type { AnimationData } from "./SkeletonData";

/** Slack for sums of frame times that land a hair short of an animation's end. */
const END_EPSILON = 1e-9;

/** What one step of play went through. */
export interface AdvanceResult {
  /** Plays that ended during the step. */
  loops: number;
  /** The last requested play ended during the step. */
  completed: boolean;
}

const NOTHING: AdvanceResult = Object.freeze({ loops: 0, completed: false });

/** Play of one animation a number of times (0: for ever), in seconds of play. */
export class AnimationState {
  animation: AnimationData | null = null;
  /** Plays asked for; 0 loops for ever. */
  times = 0;
  /** Seconds since the play started. */
  elapsed = 0;
  playing = false;
  private loopsDone = 0;

  constructor(readonly frameRate: number) {}

  start(animation: AnimationData, times: number): void {
    this.animation = animation;
    this.times = Math.max(0, Math.floor(times));
    this.elapsed = 0;
    this.loopsDone = 0;
    this.playing = true;
  }

  stop(): void {
    this.playing = false;
  }

  /** Length of one play in seconds. */
  get length(): number {
    return this.animation ? this.animation.duration / this.frameRate : 0;
  }

  /** Frame of the animation to pose at: the last one once all plays are done. */
  get frame(): number {
    const a = this.animation;
    const len = this.length;
    if (!a || len <= 0) return 0;
    if (this.times > 0 && this.elapsed >= len * this.times - END_EPSILON) return a.duration;
    return (this.elapsed % len) * this.frameRate;
  }

  advance(dt: number): AdvanceResult {
    if (!this.playing || !(dt > 0)) return NOTHING;
    this.elapsed += dt;
    const len = this.length;
    if (this.times > 0 && this.elapsed >= len * this.times - END_EPSILON) {
      this.elapsed = len * this.times;
      this.playing = false;
      const loops = this.times - this.loopsDone;
      this.loopsDone = this.times;
      return { loops, completed: true };
    }
    if (len <= 0) return NOTHING;
    const done = Math.floor(this.elapsed / len + END_EPSILON);
    const loops = done - this.loopsDone;
    this.loopsDone = done;
    return loops > 0 ? { loops, completed: false } : NOTHING;
  }
}
