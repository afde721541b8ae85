/**
 * Every host id on four screens, on the real page: on the home screen no host control stands over
 * the week list (whose rows, scrolling, bring their buttons anywhere in it) or over another control;
 * during a song no banner, native ad or other stand-in overlaps the lanes' targets, the pause button,
 * the top bar or the health bar. Screenshots of each host's home and song go to the test output.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { HOST_IDS } from "../../hosts/install";
import { closeHarness, openPage, screenshot } from "./harness";
import { inPage, loadPagePlayer, waitForScene, waitInPage, waitShown } from "./player";

interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const SHAPES = [
  { name: "390x844", width: 390, height: 844 },
  { name: "360x640", width: 360, height: 640 },
  { name: "412x915", width: 412, height: 915 },
  { name: "768x1024", width: 768, height: 1024 },
];
const RETURNING_PLAYER = { name_first: "true", isAgreeYinsi: "true" };
const SONG = "scene=Main&level=1&difficult=2&mode=1";
/** Full-screen host screens (videos, interstitials, dialogs) are popups of their own, not placed controls. */
const MODAL = ".host-video, .host-interstitial, .host-modal, .host-share";

const overlap = (a: Box, b: Box) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/** The page layer's placed stand-ins that are on screen. */
function standIns(page: Page): Promise<Box[]> {
  return page.evaluate((modal) => {
    const out: { name: string; left: number; top: number; right: number; bottom: number }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(".host-rect, .host-user-info")) {
      if (el.closest(modal)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      out.push({ name: el.dataset.label ?? el.className, left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    }
    return out;
  }, MODAL);
}

/** Boxes of the scene's nodes at `paths` that are shown. */
function nodeBoxes(page: Page, paths: string[]): Promise<Box[]> {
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

const clashes = (over: Box[], under: Box[]) =>
  over.flatMap((a) => under.filter((b) => overlap(a, b)).map((b) => `${a.name} over ${b.name}`));

async function freshPage(host: string, shape: (typeof SHAPES)[number], query: string): Promise<Awaited<ReturnType<typeof openPage>>> {
  const opened = await openPage("/?sample", { hasTouch: true, deviceScaleFactor: 3, viewport: { width: 390, height: 844 } });
  await opened.page.setViewportSize({ width: shape.width, height: shape.height });
  await opened.page.evaluate((kv) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
  }, RETURNING_PLAYER);
  await opened.page.goto(new URL(`/?host=${host}${query ? `&${query}` : ""}`, opened.page.url()).href);
  await loadPagePlayer(opened.page);
  return opened;
}

const HOME_CONTROLS = [
  "Canvas/node_ziJie/colorEgg",
  "Canvas/node_ziJie/record",
  "Canvas/node_hutui2",
  "Canvas/node_rightNode",
  "Canvas/node_lunboMask",
  "Canvas/node_shouQ/btn_rank",
  "Canvas/node_shouQ/btn_appBox",
  "Canvas/node_shouQ/btn_colorSign",
  "Canvas/node_shouQ/btn_desktop",
  "Canvas/node_android/btn_fankui",
];
const PLAY = [
  "Canvas/gameNode/left",
  "Canvas/gameNode/down",
  "Canvas/gameNode/up",
  "Canvas/gameNode/right",
  "Canvas/node_top/zhantingNode",
  "Canvas/node_top",
  "Canvas/node_jdt",
];

afterAll(closeHarness);

describe.each(HOST_IDS)("%s", (host) => {
  it.each(SHAPES)("home on $name: host controls clear of the week list and of each other", async (shape) => {
    const { page, close } = await freshPage(host, shape, "");
    try {
      await waitForScene(page, "Home");
      await waitShown(page, "Canvas/box_Select1/coinNum");
      // The promotion and the host's own controls come after their loads: wait until they settle.
      await waitInPage(page, "the host controls settled", () => new Promise<boolean>((r) => setTimeout(() => r(true), 1500)));
      const list = await nodeBoxes(page, ["Canvas/box_Select1/node_list/view"]);
      expect(list).toHaveLength(1);
      const controls = [...(await standIns(page)).filter((b) => b.name !== "exited"), ...(await nodeBoxes(page, HOME_CONTROLS))];
      const pairs = controls.flatMap((a, i) => controls.slice(i + 1).filter((b) => overlap(a, b)).map((b) => `${a.name} over ${b.name}`));
      await screenshot(page, `hosts-${host}-${shape.name}-home`);
      expect({ overList: clashes(controls, list), overEachOther: pairs }).toEqual({ overList: [], overEachOther: [] });
    } finally {
      await close();
    }
  });

  it.each(SHAPES)("song on $name: no ad over the lanes, the pause button, the top bar or the health bar", async (shape) => {
    const { page, close } = await freshPage(host, shape, SONG);
    try {
      await waitInPage(page, "the song set up", (p) => p.sceneName() === "Main" && (p.view("Canvas/node_top/zhantingNode")?.shown ?? false), undefined, 60_000);
      // Android holds play behind its start overlay; the interstitial over it is closed first.
      if (host === "android") {
        await page.waitForSelector('.host-interstitial [data-choice="close"]', { timeout: 60_000 });
        await page.click('.host-interstitial [data-choice="close"]');
        await waitShown(page, "Canvas/node_oppo/btn_start");
        const at = await inPage(page, (p) => p.screenPoint("Canvas/node_oppo/btn_start"));
        await page.mouse.click(at!.x, at!.y);
      }
      await waitInPage(page, "the song running", (p) => p.ToolManager.Main?.runBo === true, undefined, 60_000);
      // Banners and the native view answer their loads a moment after play starts.
      await waitInPage(page, "the ads settled", () => new Promise<boolean>((r) => setTimeout(() => r(true), 1500)));
      const play = await nodeBoxes(page, PLAY);
      expect(play.map((b) => b.name)).toEqual(["left", "down", "up", "right", "zhantingNode", "node_top", "node_jdt"]);
      const ads = [...(await standIns(page)), ...(await nodeBoxes(page, ["Canvas/banner"]))];
      await screenshot(page, `hosts-${host}-${shape.name}-song`);
      expect(clashes(ads, play)).toEqual([]);
    } finally {
      await close();
    }
  });
});
