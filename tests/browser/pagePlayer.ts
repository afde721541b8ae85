/**
 * Loaded into the game's page by the play-through (as a module of the dev server, so it shares the
 * game's module instances): the game state a player can see, and a scripted player that presses
 * the lanes' targets at the notes' hit times, read from the music position every frame.
 */
import { ApiManager } from "../../src/api/ApiManager";
import { QQApi } from "../../src/api/QQApi";
import { ZiJieApi } from "../../src/api/ZiJieApi";
import { ComData } from "../../src/common/ComData";
import { GameConfig } from "../../src/common/CommonConfig";
import type { GameDebugHook } from "../../src/engine/surface/browser";
import { Label } from "../../src/engine/ui/Label";
import { Sprite } from "../../src/engine/ui/Sprite";
import { SceneManager } from "../../src/frame/SceneManager";
import { soundManager } from "../../src/gameplay/soundManager";
import { ToolManager, type Lane, type NoteEntry } from "../../src/gameplay/ToolManager";
import { APIManager } from "../../src/progress/APIManager";

/** The engine's id of "no music started". */
const NO_MUSIC = -1;
/** A note whose hit time is further behind the music than this is not pressed (the song moved on, or the page stalled). */
const LATE_LIMIT = 0.25;
/** Longest step between two frames taken for the press rule; a stall counts as one 60 Hz frame. */
const MAX_STEP = 0.05;
const DEFAULT_STEP = 1 / 60;
/**
 * Chromium keeps the mouse's pointer (id 1) active at all times, so the canvas may capture it; a
 * made-up touch id is not active and `setPointerCapture` would throw before the engine sees it.
 * One pointer can still play every chart without overlapping holds: chords are pressed one after
 * the other within the frame.
 */
const POINTER_ID = 1;

/** One press of the player and how the game judged it. */
export interface PressRecord {
  lane: Lane;
  /** Hit time of the note and music position at the press, in seconds. */
  hit: number;
  at: number;
  hold: number;
  /** The press scored a hit (the song's hit count went up). */
  scored: boolean;
  /** Grade frame shown after the press ("Sick", "Good", "Bad"), or "" for none. */
  grade: string;
}

export interface PlayerStats {
  presses: number;
  scored: number;
  grades: Record<string, number>;
  /** Press time minus hit time, in ms: mean and largest magnitude. */
  meanOffsetMs: number;
  maxOffsetMs: number;
  /** Notes left alone because the music was already past them. */
  skipped: number;
  /** Holds let go early because the next note came first. */
  cutHolds: number;
  /** Timelines (songs or set-ups) the player has played. */
  songs: number;
}

type Note = { hit: number; hold: number; lane: Lane };

class PagePlayer {
  readonly presses: PressRecord[] = [];
  skipped = 0;
  cutHolds = 0;
  songs = 0;
  private raf = 0;
  private timeline: NoteEntry[] | null = null;
  private notes: Note[] = [];
  private next = 0;
  private lastPos: number | null = null;
  private holding: { lane: Lane; until: number } | null = null;

  constructor(private readonly hook: GameDebugHook) {}

  get running(): boolean {
    return this.raf !== 0;
  }

  start(): void {
    if (this.raf) return;
    this.timeline = null;
    this.lastPos = null;
    this.raf = requestAnimationFrame(this.frame);
  }

  stop(): void {
    cancelAnimationFrame(this.raf);
    this.raf = 0;
    this.release();
  }

  stats(): PlayerStats {
    const grades: Record<string, number> = {};
    let sum = 0;
    let max = 0;
    for (const p of this.presses) {
      grades[p.grade || "none"] = (grades[p.grade || "none"] ?? 0) + 1;
      const off = (p.at - p.hit) * 1000;
      sum += off;
      max = Math.max(max, Math.abs(off));
    }
    return {
      presses: this.presses.length,
      scored: this.presses.filter((p) => p.scored).length,
      grades,
      meanOffsetMs: this.presses.length ? sum / this.presses.length : 0,
      maxOffsetMs: max,
      skipped: this.skipped,
      cutHolds: this.cutHolds,
      songs: this.songs,
    };
  }

