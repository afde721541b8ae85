import { Node, NodeEvent } from "../engine/Node";
import { Widget } from "../engine/ui/Widget";
import { view } from "../engine/view";

/**
 * Puts a node at a design position (720 × 1280 screen). A node its widget keeps at the top edge
 * takes the y as a new top margin, or the widget would put the old y back every frame; the margin
 * follows the node's size, which a sprite gets only once its frame is set.
 */
export function placeAtTop(node: Node, x: number, y: number): void {
  node.x = x;
  const widget = node.getComponent(Widget);
  if (!widget?.isAlignTop || !node.parent) {
    node.y = y;
    return;
  }
  const align = () => {
    const parent = node.parent;
    if (!parent || !widget.isValid) return;
    widget.top = view.designHeight * (1 - parent.anchorY) - y - node.height * (1 - node.anchorY);
    widget.updateAlignment();
  };
  align();
  node.on(NodeEvent.SIZE_CHANGED, align);
}
