import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { installHost } from "../../hosts/install";
import { SimulatedHuaweiQg } from "../../hosts/qgHuaweiSim";
import { SimulatedMeizuQg } from "../../hosts/qgMeizuSim";
import type { SimulatedQg } from "../../hosts/qgSim";
import { SimulatedXiaomiQg } from "../../hosts/qgXiaomiSim";
import { clock } from "../engine/clock";
import { resetRun } from "../resetRun";
import type { BaseApi } from "./BaseApi";
import { HuaWeiApi } from "./HuaWeiApi";
import { BACKGROUND_PAUSE_MS, setBackgroundPause } from "./lifecycle";
import { MeiZuApi } from "./MeiZuApi";
import { XiaoMiApi } from "./XiaoMiApi";

beforeEach(() => {
  clock.useVirtual();
  resetRun();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  setBackgroundPause(null);
  HuaWeiApi.resetForTest();
  installHost("web");
  vi.restoreAllMocks();
});

it.each<[string, () => BaseApi, () => SimulatedQg]>([
  ["huawei", () => new HuaWeiApi(), () => SimulatedHuaweiQg.current!],
  ["xiaomi", () => new XiaoMiApi(), () => SimulatedXiaomiQg.current!],
  ["meizu", () => new MeiZuApi(), () => SimulatedMeizuQg.current!],
])("%s: the host's background pauses a song a moment later, through the shared lifecycle", (id, make, sim) => {
  installHost(id);
  make().init();
  const pause = vi.fn();
  setBackgroundPause(pause);
  sim().background();
  clock.advance(BACKGROUND_PAUSE_MS);
  expect(pause).toHaveBeenCalledOnce();
  expect(() => sim().foreground()).not.toThrow();
});
