/*
 * Checks whom a dispatch calls and in what order, above all when handlers add, remove, raise or
 * throw while the walk is running. Each case gets a new dispatcher, and its handlers push labels
 * into a shared list, so one array comparison shows who ran, how often and in which order.
 * Listeners are plain objects told apart by identity, so each {} literal is a new listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventDispatcher } from "./EventDispatcher";
import { GameEvent } from "./GameEvent";

const NAME = "refresh_money";

describe("EventDispatcher", () => {
  let d: EventDispatcher;
  let calls: string[];
  const log = vi.spyOn(console, "log").mockImplementation(() => {});

  beforeEach(() => {
    EventDispatcher.resetForTest();
    d = EventDispatcher.instance;
    calls = [];
    log.mockClear();
  });
  afterEach(() => EventDispatcher.resetForTest());

  // Returns a handler that looks up calls when it runs, so it writes to the current case's list.
  const record = (label: string) => () => calls.push(label);

  it("is one instance per process", () => {
    expect(EventDispatcher.instance).toBe(d);
  });

  it("calls handlers in registration order with the listener as receiver and one event", () => {
    const a = { id: "a" };
    const b = { id: "b" };
    const seen: [unknown, GameEvent][] = [];
    // A plain function is needed here, since an arrow function would ignore the receiver the
    // dispatcher passes.
    d.addGameEventListener(NAME, a, function (this: unknown, e) {
      seen.push([this, e]);
    });
    d.addGameEventListener(NAME, b, function (this: unknown, e) {
      seen.push([this, e]);
    });
    d.dispatchGameEvent(NAME, 42);
    expect(seen.map(([self]) => self)).toEqual([a, b]);
    expect(seen[0][1]).toBe(seen[1][1]);
    expect(seen[0][1].getType()).toBe(NAME);
    expect(seen[0][1].getData()).toBe(42);
  });

  it("registering the same listener again replaces its handler in its first place", () => {
    const a = {};
    d.addGameEventListener(NAME, a, record("a1"));
    d.addGameEventListener(NAME, {}, record("b"));
    // The entry of a is found again and only its handler is swapped, so a2 still runs before b.
    d.addGameEventListener(NAME, a, record("a2"));
    d.dispatchGameEvent(NAME);
    expect(calls).toEqual(["a2", "b"]);
  });

  it("a listener removed by an earlier one is not called and is gone afterwards", () => {
    const a = {};
    const b = {};
    d.addGameEventListener(NAME, a, () => {
      calls.push("a");
      // The name is being dispatched, so b is only disabled; the walk skips it, and the clean-up
      // at the end drops its entry. In the second dispatch this call finds nothing to remove.
      d.removeGameEventListener(NAME, b);
    });
    d.addGameEventListener(NAME, b, record("b"));
    d.dispatchGameEvent(NAME);
    d.dispatchGameEvent(NAME);
    expect(calls).toEqual(["a", "a"]);
  });

  it("a listener removed and registered again within one dispatch stays disabled and is gone after it", () => {
    const a = {};
    const b = {};
    let first = true;
    d.addGameEventListener(NAME, a, () => {
      calls.push("a");
      if (!first) return;
      first = false;
      d.removeGameEventListener(NAME, b);
      // The disabled entry is still in the list, so this replaces its handler without enabling it
      // again, and the clean-up then drops it, new handler included.
      d.addGameEventListener(NAME, b, record("b-new"));
    });
    d.addGameEventListener(NAME, b, record("b-old"));
    d.dispatchGameEvent(NAME);
    d.dispatchGameEvent(NAME);
    expect(calls).toEqual(["a", "a"]);
  });

  it("an entry appended during the walk is called in that walk", () => {
    d.addGameEventListener(NAME, {}, () => {
      calls.push("first");
      // The walk reads the list length at each step, so the entry added at index 1 is reached in
      // the same dispatch.
      d.addGameEventListener(NAME, {}, record("late"));
    });
    d.dispatchGameEvent(NAME);
    expect(calls).toEqual(["first", "late"]);
  });

  it("a listener raising its own event is refused with the exact log line and the inner dispatch reaches nobody", () => {
    d.addGameEventListener(NAME, {}, () => {
      calls.push("outer");
      // The inner call finds the name marked, logs and returns without walking the list; the outer
      // walk then goes on to the second listener.
      d.dispatchGameEvent(NAME);
    });
    d.addGameEventListener(NAME, {}, record("second"));
    d.dispatchGameEvent(NAME);
    expect(calls).toEqual(["outer", "second"]);
    expect(log).toHaveBeenCalledWith("Can not dispatch the event [" + NAME + "], because it is dispatching!");
  });

  it("after a refused nested dispatch the name is unmarked, so a later removal in the outer walk is immediate", () => {
    const c = {};
    // The refused inner dispatch also clears the mark. The next handler's removal therefore
    // splices c out at once, the list shrinks from 3 to 2, and the walk ends after index 1.
    d.addGameEventListener(NAME, {}, () => d.dispatchGameEvent(NAME));
    d.addGameEventListener(NAME, {}, () => {
      calls.push("b");
      d.removeGameEventListener(NAME, c);
    });
    d.addGameEventListener(NAME, c, record("c"));
    d.dispatchGameEvent(NAME);
    // c was taken out at once, so the walk ends before reaching it.
    expect(calls).toEqual(["b"]);
    d.dispatchGameEvent(NAME);
    expect(calls).toEqual(["b", "b"]);
  });

  it("a failing handler's error reaches the raiser, its dispatch is cleaned up and the next dispatch runs normally", () => {
    const gone = {};
    let fail = true;
    d.addGameEventListener(NAME, {}, () => {
      calls.push("thrower");
      if (!fail) return;
      fail = false;
      // Disabled just before the throw, so this entry goes only if the clean-up also runs on
      // failure. The error ends the first walk before the last listener, which is why stays
      // appears once, from the second dispatch.
      d.removeGameEventListener(NAME, gone);
      throw new Error("boom");
    });
    d.addGameEventListener(NAME, gone, record("gone"));
    d.addGameEventListener(NAME, {}, record("stays"));
    expect(() => d.dispatchGameEvent(NAME)).toThrow("boom");
    d.dispatchGameEvent(NAME);
    expect(calls).toEqual(["thrower", "thrower", "stays"]);
    // No refusal was logged, so the failed dispatch did not leave the name marked.
    expect(log).not.toHaveBeenCalled();
  });

  it("dispatching a name without listeners does nothing", () => {
    expect(() => d.dispatchGameEvent("nobody")).not.toThrow();
    expect(log).not.toHaveBeenCalled();
  });
});
