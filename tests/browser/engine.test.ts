/*
 * Checks the engine end to end in a real browser: that WebGL output reaches the canvas and that a
 * mouse click reaches a node's handler. The page's `__game` hook finds nodes, turns a node path
 * into a page position and reads pixels back. The test waits for the button node and some frames,
 * samples one pixel, then clicks and watches the label text change.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeHarness, openPage, screenshot } from "./harness";

afterAll(closeHarness);

type Hook = {
  screenPoint(path: string): { x: number; y: number } | null;
  readPixels(x: number, y: number, w: number, h: number): Uint8Array;
  find(path: string): { getComponent(n: string): { string: string } | null } | null;
};

describe("the page in Chromium", () => {
  it("draws the sample scene and runs the button's handler on a real click", async () => {
    const { page, errors, close } = await openPage("/?sample");
    await page.waitForFunction(() => !!(window as unknown as { __game?: Hook }).__game?.find("Canvas/Button"));
    // A few frames so the scene has drawn.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))),
    );

    // The first sprite is a red-tinted disc; its centre shows the tint over the light frame.
    const pixel = await page.evaluate(() => {
      const hook = (window as unknown as { __game: Hook }).__game;
      const c = document.getElementById("game") as HTMLCanvasElement;
      const p = hook.screenPoint("Canvas/Sprite0")!;
      const r = c.getBoundingClientRect();
      // Canvas pixels per CSS pixel: screen points are CSS positions on the page, while the read
      // takes canvas pixels. A canvas 720 wide shown 360 wide gives k = 2, so an offset of 100
      // reads pixel 200.
      const k = c.width / r.width;
      const d = hook.readPixels(Math.round((p.x - r.left) * k), Math.round((p.y - r.top) * k), 1, 1);
      return [d[0], d[1], d[2]];
    });
    expect(pixel[0]).toBeGreaterThan(150);
    expect(pixel[1]).toBeLessThan(150);

    const label = () =>
      page.evaluate(
        () => (window as unknown as { __game: Hook }).__game.find("Canvas/Label")!.getComponent("Label")!.string,
      );
    // Checked before the click, because the wait below looks for a "1" and would pass at once if
    // the text already held one.
    expect(await label()).not.toContain("1");
    const at = await page.evaluate(() => (window as unknown as { __game: Hook }).__game.screenPoint("Canvas/Button"));
    await page.mouse.click(at!.x, at!.y);
    await page.waitForFunction(() =>
      (window as unknown as { __game: Hook }).__game.find("Canvas/Label")!.getComponent("Label")!.string.includes("1"),
    );
    expect(await label()).toContain("已点击 1 次");

    await screenshot(page, "engine-sample");
    expect(errors).toEqual([]);
    await close();
  });
});
