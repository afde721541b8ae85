/** A simulated OPPO quick-game host on the shared quick-game simulation (hosts/qgSim.ts). */
import { QG_PROVIDER } from "../src/engine/platform";
import type { PageLayer } from "./pageLayer";
import type { OppoQg } from "./qgOppoTypes";
import { SimulatedQg } from "./qgSim";

export class SimulatedOppo extends SimulatedQg {
  /** The host installed last. */
  static current: SimulatedOppo | null = null;
  readonly qg: OppoQg & { __simulatedHost: string };

  constructor(page?: PageLayer) {
    super(QG_PROVIDER.oppo, page);
    SimulatedOppo.current = this;
    this.qg = { __simulatedHost: "oppo", ...this.common(), showToast: (opts) => this.toast(opts) };
  }
}
