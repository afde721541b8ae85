/**
 * Test-side helpers of the play-through: the page-side module (game state and the scripted player,
 * see pagePlayer.ts) loaded into the game's page, functions run against it, and presses of the
 * game's buttons by the real mouse at their screen positions.
 */
import type { Page } from "playwright-core";
import type { NodeView, PagePlay, PlayerStats, WeekRowView } from "./pagePlayer";

export type { NodeView, PagePlay, PlayerStats, WeekRowView };

const PAGE_MODULE = "/tests/browser/pagePlayer.ts";
const POLL_MS = 100;
/** A node counts as still when it has not moved for this long. */
const STILL_MS = 150;
/** The visible window of the home screen's week list. */
const WEEK_LIST_VIEW = "Canvas/box_Select1/node_list/view";
/** A row's centre must be this far inside the list's window to be pressed. */
const LIST_MARGIN = 40;
const DRAG_STEPS = 12;
const MAX_DRAGS = 8;

/** Loads the page-side module into the page (again after every navigation). */
export async function loadPagePlayer(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __game?: unknown }).__game);
  await page.addScriptTag({ type: "module", url: PAGE_MODULE });
  await page.waitForFunction(() => !!(window as unknown as { __play?: unknown }).__play);
}

/**
 * Runs `fn(play, arg)` in the page. `fn` is sent as source text, so it may use only its arguments
 * (no variables of the test around it).
 */
export function inPage<R, A = undefined>(page: Page, fn: (play: PagePlay, arg: A) => R, arg?: A): Promise<Awaited<R>> {
  return page.evaluate(
    ([src, a]) =>
      new Function("p", "a", `return (${src})(p, a);`)((window as unknown as { __play: unknown }).__play, a),
    [fn.toString(), arg] as const,
  ) as Promise<Awaited<R>>;
}

/** Waits until `fn(play, arg)` is truthy in the page and answers its value. */
export async function waitInPage<R, A = undefined>(
  page: Page,
  what: string,
  fn: (play: PagePlay, arg: A) => R,
  arg?: A,
  timeout = 30_000,
): Promise<R> {
  try {
    const handle = await page.waitForFunction(
      ([src, a]) =>
        new Function("p", "a", `return (${src})(p, a);`)((window as unknown as { __play: unknown }).__play, a),
      [fn.toString(), arg] as const,
      { timeout, polling: POLL_MS },
    );
    return (await handle.jsonValue()) as R;
  } catch (e) {
    throw new Error(`waiting for ${what}: ${(e as Error).message.split("\n")[0]}`);
  }
}

/** The running scene's name. */
export const sceneName = (page: Page): Promise<string> => inPage(page, (p) => p.sceneName());

/** Waits for a scene to be the running one, with its canvas. */
export function waitForScene(page: Page, name: string, timeout = 30_000): Promise<unknown> {
  return waitInPage(page, `scene ${name}`, (p, n) => p.sceneName() === n && p.view("Canvas") !== null, name, timeout);
}

/** What the node at `path` of the running scene shows, or null when there is none. */
export const view = (page: Page, path: string): Promise<NodeView | null> => inPage(page, (p, at) => p.view(at), path);

/** The text of the label at `path`, or null. */
export async function text(page: Page, path: string): Promise<string | null> {
  return (await view(page, path))?.text ?? null;
}

/** Whether the node at `path` is on screen (active with its parents). */
export async function shown(page: Page, path: string): Promise<boolean> {
  return (await view(page, path))?.shown ?? false;
}

/** Waits until the node at `path` is on screen and drawn opaque. */
export function waitShown(page: Page, path: string, timeout = 30_000): Promise<unknown> {
  return waitInPage(
    page,
    `${path} on screen`,
    (p, at) => {
      const v = p.view(at);
      return !!v && v.shown && v.opacity === 255;
    },
    path,
    timeout,
  );
}

/** Presses the node at `path` with the mouse, at its centre on screen, once it is there and still. */
export async function tap(page: Page, path: string): Promise<void> {
  await waitShown(page, path);
  await waitNoPromptReadying(page);
  // Popups grow in and buttons slide in: press only what has stopped moving.
  await waitInPage(
    page,
    `${path} at rest`,
    (p, [where, ms]) =>
      new Promise<boolean>((resolve) => {
        const before = JSON.stringify(p.screenRect(where));
        setTimeout(() => resolve(JSON.stringify(p.screenRect(where)) === before), ms);
      }),
    [path, STILL_MS] as const,
  );
  const at = await inPage(page, (p, where) => p.screenPoint(where), path);
  const size = page.viewportSize();
  if (!at || !size || at.x < 0 || at.y < 0 || at.x > size.width || at.y > size.height)
    throw new Error(`${path} is not on screen (at ${JSON.stringify(at)})`);
  await page.mouse.click(at.x, at.y);
}

