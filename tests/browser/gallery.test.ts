/*
 * Steps through chosen pages of the art gallery and checks that each one really draws. `__gallery`
 * lists the page titles and shows a page by its index, while `__game` reads the canvas back. For
 * each title the test shows the page, lets it run briefly, counts distinct colours and saves a
 * screenshot.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeHarness, openPage, screenshot } from "./harness";

afterAll(closeHarness);

interface GalleryHook {
  pages: string[];
  show(i: number): Promise<void>;
}

describe("the art gallery in Chromium", () => {
  it("draws a stage, the characters, the effects and the atlases from the bundle", async () => {
    const { page, errors, close } = await openPage("/gallery");
    await page.waitForFunction(() => !!(window as unknown as { __gallery?: GalleryHook }).__gallery);
    const titles = await page.evaluate(() => (window as unknown as { __gallery: GalleryHook }).__gallery.pages);
    const wanted = [
      "prefabs/new1_4",
      "characters 1",
      "remote opponents 1",
      "effects 1",
      "atlas/jtAtl",
      "atlas/home_atlas",
    ];
    for (const title of wanted) {
      const i = titles.indexOf(title);
      // An absent title gives -1 and fails here under its own name, before `show` gets a bad
      // index.
      expect(i, title).toBeGreaterThanOrEqual(0);
      await page.evaluate((n) => (window as unknown as { __gallery: GalleryHook }).__gallery.show(n), i);
      // Some frames, so the dancers have moved off their first pose.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
      // A drawn page has many colours below its title bar; an empty or failed one has two or three.
      const colours = await page.evaluate(() => {
        const c = document.getElementById("gallery") as HTMLCanvasElement;
        const game = (
          window as unknown as { __game: { readPixels(x: number, y: number, w: number, h: number): Uint8Array } }
        ).__game;
        // Full-width band from 15% to 95% of the canvas height.
        const d = game.readPixels(0, Math.round(c.height * 0.15), c.width, Math.round(c.height * 0.8));
        const seen = new Set<number>();
        // Samples one pixel in 97, at four bytes each, and keeps the top 4 bits of red, green and
        // blue as a 12-bit key, so near shades count once: (255, 128, 0) becomes 15 + 8 * 16 + 0 =
        // 143.
        for (let k = 0; k < d.length; k += 4 * 97)
          seen.add((d[k] >> 4) | ((d[k + 1] >> 4) << 4) | ((d[k + 2] >> 4) << 8));
        return seen.size;
      });
      expect(colours, title).toBeGreaterThan(20);
      // Runs of other characters become one dash, so no slash reaches the path: "prefabs/new1_4"
      // gives "gallery-prefabs-new1-4".
      await screenshot(page, `gallery-${title.replace(/[^a-z0-9]+/gi, "-")}`);
    }
    expect(errors).toEqual([]);
    await close();
  });
});
