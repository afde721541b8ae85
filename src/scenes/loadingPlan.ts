/**
 * What the loading scene does differently on each host, as a pure function of the adapter's name:
 * which hosts hold the start-up behind the agreement, how sub-packages load, how the game is left.
 */
import { Enum_ApiName } from "../common/CommonEnum";

export interface LoadingPlan {
  /** While the agreement panel shows and is not accepted, the start-up waits. */
  agreementBlocks: boolean;
  /** Accepting without the box ticked tells the player to tick it (OPPO). */
  agreementTickToast: boolean;
  /** Every sub-package at once; the others load them one after another. */
  parallelSubpackages: boolean;
  /** The Android shell's real-name age service runs before the sub-packages load and after the agreement. */
  ageService: boolean;
  /** The host's login dialog stands over the screen until it succeeds: the tutorial does not start under it (Huawei). */
  tutorialWaitsForLogin: boolean;
  /** How "cancel" on the agreement leaves the game; null where the host has no exit. */
  exit: "huawei" | "android" | null;
}

const AGREEMENT_HOSTS: ReadonlySet<string> = new Set([
  Enum_ApiName.HuaWeiApi,
  Enum_ApiName.OppoApi,
  Enum_ApiName.XiaoMi,
  Enum_ApiName.Android,
]);
const PARALLEL_SUBPACKAGE_HOSTS: ReadonlySet<string> = new Set([Enum_ApiName.WxApi, Enum_ApiName.QQApi]);

export function loadingPlan(apiName: string): LoadingPlan {
  const android = apiName === Enum_ApiName.Android;
  return {
    agreementBlocks: AGREEMENT_HOSTS.has(apiName),
    agreementTickToast: apiName === Enum_ApiName.OppoApi,
    parallelSubpackages: PARALLEL_SUBPACKAGE_HOSTS.has(apiName),
    ageService: android,
    tutorialWaitsForLogin: apiName === Enum_ApiName.HuaWeiApi,
    exit: apiName === Enum_ApiName.HuaWeiApi ? "huawei" : android ? "android" : null,
  };
}
