import { Component } from "../engine/Component";
import { registerComponent } from "../engine/registry";
import { popFitScale } from "../frame/BasePopView";

const REFIT_INTERVAL = 0.1;
/** Settings after the first one; the screen may still be settling right after start. */
const REFIT_REPEATS = 6;

/** Keeps its node at its design size inside a popup that is scaled by the fit scale. */
export class onSalse extends Component {
  override start(): void {
    this.refit();
    this.schedule(this.refit, REFIT_INTERVAL, REFIT_REPEATS - 1);
  }

  private refit(): void {
    this.node.scale = 1 / popFitScale();
  }
}
registerComponent("onSalse", onSalse);
