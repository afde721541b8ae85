import { ApiManager } from "../api/ApiManager";
import { songAdPlan } from "../api/songAdPlacement";
import { Component } from "../engine/Component";
import type { Node } from "../engine/Node";
import { registerComponent } from "../engine/registry";
import { view } from "../engine/view";
import { LANES, laneLayout } from "./laneLayout";
import { ToolManager, type Lane } from "./ToolManager";

/**
 * Lays the lanes out once when the gameplay scene loads: puts its node's origin at the bottom-left
 * corner of the visible area, places the four targets and lane columns above the host's ad band,
 * scales the lane frame, and hands the layout to `ToolManager`.
 */
export class adapter extends Component {
  /** The lane frame behind the target row, drawn across the screen's width. */
  uiKuang: Node | null = null;
  /** Targets in lane order ("left", "down", "up", "right"); each carries its lane's receiver. */
  pointNodes: Node[] = [];
  /** Lane columns in lane order (optional). */
  columns: Node[] = [];

  override onLoad(): void {
    if (this.pointNodes.length !== LANES.length) {
      throw new Error(`adapter: needs ${LANES.length} targets in lane order, got ${this.pointNodes.length}`);
    }
    const { width: W, height: H } = view.getVisibleSize();
    // The lanes stand above the band the host's banners keep at the bottom edge.
    const band = songAdPlan(ApiManager.ID, view.getFrameSize()).bottomBand / view.scale;
    const layout = laneLayout(W, H, band);
    // The canvas is centred on the screen; the lanes count from its bottom-left corner.
    const parent = this.node.parent;
    if (parent) this.node.setPosition(-parent.anchorX * parent.width, -parent.anchorY * parent.height);
    const pointArr = {} as Record<Lane, Node>;
    LANES.forEach((lane, i) => {
      const target = this.pointNodes[i];
      target.setPosition(layout.laneX[lane], layout.nY);
      target.scale = layout.scale;
      pointArr[lane] = target;
      const column = this.columns[i];
      if (column) {
        column.x = layout.laneX[lane];
        column.width = layout.columnWidth;
      }
    });
    if (this.uiKuang) {
      this.uiKuang.setPosition(W / 2, layout.nY);
      this.uiKuang.scale = layout.frameScale;
    }
    ToolManager.scale = layout.scale;
    ToolManager.nY = layout.nY;
    ToolManager.sY = layout.sY;
    ToolManager.sH = layout.sH;
    ToolManager.pointArr = pointArr;
  }
}
registerComponent("adapter", adapter);
