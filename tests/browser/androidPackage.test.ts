/**
 * The built Android package in Chromium, served from its folder alone at an https origin as the
 * shell's asset loader serves it: the simulated shell bridge is on the page before the game's
 * script; a first run plays the tutorial by pointer taps through the shell's start overlay on to
 * level 1, and no request leaves the folder.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import type { Page } from "playwright-core";
import { buildHostPackages } from "../../scripts/hostPackages/build";
import type { GameDebugHook } from "../../src/engine/surface/browser";
import { launchChromium, screenshot } from "./harness";
import { bundleFixture, CONTENT_TYPES } from "./packagePages";

const ORIGIN = "https://appassets.rhythmbattle.test";

let out = "";
let shellScript = "";
let browser: Awaited<ReturnType<typeof launchChromium>> | null = null;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "android-package-"));
  await buildHostPackages({ out, kinds: ["android"], log: () => {} });
  shellScript = await bundleFixture("androidShellPage.ts", "AndroidShellPage");
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

/** Answers every request of the page from the package folder; anything else is recorded and refused. */
async function serveFolder(page: Page, dir: string): Promise<{ outside: string[]; served: string[] }> {
  const outside: string[] = [];
  const served: string[] = [];
  await page.route("**/*", async (route) => {
    const url = new URL(route.request().url());
    const rel = normalize(decodeURIComponent(url.pathname.replace(/^\/+/, "")) || "index.html");
    const file = join(dir, rel);
    if (url.origin !== ORIGIN || rel.startsWith("..") || !existsSync(file) || !statSync(file).isFile()) {
      outside.push(url.href);
      await route.abort("blockedbyclient");
      return;
    }
    served.push(rel);
    await route.fulfill({ status: 200, body: readFileSync(file), contentType: CONTENT_TYPES[extname(file)] ?? "application/octet-stream" });
  });
  return { outside, served };
}

type Hooked = { __game?: GameDebugHook };

/** Page position of a node's centre while it is shown, waiting for it. */
async function pointOf(page: Page, path: string, timeout = 60_000): Promise<{ x: number; y: number }> {
  const handle = await page.waitForFunction(
    (where) => {
      const g = (window as unknown as Hooked).__game;
      const n = g?.find(where);
      return n && n.activeInHierarchy ? g!.screenPoint(where) : null;
    },
    path,
    { timeout },
  );
  return (await handle.jsonValue()) as { x: number; y: number };
}

async function tapAt(page: Page, p: { x: number; y: number }): Promise<void> {
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  await page.mouse.up();
}

describe("the Android package", () => {
  it("starts from its folder alone and plays the tutorial by taps through the start overlay", async () => {
    const page = await browser!.context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(`console: ${m.text()}`);
    });
    try {
      const net = await serveFolder(page, join(out, "android"));
      await page.addInitScript({ content: shellScript });
      await page.goto(ORIGIN + "/index.html", { waitUntil: "load" });
      // The shell's age chooser, on a first run.
      await page.click('.host-modal-age [data-choice="18"]', { timeout: 60_000 });
      // The tutorial's countdown ends in the shell's interstitial over the start overlay.
      await page.click('.host-interstitial [data-choice="close"]', { timeout: 60_000 });
      await tapAt(page, await pointOf(page, "Canvas/node_oppo/btn_start"));
      await page.waitForFunction(() => !(window as unknown as Hooked).__game?.find("Canvas/node_oppo")?.activeInHierarchy);
      await screenshot(page, "android-package-tutorial");
      // Taps on the lanes until the tutorial hands over to level 1 (its music and stage are asked for).
      const box = (await page.locator("#game").boundingBox())!;
      const levelOne = () => net.served.includes("res/music/song01.mp3") && net.served.includes("res/prefabs/new1.json");
      for (let i = 0; !levelOne(); i++) {
        if (i > 4000) throw new Error("the tutorial did not end");
        const lane = i % 4;
        await tapAt(page, { x: box.x + (box.width * (lane + 0.5)) / 4, y: box.y + box.height * 0.8 });
        await page.waitForTimeout(40);
      }
      // The remote opponent of level 1 comes from the folder too.
      await page.waitForFunction(() => !!(window as unknown as Hooked).__game?.find("Canvas/node_oppo")?.activeInHierarchy, undefined, { timeout: 60_000 });
      expect(net.served).toContain("res/remote/A1_1_ske.json");
      await screenshot(page, "android-package-level1");
      expect(await page.evaluate(() => localStorage.getItem("name_first"))).toBe("true");
      expect(net.outside).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
