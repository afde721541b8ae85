import { Component } from "../engine/Component";
import { instantiate } from "../engine/prefab";
import type { Node } from "../engine/Node";
import { registerComponent } from "../engine/registry";
import { Label } from "../engine/ui/Label";
import { loadTrouble } from "./loadTrouble";

/** Shown under "加载素材中" while loads keep failing; it goes by itself when they come through. */
export const NETWORK_DOWN_TEXT = "网络连接失败，正在重新连接…";
const LINE_BELOW = 70;

/** The loading box's network line: a copy of the box's own text, shown while the network is down. */
export class LoadNotice extends Component {
  /** The line, made from the box's "txt" on load. */
  line: Node | null = null;
  private unsubscribe: (() => void) | null = null;

  override onLoad(): void {
    const template = this.node.getChildByName("txt");
    if (!template) {
      console.warn(`${this.name}: the loading box has no "txt" to copy; the network notice is not shown`);
      return;
    }
    const line = instantiate(template);
    line.name = "netTxt";
    line.y = template.y - LINE_BELOW;
    const label = line.getComponent(Label);
    if (label) label.string = NETWORK_DOWN_TEXT;
    this.node.addChild(line);
    this.line = line;
    line.active = loadTrouble.networkDown;
    this.unsubscribe = loadTrouble.onChange((down) => {
      if (line.isValid) line.active = down;
    });
  }

  override onDestroy(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
registerComponent("LoadNotice", LoadNotice);
