import { afterEach, expect, it } from "vitest";
import { installHost, removeHostGlobals } from "../../hosts/install";
import { platform } from "./platform";

const g = globalThis as Record<string, unknown>;

afterEach(() => {
  removeHostGlobals();
  delete g.document;
});

const FLAGS = [
  "isWeChat",
  "isQQ",
  "isByteDance",
  "isBaidu",
  "isOppo",
  "isVivo",
  "isHuawei",
  "isXiaomi",
  "isMeizu",
  "isAndroidNative",
  "isBrowser",
] as const;
const raised = () => FLAGS.filter((f) => platform[f]);

it.each([
  ["wx", ["isWeChat"]],
  ["qq", ["isQQ"]],
  ["ziJie", ["isByteDance"]],
  ["baidu", ["isBaidu"]],
  ["oppo", ["isOppo"]],
  ["vivo", ["isVivo"]],
  ["huawei", ["isHuawei"]],
  ["xiaomi", ["isXiaomi"]],
  ["meizu", ["isMeizu"]],
  ["android", ["isAndroidNative"]],
])("the simulated %s host is reported as %j", (host, flags) => {
  g.document = {};
  installHost(host);
  expect(raised()).toEqual(flags);
});

it("a page without host globals is the browser; without a document it is nothing", () => {
  expect(raised()).toEqual([]);
  g.document = {};
  expect(raised()).toEqual(["isBrowser"]);
});

it("removing the host globals leaves no host reported", () => {
  installHost("meizu");
  removeHostGlobals();
  expect(raised()).toEqual([]);
});
