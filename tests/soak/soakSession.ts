/**
 * One run of the whole game on the headless surface for the soak: started through the loading
 * scene on a checking storage, songs entered through the gameplay scene's enter data and played by
 * scripted players at 60 fps, with the invariants of play checked between frames, after every
 * set-up and at every end. A broken invariant throws at once with what was seen.
 */
import { Enum_CustomEvent } from "../../src/common/CommonEnum";
import { EventDispatcher } from "../../src/common/EventDispatcher";
import { ComData, ComDataStore } from "../../src/common/ComData";
import { assets } from "../../src/engine/assets";
import { director } from "../../src/engine/Director";
import type { Node } from "../../src/engine/Node";
import { createHeadless, type HeadlessRunner } from "../../src/engine/surface/headless";
import { BaseScene } from "../../src/frame/BaseScene";
import { SceneManager } from "../../src/frame/SceneManager";
import { startGame } from "../../src/boot";
import type { ArrowNode } from "../../src/gameplay/arrowParts";

import { Main } from "../../src/gameplay/Main";
import type { MainEnterData } from "../../src/gameplay/MainEnterData";
import { PoolManager } from "../../src/gameplay/PoolManager";
import { ToolManager } from "../../src/gameplay/ToolManager";
import { resetRun } from "../../src/resetRun";
import { installHost, type HostId } from "../../hosts/install";
import { CheckingStorage } from "./checkingStorage";
import { SoakPlayer, type PlayerKind } from "./soakPlayer";
import { BOMB_LEVEL, HEALTH_MAX, SCENE_LOADING, SCENE_MAIN, TUTORIAL_LEVEL } from "../../src/common/gameConstants";

export const FPS = 60;
const DT = 1 / FPS;
/** How a play ends: its result popup, the end popup after the last level, or the tutorial's move on. */
export type Outcome = "success" | "fail" | "end" | "moveOn";
const RESULT_KINDS: ReadonlySet<string> = new Set(["success", "fail", "end"]);
/** Loading, intro banner and countdown take a few seconds of game time. */
const START_WITHIN_S = 30;
/** A song ends 3 s before its length, or 2 s after the summed frame time passes it. */
const END_MARGIN_S = 3;
const LATE_END_S = 2;
/** Frames run after an end, in which nothing more may open. */
const AFTER_END_S = 2;
/** Popups open with a short animation before their buttons take touches. */
const POPUP_SETTLE_S = 1.5;

/** One popup opened by a scene controller. */
interface PopupSeen {
  name: string;
  type: string | undefined;
  play: number;
}

export interface PlayResult {
  level: number;
  difficult: number;
  mode: number;
  player: PlayerKind;
  outcome: Outcome;
  frames: number;
  touches: number;
  score: number;
}

export interface SoakOptions {
  host: HostId;
  seed: number;
  /** A first run goes from the loading scene straight into the tutorial; otherwise to the home screen. */
  firstRun: boolean;
  /** Texts stored before the start, written past the checks (a save from an earlier run, maybe a broken one). */
  saves?: Record<string, string>;
  /** Errors the game logs are kept in `loggedErrors` instead of failing the run. */
  keepErrors?: boolean;
}

type AnyFn = (...args: unknown[]) => unknown;

export class SoakSession {
  readonly runner: HeadlessRunner;
  readonly storage = new CheckingStorage();
  readonly results: PlayResult[] = [];
  readonly warnings = new Map<string, number>();
  frames = 0;
  private readonly popups: PopupSeen[] = [];
  /** Errors the game logged. */
  readonly loggedErrors: string[] = [];
  private playNo = 0;
  private setUps = 0;
  /** Every arrow the pools handed out, with the skin it was asked for. */
  private readonly arrows = new Map<ArrowNode, string>();
  private peak: Record<string, number> = {};
  /** Out of their pools now, kept up by the pools' two calls during a play. */
  private alive: Record<string, number> = {};
  private shadowFails = 0;
  private readonly restore: (() => void)[] = [];
  private player: SoakPlayer | null = null;
  private readonly startedAt = performance.now();

  /** The session whose observers are installed; a new one takes them over. */
  private static live: SoakSession | null = null;

