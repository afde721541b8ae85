/**
 * What the host-layout pages share: the four screens, a returning player's page on a `?host=` id,
 * the boxes of the page layer's stand-ins and of the scene's nodes, and their overlaps.
 */
import type { Page } from "playwright-core";
import { blankPage, type OpenedPage } from "./harness";
import { inPage, loadPagePlayer } from "./player";

export interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A phone of 390 × 844 at ratio 3 with touch, and the three other shapes in the same browser. */
export const SHAPES = [
  { name: "390x844", width: 390, height: 844 },
  { name: "360x640", width: 360, height: 640 },
  { name: "412x915", width: 412, height: 915 },
  { name: "768x1024", width: 768, height: 1024 },
];
/** The shared shapes with a tall phone and a tablet beside them. */
export const ALL_SHAPES = [
  ...SHAPES,
  { name: "360x800", width: 360, height: 800 },
  { name: "820x1180", width: 820, height: 1180 },
];
export const BROWSER = { hasTouch: true, deviceScaleFactor: 3, viewport: { width: 390, height: 844 } };
const RETURNING_PLAYER = { name_first: "true", isAgreeYinsi: "true" };
/** Full-screen host screens (videos, interstitials, dialogs) are popups of their own, not placed controls. */
const MODAL = ".host-video, .host-interstitial, .host-modal, .host-share";

export const overlap = (a: Box, b: Box): boolean =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/** Every box of `over` that overlaps one of `under`, as "a over b". */
export const clashes = (over: Box[], under: Box[]): string[] =>
  over.flatMap((a) => under.filter((b) => overlap(a, b)).map((b) => `${a.name} over ${b.name}`));

/** The page layer's placed stand-ins that are on screen (with the host's menu entry in the layer's top bar). */
export function standIns(page: Page): Promise<Box[]> {
  return boxesOf(page, ".host-rect, .host-user-info");
}

/** The page layer's own boxes on screen: its folded drawer and what sits in its top bar. */
export function layerBoxes(page: Page): Promise<Box[]> {
  return boxesOf(page, ".host-drawer, .host-bar");
}

function boxesOf(page: Page, selector: string): Promise<Box[]> {
  return page.evaluate(([modal, sel]) => {
    const out: { name: string; left: number; top: number; right: number; bottom: number }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (el.closest(modal)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      out.push({ name: `${el.className}: ${el.dataset.label ?? ""}`, left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    }
    return out;
  }, [MODAL, selector] as const);
}

/** Boxes of the scene's nodes at `paths` that are shown. */
export function nodeBoxes(page: Page, paths: string[]): Promise<Box[]> {
  return inPage(
    page,
    (p, at) =>
      at.flatMap((path) => {
        const r = p.view(path)?.shown ? p.screenRect(path) : null;
        return r ? [{ name: path.split("/").pop()!, ...r }] : [];
      }),
    paths,
  );
}

/** Waits until the stand-ins and the nodes at `paths` have stood still over a short look. */
export async function settled(page: Page, paths: string[]): Promise<void> {
  const look = async () => JSON.stringify([await standIns(page), await nodeBoxes(page, paths)]);
  let before = await look();
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(250);
    const now = await look();
    if (now === before) return;
    before = now;
  }
  throw new Error("the host's controls did not come to rest");
}

/**
 * A returning player's page on host `host` at `shape`, with `query` added to the address: its
 * storage is laid down before the game's first script, so no page is loaded only to reach it.
 */
export async function hostPage(host: string, shape: (typeof SHAPES)[number], query = ""): Promise<OpenedPage> {
  const opened = await blankPage(BROWSER);
  const { page } = opened;
  await page.addInitScript((kv) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
  }, RETURNING_PLAYER);
  await page.setViewportSize({ width: shape.width, height: shape.height });
  await page.goto(`${opened.url}/?host=${host}${query ? `&${query}` : ""}`);
  await loadPagePlayer(page);
  return opened;
}
