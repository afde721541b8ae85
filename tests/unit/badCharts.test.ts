/**
 * Charts that break their format, loaded as the game loads a chart file, turned into the note
 * timeline and played for a while: nothing throws, only playable notes reach the timeline, health
 * stays within its bounds and no arrow is lost. A chart file that cannot be used keeps the loading
 * cover up until it can.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Enum_GmaeMode } from "../../src/common/CommonEnum";
import { assets, type FileSource } from "../../src/engine/assets";
import { Random } from "../../src/engine/random";
import { SceneManager } from "../../src/frame/SceneManager";
import { LEVEL_ROWS } from "../../src/gameplay/levelTables";
import { ToolManager } from "../../src/gameplay/ToolManager";
import { SoakSession } from "../soak/soakSession";

const LEVEL = 4;
const SONG = LEVEL_ROWS.find((r) => r.level === LEVEL)!.musicName;
const EASY = 1;
const CHART_FILE = `res/json/${SONG}_${EASY}.json`;
const ENTER = { mode: Enum_GmaeMode.Story, level: LEVEL, difficult: EASY };
const PLAY_SECONDS = 15;
const WAIT_FRAMES = 120;
const MAX_TURNS = 100_000;
const LANE_NAMES = ["left", "down", "up", "right", "s", "x", "z", "y"];
const LANES = new Set(["left", "down", "up", "right"]);

/** The bundle as it is, but for the chart files given here. */
class ChartOverride implements FileSource {
  readonly charts = new Map<string, string>();
  constructor(private readonly disk: FileSource) {}
  readText(path: string): Promise<string> {
    const chart = this.charts.get(path);
    if (chart === undefined) return this.disk.readText(path);
    // Answered after a turn of the event loop, as a file read is, so endless reloads cannot starve it.
    return new Promise((resolve) => setImmediate(() => resolve(chart)));
  }
  readBinary(path: string): Promise<ArrayBuffer> {
    return this.disk.readBinary(path);
  }
  loadImage(path: string): ReturnType<FileSource["loadImage"]> {
    return this.disk.loadImage(path);
  }
}

const rnd = new Random(7);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd.random() * list.length)];
const note = (
  hit: unknown,
  hold: unknown = 0,
  lane: unknown = pick(LANE_NAMES),
  side: unknown = pick(["p1", "p2"]),
): unknown[] => [hit, hold, lane, side];
const times = (n: number, from: number, to: number) =>
  Array.from({ length: n }, () => from + rnd.random() * (to - from));
const sorted = (notes: unknown[][]) => [...notes].sort((a, b) => (a[0] as number) - (b[0] as number));

/** Fuzzed charts by what is wrong with them, as the text of the chart file. */
const FUZZ: [string, () => unknown][] = [
  ["unsorted", () => times(300, 0, 14).map((t) => note(t, rnd.random() < 0.2 ? rnd.random() * 2 : 0))],
  [
    "negative times and holds",
    () =>
      sorted([...times(60, -12, 0).map((t) => note(t)), ...times(60, 0, 14).map((t) => note(t, -rnd.random() * 3))]),
  ],
  [
    "numbers that are null, text or missing",
    () =>
      times(120, 0, 14).map(
        (t, i) =>
          [note(null), note(t, null), note("NaN"), note(String(t)), note(t, "1.5"), [t], note({}), note(t)][i % 8],
      ),
  ],
  [
    "lanes and sides that are null or unknown",
    () =>
      sorted(
        times(200, 0, 14).map((t, i) =>
          note(t, 0, [null, undefined, "", 7, "middle", "left"][i % 6], i % 5 === 0 ? "p3" : pick(["p1", "p2", null])),
        ),
      ),
  ],
  [
    "notes that are not lists",
    () => [5, "x", {}, [], null, [[1, 0, "left", "p1"]], true, ...sorted(times(40, 0, 14).map((t) => note(t)))],
  ],
  [
    "huge: many notes, endless holds, far times",
    () =>
      sorted([
        ...times(5_000, 0, 14).map((t) => note(t)),
        ...times(20, 1, 10).map((t) => note(t, 1e9, "up", "p1")),
        note(1e15),
        note(1e300, 1e300),
      ]),
  ],
];

/** The notes of a chart the timeline may carry: finite times, a lane name or alias, a side. */
function playable(notes: unknown): number {
  if (!Array.isArray(notes)) return 0;
  return notes.filter(
    (n) =>
      Array.isArray(n) &&
      Number.isFinite(n[0]) &&
      Number.isFinite(n[1]) &&
      typeof n[0] === "number" &&
      typeof n[1] === "number" &&
      LANE_NAMES.includes(n[2] as string) &&
      (n[3] === "p1" || n[3] === "p2"),
  ).length;
}

let session: SoakSession;

/** The next load of the chart reads this text (a chart is otherwise cached for the process). */
function useChart(text: string): void {
  source.charts.set(CHART_FILE, text);
  delete ToolManager.levelObj[`${SONG}_${EASY}`].arr;
  assets.release("json", `json/${SONG}_${EASY}`);
  session.loggedErrors.length = 0;
}
let source: ChartOverride;

beforeAll(async () => {
  session = await SoakSession.boot({ host: "web", seed: 3, firstRun: false, keepErrors: true });
  source = new ChartOverride(assets.source!);
  assets.source = source;
});
afterAll(() => session?.finish());

describe("a fuzzed chart file", () => {
  it.each(FUZZ)("%s: loads, keeps only playable notes and plays on", async (_what, make) => {
    const notes = make();
    useChart(JSON.stringify(notes));
    await session.enter(ENTER);
    const timeline = ToolManager.LevelArr;
    expect(timeline).toHaveLength(playable(notes));
    for (const [spawn, hit, hold, lane, side] of timeline) {
      expect([Number.isFinite(spawn), Number.isFinite(hit), Number.isFinite(hold)]).toEqual([true, true, true]);
      expect(LANES.has(lane) && (side === "p1" || side === "p2")).toBe(true);
    }
    await session.playFor("perfect", PLAY_SECONDS);
    expect(ToolManager.loadPro).toBeGreaterThanOrEqual(0);
    expect(session.loggedErrors).toEqual([]);
  });
});

describe("a chart file the game cannot use", () => {
  it.each([
    ["not JSON", '[[1, 0, "left", "p1"], [NaN, 0, "up", "p1"]]'],
    ["JSON but not a list of notes", JSON.stringify({ notes: [[1, 0, "left", "p1"]] })],
  ])("%s keeps the loading cover up, and the song starts once the file loads", async (_what, text) => {
    useChart(text);
    const before = ToolManager.Main;
    SceneManager.instance.switchScene("Main", ENTER);
    // Load attempts go on between frames while the game runs on its cover: first until the chart
    // has failed to load, then a while longer.
    const frame = async () => {
      session.runner.step(1);
      await new Promise((r) => setImmediate(r));
    };
    for (let i = 0; i < MAX_TURNS && (ToolManager.Main === before || session.loggedErrors.length === 0); i++)
      await frame();
    for (let i = 0; i < WAIT_FRAMES; i++) await frame();
    const main = ToolManager.Main!;
    expect(main).not.toBe(before);
    expect([main.runBo, main.loadingNode?.active]).toEqual([false, true]);
    expect(session.loggedErrors).toHaveLength(1);
    source.charts.delete(CHART_FILE);
    await session.waitForSong();
    expect(ToolManager.LevelArr.length).toBeGreaterThan(0);
    await session.playFor("perfect", 2);
  });
});
