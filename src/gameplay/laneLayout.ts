import type { Lane } from "./ToolManager";
import { DESIGN_WIDTH } from "../common/gameConstants";

/** Lanes from left to right on screen. */
export const LANES: readonly Lane[] = ["left", "down", "up", "right"];

/** Width the screens are designed for; lane frame scales are relative to it. */
/** Margin shared by the four lanes (5 units on each side). */
const LANE_MARGIN = 10;
/** Gap between a target and the lane's edges, and the width of the target graphic. */
const TARGET_GAP = 20;
const TARGET_ART_WIDTH = 155;
/** The target row sits this far above the bottom edge plus half the scaled target. */
const TARGET_ROW_BASE = 190;
const TARGET_ART_HEIGHT = 160;
/** Targets stand at least this far above a band kept free for the host's ads at the bottom edge. */
const AD_BAND_GAP = 10;
/** Arrows appear this far above the top edge. */
const SPAWN_ABOVE = 160;
/** Lane columns are a little wider than the lane so neighbours overlap by a unit. */
const COLUMN_EXTRA = 2;

/** The top edge of a target row at `nY` drawn at scale `t`. */
export function targetRowTop(nY: number, t: number): number {
  return nY + (TARGET_ART_HEIGHT * t) / 2;
}

/** Where lanes, targets and the scroll field lie, in design units with the origin at the bottom left. */
export interface LaneLayout {
  /** Lane width e. */
  laneWidth: number;
  /** Target scale t; also the scale of every arrow. */
  scale: number;
  /** Target row y. */
  nY: number;
  /** Spawn line y. */
  sY: number;
  /** Scroll field height. */
  sH: number;
  /** x of each lane's target and column. */
  laneX: Record<Lane, number>;
  /** Width of a lane column, unscaled. */
  columnWidth: number;
  /** Scale of the lane frame. */
  frameScale: number;
}

/**
 * The lane layout of a visible area of `width` × `height` design units whose bottom `adBand` units
 * are kept for the host's ads: the target row is raised clear of the band where it reaches it.
 */
export function laneLayout(width: number, height: number, adBand = 0): LaneLayout {
  const e = (width - LANE_MARGIN) / 4;
  const t = (e - TARGET_GAP) / TARGET_ART_WIDTH;
  const base = adBand > 0 ? Math.max(TARGET_ROW_BASE, adBand + AD_BAND_GAP) : TARGET_ROW_BASE;
  const nY = base + (TARGET_ART_HEIGHT * t) / 2;
  const sY = height + SPAWN_ABOVE;
  const laneX = {} as Record<Lane, number>;
  LANES.forEach((lane, k) => {
    const i = k + 1;
    laneX[lane] = e * i - e / 2 + LANE_MARGIN / 2;
  });
  return {
    laneWidth: e,
    scale: t,
    nY,
    sY,
    sH: sY - nY,
    laneX,
    columnWidth: e + COLUMN_EXTRA,
    frameScale: width / DESIGN_WIDTH,
  };
}
