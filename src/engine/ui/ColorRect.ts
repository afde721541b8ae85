/*
 * Draws a node's rectangle in its colour: as a plain rectangle, or, when there is a radius and the
 * renderer can fill polygons, as a polygon whose corners are made of short segments.
 */
import { Component } from "../Component";
import { registerComponent } from "../registry";
import type { RenderContext } from "../render/types";

/** Corners of a rounded rectangle get this many segments each. */
const CORNER_STEPS = 6;

/** Fills the node's rectangle with the node's colour (rounded when `cornerRadius` is above 0). */
export class ColorRect extends Component {
  cornerRadius = 0;
  /** @internal scratch polygon. */
  private __pts: number[] | null = null;

  render(r: RenderContext): void {
    const n = this.node;
    if (n.width <= 0 || n.height <= 0) return;
    const x0 = -n.anchorX * n.width;
    const y0 = -n.anchorY * n.height;
    const alpha = n.color.a / 255;
    // Half the shorter side is the limit: a 100 by 20 node with a radius of 30 uses 10.
    const rad = Math.min(this.cornerRadius, n.width / 2, n.height / 2);
    if (rad <= 0 || !r.fillPolygon) {
      r.fillRect(x0, y0, n.width, n.height, n.color, alpha);
      return;
    }
    const pts = (this.__pts ??= []);
    pts.length = 0;
    const corners = [
      [x0 + n.width - rad, y0 + n.height - rad, 0],
      [x0 + rad, y0 + n.height - rad, 0.5],
      [x0 + rad, y0 + rad, 1],
      [x0 + n.width - rad, y0 + rad, 1.5],
    ];
    for (const [cx, cy, start] of corners) {
      for (let i = 0; i <= CORNER_STEPS; i++) {
        // `start` counts in units of π: the second corner runs from 0.5π to π, where the third
        // begins, so the points follow the outline in order.
        const a = (start + (0.5 * i) / CORNER_STEPS) * Math.PI;
        pts.push(cx + Math.cos(a) * rad, cy + Math.sin(a) * rad);
      }
    }
    r.fillPolygon(pts, n.color, alpha);
  }
}
registerComponent("ColorRect", ColorRect);
