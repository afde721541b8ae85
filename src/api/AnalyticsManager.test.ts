import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { installHost, removeHostGlobals } from "../../hosts/install";
import { MemoryStorage, storage } from "../engine/storage";
import { AnalyticsManager } from "./AnalyticsManager";
import { WxApi } from "./WxApi";
import { ApiManager } from "./ApiManager";

const KEY = "anazm2";
let store: MemoryStorage;
const warn = vi.spyOn(console, "warn").mockImplementation(() => {});

beforeEach(() => {
  store = new MemoryStorage();
  storage.use(store);
  AnalyticsManager.resetForTest();
  ApiManager.resetForTest();
  warn.mockClear();
});
afterEach(() => {
  removeHostGlobals();
  AnalyticsManager.resetForTest();
  ApiManager.resetForTest();
});

it.each([
  ["absent", null, {}],
  ["empty", "", {}],
  ["a record", '{"关卡总时长":12.5}', { 关卡总时长: 12.5 }],
  ["not JSON", "{oops", {}],
  ["a list", "[3]", {}],
  ["a record with a member that is not a number", '{"a":1,"b":"x"}', { a: 1 }],
])("reading a stored record that is %s", (_what, text, expected) => {
  if (text !== null) store.setItem(KEY, text);
  AnalyticsManager.getGameData();
  expect(AnalyticsManager.obj).toEqual(expected);
  expect(AnalyticsManager.saveBo).toBe(true);
});

it("reads the record once per run", () => {
  AnalyticsManager.getGameData();
  store.setItem(KEY, '{"a":1}');
  AnalyticsManager.getGameData();
  expect(AnalyticsManager.obj).toEqual({});
});

it("addAna creates an absent counter, grows a present one and saves the whole record each time", () => {
  store.setItem(KEY, '{"第3关总时长":40}');
  AnalyticsManager.getGameData();
  AnalyticsManager.addAna("关卡总时长", 61.5);
  AnalyticsManager.addAna("第3关总时长", 20);
  expect(JSON.parse(store.getItem(KEY)!)).toEqual({ 第3关总时长: 60, 关卡总时长: 61.5 });
});

it("addAna refuses an amount that is not a number and keeps the record", () => {
  AnalyticsManager.addAna("关卡总时长", 5);
  expect(() => AnalyticsManager.addAna("关卡总时长", NaN)).toThrow(/finite/);
  expect(store.getItem(KEY)).toBe('{"关卡总时长":5}');
});

it("pushAna records nothing", () => {
  AnalyticsManager.pushAna("进入游戏次数");
  expect([AnalyticsManager.obj, store.data.size]).toEqual([{}, 0]);
});

it.each([
  ["wx", 1],
  ["qq", 0],
])("login on %s asks the WeChat adapter %s times", (host, times) => {
  installHost(host);
  const longin = vi.spyOn(WxApi, "longin").mockImplementation(() => undefined);
  expect(ApiManager.platformApi).toBeDefined();
  AnalyticsManager.login();
  expect(longin).toHaveBeenCalledTimes(times);
  longin.mockRestore();
});
