/*
 * Checks the browser adapter with its host-side effects mocked. The first tests call the rewarded
 * video directly and look at which callbacks run. The others feed page events through a
 * `PageSignals` into the shared `appLifecycle`, whose listeners, registered by `init()`, call the
 * mocked lifecycle functions. Counting those calls shows that several signals of one switch act
 * once.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appLifecycle, PageSignals, type PageEvent } from "../engine/appLifecycle";
import { onAppBackground, onAppForeground } from "./lifecycle";
import { WebApi } from "./WebApi";

vi.mock("./lifecycle", () => ({ onAppBackground: vi.fn(), onAppForeground: vi.fn() }));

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

describe("leaving the page and coming back", () => {
  beforeEach(() => {
    // `init()` adds two listeners to the shared `appLifecycle`, so the reset must come first;
    // listeners kept from an earlier case would raise the counts.
    appLifecycle.reset();
    vi.mocked(onAppBackground).mockClear();
    vi.mocked(onAppForeground).mockClear();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    new WebApi().init();
  });

  const page = (events: PageEvent[]) => {
    // One `PageSignals` takes the whole sequence, so an event can be judged against those before
    // it.
    const signals = new PageSignals();
    for (const e of events) appLifecycle.report(signals.apply(e));
  };

  it.each<[string, PageEvent[], number, number]>([
    [
      "hidden, put away and frozen in one switch: one background, one foreground",
      ["hidden", "pagehide", "freeze", "resume", "pageshow", "visible"],
      1,
      1,
    ],
    ["frozen while shown", ["freeze", "resume"], 1, 1],
    ["two switches", ["hidden", "visible", "hidden", "visible"], 2, 2],
    ["still hidden after a resume", ["hidden", "freeze", "resume"], 1, 0],
  ])("%s", (_name, events, backgrounds, foregrounds) => {
    page(events);
    expect(onAppBackground).toHaveBeenCalledTimes(backgrounds);
    expect(onAppForeground).toHaveBeenCalledTimes(foregrounds);
  });
});
