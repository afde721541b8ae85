/**
 * The simulated quick-game hosts in Chromium, tried as a new player would: Huawei's login switch
 * failing once (the host's "log in" modal, the game's request to log in) before play; OPPO's home
 * screen privacy button opening the agreement view.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeHarness, openPage, screenshot } from "./harness";
import { loadPagePlayer, songRuns, tap, waitForScene, waitInPage, waitShown } from "./player";

afterAll(closeHarness);

describe("the simulated quick-game hosts in Chromium", () => {
  it("?host=huawei: a failed login asks to log in again, and the game plays once logged in", async () => {
    const { page, errors, close } = await openPage("/?sample");
    try {
      await page.evaluate(() => localStorage.clear());
      await page.goto(new URL("/?host=huawei", page.url()).href);
      await loadPagePlayer(page);
      await page.waitForSelector(".host-modal-login");
      await screenshot(page, "huawei-login");
      await page.click('.host-modal-login [data-choice="fail"]');
      await page.waitForSelector('.host-modal-alert:has-text("请先登录华为账号")');
      await screenshot(page, "huawei-login-needed");
      await page.click('.host-modal-alert [data-choice="知道了"]');
      await page.waitForSelector(".host-modal-login");
      await page.click('.host-modal-login [data-choice="log in"]');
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
      await waitInPage(page, "the agreement view gone", (p) => p.view("Canvas/Huawei") === null);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
