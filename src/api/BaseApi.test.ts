import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { adCtrlService, AdCtrlServer, startAdCtrlServer } from "../../hosts/adCtrlService";
import { EventDispatcher } from "../common/EventDispatcher";
import { clock } from "../engine/clock";
import { overrideSettings, resetSettings } from "../settings";
import { BaseApi } from "./BaseApi";
import { REQUEST_TIMEOUT_MS } from "./HttpManager";

const APP_KEY = "0123456789abcdef01234567";
let server: AdCtrlServer;
const log = vi.spyOn(console, "log").mockImplementation(() => {});

beforeAll(async () => {
  server = await startAdCtrlServer();
});
afterAll(() => server.close());
beforeEach(() => {
  clock.useVirtual();
  adCtrlService.reset();
  overrideSettings({ adCtrlUrl: server.url });
  EventDispatcher.resetForTest();
  log.mockClear();
});
afterEach(() => {
  adCtrlService.reset();
  resetSettings();
  EventDispatcher.resetForTest();
  clock.useReal();
});

/** Records the order of "qq_backStageData" listeners and `onDone`. */
function watch() {
  const order: string[] = [];
  EventDispatcher.instance.addGameEventListener("qq_backStageData", {}, () => order.push("event"));
  return { order, onDone: () => order.push("onDone") };
}

describe("remote tuning fetch", () => {
  it("a good reply stores data, runs qq_backStageData listeners, then onDone", async () => {
    const data = { p1: "3,1,5", p3: "45" };
    adCtrlService.configure({ data });
    const api = new BaseApi();
    const { order, onDone } = watch();
    await api.initQuillonSdk(APP_KEY, "1089", onDone).finished;
    expect(api.backstageSdkData).toEqual(data);
    expect(order).toEqual(["event", "onDone"]);
    expect(log).toHaveBeenCalledWith("后台返回值", data);
    const [request] = adCtrlService.requests;
    expect(request.body).toEqual({ id: APP_KEY, sid: "1089" });
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request.headers["access-control-allow-origin"]).toBe("*");
  });

  it.each([[""], [undefined]])("a launch scene of %j sends a body with id only", async (scene) => {
    await new BaseApi().initQuillonSdk(APP_KEY, scene).finished;
    expect(adCtrlService.requests.map((r) => r.body)).toEqual([{ id: APP_KEY }]);
  });

  it("a reply without data still raises the event and calls onDone, and holds no values", async () => {
    adCtrlService.configure({ data: undefined });
    const api = new BaseApi();
    const { order, onDone } = watch();
    await api.initQuillonSdk(APP_KEY, undefined, onDone).finished;
    expect(api.backstageSdkData).toBeNull();
    expect(order).toEqual(["event", "onDone"]);
  });

  it.each(["null", '["p1"]', "7", '"ok"'])("a JSON reply %s that is not an object is an answer without values: the event and onDone", async (rawBody) => {
    adCtrlService.configure({ rawBody });
    const api = new BaseApi();
    const { order, onDone } = watch();
    await api.initQuillonSdk(APP_KEY, undefined, onDone).finished;
    expect(api.backstageSdkData).toBeNull();
    expect(order).toEqual(["event", "onDone"]);
  });

  it.each([
    ["a reply that is not JSON", { rawBody: "<html>busy</html>" }],
    ["a 500", { status: 500 }],
  ])("%s has no effect", async (_what, behaviour) => {
    adCtrlService.configure(behaviour);
    const api = new BaseApi();
    const { order, onDone } = watch();
    await api.initQuillonSdk(APP_KEY, undefined, onDone).finished;
    expect(api.backstageSdkData).toBeNull();
    expect(order).toEqual([]);
  });

  it("a time-out on the engine clock is logged and has no effect", async () => {
    adCtrlService.configure({ hang: true });
    const api = new BaseApi();
    const { order, onDone } = watch();
    const request = api.initQuillonSdk(APP_KEY, undefined, onDone);
    await vi.waitFor(() => expect(adCtrlService.requests).toHaveLength(1));
    clock.advance(REQUEST_TIMEOUT_MS);
    await request.finished;
    expect(log.mock.calls.some(([line]) => String(line).startsWith("ontimeout----"))).toBe(true);
    expect(api.backstageSdkData).toBeNull();
    expect(order).toEqual([]);
  });
});

describe("BaseApi defaults", () => {
  it("a rewarded video calls none of its callbacks", () => {
    const cb = vi.fn();
    new BaseApi().showRewardedVideoAd(cb, cb, cb);
    expect(cb).not.toHaveBeenCalled();
  });
});
