import { afterEach, describe, expect, it, vi } from "vitest";
import { installHost } from "../../hosts/install";
import { SimulatedOppoQg } from "../../hosts/qgOppoSim";
import { SimulatedVivoQg } from "../../hosts/qgVivoSim";
import { ApiManager } from "../api/ApiManager";
import { OppoApi } from "../api/OppoApi";
import { VivoApi } from "../api/VivoApi";
import { ToolManager } from "../gameplay/ToolManager";
import { openResult, openSongScene } from "./testing/popupTestBundle";

afterEach(() => {
  installHost("web");
  vi.restoreAllMocks();
});

type Path = "ended" | "closed" | "noAd" | "endedTwice";
const HOSTS = [
  ["oppo", () => SimulatedOppoQg.current!, () => new OppoApi()],
  ["vivo", () => SimulatedVivoQg.current!, () => new VivoApi()],
] as const;
const PATHS: [Path, number][] = [
  ["ended", 1],
  ["closed", 0],
  ["noAd", 0],
  ["endedTwice", 1],
];

describe("the quick-game hosts' videos", () => {
  it.each(HOSTS.flatMap(([host, sim, make]) => PATHS.map(([path, grants]) => [host, path, grants, sim, make] as const)))(
    "on %s a continue by video that is %s grants it %i time(s)",
    async (host, path, grants, simOf, make) => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      vi.spyOn(console, "warn").mockImplementation(() => {});
      installHost(host);
      const s = await openSongScene({ host, level: 3 });
      const api = make();
      ApiManager.curentAPI = api;
      if (api instanceof VivoApi) api.init();
      const sim: SimulatedOppoQg | SimulatedVivoQg = simOf();
      if (path === "closed") sim.ads.script.videoEnding = "closed";
      if (path === "noAd") {
        sim.ads.script.videoShowFailures = 2;
        sim.ads.script.videoLoads = ["ok", "error"];
      }
      if (path === "endedTwice") sim.ads.script.videoEnding = "none";
      ToolManager.loadPro = 0;
      const r = openResult(s, "fail");
      r.view.onFailRestart();
      await s.runner.run(0.5);
      if (path === "endedTwice") {
        sim.ads.video!.finish("ended");
        sim.ads.video!.showing = true;
        sim.ads.video!.finish("ended");
        await s.runner.run(0.2);
      }
      expect(r.closed()).toBe(grants);
      expect(s.main.flow.filter((f) => f === "playGame")).toHaveLength(grants);
    },
  );
});
