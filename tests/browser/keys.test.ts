/*
 * Checks that keyboard keys act as touches on the four lanes. A module injected into the page
 * wraps the director's touch methods and logs each call before passing it on, so the game still
 * reacts while the tests compare the log. The table cases share one page with a running song and
 * empty the log after each case. The last test replaces that page with another level and follows
 * one long note through a held key.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeHarness, openPage, type OpenedPage } from "./harness";

afterAll(closeHarness);

const SONG_PAGE = "/?scene=Main&level=1&difficult=1&mode=2";
/**
 * A type-only import: it is erased, so no game module loads in the test process.
 */
type Holder = typeof import("../../src/gameplay/ToolManager").ToolManager;
type Lane = "left" | "down" | "up" | "right";
const KEY_OF: Record<Lane, string> = { left: "KeyD", down: "KeyF", up: "KeyJ", right: "KeyK" };

/** A touch the director was given: begin or end, id, the lane whose target it lies on, engine ms. */
interface Seen {
  /**
   * `id` tells touches apart: in the cases below the mouse has 0 and keys have ids from 1000 up,
   * one per key and not per lane.
   */
  kind: "start" | "end";
  id: number;
  lane: string | null;
  time: number;
}

let opened: OpenedPage;
let page: Page;

/** Records every touch begin and end the director gets, and the lane target under it. */
async function recordTouches(p: Page): Promise<void> {
  // Being a module of the dev server, the script gets the game's own `director` and `ToolManager`
  // instances, so replacing the methods there catches the real calls. A touch counts for a lane
  // only when it lies within 1 unit of the target's centre on both axes; elsewhere the lane is
  // null.
  await p.addScriptTag({
    type: "module",
    content: `
      import { ToolManager } from "/src/gameplay/ToolManager.ts";
      import { director } from "/src/engine/Director.ts";
      window.__songState = ToolManager;
      window.__seen = [];
      const laneAt = (x, y) => {
        for (const [lane, t] of Object.entries(ToolManager.pointArr)) {
          const p = t.convertToWorldSpaceAR({ x: (0.5 - t.anchorX) * t.width, y: (0.5 - t.anchorY) * t.height });
          if (Math.abs(p.x - x) < 1 && Math.abs(p.y - y) < 1) return lane;
        }
        return null;
      };
      const start = director.touchStart.bind(director);
      const end = director.touchEnd.bind(director);
      director.touchStart = (id, x, y, time) => { window.__seen.push({ kind: "start", id, lane: laneAt(x, y), time: time ?? null }); start(id, x, y, time); };
      director.touchEnd = (id, x, y, cancel, time) => { window.__seen.push({ kind: "end", id, lane: laneAt(x, y), time: time ?? null }); end(id, x, y, cancel, time); };
    `,
  });
  // The inline module first has to fetch its imports, so the log may not exist yet when the tag
  // has been added.
  await p.waitForFunction(() => !!(window as unknown as { __seen?: unknown }).__seen);
}

/**
 * Hands over the log and empties it in one step, so each case sees only its own touches.
 */
const seen = (): Promise<Seen[]> =>
  page.evaluate(() => {
    const w = window as unknown as { __seen: Seen[] };
    const out = w.__seen;
    w.__seen = [];
    return out;
  });

async function targetPoint(lane: Lane): Promise<{ x: number; y: number }> {
  const at = await page.evaluate(
    (n) =>
      (window as unknown as { __game: { screenPoint(p: string): { x: number; y: number } | null } }).__game.screenPoint(
        `Canvas/gameNode/${n}`,
      ),
    lane,
  );
  return at!;
}

beforeAll(async () => {
  opened = await openPage(SONG_PAGE);
  page = opened.page;
  await recordTouches(page);
  // Touches are tried only once the song runs; `runBo` is polled every 200 ms.
  await page.waitForFunction(() => (window as unknown as { __songState: Holder }).__songState.Main?.runBo === true, null, {
    timeout: 60_000,
    polling: 200,
  });
  // Drops whatever was logged during start-up, so the first case starts from an empty log.
  await seen();
});

