/**
 * The WeChat event log and login over real HTTP, against the local stand-ins of the maker's services
 * on 127.0.0.1, with the simulated `wx`. Timers run on the virtual clock; tests wait for the replies
 * themselves (`WxApi.settled`), never for a duration.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CHANNEL_USER_INFO_PATH,
  EVENT_LOG_PATH,
  openIdFor,
  startWechatServer,
  wechatServices,
  type WechatServer,
} from "../../hosts/eventLogService";
import { installHost, removeHostGlobals } from "../../hosts/install";
import { currentSimulatedWx, type SimulatedWx } from "../../hosts/wxSim";
import { clock } from "../engine/clock";
import { MemoryStorage, storage } from "../engine/storage";
import { APIManager } from "../progress/APIManager";
import { requestRewardedVideo } from "../rewards/rewardedVideo";
import { overrideSettings, resetSettings } from "../settings";
import { AnalyticsManager } from "./AnalyticsManager";
import { ApiManager } from "./ApiManager";
import { DravikEvent } from "./HttpManager";
import { WxApi } from "./WxApi";

let server: WechatServer;
let sim: SimulatedWx;
const log = vi.spyOn(console, "log").mockImplementation(() => {});

beforeAll(async () => {
  server = await startWechatServer();
});
afterAll(() => server.close());

beforeEach(() => {
  clock.useVirtual();
  storage.use(new MemoryStorage());
  ApiManager.resetForTest();
  APIManager.resetForTest();
  WxApi.resetForTest();
  AnalyticsManager.resetForTest();
  wechatServices.reset();
  installHost("wx");
  sim = currentSimulatedWx!;
  overrideSettings({
    eventLogUrl: server.url + EVENT_LOG_PATH,
    channelUserInfoUrl: server.url + CHANNEL_USER_INFO_PATH,
  });
  expect(ApiManager.platformApi).toBeInstanceOf(WxApi);
  log.mockClear();
});
afterEach(() => {
  APIManager.resetForTest();
  removeHostGlobals();
  resetSettings();
  WxApi.resetForTest();
});

/** Runs host events and the drain's 50 ms steps, waiting for every reply, until nothing is left. */
async function drain(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    await new Promise((r) => setImmediate(r));
    clock.advance(0);
    await WxApi.settled();
    const waiting = WxApi.sendDataList.length > 0 && APIManager.openID !== "";
    if (!waiting && WxApi.timID === -1 && WxApi.idle()) return;
    clock.advance(50);
  }
  throw new Error("the event log did not drain");
}

const logged = (text: string) => log.mock.calls.some((c) => c[0] === text);
const accepted = () => wechatServices.accepted.map(({ timestamp: _t, sign: _s, appid: _a, ...rest }) => rest);

