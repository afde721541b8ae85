import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, removeHostGlobals } from "../../hosts/install";
import { ApiManager } from "./ApiManager";

beforeEach(() => ApiManager.resetForTest());
afterEach(() => {
  removeHostGlobals();
  ApiManager.resetForTest();
});

describe("ApiManager host detection", () => {
  it("holds ziJie and 2 load steps before detection", () => {
    expect([ApiManager.ID, ApiManager.loadNum, ApiManager.curentAPI]).toEqual(["ziJie", 2, null]);
  });

  it.each([
    ["wx", "wx", 7, "WxApi"],
    ["qq", "qq", 7, "QQApi"],
    ["ziJie", "ziJie", 7, "ZiJieApi"],
    ["oppo", "oppo", 7, "OppoApi"],
    ["vivo", "vivo", 7, "VivoApi"],
    ["huawei", "huawei", 7, "HuaWeiApi"],
    ["xiaomi", "xiaomi", 7, "XiaoMiApi"],
    ["baidu", "baidu", 7, "BaiDuApi"],
    ["meizu", "meizu", 6, "MeiZuApi"],
    ["android", "android", 0, "AndroidApi"],
    ["web", "web", 6, "WebApi"],
  ])("the %s host gives ID %s, loadNum %s and %s", (host, id, loadNum, apiName) => {
    installHost(host);
    const api = ApiManager.platformApi;
    expect([ApiManager.ID, ApiManager.loadNum, api.ApiName]).toEqual([id, loadNum, apiName]);
    expect(api).toBeInstanceOf(ApiManager.ApiObj[ApiManager.ID]);
  });

  it("a second platformApi call returns the same adapter and does not detect again", () => {
    installHost("oppo");
    const first = ApiManager.platformApi;
    installHost("wx");
    expect(ApiManager.platformApi).toBe(first);
    expect(ApiManager.ID).toBe("oppo");
  });

  it("keeps one promotion holder with a retry budget of 3", () => {
    expect(ApiManager.instance).toBe(ApiManager.instance);
    expect(ApiManager.instance.HuTuiInt).toBe(3);
  });
});
