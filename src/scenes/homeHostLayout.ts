/**
 * Where the home screen's host controls stand: in a strip between the header and the week list (and,
 * for WeChat's carousel, between the list and the page tabs), with the list shortened to leave them
 * room. Rows scroll through the whole list, so a control over any part of it would sooner or later
 * cover some week's buttons; none stands there, and none over another. Design units, origin at the
 * screen's top left, y down; the scene turns them into node positions.
 */
import type { HostID } from "../api/ApiManager";
import { belowTopArea, WX_TEMPLATE_AD } from "../api/songAdPlacement";
import { DESIGN_WIDTH } from "../common/gameConstants";

export interface DesignRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The header's own items (avatar, money, settings) end here. */
export const HOME_STRIP_TOP = 110;
/** The list's edges without host controls: under the header, over the tabs. */
export const LIST_TOP = 200;
export const LIST_BOTTOM = 180;
/** The tabs' top edge, from the bottom of the screen. */
const TABS_TOP = 110;
/** The list spans the width but for its margins. */
const LIST_SIDE = 10;
const GAP = 8;

/** The controls the scene places, with their sizes in design units. */
export const HOME_CONTROL_SIZES = {
  colorEgg: { width: 140, height: 140 },
  record: { width: 180, height: 64 },
  hutui2: { width: 130, height: 160 },
  rightNode: { width: 240, height: 180 },
  lunboMask: { width: 680, height: 75 },
  btn_rank: { width: 120, height: 90 },
  btn_appBox: { width: 120, height: 72 },
  btn_colorSign: { width: 120, height: 72 },
  btn_desktop: { width: 120, height: 72 },
  btn_fankui: { width: 120, height: 72 },
} as const;
export type HomeControl = keyof typeof HOME_CONTROL_SIZES;

/** WeChat's game-club button and the Android shell's icon ad, in window units as their hosts take them. */
export const WX_GAME_CLUB_SIZE = { width: 53, height: 40 };
export const ANDROID_ICON_AD = { left: 0, top: 100, width: 72, height: 72 };

/** QQ's block ad, one vertical block, in window units. */
export const QQ_BLOCK_AD_SIZE = { width: 64, height: 200 };

/** Controls of each host, left to right along the strip; the drawer keeps to the right edge. */
const STRIP: Partial<Record<HostID, HomeControl[]>> = {
  wx: ["rightNode", "colorEgg", "hutui2"],
  qq: ["btn_rank", "btn_appBox", "btn_colorSign", "btn_desktop", "colorEgg"],
  ziJie: ["record", "colorEgg"],
  android: ["btn_fankui"],
};

export interface HomeLayout {
  /** The week list's distance from the screen's top and bottom edges. */
  listTop: number;
  listBottom: number;
  /** Each control's rectangle. */
  controls: Partial<Record<HomeControl, DesignRect>>;
  /** Controls the host draws itself, as design rectangles (their window rectangles are these times the scale). */
  hostControls: Record<string, DesignRect>;
}

