/** A simulated OPPO quick-game host on the shared quick-game base (qgSim.ts) and scripted ads (qgScriptedAds.ts). */
import { QG_PROVIDER } from "../src/engine/platform";
import type { PageLayer } from "./pageLayer";
import type { OppoQg } from "../src/api/hosts/qgOppoTypes";
import { QgScriptedAds } from "./qgScriptedAds";
import { SimulatedQg } from "./qgSim";
import { carryRuntime, type HostOwn } from "./runtimePart";
import type { MiniGameRuntime } from "../src/api/hosts/runtimeTypes";

export class SimulatedOppoQg extends SimulatedQg {
  /** The host installed last. */
  static current: SimulatedOppoQg | null = null;
  readonly ads = new QgScriptedAds(this, QG_PROVIDER.oppo);
  readonly qg: OppoQg & { __simulatedHost: string };

  /** `runtime`: the runtime part `qg` carries; none on the page and in the adapter tests. */
  constructor(page?: PageLayer, runtime?: MiniGameRuntime) {
    super(QG_PROVIDER.oppo, {}, page);
    SimulatedOppoQg.current = this;
    const own: HostOwn<OppoQg> & { __simulatedHost: string } = {
      __simulatedHost: "oppo",
      ...this.ads.members(),
    };
    // The game reads nothing of OPPO's system information beyond the runtime's window.
    this.qg = carryRuntime(own, { info: () => ({}) }, runtime);
  }
}
