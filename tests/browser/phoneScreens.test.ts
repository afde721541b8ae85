/**
 * The game on phone and tablet screens: 19.5 : 9, 16 : 9, a 20 : 9 phone at pixel ratio 2.6 and a
 * 3 : 4 tablet. Every screen a player meets (loading, home, a song, the pause popup, the win screen)
 * is drawn to the edges, and an open popup takes the touches of the whole screen.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { launchChromium, screenshot, startDevServer } from "./harness";
import { BLACK_EDGE_ROWS, RETURNING_PLAYER_SCRIPT, SCREENS } from "./phoneDevice";
import { inPage, loadPagePlayer, songRuns, tap, waitForScene, waitInPage, waitShown } from "./player";

const POP = "Canvas/popLayer/PopPauseView";
const SONG = "/?host=wx&scene=Main&level=1&difficult=2&mode=1";

let dev: Awaited<ReturnType<typeof startDevServer>> | null = null;
afterAll(async () => {
  await dev?.server.close();
});

const blackEdgeRows = (page: Page): Promise<number[]> => page.evaluate(BLACK_EDGE_ROWS);

/** Saves the screenshot and checks that the screen is drawn to its top and bottom edges. */
async function look(page: Page, screen: string, what: string): Promise<void> {
  await screenshot(page, `phone-${screen}-${what}`);
  expect(await blackEdgeRows(page), `${what}: black rows at the edges`).toEqual([]);
}

/** Touches that reach the top bar or the lanes, counted in the page from now on. */
async function countTouchesUnder(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __game: { find(p: string): { on(t: string, f: () => void): void } | null };
      __under: number;
    };
    w.__under = 0;
    for (const path of ["Canvas/node_top", "Canvas/gameNode"]) w.__game.find(path)?.on("touchstart", () => w.__under++);
  });
}

describe.each(SCREENS)("on a $width × $height screen", ({ name, width, height, dpr }) => {
  it("every screen reaches the edges and a popup takes every touch", async () => {
    dev ??= await startDevServer();
    const browser = await launchChromium({ viewport: { width, height }, deviceScaleFactor: dpr, hasTouch: true });
    try {
      const page = await browser.context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.addInitScript(RETURNING_PLAYER_SCRIPT);
      await page.goto(dev.url + "/");
      // The loading scene is held on screen while it is looked at.
      await page.waitForFunction(() => {
        const g = (window as unknown as { __game?: { director: { getSceneName(): string; paused: boolean } } }).__game;
        if (g?.director.getSceneName() !== "Loading") return false;
        g.director.paused = true;
        return true;
      });
      await look(page, name, "loading");
      await page.evaluate(
        () => ((window as unknown as { __game: { director: { paused: boolean } } }).__game.director.paused = false),
      );
      await loadPagePlayer(page);
      await waitForScene(page, "Home");
      await waitShown(page, "Canvas/box_Select1/tabs");
      await look(page, name, "home");

      await page.goto(dev.url + SONG);
      await loadPagePlayer(page);
      await songRuns(page, 1);
      await look(page, name, "song");
      await tap(page, "Canvas/node_top/zhantingNode");
      await waitShown(page, `${POP}/node_boxPause`);
      await look(page, name, "pause");
      await countTouchesUnder(page);
      const pause = await inPage(page, (p) => p.screenPoint("Canvas/node_top/zhantingNode"));
      const lane = await inPage(page, (p) => p.screenPoint("Canvas/gameNode/left"));
      for (const [x, y] of [
        [pause!.x, 1],
        [width / 2, 1],
        [lane!.x, height - 1],
        [width / 2, height - 1],
      ]) {
        await page.touchscreen.tap(x, y);
        await page.mouse.click(x, y);
      }
      expect(await page.evaluate(() => (window as unknown as { __under: number }).__under)).toBe(0);
      expect(await inPage(page, (p) => [p.popups(), p.ToolManager.Main?.runBo])).toEqual([["PopPauseView"], false]);

      // The win screen of a won song, opened in place of the pause popup.
      await inPage(page, (p) => {
        const main = p.ToolManager.Main!;
        main.removeAllPopUpViews();
        main.showPauseView("success");
      });
      await waitShown(page, `${POP}/node_boxWin`);
      // The roll settles and pays, the banner comes down, then the buttons slide in.
      await waitInPage(
        page,
        "the money paid",
        (p, w) => p.view(`${w}/moneyBar/money`)?.text !== "0",
        `${POP}/node_boxWin`,
        30_000,
      );
      await waitShown(page, `${POP}/node_boxWin/winNode`);
      await waitInPage(
        page,
        "the win screen's buttons at rest",
        (p, at) =>
          new Promise<boolean>((resolve) => {
            const before = JSON.stringify(p.screenRect(at));
            setTimeout(
              () =>
                resolve(
                  p.screenPoint(at)!.x > 0 &&
                    p.screenPoint(at)!.x < innerWidth &&
                    JSON.stringify(p.screenRect(at)) === before,
                ),
              300,
            );
          }),
        `${POP}/node_boxWin/fhButS`,
      );
      await look(page, name, "win");
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
