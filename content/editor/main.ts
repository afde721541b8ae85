/**
 * The chart editor page (/editor.html on the development server): the recording's waveform with
 * the beat grid, the four lanes of both sides, notes and holds by mouse and keys on a snap grid,
 * playback from the cursor at 0.5–1× with a metronome, both on the game's own audio clock (the
 * engine's Web Audio backend and its audible time), undo and redo, saving through the server's
 * checks, and a test-play of the saved chart in the game from the cursor.
 */
import WaveSurfer from "wavesurfer.js";
import { WebAudioBackend } from "../../src/engine/audio/WebAudioBackend";
import type { ChartNote } from "../charts";
import { EditState, ROWS, SNAPS, snapTime, type Grid } from "./editState";

const PX_PER_SEC = 120;
const ROW_H = 30;
const NOTE_W = 12;
const LANE_COLOURS = ["#c24b99", "#00ffff", "#12fa05", "#f9393f"];
/** Clicks are scheduled this far ahead of the audible time. */
const LOOKAHEAD = 0.2;

interface SongData {
  row: { musicName: string; level: number; title: string; length: number };
  grid: Grid;
  charts: ChartNote[][];
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const songSel = $<HTMLSelectElement>("song");
const diffSel = $<HTMLSelectElement>("difficulty");
const snapSel = $<HTMLSelectElement>("snap");
const bpmIn = $<HTMLInputElement>("bpm");
const offsetIn = $<HTMLInputElement>("offset");
const rateSel = $<HTMLSelectElement>("rate");
const metronome = $<HTMLInputElement>("metronome");
const canvas = $<HTMLCanvasElement>("lanes");
const statusLine = $<HTMLDivElement>("status");
const ctx2d = canvas.getContext("2d")!;

const audio = new WebAudioBackend();
let song: SongData | null = null;
let state = new EditState([[], [], []]);
let grid: Grid = { bpm: 120, t0: 0, swing: false };
let buffer: AudioBuffer | null = null;
let wave: WaveSurfer | null = null;
let cursor = 0;
let selected = -1;
let playing: { source: AudioBufferSourceNode; startAt: number; from: number; rate: number; nextBeat: number } | null =
  null;
let drag: { index: number; kind: "new" | "move"; grabDt: number; before: ChartNote[]; preview: ChartNote[] } | null =
  null;

const d = () => Number(diffSel.value);
const divisor = () => Number(snapSel.value);
const seconds = () => song?.row.length ?? 0;

function say(text: string, kind: "" | "good" | "bad" = ""): void {
  statusLine.textContent = text;
  statusLine.className = kind;
}

for (const s of SNAPS) snapSel.add(new Option(`1/${s}`, String(s), s === 4, s === 4));

async function api<T>(path: string, init?: RequestInit): Promise<T> {
  const res = await fetch("/editor/api/" + path, init);
  const body = (await res.json()) as T & { error?: string };
  if (!res.ok) throw new Error(body.error ?? `${res.status}`);
  return body;
}

async function loadSong(key: string): Promise<void> {
  song = await api<SongData>(`song/${key}`);
  state = new EditState(song.charts.map((c) => c.slice()));
  grid = { ...song.grid };
  bpmIn.value = String(grid.bpm);
  offsetIn.value = String(grid.t0);
  const bytes = await (await fetch(`/editor/api/recording/${key}`)).arrayBuffer();
  buffer = (await audio.decode(bytes, key)).handle as AudioBuffer;
  const width = Math.ceil(buffer.duration * PX_PER_SEC);
  $("track").style.width = `${width}px`;
  canvas.width = width;
  canvas.height = ROWS.length * ROW_H;
  wave?.destroy();
  wave = WaveSurfer.create({
    container: $("wave"),
    height: 80,
    peaks: [buffer.getChannelData(0)],
    duration: buffer.duration,
    interact: false,
    waveColor: "#8c7bd6",
    cursorWidth: 0,
  });
  say(`${song.row.title}: level ${song.row.level}, ${grid.bpm} BPM`);
  draw();
}

// ---- drawing ----

function draw(): void {
  const w = canvas.width;
  ctx2d.clearRect(0, 0, w, canvas.height);
  ROWS.forEach((r, i) => {
    ctx2d.fillStyle = r.side === "p2" ? (i % 2 ? "#2a2436" : "#262033") : i % 2 ? "#1f2b33" : "#1b262e";
    ctx2d.fillRect(0, i * ROW_H, w, ROW_H);
  });
  const beat = 60 / grid.bpm;
  const step = beat / divisor();
  const first = Math.ceil(-grid.t0 / step);
  for (let k = first; grid.t0 + k * step <= seconds(); k++) {
    const x = (grid.t0 + k * step) * PX_PER_SEC;
    const onBeat = k % divisor() === 0;
    const onBar = onBeat && (k / divisor()) % 4 === 0;
    ctx2d.fillStyle = onBar ? "#d8d0ff" : onBeat ? "#7a70a0" : "#3c3650";
    ctx2d.fillRect(Math.round(x), 0, onBar ? 2 : 1, canvas.height);
  }
  ctx2d.fillStyle = "#555";
  ctx2d.fillRect(0, 4 * ROW_H - 1, w, 2);
  state.charts[d()].forEach((n, i) => {
    const row = ROWS.findIndex((r) => r.side === n[3] && r.lane === n[2]);
    if (row < 0) return;
    const x = n[0] * PX_PER_SEC;
    const y = row * ROW_H;
    const colour = n[3] === "p2" ? "#b0a4d8" : LANE_COLOURS[row % 4];
    if (n[1] > 0) {
      ctx2d.fillStyle = colour + "88";
      ctx2d.fillRect(x, y + ROW_H / 2 - 5, n[1] * PX_PER_SEC, 10);
    }
    ctx2d.fillStyle = colour;
    ctx2d.fillRect(x - NOTE_W / 2, y + 4, NOTE_W, ROW_H - 8);
    if (i === selected) {
      ctx2d.strokeStyle = "#fff";
      ctx2d.lineWidth = 2;
      ctx2d.strokeRect(x - NOTE_W / 2 - 2, y + 2, NOTE_W + 4, ROW_H - 4);
    }
  });
  const mark = (t: number, colour: string) => {
    ctx2d.fillStyle = colour;
    ctx2d.fillRect(Math.round(t * PX_PER_SEC) - 1, 0, 2, canvas.height);
  };
  mark(cursor, "#ff5050");
  if (playing) mark(position(), "#ffe066");
}

// ---- mouse ----

function at(e: MouseEvent): { t: number; row: number } {
  const r = canvas.getBoundingClientRect();
  return {
    t: (e.clientX - r.left) / PX_PER_SEC,
    row: Math.max(0, Math.min(ROWS.length - 1, Math.floor((e.clientY - r.top) / ROW_H))),
  };
}

canvas.addEventListener("contextmenu", (e) => {
  e.preventDefault();
  const p = at(e);
  const i = state.find(d(), ROWS[p.row].side, ROWS[p.row].lane, p.t, NOTE_W / PX_PER_SEC);
  if (i >= 0) {
    state.remove(d(), i);
    selected = -1;
    draw();
  }
});

canvas.addEventListener("mousedown", (e) => {
  if (e.button !== 0 || !song) return;
  const p = at(e);
  const { side, lane } = ROWS[p.row];
  const before = state.charts[d()];
  const preview = before.slice();
  const i = state.find(d(), side, lane, p.t, NOTE_W / PX_PER_SEC);
  if (i >= 0) drag = { index: i, kind: "move", grabDt: p.t - before[i][0], before, preview };
  else {
    preview.push([snapTime(grid, p.t, divisor()), 0, lane, side]);
    drag = { index: preview.length - 1, kind: "new", grabDt: 0, before, preview };
  }
  // The gesture edits a preview; mouseup makes it one undoable edit.
  state.charts[d()] = preview;
  selected = drag.index;
  draw();
});

window.addEventListener("mousemove", (e) => {
  if (!drag) return;
  const p = at(e);
  const n = drag.preview[drag.index];
  if (drag.kind === "new")
    drag.preview[drag.index] = [n[0], Math.max(0, snapTime(grid, p.t, divisor()) - n[0]), n[2], n[3]];
  else
    drag.preview[drag.index] = [
      Math.max(0, snapTime(grid, p.t - drag.grabDt, divisor())),
      n[1],
      ROWS[p.row].lane,
      ROWS[p.row].side,
    ];
  draw();
});

window.addEventListener("mouseup", () => {
  if (!drag) return;
  const { kind, index, before, preview } = drag;
  const note = preview[index];
  drag = null;
  state.charts[d()] = before;
  if (kind === "new") state.place(d(), note);
  else if (JSON.stringify(note) !== JSON.stringify(before[index])) state.change(d(), index, note);
  selected = state.charts[d()].findIndex((n) => JSON.stringify(n) === JSON.stringify(note));
  draw();
});

$("wave").addEventListener("click", (e) => {
  const r = $("wave").getBoundingClientRect();
  cursor = Math.max(0, (e.clientX - r.left) / PX_PER_SEC);
  draw();
});

// ---- keys ----

window.addEventListener("keydown", (e) => {
  if (e.target instanceof HTMLInputElement || e.target instanceof HTMLSelectElement || !song) return;
  const chart = state.charts[d()];
  const sel = chart[selected];
  const step = 60 / grid.bpm / divisor();
  if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === "z") {
    if (e.shiftKey) state.redo();
    else state.undo();
  } else if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === "y") state.redo();
  else if (/^Digit[1-4]$/.test(e.code)) {
    const lane = ROWS[Number(e.code.slice(5)) - 1].lane;
    state.place(d(), [snapTime(grid, cursor, divisor()), 0, lane, e.shiftKey ? "p2" : "p1"]);
  } else if ((e.key === "Delete" || e.key === "Backspace") && sel) {
    state.remove(d(), selected);
    selected = -1;
  } else if ((e.key === "ArrowLeft" || e.key === "ArrowRight") && sel) {
    state.change(d(), selected, [
      snapTime(grid, sel[0] + (e.key === "ArrowLeft" ? -step : step), divisor()),
      sel[1],
      sel[2],
      sel[3],
    ]);
    selected = state.charts[d()].findIndex(
      (n) => n[2] === sel[2] && n[3] === sel[3] && Math.abs(n[0] - sel[0]) <= step * 1.01 && n !== sel,
    );
  } else if ((e.key === "ArrowUp" || e.key === "ArrowDown") && sel) {
    const row = ROWS.findIndex((r) => r.side === sel[3] && r.lane === sel[2]) + (e.key === "ArrowUp" ? -1 : 1);
    if (row >= 0 && row < ROWS.length) state.change(d(), selected, [sel[0], sel[1], ROWS[row].lane, ROWS[row].side]);
  } else if (e.key === "[" || e.key === "]") {
    const i = SNAPS.indexOf(divisor() as (typeof SNAPS)[number]) + (e.key === "[" ? -1 : 1);
    if (i >= 0 && i < SNAPS.length) snapSel.value = String(SNAPS[i]);
  } else if (e.code === "Space") togglePlay();
  else return;
  e.preventDefault();
  draw();
});

