/**
 * The simulated Baidu host and Android shell in Chromium, tried as a new player would: the Baidu
 * banner under a song and a continue through the video overlay; the Android age chooser, the
 * interstitial and start overlay after every countdown, and a continue by the shell's video.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { settings } from "../../src/settings";
import { closeHarness, openPage, screenshot } from "./harness";
import { inPage, loadPagePlayer, songRuns, tap, text, waitForScene, waitInPage, waitShown } from "./player";

const FAIL = "Canvas/popLayer/PopPauseView/node_boxFail";
const SONG = "scene=Main&level=1&difficult=1&mode=2";

afterAll(closeHarness);

/** The box of a page-layer stand-in, or null while it is absent or hidden. */
function standIn(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el || el.style.display === "none") return null;
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }, selector);
}

/** Leaves the song untouched until it fails, then continues it through the host's video overlay. */
async function failAndContinue(page: Page, name: string): Promise<void> {
  await waitShown(page, FAIL, 120_000);
  await tap(page, `${FAIL}/JiXu_3`);
  await page.waitForSelector(".host-video");
  await screenshot(page, name);
  await page.click('.host-video [data-choice="watch to the end"]');
  await waitInPage(page, "the popup closed", (p) => !p.popups().includes("PopPauseView"));
  expect(await inPage(page, (p) => p.ToolManager.loadPro)).toBe(8);
}

describe("the simulated hosts' views in Chromium", () => {
  it("?host=baidu: the banner along the bottom 10 s after start, and a continue through the video overlay", async () => {
    const { page, errors, close } = await openPage(`/?host=baidu&${SONG}`);
    try {
      await loadPagePlayer(page);
      await songRuns(page, 1);
      expect(await standIn(page, '.host-rect[data-label="Baidu banner"]')).toBeNull();
      await page.waitForSelector('.host-rect[data-label="Baidu banner"]', { state: "visible", timeout: 20_000 });
      const banner = (await standIn(page, '.host-rect[data-label="Baidu banner"]'))!;
      const win = page.viewportSize()!;
      expect(banner.left).toBeCloseTo((win.width - 360) / 2, 0);
      expect(banner.top + banner.height).toBeCloseTo(win.height, 0);
      await screenshot(page, "baidu-banner");
      // No ad to show, and none after the reload either: the host says so and the fail countdown goes on.
      await waitShown(page, FAIL, 120_000);
      await tap(page, `${FAIL}/JiXu_3`);
      for (let i = 0; i < 2; i++) {
        await page.waitForSelector(".host-video");
        await page.click('.host-video [data-choice="no ad"]');
      }
      await page.waitForSelector('.host-toast:text("暂无广告")');
      await screenshot(page, "baidu-no-ad");
      const left = Number(await text(page, `${FAIL}/panel/fail_txt`));
      await page.waitForTimeout(1600);
      expect(Number(await text(page, `${FAIL}/panel/fail_txt`))).toBeLessThan(left);
      await failAndContinue(page, "baidu-video");
      await songRuns(page, 1);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("?host=android: a returning player's home shows the shell's icon ad; an unanswered age lets the game in", async () => {
    const { page, errors, close } = await openPage("/?sample");
    try {
      await page.evaluate(() => {
        localStorage.clear();
        localStorage.setItem("name_first", "true");
        localStorage.setItem("isAgreeYinsi", "true");
      });
      await page.goto(new URL("/?host=android", page.url()).href);
      await loadPagePlayer(page);
      await page.click('.host-modal-age [data-choice="no answer"]');
      await waitForScene(page, "Home");
      await page.waitForSelector('.host-rect[data-label="icon ad"]');
      expect(await standIn(page, '.host-rect[data-label="icon ad"]')).toMatchObject({ left: 0, top: 100 });
      await screenshot(page, "android-home-icon-ad");
      // The shell's own pages, called as the game calls them.
      const call = (method: string, signature: string, ...args: string[]) =>
        page.evaluate(
          ([cls, m, sig, a]) => globalThis.jsb!.reflection.callStaticMethod(cls as string, m as string, sig as string, ...(a as string[])),
          [settings.androidActivityClass, method, signature, args] as const,
        );
      await call("yszc", "()V");
      await page.click('.host-modal-privacy [data-choice="close"]');
      await call("showAlertDialog", "(Ljava/lang/String;Ljava/lang/String;)V", "title", "hahahahha");
      expect(await page.textContent(".host-modal-alert")).toContain("hahahahha");
      await page.click('.host-modal-alert [data-choice="OK"]');
      await call("jsCallExitGame", "()V");
      await page.waitForSelector('.host-rect[data-label="exited"]');
      await screenshot(page, "android-exited");
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("?host=android: the age chooser, then after every countdown an interstitial and the start overlay; a continue by video", async () => {
    const { page, errors, close } = await openPage("/?sample");
    try {
      await page.evaluate(() => localStorage.clear());
      await page.goto(new URL("/?host=android", page.url()).href);
      await loadPagePlayer(page);
      await page.waitForSelector(".host-modal-age");
      await screenshot(page, "android-age");
      await page.click('.host-modal-age [data-choice="18"]');
      // The tutorial: the countdown ends in the shell's interstitial over the start overlay.
      await page.waitForSelector(".host-interstitial");
      await waitShown(page, "Canvas/node_oppo/btn_start");
      expect(await inPage(page, (p) => p.ToolManager.Main?.runBo)).toBe(false);
      await screenshot(page, "android-interstitial");
      await page.click('.host-interstitial [data-choice="close"]');
      await screenshot(page, "android-start-overlay");
      await tap(page, "Canvas/node_oppo/btn_start");
      await songRuns(page, 0);

      // A song left untouched fails; its continue by the shell's video counts down to the overlay again.
      await page.goto(new URL(`/?host=android&${SONG}`, page.url()).href);
      await loadPagePlayer(page);
      await page.click('.host-interstitial [data-choice="close"]');
      await tap(page, "Canvas/node_oppo/btn_start");
      await songRuns(page, 1);
      await failAndContinue(page, "android-video");
      await page.waitForSelector(".host-interstitial");
      await page.click('.host-interstitial [data-choice="close"]');
      await tap(page, "Canvas/node_oppo/btn_start");
      await songRuns(page, 1);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
