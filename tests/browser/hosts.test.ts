/**
 * Every host id in Chromium: from nothing stored, the page detects the simulated host, loads, and
 * runs its tutorial; a returning player reaches the home screen; no error in the page.
 */
import { afterAll, describe, expect, it } from "vitest";
import { HOST_IDS } from "../../hosts/install";
import { closeHarness, openPage } from "./harness";
import { inPage, loadPagePlayer, songRuns, tap, waitForScene, waitShown } from "./player";

/** Not a first run, agreement accepted: the start-up goes to the home screen. */
const RETURNING_PLAYER = { name_first: "true", isAgreeYinsi: "true" };

afterAll(closeHarness);

describe("each simulated host in Chromium", () => {
  it.each(HOST_IDS)("%s: detected, loads and runs the tutorial", async (host) => {
    // The engine's sample page stores nothing; clearing there gives each host a first run.
    const { page, errors, close } = await openPage("/?sample");
    try {
      await page.evaluate(() => localStorage.clear());
      await page.goto(new URL(`/?host=${host}`, page.url()).href);
      await loadPagePlayer(page);
      // The Android shell asks the player's age, shows an interstitial after the countdown and holds
      // play until its start overlay's button is pressed.
      // Huawei's tutorial waits behind the host's login dialog until the player has logged in.
      if (host === "huawei") await page.click('.host-modal-login [data-choice="log in"]');
      if (host === "android") {
        await page.click('.host-modal-age [data-choice="18"]');
        await page.click('.host-interstitial [data-choice="close"]');
        await tap(page, "Canvas/node_oppo/btn_start");
      }
      await songRuns(page, 0);
      expect(await inPage(page, (p) => p.ApiManager.ID)).toBe(host);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it.each(HOST_IDS)("%s: a returning player reaches the home screen", async (host) => {
    const { page, errors, close } = await openPage("/?sample");
    try {
      await page.evaluate((kv) => {
        localStorage.clear();
        for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
      }, RETURNING_PLAYER);
      await page.goto(new URL(`/?host=${host}`, page.url()).href);
      await loadPagePlayer(page);
      await waitForScene(page, "Home");
      await waitShown(page, "Canvas/box_Select1/coinNum");
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
