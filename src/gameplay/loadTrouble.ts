import { clock } from "../engine/clock";

/** Failing this long, a load tells the player the network is down (it keeps trying). */
export const NOTICE_AFTER_MS = 3000;

type Listener = (down: boolean) => void;

/**
 * Loads that keep failing, as one state the loading box subscribes to: "down" once any load has
 * failed for a few seconds, "up" again when every failing load has come through.
 */
class LoadTroubleState {
  private failingSince = new Map<object, number>();
  private listeners = new Set<Listener>();
  private down = false;

  get networkDown(): boolean {
    return this.down;
  }

  /** A load of `chain` failed (the first failure starts its time). */
  failed(chain: object): void {
    const now = clock.now();
    if (!this.failingSince.has(chain)) this.failingSince.set(chain, now);
    const oldest = Math.min(...this.failingSince.values());
    this.set(now - oldest >= NOTICE_AFTER_MS);
  }

  /** `chain` came through (or was given up by its owner). */
  cleared(chain: object): void {
    if (!this.failingSince.delete(chain)) return;
    if (this.failingSince.size === 0) this.set(false);
  }

  /** Calls `fn` on every change; the answer unsubscribes. */
  onChange(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  resetForTest(): void {
    this.failingSince.clear();
    this.listeners.clear();
    this.down = false;
  }

  private set(down: boolean): void {
    if (down === this.down) return;
    this.down = down;
    for (const fn of [...this.listeners]) fn(down);
  }
}

export const loadTrouble = new LoadTroubleState();
