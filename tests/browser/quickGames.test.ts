/**
 * The simulated quick-game hosts in Chromium, tried as a new player would: Huawei's login switch
 * failing once (the host's "log in" modal, the game's request to log in) before play; OPPO's home
 * screen privacy button opening the agreement view.
 */
import { afterAll, describe, expect, it } from "vitest";
import { belowTopArea } from "../../src/api/songAdPlacement";
import { closeHarness, openPage, screenshot } from "./harness";
import type { Page } from "playwright-core";
import { inPage, loadPagePlayer, songRuns, tap, waitForScene, waitInPage, waitShown } from "./player";

const FAIL = "Canvas/popLayer/PopPauseView/node_boxFail";
/**
 * Query part that starts the game directly in a song; it is appended after the host parameter with
 * an ampersand.
 */
const SONG = "scene=Main&level=1&difficult=1&mode=2";

afterAll(closeHarness);

/** The box of a page-layer stand-in, or null while it is absent or hidden. */
function standIn(page: Page, selector: string) {
  // The four numbers are copied into a plain object because the result is serialised on its way
  // out of the browser, and the exact comparison in the Xiaomi case allows no further fields.
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el || el.style.display === "none") return null;
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }, selector);
}

describe("the simulated quick-game hosts in Chromium", () => {
  it("?host=huawei: a failed login asks to log in again, and the game plays once logged in", async () => {
    const { page, errors, close } = await openPage("/?sample");
    try {
      // Clearing comes before the navigation, so the game starts on the Huawei host with nothing
      // stored, as for a new player.
      await page.evaluate(() => localStorage.clear());
      await page.goto(new URL("/?host=huawei", page.url()).href);
      await loadPagePlayer(page);
      await page.waitForSelector(".host-modal-login");
      await screenshot(page, "huawei-login");
      await page.click('.host-modal-login [data-choice="fail"]');
      await page.waitForSelector('.host-modal-alert:has-text("请先登录华为账号")');
      await screenshot(page, "huawei-login-needed");
      // The notice has to be dismissed first; the login modal is then awaited a second time, and
      // this time it is answered with success.
      await page.click('.host-modal-alert [data-choice="知道了"]');
      await page.waitForSelector(".host-modal-login");
      await page.click('.host-modal-login [data-choice="log in"]');
      // The count is read once with no retry, so every host modal must have left the page as soon
      // as the login click returns.
      expect(await page.locator(".host-modal").count()).toBe(0);
      // A new player starts with the tutorial song.
      await songRuns(page, 0);
      await screenshot(page, "huawei-playing");
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("?host=oppo: the home screen's privacy button opens the privacy policy until it is closed", async () => {
    const { page, errors, close } = await openPage("/?sample");
    try {
      // Both keys must be stored before the page loads again, since the game is expected to reach
      // Home without any further input.
      await page.evaluate(() => {
        localStorage.clear();
        localStorage.setItem("name_first", "true");
        localStorage.setItem("isAgreeYinsi", "true");
      });
      await page.goto(new URL("/?host=oppo", page.url()).href);
      await loadPagePlayer(page);
      await waitForScene(page, "Home");
      await screenshot(page, "oppo-home-privacy-button");
      await tap(page, "Canvas/node_policy/privacy");
      const PAGE = "Canvas/Huawei/panel/scroll/view/content/m_Privacy";
      await waitShown(page, PAGE);
      await screenshot(page, "oppo-privacy-policy");
      await tap(page, "Canvas/Huawei/panel/btn_close");
      // Stricter than being hidden: view() has to return null for the agreement node.
      await waitInPage(page, "the agreement view gone", (p) => p.view("Canvas/Huawei") === null);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it.each([
    ["meizu", "Meizu banner (tap: close)", "close early"],
    ["xiaomi", "Xiaomi banner", "watch to the end"],
  ])("?host=%s: the banner under a song, and a failed song continued through the video overlay", async (host, label, choice) => {
    const { page, errors, close } = await openPage(`/?host=${host}&${SONG}`);
    try {
      await loadPagePlayer(page);
      await songRuns(page, 1);
      const selector = `.host-rect[data-label="${label}"]`;
      await page.waitForSelector(selector, { state: "visible" });
      const banner = (await standIn(page, selector))!;
      const win = page.viewportSize()!;
      if (host === "meizu") {
        // Full width on the bottom edge, wholly inside the window.
        expect([banner.left, banner.width]).toEqual([0, win.width]);
        expect(banner.top + banner.height).toBeCloseTo(win.height, 0);
      } else {
        // Its size and the top-left side kept, below the song's top bar and health bar.
        expect([banner.left, banner.width, banner.height]).toEqual([0, 300, 112]);
        expect(banner.top).toBeCloseTo(belowTopArea(win), 0);
      }
      await screenshot(page, `${host}-banner`);
      await waitShown(page, FAIL, 120_000);
      if (host === "meizu") {
        // The result's interstitial comes as the inline native ad on the popup; it is closed first.
        const card = "Canvas/popLayer/PopPauseView/NativeAd";
        await waitShown(page, `${card}/close`);
        await screenshot(page, "meizu-inline-ad");
        await tap(page, `${card}/close`);
      }
      await tap(page, `${FAIL}/JiXu_3`);
      await page.waitForSelector(".host-video");
      await screenshot(page, `${host}-video`);
      // Meizu grants the continue on any close.
      await page.click(`.host-video [data-choice="${choice}"]`);
      await waitInPage(page, "the popup closed", (p) => !p.popups().includes("PopPauseView"));
      expect(await inPage(page, (p) => p.ToolManager.loadPro)).toBe(8);
      await songRuns(page, 1);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
