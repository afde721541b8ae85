import { afterEach, describe, expect, it } from "vitest";
import { HOST_IDS as SIMULATED_IDS, installHost, removeHostGlobals } from "../../../hosts/install";
import { Enum_ApiName } from "../../common/CommonEnum";
import { detectKind } from "../../engine/surface/minigame";
import { ApiManager } from "../ApiManager";
import { detectHost, HOST_IDS, HOST_LIST, hostEntry, isMiniGameKind, PACKAGE_KINDS } from "./hostList";

const g = globalThis as Record<string, unknown>;

afterEach(() => {
  removeHostGlobals();
  ApiManager.resetForTest();
});

describe("one host list", () => {
  it.each(HOST_IDS.map((id) => [id]))("on the simulated %s host the registry, the surface and the list agree", (id) => {
    installHost(id);
    const api = ApiManager.platformApi;
    expect([detectHost().id, ApiManager.ID, api.ApiName, ApiManager.loadNum]).toEqual([
      id,
      id,
      hostEntry(id).apiName,
      hostEntry(id).loadNum,
    ]);
    expect(detectKind()).toBe(isMiniGameKind(id) ? id : null);
  });

  it("names every adapter once, with the names of Enum_ApiName, and every simulated host", () => {
    expect(new Set(HOST_LIST.map((h) => h.apiName))).toEqual(new Set(Object.values(Enum_ApiName)));
    expect([...SIMULATED_IDS].sort()).toEqual([...HOST_IDS].sort());
    expect(PACKAGE_KINDS).toEqual(HOST_IDS.filter((id) => id !== "web"));
  });

  it.each<[string, string[], string]>([
    ["QQ beside a wx of its own", ["qq", "wx"], "qq"],
    ["QQ alone", ["qq"], "qq"],
    ["WeChat", ["wx"], "wx"],
    ["ByteDance", ["tt"], "ziJie"],
    ["nothing known", [], "web"],
  ])("%s detects as %s", (_name, globals, id) => {
    removeHostGlobals();
    for (const name of globals) g[name] = {};
    expect(detectHost().id).toBe(id);
  });
});
