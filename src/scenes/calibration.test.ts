/*
 * Checks the calibration rule on generated tap times, and the stored player settings on good and
 * bad text. Tap times pass through tapOffset and then calibrate, so the expected result is the lag
 * that went into them. The settings tests share the playerSettings, storage and audioEngine
 * singletons, which are put back after each of those tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { KEY_PLAYER_SETTINGS, parseSettings, playerSettings } from "../common/playerSettings";
import { audioEngine } from "../engine/audio";
import { MemoryStorage, storage } from "../engine/storage";
import { random } from "../engine/random";
import { CALIBRATION_BEATS, CLICK_INTERVAL_MS, FIRST_CLICK_MS, calibrate, tapOffset } from "./calibration";

/** Taps on every click, `lagMs` late with ± `jitterMs` of seeded jitter; `slips` taps far off. */
function taps(lagMs: number, jitterMs: number, count = CALIBRATION_BEATS, slips = 0): number[] {
  // Seeding on each call makes the jitter depend on the arguments alone, not on which rows were
  // built before.
  random.seed(7);
  const out: number[] = [];
  for (let k = 0; k < count; k++) {
    const jitter = (random.random() * 2 - 1) * jitterMs;
    // With a lag of 120 a slip lands about 350 ms after its click, which is nearer the next one,
    // so tapOffset gives about -250. That is far more than 80 from the median, and calibrate drops
    // it.
    const slip = k < slips ? 230 : 0;
    out.push(FIRST_CLICK_MS + k * CLICK_INTERVAL_MS + lagMs + jitter + slip);
  }
  return out;
}

/**
 * The arrow function matters: passing tapOffset straight to map would hand it the array index as
 * its beats argument.
 */
const offsetsOf = (times: number[]) => times.map((t) => tapOffset(t)).filter((o): o is number => o !== null);

describe("calibration rule", () => {
  it.each<[string, number[], number, boolean, number]>([
    ["a steady lag of 120 ms with jitter", taps(120, 15), 0, true, 120],
    ["the same with three slips", taps(120, 15, CALIBRATION_BEATS, 3), 0, true, 120],
    ["an early player", taps(-60, 10), 0, true, -60],
    ["too few taps keep the old value", taps(120, 15, 5), 42, false, 42],
    ["taps all over the place keep the old value", taps(0, 280), -7, false, -7],
  ])("%s", (_name, times, old, ok, expected) => {
    const r = calibrate(offsetsOf(times), old);
    expect(r.ok).toBe(ok);
    // A median of jittered taps only comes near the lag, hence 5 ms of room; a refused calibration
    // must return the old value exactly.
    expect(Math.abs(r.offsetMs - expected)).toBeLessThanOrEqual(ok ? 5 : 0);
  });

  // The second row is 350 ms past the first click: 350 / 600 rounds to click 1, at 600, so the
  // offset is -250. The last row rounds to click 16, one past the last index of 15.
  it.each([
    [FIRST_CLICK_MS + 120, 120],
    [FIRST_CLICK_MS + CLICK_INTERVAL_MS - 250, -250],
    [FIRST_CLICK_MS - 400, null],
    [FIRST_CLICK_MS + CALIBRATION_BEATS * CLICK_INTERVAL_MS + 200, null],
  ])("a tap at %s ms is %s ms off its click", (t, expected) => {
    expect(tapOffset(t)).toBe(expected);
  });
});

describe("stored settings", () => {
  afterEach(() => {
    playerSettings.resetForTest();
    storage.use(new MemoryStorage());
    audioEngine.resetForTest();
    vi.restoreAllMocks();
  });

  it("keeps the offset and levels across a reload, and hands the levels to the audio engine", () => {
    storage.use(new MemoryStorage());
    playerSettings.set({ offsetMs: 118, music: 0.5 });
    // Plays the reload: the values expected next have to come back out of storage.
    playerSettings.resetForTest();
    expect(playerSettings.get()).toMatchObject({ offsetMs: 118, music: 0.5, effects: 1 });
    playerSettings.apply();
    expect(audioEngine.getPlayerVolumes()).toEqual({ music: 0.5, effects: 1 });
  });

  it.each([
    ["not JSON", "{offset", { offsetMs: 0, music: 1 }],
    ["a number", "12", { offsetMs: 0 }],
    ["an offset out of range", JSON.stringify({ offsetMs: 900, music: 0.3 }), { offsetMs: 0, music: 0.3 }],
    ["an offset as text", JSON.stringify({ offsetMs: "80" }), { offsetMs: 0 }],
    ["a level above 1", JSON.stringify({ offsetMs: 40, effects: 3 }), { offsetMs: 40, effects: 1 }],
  ])("stored text that is %s gives the defaults for what is bad, logged once", (_name, text, expected) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const st = new MemoryStorage();
    st.setItem(KEY_PLAYER_SETTINGS, text);
    storage.use(st);
    expect(playerSettings.get()).toMatchObject(expected);
    // The second read must not log again, and the bad text must still be in storage as it was.
    playerSettings.get();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(st.getItem(KEY_PLAYER_SETTINGS)).toBe(text);
  });

  it("reads nothing stored as the defaults without a log", () => {
    expect(parseSettings(null)).toEqual({ settings: { offsetMs: 0, music: 1, effects: 1, hitBar: null }, fault: null });
  });
});
