import { ComData } from "../common/ComData";
import { registerComponent } from "../engine/registry";
import { ArmatureEvent, type ArmatureDisplay } from "../engine/skeleton";
import { BasePopView } from "../frame/BasePopView";

/** The announcement stays this long unless closed first. */
const SHOW_SECONDS = 3;
/** The egg's animations: it appears once, then idles. */
export const EGG_ANNOUNCE = { appear: "chuxian", idle: "DaiJi" } as const;

/** Announces the bomb level once per installation; its close reveals the egg entry on the home screen. */
export class ByteDanceColorEggView extends BasePopView {
  egg: ArmatureDisplay | null = null;

  override onLoad(): void {
    // Stored at once, so a run that ends now never announces again.
    ComData.isShowEgg = true;
    const egg = this.egg;
    egg?.addEventListener(ArmatureEvent.COMPLETE, () => egg.playAnimation(EGG_ANNOUNCE.idle, 0), this);
    this.scheduleOnce(() => this.close(), SHOW_SECONDS);
  }
}
registerComponent("ByteDanceColorEggView", ByteDanceColorEggView);
