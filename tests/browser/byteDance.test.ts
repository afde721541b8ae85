/**
 * ByteDance in Chromium, as a new user meets it: the tutorial records from its start, the record button
 * stops it after 15 s and the share view opens; a share through the host's sheet pays 10; the pause
 * popup shows the banner; back home the egg announcement, then the egg entry.
 */
import { afterAll, expect, it } from "vitest";
import { closeHarness, openPage, screenshot } from "./harness";
import { inPage, loadPagePlayer, songRuns, tap, view, waitForScene, waitInPage, waitShown } from "./player";

const RECORD = "Canvas/node_ziJie/btn_record";
const VIEW = "Canvas/popLayer/ByteDanceRecordView";

afterAll(closeHarness);

it("records the song, shares through the host's sheet, shows the banner on pause and the egg entry at home", async () => {
  const { page, errors, close } = await openPage("/?sample");
  try {
    await page.evaluate(() => localStorage.clear());
    await page.goto(new URL("/?host=ziJie", page.url()).href);
    await loadPagePlayer(page);
    await songRuns(page, 0);
    expect(await inPage(page, (p) => p.ApiManager.ID)).toBe("ziJie");
    await waitShown(page, RECORD);
    expect((await view(page, `${RECORD}/label`))?.frame).toBe("zhengzailuping");
    expect((await view(page, `${RECORD}/icon`))?.frame).toBe("shipin");
    await page.locator(".host-rect").filter({ hasText: "录屏" }).first().waitFor();
    // The adapter counts recorded seconds itself; the share is offered from 15 on.
    await waitInPage(page, "15 s recorded", (p) => p.ZiJieApi.recordTime >= 15, undefined, 40_000);
    await screenshot(page, "bytedance-song");
    await tap(page, RECORD);
    await waitShown(page, `${VIEW}/panel/btn_shareVide`);
    expect((await view(page, `${RECORD}/label`))?.frame).toBe("kaishiluping");
    await screenshot(page, "bytedance-view");

    const before = await inPage(page, (p) => p.ComData.moneyNum);
    await tap(page, `${VIEW}/panel/btn_shareVide`);
    await page.locator('.host-share-sheet button[data-choice="share"]').click();
    await waitInPage(page, "the share paid", (p, m) => p.ComData.moneyNum === m + 10, before);
    expect(await inPage(page, (p) => p.ComData.shareVideoNum)).toBe(1);
    await tap(page, `${VIEW}/panel/guanbi`);
    await waitInPage(page, "the share view closed", (p) => !p.popups().includes("ByteDanceRecordView"));
    // Closing it mid-song brings the interstitial, held back for 30 s after start-up; clear it if shown.
    for (const b of await page.locator(".host-interstitial button").all()) await b.click();

    await tap(page, "Canvas/node_top/zhantingNode");
    await waitInPage(page, "the pause popup", (p) => p.popups().includes("PopPauseView"));
    await page.locator('.host-rect[data-label="banner"]').waitFor({ state: "visible" });

    await inPage(page, (p) => p.SceneManager.instance.switchScene("Home", { name: "main" }));
    await waitForScene(page, "Home");
    await waitInPage(page, "the egg announcement", (p) => p.popups().includes("ByteDanceColorEggView"));
    await screenshot(page, "bytedance-home-announcement");
    await waitInPage(page, "the announcement closed by itself", (p) => !p.popups().includes("ByteDanceColorEggView"), undefined, 10_000);
    await waitShown(page, "Canvas/node_ziJie/colorEgg");
    expect(await inPage(page, (p) => p.ComData.isShowEgg)).toBe(true);
    await screenshot(page, "bytedance-home");
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
}, 180_000);
