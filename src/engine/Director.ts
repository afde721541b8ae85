import { assets, type ImageLike } from "./assets";
import { clock } from "./clock";
import type { Component } from "./Component";
import { EventEmitter } from "./EventEmitter";
import { frameInfo, SHOW_LEAD_MS } from "./frame";
import type { Color, Vec2 } from "./math";
import { isStepping, Node } from "./Node";
import { instantiate, type Prefab } from "./prefab";
import { scheduler } from "./Scheduler";
import { treeChanges } from "./treeChanges";
import { Touch, TouchEvent } from "./touch";
import { tweenManager } from "./tween";
import { view } from "./view";

export interface Renderer {
  render(stage: Node): void;
  /**
   * A renderer that keeps tinted copies of pictures paints those of a region for `colours` now, so
   * the frames that show them later paint nothing. One that tints as it draws has nothing to do.
   */
  prepareTints?(image: ImageLike, sx: number, sy: number, sw: number, sh: number, colours: readonly Color[]): void;
}

const TOUCH_TYPES = ["touchstart", "touchmove", "touchend", "touchcancel"];

/**
 * The frame loop and scenes. One tick runs, in this order: free timers due (real time only; the
 * headless runner advances virtual time itself), `start` of components not yet started, `update`
 * of every enabled component in tree order, component schedules, tweens, `lateUpdate`, drawing.
 * A scene switch asked for during a frame takes place at the start of a later one.
 */
export class Director extends EventEmitter {
  static readonly EVENT_BEFORE_SCENE_LAUNCH = "before-scene-launch";
  static readonly EVENT_AFTER_SCENE_LAUNCH = "after-scene-launch";

  /** Root of everything drawn: holds the running scene. */
  readonly stage: Node;
  private scene: Node | null = null;
  private sceneName = "";
  private scenes = new Map<string, string>();
  private persist = new Set<Node>();
  private pendingScene: { name: string; prefab: Prefab; cb?: () => void } | null = null;
  /** Moves on every reset, so a scene load asked before it never lands after it. */
  private generation = 0;
  private touches = new Map<number, Touch>();
  renderer: Renderer | null = null;
  private dt = 1 / 60;
  totalTime = 0;
  paused = false;
  /**
   * The enabled components in tree order as last gathered, and those of them with each step. Only
   * components with a step count: the tree's version moves when one of them comes, goes or moves.
   */
  private readonly comps: Component[] = [];
  private readonly updaters: Component[] = [];
  private readonly lateUpdaters: Component[] = [];
  private readonly unstarted: Component[] = [];
  /** `treeChanges.version` when the lists were gathered; they stand until the tree changes. */
  private gatheredAt = -1;

  constructor() {
    super();
    this.stage = new Node("Stage");
    this.stage.__isRoot = true;
    this.stage.active = false;
    this.stage.active = true;
    this.stage.anchorX = this.stage.anchorY = 0;
  }

  get frameCount(): number {
    return frameInfo.count;
  }

  /** Has the renderer make now the tinted copies a sprite frame will show in `colours`, where it keeps such copies. */
  prepareTints(frame: { texture: ImageLike; rect: { x: number; y: number; width: number; height: number } }, colours: readonly Color[]): void {
    const r = frame.rect;
    this.renderer?.prepareTints?.(frame.texture, r.x, r.y, r.width, r.height, colours);
  }

  getDeltaTime(): number {
    return this.dt;
  }

  /** Names a scene: `loadScene(name)` instantiates the prefab at `prefabPath`. */
  registerScene(name: string, prefabPath: string): void {
    this.scenes.set(name, prefabPath);
  }

  getScene(): Node | null {
    return this.scene;
  }

  getSceneName(): string {
    return this.sceneName;
  }

  private scenePrefab(name: string): Promise<Prefab> {
    const path = this.scenes.get(name);
    if (!path) return Promise.reject(new Error(`no scene named "${name}"`));
    return assets.load<Prefab>("prefab", path);
  }

  /** Loads a scene's assets without entering it. */
  preloadScene(name: string, cb?: (err: Error | null) => void): Promise<void> {
    return this.scenePrefab(name).then(
      () => cb?.(null),
      (e) => {
        cb?.(e);
        if (!cb) throw e;
      },
    );
  }

  /** Switches to a scene once its assets are loaded; `onLaunched` runs after its load steps. */
  loadScene(name: string, onLaunched?: () => void): Promise<void> {
    const generation = this.generation;
    return this.scenePrefab(name).then((prefab) => {
      if (generation === this.generation) this.pendingScene = { name, prefab, cb: onLaunched };
    });
  }

