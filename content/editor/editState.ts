/**
 * The editor's charts as plain data: notes placed, moved, held and deleted on the snap grid, kept
 * in time order, with undo and redo over whole edits.
 */
import type { ChartNote, Lane, Side } from "../charts";

export const LANES: readonly Lane[] = ["left", "down", "up", "right"];
/** Rows of the lanes view, top to bottom: the opponent's four lanes, then the player's. */
export const ROWS: readonly { side: Side; lane: Lane }[] = (["p2", "p1"] as const).flatMap((side) =>
  LANES.map((lane) => ({ side, lane })),
);
export const SNAPS = [1, 2, 3, 4, 6, 8, 12, 16] as const;

export interface Grid {
  bpm: number;
  t0: number;
  swing: boolean;
}

const round4 = (x: number) => Math.round(x * 10000) / 10000;

/** The nearest line of a 1/`divisor` beat grid. */
export function snapTime(grid: Grid, t: number, divisor: number): number {
  const step = 60 / grid.bpm / divisor;
  return round4(grid.t0 + Math.round((t - grid.t0) / step) * step);
}

const byTime = (a: ChartNote, b: ChartNote) =>
  a[0] - b[0] || (a[3] === b[3] ? 0 : a[3] === "p2" ? -1 : 1) || LANES.indexOf(a[2]!) - LANES.indexOf(b[2]!);

export class EditState {
  private undoStack: ChartNote[][][] = [];
  private redoStack: ChartNote[][][] = [];

  constructor(public charts: ChartNote[][]) {}

  private commit(d: number, next: ChartNote[]): void {
    this.undoStack.push(this.charts.map((c) => c.slice()));
    this.redoStack = [];
    this.charts[d] = next.sort(byTime);
  }

  /** Index of the note of a row nearest to `t` within `reach` seconds, or -1. */
  find(d: number, side: Side, lane: Lane, t: number, reach: number): number {
    let best = -1;
    let bestD = reach;
    this.charts[d].forEach((n, i) => {
      if (n[3] !== side || n[2] !== lane) return;
      const dist = t < n[0] ? n[0] - t : t > n[0] + n[1] ? t - n[0] - n[1] : 0;
      if (dist <= bestD) {
        best = i;
        bestD = dist;
      }
    });
    return best;
  }

  place(d: number, note: ChartNote): void {
    this.commit(d, [...this.charts[d], [round4(note[0]), round4(Math.max(0, note[1])), note[2], note[3]]]);
  }

  remove(d: number, index: number): void {
    this.commit(
      d,
      this.charts[d].filter((_, i) => i !== index),
    );
  }

  /** Replaces one note (a move or a new hold length). */
  change(d: number, index: number, note: ChartNote): void {
    const next = this.charts[d].slice();
    next[index] = [round4(Math.max(0, note[0])), round4(Math.max(0, note[1])), note[2], note[3]];
    this.commit(d, next);
  }

  undo(): boolean {
    const prev = this.undoStack.pop();
    if (!prev) return false;
    this.redoStack.push(this.charts);
    this.charts = prev;
    return true;
  }

  redo(): boolean {
    const next = this.redoStack.pop();
    if (!next) return false;
    this.undoStack.push(this.charts);
    this.charts = next;
    return true;
  }
}
