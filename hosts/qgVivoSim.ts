/** A simulated vivo quick-game host on the shared quick-game simulation (hosts/qgSim.ts). */
import { QG_PROVIDER } from "../src/engine/platform";
import type { PageLayer } from "./pageLayer";
import type { VivoQg, VivoSystemInfo } from "../src/api/hosts/qgVivoTypes";
import { SimulatedQg } from "./qgSim";
import { carryRuntime, type HostOwn } from "./runtimePart";
import type { MiniGameRuntime, RuntimeSystemInfo } from "../src/api/hosts/runtimeTypes";

export class SimulatedVivoQg extends SimulatedQg {
  /** The host installed last. */
  static current: SimulatedVivoQg | null = null;
  /** The host's own system fields; the window is the runtime's. */
  system: Omit<VivoSystemInfo, keyof RuntimeSystemInfo> = { platformVersionCode: 1063, screenWidth: 1080, screenHeight: 2340 };
  keepScreenOn = false;
  readonly qg: VivoQg & { __simulatedHost: string };

  /** `runtime`: the runtime part `qg` carries; none on the page and in the adapter tests. */
  constructor(page?: PageLayer, runtime?: MiniGameRuntime) {
    super(QG_PROVIDER.vivo, page);
    SimulatedVivoQg.current = this;
    const own: HostOwn<VivoQg> & { __simulatedHost: string } = {
      __simulatedHost: "vivo",
      ...this.common(),
      setKeepScreenOn: (opts) => {
        this.record("setKeepScreenOn", opts);
        this.keepScreenOn = opts.keepScreenOn;
      },
      showToast: (opts) => this.toast(opts),
    };
    const info = () => {
      this.record("getSystemInfoSync");
      return { ...this.system };
    };
    this.qg = carryRuntime(own, { info }, runtime);
  }
}
