/**
 * The built WeChat package on a page that offers only a simulated `wx` over a page canvas: the
 * package's own script, its files from its folder and its music from the remote folder. It starts
 * from empty storage into the tutorial, which takes taps; the network sees only the maker's service.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import type { Page } from "playwright-core";
import { buildHostPackages, packageSettingsDefaults } from "../../scripts/hostPackages/build";
import type { PackageProbe } from "../../src/packageProbe";
import { ACCEPTED_PATH } from "../../hosts/wxSim";
import { launchChromium, screenshot } from "./harness";
import { bundleFixture, CONTENT_TYPES } from "./packagePages";

const ORIGIN = "https://wx-package.rhythmbattle.test";
const REMOTE = packageSettingsDefaults().remoteResUrl!;
const SIM_SCRIPT = "__wxsim.js";
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}</style></head>
<body><script src="${SIM_SCRIPT}"></script><script src="game.js"></script></body></html>`;

let out = "";
let simScript = "";
let browser: Awaited<ReturnType<typeof launchChromium>> | null = null;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "wx-package-"));
  await buildHostPackages({ out, kinds: ["wx"], log: () => {} });
  simScript = await bundleFixture("wxPackagePage.ts", "WxPackagePage");
  browser = await launchChromium({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
});

afterAll(async () => {
  await browser?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

/** A file below `dir`, or null for anything outside it. */
function fileIn(dir: string, path: string): string | null {
  const rel = normalize(decodeURIComponent(path).replace(/^\/+/, ""));
  const file = join(dir, rel);
  return !rel.startsWith("..") && existsSync(file) && statSync(file).isFile() ? file : null;
}

/** The page, the host stand-in and the package folder at the origin, the remote folder at its address; the rest is refused. */
async function serve(page: Page): Promise<{ outside: string[] }> {
  const outside: string[] = [];
  await page.route("**/*", async (route) => {
    const url = route.request().url();
    const answer = (body: string | Buffer, type: string) => route.fulfill({ status: 200, body, contentType: type });
    if (url === ORIGIN + "/index.html") return answer(PAGE, "text/html; charset=utf-8");
    if (url === `${ORIGIN}/${SIM_SCRIPT}`) return answer(simScript, CONTENT_TYPES[".js"]);
    const file = url.startsWith(ORIGIN + "/")
      ? fileIn(join(out, "wx"), new URL(url).pathname)
      : url.startsWith(REMOTE)
        ? fileIn(join(out, "remote"), url.slice(REMOTE.length))
        : null;
    if (!file) {
      outside.push(url);
      return route.abort("blockedbyclient");
    }
    return answer(readFileSync(file), CONTENT_TYPES[extname(file)] ?? "application/octet-stream");
  });
  return { outside };
}

type Probed = { __game?: PackageProbe };

describe("the WeChat package on a page", () => {
  it("starts into the tutorial over a page canvas, takes taps and draws the song", async () => {
    const page = await browser!.context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
    try {
      const net = await serve(page);
      await page.goto(ORIGIN + "/index.html", { waitUntil: "load" });
      await page.waitForFunction(
        () => {
          const g = (window as unknown as Probed).__game;
          return g?.director.getScene()?.name === "Main" && g.tools.Main?.runBo === true;
        },
        undefined,
        { timeout: 90_000 },
      );
      expect(await page.evaluate(() => (window as unknown as Probed).__game?.hostId())).toBe("wx");
      // Taps on the lanes' targets through the page's pointer events, as the host's touches.
      const targets = await page.evaluate(() => {
        const g = (window as unknown as Probed).__game!;
        return (["left", "down", "up", "right"] as const).map((l) => g.windowPointOf(g.tools.pointArr[l]!));
      });
      for (let i = 0; i < 60; i++) {
        const p = targets[i % 4];
        await page.mouse.move(p.x, p.y);
        await page.mouse.down();
        await page.mouse.up();
        await page.waitForTimeout(50);
      }
      await screenshot(page, "wx-package-tutorial");
      expect(await page.evaluate(() => localStorage.getItem("name_first"))).toBe("true");
      // Beside the package's files only the maker's ad control was asked (refused here: the game
      // goes on without its tuning), and the simulation's own panel asked the development server.
      const asked = new Set(net.outside.map((u) => (u.startsWith(ORIGIN) ? new URL(u).pathname : u)));
      expect([...asked].sort()).toEqual([ACCEPTED_PATH, packageSettingsDefaults().adCtrlUrl].sort());
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
