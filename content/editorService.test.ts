import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AddedLevel } from "./addedSongs";
import type { ChartNote } from "./charts";
import { editorMiddlewareFor } from "./editorService";

const work = mkdtempSync(join(tmpdir(), "editor-service-"));
const songs = join(work, "songs");
const bundle = join(work, "json");
const row: AddedLevel = {
  level: 44,
  story: 0,
  musicName: "song44",
  title: "晨光小调",
  unlockMoneyNum: 0,
  speeds: [1.2, 1, 0.8],
  length: 30,
  scene: "新一周场景",
  camera: null,
  recording: "recording.wav",
};
const chart: ChartNote[] = [
  [1, 0, "left", "p2"],
  [2, 0.5, "up", "p1"],
];
const grid = { bpm: 120, t0: 0.5, swing: false };
let server: Server;
let base = "";

beforeAll(async () => {
  mkdirSync(join(songs, "song44"), { recursive: true });
  writeFileSync(join(songs, "levels.json"), JSON.stringify([row]));
  writeFileSync(join(songs, "song44", "recording.wav"), "RIFF");
  writeFileSync(join(songs, "song44", "grid.json"), JSON.stringify(grid));
  for (const d of [1, 2, 3]) writeFileSync(join(songs, "song44", `song44_${d}.json`), JSON.stringify(chart));
  const mw = editorMiddlewareFor(songs, bundle);
  server = createServer((req, res) => void mw(req, res, () => ((res.statusCode = 404), res.end("next"))));
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/editor/api/`;
});
afterAll(() => {
  server?.close();
  rmSync(work, { recursive: true, force: true });
});

const save = (key: string, body: unknown) =>
  fetch(base + "save/" + key, { method: "POST", body: JSON.stringify(body) });
const files = () => readdirSync(join(songs, "song44")).sort();

describe("the editor's service", () => {
  it("reads an added song's charts, grid and recording", async () => {
    const song = await (await fetch(base + "song/song44")).json();
    expect(song).toEqual({ row, grid, charts: [chart, chart, chart] });
    expect(await (await fetch(base + "recording/song44")).text()).toBe("RIFF");
  });

  it.each([
    "song/..%2F..%2Fpackage.json",
    "song/song01",
    "recording/song44/..",
    "song/levels.json",
    "save/..%2Fsong44",
  ])("answers %s with nothing from the disk", async (path) => {
    const res = await fetch(base + path, {
      method: path.startsWith("save") ? "POST" : "GET",
      body: path.startsWith("save") ? "{}" : undefined,
    });
    expect(res.status).toBe(404);
  });

  it.each<[string, unknown, RegExp]>([
    ["not JSON", "{", /not JSON/],
    ["two charts", { charts: [chart, chart], grid }, /three charts/],
    ["a tempo of 0", { charts: [chart, chart, chart], grid: { ...grid, bpm: 0 } }, /40–300 BPM/],
    ["an unsorted chart", { charts: [chart, chart, [chart[1], chart[0]]], grid }, /Hard entry 1 .*comes before/],
    ["a hold past the song", { charts: [[[29, 1, "up", "p1"]], chart, chart], grid }, /Easy entry 0 .*past 26.7 s/],
  ])("refuses a save with %s and writes nothing", async (_name, body, message) => {
    const before = files().map((f) => readFileSync(join(songs, "song44", f), "utf8"));
    const res = await fetch(base + "save/song44", {
      method: "POST",
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect((await res.json()).error).toMatch(message);
    expect(files().map((f) => readFileSync(join(songs, "song44", f), "utf8"))).toEqual(before);
  });

  it("saves a checked edit into the song's files and the served bundle", async () => {
    const edited: ChartNote[] = [...chart, [3, 0, "right", "p1"]];
    const res = await save("song44", { charts: [chart, chart, edited], grid: { ...grid, bpm: 121 } });
    expect(res.status).toBe(200);
    expect(JSON.parse(readFileSync(join(songs, "song44", "song44_3.json"), "utf8"))).toEqual(edited);
    expect(JSON.parse(readFileSync(join(songs, "song44", "grid.json"), "utf8")).bpm).toBe(121);
    expect(JSON.parse(readFileSync(join(bundle, "song44_3.json"), "utf8"))).toEqual(edited);
    expect(files()).toEqual(["grid.json", "recording.wav", "song44_1.json", "song44_2.json", "song44_3.json"]);
  });
});
