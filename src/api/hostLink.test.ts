// Loads the records without the registry: nothing here may import src/api/ApiManager.ts.
import { afterEach, expect, it, vi } from "vitest";
import { APIManager } from "../progress/APIManager";
import { hostLink } from "./hostLink";

afterEach(() => vi.restoreAllMocks());

it("before the registry loads, the records see no host yet and their WeChat-only calls do nothing", () => {
  expect([hostLink().id, hostLink().made]).toEqual(["ziJie", null]);
  expect(() => APIManager.send({ event: "login" })).not.toThrow();
  expect(APIManager.getHandle("p3")).toBeUndefined();
});

it("a call that needs the adapter says the registry is missing", () => {
  expect(() => APIManager.sendAnalytics("K_loading_Enter")).toThrow(/host registry \(src\/api\/ApiManager\.ts\)/);
});