  private constructor(readonly options: SoakOptions) {
    SoakSession.live?.dispose();
    SoakSession.live = this;
    installHost(options.host);
    if (!options.firstRun) this.storage.inner.setItem("name_first", "true");
    for (const [key, text] of Object.entries(options.saves ?? {})) this.storage.inner.setItem(key, text);
    this.runner = createHeadless({ storage: this.storage, seed: options.seed });
    resetRun();
    this.storage.watchOperations();
    this.watchGame();
  }

  /** Starts the game through its loading scene and runs until the first scene after it is up. */
  static async boot(options: SoakOptions): Promise<SoakSession> {
    const session = new SoakSession(options);
    await startGame();
    const entered = await session.runUntil(
      () => director.getSceneName() !== SCENE_LOADING && !!SceneManager.instance.getCurScene(),
      START_WITHIN_S,
    );
    if (!entered) throw new Error("soak: the loading scene never handed over");
    return session;
  }

  /** Names of the popups opened so far, in order. */
  get popupNames(): string[] {
    return this.popups.map((p) => p.name);
  }

  get main(): Main | null {
    return ToolManager.Main;
  }

  // ---- plays ----

  /** Enters the gameplay scene with `data` and waits until its song runs. */
  async enter(data: MainEnterData): Promise<Main> {
    const old = this.main;
    SceneManager.instance.switchScene(SCENE_MAIN, data);
    return this.waitForSong(() => this.main !== null && this.main !== old);
  }

  /** Waits until a song of the current (or a new) gameplay scene runs. */
  async waitForSong(also: () => boolean = () => true): Promise<Main> {
    const ok = await this.runUntil(() => also() && !!this.main?.runBo, START_WITHIN_S);
    if (!ok || !this.main)
      throw new Error(`soak: the song of level ${ToolManager.currentLevel} did not start within ${START_WITHIN_S} s`);
    return this.main;
  }

  /** Plays the running song with a player until it ends, checks the end and answers how it ended. */
  async play(kind: PlayerKind, expected: Outcome | Outcome[]): Promise<PlayResult> {
    const main = this.main;
    if (!main?.runBo) throw new Error("soak: play needs a running song");
    const level = ToolManager.currentLevel;
    const difficult = ToolManager.difficult;
    const mode = ToolManager.mode;
    const where = `level ${level} difficulty ${difficult} mode ${mode}, ${kind}`;
    const playNo = ++this.playNo;
    this.alive = this.countAlive();
    this.peak = { ...this.alive };
    this.shadowFails = 0;
    const madeBefore = { ...PoolManager.madeArrows };
    const length = main.songLength();
    const player = new SoakPlayer(this.runner, main, kind, DT);
    this.player = player;
    const startFrames = this.frames;
    // On ByteDance a result stops the song's recording; each share offer opens the share view.
    let shareOffers = 0;
    const offers = {};
    EventDispatcher.instance.addGameEventListener(Enum_CustomEvent.byteDance_showRecord, offers, () => shareOffers++);
    this.restore.push(() => EventDispatcher.instance.removeGameEventListener(Enum_CustomEvent.byteDance_showRecord, offers));
    const ended = (): Outcome | null => {
      if (level === TUTORIAL_LEVEL && ToolManager.currentLevel !== TUTORIAL_LEVEL) return "moveOn";
      const shown = this.popups.find((p) => p.play === playNo && p.type !== undefined && RESULT_KINDS.has(p.type));
      return (shown?.type as Outcome | undefined) ?? null;
    };
    const found = await this.runUntil(() => ended() !== null, length + START_WITHIN_S);
    player.releaseAll();
    this.player = null;
    const outcome = ended();
    if (outcome === null) throw new Error(`soak ${where}: the song did not end within ${length + START_WITHIN_S} s`);
    if (!found) throw new Error(`soak ${where}: no end seen`);
    const atEnd = { jd2: main.jd2, timAll: main.timAll, shadowFails: this.shadowFails, score: ToolManager.Scor };
    await this.runFor(AFTER_END_S);

    const allowed = Array.isArray(expected) ? expected : [expected];
    if (!allowed.includes(outcome))
      throw new Error(`soak ${where}: ended with ${outcome}, expected ${allowed.join(" or ")}`);
    if (outcome === "fail" && atEnd.shadowFails !== 1)
      throw new Error(`soak ${where}: failed, but health fell below 0 ${atEnd.shadowFails} times`);
    if (outcome !== "fail" && atEnd.shadowFails !== 0)
      throw new Error(`soak ${where}: health fell below 0 and the song went on to ${outcome}`);
    if (outcome === "success" && !(Math.abs(length - atEnd.jd2) < END_MARGIN_S || length - atEnd.timAll < -LATE_END_S))
      throw new Error(`soak ${where}: success at clock ${atEnd.jd2} of a ${length} s song`);
    const opened = this.popups.filter((p) => p.play === playNo);
    // Which popups opened, each once; a popup loaded on first use may come after one it opened.
    const kinds = opened.map((p) => p.type ?? p.name).sort();
    EventDispatcher.instance.removeGameEventListener(Enum_CustomEvent.byteDance_showRecord, offers);
    const shareViews: string[] = Array(shareOffers).fill("ByteDanceRecordView");
    const expectedKinds = (outcome === "moveOn" ? shareViews : [...shareViews, outcome]).sort();
    if (JSON.stringify(kinds) !== JSON.stringify(expectedKinds))
      throw new Error(`soak ${where}: opened ${JSON.stringify(kinds)} for ${outcome}`);
    this.checkArrows(where);
    if (level !== BOMB_LEVEL) this.checkMade(where, madeBefore);
    this.checkClean(where);
    const result: PlayResult = {
      level,
      difficult,
      mode,
      player: kind,
      outcome,
      frames: this.frames - startFrames,
      touches: player.touches,
      score: atEnd.score,
    };
    this.results.push(result);
    return result;
  }

