import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeHarness, openPage, screenshot } from "./harness";

afterAll(closeHarness);

/** The development entry opens level 1 on Easy in free play. */
const SONG_PAGE = "/?scene=Main&level=1&difficult=1&mode=2";
const LANES = ["left", "down", "up", "right"] as const;

/** The game's song state holder, put on the page's window (it is the page's own module, from the dev server). */
type Holder = typeof import("../../src/gameplay/ToolManager").ToolManager;

async function exposeSongState(page: Page): Promise<void> {
  await page.addScriptTag({
    type: "module",
    content: 'import { ToolManager } from "/src/gameplay/ToolManager.ts"; window.__songState = ToolManager;',
  });
  await page.waitForFunction(() => !!(window as unknown as { __songState?: unknown }).__songState);
}

/** What the page shows of the song through the game's own modules. */
interface SongView {
  jd: number;
  hits: number;
  score: number;
  opponentPose: string;
  /** Arrows on screen: lane, side, y, and the y that the song clock gives them. */
  arrows: { lane: string; side: string; y: number; exact: number }[];
  /** The grade over the stage is showing. */
  gradeShown: boolean;
}

/** Reads the song's state in the page. */
function readSong(page: Page): Promise<SongView> {
  return page.evaluate(() => {
    const ToolManager = (window as unknown as { __songState: Holder }).__songState;
    const main = ToolManager.Main!;
    const arrows = Object.entries(main.jtObj).map(([k, a]) => {
      const [spawn, hit] = ToolManager.LevelArr[Number(k)];
      return {
        lane: a.TID!,
        side: a.ZSID!,
        y: a.y,
        exact: ((hit - main.jd) / (hit - spawn)) * ToolManager.sH + ToolManager.nY,
      };
    });
    return {
      jd: main.jd,
      hits: main.hitInt,
      score: ToolManager.Scor,
      opponentPose: main.p2?.animationName ?? "",
      arrows,
      gradeShown: main.stateSpr?.node.active ?? false,
    };
  });
}

describe("a song in Chromium through the development entry", () => {
  it("plays: arrows move with the song clock to the targets, the opponent sings, a click on a target is judged", async () => {
    const { page, errors, close } = await openPage(SONG_PAGE);
    await exposeSongState(page);
    await page.waitForFunction(
      () => (window as unknown as { __songState: Holder }).__songState.Main?.runBo === true,
      null,
      { timeout: 60_000, polling: 200 },
    );

    // The arrows stand where the song clock puts them, and they move down.
    await page.waitForFunction(
      () => Object.keys((window as unknown as { __songState: Holder }).__songState.Main!.jtObj).length > 0,
      null,
      {
        timeout: 20_000,
        polling: 100,
      },
    );
    const before = await readSong(page);
    await page.waitForTimeout(300);
    const after = await readSong(page);
    expect(after.jd).toBeGreaterThan(before.jd + 0.2);
    const moved = after.arrows.filter((a) => before.arrows.some((b) => b.lane === a.lane && b.y > a.y));
    expect(moved.length).toBeGreaterThan(0);
    for (const a of after.arrows.filter((x) => x.side === "p1")) expect(Math.abs(a.y - a.exact)).toBeLessThan(40);

    // The opponent strikes poses as its arrows reach the targets.
    const poses = new Set<string>();
    for (let i = 0; i < 40 && poses.size < 2; i++) {
      poses.add((await readSong(page)).opponentPose);
      await page.waitForTimeout(100);
    }
    expect([...poses].some((p) => ["Zuo", "Xia", "Shang", "You"].includes(p))).toBe(true);

    // A click on the target that a player arrow is reaching is judged as a hit.
    let hit = false;
    for (let attempt = 0; attempt < 5 && !hit; attempt++) {
      const lane = await page.waitForFunction(
        (lanes) => {
          const ToolManager = (window as unknown as { __songState: Holder }).__songState;
          for (const lane of lanes) {
            const first = ToolManager.hitArr[lane]?.[0];
            if (first && Math.abs(first.y - ToolManager.nY) < 25) return lane;
          }
          return false;
        },
        [...LANES],
        { timeout: 30_000, polling: "raf" },
      );
      const name = (await lane.jsonValue()) as string;
      const at = await page.evaluate(
        (n) =>
          (
            window as unknown as { __game: { screenPoint(p: string): { x: number; y: number } | null } }
          ).__game.screenPoint(`Canvas/gameNode/${n}`),
        name,
      );
      const hitsBefore = (await readSong(page)).hits;
      await page.mouse.click(at!.x, at!.y);
      const now = await readSong(page);
      hit = now.hits > hitsBefore && now.score > 0 && now.gradeShown;
    }
    expect(hit).toBe(true);

    await screenshot(page, "song-mid");
    expect(errors).toEqual([]);
    await close();
  });
});
