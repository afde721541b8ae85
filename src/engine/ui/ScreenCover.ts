import type { Node } from "../Node";
import { director } from "../Director";
import { registerComponent } from "../registry";
import { Widget } from "./Widget";

/**
 * Stretches its node over the whole visible screen, every frame, whatever its ancestors' position
 * and scale: a popup's dim and blocker reach the edges of a tall phone and stay there while the
 * popup scales in.
 */
export class ScreenCover extends Widget {
  constructor() {
    super();
    this.isAlignTop = this.isAlignBottom = this.isAlignLeft = this.isAlignRight = true;
    this.alignMode = "always";
  }

  /** The scene's canvas, which the director sizes to the visible area. */
  protected override alignTarget(): Node | null {
    return director.getScene()?.getChildByName("Canvas") ?? this.node.parent;
  }
}
registerComponent("ScreenCover", ScreenCover);
