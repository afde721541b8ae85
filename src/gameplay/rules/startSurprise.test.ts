import { describe, expect, it } from "vitest";
import { startSurprise, type StartSurpriseState } from "./startSurprise";

/** The delays after which the panel shows over `starts` starts of play, null where it does not. */
function schedule(p2: unknown, starts: number): (number | null)[] {
  let state: StartSurpriseState = { startIsShowed: false, ovCount2: 0 };
  const out: (number | null)[] = [];
  for (let i = 0; i < starts; i++) {
    const step = startSurprise(p2, state);
    state = step.state;
    out.push(step.showAfter);
  }
  return out;
}

describe("the surprise panel of the Android start overlay", () => {
  it.each<[string, unknown, (number | null)[]]>([
    ["first at once, then every second start", "0,1,2", [2, null, 2, null, 2]],
    ["first at the third start, then every third", "2,2,5", [null, null, 5, null, null, 5, null]],
    ["never with a delay of -1", "0,1,-1", [null, null, null]],
    ["never without a delay", "0,1", [null, null, null]],
    ["never when switched off", "NO", [null, null]],
    ["never when absent", undefined, [null, null]],
  ])("shows %s", (_name, p2, expected) => {
    expect(schedule(p2, expected.length)).toEqual(expected);
  });

  it.each<[unknown, boolean]>([
    ["0,1,2", true],
    ["0,1,-1", true],
    ["no", false],
    [undefined, false],
  ])("with p2 %j draws the panel at the width scale: %s", (p2, scaled) => {
    expect(startSurprise(p2, { startIsShowed: false, ovCount2: 0 }).scalePanel).toBe(scaled);
  });
});
