import { describe, expect, it } from "vitest";
import { FLOOR_Y } from "../../content/stages";
import { laneLayout, targetRowTop } from "./laneLayout";
import { SONG_TOP_AREA } from "./playArea";
import { SINGER_HEIGHT, singerPlace } from "./singerPlacement";

/** Window shapes in CSS pixels, and a bottom ad band in design units (the lanes rise above it). */
const SCREENS = [
  { name: "390×844", width: 390, height: 844, band: 0, moved: false },
  { name: "412×915", width: 412, height: 915, band: 0, moved: false },
  { name: "360×640", width: 360, height: 640, band: 0, moved: true },
  { name: "768×1024", width: 768, height: 1024, band: 0, moved: true },
  { name: "768×1024 over a 230-unit band", width: 768, height: 1024, band: 230, moved: true },
  { name: "390×844 over a 230-unit band", width: 390, height: 844, band: 230, moved: false },
];
/** The player stands on the floor; an opponent on a speaker stands 150 higher. */
const FEET = [
  ["the player", FLOOR_Y],
  ["an opponent on a speaker", FLOOR_Y + 150],
] as const;

describe("singers on the song screen", () => {
  describe.each(SCREENS)("on $name", ({ width, height, band, moved }) => {
    const h = (height * 720) / width;
    const layout = laneLayout(720, h, band);
    const targetsTop = targetRowTop(layout.nY, layout.scale);

    it.each(FEET)("%s stands on or above the targets' top, its head under the top area", (_who, y) => {
      const at = singerPlace(y, h, targetsTop);
      const feet = at.y + h / 2;
      const head = feet + SINGER_HEIGHT * at.scale;
      expect([feet >= targetsTop - 1e-9, head <= h - SONG_TOP_AREA || at.y === y]).toEqual([true, true]);
    });

    it(`the player is ${moved ? "moved" : "left where the stage puts it"}`, () => {
      const at = singerPlace(FLOOR_Y, h, targetsTop);
      expect(at.y !== FLOOR_Y || at.scale !== 1).toBe(moved);
    });
  });

  it("on a tablet raises the player onto the targets and shrinks it only to fit under the top area", () => {
    const h = (1024 * 720) / 768;
    const layout = laneLayout(720, h);
    const at = singerPlace(FLOOR_Y, h, targetRowTop(layout.nY, layout.scale));
    expect(at.y).toBeCloseTo(352.6 - 480, 0);
    expect(at.scale).toBeCloseTo((480 - SONG_TOP_AREA - 10 - at.y) / SINGER_HEIGHT, 9);
    expect(at.scale).toBeGreaterThan(0.75);
  });
});
