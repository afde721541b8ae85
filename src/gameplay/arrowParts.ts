import type { Node } from "../engine/Node";
import type { Lane, Side } from "./ToolManager";

/** Child names of a pooled arrow: its head and its tail, which hangs upwards from the arrow's origin. */
export const HEAD_NAME = "jt";
export const TAIL_NAME = "xian";

/** A pooled arrow with the fields the pools and the scheduler put on it. */
export type ArrowNode = Node & {
  /** Index of its timeline entry, as text. */
  MID?: string;
  /** Skin name; the key of its pool. */
  PID?: string;
  ZSID?: Side;
  TID?: Lane;
  /** Drift still to be corrected (player arrows). */
  xzJS?: number;
  isBomb?: boolean;
  isXian?: boolean;
  /** True while the arrow lies in its pool. */
  __pooled?: boolean;
};

/** The arrow's tail, or null when the arrow or its tail is gone. */
export function tailOf(arrow: Node): Node | null {
  if (!arrow.isValid) return null;
  const tail = arrow.getChildByName(TAIL_NAME);
  return tail && tail.isValid ? tail : null;
}

/** Tail height, 0 for a tap or a hold in its first frame, and for a missing tail. */
export function tailHeight(arrow: Node): number {
  return tailOf(arrow)?.height ?? 0;
}

export function headOf(arrow: Node): Node | null {
  return arrow.getChildByName(HEAD_NAME);
}

/** The head is hidden once a hold has been taken up. */
export function isHeadHidden(arrow: Node): boolean {
  const head = headOf(arrow);
  return !!head && !head.active;
}
