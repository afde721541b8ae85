/**
 * What the player must be able to press and read during a song, as rectangles of the window (the
 * hosts' own units, origin top left): the four targets that take the lanes' touches, the pause
 * button, and the top bar with the health bar under it. No host ad and no ad the game draws may
 * overlap any of them; `songAdPlacement` says where each host's ads stand, this module says whether
 * that is clear.
 */
import { DESIGN_WIDTH } from "../common/gameConstants";
import { LANES, laneLayout } from "./laneLayout";

/** A rectangle in window units, top-left origin, as the hosts' ad styles give them. */
export interface WindowRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A window's size in its own units (CSS pixels on a page, logical pixels on a host). */
export interface WindowSize {
  width: number;
  height: number;
}

/** The song screen's top bar is this tall, in design units from the top edge. */
export const TOP_BAR_HEIGHT = 120;
/**
 * The top bar, then the health bar at 150 with its portraits (170 high, scaled by 0.84 and pulsing)
 * reach down to here, in design units from the top edge. An ad on the top side stands below it.
 */
export const SONG_TOP_AREA = 250;
/** The pause button: its 104-unit picture at 0.8, centred 48 from the left and 56 from the top. */
const PAUSE = { x: 48, y: 56, size: 104 * 0.8 };
/** Target picture size; the target node takes touches over this area at the lanes' scale. */
const TARGET = { width: 155, height: 160 };

export interface PlayArea {
  lanes: WindowRect[];
  pause: WindowRect;
  topBar: WindowRect;
}

/** Window units per design unit: the design width fills the window's width. */
export function unitsPerDesign(win: WindowSize): number {
  return win.width / DESIGN_WIDTH;
}

/**
 * The play area of a window whose song keeps `bottomBand` window units free at its bottom edge for
 * the host's ads (the lanes stand above it).
 */
export function playArea(win: WindowSize, bottomBand = 0): PlayArea {
  const k = unitsPerDesign(win);
  const visibleHeight = win.height / k;
  const layout = laneLayout(DESIGN_WIDTH, visibleHeight, bottomBand / k);
  const w = TARGET.width * layout.scale;
  const h = TARGET.height * layout.scale;
  const lanes = LANES.map((lane) => ({
    left: (layout.laneX[lane] - w / 2) * k,
    top: (visibleHeight - layout.nY - h / 2) * k,
    width: w * k,
    height: h * k,
  }));
  const half = PAUSE.size / 2;
  return {
    lanes,
    pause: { left: (PAUSE.x - half) * k, top: (PAUSE.y - half) * k, width: PAUSE.size * k, height: PAUSE.size * k },
    topBar: { left: 0, top: 0, width: win.width, height: SONG_TOP_AREA * k },
  };
}

/** Whether two rectangles share any area; rectangles that only touch along an edge do not. */
export function overlaps(a: WindowRect, b: WindowRect): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}

/** An ad or host control where it stands, named for the report. */
export interface PlacedRect {
  name: string;
  rect: WindowRect;
}

/** Every overlap of `ads` with the play area, as "ad over part" texts; empty when the play is clear. */
export function playAreaClashes(area: PlayArea, ads: readonly PlacedRect[]): string[] {
  const parts: PlacedRect[] = [
    ...area.lanes.map((rect, i) => ({ name: `lane ${LANES[i]}`, rect })),
    { name: "pause button", rect: area.pause },
    { name: "top bar", rect: area.topBar },
  ];
  const clashes: string[] = [];
  for (const ad of ads) for (const part of parts) if (overlaps(ad.rect, part.rect)) clashes.push(`${ad.name} over ${part.name}`);
  return clashes;
}