/** Starts the scripted player: from now on it plays every song that runs. */
export const startPlayer = (page: Page): Promise<void> => inPage(page, (p) => p.player.start());

/** Stops the scripted player (letting go of a hold) and answers what it did so far. */
export const stopPlayer = (page: Page): Promise<PlayerStats> =>
  inPage(page, (p) => {
    p.player.stop();
    return p.player.stats();
  });

export const playerStats = (page: Page): Promise<PlayerStats> => inPage(page, (p) => p.player.stats());

/** The popups open in the running scene's pop layer. */
export const popups = (page: Page): Promise<string[]> => inPage(page, (p) => p.popups());

/** The story week rows of the home screen. */
export const weekRows = (page: Page): Promise<WeekRowView[]> => inPage(page, (p) => p.weekRows());

/**
 * Drags the home screen's week list with the mouse until the node at `path` (inside a row) is well
 * inside the list's window, then presses it.
 */
export async function tapInWeekList(page: Page, path: string): Promise<void> {
  for (let i = 0; ; i++) {
    const [box, at] = await Promise.all([
      inPage(page, (p, v) => p.screenRect(v), WEEK_LIST_VIEW),
      inPage(page, (p, where) => p.screenPoint(where), path),
    ]);
    if (!box || !at) throw new Error(`no week list or no ${path}`);
    const top = box.top + LIST_MARGIN;
    const bottom = box.bottom - LIST_MARGIN;
    if (at.y >= top && at.y <= bottom) break;
    if (i === MAX_DRAGS) throw new Error(`${path} does not come into the week list's window`);
    // Move the content by the distance to the window's middle, at most most of the window.
    const mid = (box.top + box.bottom) / 2;
    const reach = (box.bottom - box.top) * 0.6;
    const dy = Math.max(-reach, Math.min(reach, mid - at.y));
    const x = (box.left + box.right) / 2;
    const y0 = dy < 0 ? box.bottom - LIST_MARGIN : box.top + LIST_MARGIN;
    await page.mouse.move(x, y0);
    await page.mouse.down();
    await page.mouse.move(x, y0 + dy, { steps: DRAG_STEPS });
    // Held still before letting go, so the list does not fly on.
    await page.waitForTimeout(300);
    await page.mouse.up();
    await page.waitForTimeout(400);
  }
  await tap(page, path);
}

/**
 * Waits for the video prompt whose title contains `title` to show (in the pop layer or in a popup
 * there) and presses its confirm button; answers the title.
 */
export async function confirmVideoPrompt(page: Page, title: string): Promise<string> {
  const path = await waitInPage(
    page,
    `the video prompt "${title}"`,
    (p, t) =>
      p
        .findShown("Canvas/popLayer", "videoTips")
        .map((at) => `Canvas/popLayer/${at}`)
        .find((at) => p.view(`${at}/panel/titleTxt`)?.text?.includes(t)) ?? false,
    title,
  );
  const shownTitle = (await text(page, `${path}/panel/titleTxt`)) ?? "";
  await tap(page, `${path}/panel/MianFei_3`);
  return shownTitle;
}

/** Waits until level `level` is set up in the song scene and its song runs. */
export function songRuns(page: Page, level: number, timeout = 60_000): Promise<unknown> {
  return waitInPage(
    page,
    `level ${level} running`,
    (p, l) => p.sceneName() === "Main" && p.ToolManager.currentLevel === l && p.ToolManager.Main?.runBo === true,
    level,
    timeout,
  );
}

/**
 * An offer readies its video prompt in front of everything, transparent, for its first half second;
 * a press in that time lands on the prompt. Waits until no prompt is being readied.
 */
function waitNoPromptReadying(page: Page): Promise<unknown> {
  return waitInPage(page, "the offer's video prompt readied", (p) =>
    p.findShown("Canvas/popLayer", "videoTips").every((at) => (p.view(`Canvas/popLayer/${at}`)?.opacity ?? 255) > 0),
  );
}

/** After a next-level press: waits for the offer between levels and closes it; answers which it was. */
export async function closeOfferBetweenLevels(page: Page): Promise<"money" | "exclusive"> {
  const offer = await waitInPage(page, "an offer between levels", (p) => {
    const open = p.popups();
    return open.includes("GetMoneyView") ? "money" : open.includes("PopExclusiveSongView") ? "exclusive" : false;
  });
  if (!offer) throw new Error("no offer between levels");
  await tap(
    page,
    offer === "money" ? "Canvas/popLayer/GetMoneyView/close" : "Canvas/popLayer/PopExclusiveSongView/btnClose",
  );
  return offer;
}
