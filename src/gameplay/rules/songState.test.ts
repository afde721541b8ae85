import { describe, expect, it } from "vitest";
import { judgeMiss, judgeTouch, type HitCandidate, type SongRules } from "./judge";
import { applyOutcome, beginSong, newSongState, offsetOf, type SongOutcome, type SongState } from "./songState";

const ordinary: SongRules = { bombLevel: false, canFail: true, base: 4 };
const tutorial: SongRules = { ...ordinary, canFail: false };
const bombLevel: SongRules = { ...ordinary, bombLevel: true };
const n = 10;
const target = 100;
/** Layout units a second: 1 unit is 1 ms. */
const speed = 1000;

type Arrow = HitCandidate & { name: string };
const tap = (name: string, y: number, extra: Partial<HitCandidate> = {}): Arrow => ({ name, y, tail: 0, ...extra });
const hold = (name: string, y: number, tail: number): Arrow => ({ name, y, tail });

/** A state with the given tallies and the `up` lane holding `arrows`. */
function given(fields: Partial<SongState<Arrow>>, arrows: Arrow[] = []): SongState<Arrow> {
  const s = newSongState<Arrow>(8);
  return { ...s, ...fields, lists: { ...s.lists, up: arrows } };
}

function touch(state: SongState<Arrow>, rules = ordinary): SongOutcome<Arrow> {
  return judgeTouch({
    lane: "up",
    arrows: state.lists.up,
    placeOf: (a) => a,
    targetY: target,
    n,
    tally: { score: state.score, combo: state.combo, health: state.health },
    rules,
  });
}

