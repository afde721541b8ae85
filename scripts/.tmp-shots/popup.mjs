import { createServer } from "vite";
import { chromium } from "playwright-core";
const root = "/work/wt/contract";
const variants = ["orig", ...process.argv.slice(2)];
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--no-sandbox", "--autoplay-policy=no-user-gesture-required"] });
let port = 5411;
for (const v of variants) {
  const server = await createServer({ root, configFile: root + "/vite.config.ts", publicDir: v === "orig" ? root + "/assets" : `/tmp/qt/${v}`, server: { host: "127.0.0.1", port: port++, strictPort: false }, logLevel: "error" });
  await server.listen();
  const url = server.resolvedUrls.local[0];
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(`${url}?scene=Main&level=1&difficult=1&mode=2`);
  await page.waitForTimeout(3000);
  await page.mouse.click(195, 422);
  await page.waitForTimeout(5000);
  await page.screenshot({ path: `/tmp/qt/song_${v}.png` });
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `/tmp/qt/pop_${v}.png` });
  await page.close();
  await server.close();
}
await browser.close();