  /** Enters a scene built from a prefab right away (tests, development pages). */
  runSceneImmediate(name: string, prefab: Prefab | Node): Node {
    const root = prefab instanceof Node ? prefab : instantiate(prefab);
    this.launch(name, root);
    return root;
  }

  private launch(name: string, root: Node): void {
    this.emit(Director.EVENT_BEFORE_SCENE_LAUNCH, name);
    for (const t of this.touches.values()) t.target = null;
    const old = this.scene;
    if (old) {
      for (const p of this.persist) if (p.parent === old) p.setParent(null);
      old.destroy();
    }
    this.scene = root;
    this.sceneName = name;
    root.name = root.name || name;
    root.anchorX = root.anchorY = 0;
    const canvas = root.getChildByName("Canvas");
    if (canvas) fitCanvas(canvas);
    root.setParent(this.stage);
    for (const p of this.persist) if (p.isValid) p.setParent(root);
    this.emit(Director.EVENT_AFTER_SCENE_LAUNCH, name);
  }

  /** Keeps a node (and its components) alive across scene switches. */
  addPersistRootNode(node: Node): void {
    this.persist.add(node);
    if (this.scene && node.parent !== this.scene) node.setParent(this.scene);
    else if (!this.scene && !node.parent) node.setParent(this.stage);
  }

  removePersistRootNode(node: Node): void {
    this.persist.delete(node);
  }

  isPersistRootNode(node: Node): boolean {
    return this.persist.has(node);
  }

  /**
   * Engine-clock ms the frame being shown stands for: when it reaches the screen, one refresh after
   * its begin whatever its step. What a frame places for the screen (the song's arrows) is placed
   * for this moment, and touches are judged against it; touches the surface cannot stamp carry it.
   */
  displayTime = 0;
  /** Engine-clock ms at which the frame being shown began (the instant its music position is read for). */
  beginTime = 0;

  /** Seconds from the shown frame's begin to the moment it stands for (`displayTime`). */
  get showLead(): number {
    return SHOW_LEAD_MS / 1000;
  }

  /** One frame of `dt` seconds, begun at `beginMs` on the engine clock (now by default). */
  tick(dt: number, beginMs = clock.now()): void {
    frameInfo.count++;
    this.dt = dt;
    this.beginTime = beginMs;
    this.displayTime = beginMs + SHOW_LEAD_MS;
    if (!clock.isVirtual) clock.runDue();
    if (this.pendingScene) {
      const s = this.pendingScene;
      this.pendingScene = null;
      this.launch(s.name, instantiate(s.prefab));
      s.cb?.();
    }
    if (this.paused) {
      this.renderer?.render(this.stage);
      return;
    }
    this.totalTime += dt;
    // What a frame visits is fixed at its start; changes made during it count from the next one.
    if (this.gatheredAt !== treeChanges.version) this.gather();
    const unstarted = this.unstarted;
    for (let i = 0; i < unstarted.length; i++) {
      const c = unstarted[i];
      if (!c.__started && c.__enabledInHierarchy) {
        c.__started = true;
        c.start?.();
      }
    }
    // Every one of them is started now unless the tree changed, and then they are gathered again.
    unstarted.length = 0;
    const updaters = this.updaters;
    for (let i = 0; i < updaters.length; i++) {
      const c = updaters[i];
      if (c.__enabledInHierarchy && c.__started) c.update!(dt);
    }
    scheduler.update(dt);
    tweenManager.update(dt);
    const late = this.lateUpdaters;
    for (let i = 0; i < late.length; i++) {
      const c = late[i];
      if (c.__enabledInHierarchy && c.__started) c.lateUpdate!(dt);
    }
    this.renderer?.render(this.stage);
  }

