import { expect, it } from "vitest";
import { WebApi } from "./WebApi";

it("the browser's rewarded video calls onComplete then onFailure at once, never onInterrupt", () => {
  const calls: string[] = [];
  new WebApi().showRewardedVideoAd(
    () => calls.push("complete"),
    () => calls.push("failure"),
    () => calls.push("interrupt"),
  );
  expect(calls).toEqual(["complete", "failure"]);
});

it("missing callbacks are skipped", () => {
  expect(() => new WebApi().showRewardedVideoAd()).not.toThrow();
});