describe("event log through a first run", () => {
  it("waits for the open id, then drains oldest first, each record with it", async () => {
    const posted = vi.spyOn(WxApi, "send");
    APIManager.sendAnalytics("K_loading_Enter", { load: 1 });
    clock.advance(3400);
    APIManager.sendAnalytics("K_loading_end", { load: 1 });
    APIManager.send({ event: DravikEvent.level, cid: "1-1", type: 1 });
    APIManager.send({ event: DravikEvent.level, cid: "1-1", type: 2 });
    await drain();
    expect(wechatServices.accepted).toEqual([]);

    AnalyticsManager.login();
    await drain();
    APIManager.send({ event: DravikEvent.level, cid: "1-1", type: 3 });
    APIManager.videoStr = "钞票领取";
    sim.script.videoOutcomes.push("ended");
    requestRewardedVideo({ placement: "钞票领取", onComplete: () => undefined, onNoReward: () => undefined });
    await drain();
    for (let i = 0; i < 2; i++) {
      clock.advance(30_000);
      await drain();
    }

    const id = openIdFor("code-1");
    expect(APIManager.openID).toBe(id);
    const expected: Record<string, string>[] = [
      { event: "load", type: "1", len: "0", userId: id },
      { event: "load", type: "1", len: "3", userId: id },
      { event: "level", cid: "1-1", type: "1", userId: id },
      { event: "level", cid: "1-1", type: "2", userId: id },
      { event: "login", userId: id },
      { event: "signup", userId: id },
      { event: "level", cid: "1-1", type: "3", userId: id },
      { event: "video", cid: "A_money", type: "1", userId: id },
      { event: "video", cid: "A_money", type: "2", userId: id },
      { event: "video", cid: "A_money", type: "3", userId: id },
      { event: "onlineTime", len: "30", userId: id },
      { event: "onlineTime", len: "30", userId: id },
    ];
    // Posts leave oldest first; two may be in flight at once, so the service may take them in either order.
    const left = posted.mock.calls.filter(([, direct]) => direct).map(([r]) => ({ ...r, userId: id }));
    expect(left.map((r) => JSON.stringify(Object.entries(r).map(([k, v]) => [k, String(v)])))).toEqual(
      expected.map((r) => JSON.stringify(Object.entries(r))),
    );
    const key = (r: Record<string, string>) => JSON.stringify(Object.entries(r).sort());
    expect(accepted().map(key).sort()).toEqual(expected.map(key).sort());
    expect(wechatServices.refused).toBe(0);
  });

  it("a record's timestamp overrides the generated one before signing; form characters and Chinese arrive unchanged", async () => {
    APIManager.openID = "o-1";
    WxApi.send({ event: "custom", timestamp: "1700000000", cid: "a&b=c+d 中文%20" });
    await drain();
    expect(wechatServices.accepted).toEqual([
      expect.objectContaining({ event: "custom", timestamp: "1700000000", cid: "a&b=c+d 中文%20", userId: "o-1" }),
    ]);
  });

  it("a record with empty, null and absent values is signed as the form sends them, and accepted", async () => {
    APIManager.openID = "o-1";
    WxApi.send({ event: "custom", a: null, b: undefined, c: "" });
    await drain();
    expect(wechatServices.refused).toBe(0);
    expect(wechatServices.accepted).toEqual([expect.objectContaining({ event: "custom", a: "", b: "", c: "" })]);
  });

  it("a wrong signing key is refused with 403 and logged as a failure; nothing is retried", async () => {
    APIManager.openID = "o-1";
    overrideSettings({ eventLogKey: "0".repeat(30) });
    WxApi.send({ event: "custom" });
    await drain();
    expect([wechatServices.accepted.length, wechatServices.refused]).toEqual([0, 1]);
    expect(logged("请求失败")).toBe(true);
    // The key and the signed body never reach the log.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/sign=|0{30}/);
  });

  it("a reply that is not JSON logs a failure and calls nothing", async () => {
    wechatServices.configure({ logRawBody: "OK" });
    const onReply = vi.fn();
    await WxApi.httpRequest(server.url + EVENT_LOG_PATH, { event: "x" }, onReply, "POST");
    expect(onReply).not.toHaveBeenCalled();
    expect(logged("请求失败")).toBe(true);
  });

  it("a post to nowhere breaks nothing", async () => {
    APIManager.openID = "o-1";
    overrideSettings({ eventLogUrl: "http://127.0.0.1:9/Dravik/writeLog" });
    WxApi.send({ event: "custom" });
    WxApi.send({ event: "custom" });
    await drain();
    expect(logged("请求失败")).toBe(true);
    expect(WxApi.sendDataList).toEqual([]);
  });
});

describe("login", () => {
  it("two asks make one login", async () => {
    AnalyticsManager.login();
    AnalyticsManager.login();
    await drain();
    expect([sim.callNames().filter((n) => n === "login").length, wechatServices.logins]).toEqual([1, 1]);
    expect(APIManager.openID).toBe(openIdFor("code-1"));
  });

  it.each([
    ["a failed host login", () => sim.script.loginCodes.push(null)],
    ["a reply without an open id", () => wechatServices.configure({ loginWithoutOpenId: true })],
    ["a reply that is not JSON", () => wechatServices.configure({ loginRawBody: "<html>" })],
    ["a wrong app id", () => overrideSettings({ eventLogAppId: "x".repeat(20) })],
  ])("%s saves nothing, and a later login still works", async (_what, arrange) => {
    arrange();
    APIManager.send({ event: DravikEvent.level, cid: "1-1", type: 1 });
    AnalyticsManager.login();
    await drain();
    expect(APIManager.openID ?? "").toBe("");
    expect(WxApi.sendDataList).toHaveLength(1);
    resetSettings();
    wechatServices.reset();
    overrideSettings({
      eventLogUrl: server.url + EVENT_LOG_PATH,
      channelUserInfoUrl: server.url + CHANNEL_USER_INFO_PATH,
    });
    AnalyticsManager.login();
    await drain();
    expect(APIManager.openID).not.toBe("");
    expect(wechatServices.accepted.map((r) => r.event)).toEqual(["level", "login", "signup"]);
  });

  it("the login code never reaches the log", async () => {
    sim.script.loginCodes.push("secret-code-123");
    AnalyticsManager.login();
    await drain();
    expect(JSON.stringify(log.mock.calls)).not.toContain("secret-code-123");
  });
});
