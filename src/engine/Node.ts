import { Component } from "./Component";
import { EventEmitter } from "./EventEmitter";
import { Color, Mat2D, type Size, type Vec2 } from "./math";
import { getComponentClass } from "./registry";
import { scheduler } from "./Scheduler";
import { markTreeChanged } from "./treeChanges";

type CompType<T extends Component> = (new () => T) | string;

function matches(c: Component, type: CompType<any>): boolean {
  if (typeof type === "string") {
    const ctor = getComponentClass(type);
    return ctor ? c instanceof ctor : c.constructor.name === type;
  }
  return c instanceof type;
}

/** Touch and node event names. */
export const NodeEvent = {
  TOUCH_START: "touchstart",
  TOUCH_MOVE: "touchmove",
  TOUCH_END: "touchend",
  TOUCH_CANCEL: "touchcancel",
  /** Raised by Button on its node after the handlers ran. */
  CLICK: "click",
  SIZE_CHANGED: "size-changed",
  CHILD_ADDED: "child-added",
  CHILD_REMOVED: "child-removed",
} as const;

let nextId = 1;

// Scratch matrices of the conversions: they never outlive one call and run no outside code.
const scratchLocal = new Mat2D();
const scratchAcc = new Mat2D();
const scratchWorld = new Mat2D();
const scratchInverse = new Mat2D();

/**
 * A node of the scene graph: design units, origin at the bottom left, y up, angle in degrees
 * counter-clockwise. Children draw in order of z-order, then sibling index. Opacity multiplies
 * down the tree; colour tints only the node's own content.
 */
export class Node extends EventEmitter {
  static readonly EventType = NodeEvent;
  /** The highest z-order ("in front of everything"). */
  static readonly MAX_ZINDEX = 32767;

  readonly id = nextId++;
  name: string;
  x = 0;
  y = 0;
  angle = 0;
  scaleX = 1;
  scaleY = 1;
  skewX = 0;
  skewY = 0;
  anchorX = 0.5;
  anchorY = 0.5;
  private _width = 0;
  private _height = 0;
  opacity = 255;
  color: Color = new Color();
  private _zIndex = 0;
  private _parent: Node | null = null;
  private _children: Node[] = [];
  private _components: Component[] = [];
  private _active = true;
  private _activeInHierarchy = false;
  private _valid = true;
  /** Order of arrival among siblings, for stable draw order on equal z-order. */
  __arrival = 0;
  private static arrivalCounter = 0;
  /** Set on the root of the running scene (and the stage) so activation starts there. */
  __isRoot = false;
  // The optional fields below start as undefined so that every node has one shape: the tree
  // walk then reads its fields from one inline cache instead of boxing each fractional value.
  /** The mask clipping this node's children, set while a `Mask` on it is enabled. */
  __mask?: Component | null = undefined;
  /** True while this node clips its children to its own rectangle (hit tests too). */
  __clipChildren?: boolean = undefined;
  /** A hold tail's length in the chart's time units, once it has grown. */
  holdLen?: number = undefined;
  /** What a popup runs when it closes, set by whoever opened it. */
  closeFun?: () => void = undefined;
  /** Scene name → the data handed to that scene on entry (the scene switcher's holder node). */
  sceneEnterData?: Record<string, unknown> = undefined;

  constructor(name = "New Node") {
    super();
    this.name = name;
  }

  // ---- tree ----
  get parent(): Node | null {
    return this._parent;
  }
  set parent(p: Node | null) {
    this.setParent(p);
  }
  get children(): readonly Node[] {
    return this._children;
  }
  get childrenCount(): number {
    return this._children.length;
  }
  get isValid(): boolean {
    return this._valid;
  }

  setParent(p: Node | null): void {
    if (p === this._parent) return;
    if (p && !p.isValid) throw new Error(`cannot add "${this.name}" to a destroyed node`);
    const wasActive = this._activeInHierarchy;
    if (this.hasSteppingInSubtree()) markTreeChanged();
    if (this._parent) {
      const sibs = this._parent._children;
      sibs.splice(sibs.indexOf(this), 1);
      this._parent.emit(NodeEvent.CHILD_REMOVED, this);
    }
    this._parent = p;
    if (p) {
      this.__arrival = ++Node.arrivalCounter;
      p._children.push(this);
      p.placeLastChild();
      p.emit(NodeEvent.CHILD_ADDED, this);
    }
    const nowActive = this.computeActiveInHierarchy();
    if (nowActive !== wasActive) this.propagateActive(nowActive);
  }

