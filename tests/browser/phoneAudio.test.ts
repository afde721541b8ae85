/**
 * A phone browser that holds audio back until the first gesture: from a fresh profile the game
 * asks for a tap over the loading scene, starts nothing before it, and the tap starts the audio
 * and nothing else; the tutorial then plays with its music running. A page whose audio may play
 * shows no cover.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AUDIO_COVER_ID, AUDIO_COVER_TEXT } from "../../src/engine/surface/browser";
import { launchChromium, screenshot, startDevServer } from "./harness";
import { LOCK_AUDIO_SCRIPT, SCREENS } from "./phoneDevice";
import { inPage, loadPagePlayer, songRuns, startPlayer, stopPlayer, waitForScene, waitInPage } from "./player";

const PHONE = SCREENS[0];
const SONG_TIMEOUT = 150_000;

let dev: Awaited<ReturnType<typeof startDevServer>>;
let browser: Awaited<ReturnType<typeof launchChromium>>;
let context: BrowserContext;

beforeAll(async () => {
  dev = await startDevServer();
  browser = await launchChromium({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.dpr,
    hasTouch: true,
  });
  context = browser.context;
});

afterAll(async () => {
  await browser?.close();
  await dev?.server.close();
});

type Hook = { __game: { director: { getSceneName(): string; paused: boolean } }; __audioRefusals: number };
const state = (page: Page) =>
  page.evaluate((id) => {
    const w = window as unknown as Hook;
    return {
      cover: !!document.getElementById(id),
      scene: w.__game?.director.getSceneName() ?? "",
      held: w.__game?.director.paused ?? false,
    };
  }, AUDIO_COVER_ID);

describe("audio held back until the first tap", () => {
  it(
    "the cover asks for a tap over the loading scene; the tap starts the audio, then the tutorial plays with its music running",
    async () => {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.addInitScript(LOCK_AUDIO_SCRIPT);
      await page.goto(dev.url + "/");
      await page.locator(`#${AUDIO_COVER_ID}`).waitFor({ state: "visible" });
      await expect.poll(() => state(page)).toEqual({ cover: true, scene: "Loading", held: true });
      expect(await page.locator(`#${AUDIO_COVER_ID}`).innerText()).toBe(AUDIO_COVER_TEXT);
      await screenshot(page, "phone-audio-cover");
      // Nothing moves on behind the cover, however long the player waits.
      await page.waitForTimeout(1500);
      expect(await state(page)).toEqual({ cover: true, scene: "Loading", held: true });

      // The tap lands where the loading scene's agreement buttons would be: it reaches the cover only.
      await page.touchscreen.tap(PHONE.width / 2, PHONE.height * 0.6);
      await expect.poll(() => state(page)).toMatchObject({ cover: false, held: false });
      // The loading scene goes on from where it stood; the tap opened nothing of it.
      expect(await state(page)).toMatchObject({ scene: "Loading" });

      await loadPagePlayer(page);
      await songRuns(page, 0);
      const running = await page.evaluate(() => {
        const w = window as unknown as { __play: { soundManager: { getCurrentTime(): number } } };
        return w.__play.soundManager.getCurrentTime();
      });
      expect(running).toBeLessThan(2);
      // The music position goes on from the start with the first arrows.
      await waitInPage(page, "the tutorial's music moving", (p) => p.soundManager.getCurrentTime() > 1.5);
      expect(await inPage(page, (p) => p.ToolManager.LevelArr.some((e) => e[4] === "p1"))).toBe(true);
      await startPlayer(page);
      await waitInPage(page, "the tutorial's end", (p) => p.ToolManager.currentLevel === 1, undefined, SONG_TIMEOUT);
      const played = await stopPlayer(page);
      expect(played.presses).toBeGreaterThan(0);
      expect(played.scored).toBe(played.presses);
      expect(errors).toEqual([]);
      await page.close();
    },
    SONG_TIMEOUT + 60_000,
  );

  it("a page whose audio may play shows no cover", async () => {
    const page = await context.newPage();
    await page.goto(dev.url + "/");
    await loadPagePlayer(page);
    // The player of the test above comes back: the home screen, with no tap asked for.
    await waitForScene(page, "Home");
    expect(await state(page)).toMatchObject({ cover: false, held: false });
    await page.close();
  });
});
