import { afterEach, expect, it } from "vitest";
import { overrideSettings, resetSettings, settings } from "./settings";

afterEach(() => resetSettings());

it("a build can replace single settings, nested ones included", () => {
  overrideSettings({
    adCtrlUrl: "https://ctrl.example.org/adCtrl/agd/conf",
    adCtrlAppKey: { qq: "ffffffffffffffffffffffff" },
  });
  expect(settings.adCtrlUrl).toBe("https://ctrl.example.org/adCtrl/agd/conf");
  expect(settings.adCtrlAppKey.qq).toBe("ffffffffffffffffffffffff");
  expect(settings.adCtrlAppKey.wx).toMatch(/^[0-9a-f]{24}$/);
  resetSettings();
  expect(settings.adCtrlUrl).toBe("/adCtrl/agd/conf");
});

it.each([
  ["an unknown setting", { adCtrlUri: "x" }, /unknown setting "adCtrlUri"/],
  ["a setting of the wrong kind", { wxCloudEnv: 5 }, /"wxCloudEnv" must be a string/],
  ["a record replaced by text", { promotionBoxIds: "x" }, /must be a record/],
  ["a log level that is none", { logLevel: "verbose" }, /"logLevel" must be one of all, release/],
])("refuses %s and changes nothing", (_what, patch, error) => {
  expect(() => overrideSettings({ adCtrlUrl: "/changed", ...patch } as never)).toThrow(error);
  expect(settings.adCtrlUrl).toBe("/adCtrl/agd/conf");
});
