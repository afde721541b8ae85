/*
 * Checks how browser page events become the app's "foreground" and "background" states.
 * `PageSignals` folds each event into a current state, which is reported to the shared
 * `appLifecycle`, and the tests compare what its listeners hear. Repeated reports of the same
 * state are expected to stay silent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appLifecycle, PageSignals, type AppState, type PageEvent } from "./appLifecycle";

// The tests share one `appLifecycle`, so state and listeners must not carry over between them.
beforeEach(() => appLifecycle.reset());

/** The changes listeners hear while a page goes through `events`. */
function heard(events: PageEvent[], startHidden = false): AppState[] {
  const signals = new PageSignals(startHidden);
  const out: AppState[] = [];
  // Subscribes before the first report, so a page that starts hidden yields "background" even
  // before its first event.
  appLifecycle.onChange((s) => out.push(s));
  appLifecycle.report(signals.state);
  for (const e of events) appLifecycle.report(signals.apply(e));
  return out;
}

describe("page events as the app's foreground and background", () => {
  it.each<[string, PageEvent[], AppState[]]>([
    [
      "a switch to another app: hidden, put away, frozen, then back",
      ["hidden", "pagehide", "freeze", "resume", "pageshow", "visible"],
      ["background", "foreground"],
    ],
    ["a frozen page that stayed visible", ["freeze", "resume"], ["background", "foreground"]],
    [
      "back only when the last reason to be away is gone",
      ["hidden", "freeze", "visible", "resume"],
      ["background", "foreground"],
    ],
    ["a hidden page resumed from freezing stays away", ["hidden", "freeze", "resume"], ["background"]],
    [
      "two switches",
      ["hidden", "visible", "hidden", "visible"],
      ["background", "foreground", "background", "foreground"],
    ],
    ["showing a page that is already shown", ["visible", "pageshow", "resume"], []],
  ])("%s", (_name, events, expected) => {
    // For example, with hidden, freeze, visible, resume, the page is still frozen after "visible",
    // so "foreground" is heard only on "resume".
    expect(heard(events)).toEqual(expected);
  });

  it("a page opened behind another tab starts in the background", () => {
    expect(heard(["visible"], true)).toEqual(["background", "foreground"]);
  });

  it("a listener that stopped hears nothing more", () => {
    const out: AppState[] = [];
    const stop = appLifecycle.onChange((s) => out.push(s));
    appLifecycle.report("background");
    stop();
    // A real change of state, so it would show up in `out` if `stop` had not worked.
    appLifecycle.report("foreground");
    expect(out).toEqual(["background"]);
  });
});
