import { Component } from "../Component";
import { NodeEvent, type Node } from "../Node";
import { registerComponent } from "../registry";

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

  private alignTarget(): Node | null {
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
        const corners = [
          { x: l, y: b },
          { x: r, y: top },
          { x: l, y: top },
          { x: r, y: b },
        ].map((p) => parent.convertToNodeSpaceAR(t.convertToWorldSpaceAR(p)));
        l = Math.min(...corners.map((p) => p.x));
        r = Math.max(...corners.map((p) => p.x));
        b = Math.min(...corners.map((p) => p.y));
        top = Math.max(...corners.map((p) => p.y));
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
