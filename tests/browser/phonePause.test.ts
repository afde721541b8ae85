/**
 * Leaving the page during a song, as a phone player does when switching apps: the page says it is
 * hidden (and put away and frozen) for a few seconds. On return the pause popup is up, once, health
 * is what it was and the music stands where it was left. Headless Chromium neither hides nor
 * freezes a page for real, so its visibility is overridden in the page.
 */
import type { Page } from "playwright-core";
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

/**
 * The page's own state, overridden through the DevTools protocol, and the events a phone browser
 * fires when the player switches apps and back: one switch brings several of them.
 */
const overrideVisibility = (state: "hidden" | "visible", events: string[]) => `(() => {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "${state}" });
  Object.defineProperty(document, "hidden", { configurable: true, get: () => ${state === "hidden"} });
  for (const type of ${JSON.stringify(events)}) {
    const target = type.startsWith("page") ? window : document;
    target.dispatchEvent(new Event(type));
  }
})()`;

/** Ways of leaving the page and coming back. */
const LEAVE: [string, string[], string[]][] = [
  [
    "hidden, put away and frozen",
    ["visibilitychange", "pagehide", "freeze"],
    ["resume", "pageshow", "visibilitychange"],
  ],
  ["hidden only", ["visibilitychange"], ["visibilitychange"]],
];

describe("leaving the page during a song", () => {
  it.each(LEAVE)("%s: the song is paused once on return, health and music as they were", async (how, away, back) => {
    const page = await browser.context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const cdp = await browser.context.newCDPSession(page);
    await page.goto(dev.url + SONG);
    await loadPagePlayer(page);
    await songRuns(page, 1);
    await waitInPage(page, "a few seconds of the song", (p) => p.soundManager.getCurrentTime() > 3);
    const before = await song(page);
    await cdp.send("Runtime.evaluate", { expression: overrideVisibility("hidden", away) });
    await page.waitForTimeout(AWAY_MS);
    await cdp.send("Runtime.evaluate", { expression: overrideVisibility("visible", back) });
    await waitShown(page, "Canvas/popLayer/PopPauseView/node_boxPause");
    const after = await song(page);
    await screenshot(page, `phone-back-${how.replace(/\W+/g, "-")}`);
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
