/**
 * Real Chromium (Debian's `chromium`, or CHROMIUM_PATH) driven by playwright-core against a Vite dev
 * server started in this process. One server and one browser per test file, made on first use;
 * call `closeHarness()` in afterAll.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { addedSongsFrom } from "../../scripts/hostPackages/script";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const SCREENSHOT_DIR = join(ROOT, "test-output", "screenshots");

/** Flags for a quiet, reproducible headless run; software WebGL (SwiftShader) lets pages draw with WebGL as on a phone. */
export const CHROMIUM_ARGS = [
  "--headless",
  "--disable-gpu",
  "--enable-unsafe-swiftshader",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
];

/** Where Chromium is: CHROMIUM_PATH, else `chromium` (or its usual other names) on the PATH. */
export function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env) {
    if (!existsSync(env)) throw new Error(`CHROMIUM_PATH=${env} does not exist`);
    return env;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const p = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      // not this name; try the next
      continue;
    }
  }
  throw new Error(
    "Chromium not found: install it (Debian: apt-get install chromium fonts-wqy-zenhei) or set CHROMIUM_PATH",
  );
}

export interface DevServerOptions {
  /** A resource bundle served in the place of assets/ (built with `content/build.ts --out`). */
  assetsDir?: string;
  /** The added songs the game's level table takes, in the place of content/songs/. */
  songsDir?: string;
}

/** Starts the project's dev server on a free port of 127.0.0.1. */
export async function startDevServer(o: DevServerOptions = {}): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    ...(o.assetsDir ? { publicDir: o.assetsDir } : {}),
    plugins: o.songsDir ? [addedSongsFrom(o.songsDir)] : [],
  });
  await server.listen();
  const addr = server.httpServer?.address() as AddressInfo | null;
  if (!addr) throw new Error("the dev server did not start listening");
  return { server, url: `http://127.0.0.1:${addr.port}` };
}

export interface LaunchOptions {
  /** Extra Chromium flags (benchmarks add the software WebGL one). */
  args?: string[];
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** A touch screen (phone emulation); the mouse only by default. */
  hasTouch?: boolean;
}

/** A fresh Chromium with its own empty profile, removed on close. */
export async function launchChromium(
  opts: LaunchOptions = {},
): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), "rb-chromium-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...(opts.args ?? [])],
    viewport: opts.viewport ?? { width: 360, height: 640 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 2,
    hasTouch: opts.hasTouch ?? false,
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

let shared: Promise<{
  url: string;
  server: ViteDevServer;
  browser: Awaited<ReturnType<typeof launchChromium>>;
}> | null = null;

let serverOptions: DevServerOptions = {};

/** The dev server of this file's pages serves these; called before the first page is opened. */
export function serveFrom(o: DevServerOptions): void {
  if (shared) throw new Error("serveFrom: the dev server of this file is already running");
  serverOptions = o;
}

function harness(opts?: LaunchOptions) {
  shared ??= (async () => {
    const { server, url } = await startDevServer(serverOptions);
    const browser = await launchChromium(opts);
    return { server, url, browser };
  })();
  return shared;
}

export interface OpenedPage {
  page: Page;
  /** Uncaught errors and console errors of the page so far. */
  errors: string[];
  close(): Promise<void>;
}

/** Opens a page of the dev server ("/", "/bench/pixi.html?n=500") in the shared browser; launch options of the first call win. */
export async function openPage(path: string, opts?: LaunchOptions): Promise<OpenedPage> {
  const { page, errors, url, close } = await blankPage(opts);
  await page.goto(url + path, { waitUntil: "load" });
  return { page, errors, close };
}

/**
 * A new page of the shared browser that has not been anywhere yet, with the dev server's address, so
 * a test can add init scripts before the first navigation; launch options of the first call win.
 */
export async function blankPage(opts?: LaunchOptions): Promise<OpenedPage & { url: string }> {
  const { url, browser } = await harness(opts);
  const page = await browser.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(`console: ${m.text()}`);
  });
  return { page, errors, url, close: () => page.close() };
}

/** Closes the browser and the dev server of this file. */
export async function closeHarness(): Promise<void> {
  if (!shared) return;
  const h = await shared;
  shared = null;
  await h.browser.close();
  await h.server.close();
}

/** Saves a screenshot of the page as test-output/screenshots/<name>.png and answers its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
