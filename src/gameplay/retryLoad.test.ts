import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHeadless, type HeadlessRunner } from "../engine/surface/headless";
import { loadTrouble, NOTICE_AFTER_MS } from "./loadTrouble";
import { dropPendingLoads, retryDelay, retryLoad } from "./retryLoad";

let run: HeadlessRunner;
beforeEach(() => {
  run = createHeadless();
  loadTrouble.resetForTest();
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A network that is off until `online` is set; every ask is counted. */
function network() {
  const net = { online: false, asks: 0 };
  const load = () => {
    net.asks++;
    return net.online ? Promise.resolve("body") : Promise.reject(new Error("downloadFile:fail network"));
  };
  return { net, load };
}

describe("retries back off", () => {
  it.each([
    [1, 250],
    [2, 500],
    [3, 1000],
    [6, 8000],
    [20, 8000],
  ])("retry %s waits %s ms", (n, ms) => expect(retryDelay(n)).toBe(ms));

  it("with the network off for a minute it asks a few times, says so after a few seconds, and goes on by itself once back", async () => {
    const { net, load } = network();
    const seen: boolean[] = [];
    loadTrouble.onChange((down) => seen.push(down));
    let got: string | null = null;
    retryLoad("music/song05", load, (v) => (got = v));
    await run.run(NOTICE_AFTER_MS / 1000 - 1);
    expect(loadTrouble.networkDown).toBe(false);
    await run.run(60);
    expect(loadTrouble.networkDown).toBe(true);
    // 0.25 s doubling to 8 s: about a dozen asks in a minute, not hundreds.
    expect(net.asks).toBeLessThan(15);
    net.online = true;
    await run.run(8.5);
    expect(got).toBe("body");
    expect(loadTrouble.networkDown).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it("the notice stays while any failing load is still failing", async () => {
    const a = network();
    const b = network();
    retryLoad("a", a.load, () => {});
    retryLoad("b", b.load, () => {});
    await run.run(5);
    a.net.online = true;
    await run.run(9);
    expect(loadTrouble.networkDown).toBe(true);
    b.net.online = true;
    await run.run(9);
    expect(loadTrouble.networkDown).toBe(false);
  });

  it("a load that fails for good ends a test's wait at its game-time limit instead of hanging it", async () => {
    const { load } = network();
    const never = new Promise<string>((resolve) => retryLoad("res/prefabs/new1", load, resolve));
    await expect(run.whenDone(never, 20, "the stage")).rejects.toThrow("the stage did not end within 20 s of game time");
  });

  it.each([
    ["still reading", true],
    ["waiting to retry", false],
  ])("a chain %s when its run is put back delivers nothing into the next run and asks no more", async (_, answersLate) => {
    let answer: (v: string) => void = () => {};
    let asks = 0;
    const load = () => {
      asks++;
      return answersLate ? new Promise<string>((resolve) => (answer = resolve)) : Promise.reject(new Error("offline"));
    };
    const got: string[] = [];
    retryLoad("prefabs/banner", load, (v) => got.push(v));
    await run.run(0.1);
    dropPendingLoads();
    const asked = asks;
    answer("late body");
    await run.run(30);
    expect(got).toEqual([]);
    expect(asks).toBe(asked);
  });
});