  /**
   * After a story success on the last level: the success popup's next-week button and its video
   * prompt lead on, and past the last level the end popup opens with the level kept at the last.
   */
  async goOnAfterLastLevel(): Promise<void> {
    const last = ToolManager.totalLevel;
    if (ToolManager.currentLevel !== last)
      throw new Error(`soak: goOnAfterLastLevel at level ${ToolManager.currentLevel}`);
    const step = ++this.playNo;
    const setUps = this.setUps;
    await this.tapPopupButton("xyg2");
    await this.tapPopupButton("MianFei_3");
    const ended = await this.runUntil(
      () => this.popups.some((p) => p.play === step && p.type === "end"),
      START_WITHIN_S,
    );
    await this.runFor(AFTER_END_S);
    const kinds = this.popups.filter((p) => p.play === step).map((p) => p.type ?? p.name);
    if (!ended || JSON.stringify(kinds) !== JSON.stringify(["end"]))
      throw new Error(`soak: going on after level ${last} opened ${JSON.stringify(kinds)}`);
    if (ToolManager.currentLevel !== last)
      throw new Error(`soak: the end popup left the level at ${ToolManager.currentLevel}`);
    if (this.setUps !== setUps) throw new Error(`soak: going on after level ${last} set a song up`);
    if (this.main?.runBo) throw new Error("soak: a song runs under the end popup");
    this.checkClean(`going on after level ${last}`);
  }

  /** Plays the running song with a player for `seconds`, whatever happens meanwhile. */
  async playFor(kind: PlayerKind, seconds: number): Promise<void> {
    const main = this.main;
    if (!main?.runBo) throw new Error("soak: playFor needs a running song");
    const player = new SoakPlayer(this.runner, main, kind, DT);
    this.player = player;
    try {
      await this.runFor(seconds);
    } finally {
      player.releaseAll();
      this.player = null;
    }
    this.checkArrows(`${seconds} s of level ${ToolManager.currentLevel}`);
  }

  /** Taps a button of the open popups by node name (through hit-testing, as a finger would). */
  async tapPopupButton(name: string): Promise<void> {
    await this.runFor(POPUP_SETTLE_S);
    const button = this.findInPopups(name);
    if (!button) throw new Error(`soak: no visible button "${name}" in the open popups`);
    this.runner.tapNode(button);
    await this.runFor(DT);
  }

  /** Runs frames for `seconds` of game time. */
  async runFor(seconds: number): Promise<void> {
    const frames = Math.round(seconds / DT);
    for (let i = 0; i < frames; i++) await this.frame();
  }

  /** Runs frames until `pred` holds, for at most `maxSeconds`; answers whether it held. */
  async runUntil(pred: () => boolean, maxSeconds: number): Promise<boolean> {
    const frames = Math.round(maxSeconds / DT);
    for (let i = 0; i < frames; i++) {
      if (pred()) return true;
      await this.frame();
    }
    return pred();
  }

