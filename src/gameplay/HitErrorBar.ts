import { ApiManager } from "../api/ApiManager";
import { Enum_ApiName } from "../common/CommonEnum";
import { playerSettings } from "../common/playerSettings";
import { Component } from "../engine/Component";
import { Color } from "../engine/math";
import { Node } from "../engine/Node";
import { registerComponent } from "../engine/registry";
import { ColorRect } from "../engine/ui/ColorRect";
import type { Grade } from "./rules/judge";
import { songTally, type TalliedHit } from "./songTally";
import { ToolManager } from "./ToolManager";

/** The bar spans this many ms either side of the centre; offsets beyond sit at its ends. */
export const BAR_RANGE_MS = 150;
const BAR_WIDTH = 520;
const BAR_HEIGHT = 6;
const TICK_WIDTH = 4;
const TICK_HEIGHT = 26;
/** Below the target row's bottom edge. */
const BELOW_TARGETS = 28;
const TICKS = 16;
/** A tick fades out over this many seconds. */
export const TICK_LIFE = 2.5;
const GRADE_COLOURS: Record<Grade, [number, number, number]> = {
  Sick: [90, 220, 255],
  Good: [120, 230, 110],
  Bad: [255, 160, 60],
};

/** Where a tick of `offsetMs` stands on a bar of half width `half`: early left, late right. */
export function tickX(offsetMs: number, half = BAR_WIDTH / 2): number {
  const clamped = Math.max(-BAR_RANGE_MS, Math.min(BAR_RANGE_MS, offsetMs));
  return (clamped / BAR_RANGE_MS) * half;
}

/**
 * A thin early/late bar under the targets: every graded touch leaves a tick at its offset that
 * fades, so the player sees whether they run early or late. Shown where the setting says.
 */
export class HitErrorBar extends Component {
  private ticks: { node: Node; age: number }[] = [];
  private next = 0;
  private placed = false;
  private stop: (() => void) | null = null;

  /** Adds the bar to the song scene's lane layer, when the player's setting has it on. */
  static addTo(songNode: Node): HitErrorBar | null {
    const browser = ApiManager.platformApi.ApiName === Enum_ApiName.WebApi;
    if (!playerSettings.hitBarOn(browser)) return null;
    const holder = new Node("hitErrorBar");
    songNode.addChild(holder);
    return holder.addComponent(HitErrorBar);
  }

  override onLoad(): void {
    const bar = this.rect("bar", BAR_WIDTH, BAR_HEIGHT, new Color(255, 255, 255, 120));
    bar.y = 0;
    this.rect("centre", 2, TICK_HEIGHT + 6, new Color(255, 255, 255, 200));
    for (let i = 0; i < TICKS; i++) {
      const node = this.rect("tick", TICK_WIDTH, TICK_HEIGHT, new Color(255, 255, 255, 255));
      node.opacity = 0;
      this.ticks.push({ node, age: TICK_LIFE });
    }
    this.stop = songTally.listen((hit) => this.show(hit));
  }

  override onDestroy(): void {
    this.stop?.();
  }

  override update(dt: number): void {
    if (!this.placed) this.place();
    for (const t of this.ticks) {
      if (t.age >= TICK_LIFE) continue;
      t.age += dt;
      t.node.opacity = Math.round(255 * Math.max(0, 1 - t.age / TICK_LIFE));
    }
  }

  /** Under the targets, in their layer, once they stand. */
  private place(): void {
    const target = ToolManager.pointArr.left;
    const last = ToolManager.pointArr.right;
    const layer = target?.parent;
    if (!target?.isValid || !last?.isValid || !layer) return;
    this.node.removeFromParent();
    layer.addChild(this.node);
    // Centred under the four lanes, whatever the layer's anchor.
    this.node.setPosition((target.x + last.x) / 2, target.y - target.height / 2 - BELOW_TARGETS);
    this.placed = true;
  }

  private show(hit: TalliedHit): void {
    if (!this.ticks.length) return;
    const t = this.ticks[this.next];
    this.next = (this.next + 1) % this.ticks.length;
    const [r, g, b] = GRADE_COLOURS[hit.grade];
    t.node.color = new Color(r, g, b, 255);
    t.node.x = tickX(hit.offsetMs);
    t.node.opacity = 255;
    t.age = 0;
  }

  private rect(name: string, w: number, h: number, color: Color): Node {
    const n = new Node(name);
    n.setContentSize(w, h);
    n.color = color;
    n.addComponent(ColorRect);
    this.node.addChild(n);
    return n;
  }
}
registerComponent("HitErrorBar", HitErrorBar);