// ---- playback on the engine's audio clock ----

function position(): number {
  if (!playing) return cursor;
  return playing.from + Math.max(0, audio.audibleTime() - playing.startAt) * playing.rate;
}

function click(when: number, accent: boolean): void {
  const c = audio.context;
  const osc = c.createOscillator();
  const gain = c.createGain();
  osc.frequency.value = accent ? 1760 : 1320;
  gain.gain.setValueAtTime(0.3, when);
  gain.gain.exponentialRampToValueAtTime(0.001, when + 0.05);
  osc.connect(gain).connect(audio.output);
  osc.start(when);
  osc.stop(when + 0.06);
}

function togglePlay(): void {
  if (playing) {
    playing.source.stop();
    cursor = position();
    playing = null;
    draw();
    return;
  }
  if (!buffer) return;
  audio.unlock();
  const rate = Number(rateSel.value);
  const source = audio.context.createBufferSource();
  source.buffer = buffer;
  source.playbackRate.value = rate;
  source.connect(audio.output);
  // Started a little ahead so the first click and the first sample line up on the audible clock.
  const lead = 0.05;
  source.start(audio.context.currentTime + lead, cursor);
  const beat = 60 / grid.bpm;
  playing = {
    source,
    startAt: audio.audibleTime() + lead,
    from: cursor,
    rate,
    nextBeat: Math.ceil((cursor - grid.t0) / beat - 1e-6),
  };
  source.onended = () => {
    if (playing?.source === source) playing = null;
  };
  requestAnimationFrame(tick);
}

