import { Component } from "../engine/Component";
import { registerComponent } from "../engine/registry";
import { Tween, tween } from "../engine/tween";
import { Label } from "../engine/ui/Label";
import { view } from "../engine/view";
import { DESIGN_WIDTH } from "../common/gameConstants";

const TEXT_CHILD = "txt";
/** The banner waits above the screen, glides in, stays a second and glides back out. */
const WAIT_Y = 1600;
const SHOWN_Y = 775;
const LEAD_IN = 0.5;
const GLIDE_IN = 1;
const STAY = 1;
const GLIDE_OUT = 1;

/**
 * The intro banner of a song, in the lanes' bottom-left frame: drawn at the screen's width scale
 * and centred across it, with the level's code and title on it.
 */
export class courseTips extends Component {
  /** The banner's text; its child "txt" when not set. */
  txt: Label | null = null;

  override onLoad(): void {
    const width = view.getVisibleSize().width;
    this.node.scale = width / DESIGN_WIDTH;
    this.node.x = width / 2;
    this.txt ??= this.node.getChildByName(TEXT_CHILD)?.getComponent(Label) ?? null;
  }

  /** Plays the banner once with `text` on it; `done` runs when it has glided back out. */
  show(text: string, done: () => void): void {
    Tween.stopAllByTarget(this.node);
    // Active first: the banner's own set-up runs on its first activation.
    this.node.active = true;
    if (this.txt) this.txt.string = text;
    this.node.y = WAIT_Y;
    tween(this.node)
      .delay(LEAD_IN)
      .to(GLIDE_IN, { y: SHOWN_Y }, { easing: "circInOut" })
      .delay(STAY)
      .to(GLIDE_OUT, { y: WAIT_Y }, { easing: "expoInOut" })
      .call(() => done())
      .start();
  }

  /** Hides the banner and drops a running glide. */
  hide(): void {
    Tween.stopAllByTarget(this.node);
    this.node.active = false;
  }
}
registerComponent("courseTips", courseTips);