/** The home layout of `host` on a window of `win` (window units). */
export function homeHostLayout(host: HostID, win: { width: number; height: number }): HomeLayout {
  const k = win.width / DESIGN_WIDTH;
  const hostControls: Record<string, DesignRect> = {};
  let left = GAP;
  let bottom = HOME_STRIP_TOP;
  if (host === "wx") {
    const club = { left: GAP, top: HOME_STRIP_TOP + GAP, width: WX_GAME_CLUB_SIZE.width / k, height: WX_GAME_CLUB_SIZE.height / k };
    // The template ad stays where the song screen keeps it; the strip reaches down past it.
    const t = WX_TEMPLATE_AD;
    const template = { left: t.left / k, top: belowTopArea(win) / k, width: t.width / k, height: t.height / k };
    hostControls.gameClub = club;
    hostControls.templateAd = template;
    left = Math.max(club.left + club.width, template.left + template.width) + GAP;
    bottom = Math.max(club.top + club.height, template.top + template.height);
  } else if (host === "android") {
    const a = ANDROID_ICON_AD;
    const icon = { left: a.left / k, top: a.top / k, width: a.width / k, height: a.height / k };
    hostControls.iconAd = icon;
    left = icon.left + icon.width + GAP;
    bottom = icon.top + icon.height;
  }
  // Controls at the right edge: WeChat's drawer, QQ's block ad; the others flow left to right before them, in rows.
  let right = DESIGN_WIDTH;
  const controls: HomeLayout["controls"] = {};
  if (host === "qq") {
    const b = QQ_BLOCK_AD_SIZE;
    const block = { left: DESIGN_WIDTH - GAP - b.width / k, top: HOME_STRIP_TOP + GAP, width: b.width / k, height: b.height / k };
    hostControls.blockAd = block;
    right = block.left;
    bottom = Math.max(bottom, block.top + block.height);
  }
  const rowStart = left;
  let rowTop = HOME_STRIP_TOP + GAP;
  let rowBottom = rowTop;
  for (const name of STRIP[host] ?? []) {
    const size = HOME_CONTROL_SIZES[name];
    if (name === "rightNode") {
      controls[name] = { left: DESIGN_WIDTH - size.width, top: HOME_STRIP_TOP + GAP, ...size };
      right = DESIGN_WIDTH - size.width;
      bottom = Math.max(bottom, HOME_STRIP_TOP + GAP + size.height);
      continue;
    }
    if (left + size.width > right - GAP && left > rowStart) {
      left = rowStart;
      rowTop = rowBottom + GAP;
    }
    controls[name] = { left, top: rowTop, ...size };
    left += size.width + GAP;
    rowBottom = Math.max(rowBottom, rowTop + size.height);
    bottom = Math.max(bottom, rowBottom);
  }
  // QQ's user-info button lies over the rank button, which it stands for.
  if (controls.btn_rank) hostControls.userInfo = controls.btn_rank;
  let listBottom = LIST_BOTTOM;
  if (host === "wx") {
    const size = HOME_CONTROL_SIZES.lunboMask;
    const visibleHeight = win.height / k;
    controls.lunboMask = { left: (DESIGN_WIDTH - size.width) / 2, top: visibleHeight - TABS_TOP - GAP - size.height, ...size };
    listBottom = Math.max(LIST_BOTTOM, TABS_TOP + GAP + size.height + GAP);
  }
  const listTop = bottom > HOME_STRIP_TOP ? Math.max(LIST_TOP, bottom + GAP) : LIST_TOP;
  return { listTop, listBottom, controls, hostControls };
}

/** The week list's rectangle in a layout. */
export function listRect(layout: HomeLayout, visibleHeight: number): DesignRect {
  return { left: LIST_SIDE, top: layout.listTop, width: DESIGN_WIDTH - 2 * LIST_SIDE, height: visibleHeight - layout.listTop - layout.listBottom };
}

const overlap = (a: DesignRect, b: DesignRect) =>
  a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

/** Every control over the week list or over another control, as texts; empty when the layout is clear. */
export function homeLayoutClashes(layout: HomeLayout, visibleHeight: number): string[] {
  const all = [
    ...Object.entries(layout.controls).map(([name, rect]) => ({ name, rect: rect! })),
    ...Object.entries(layout.hostControls)
      .filter(([name]) => name !== "userInfo")
      .map(([name, rect]) => ({ name, rect })),
  ];
  const list = listRect(layout, visibleHeight);
  const clashes: string[] = [];
  all.forEach((a, i) => {
    if (overlap(a.rect, list)) clashes.push(`${a.name} over the week list`);
    for (const b of all.slice(i + 1)) if (overlap(a.rect, b.rect)) clashes.push(`${a.name} over ${b.name}`);
  });
  return clashes;
}

/** A design rectangle in the window's own units, as a host takes its controls' styles. */
export function toWindow(rect: DesignRect, win: { width: number }): DesignRect {
  const k = win.width / DESIGN_WIDTH;
  return { left: rect.left * k, top: rect.top * k, width: rect.width * k, height: rect.height * k };
}

/** Where `host` puts a control it draws itself on the home screen, in window units. */
export function hostControlRect(host: HostID, name: string, win: { width: number; height: number }): DesignRect | null {
  const rect = homeHostLayout(host, win).hostControls[name];
  return rect ? toWindow(rect, win) : null;
}