function tick(): void {
  if (!playing) return;
  const beat = 60 / grid.bpm;
  // Song time s is heard at audible time startAt + (s − from) / rate; the context runs `latency` ahead of what is heard.
  const heardNow = audio.audibleTime();
  for (;;) {
    const s = grid.t0 + playing.nextBeat * beat;
    const heardAt = playing.startAt + (s - playing.from) / playing.rate;
    if (heardAt > heardNow + LOOKAHEAD) break;
    if (metronome.checked && heardAt >= heardNow) click(heardAt + audio.latency, playing.nextBeat % 4 === 0);
    playing.nextBeat++;
  }
  const x = position() * PX_PER_SEC;
  const scroller = $("scroller");
  if (x > scroller.scrollLeft + scroller.clientWidth * 0.8) scroller.scrollLeft = x - scroller.clientWidth * 0.2;
  draw();
  requestAnimationFrame(tick);
}

// ---- controls ----

$("play").addEventListener("click", togglePlay);
$("undo").addEventListener("click", () => state.undo() && draw());
$("redo").addEventListener("click", () => state.redo() && draw());
for (const el of [diffSel, snapSel]) el.addEventListener("change", () => ((selected = -1), draw()));
bpmIn.addEventListener("change", () => {
  const v = Number(bpmIn.value);
  if (v >= 40 && v <= 300) grid.bpm = v;
  draw();
});
offsetIn.addEventListener("change", () => {
  const v = Number(offsetIn.value);
  if (v >= 0) grid.t0 = v;
  draw();
});
songSel.addEventListener("change", () => void loadSong(songSel.value).catch((e: Error) => say(e.message, "bad")));

async function save(): Promise<boolean> {
  if (!song) return false;
  try {
    await api(`save/${song.row.musicName}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ charts: state.charts, grid }),
    });
    say(`saved ${song.row.musicName}`, "good");
    return true;
  } catch (e) {
    say(`not saved: ${(e as Error).message}`, "bad");
    return false;
  }
}
$("save").addEventListener("click", () => void save());
$("testplay").addEventListener("click", async () => {
  if (!song || !(await save())) return;
  // The song scene opens on the saved chart at the cursor (the play head while playing).
  const from = position().toFixed(3);
  window.open(`/?scene=Main&level=${song.row.level}&difficult=${d() + 1}&mode=2&from=${from}`, "_blank");
});

const songs = await api<{ key: string; level: number; title: string }[]>("songs");
for (const s of songs) songSel.add(new Option(`${s.level} ${s.title}`, s.key));
if (songs.length === 0) say("no added songs yet: npm run song:add -- <recording>");
else await loadSong(songs[0].key).catch((e: Error) => say(e.message, "bad"));
(window as unknown as { __editor: unknown }).__editor = {
  get charts() {
    return state.charts;
  },
  get selected() {
    return selected;
  },
  PX_PER_SEC,
  ROW_H,
};
