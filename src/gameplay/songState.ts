/**
 * The one state of the song in play: every outcome goes through `apply`, which moves the state by
 * `applyOutcome` and tells each listener once. The views (top bar, portraits, error bar, the song
 * controller for failure, the lanes' effects) listen; the state calls none of them.
 */
import { HEALTH_START } from "../common/gameConstants";
import type { ArrowNode } from "./arrowParts";
import type { Lane } from "./rules/lanes";
import {
  applyOutcome,
  beginSong,
  emptyLists,
  newSongState,
  withArrow,
  withoutArrow,
  withoutEntry,
  type HitLists,
  type SongChange,
  type SongOutcome,
  type SongState,
} from "./rules/songState";

export type SongListener = (outcome: SongOutcome<ArrowNode>, change: SongChange) => void;

class SongStateHolder {
  private current: SongState<ArrowNode> = newSongState(HEALTH_START);
  private listeners: SongListener[] = [];

  get state(): Readonly<SongState<ArrowNode>> {
    return this.current;
  }

  /** Applies one outcome and tells every listener, in the order they came. */
  apply(outcome: SongOutcome<ArrowNode>, speed = 0): SongChange {
    const { state, change } = applyOutcome(this.current, outcome, speed);
    this.current = state;
    const listeners = this.listeners;
    // A listener may stop listening while it is told; the others are still told.
    for (let i = 0; i < listeners.length; i++) {
      const fn = listeners[i];
      fn(outcome, change);
      if (listeners[i] !== fn) i--;
    }
    return change;
  }

  /** Calls `fn` on every outcome until the answered function is called. */
  listen(fn: SongListener): () => void {
    this.listeners.push(fn);
    return () => {
      const i = this.listeners.indexOf(fn);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  /** Sets some fields outright: a new song, a continue, a popup putting health back. Nobody is told. */
  set(fields: Partial<SongState<ArrowNode>>): void {
    this.current = { ...this.current, ...fields };
  }

  /** A new song's lists, hits, misses and figures. */
  beginSong(): void {
    this.current = beginSong(this.current);
  }

  addToList(lane: Lane, arrow: ArrowNode): void {
    this.set({ lists: withArrow(this.current.lists, lane, arrow) });
  }

  removeFromList(lane: Lane, arrow: ArrowNode): void {
    const lists = withoutArrow(this.current.lists, lane, arrow);
    if (lists !== this.current.lists) this.set({ lists });
  }

  removeEntry(lane: Lane, index: number): void {
    const lists = withoutEntry(this.current.lists, lane, index);
    if (lists !== this.current.lists) this.set({ lists });
  }

  /** The lists as a record of lanes, filled in: lanes left out are empty. */
  setLists(lists: Partial<HitLists<ArrowNode>>): void {
    this.set({ lists: { ...emptyLists<ArrowNode>(), ...lists } });
  }

  /** Every figure back to a new run's start; the listeners stay. */
  resetState(): void {
    this.current = newSongState(HEALTH_START);
  }

  /** A new run: the figures, and the listeners of the scenes left behind. */
  resetForTest(): void {
    this.resetState();
    this.listeners = [];
  }
}

export const songState = new SongStateHolder();
