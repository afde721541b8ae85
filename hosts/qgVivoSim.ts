/** A simulated vivo quick-game host on the shared quick-game base (qgSim.ts) and scripted ads (qgScriptedAds.ts). */
import { QG_PROVIDER } from "../src/engine/platform";
import type { PageLayer } from "./pageLayer";
import type { VivoQg, VivoSystemInfo } from "../src/api/hosts/qgVivoTypes";
import { QgScriptedAds } from "./qgScriptedAds";
import { SimulatedQg } from "./qgSim";
import { carryRuntime, type HostOwn } from "./runtimePart";
import type { MiniGameRuntime, RuntimeSystemInfo } from "../src/api/hosts/runtimeTypes";

export class SimulatedVivoQg extends SimulatedQg<Omit<VivoSystemInfo, keyof RuntimeSystemInfo>> {
  /** The host installed last. */
  static current: SimulatedVivoQg | null = null;
  readonly ads = new QgScriptedAds(this, QG_PROVIDER.vivo);
  keepScreenOn = false;
  readonly qg: VivoQg & { __simulatedHost: string };

  /** `runtime`: the runtime part `qg` carries; none on the page and in the adapter tests. */
  constructor(page?: PageLayer, runtime?: MiniGameRuntime) {
    super(QG_PROVIDER.vivo, { platformVersionCode: 1063, screenWidth: 1080, screenHeight: 2340 }, page);
    SimulatedVivoQg.current = this;
    const own: HostOwn<VivoQg> & { __simulatedHost: string } = {
      __simulatedHost: "vivo",
      ...this.ads.members(),
      setKeepScreenOn: (opts) => {
        this.record("setKeepScreenOn", opts);
        this.keepScreenOn = opts.keepScreenOn;
      },
    };
    const info = () => {
      this.record("getSystemInfoSync");
      return { ...this.system };
    };
    this.qg = carryRuntime(own, { info }, runtime);
  }
}
