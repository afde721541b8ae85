/**
 * The soak's players: before each frame they touch the targets of the player notes whose hit time
 * is nearest to this frame (at most half a frame off) and keep a hold's touch down for its length.
 * "perfect" takes every note, "random70" each with chance 0.7 from the engine's seeded random
 * source, "idle" none.
 */
import { random } from "../../src/engine/random";
import type { HeadlessRunner } from "../../src/engine/surface/headless";
import type { Main } from "../../src/gameplay/Main";
import { ToolManager, type NoteEntry } from "../../src/gameplay/ToolManager";

export type PlayerKind = "perfect" | "random70" | "idle";
export const PLAYER_KINDS: readonly PlayerKind[] = ["perfect", "random70", "idle"];

const HIT_CHANCE = 0.7;
const FIRST_TOUCH_ID = 2000;

interface HeldTouch {
  id: number;
  x: number;
  y: number;
  releaseAt: number;
}

export class SoakPlayer {
  touches = 0;
  private cursor = 0;
  private held: HeldTouch[] = [];
  private nextId = FIRST_TOUCH_ID;
  private readonly timeline: readonly NoteEntry[];

  constructor(
    private readonly runner: HeadlessRunner,
    private readonly main: Main,
    readonly kind: PlayerKind,
    private readonly dt: number,
  ) {
    this.timeline = ToolManager.LevelArr;
  }

  /** Touches due at this frame; call between frames. */
  beforeFrame(): void {
    if (!this.main.runBo || this.kind === "idle") return;
    const reach = this.main.jd + this.dt / 2;
    for (const h of this.held.filter((t) => t.releaseAt <= reach)) this.runner.touchEnd(h.id, h.x, h.y);
    this.held = this.held.filter((t) => t.releaseAt > reach);
    for (; this.cursor < this.timeline.length && this.timeline[this.cursor][1] <= reach; this.cursor++) {
      const [, hit, hold, lane, side] = this.timeline[this.cursor];
      if (side !== "p1") continue;
      if (this.kind === "random70" && random.random() >= HIT_CHANCE) continue;
      const target = ToolManager.pointArr[lane];
      if (!target) continue;
      const at = this.runner.centreOf(target);
      const id = this.nextId++;
      this.touches++;
      this.runner.touchStart(id, at.x, at.y);
      if (hold > 0) this.held.push({ id, x: at.x, y: at.y, releaseAt: hit + hold });
      else this.runner.touchEnd(id, at.x, at.y);
    }
  }

  /** Lifts every finger still down (the song ended or was left). */
  releaseAll(): void {
    for (const h of this.held) this.runner.touchEnd(h.id, h.x, h.y);
    this.held = [];
  }
}
