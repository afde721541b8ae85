import { describe, expect, it, vi } from "vitest";
import { applyLogLevel } from "../engine/logLevel";
import { redactIds } from "./redactIds";

describe("logs carry no identifiers", () => {
  it.each([
    ['{"storyPrevInt":3,"openID":"oAbC123_xyz"}', '{"storyPrevInt":3,"openID":"(hidden)"}'],
    ['{"token": "071xYz", "appid":"wx0a"}', '{"token": "(hidden)", "appid":"wx0a"}'],
    ['{"openid":"o\\"q","sign":"9f86d0"}', '{"openid":"(hidden)","sign":"(hidden)"}'],
    ['{"code":12345}', '{"code":"(hidden)"}'],
    ['{"openID":""', '{"openID":"(hidden)"'],
    ['{"levelLock":{"4":1}}', '{"levelLock":{"4":1}}'],
  ])("%s logs as %s", (text, logged) => expect(redactIds(text)).toBe(logged));
});

describe("what a start logs", () => {
  it("the stored progress record is logged without the player's open id", async () => {
    const { createHeadless } = await import("../engine/surface/headless");
    const { storage } = await import("../engine/storage");
    const { APIManager } = await import("../progress/APIManager");
    createHeadless();
    APIManager.resetForTest();
    storage.setItem(APIManager.saveName, JSON.stringify({ storyPrevInt: 2, openID: "oPlayer_0042" }));
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    APIManager.getGameData();
    expect(APIManager.openID).toBe("oPlayer_0042");
    expect(log.mock.calls.flat().join(" ")).not.toContain("oPlayer_0042");
    log.mockRestore();
    APIManager.resetForTest();
  });

  it.each([
    ["release", ["warn", "error"]],
    ["all", ["log", "info", "debug", "warn", "error"]],
  ] as const)("the %s log level keeps %j", (level, kept) => {
    const said: string[] = [];
    const say = (k: string) => (..._: unknown[]) => void said.push(k);
    const c = { log: say("log"), info: say("info"), debug: say("debug"), warn: say("warn"), error: say("error") };
    applyLogLevel(level, c);
    for (const k of ["log", "info", "debug", "warn", "error"] as const) c[k]("x");
    expect(said).toEqual(kept);
  });
});
