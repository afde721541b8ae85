/**
 * The health tug-of-war as a plain function: one change of health, whether it fails the song,
 * and which portrait switches picture.
 */
import type { Side } from "./lanes";
import { HEALTH_MAX } from "../../common/gameConstants";

/** Health changes: a hit, a touch that hits nothing, an arrow that passes unplayed. */
export const HIT_GAIN = 1;
export const EMPTY_TOUCH_COST = -2;
export const MISS_COST = -1;

/** A portrait switch: `normal` true shows the side's normal picture, false its in-danger one. */
export interface PortraitSwitch {
  side: Side;
  normal: boolean;
}

/** Only these exact results of a loss or a gain switch a portrait. */
const PORTRAIT_RULES: readonly { sign: 1 | -1; value: number; side: Side; normal: boolean }[] = [
  { sign: -1, value: 2, side: "p1", normal: false },
  { sign: -1, value: 14, side: "p2", normal: true },
  { sign: 1, value: 15, side: "p2", normal: false },
  { sign: 1, value: 16, side: "p2", normal: false },
  { sign: 1, value: 3, side: "p1", normal: true },
];

export interface HealthStep {
  /** Health after the change, 0–16. */
  value: number;
  /** The change would take health below 0 on a level that can fail. */
  fails: boolean;
  portraits: PortraitSwitch[];
}

/**
 * One change of health. Health 0 is still alive: the song fails on a loss that would go below 0,
 * except in the tutorial, which clamps at 0 and never fails.
 */
export function changeHealth(health: number, change: number, canFail: boolean): HealthStep {
  let value = health + change;
  let fails = false;
  if (value <= 0) {
    fails = canFail && value <= -1;
    value = 0;
  } else if (value > HEALTH_MAX) value = HEALTH_MAX;
  const sign = Math.sign(change);
  const portraits = PORTRAIT_RULES.filter((r) => r.sign === sign && r.value === value).map(({ side, normal }) => ({
    side,
    normal,
  }));
  return { value, fails, portraits };
}

/** Each point of health is this share of the bar, in percent. */
const PERCENT_PER_POINT = 6.25;

/** Width of the player's part of a bar `width` wide at `health`. */
export function playerShare(width: number, health: number): number {
  return (width * PERCENT_PER_POINT * health) / 100;
}
