import { ApiManager } from "../api/ApiManager";
import { Enum_ApiName } from "../common/CommonEnum";
import { Component } from "../engine/Component";
import { registerComponent } from "../engine/registry";
import { DEFAULT_FONT_FAMILY, Label } from "../engine/ui/Label";

/** A label of the gameplay screen that switches to the system font when it starts on the Android host. */
export class isFont extends Component {
  override start(): void {
    if (ApiManager.platformApi.ApiName !== Enum_ApiName.Android) return;
    const label = this.getComponent(Label);
    if (!label) {
      console.warn(`${this.name}: no Label on the node; nothing to switch to the system font`);
      return;
    }
    label.fontFamily = DEFAULT_FONT_FAMILY;
  }
}
registerComponent("isFont", isFont);
