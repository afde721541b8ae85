/** A simulated vivo quick-game host on the shared quick-game simulation (hosts/qgSim.ts). */
import { QG_PROVIDER } from "../src/engine/platform";
import type { PageLayer } from "./pageLayer";
import type { VivoQg, VivoSystemInfo } from "./qgVivoTypes";
import { SimulatedQg } from "./qgSim";

export class SimulatedVivo extends SimulatedQg {
  /** The host installed last. */
  static current: SimulatedVivo | null = null;
  system: VivoSystemInfo = { platformVersionCode: 1063, screenWidth: 1080, screenHeight: 2340 };
  keepScreenOn = false;
  readonly qg: VivoQg & { __simulatedHost: string };

  constructor(page?: PageLayer) {
    super(QG_PROVIDER.vivo, page);
    SimulatedVivo.current = this;
    this.qg = {
      __simulatedHost: "vivo",
      ...this.common(),
      getSystemInfoSync: () => {
        this.record("getSystemInfoSync");
        return { ...this.system };
      },
      setKeepScreenOn: (opts) => {
        this.record("setKeepScreenOn", opts);
        this.keepScreenOn = opts.keepScreenOn;
      },
      showToast: (opts) => this.toast(opts),
    };
  }
}