describe("applyOutcome", () => {
  const a = tap("a", 100);
  const b = tap("b", 160);
  it.each<[string, SongState<Arrow>, SongRules, Partial<SongState<Arrow>>, object]>([
    [
      "a Sick tap from a combo of 3 scores base + combo and leaves the list",
      given({ score: 50, combo: 3, bestCombo: 3, hits: 2, runHits: 5 }, [a, b]),
      ordinary,
      { score: 57, combo: 4, bestCombo: 4, songBestCombo: 4, health: 9, hits: 3, runHits: 6, recorded: 8, scored: 1 },
      { score: 57, combo: 4, health: 9, hits: 3, grade: "Sick", fails: false },
    ],
    [
      "a Good tap 3 ms early resets the combo first and keeps the best",
      given({ score: 200, combo: 10, bestCombo: 12 }, [tap("g", 100 + n + 3)]),
      ordinary,
      { score: 204, combo: 1, bestCombo: 12, recorded: 5, lastOffsetMs: -13, offsetSum: -13, offsetCount: 1 },
      { combo: 1, grade: "Good", offsetMs: -13 },
    ],
    [
      "a hold caught 2n past its head counts a hit without grade, points or combo",
      given({ score: 30, combo: 6 }, [hold("h", 100 - 2 * n, 100)]),
      ordinary,
      { score: 30, combo: 6, hits: 1, recorded: 0, scored: 0, grades: { Sick: 0, Good: 0, Bad: 0 } },
      { grade: null, hits: 1, health: 9 },
    ],
    [
      "a bomb at a score of 7 leaves 0, records nothing but the scored hit, and health stands still",
      given({ score: 7, combo: 2, health: 5 }, [tap("bomb", 100, { isBomb: true })]),
      bombLevel,
      { score: 0, combo: 3, health: 5, recorded: 1 },
      { score: 0, combo: 3, grade: "Sick" },
    ],
    [
      "an empty touch costs two and counts, leaving score and combo",
      given({ score: 40, combo: 5 }, [tap("far", 300)]),
      ordinary,
      { score: 40, combo: 5, health: 6, empties: 1, levelEmpties: 1, hits: 0 },
      { health: 6, grade: null, fails: false },
    ],
    [
      "an empty touch at health 1 fails the song",
      given({ health: 1 }),
      ordinary,
      { health: 0 },
      { health: 0, fails: true },
    ],
    [
      "an empty touch at health 2 leaves 0 and the player in danger only from 3",
      given({ health: 2 }),
      ordinary,
      { health: 0 },
      { fails: false, portraits: [] },
    ],
    ["the tutorial clamps an empty touch at 0", given({ health: 1 }), tutorial, { health: 0 }, { fails: false }],
  ])("%s", (_name, state, rules, after, change) => {
    const result = applyOutcome(state, touch(state, rules), speed);
    expect(result.state).toMatchObject(after);
    expect(result.change).toMatchObject(change);
  });

  it("takes the hit arrow, and only it, out of its lane's list; a gone first entry leaves it too", () => {
    const state = given({}, [a, b]);
    expect(applyOutcome(state, touch(state), speed).state.lists.up).toEqual([b]);
    const gone = given({}, [{ ...a, tail: null }, b]);
    const outcome = touch(gone);
    expect(outcome).toMatchObject({ kind: "empty", drop: 0 });
    expect(applyOutcome(gone, outcome, speed).state.lists.up).toEqual([b]);
    expect(state.lists.up).toEqual([a, b]);
  });

  it.each<[string, SongState<Arrow>, SongRules, Partial<SongState<Arrow>>, object]>([
    ["from 8 costs one", given({ health: 8 }), ordinary, { health: 7 }, { health: 7, fails: false }],
    ["from 0 fails", given({ health: 0 }), ordinary, { health: 0 }, { fails: true }],
    [
      "from 3 puts the player in danger",
      given({ health: 3 }),
      ordinary,
      { health: 2 },
      { portraits: [{ side: "p1", normal: false }] },
    ],
    ["on the bomb level costs nothing", given({ health: 4 }), bombLevel, { health: 4 }, { fails: false }],
  ])("a missed arrow charged %s", (_name, state, rules, after, change) => {
    const miss = judgeMiss("up", tap("m", 0), 0, target, { score: 0, combo: 0, health: state.health }, rules);
    const result = applyOutcome(state, miss, speed);
    expect(result.state).toMatchObject({ ...after, misses: 0, hits: 0 });
    expect(result.change).toMatchObject(change);
  });

  it("counts a passed arrow in the song's misses, the whole song's and the run's, without moving health", () => {
    const { state, change } = applyOutcome(given({ misses: 2, passed: 4, runMisses: 9 }), {
      kind: "passed",
      lane: "up",
      arrow: tap("p", 0),
    });
    expect(state).toMatchObject({ misses: 3, passed: 5, runMisses: 10, health: 8 });
    expect(change).toEqual({ misses: 3, grade: null, offsetMs: NaN, fails: false, portraits: [] });
  });

  it.each([
    ["a gain to 16 puts the opponent in danger", 15, 1, ordinary, 16, false, [{ side: "p2", normal: false }]],
    ["a gain at 16 stays at 16", 16, 1, ordinary, 16, false, [{ side: "p2", normal: false }]],
    ["a loss of 2 from 1 fails", 1, -2, ordinary, 0, true, []],
    ["a loss in the tutorial never fails", 0, -1, tutorial, 0, false, []],
    ["the bomb level keeps health still", 3, -2, bombLevel, 3, false, []],
  ])("a change of health: %s", (_name, from, by, rules, health, fails, portraits) => {
    const { state, change } = applyOutcome(given({ health: from }), { kind: "health", change: by, rules });
    expect(state.health).toBe(health);
    expect(change).toMatchObject({ fails, portraits });
  });

  it("runs nine misses from 8 to a failure on the ninth, charged one by one", () => {
    let state = given({});
    const fails: boolean[] = [];
    for (let i = 0; i < 9; i++) {
      state = applyOutcome(state, { kind: "passed", lane: "up", arrow: tap("m", 0) }).state;
      const step = applyOutcome(state, { kind: "health", change: -1, rules: ordinary });
      state = step.state;
      fails.push(step.change.fails);
    }
    expect(fails).toEqual([...Array(8).fill(false), true]);
    expect([state.health, state.misses]).toEqual([0, 9]);
  });

  it("notes a graded touch with its offset; an offset that is not a number counts the grade only", () => {
    let state = given({});
    state = applyOutcome(state, { kind: "graded", grade: "Bad", offsetMs: 30 }).state;
    state = applyOutcome(state, { kind: "graded", grade: "Bad", offsetMs: NaN }).state;
    expect(state).toMatchObject({ grades: { Sick: 0, Good: 0, Bad: 2 }, offsetSum: 30, offsetCount: 1 });
  });

  it("a new song forgets its lists, hits, misses and figures, and keeps score, health and the run's", () => {
    const played = given(
      { score: 90, health: 3, hits: 7, misses: 2, passed: 3, bestCombo: 8, runHits: 20, songBestCombo: 8 },
      [a],
    );
    expect(beginSong(played)).toMatchObject({
      score: 90,
      health: 3,
      bestCombo: 8,
      runHits: 20,
      hits: 0,
      misses: 0,
      passed: 0,
      songBestCombo: 0,
      lists: { left: [], down: [], up: [], right: [] },
    });
  });

  it.each([
    [10, 1000, -10],
    [-5, 500, 10],
    [10, 0, null],
    [null, 1000, null],
  ])("an arrow %s units from its target at %s units a second was touched %s ms off", (distance, v, offset) => {
    expect(offsetOf(distance, v)).toBe(offset);
  });
});
