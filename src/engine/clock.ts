/**
 * The one source of time for game code: wall-clock reads, dates and free timers.
 * Timers are fired by the director's frame loop (single thread), never by the runtime directly,
 * so a virtual clock in tests runs a 15-minute cool-down in one call.
 */
export type TimerId = number;

interface Timer {
  id: TimerId;
  due: number;
  interval: number; // 0 for one-shot
  fn: () => void;
}

export class Clock {
  private virtualNow: number | null = null;
  private timers: Timer[] = [];
  private nextId = 1;
  private firing = false;

  /** Milliseconds since the epoch (virtual when `useVirtual` was called). */
  now(): number {
    return this.virtualNow ?? Date.now();
  }

  /** The current date and time. */
  date(): Date {
    return new Date(this.now());
  }

  /** True while time is virtual (tests). */
  get isVirtual(): boolean {
    return this.virtualNow !== null;
  }

  /** Switches to virtual time starting at `startMs` (defaults to a fixed Monday noon, local time). */
  useVirtual(startMs = new Date(2026, 0, 5, 12, 0, 0).getTime()): void {
    this.virtualNow = startMs;
    this.timers = [];
  }

  /** Back to wall-clock time; pending timers are dropped. */
  useReal(): void {
    this.virtualNow = null;
    this.timers = [];
  }

  /** Moves virtual time to an absolute instant without firing timers (use `advance` to fire them). */
  set(ms: number): void {
    if (this.virtualNow === null) throw new Error("Clock.set needs virtual time");
    this.virtualNow = ms;
  }

  /** Advances virtual time by `ms`, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    if (this.virtualNow === null) throw new Error("Clock.advance needs virtual time");
    const end = this.virtualNow + ms;
    for (;;) {
      const t = this.earliest();
      if (!t || t.due > end) break;
      this.virtualNow = Math.max(this.virtualNow, t.due);
      this.fire(t);
    }
    this.virtualNow = end;
  }

  /** Runs one callback `ms` later. It belongs to no node and fires even after its caller is gone. */
  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, 0);
  }

  /** Runs a callback every `ms`. */
  setInterval(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(id: TimerId | undefined | null): void {
    if (id == null) return;
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  clearInterval(id: TimerId | undefined | null): void {
    this.clearTimeout(id);
  }

  /** Fires the timers due by now; the frame loop calls this once per frame on real time. */
  runDue(): void {
    if (this.firing) return;
    this.firing = true;
    try {
      const now = this.now();
      for (;;) {
        const t = this.earliest();
        if (!t || t.due > now) break;
        this.fire(t);
      }
    } finally {
      this.firing = false;
    }
  }

  /** Number of pending timers (for leak checks). */
  get pending(): number {
    return this.timers.length;
  }

  private add(fn: () => void, ms: number, interval: number): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, due: this.now() + Math.max(0, ms), interval, fn });
    return id;
  }

  private earliest(): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers) if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    return best;
  }

  private fire(t: Timer): void {
    if (t.interval > 0) t.due += t.interval;
    else this.timers = this.timers.filter((x) => x !== t);
    t.fn();
  }
}

/** The engine-wide clock. */
export const clock = new Clock();
