/**
 * A player for headless runs: touches the target of every player arrow at the moment the song
 * clock reaches its hit time, and keeps a hold's touch down for the hold's length. Frames are
 * split where a hit time falls inside one, so each touch lands exactly on time.
 */
import { assets } from "../../engine/assets";
import type { HeadlessRunner } from "../../engine/surface/headless";
import type { Main } from "../Main";
import { ToolManager } from "../ToolManager";

const EPSILON = 1e-6;
/** At most this many splits of one frame, so a clock that does not follow the music cannot stall a run. */
const MAX_SPLITS = 16;
const FIRST_TOUCH_ID = 1000;

interface HeldTouch {
  id: number;
  x: number;
  y: number;
  releaseAt: number;
}

export class ScriptedPlayer {
  /** Touches started so far. */
  touches = 0;
  private cursor = 0;
  private held: HeldTouch[] = [];
  private nextId = FIRST_TOUCH_ID;

  constructor(
    private readonly runner: HeadlessRunner,
    private readonly main: Main,
    private readonly dt = 1 / 60,
  ) {}

  /** Starts again from the first entry of the timeline (a new song, or the same one set up again). */
  reset(): void {
    this.cursor = 0;
    this.held = [];
  }

  /** Plays from the timeline entry `index` on, as a tester does who starts a song part-way in. */
  startAt(index: number): this {
    this.cursor = index;
    return this;
  }

  /** One frame of play. */
  frame(): void {
    let left = this.dt;
    for (let i = 0; i < MAX_SPLITS && this.main.runBo; i++) {
      const next = this.nextTime();
      if (next === null) break;
      const wait = next - this.main.jd;
      if (wait > left - EPSILON) break;
      if (wait > EPSILON) {
        this.runner.step(1, wait);
        left -= wait;
      }
      this.fireDue();
    }
    if (left > EPSILON) this.runner.step(1, left);
  }

  /** Plays frames for `seconds` of game time. */
  playFor(seconds: number): void {
    const frames = Math.round(seconds / this.dt);
    for (let i = 0; i < frames; i++) this.frame();
  }

  /** Plays frames until `pred` holds or `maxSeconds` pass, letting file loads finish on the way; answers whether it held. */
  async playUntil(pred: () => boolean, maxSeconds = 600): Promise<boolean> {
    const frames = Math.round(maxSeconds / this.dt);
    for (let i = 0; i < frames; i++) {
      if (assets.pending > 0) await this.runner.settle();
      if (pred()) return true;
      this.frame();
    }
    return pred();
  }

  /** The next hit time or release on the song clock, or null. */
  private nextTime(): number | null {
    let next: number | null = null;
    const timeline = ToolManager.LevelArr;
    while (this.cursor < timeline.length && timeline[this.cursor][4] !== "p1") this.cursor++;
    if (this.cursor < timeline.length) next = timeline[this.cursor][1];
    for (const h of this.held) if (next === null || h.releaseAt < next) next = h.releaseAt;
    return next;
  }

  private fireDue(): void {
    const now = this.main.jd + EPSILON;
    for (const h of this.held.filter((t) => t.releaseAt <= now)) this.runner.touchEnd(h.id, h.x, h.y);
    this.held = this.held.filter((t) => t.releaseAt > now);
    const timeline = ToolManager.LevelArr;
    for (; this.cursor < timeline.length && timeline[this.cursor][1] <= now; this.cursor++) {
      const [, hit, hold, lane, side] = timeline[this.cursor];
      const target = ToolManager.pointArr[lane];
      if (side !== "p1" || !target) continue;
      const at = this.runner.centreOf(target);
      const id = this.nextId++;
      this.touches++;
      this.runner.touchStart(id, at.x, at.y);
      if (hold > 0) this.held.push({ id, x: at.x, y: at.y, releaseAt: hit + hold });
      else this.runner.touchEnd(id, at.x, at.y);
    }
  }
}