  private gather(): void {
    this.gatheredAt = treeChanges.version;
    const comps = this.comps;
    // Written over in place, so the lists keep their room from frame to frame.
    comps.length = this.stage.__collectEnabled(comps, 0);
    let starts = 0;
    let updates = 0;
    let lates = 0;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i];
      if (!c.__started && isStepping(c)) this.unstarted[starts++] = c;
      if (c.update) this.updaters[updates++] = c;
      if (c.lateUpdate) this.lateUpdaters[lates++] = c;
    }
    this.unstarted.length = starts;
    this.updaters.length = updates;
    this.lateUpdaters.length = lates;
  }

  /** Forgets the gathered components (they may hold a destroyed scene). */
  private dropGathered(): void {
    this.gatheredAt = -1;
    this.comps.length = 0;
    this.updaters.length = 0;
    this.lateUpdaters.length = 0;
    this.unstarted.length = 0;
  }

  // ---- touches (design units, y up) ----
  // `time`: engine-clock ms of the event, where the surface knows it.
  touchStart(id: number, x: number, y: number, time = this.displayTime): void {
    const t = new Touch(id, { x, y }, time);
    this.touches.set(id, t);
    const target = hitTarget(this.stage, t.location);
    if (!target) return;
    t.target = target;
    dispatch(new TouchEvent("touchstart", t, target));
  }

  touchMove(id: number, x: number, y: number): void {
    const t = this.touches.get(id);
    if (!t) return;
    t.prev = t.location;
    t.location = { x, y };
    if (t.target?.isValid) dispatch(new TouchEvent("touchmove", t, t.target));
  }

  touchEnd(id: number, x: number, y: number, cancel = false, time = this.displayTime): void {
    const t = this.touches.get(id);
    if (!t) return;
    this.touches.delete(id);
    t.time = time;
    t.prev = t.location;
    t.location = { x, y };
    if (t.target?.isValid) dispatch(new TouchEvent(cancel ? "touchcancel" : "touchend", t, t.target));
  }

  touchCancel(id: number, x: number, y: number, time = this.displayTime): void {
    this.touchEnd(id, x, y, true, time);
  }

  /** Topmost node with a touch listener under a point, or null. */
  hitTest(p: Vec2): Node | null {
    return hitTarget(this.stage, p);
  }

  /** Drops every scene and persistent node, timers and tweens (tests). */
  reset(): void {
    this.generation++;
    this.pendingScene = null;
    this.scene?.destroy();
    this.scene = null;
    this.sceneName = "";
    for (const p of this.persist) p.destroy();
    this.persist.clear();
    this.stage.destroyAllChildren();
    this.touches.clear();
    this.displayTime = 0;
    this.beginTime = 0;
    scheduler.clear();
    tweenManager.clear();
    this.totalTime = 0;
    this.paused = false;
    this.dropGathered();
    this.clearSceneRegistry();
  }

  private clearSceneRegistry(): void {
    this.scenes.clear();
  }
}

function fitCanvas(canvas: Node): void {
  const s = view.getVisibleSize();
  canvas.setContentSize(s.width, s.height);
  canvas.setPosition(s.width / 2, s.height / 2);
}

function hasTouchListener(n: Node): boolean {
  for (const t of TOUCH_TYPES) if (n.hasEventListener(t)) return true;
  return false;
}

/** Walks in reverse draw order; a node clipping its children (a mask) hides what lies outside it. */
function hitTarget(root: Node, p: Vec2): Node | null {
  return hitIn(root, root, p);
}

function hitIn(n: Node, root: Node, p: Vec2): Node | null {
  if (!n.activeInHierarchy) return null;
  if (n.__clipChildren && !n.hitTest(p)) return null;
  const ch = n.children;
  for (let i = ch.length - 1; i >= 0; i--) {
    const hit = hitIn(ch[i], root, p);
    if (hit) return hit;
  }
  if (n !== root && hasTouchListener(n) && n.hitTest(p)) return n;
  return null;
}

/**
 * Listening to a touch type with this suffix ("touchmove:capture") on an ancestor of the hit node
 * sees the event before the hit node does (scroll views watch the drags on their buttons this way).
 */
export const CAPTURE_SUFFIX = ":capture";

function dispatch(e: TouchEvent): void {
  const path: Node[] = [];
  for (let n = e.target.parent; n; n = n.parent) if (n.hasEventListener(e.type + CAPTURE_SUFFIX)) path.push(n);
  for (let i = path.length - 1; i >= 0 && !e.propagationStopped; i--) {
    if (!path[i].isValid) continue;
    e.currentTarget = path[i];
    path[i].emit(e.type + CAPTURE_SUFFIX, e);
  }
  for (let n: Node | null = e.target; n && !e.propagationStopped; n = n.parent) {
    if (!n.isValid) break;
    e.currentTarget = n;
    n.emit(e.type, e);
  }
}

export const director = new Director();

/** Keeps the view's canvas node fitted when the screen size changes. */
view.onResize(() => {
  const c = director.getScene()?.getChildByName("Canvas");
  if (c) fitCanvas(c);
});
