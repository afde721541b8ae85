import type { Component } from "./Component";
import { frameInfo } from "./frame";

export const REPEAT_FOREVER = Number.MAX_SAFE_INTEGER;

interface Entry {
  target: Component;
  cb: (dt: number) => void;
  interval: number;
  repeat: number; // fires left after the next one; REPEAT_FOREVER never runs down
  delay: number;
  elapsed: number;
  useDelay: boolean;
  addedFrame: number;
  dead: boolean;
}

/**
 * Per-component timers stepped once per frame by the director. An entry never fires in the frame it
 * was added in, so `scheduleOnce(cb, 0)` runs on the next frame. The overshoot of a fire is carried
 * into the next interval, so a repeating timer does not drift.
 */
export class Scheduler {
  private entries: Entry[] = [];

  schedule(target: Component, cb: (dt: number) => void, interval: number, repeat: number, delay: number): void {
    const old = this.entries.find((e) => !e.dead && e.target === target && e.cb === cb);
    if (old) {
      // Rescheduling updates the timer in place, as engines usually do.
      old.interval = interval;
      old.repeat = repeat;
      old.delay = delay;
      old.useDelay = delay > 0;
      return;
    }
    this.entries.push({ target, cb, interval: Math.max(0, interval), repeat, delay, elapsed: 0, useDelay: delay > 0, addedFrame: frameInfo.count, dead: false });
  }

  unschedule(target: Component, cb: (dt: number) => void): void {
    for (const e of this.entries) if (e.target === target && e.cb === cb) e.dead = true;
  }

  unscheduleAll(target: Component): void {
    for (const e of this.entries) if (e.target === target) e.dead = true;
  }

  isScheduled(target: Component, cb: (dt: number) => void): boolean {
    return this.entries.some((e) => !e.dead && e.target === target && e.cb === cb);
  }

  /** Number of live entries (for leak checks). */
  get size(): number {
    return this.entries.filter((e) => !e.dead).length;
  }

  clear(): void {
    this.entries = [];
  }

  update(dt: number): void {
    if (this.entries.length === 0) return;
    const list = this.entries.slice();
    for (const e of list) {
      if (e.dead || e.addedFrame >= frameInfo.count) continue;
      const t = e.target;
      if (t.__destroyed || !t.node?.isValid) {
        e.dead = true;
        continue;
      }
      if (!t.__enabledInHierarchy) continue;
      e.elapsed += dt;
      const wait = e.useDelay ? e.delay : e.interval;
      if (e.elapsed + 1e-9 < wait) continue;
      e.elapsed = e.interval > 0 || e.useDelay ? e.elapsed - wait : 0;
      e.useDelay = false;
      if (e.repeat !== REPEAT_FOREVER) {
        if (e.repeat <= 0) e.dead = true;
        else e.repeat--;
      }
      e.cb.call(t, dt);
    }
    if (this.entries.some(isDead)) this.entries = this.entries.filter(isAlive);
  }
}

function isDead(e: Entry): boolean {
  return e.dead;
}

function isAlive(e: Entry): boolean {
  return !e.dead;
}

export const scheduler = new Scheduler();
