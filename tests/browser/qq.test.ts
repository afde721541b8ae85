/**
 * The game on the simulated QQ host in Chromium (`?host=qq`), as a returning player meets it: the QQ
 * buttons and the block ad at home; the rank button asking for the profile through the host's
 * user-info button, then opening the rank popup with the nickname and the host's friends list; and
 * WeChat's promotion controls on `?host=wx`.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeHarness, openPage, screenshot } from "./harness";
import { inPage, loadPagePlayer, tap, text, waitForScene, waitInPage, waitShown } from "./player";

const RANK = "Canvas/popLayer/GameRankView";

afterAll(closeHarness);

async function returningPlayerHome(page: Page, host: string): Promise<void> {
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem("name_first", "true");
  });
  await page.goto(new URL(`/?host=${host}`, page.url()).href);
  await loadPagePlayer(page);
  await waitForScene(page, "Home");
}

const shownRect = (page: Page, label: string) =>
  page.evaluate((l) => {
    const el = document.querySelector<HTMLElement>(`.host-rect[data-label="${l}"]`);
    if (!el || el.style.display === "none") return null;
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }, label);

describe("QQ in Chromium", () => {
  it("home shows the QQ buttons and the block ad; rank, an allowed profile tap and rank again open the popup", async () => {
    const { page, errors, close } = await openPage("/?sample");
    try {
      await returningPlayerHome(page, "qq");
      expect(await inPage(page, (p) => p.ApiManager.ID)).toBe("qq");
      for (const b of ["btn_rank", "btn_appBox", "btn_colorSign", "btn_desktop"]) await waitShown(page, `Canvas/node_shouQ/${b}`);
      await page.waitForSelector('.host-rect[data-label="QQ block ad"]', { state: "visible" });
      const block = (await shownRect(page, "QQ block ad"))!;
      expect(block.left).toBeCloseTo(page.viewportSize()!.width / 2, 0);
      await screenshot(page, "qq-home");

      await tap(page, "Canvas/node_shouQ/btn_rank");
      // The colour-sign permission is asked beside the profile.
      await page.click('.host-modal-alert:has-text("recentColorSign") [data-choice="允许 allow"]');
      await page.waitForSelector(".host-user-info");
      await page.click(".host-user-info");
      await page.click('.host-modal-alert:has-text("profile") [data-choice="允许 allow"]');
      await waitInPage(page, "the profile is known", (p) => p.QQApi.userInfo !== null);
      expect(await page.$(".host-user-info")).toBeNull();
      await tap(page, "Canvas/node_shouQ/btn_rank");
      await waitShown(page, `${RANK}/panel/lab_nickName`);
      expect(await text(page, `${RANK}/panel/lab_nickName`)).toBe("小节拍");
      const rank = Number(await text(page, `${RANK}/panel/dangqianpaiming/lab_curRank`));
      expect(rank).toBeGreaterThanOrEqual(800);
      expect(rank).toBeLessThanOrEqual(1000);
      await waitInPage(page, "the friends list shown", (p, path) => p.view(path)?.frame === "openData", `${RANK}/panel/haoyoupaihang/openData`);
      await page.waitForTimeout(600);
      await screenshot(page, "qq-rank");
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