  /** Final checks (the saves read back into a fresh store as they are in memory); the observers go either way. */
  finish(): { plays: number; simSeconds: number; wallSeconds: number } {
    try {
      this.checkReadBack();
    } finally {
      this.dispose();
    }
    return {
      plays: this.results.length,
      simSeconds: this.frames * DT,
      wallSeconds: (performance.now() - this.startedAt) / 1000,
    };
  }

  /** Takes the observers out and gives the console back. */
  dispose(): void {
    this.storage.unwatch();
    for (const undo of this.restore.splice(0)) undo();
    if (SoakSession.live === this) SoakSession.live = null;
  }

  private checkReadBack(): void {
    this.checkClean("the end of the run");
    const fresh = new ComDataStore();
    fresh.initGameData();
    const stored = {
      story: fresh.curUnLockStory,
      free: fresh.curUnLockFree,
      money: fresh.moneyNum,
      first: fresh.isFirstEnter,
      song: fresh.exclusiveSong,
    };
    const inMemory = {
      story: ComData.curUnLockStory,
      free: ComData.curUnLockFree,
      money: ComData.moneyNum,
      first: ComData.isFirstEnter,
      song: ComData.exclusiveSong,
    };
    if (JSON.stringify(stored) !== JSON.stringify(inMemory))
      throw new Error(`soak: the saves read back as ${JSON.stringify(stored)}, in memory ${JSON.stringify(inMemory)}`);
  }

  // ---- frames and invariants ----

  private async frame(): Promise<void> {
    if (assets.pending > 0) await this.runner.settle();
    this.player?.beforeFrame();
    this.runner.step(1, DT);
    this.frames++;
    const health = ToolManager.loadPro;
    if (!Number.isInteger(health) || health < 0 || health > HEALTH_MAX)
      throw new Error(
        `soak: health ${health} between frames at level ${ToolManager.currentLevel}, clock ${this.main?.jd}`,
      );
    if (this.loggedErrors.length > 0 && !this.options.keepErrors)
      throw new Error(`soak: logged errors: ${this.loggedErrors.join(" | ")}`);
    if (this.storage.violations.length > 0)
      throw new Error(`soak: saves broke their rules: ${this.storage.violations.slice(0, 5).join(" | ")}`);
  }

  /** Every arrow the pools handed out is in the arrow layer, back in its pool, or destroyed with its scene. */
  checkArrows(where: string): void {
    const layer = this.main?.par ?? null;
    for (const [arrow] of this.arrows) {
      if (!arrow.isValid) {
        this.arrows.delete(arrow);
        continue;
      }
      if (isPooled(arrow)) continue;
      if (!layer || arrow.parent !== layer)
        throw new Error(`soak ${where}: arrow ${arrow.MID} (${arrow.PID}) is neither on screen nor in its pool`);
    }
    for (const arrow of Object.values(this.main?.jtObj ?? {}))
      if (!arrow.isValid || arrow.parent !== layer)
        throw new Error(`soak ${where}: arrow ${arrow.MID} of the on-screen table is not in the arrow layer`);
  }

  /** Pooling keeps the arrows made of each skin within the most of that skin alive at once. */
  private checkMade(where: string, before: Record<string, number>): void {
    for (const [skin, made] of Object.entries(PoolManager.madeArrows)) {
      const newOnes = made - (before[skin] ?? 0);
      if (newOnes > (this.peak[skin] ?? 0))
        throw new Error(
          `soak ${where}: ${newOnes} arrows of skin ${skin} made, but at most ${this.peak[skin] ?? 0} were alive at once`,
        );
    }
  }

  private checkClean(where: string): void {
    if (this.loggedErrors.length > 0 && !this.options.keepErrors)
      throw new Error(`soak ${where}: logged errors: ${this.loggedErrors.join(" | ")}`);
    if (this.storage.violations.length > 0)
      throw new Error(`soak ${where}: saves broke their rules: ${this.storage.violations.join(" | ")}`);
  }

  /** Arrows of each skin out of their pools, counted afresh (destroyed ones drop out). */
  private countAlive(): Record<string, number> {
    const alive: Record<string, number> = {};
    for (const [arrow, skin] of this.arrows)
      if (arrow.isValid && !isPooled(arrow)) alive[skin] = (alive[skin] ?? 0) + 1;
    return alive;
  }

