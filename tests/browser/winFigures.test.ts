/**
 * The song's figures on the win screen, as WeChat and ByteDance players meet it: a song played a
 * little by the scripted player, then won; the figures stand left of the rating star.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeHarness, openPage, screenshot } from "./harness";
import { inPage, loadPagePlayer, songRuns, startPlayer, stopPlayer, tap, text, waitInPage, waitShown } from "./player";

afterAll(closeHarness);

const POP = "Canvas/popLayer/PopPauseView";
const WIN = `${POP}/node_boxWin`;

describe.each(["wx", "ziJie"])("on %s", (host) => {
  it("the win screen shows the song's figures clear of its buttons", async () => {
    const { page, errors, close } = await openPage(`/?host=${host}&scene=Main&level=1&difficult=2&mode=1`);
    await loadPagePlayer(page);
    await songRuns(page, 1);
    await startPlayer(page);
    await waitInPage(page, "a few judged touches", (p) => (p.ToolManager.Main?.hitInt ?? 0) >= 8, undefined, 60_000);
    await stopPlayer(page);
    // Touches well late, as over a lagging speaker, so the calibrate hint shows too.
    // A plain script: the test's module loader would rewrite a dynamic import.
    await page.evaluate(`import("/src/gameplay/songTally.ts").then((m) => { for (let i = 0; i < 40; i++) m.songTally.record("Good", 90); })`);
    await inPage(page, (p) => {
      const main = p.ToolManager.Main!;
      main.removeAllPopUpViews();
      main.showPauseView("success");
    });
    await waitShown(page, WIN);
    await waitShown(page, `${WIN}/winNode`, 30_000);
    await waitShown(page, `${WIN}/fhButS`, 30_000);
    // The buttons slide in after the banner; ByteDance's record-share view opens over the screen.
    await page.waitForTimeout(1500);
    if (host === "ziJie") {
      await waitShown(page, `Canvas/popLayer/ByteDanceRecordView/panel/guanbi`, 10_000);
      await tap(page, `Canvas/popLayer/ByteDanceRecordView/panel/guanbi`);
      await page.waitForTimeout(800);
    }
    expect(await text(page, `${WIN}/songFigures`)).toMatch(/^Sick \d+ {2}Good \d+\nBad \d+ {2}失误 \d+\n最大连击 \d+\n平均 [+−]\d+ ms ±\d+$/);
    expect(await text(page, `${WIN}/songFiguresHint`)).toBe("平均偏差较大\n可在首页设置中校准");
    const rects = await inPage(
      page,
      (p, w) => ["songFigures", "songFiguresHint", "fhButS", "shuangbeiBut", "missBox", "pckNode", "Btn_shareVide"].map((n) => [n, p.screenRect(`${w}/${n}`)] as const),
      WIN,
    );
    for (const [line, a] of rects.slice(0, 2))
      for (const [name, r] of rects.slice(2)) {
        if (!a || !r) continue;
        const apart = a.right <= r.left || r.right <= a.left || a.bottom <= r.top || r.bottom <= a.top;
        expect(apart, `${line} over ${name}`).toBe(true);
      }
    await screenshot(page, `timing-win-${host}`);
    expect(errors).toEqual([]);
    await close();
  });
});
