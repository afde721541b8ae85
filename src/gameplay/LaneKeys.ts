import { ApiManager } from "../api/ApiManager";
import { Enum_ApiName } from "../common/CommonEnum";
import { Component } from "../engine/Component";
import { director } from "../engine/Director";
import { registerComponent } from "../engine/registry";
import { KEY_DOWN, KEY_UP } from "../engine/touch";
import type { Lane } from "./ToolManager";
import { ToolManager } from "./ToolManager";

/** Two hands' worth of keys: D F J K, and the arrow keys, left down up right. */
export const LANE_KEYS: Readonly<Record<string, Lane>> = {
  KeyD: "left",
  KeyF: "down",
  KeyJ: "up",
  KeyK: "right",
  ArrowLeft: "left",
  ArrowDown: "down",
  ArrowUp: "up",
  ArrowRight: "right",
};
const KEY_CODES = Object.keys(LANE_KEYS);
/** Key touches take ids well above any pointer's, one per key, so a key and a finger never share one. */
export const KEY_TOUCH_BASE = 1000;

/**
 * Lane keys in the song scene, on the browser host only: a key press is a touch on its lane's
 * target, begun and ended at the key's own time, so holds are held by holding the key.
 */
export class LaneKeys extends Component {
  /** Key code → the target point its touch began on, so it ends where it began. */
  private down = new Map<string, { x: number; y: number }>();

  override onEnable(): void {
    if (ApiManager.platformApi.ApiName !== Enum_ApiName.WebApi) return;
    director.on(KEY_DOWN, this.onKeyDown, this);
    director.on(KEY_UP, this.onKeyUp, this);
  }

  override onDisable(): void {
    director.targetOff(this);
    for (const code of [...this.down.keys()]) this.onKeyUp(code, director.displayTime);
  }

  private onKeyDown(code: string, time: number): void {
    const lane = Object.hasOwn(LANE_KEYS, code) ? LANE_KEYS[code] : undefined;
    const target = lane ? ToolManager.pointArr[lane] : undefined;
    if (!target?.isValid || this.down.has(code)) return;
    const p = target.convertToWorldSpaceAR({
      x: (0.5 - target.anchorX) * target.width,
      y: (0.5 - target.anchorY) * target.height,
    });
    this.down.set(code, p);
    director.touchStart(KEY_TOUCH_BASE + KEY_CODES.indexOf(code), p.x, p.y, time);
  }

  private onKeyUp(code: string, time: number): void {
    const p = this.down.get(code);
    if (!p) return;
    this.down.delete(code);
    director.touchEnd(KEY_TOUCH_BASE + KEY_CODES.indexOf(code), p.x, p.y, false, time);
  }
}
registerComponent("LaneKeys", LaneKeys);