  addChild(child: Node, zIndex?: number, name?: string): void {
    if (zIndex !== undefined) child._zIndex = zIndex;
    if (name !== undefined) child.name = name;
    child.setParent(this);
  }

  removeChild(child: Node): void {
    if (child._parent === this) child.setParent(null);
  }

  /** Detaches the node from its parent; it stays valid and can be added again. */
  removeFromParent(): void {
    this.setParent(null);
  }

  removeAllChildren(): void {
    for (const c of this._children.slice()) c.setParent(null);
  }

  destroyAllChildren(): void {
    for (const c of this._children.slice()) c.destroy();
  }

  getChildByName(name: string): Node | null {
    const ch = this._children;
    for (let i = 0; i < ch.length; i++) if (ch[i].name === name) return ch[i];
    return null;
  }

  /** Finds a descendant by "a/b/c". */
  getChildByPath(path: string): Node | null {
    if (path.indexOf("/") < 0) return path ? this.getChildByName(path) : this;
    let n: Node | null = this;
    for (const part of path.split("/")) {
      if (!part) continue;
      n = n.getChildByName(part);
      if (!n) return null;
    }
    return n;
  }

  /** Draw order among siblings: z-order first, then sibling index. */
  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(z: number) {
    if (z === this._zIndex) return;
    this._zIndex = z;
    this._parent?.sortChildren();
  }

  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  /** Moves the node among its siblings of the same z-order (0 = behind them, -1 or past the end = in front). */
  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const sibs = p._children;
    sibs.splice(sibs.indexOf(this), 1);
    const i = index < 0 || index > sibs.length ? sibs.length : index;
    sibs.splice(i, 0, this);
    sibs.forEach((s, k) => (s.__arrival = k));
    if (p.hasSteppingInSubtree()) markTreeChanged();
    p.sortChildren();
    Node.arrivalCounter = Math.max(Node.arrivalCounter, sibs.length);
  }

  /** Moves a child just added at the end to its place, as sorting would, without sorting the others when they are in order. */
  private placeLastChild(): void {
    const c = this._children;
    for (let i = 1; i < c.length - 1; i++) {
      if (drawOrder(c[i - 1], c[i]) > 0) {
        this.sortChildren();
        return;
      }
    }
    const last = c[c.length - 1];
    let i = c.length - 1;
    while (i > 0 && drawOrder(c[i - 1], last) > 0) {
      c[i] = c[i - 1];
      i--;
    }
    c[i] = last;
  }

  private sortChildren(): void {
    const c = this._children;
    for (let i = 1; i < c.length; i++) {
      if (c[i - 1]._zIndex > c[i]._zIndex || (c[i - 1]._zIndex === c[i]._zIndex && c[i - 1].__arrival > c[i].__arrival)) {
        c.sort(drawOrder);
        if (this.hasSteppingInSubtree()) markTreeChanged();
        return;
      }
    }
  }

  // ---- geometry ----
  get width(): number {
    return this._width;
  }
  set width(w: number) {
    if (w === this._width) return;
    this._width = w;
    this.emit(NodeEvent.SIZE_CHANGED);
  }
  get height(): number {
    return this._height;
  }
  set height(h: number) {
    if (h === this._height) return;
    this._height = h;
    this.emit(NodeEvent.SIZE_CHANGED);
  }
  setContentSize(w: number | Size, h?: number): void {
    if (typeof w === "object") {
      h = w.height;
      w = w.width;
    }
    this.width = w;
    this.height = h ?? this._height;
  }
  getContentSize(): Size {
    return { width: this._width, height: this._height };
  }
  setAnchorPoint(x: number, y: number): void {
    this.anchorX = x;
    this.anchorY = y;
  }

  get scale(): number {
    return this.scaleX;
  }
  set scale(s: number) {
    this.scaleX = this.scaleY = s;
  }
  setScale(sx: number, sy = sx): void {
    this.scaleX = sx;
    this.scaleY = sy;
  }

  get position(): Vec2 {
    return { x: this.x, y: this.y };
  }
  set position(p: Vec2) {
    this.x = p.x;
    this.y = p.y;
  }
  setPosition(x: number | Vec2, y?: number): void {
    if (typeof x === "object") {
      this.x = x.x;
      this.y = x.y;
    } else {
      this.x = x;
      this.y = y ?? this.y;
    }
  }
  getPosition(): Vec2 {
    return { x: this.x, y: this.y };
  }

  /** Local matrix: parent space from this node's space (origin at the node's position). */
  getLocalMatrix(out = new Mat2D()): Mat2D {
    return out.compose(this.x, this.y, this.angle, this.scaleX, this.scaleY, this.skewX, this.skewY);
  }

  /** World matrix: screen design space from this node's space. */
  getWorldMatrix(out = new Mat2D()): Mat2D {
    this.getLocalMatrix(out);
    for (let p = this._parent; p; p = p._parent) out.copy(scratchAcc.multiply(p.getLocalMatrix(scratchLocal), out));
    return out;
  }

  /** A point in this node's space (relative to its anchor point) to world space. */
  convertToWorldSpaceAR(p: Vec2): Vec2 {
    return this.getWorldMatrix(scratchWorld).apply(p);
  }

  convertToNodeSpaceAR(p: Vec2): Vec2 {
    return this.getWorldMatrix(scratchWorld).invert(scratchInverse).apply(p);
  }

  /** True when a world point falls inside the node's content rectangle. */
  hitTest(world: Vec2): boolean {
    const p = this.convertToNodeSpaceAR(world);
    const x0 = -this.anchorX * this._width;
    const y0 = -this.anchorY * this._height;
    return p.x >= x0 && p.x <= x0 + this._width && p.y >= y0 && p.y <= y0 + this._height;
  }

  /** Opacity including every ancestor's, 0..1. */
  get worldOpacity(): number {
    let o = this.opacity / 255;
    for (let p = this._parent; p; p = p._parent) o *= p.opacity / 255;
    return o;
  }

  // ---- activity ----
  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    if (v === this._active) return;
    this._active = v;
    const now = this.computeActiveInHierarchy();
    if (now !== this._activeInHierarchy) this.propagateActive(now);
  }
  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  private computeActiveInHierarchy(): boolean {
    if (!this._active || !this._valid) return false;
    if (this.__isRoot) return true;
    return !!this._parent && this._parent._activeInHierarchy;
  }

  private propagateActive(on: boolean): void {
    const nodes: Node[] = [];
    this.markActive(on, nodes);
    if (on) {
      for (const n of nodes) for (const c of n._components.slice()) if (!c.__loaded && !c.__destroyed) this.loadComponent(c);
      for (const n of nodes) if (n._activeInHierarchy) for (const c of n._components.slice()) if (c.enabled && !c.__enabledInHierarchy && !c.__destroyed) n.__enableComponent(c);
    } else {
      for (const n of nodes) for (const c of n._components.slice()) if (c.__enabledInHierarchy) n.__disableComponent(c);
    }
  }

  /** Sets activity down the subtree where it changes, collecting the nodes that changed in pre-order. */
  private markActive(should: boolean, nodes: Node[]): void {
    if (should === this._activeInHierarchy) return;
    nodes.push(this);
    this._activeInHierarchy = should;
    const ch = this._children;
    for (let i = 0; i < ch.length; i++) ch[i].markActive(ch[i].computeActiveInHierarchy(), nodes);
  }

  private loadComponent(c: Component): void {
    c.__loaded = true;
    c.onLoad?.();
  }

  /** @internal */
  __enableComponent(c: Component): void {
    if (c.__enabledInHierarchy) return;
    if (!c.__loaded) this.loadComponent(c);
    if (!c.enabled || c.__destroyed || !this._activeInHierarchy) return;
    c.__enabledInHierarchy = true;
    if (isStepping(c)) markTreeChanged();
    c.onEnable?.();
  }

  /** @internal */
  __disableComponent(c: Component): void {
    if (!c.__enabledInHierarchy) return;
    c.__enabledInHierarchy = false;
    if (isStepping(c)) markTreeChanged();
    c.onDisable?.();
  }

  // ---- components ----
  get components(): readonly Component[] {
    return this._components;
  }

  addComponent<T extends Component>(type: CompType<T>): T {
    const ctor = typeof type === "string" ? (getComponentClass(type) as new () => T) : type;
    if (!ctor) throw new Error(`unknown component class "${type as string}"`);
    const c = new ctor();
    this.attachComponent(c);
    return c;
  }

  /** Attaches a component made elsewhere (prefab instancing); it loads and enables if the node is active. */
  attachComponent(c: Component): void {
    if (!this._valid) throw new Error(`cannot add a component to destroyed node "${this.name}"`);
    c.node = this;
    this._components.push(c);
    if (this._activeInHierarchy) {
      this.loadComponent(c);
      this.__enableComponent(c);
    }
  }

  getComponent<T extends Component>(type: CompType<T>): T | null {
    const cs = this._components;
    for (let i = 0; i < cs.length; i++) if (!cs[i].__destroyed && matches(cs[i], type)) return cs[i] as T;
    return null;
  }

  getComponents<T extends Component>(type: CompType<T>): T[] {
    return this._components.filter((c) => !c.__destroyed && matches(c, type)) as T[];
  }

  getComponentInChildren<T extends Component>(type: CompType<T>): T | null {
    for (const ch of this._children) {
      const c = ch.getComponent(type) ?? ch.getComponentInChildren(type);
      if (c) return c;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(type: CompType<T>): T[] {
    const out: T[] = [...this.getComponents(type)];
    for (const ch of this._children) out.push(...ch.getComponentsInChildren(type));
    return out;
  }

  removeComponent(c: Component | CompType<any>): void {
    const comp = c instanceof Component ? c : this.getComponent(c);
    if (!comp || comp.node !== this) return;
    this.destroyComponent(comp);
    this._components.splice(this._components.indexOf(comp), 1);
  }

  private destroyComponent(c: Component): void {
    if (c.__destroyed) return;
    if (c.__enabledInHierarchy) this.__disableComponent(c);
    c.__destroyed = true;
    scheduler.unscheduleAll(c);
    if (c.__loaded) c.onDestroy?.();
  }

  // ---- destruction ----
  /** Destroys the node and its subtree at once: components disable, then get onDestroy; tweens on them end. */
  destroy(): boolean {
    if (!this._valid) return false;
    if (this._activeInHierarchy) this.propagateActive(false);
    this.destroyTree();
    if (this._parent) {
      const sibs = this._parent._children;
      sibs.splice(sibs.indexOf(this), 1);
      this._parent.emit(NodeEvent.CHILD_REMOVED, this);
      this._parent = null;
    }
    return true;
  }

  private destroyTree(): void {
    for (const ch of this._children.slice()) ch.destroyTree();
    for (const c of this._components.slice()) this.destroyComponent(c);
    this._valid = false;
    this._activeInHierarchy = false;
    onNodeDestroyed?.(this);
    this.clearListeners();
  }

  /**
   * @internal Writes the enabled components of the active subtree into `out` from index `at`, nodes
   * in draw order (pre-order), and answers the index after the last one written.
   */
  __collectEnabled(out: Component[], at: number): number {
    if (!this._activeInHierarchy) return at;
    const cs = this._components;
    for (let i = 0; i < cs.length; i++) if (cs[i].__enabledInHierarchy) out[at++] = cs[i];
    const ch = this._children;
    for (let i = 0; i < ch.length; i++) at = ch[i].__collectEnabled(out, at);
    return at;
  }

  /** Whether an enabled component of the active subtree takes part in the frame loop (its order matters there). */
  private hasSteppingInSubtree(): boolean {
    if (!this._activeInHierarchy) return false;
    const cs = this._components;
    for (let i = 0; i < cs.length; i++) if (cs[i].__enabledInHierarchy && isStepping(cs[i])) return true;
    const ch = this._children;
    for (let i = 0; i < ch.length; i++) if (ch[i].hasSteppingInSubtree()) return true;
    return false;
  }

  /** Walks the subtree in draw order (pre-order). */
  walk(fn: (n: Node) => void): void {
    fn(this);
    for (const c of this._children) c.walk(fn);
  }
}

/** A component the frame loop calls: it has a start, update or lateUpdate step. */
export function isStepping(c: Component): boolean {
  return !!(c.start || c.update || c.lateUpdate);
}

function drawOrder(a: Node, b: Node): number {
  return a.zIndex - b.zIndex || a.__arrival - b.__arrival;
}

/** Hook the tween manager uses to end a destroyed node's tweens. */
let onNodeDestroyed: ((n: Node) => void) | null = null;
export function setNodeDestroyedHook(fn: (n: Node) => void): void {
  onNodeDestroyed = fn;
}

