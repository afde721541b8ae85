import { Component } from "../Component";
import { NodeEvent, type Node } from "../Node";
import { registerComponent } from "../registry";

/** The target rectangle's corners as (right, top) flags: bottom left, top right, top left, bottom right. */
const CORNERS: readonly (readonly [boolean, boolean])[] = [
  [false, false],
  [true, true],
  [false, true],
  [true, false],
];
/** The corner being converted; alignment runs no outside code while it is in use. */
const corner = { x: 0, y: 0 };

/** "once": on enable only; "onWindowResize": also when the target's size changes; "always": every frame too. */
export type WidgetAlignMode = "once" | "always" | "onWindowResize";

/**
 * Keeps the node at fixed distances from the edges or centre lines of its parent (or `target`),
 * in design units. Aligning both opposite edges stretches the node. Alignment happens at once on
 * enable, so positions are final before `start`.
 */
export class Widget extends Component {
  isAlignTop = false;
  top = 0;
  isAlignBottom = false;
  bottom = 0;
  isAlignLeft = false;
  left = 0;
  isAlignRight = false;
  right = 0;
  isAlignHorizontalCenter = false;
  horizontalCenter = 0;
  isAlignVerticalCenter = false;
  verticalCenter = 0;
  alignMode: WidgetAlignMode = "onWindowResize";
  /** The node aligned against; the parent when null. */
  target: Node | null = null;
  /** @internal */
  private __watched: Node | null = null;
  private __aligning = false;

  override onEnable(): void {
    this.updateAlignment();
    if (this.alignMode !== "once") {
      const t = this.alignTarget();
      if (t) {
        t.on(NodeEvent.SIZE_CHANGED, this.onTargetResized, this);
        this.__watched = t;
      }
    }
  }

  override onDisable(): void {
    this.__watched?.off(NodeEvent.SIZE_CHANGED, this.onTargetResized, this);
    this.__watched = null;
  }

  override lateUpdate(): void {
    if (this.alignMode === "always") this.updateAlignment();
  }

  private onTargetResized(): void {
    if (this.enabledInHierarchy) this.updateAlignment();
  }

  protected alignTarget(): Node | null {
    return this.target && this.target.isValid ? this.target : this.node.parent;
  }

  /** Aligns the node now. */
  updateAlignment(): void {
    const n = this.node;
    const parent = n.parent;
    const t = this.alignTarget();
    if (!parent || !t || this.__aligning) return;
    this.__aligning = true;
    try {
      let l = -t.anchorX * t.width;
      let b = -t.anchorY * t.height;
      let r = l + t.width;
      let top = b + t.height;
      if (t !== parent) {
        // The target's rectangle seen from the parent (its bounding box there).
        let minX = Infinity;
        let maxX = -Infinity;
        let minY = Infinity;
        let maxY = -Infinity;
        for (let i = 0; i < CORNERS.length; i++) {
          corner.x = CORNERS[i][0] ? r : l;
          corner.y = CORNERS[i][1] ? top : b;
          const p = parent.convertToNodeSpaceAR(t.convertToWorldSpaceAR(corner));
          minX = Math.min(minX, p.x);
          maxX = Math.max(maxX, p.x);
          minY = Math.min(minY, p.y);
          maxY = Math.max(maxY, p.y);
        }
        l = minX;
        r = maxX;
        b = minY;
        top = maxY;
      }
      const sx = Math.abs(n.scaleX) || 1;
      const sy = Math.abs(n.scaleY) || 1;
      if (this.isAlignLeft && this.isAlignRight) {
        n.width = Math.max(0, (r - l - this.left - this.right) / sx);
        n.x = l + this.left + n.anchorX * n.width * sx;
      } else if (this.isAlignLeft) n.x = l + this.left + n.anchorX * n.width * sx;
      else if (this.isAlignRight) n.x = r - this.right - (1 - n.anchorX) * n.width * sx;
      else if (this.isAlignHorizontalCenter)
        n.x = (l + r) / 2 + this.horizontalCenter + (n.anchorX - 0.5) * n.width * sx;
      if (this.isAlignBottom && this.isAlignTop) {
        n.height = Math.max(0, (top - b - this.top - this.bottom) / sy);
        n.y = b + this.bottom + n.anchorY * n.height * sy;
      } else if (this.isAlignBottom) n.y = b + this.bottom + n.anchorY * n.height * sy;
      else if (this.isAlignTop) n.y = top - this.top - (1 - n.anchorY) * n.height * sy;
      else if (this.isAlignVerticalCenter)
        n.y = (b + top) / 2 + this.verticalCenter + (n.anchorY - 0.5) * n.height * sy;
    } finally {
      this.__aligning = false;
    }
  }
}
registerComponent("Widget", Widget);
