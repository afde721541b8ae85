/**
 * The chart editor on the development server: an added song opened, a note placed and a hold drawn
 * by mouse, saved through the server's checks into the song's files, a save that fails its check
 * refused, and the saved chart test-played from the editor's cursor in free play, as the added
 * song's own level with its own music, with the new note spawned on time and nothing before the
 * cursor, the new tap and the drawn hold played by pointer at their audible times and scored. The
 * song is added to a songs folder of the test's, and the dev server serves a bundle built from it.
 */
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChartNote } from "../../content/charts";
import { addSong } from "../../content/songAdd";
import { TEST_SONGS, renderTestSong, wavBytes } from "../../content/recording/testSongs";
import { ROOT, closeHarness, openPage, serveFrom } from "./harness";
import { inPage, loadPagePlayer, startPlayer, waitInPage } from "./player";

const work = mkdtempSync(join(tmpdir(), "editor-"));
/** The page player still presses a note this late, so it starts this far past the cursor. */
const PRESS_LATE = 0.25;
const songs = join(work, "songs");
const assets = join(work, "assets");
const bundleJson = join(assets, "res", "json");
let key = "";
let level = 0;
let beat = 0;

beforeAll(async () => {
  mkdirSync(songs);
  const plan = TEST_SONGS.find((p) => p.name === "steady96")!;
  const song = renderTestSong(plan);
  const file = join(work, "steady96.wav");
  writeFileSync(file, wavBytes(song.samples, song.sampleRate));
  const added = await addSong({ file, title: "晨光小调", dir: songs });
  key = added.row.musicName;
  level = added.row.level;
  beat = 60 / added.analysis.grid.bpm;
  await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", "content/build.ts", "--songs", songs, "--out", assets],
    { cwd: ROOT, maxBuffer: 16 << 20 },
  );
  serveFrom({ assetsDir: assets, songsDir: songs });
  // The dev server loads the editor's service on its first request, after these.
  process.env.EDITOR_SONGS_DIR = songs;
  process.env.EDITOR_BUNDLE_JSON = bundleJson;
}, 300_000);

afterAll(async () => {
  await closeHarness();
  rmSync(work, { recursive: true, force: true });
});

type EditorHook = { charts: ChartNote[][]; PX_PER_SEC: number; ROW_H: number };
const hard = (page: Page) => page.evaluate(() => (window as unknown as { __editor: EditorHook }).__editor.charts[2]);
const savedHard = () => JSON.parse(readFileSync(join(songs, key, `${key}_3.json`), "utf8")) as ChartNote[];

/** Page point of a time in a lane row (0–3 the opponent's, 4–7 the player's), scrolled into view. */
async function pointOf(page: Page, t: number, row: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([t, row]) => {
      const e = (window as unknown as { __editor: EditorHook }).__editor;
      const scroller = document.getElementById("scroller")!;
      scroller.scrollLeft = Math.max(0, t * e.PX_PER_SEC - 300);
      const r = document.getElementById("lanes")!.getBoundingClientRect();
      return { x: r.left + t * e.PX_PER_SEC, y: r.top + (row + 0.5) * e.ROW_H };
    },
    [t, row] as const,
  );
}

/** A beat time in [from, to) where a row's lane is free for a second either side. */
function freeBeat(chart: ChartNote[], side: string, lane: string, from: number, to: number, t0: number): number {
  for (let t = t0 + Math.ceil((from - t0) / beat) * beat; t < to; t += beat)
    if (!chart.some((n) => n[3] === side && n[2] === lane && n[0] + n[1] > t - 1 && n[0] < t + 3))
      return Math.round(t * 10000) / 10000;
  throw new Error(`no free beat for ${side} ${lane}`);
}

