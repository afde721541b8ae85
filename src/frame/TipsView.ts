import { registerComponent } from "../engine/registry";
import { Animation } from "../engine/ui/Animation";
import type { Label } from "../engine/ui/Label";
import { BasePopView } from "./BasePopView";

const TIP_CLIP = "tips";
const FINISHED = "finished";

/** A short tip: plays its "tips" animation once and then removes itself. */
export class TipsView extends BasePopView {
  lab_content: Label | null = null;

  override onLoad(): void {
    const anim = this.node.getComponent(Animation);
    if (!anim) throw new Error(`${this.name}: a tip needs an Animation with the clip "${TIP_CLIP}"`);
    this.node.on(FINISHED, this.onTipFinished, this);
    anim.play(TIP_CLIP);
  }

  setContent(text: string): void {
    if (!this.lab_content) throw new Error(`${this.name}: no label lab_content for the tip "${text}"`);
    this.lab_content.string = text;
  }

  // The tip keeps the scale the scene gave it; the popup fit scale is for full-screen popups.
  override showAnimation(): void {
    this.node.opacity = 255;
  }

  private onTipFinished(): void {
    this.node.off(FINISHED, this.onTipFinished, this);
    this.node.destroy();
  }
}
registerComponent("TipsView", TipsView);
