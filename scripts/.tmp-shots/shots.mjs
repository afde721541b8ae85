import { createServer } from "vite";
import { chromium } from "playwright-core";
const root = "/work/wt/contract";
const variants = ["orig", ...process.argv.slice(2)];
const pages = [1, 30, 31, 32, 33, 34, 35, 36, 37];
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--no-sandbox"] });
let port = 5391;
for (const v of variants) {
  const server = await createServer({ root, configFile: root + "/vite.config.ts", publicDir: v === "orig" ? root + "/assets" : `/tmp/qt/${v}`, server: { host: "127.0.0.1", port: port++, strictPort: false }, logLevel: "error" });
  await server.listen();
  const url = server.resolvedUrls.local[0];
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  for (const p of pages) {
    await page.goto(`${url}gallery.html?page=${p}`);
    await page.waitForTimeout(p === 1 ? 6000 : 2500);
    await page.screenshot({ path: `/tmp/qt/shot_${v}_${p}.png` });
  }
  await page.close();
  await server.close();
}
await browser.close();