describe("the chart editor", () => {
  it("places a note and draws a hold by mouse, saves them, refuses a save too close, and the saved chart test-plays from the cursor", async () => {
    const { page, errors } = await openPage("/editor.html", {
      viewport: { width: 1280, height: 520 },
      deviceScaleFactor: 1,
    });
    await page.waitForFunction(
      () => ((window as unknown as { __editor?: EditorHook }).__editor?.charts[2].length ?? 0) > 0,
    );
    const before = await hard(page);
    const t0 = JSON.parse(readFileSync(join(songs, key, "grid.json"), "utf8")).t0 as number;

    // A tap on the player's right lane.
    const tapAt = freeBeat(before, "p1", "right", 4, 9, t0);
    const tap = await pointOf(page, tapAt, 7);
    await page.mouse.click(tap.x, tap.y);
    // A two-beat hold on the player's left lane, drawn by dragging to the right.
    const holdAt = freeBeat(before, "p1", "left", tapAt + 2, 14, t0);
    const start = await pointOf(page, holdAt, 4);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 2 * beat * 60, start.y, { steps: 8 });
    await page.mouse.move(start.x + 2 * beat * 120, start.y, { steps: 8 });
    await page.mouse.up();

    const edited = await hard(page);
    expect(edited).toHaveLength(before.length + 2);
    expect(edited).toContainEqual([tapAt, 0, "right", "p1"]);
    const hold = edited.find((n) => n[0] === holdAt && n[2] === "left" && n[3] === "p1")!;
    expect(hold[1]).toBeCloseTo(2 * beat, 3);

    await page.click("#save");
    await page.waitForFunction(() => document.getElementById("status")!.textContent!.startsWith("saved"));
    expect(savedHard()).toEqual(edited);
    await page.screenshot({ path: join(ROOT, "docs", "editor.png") });

    // A tap a sixteenth after the new one, in its lane, is within a tap's reach: nothing is saved.
    const close = await pointOf(page, tapAt + beat / 4, 7);
    await page.mouse.click(close.x, close.y);
    await page.click("#save");
    await page.waitForFunction(() => document.getElementById("status")!.textContent!.startsWith("not saved"));
    expect(await page.textContent("#status")).toMatch(
      /Hard entry \d+ \[[\d.]+,0,"right","p1"\]: \d+ ms after entry \d+ in its lane/,
    );
    expect(savedHard()).toEqual(edited);
    await page.keyboard.press("Control+z");
    expect(await hard(page)).toEqual(edited);
    // The refused save is the one failed request.
    expect(errors).toEqual([
      "console: Failed to load resource: the server responded with a status of 422 (Unprocessable Entity)",
    ]);

    // Test-play from a cursor a second before the new tap: the song scene is asked to start there.
    const cursorAt = Math.round((tapAt - 1) * 1000) / 1000;
    await page.evaluate(
      ([t]) => {
        const e = (window as unknown as { __editor: EditorHook }).__editor;
        const w = document.getElementById("wave")!;
        const r = w.getBoundingClientRect();
        w.dispatchEvent(new MouseEvent("click", { clientX: r.left + t * e.PX_PER_SEC, bubbles: true }));
        (window as unknown as { open: (u: string) => null }).open = (u: string) => {
          (window as unknown as { __opened: string }).__opened = u;
          return null;
        };
      },
      [cursorAt] as const,
    );
    await page.click("#testplay");
    await page.waitForFunction(() => !!(window as unknown as { __opened?: string }).__opened);
    const opened = new URL(
      await page.evaluate(() => (window as unknown as { __opened: string }).__opened),
      "http://host",
    );
    const from = Number(opened.searchParams.get("from"));
    expect(from).toBeCloseTo(cursorAt, 2);
    expect(opened.searchParams.get("difficult")).toBe("3");
    expect(opened.searchParams.get("level")).toBe(String(level));

    // The song scene as the editor opened it: the added level, free play, Hard, from that point.
    const game = await openPage("/editor.html");
    const fetched: string[] = [];
    game.page.on("request", (r) => fetched.push(new URL(r.url()).pathname));
    await game.page.goto(game.page.url().replace("/editor.html", opened.pathname + opened.search));
    await game.page.addScriptTag({
      type: "module",
      content: 'import { ToolManager } from "/src/gameplay/ToolManager.ts"; window.__songState = ToolManager;',
    });
    await loadPagePlayer(game.page);
    type Holder = typeof import("../../src/gameplay/ToolManager").ToolManager;
    const state = (fn: (t: Holder, at: number) => unknown, at: number) =>
      game.page.evaluate(
        ({ src, at }) =>
          new Function("t", "at", `return (${src})(t, at)`)(
            (window as unknown as { __songState: Holder }).__songState,
            at,
          ),
        { src: fn.toString(), at },
      );
    await game.page.waitForFunction(
      () => !!(window as unknown as { __songState?: Holder }).__songState?.Main?.runBo,
      undefined,
      { timeout: 60_000 },
    );
    // The added song's own level and music.
    expect(await state((t) => t.currentLevel, 0)).toBe(level);
    expect(fetched).toContain(`/res/music/${key}.mp3`);
    // A player pressing the player's notes at their audible times, from the cursor on: the entries
    // before it were skipped, and a touch on an empty lane costs health.
    await waitInPage(game.page, "the cursor", (p, at) => p.soundManager.getCurrentTime() >= at, from + PRESS_LATE);
    await startPlayer(game.page);
    const index = (await state(
      (t, at) => t.LevelArr.findIndex((e) => e[1] === at && e[3] === "right" && e[4] === "p1"),
      tapAt,
    )) as number;
    expect(index).toBeGreaterThanOrEqual(0);
    // The song runs on until the new note is spawned, one scroll time before it is due.
    await game.page.waitForFunction(
      (i) => (window as unknown as { __songState: Holder }).__songState.nextID > i,
      index,
      { timeout: 30_000 },
    );
    expect(await state((t, at) => t.Main!.jd > at - t.timLine - 0.1, tapAt)).toBe(true);
    // It began at the cursor: nothing before it was spawned or missed.
    const first = (await state((t, at) => t.LevelArr.findIndex((e) => e[1] >= at), from)) as number;
    expect(first).toBeLessThanOrEqual(index);
    expect(
      await state(
        (t, first) =>
          Object.keys(t.Main!.jtObj).every((k) => Number(k) >= first) &&
          t.Main!.noHitInt <= t.LevelArr.filter((e, i) => i >= first && e[4] === "p1" && e[1] < t.Main!.jd).length,
        first,
      ),
    ).toBe(true);
    // The new tap and the drawn hold, played and scored.
    await waitInPage(game.page, "the hold's press", (p, at) => p.player.presses.some((r) => r.hit === at), holdAt);
    const presses = await inPage(
      game.page,
      (p, at) => p.player.presses.filter((r) => at.includes(r.hit)),
      [tapAt, holdAt],
    );
    expect(presses).toMatchObject([
      { hit: tapAt, lane: "right", hold: 0, scored: true },
      { hit: holdAt, lane: "left", hold: hold[1], scored: true },
    ]);
    await game.close();
    await page.close();
  }, 180_000);
});
