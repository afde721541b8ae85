/**
 * The chart editor's side of the development server. It reads and writes only the fixed files of
 * an added song (its charts and grid.json in content/songs/<key>/, and the charts' copies in the
 * served bundle so a test-play sees them at once), named by a song key that must be in
 * levels.json; no path from a request reaches the disk. A save is checked whole before anything is
 * written, and a failed check names the entry and writes nothing.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import {
  SONGS_DIR,
  chartFile,
  readAddedCharts,
  readAddedLevels,
  readGrid,
  songDir,
  type AddedLevel,
} from "./addedSongs";
import { chartsFaults } from "./recording/chartCheck";
import { chartText } from "./songAdd";

const PREFIX = "/editor/api/";
const MAX_BODY = 4 * 1024 * 1024;
const BUNDLE_JSON = join(import.meta.dirname, "..", "assets", "res", "json");
const TYPES: Record<string, string> = {
  mp3: "audio/mpeg",
  wav: "audio/wav",
  ogg: "audio/ogg",
  oga: "audio/ogg",
  flac: "audio/flac",
};

type Next = (err?: unknown) => void;

export interface EditorSave {
  charts: unknown[];
  grid: { bpm: number; t0: number; swing: boolean };
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader("Content-Type", "application/json; charset=utf-8");
  res.end(JSON.stringify(body));
}

function rowOf(key: string, dir: string): AddedLevel | undefined {
  return readAddedLevels(dir).find((r) => r.musicName === key);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const parts: Buffer[] = [];
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) reject(new Error("the save is larger than a chart can be"));
      else parts.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(parts).toString("utf8")));
    req.on("error", reject);
  });
}

/** The fault of a save, or null: the grid makes sense and all three charts pass their checks. */
export function saveFault(save: unknown, row: AddedLevel): string | null {
  const s = save as Partial<EditorSave> | null;
  if (!s || typeof s !== "object" || !Array.isArray(s.charts) || s.charts.length !== 3)
    return "a save holds the three charts (Easy, Normal, Hard) and the grid";
  const g = s.grid;
  if (!g || !(g.bpm >= 40 && g.bpm <= 300) || !(g.t0 >= 0 && g.t0 < row.length) || typeof g.swing !== "boolean")
    return "the grid needs a tempo of 40–300 BPM, an offset inside the song and swing true or false";
  const faults = chartsFaults(s.charts, row.length, row.speeds);
  return faults.length > 0 ? faults[0] : null;
}

/** Writes beside the file and swaps it in, so a failed write leaves the old one whole. */
function writeWhole(file: string, text: string): void {
  writeFileSync(file + ".saving", text);
  renameSync(file + ".saving", file);
}

export function editorMiddlewareFor(dir = SONGS_DIR, bundleJson = BUNDLE_JSON) {
  return async (req: IncomingMessage, res: ServerResponse, next: Next): Promise<void> => {
    const url = new URL(req.url ?? "/", "http://editor");
    if (!url.pathname.startsWith(PREFIX)) return next();
    const [what, key, ...rest] = url.pathname.slice(PREFIX.length).split("/");
    try {
      if (what === "songs" && key === undefined && req.method === "GET")
        return send(
          res,
          200,
          readAddedLevels(dir).map((r) => ({ key: r.musicName, level: r.level, title: r.title })),
        );
      const row = key !== undefined && rest.length === 0 ? rowOf(key, dir) : undefined;
      if (!row) return send(res, 404, { error: `no added song ${JSON.stringify(key ?? "")}` });
      if (what === "song" && req.method === "GET")
        return send(res, 200, { row, grid: readGrid(row.musicName, dir), charts: readAddedCharts(row.musicName, dir) });
      if (what === "recording" && req.method === "GET") {
        const file = join(songDir(row.musicName, dir), row.recording);
        if (!existsSync(file)) return send(res, 404, { error: `${row.musicName} has no recording` });
        res.setHeader("Content-Type", TYPES[row.recording.split(".").pop() ?? ""] ?? "application/octet-stream");
        res.end(readFileSync(file));
        return;
      }
      if (what === "save" && req.method === "POST") {
        let save: EditorSave;
        try {
          save = JSON.parse(await readBody(req)) as EditorSave;
        } catch (e) {
          return send(res, 400, { error: `the save is not JSON (${(e as Error).message})` });
        }
        const fault = saveFault(save, row);
        if (fault) return send(res, 422, { error: fault });
        const key = row.musicName;
        save.charts.forEach((c, i) => writeWhole(chartFile(key, i + 1, dir), chartText(c as never)));
        const { bpm, t0, swing } = save.grid;
        writeWhole(join(songDir(key, dir), "grid.json"), JSON.stringify({ bpm, t0, swing }, null, 1) + "\n");
        mkdirSync(bundleJson, { recursive: true });
        save.charts.forEach((c, i) => writeWhole(join(bundleJson, `${key}_${i + 1}.json`), JSON.stringify(c)));
        return send(res, 200, { saved: key });
      }
      return send(res, 405, { error: `${req.method} ${url.pathname} is not something the editor does` });
    } catch (e) {
      return send(res, 500, { error: (e as Error).message });
    }
  };
}

/** The development server's; a test points it at its own songs with EDITOR_SONGS_DIR and EDITOR_BUNDLE_JSON. */
export const editorMiddleware = editorMiddlewareFor(
  process.env.EDITOR_SONGS_DIR || SONGS_DIR,
  process.env.EDITOR_BUNDLE_JSON || BUNDLE_JSON,
);
