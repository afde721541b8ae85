/**
 * Puts the home screen's host controls where `homeHostLayout` says and shortens the week list to
 * leave them room. The scene calls it once its host's controls are set up.
 */
import type { HostID } from "../api/ApiManager";
import type { Node } from "../engine/Node";
import { Widget } from "../engine/ui/Widget";
import { view } from "../engine/view";
import { homeHostLayout, type DesignRect, type HomeControl } from "./homeHostLayout";

/** Each control's node under the canvas; the drawer and the carousel keep their own x (the drawer slides). */
const NODES: Record<HomeControl, { paths: string[]; keepX?: boolean }> = {
  colorEgg: { paths: ["node_ziJie/colorEgg", "node_ziJie/maskNode"] },
  record: { paths: ["node_ziJie/record"] },
  hutui2: { paths: ["node_hutui2"] },
  rightNode: { paths: ["node_rightNode"], keepX: true },
  lunboMask: { paths: ["node_lunboMask"], keepX: true },
  btn_rank: { paths: ["node_shouQ/btn_rank"] },
  btn_appBox: { paths: ["node_shouQ/btn_appBox"] },
  btn_colorSign: { paths: ["node_shouQ/btn_colorSign"] },
  btn_desktop: { paths: ["node_shouQ/btn_desktop"] },
  btn_fankui: { paths: ["node_android/btn_fankui"] },
};
const LIST_PATH = "box_Select1/node_list";

export function placeHomeHostControls(canvas: Node, host: HostID): void {
  const layout = homeHostLayout(host, view.getFrameSize());
  const { width: w, height: h } = view.getVisibleSize();
  const centre = (r: DesignRect) => ({ x: r.left + r.width / 2 - w / 2, y: h / 2 - (r.top + r.height / 2) });
  for (const [name, rect] of Object.entries(layout.controls) as [HomeControl, DesignRect][]) {
    const { x, y } = centre(rect);
    for (const path of NODES[name].paths) {
      const n = canvas.getChildByPath(path);
      if (!n) continue;
      if (NODES[name].keepX) n.y = y;
      else n.setPosition(x, y);
    }
  }
  const widget = canvas.getChildByPath(LIST_PATH)?.getComponent(Widget);
  if (widget) {
    widget.top = layout.listTop;
    widget.bottom = layout.listBottom;
    widget.updateAlignment();
  }
}
