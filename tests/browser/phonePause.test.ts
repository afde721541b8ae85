/**
 * Leaving the page during a song, as a phone player does when switching apps: the page is frozen,
 * or hidden behind another tab, for a few seconds. On return the pause popup is up, once, health
 * is what it was and the music stands where it was left.
 */
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, screenshot, startDevServer } from "./harness";
import { SCREENS } from "./phoneDevice";
import { inPage, loadPagePlayer, songRuns, waitInPage, waitShown } from "./player";

const PHONE = SCREENS[0];
const SONG = "/?scene=Main&level=1&difficult=2&mode=1";
const AWAY_MS = 4000;
/** The song runs on for a frame or two after the page said it was leaving, and its pause waits 0.1 s. */
const MUSIC_SLACK = 0.3;

let dev: Awaited<ReturnType<typeof startDevServer>>;
let browser: Awaited<ReturnType<typeof launchChromium>>;

beforeAll(async () => {
  dev = await startDevServer();
  browser = await launchChromium({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.dpr,
    hasTouch: true,
  });
});

afterAll(async () => {
  await browser?.close();
  await dev?.server.close();
});

const song = (page: Page) =>
  inPage(page, (p) => ({
    health: p.ToolManager.loadPro,
    music: p.soundManager.getCurrentTime(),
    misses: p.ToolManager.Main?.noHitInt ?? -1,
    running: p.ToolManager.Main?.runBo ?? false,
    popups: p.popups(),
  }));

/** Ways of leaving the page and coming back. */
const LEAVE: [string, (page: Page, cdp: CDPSession) => Promise<void>][] = [
  [
    "frozen, then active again",
    async (_page, cdp) => {
      await cdp.send("Page.setWebLifecycleState", { state: "frozen" });
      await new Promise((r) => setTimeout(r, AWAY_MS));
      await cdp.send("Page.setWebLifecycleState", { state: "active" });
    },
  ],
  [
    "hidden behind another tab, then brought back",
    async (page) => {
      const other = await browser.context.newPage();
      await other.bringToFront();
      await page.waitForFunction(() => document.visibilityState === "hidden");
      await new Promise((r) => setTimeout(r, AWAY_MS));
      await other.close();
      await page.bringToFront();
      await page.waitForFunction(() => document.visibilityState === "visible");
    },
  ],
];

describe("leaving the page during a song", () => {
  it.each(LEAVE)("%s: the song is paused on return, health and music as they were", async (how, leave) => {
    const page = await browser.context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const cdp = await browser.context.newCDPSession(page);
    await page.goto(dev.url + SONG);
    await loadPagePlayer(page);
    await songRuns(page, 1);
    await waitInPage(page, "a few seconds of the song", (p) => p.soundManager.getCurrentTime() > 3);
    const before = await song(page);
    await leave(page, cdp);
    await waitShown(page, "Canvas/popLayer/PopPauseView/node_boxPause");
    const after = await song(page);
    await screenshot(page, `phone-back-${how.split(",")[0].replace(/\W+/g, "-")}`);
    expect(after.popups).toEqual(["PopPauseView"]);
    expect(after.running).toBe(false);
    expect(after.health).toBe(before.health);
    expect(after.misses).toBe(before.misses);
    expect(after.music).toBeGreaterThanOrEqual(before.music);
    expect(after.music - before.music).toBeLessThan(MUSIC_SLACK);
    // The music stays where it stopped while the popup is up.
    await page.waitForTimeout(500);
    expect((await song(page)).music).toBeCloseTo(after.music, 2);
    expect(errors).toEqual([]);
    await page.close();
  });
});
