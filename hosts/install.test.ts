import { afterEach, expect, it } from "vitest";
import { HOST_GLOBAL_NAMES, installHost, installHostFromQuery } from "./install";

const g = globalThis as Record<string, unknown>;
const installed = () => HOST_GLOBAL_NAMES.filter((n) => n in g).sort();

afterEach(() => installHost("web"));

it("installing a host first removes the globals of the one before", () => {
  installHost("meizu");
  installHost("qq");
  expect(installed()).toEqual(["qq"]);
});

it.each([
  // The WeChat app bundles the promotion SDK, which is a global of its own.
  ["?host=wx", "wx", ["htSdk", "wx"]],
  ["?host=android&x=1", "android", ["jsb"]],
  ["", "web", []],
  ["?host=", "web", []],
])("the page query %j installs %s", (query, id, globals) => {
  expect(installHostFromQuery(query)).toBe(id);
  expect(installed()).toEqual(globals);
});

it("an unknown host is refused and installs nothing", () => {
  installHost("wx");
  expect(() => installHostFromQuery("?host=../wx")).toThrow('unknown host "../wx"');
  expect(installed()).toEqual(["htSdk", "wx"]);
});