describe("lane keys on the browser host", () => {
  it.each<[string, (p: Page) => Promise<void>, [Seen["kind"], number, string | null][]]>([
    [
      "a key down and up is one touch on its lane, auto-repeat ignored",
      async (p) => {
        await p.keyboard.down("j");
        // A second `down` without an `up` makes Playwright send a repeated keydown, which must add
        // no second start.
        await p.keyboard.down("j");
        await p.keyboard.up("j");
      },
      [
        ["start", 1002, "up"],
        ["end", 1002, "up"],
      ],
    ],
    [
      "two keys are two touches with their own ids",
      async (p) => {
        await p.keyboard.down("d");
        await p.keyboard.down("ArrowRight");
        await p.keyboard.up("d");
        await p.keyboard.up("ArrowRight");
      },
      [
        ["start", 1000, "left"],
        ["start", 1007, "right"],
        ["end", 1000, "left"],
        ["end", 1007, "right"],
      ],
    ],
    [
      "a key and a pointer on one lane stay apart",
      async (p) => {
        const at = await targetPoint("down");
        await p.mouse.move(at.x, at.y);
        await p.mouse.down();
        await p.keyboard.down("ArrowDown");
        // The mouse lets go while the key is still down, so each end must carry the id of its own
        // start.
        await p.mouse.up();
        await p.keyboard.up("ArrowDown");
      },
      [
        ["start", 0, "down"],
        ["start", 1005, "down"],
        ["end", 0, "down"],
        ["end", 1005, "down"],
      ],
    ],
    [
      "keys that are no lane's and keys with a modifier do nothing",
      async (p) => {
        await p.keyboard.press("a");
        await p.keyboard.down("Control");
        // J is a lane key by itself, so only the held Control can explain the empty log.
        await p.keyboard.press("j");
        await p.keyboard.up("Control");
      },
      [],
    ],
  ])("%s", async (_name, act, expected) => {
    await act(page);
    const got = await seen();
    expect(got.map((t) => [t.kind, t.id, t.lane])).toEqual(expected);
    // Every touch carries the event's own time on the engine clock, within a second of now.
    const now = await page.evaluate(() => Date.now());
    // A touch that came without a time was logged as null, which counts as 0 here and fails by a
    // wide margin.
    for (const t of got) expect(Math.abs(now - t.time)).toBeLessThan(1000);
  });

  it("a key held through a hold keeps it until the key is let go", async () => {
    // Level 11's first player note is a hold of 1.1 s at 7 s.
    await page.close();
    opened = await openPage("/?scene=Main&level=11&difficult=1&mode=2");
    // `page` is shared by the helpers, so it must point to the new page; that page has fresh
    // globals and needs the recorder again.
    page = opened.page;
    await recordTouches(page);
    const lane = (await page.waitForFunction(
      () => {
        const tm = (window as unknown as { __songState: Holder }).__songState;
        for (const l of ["left", "down", "up", "right"] as const) {
          // Looks each frame at the first arrow of every lane. It must have a "xian" child taller
          // than 150, which marks a long hold, and be less than 20 units from the hit line `nY`.
          // Returning false keeps the wait going; a lane name ends it.
          const first = tm.hitArr[l]?.[0];
          const tail = first?.getChildByName("xian");
          if (first && tail && tail.height > 150 && Math.abs(first.y - tm.nY) < 20) return l;
        }
        return false;
      },
      null,
      { timeout: 60_000, polling: "raf" },
    ).then((h) => h.jsonValue())) as Lane;
    const key = KEY_OF[lane];
    // Turns the key code into the name Playwright presses: "KeyD" becomes "d".
    await page.keyboard.down(key.slice(3).toLowerCase());
    // Reads the lane's `touchNode` component: true while it has a note in `holding`, false when it
    // has none or the node is not found.
    const holding = () =>
      page.evaluate(
        (l) =>
          !!(window as unknown as { __game: { find(p: string): { getComponent(n: string): { holding: unknown } | null } | null } }).__game
            .find(`Canvas/gameNode/${l}`)
            ?.getComponent("touchNode")?.holding,
        lane,
      );
    expect(await holding()).toBe(true);
    await page.waitForTimeout(150);
    expect(await holding()).toBe(true);
    // Let go well before the 1.1 s are over, so the hold ends because of the key and not because
    // the note ran out.
    await page.keyboard.up(key.slice(3).toLowerCase());
    expect(await holding()).toBe(false);
    expect(opened.errors).toEqual([]);
  });
});