  private findInPopups(name: string): Node | null {
    const layer = SceneManager.instance.getCurScene()?.popLayer;
    const search = (n: Node): Node | null => {
      if (!n.active) return null;
      if (n.name === name) return n;
      for (const c of n.children) {
        const hit = search(c);
        if (hit) return hit;
      }
      return null;
    };
    if (!layer) return null;
    for (let i = layer.children.length - 1; i >= 0; i--) {
      const hit = search(layer.children[i]);
      if (hit) return hit;
    }
    return null;
  }

  // ---- observers ----

  /** Wraps a method so that `around` runs each call; undone by `dispose`. */
  private observe<T extends object>(
    holder: T,
    name: string,
    around: (original: AnyFn, self: unknown, args: unknown[]) => unknown,
  ): void {
    const target = holder as Record<string, AnyFn>;
    const original = target[name];
    target[name] = function (this: unknown, ...args: unknown[]) {
      return around(original, this, args);
    };
    this.restore.push(() => (target[name] = original));
  }

  private watchGame(): void {
    const log = console.log;
    const warn = console.warn;
    const error = console.error;
    console.log = () => {};
    console.warn = (...args: unknown[]) => {
      const key = String(args[0]);
      this.warnings.set(key, (this.warnings.get(key) ?? 0) + 1);
    };
    console.error = (...args: unknown[]) =>
      this.loggedErrors.push(args.map((a) => (a instanceof Error ? a.stack : String(a))).join(" "));
    this.restore.push(() => {
      console.log = log;
      console.warn = warn;
      console.error = error;
    });

    const seePopup = (node: unknown, data: unknown) => {
      const type = (data as { type?: unknown } | undefined)?.type;
      this.popups.push({
        name: (node as Node).name,
        type: typeof type === "string" ? type : undefined,
        play: this.playNo,
      });
    };
    for (const name of ["addPopUpView", "addPopUpView2"]) {
      this.observe(BaseScene.prototype, name, (original, self, args) => {
        const node = original.apply(self, args);
        seePopup(node, args[1]);
        return node;
      });
    }

    this.observe(PoolManager, "getArrow", (original, self, args) => {
      const arrow = original.apply(self, args) as ArrowNode;
      const skin = args[2] as string;
      this.arrows.set(arrow, skin);
      this.alive[skin] = (this.alive[skin] ?? 0) + 1;
      this.peak[skin] = Math.max(this.peak[skin] ?? 0, this.alive[skin]);
      return arrow;
    });
    this.observe(PoolManager, "addArrow", (original, self, args) => {
      const arrow = args[1] as ArrowNode;
      const skin = this.arrows.get(arrow);
      const out = arrow.isValid && !isPooled(arrow);
      const result = original.apply(self, args);
      if (skin !== undefined && out && isPooled(arrow)) this.alive[skin]--;
      return result;
    });

    this.observe(ToolManager, "setLoadPro", (original, self, args) => {
      const change = args[0] as number;
      const before = ToolManager.loadPro;
      const level = ToolManager.currentLevel;
      const running = !!ToolManager.Main?.runBo;
      const result = original.apply(self, args);
      const after = ToolManager.loadPro;
      const sum = before + change;
      const expected = level === BOMB_LEVEL ? before : Math.min(HEALTH_MAX, Math.max(0, sum));
      if (after !== expected)
        throw new Error(
          `soak: health ${before} ${change >= 0 ? "+" : ""}${change} gave ${after}, not ${expected}, at level ${level}`,
        );
      if (level !== BOMB_LEVEL && level !== TUTORIAL_LEVEL && sum <= -1 && running) {
        this.shadowFails++;
        if (ToolManager.Main?.runBo)
          throw new Error(`soak: health fell below 0 at level ${level} and the song runs on`);
      }
      return result;
    });

    // The next set-up leaves no arrow in the arrow layer but the holds still running down.
    this.observe(Main.prototype, "Init", (original, self, args) => {
      this.setUps++;
      const result = original.apply(self, args);
      const main = self as Main;
      const holds = new Set(main.lianjiArr.map(([arrow]) => arrow));
      const left = (main.par?.children ?? []).filter(
        (n) => this.arrows.has(n as ArrowNode) && !holds.has(n as ArrowNode),
      );
      if (left.length > 0)
        throw new Error(
          `soak: ${left.length} arrows left in the arrow layer after setting up level ${ToolManager.currentLevel}`,
        );
      return result;
    });
  }
}

function isPooled(arrow: ArrowNode): boolean {
  return (arrow as ArrowNode & { __pooled?: boolean }).__pooled === true;
}
