/**
 * The game on the simulated WeChat host in Chromium (`?host=wx`), as a player would meet it: the
 * template ad and the game club at home, a song with its banner, the fail popup's promotion carousel
 * with its JPEG icons, a video from the fail popup answered on the page's overlay, and the event
 * log's accepted posts on the development server.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeHarness, openPage, screenshot, type OpenedPage } from "./harness";
import { inPage, loadPagePlayer, songRuns, tap, waitInPage, waitShown } from "./player";

const POP = "Canvas/popLayer/PopPauseView";
const FAIL = `${POP}/node_boxFail`;
const CAROUSEL = `${POP}/node_hutui/node_mask/left/node_lunbo`;

afterAll(closeHarness);

type Accepted = Record<string, string>[];
/**
 * The fetch runs inside the page, so the relative address goes to the server that served it. The
 * whole list is read afresh on each call, which lets the test poll it.
 */
const acceptedPosts = (o: OpenedPage): Promise<Accepted> =>
  o.page.evaluate(() => fetch("/Dravik/accepted").then((r) => r.json() as Promise<Record<string, string>[]>));

/** The page layer's stand-ins with a label, and whether each is on screen. */
const standIns = (o: OpenedPage) =>
  o.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".host-rect")].map((e) => {
      const r = e.getBoundingClientRect();
      return { label: e.dataset.label ?? "", shown: e.style.display !== "none" && r.bottom > 0 && r.top < innerHeight };
    }),
  );

// The tests share one page and depend on their order: the first opens it, the second loads level
// 1, the third continues from that song's failure, and the last waits for another failure and
// closes the page.
describe("WeChat in Chromium", () => {
  let o: OpenedPage;

  it("a new player: template ad and game club, the tutorial with its banner, and the posts accepted after the login", async () => {
    o = await openPage("/?sample");
    // Storage belongs to an origin, so a page of the game has to be open before it can be cleared;
    // the next navigation then starts the game without saved data.
    await o.page.evaluate(() => localStorage.clear());
    await o.page.goto(new URL("/?host=wx", o.page.url()).href);
    await loadPagePlayer(o.page);
    await songRuns(o.page, 0);
    expect(await inPage(o.page, (p) => p.ApiManager.ID)).toBe("wx");
    const labels = (await standIns(o)).map((s) => s.label);
    expect(labels).toEqual(expect.arrayContaining(["template ad", "game club", "share ⋯"]));
    // The banner must reach into the bottom 200 CSS pixels: in a window 900 high, its top is under
    // 900 and its bottom over 700.
    await waitInPage(o.page, "a banner on screen", () =>
      [...document.querySelectorAll<HTMLElement>('.host-rect[data-label^="banner"]')].some((e) => {
        const r = e.getBoundingClientRect();
        return e.style.display !== "none" && r.top < innerHeight && r.bottom > innerHeight - 200;
      }),
    );
    // Posts arrive in their own time, so the list is polled; order and further events don't
    // matter.
    await expect
      .poll(async () => (await acceptedPosts(o)).map((r) => r.event), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(["load", "login", "signup", "level"]));
    const posts = await acceptedPosts(o);
    // One distinct value means every post carries the same id, so checking the first post's format
    // covers them all.
    expect(new Set(posts.map((r) => r.userId)).size).toBe(1);
    expect(posts[0].userId).toMatch(/^o[0-9a-f]{27}$/);
    await screenshot(o.page, "wechat-song");
    // The call log opens and lists the host calls.
    await o.page.locator(".host-log-toggle").click();
    expect(await o.page.locator(".host-log li").allTextContents()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^wx\.login/), expect.stringMatching(/^wx\.createBannerAd/)]),
    );
    await o.page.locator(".host-log-toggle").click();
  });

  it("level 1 from the song address", async () => {
    await o.page.goto(new URL("/?host=wx&scene=Main&level=1&difficult=1&mode=2", o.page.url()).href);
    // The navigation discards the page's globals, so the player is loaded again.
    await loadPagePlayer(o.page);
    await songRuns(o.page, 1);
  });

  it("the fail popup's carousel shows the promotion icons, and its video is answered on the overlay", async () => {
    // The scripted player is never started here, so the song is left to fail by itself.
    await waitShown(o.page, FAIL, 90_000);
    await waitInPage(
      o.page,
      "the carousel's icons",
      (p, at) => {
        // The length check matters because every() is true for an empty list.
        const strip = p.findShown(at, "icon");
        return strip.length >= 4 && strip.every((s) => p.view(`${at}/${s}`)?.frame !== null);
      },
      CAROUSEL,
    );
    await o.page.waitForTimeout(300);
    await screenshot(o.page, "wechat-fail");

    await tap(o.page, `${FAIL}/JiXu_3`);
    const watch = o.page.locator('.host-video [data-choice="watch to the end"]');
    await watch.waitFor({ timeout: 15_000 });
    // An exact match: these four choices in this order, and no others.
    expect(await o.page.locator(".host-video [data-choice]").allTextContents()).toEqual([
      "watch to the end",
      "close early",
      "fail",
      "no ad",
    ]);
    await watch.click();
    await waitInPage(o.page, "the popup closed", (p) => !p.popups().includes("PopPauseView"));
    expect(await inPage(o.page, (p) => p.ToolManager.loadPro)).toBe(8);
    // The error list belongs to the shared page, so it covers the earlier tests too.
    expect(o.errors).toEqual([]);
  });

  it("a failing video toasts and gives nothing", async () => {
    // The watched video let the song go on, and with nobody playing it fails again.
    await waitShown(o.page, FAIL, 90_000);
    await tap(o.page, `${FAIL}/JiXu_3`);
    await o.page.locator('.host-video [data-choice="fail"]').click({ timeout: 15_000 });
    await o.page.locator(".host-toast", { hasText: "暂时没有可用广告，请稍后重试。" }).waitFor({ timeout: 10_000 });
    // The toast shows that the failure was handled; the popup still being open shows that no
    // continue was granted.
    expect(await inPage(o.page, (p) => p.popups().includes("PopPauseView"))).toBe(true);
    await o.close();
  });
});
