import { ComData } from "../common/ComData";
import { registerComponent } from "../engine/registry";
import { BasePopView } from "../frame/BasePopView";

/** The announcement stays this long unless closed first. */
const SHOW_SECONDS = 3;

/** Announces the bomb level once per installation; its close reveals the egg entry on the home screen. */
export class ByteDanceColorEggView extends BasePopView {
  override onLoad(): void {
    // Stored at once, so a run that ends now never announces again.
    ComData.isShowEgg = true;
    this.scheduleOnce(() => this.close(), SHOW_SECONDS);
  }
}
registerComponent("ByteDanceColorEggView", ByteDanceColorEggView);
