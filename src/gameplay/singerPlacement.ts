/**
 * Where the singers stand on the song screen. The stage is centred, so on a short screen (a tablet)
 * its floor drops behind the target row: there a singer is raised until its feet stand on the
 * targets' top, and made smaller only as far as its head would otherwise reach the top area.
 */
import { SONG_TOP_AREA } from "./playArea";

/** A singer's height at scale 1 above its feet, hair and raised arms included, in design units. */
export const SINGER_HEIGHT = 440;
/** Room kept between a raised singer's head and the top area. */
const HEAD_GAP = 10;

export interface SingerPlace {
  /** Feet, from the screen's centre, y up. */
  y: number;
  scale: number;
}

/**
 * A singer whose feet the stage puts at `y` (from the centre) on a screen `height` design units
 * tall whose target row reaches up to `targetsTop` (from the bottom edge).
 */
export function singerPlace(y: number, height: number, targetsTop: number): SingerPlace {
  const floor = targetsTop - height / 2;
  if (y >= floor) return { y, scale: 1 };
  const room = height / 2 - SONG_TOP_AREA - HEAD_GAP - floor;
  return { y: floor, scale: Math.min(1, room / SINGER_HEIGHT) };
}