  // Registered after the engine's own frame loop, so it runs after the frame's tick and sees the
  // arrows where that tick put them.
  private readonly frame = (): void => {
    this.raf = requestAnimationFrame(this.frame);
    const main = ToolManager.Main;
    if (!main?.runBo || soundManager.musicID === NO_MUSIC) {
      this.release();
      this.lastPos = null;
      return;
    }
    const pos = soundManager.getCurrentTime();
    if (ToolManager.LevelArr !== this.timeline) this.load(ToolManager.LevelArr, pos);
    const step = this.lastPos !== null && pos > this.lastPos ? Math.min(pos - this.lastPos, MAX_STEP) : DEFAULT_STEP;
    this.lastPos = pos;
    // Each press goes in the frame whose music position is nearest its time.
    const due = (t: number) => t - pos <= step / 2;
    if (this.holding && due(this.holding.until)) this.release();
    while (this.next < this.notes.length && due(this.notes[this.next].hit)) {
      const note = this.notes[this.next++];
      if (pos - note.hit > LATE_LIMIT) {
        this.skipped++;
        continue;
      }
      if (this.holding) {
        this.cutHolds++;
        this.release();
      }
      this.press(note, pos);
    }
  };

  private load(timeline: NoteEntry[], pos: number): void {
    this.timeline = timeline;
    this.songs++;
    this.notes = timeline
      .filter((e) => e[4] === "p1")
      .map(([, hit, hold, lane]) => ({ hit, hold, lane }))
      .sort((a, b) => a.hit - b.hit);
    this.next = 0;
    while (this.next < this.notes.length && pos - this.notes[this.next].hit > LATE_LIMIT) this.next++;
  }

  private press(note: Note, pos: number): void {
    const main = ToolManager.Main!;
    const before = main.hitInt;
    this.pointer("pointerdown", note.lane);
    const scored = main.hitInt > before;
    const grade = scored ? (main.stateSpr?.spriteFrame?.name ?? "") : "";
    this.presses.push({ lane: note.lane, hit: note.hit, at: pos, hold: note.hold, scored, grade });
    if (note.hold > 0 && scored) this.holding = { lane: note.lane, until: note.hit + note.hold };
    else this.pointer("pointerup", note.lane);
  }

  private release(): void {
    if (!this.holding) return;
    this.pointer("pointerup", this.holding.lane);
    this.holding = null;
  }

  private pointer(type: "pointerdown" | "pointerup", lane: Lane): void {
    const at = this.hook.screenPoint(`Canvas/gameNode/${lane}`);
    if (!at) throw new Error(`no target for lane ${lane} on screen`);
    const down = type === "pointerdown";
    this.hook.surface.canvas.dispatchEvent(
      new PointerEvent(type, {
        pointerId: POINTER_ID,
        pointerType: "touch",
        isPrimary: true,
        clientX: at.x,
        clientY: at.y,
        button: 0,
        buttons: down ? 1 : 0,
        bubbles: true,
        cancelable: true,
      }),
    );
  }
}

/** What a node shows: whether it is on screen (active up its parents), its opacity, label text and picture. */
export interface NodeView {
  shown: boolean;
  /** Opacity as drawn, 0–255: its own times its parents'. */
  opacity: number;
  text: string | null;
  /** Name of the sprite frame it draws, or null. */
  frame: string | null;
}

/** A rectangle in page CSS pixels. */
export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One row of the story week list as the player sees it. */
export interface WeekRowView {
  /** Path of the row from the scene. */
  path: string;
  /** Picture of the row's state: "duihao" (tick) for an unlocked week, "suo" (lock) for a locked one. */
  state: string | null;
  /** The price on the buy button, or null when there is no buy button. */
  price: string | null;
  /** The enter button shows the video icon. */
  video: boolean;
  /** The continue badge's text, or null when there is none. */
  badge: string | null;
  score: string | null;
}

const hook = (window as unknown as { __game: GameDebugHook }).__game;
type SceneNode = NonNullable<ReturnType<GameDebugHook["find"]>>;
const INDEXED = /^(.*)\[(\d+)\]$/;

/**
 * A node by path from the running scene; a step "name[i]" takes the i-th child of that name (rows
 * made from one prefab share their name), a plain step the first.
 */
function nodeAt(path: string): SceneNode | null {
  let n: SceneNode | null = hook.director.getScene();
  for (const step of path.split("/")) {
    if (!n) return null;
    const m = INDEXED.exec(step);
    const name = m ? m[1] : step;
    const i = m ? Number(m[2]) : 0;
    n = n.children.filter((c) => c.name === name)[i] ?? null;
  }
  return n;
}

const xy = (p: { x: number; y: number }): [number, number] => [p.x, p.y];

/** The child steps of a node's children: "name", or "name[i]" where siblings share the name. */
function childSteps(n: SceneNode): [string, SceneNode][] {
  const seen = new Map<string, number>();
  const counts = new Map<string, number>();
  for (const c of n.children) counts.set(c.name, (counts.get(c.name) ?? 0) + 1);
  return n.children.map((c) => {
    const i = seen.get(c.name) ?? 0;
    seen.set(c.name, i + 1);
    return [counts.get(c.name)! > 1 ? `${c.name}[${i}]` : c.name, c];
  });
}

