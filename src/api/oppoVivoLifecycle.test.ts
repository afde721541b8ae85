import { afterEach, describe, expect, it, vi } from "vitest";
import { installHost } from "../../hosts/install";
import { SimulatedOppoQg } from "../../hosts/qgOppoSim";
import { SimulatedVivoQg } from "../../hosts/qgVivoSim";
import { clock } from "../engine/clock";
import { resetRun } from "../resetRun";
import { setBackgroundPause } from "./lifecycle";
import { OppoApi } from "./OppoApi";
import { VivoApi } from "./VivoApi";

afterEach(() => {
  setBackgroundPause(null);
  resetRun();
  installHost("web");
  vi.restoreAllMocks();
});

describe("the OPPO and vivo hosts going to the background", () => {
  it.each([
    ["oppo", () => SimulatedOppoQg.current!, () => new OppoApi()],
    ["vivo", () => SimulatedVivoQg.current!, () => new VivoApi()],
  ] as const)("on %s pause a song through the shared lifecycle", (host, simOf, make) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    clock.useVirtual();
    resetRun();
    installHost(host);
    const sim: SimulatedOppoQg | SimulatedVivoQg = simOf();
    make().init();
    const pause = vi.fn();
    setBackgroundPause(pause);
    sim.background();
    clock.advance(100);
    expect(pause).toHaveBeenCalledTimes(1);
    sim.foreground();
    expect(sim.calls("onShow")).toHaveLength(1);
    expect(sim.calls("onHide")).toHaveLength(1);
  });
});
