/**
 * The simulated vivo host in Chromium, tried as a new player would, with the ad-control reply "0,1,0"
 * (the surprise panel on every other result, at once): the native banner view under a song, a failed
 * song's popup with the filled surprise panel, its claim, and a continue through the video overlay.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeHarness, openPage, screenshot } from "./harness";
import { inPage, loadPagePlayer, songRuns, tap, text, waitInPage, waitShown } from "./player";

const POPUP = "Canvas/popLayer/PopPauseView";
const FAIL = `${POPUP}/node_boxFail`;
const PANEL = `${POPUP}/reward_Node/panel`;
const SONG = "scene=Main&level=1&difficult=1&mode=2";

afterAll(closeHarness);

describe("?host=vivo in Chromium", () => {
  it("shows the native banner view under a song, the filled surprise panel on a fail, its claim, and a continue by video", async () => {
    const { page, errors, close } = await openPage("/?sample");
    try {
      await page.route("**/adCtrl/agd/conf", (route) => route.fulfill({ json: { code: 0, data: { p1: "0,1,0" } } }));
      await page.goto(new URL(`/?host=vivo&${SONG}`, page.url()).href);
      await loadPagePlayer(page);
      await songRuns(page, 1);
      await waitShown(page, "Canvas/banner/title");
      const title = await text(page, "Canvas/banner/title");
      expect(title).not.toBe("无广告显示");
      await screenshot(page, "vivo-banner");

      await waitShown(page, `${PANEL}/ggNode/nameTxt`, 120_000);
      expect(await text(page, `${PANEL}/ggNode/nameTxt`)).not.toBe("无广告显示");
      await page.waitForTimeout(500);
      await screenshot(page, "vivo-surprise-panel");
      const digit = await text(page, `${FAIL}/panel/fail_txt`);
      await page.waitForTimeout(2000);
      expect(await text(page, `${FAIL}/panel/fail_txt`)).toBe(digit);

      const money = await inPage(page, (p) => p.ComData.moneyNum);
      await tap(page, `${PANEL}/LingQu_3`);
      expect(await inPage(page, (p) => p.ComData.moneyNum)).toBe(money + 50);
      await screenshot(page, "vivo-claimed");

      await tap(page, `${FAIL}/JiXu_3`);
      await page.waitForSelector(".host-video");
      await screenshot(page, "vivo-video");
      await page.click('.host-video [data-choice="watch to the end"]');
      await waitInPage(page, "the popup closed", (p) => !p.popups().includes("PopPauseView"));
      expect(await inPage(page, (p) => p.ToolManager.loadPro)).toBe(8);
      await songRuns(page, 1);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
