import { describe, expect, it } from "vitest";
import { portraitFrames } from "../../content/paint/portraits";
import { ADDED_SCENE } from "../../content/songAdd";
import { STORY_ROWS, type LevelRow } from "./levelTables";
import { portraitsOf } from "./playerPortraits";

const row = (level: number, story: number, scene: string): LevelRow => ({
  level,
  story,
  musicName: `k${level}`,
  speeds: [1, 1, 1],
  length: 60,
  scene,
  camera: null,
});

describe("the health bar's portraits of a level", () => {
  it.each([
    ["a week-3 level, with its own player outfit", row(9, 3, "新八周场景2"), ["T8_1", "T8_2"], ["T8_1_1", "T8_1_2"]],
    ["the level whose opponent has no normal picture", row(25, 8, "新十二周场景"), ["T1_1", "T1_2"], ["", "T12_1_2"]],
    [
      "a song added to free play, on the first week's stage",
      row(44, 0, ADDED_SCENE),
      ["T1_1", "T1_2"],
      ["T1_1_1", "T1_1_2"],
    ],
    ["a song added on another week's stage", row(45, 0, "新九周场景"), ["T1_1", "T1_2"], ["T9_1_1", "T9_1_2"]],
  ])("%s", (_name, level, p1, p2) => {
    expect(portraitsOf(level)).toEqual({ p1, p2 });
  });

  it("draws every portrait of a shipped level and of an added one", () => {
    const drawn = portraitFrames().frames;
    const names = [...STORY_ROWS, row(44, 0, ADDED_SCENE)].flatMap((r) => {
      const { p1, p2 } = portraitsOf(r);
      return [...p1, ...p2].filter((f) => f !== "");
    });
    expect(names.filter((f) => !drawn.has(f))).toEqual([]);
  });
});
