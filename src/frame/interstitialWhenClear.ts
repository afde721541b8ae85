import { ApiManager } from "../api/ApiManager";
import { clock } from "../engine/clock";
import type { Node } from "../engine/Node";

/** How often a waiting interstitial looks again whether the popups in front have closed. */
const LOOK_AGAIN_MS = 500;

/**
 * Shows the host's interstitial once no popup of the pop layer `layer` is shown, so it never lands
 * on an offer the player is reading; a layer whose scene has gone meanwhile shows none.
 */
export function showInterstitialWhenClear(layer: Node | null, show: () => void = () => ApiManager.platformApi.showInterstitialAd()): void {
  const attempt = (): void => {
    if (layer && !layer.isValid) return;
    if (layer?.children.some((c) => c.activeInHierarchy)) clock.setTimeout(attempt, LOOK_AGAIN_MS);
    else show();
  };
  attempt();
}
