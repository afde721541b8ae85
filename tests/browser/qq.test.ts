/**
 * The game on the simulated QQ host in Chromium (`?host=qq`), as a returning player meets it: the QQ
 * buttons and the block ad at home; the rank button asking for the profile through the host's
 * user-info button, then opening the rank popup with the nickname and the host's friends list; and
 * WeChat's promotion controls on `?host=wx`.
 */
import { hostControlRect } from "../../src/scenes/homeHostLayout";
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
      // In the host strip at the right edge, clear of the week list.
      expect(block.left).toBeCloseTo(hostControlRect("qq", "blockAd", page.viewportSize()!)!.left, 0);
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

  it("?host=wx: the promotion icon and carousel at home; a failed icon jump opens the more-games panel, which scrolls by itself", async () => {
    const { page, errors, close } = await openPage("/?sample");
    try {
      await returningPlayerHome(page, "wx");
      await waitInPage(page, "the promotion icon named", (p) => (p.view("Canvas/node_hutui2/node1/name")?.text ?? "") !== "");
      await waitInPage(page, "the carousel filled", (p) => (p.view("Canvas/node_lunboMask/node_lunbo/item[1]")?.shown ?? false) || (p.view("Canvas/node_lunboMask/node_lunbo")?.shown ?? false));
      expect((await inPage(page, (p) => p.view("Canvas/node_rightNode")))?.shown).toBe(true);
      await page.waitForTimeout(800);
      await screenshot(page, "wx-home-promotion");

      await tap(page, "Canvas/node_hutui2");
      await page.click('.host-modal-alert:has-text("即将打开另一个小程序") [data-choice="fail"]');
      await waitShown(page, "Canvas/node_hutui1/more/back");
      const firstItem = "Canvas/node_hutui1/more/list/view/content/item[1]";
      const at = () => inPage(page, (p, path) => p.screenRect(path)?.top ?? null, firstItem);
      const before = await at();
      await waitInPage(page, "the panel scrolled", (p, [path, top]) => (p.screenRect(path)?.top ?? top) !== top, [firstItem, before] as const, 10_000);
      await screenshot(page, "wx-more-games");
      await tap(page, "Canvas/node_hutui1/more/back");
      await waitInPage(page, "the panel closed", (p) => !(p.view("Canvas/node_hutui1")?.shown ?? false));
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