/** The page-side helpers, on `window.__play`. */
export const pagePlay = {
  ToolManager,
  ZiJieApi,
  soundManager,
  ComData,
  APIManager,
  ApiManager,
  QQApi,
  GameConfig,
  SceneManager,
  player: new PagePlayer(hook),
  sceneName: (): string => hook.director.getSceneName(),
  /** Frames the page draws in `ms` milliseconds. */
  countFrames(ms: number): Promise<number> {
    return new Promise((resolve) => {
      let frames = 0;
      const start = performance.now();
      const step = (t: number) => {
        frames++;
        if (t - start < ms) requestAnimationFrame(step);
        else resolve(frames);
      };
      requestAnimationFrame(step);
    });
  },
  view(path: string): NodeView | null {
    const n = nodeAt(path);
    if (!n) return null;
    let opacity = 255;
    for (let a: SceneNode | null = n; a; a = a.parent) opacity = (opacity * a.opacity) / 255;
    return {
      shown: n.activeInHierarchy,
      opacity: Math.round(opacity),
      text: n.getComponent(Label)?.string ?? null,
      frame: n.getComponent(Sprite)?.spriteFrame?.name ?? null,
    };
  },
  /** The box of the node at `path` on the page, or null. */
  screenRect(path: string): ScreenRect | null {
    const n = nodeAt(path);
    if (!n) return null;
    const a = hook.surface.toPage(
      ...xy(n.convertToWorldSpaceAR({ x: -n.anchorX * n.width, y: -n.anchorY * n.height })),
    );
    const b = hook.surface.toPage(
      ...xy(n.convertToWorldSpaceAR({ x: (1 - n.anchorX) * n.width, y: (1 - n.anchorY) * n.height })),
    );
    return { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), right: Math.max(a.x, b.x), bottom: Math.max(a.y, b.y) };
  },
  /** Names of the popups open in the scene's pop layer (the prompts among them only while shown). */
  popups(): string[] {
    const layer = nodeAt("Canvas/popLayer");
    return layer ? layer.children.filter((c) => c.activeInHierarchy).map((c) => c.name) : [];
  },
  /** The rows of the home screen's story week list, top to bottom. */
  weekRows(): WeekRowView[] {
    const list = "Canvas/box_Select1/node_list/view/content";
    const content = nodeAt(list);
    if (!content) return [];
    return content.children.map((_row, i) => {
      const at = `${list}/FreeListItem[${i}]`;
      const box = `${at}/node_boxStory`;
      const v = (sub: string) => pagePlay.view(`${box}/${sub}`);
      return {
        path: at,
        state: v("spr_stateIcon")?.frame ?? null,
        price: v("node_btnCoin")?.shown ? (v("node_btnCoin/coin")?.text ?? null) : null,
        video: v("node_btnEnter/shipinicon")?.shown ?? false,
        badge: v("jixuNode")?.shown ? (v("jixuNode/continue_Txt")?.text ?? null) : null,
        score: v("lab_score")?.text ?? null,
      };
    });
  },
  /** Page position (CSS pixels) of the centre of the node at `path`, or null. */
  screenPoint(path: string): { x: number; y: number } | null {
    const n = nodeAt(path);
    if (!n) return null;
    const p = n.convertToWorldSpaceAR({ x: (0.5 - n.anchorX) * n.width, y: (0.5 - n.anchorY) * n.height });
    return hook.surface.toPage(p.x, p.y);
  },
  /** Texts of the labels on screen under the node at `path`, by path from it. */
  labels(path: string): Record<string, string> {
    const out: Record<string, string> = {};
    const walk = (n: SceneNode, at: string) => {
      if (!n.activeInHierarchy) return;
      const label = n.getComponent(Label);
      if (label) out[at] = label.string;
      for (const [step, c] of childSteps(n)) walk(c, at ? `${at}/${step}` : step);
    };
    const root = nodeAt(path);
    if (root) walk(root, "");
    return out;
  },
  /** Paths (from `path`) of the nodes on screen under it whose name is `name`. */
  findShown(path: string, name: string): string[] {
    const out: string[] = [];
    const walk = (n: SceneNode, at: string) => {
      if (!n.activeInHierarchy) return;
      if (n.name === name && at) out.push(at);
      for (const [step, c] of childSteps(n)) walk(c, at ? `${at}/${step}` : step);
    };
    const root = nodeAt(path);
    if (root) walk(root, "");
    return out;
  },
};

export type PagePlay = typeof pagePlay;
(window as unknown as { __play: PagePlay }).__play = pagePlay;
