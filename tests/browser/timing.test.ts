/**
 * Timing as a new player meets it in Chromium: the gear on the home screen, the settings popup, a
 * calibration run by taps timed against the click track, a song with the early/late bar, and the
 * success box's line of the song's own figures.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeHarness, openPage, screenshot } from "./harness";
import { inPage, loadPagePlayer, startPlayer, stopPlayer, waitForScene, waitInPage, waitShown } from "./player";

afterAll(closeHarness);

const RETURNING_PLAYER = { name_first: "true", isAgreeYinsi: "true" };
const SETTINGS = "Canvas/popLayer/SettingsView";
const PANEL = `${SETTINGS}/panel`;
/** The click track's figures (see the calibration rule). */
const FIRST_CLICK_MS = 1200;
const CLICK_INTERVAL_MS = 600;
const BEATS = 16;
const LAG_MS = 100;

const point = (page: Page, path: string) =>
  page.evaluate(
    (p) => (window as unknown as { __game: { screenPoint(p: string): { x: number; y: number } | null } }).__game.screenPoint(p),
    path,
  );

async function click(page: Page, path: string): Promise<void> {
  const at = await point(page, path);
  if (!at) throw new Error(`no ${path} on the page`);
  await page.mouse.click(at.x, at.y);
}

const label = (page: Page, path: string) =>
  inPage(page, (p, at) => p.view(at)?.text ?? null, path);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

describe("timing in Chromium, as a new player tries it", () => {
  it("calibrates from the gear's settings, then shows the early/late bar and the song's figures", async () => {
    const { page, errors, close } = await openPage("/?sample");
    await page.evaluate((kv) => {
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
    }, RETURNING_PLAYER);
    await page.goto(page.url().replace("?sample", ""));
    await loadPagePlayer(page);
    await waitForScene(page, "Home");
    await page.waitForTimeout(800);
    await screenshot(page, "timing-home-gear");

    await click(page, "Canvas/box_Select1/btn_settings");
    await waitShown(page, PANEL);
    await page.waitForTimeout(500);
    expect(await label(page, `${PANEL}/title/text`)).toBe("设置");
    await screenshot(page, "timing-settings");

    // Taps on the pad, each LAG_MS after its click as the track's own clock says.
    await click(page, `${PANEL}/calibrate`);
    await waitShown(page, `${PANEL}/pad`);
    const pad = (await point(page, `${PANEL}/pad`))!;
    // A plain script: the test's module loader would rewrite a dynamic import.
    const trackMs = () =>
      page.evaluate(`import("/src/engine/audio/index.ts").then((m) => m.audioEngine.getMusicTime() * 1000)`) as Promise<number>;
    for (let k = 0; k < BEATS; k++) {
      const due = FIRST_CLICK_MS + k * CLICK_INTERVAL_MS + LAG_MS;
      const now = await trackMs();
      if (now > due) continue;
      await sleep(due - now - 2);
      await page.mouse.click(pad.x, pad.y);
      if (k === 8) await screenshot(page, "timing-calibrating");
    }
    await waitInPage(page, "the calibration done", (p, at) => p.view(at)?.shown === false, `${PANEL}/pad`, 20_000);
    const offset = await page.evaluate(() => JSON.parse(localStorage.getItem("playerSettings") ?? "{}").offsetMs as number);
    expect(offset).toBeGreaterThan(LAG_MS - 40);
    expect(offset).toBeLessThan(LAG_MS + 40);
    expect(await label(page, `${PANEL}/offsetValue`)).toBe(`+${offset} ms`);
    await screenshot(page, "timing-calibrated");
    await click(page, `${PANEL}/close`);

    // A short song played by the scripted player at the audible hit times: no offset for it.
    await page.evaluate(() => localStorage.setItem("playerSettings", JSON.stringify({ offsetMs: 0 })));
    await page.goto(page.url().split("?")[0] + "?scene=Main&level=4&difficult=1&mode=2");
    await loadPagePlayer(page);
    await waitInPage(page, "the song running", (p) => p.ToolManager.Main?.runBo === true, undefined, 60_000);
    await startPlayer(page);
    await waitInPage(
      page,
      "ticks on the early/late bar",
      (p) => (p.ToolManager.Main?.hitInt ?? 0) >= 4,
      undefined,
      60_000,
    );
    await screenshot(page, "timing-song-bar");
    try {
      await waitShown(page, "Canvas/popLayer/PopPauseView/node_boxSuccess/songFigures", 120_000);
    } catch (e) {
      await screenshot(page, "timing-no-success");
      console.log(await inPage(page, (p) => JSON.stringify({ pops: p.popups(), scene: p.sceneName(), jd: p.ToolManager.Main?.jd, run: p.ToolManager.Main?.runBo })));
      throw e;
    }
    await stopPlayer(page);
    // The achievement rows slide in.
    await page.waitForTimeout(2500);
    const figures = await label(page, "Canvas/popLayer/PopPauseView/node_boxSuccess/songFigures");
    expect(figures).toMatch(/^Sick \d+ {2}Good \d+ {2}Bad \d+ {2}失误 \d+\n最大连击 \d+ {2}平均 [+−]\d+ ms ±\d+$/);
    await screenshot(page, "timing-success-figures");
    expect(errors).toEqual([]);
    await close();
  });
});
