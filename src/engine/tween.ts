import { getEasing, type EasingFn } from "./easing";
import { frameInfo } from "./frame";
import { Color } from "./math";
import { Node, setNodeDestroyedHook } from "./Node";

/** An action steps by dt and answers the time it did not use once finished, or -1 while running. */
interface Action {
  duration: number;
  reset(): void;
  step(target: any, dt: number): number;
}

export interface TweenOpts {
  easing?: string | EasingFn;
  onUpdate?: (target: any, ratio: number) => void;
}

type Props = Record<string, unknown>;

/** The colour a tween from `a` to `b` shows at eased ratio `t`. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  return new Color(a.r + (b.r - a.r) * t, a.g + (b.g - a.g) * t, a.b + (b.b - a.b) * t, a.a + (b.a - a.a) * t);
}

function lerpValue(a: unknown, b: unknown, t: number): unknown {
  if (typeof a === "number" && typeof b === "number") return a + (b - a) * t;
  if (a instanceof Color && b instanceof Color) return lerpColor(a, b, t);
  if (a && b && typeof a === "object" && typeof b === "object") {
    const out: Record<string, unknown> = { ...(a as object) };
    for (const k of Object.keys(b as object)) out[k] = lerpValue((a as any)[k], (b as any)[k], t);
    return out;
  }
  return t >= 1 ? b : a;
}

function addValue(a: unknown, d: unknown): unknown {
  if (typeof a === "number" && typeof d === "number") return a + d;
  if (a instanceof Color && d instanceof Color) return new Color(a.r + d.r, a.g + d.g, a.b + d.b, a.a + d.a);
  if (a && d && typeof a === "object" && typeof d === "object") {
    const out: Record<string, unknown> = { ...(a as object) };
    for (const k of Object.keys(d as object)) out[k] = addValue((a as any)[k], (d as any)[k]);
    return out;
  }
  return d;
}

function snapshot(v: unknown): unknown {
  if (v instanceof Color) return v.clone();
  if (v && typeof v === "object") return { ...(v as object) };
  return v;
}

class PropAction implements Action {
  private elapsed = 0;
  private from: Props | null = null;
  private to: Props = {};
  /** The keys of `to`, taken when a run begins. */
  private keys: string[] = [];
  private ease: EasingFn;
  constructor(
    public duration: number,
    private props: Props,
    private relative: boolean,
    private opts: TweenOpts = {},
  ) {
    this.ease = getEasing(opts.easing);
  }
  reset(): void {
    this.elapsed = 0;
    this.from = null;
  }
  step(target: any, dt: number): number {
    if (!this.from) {
      this.from = {};
      for (const k of Object.keys(this.props)) {
        this.from[k] = snapshot(target[k]);
        this.to[k] = this.relative ? addValue(target[k], this.props[k]) : this.props[k];
      }
      this.keys = Object.keys(this.to);
    }
    this.elapsed += dt;
    const done = this.elapsed >= this.duration - 1e-9;
    const r = this.duration <= 0 ? 1 : Math.min(1, this.elapsed / this.duration);
    const e = done ? 1 : this.ease(r);
    const keys = this.keys;
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      target[k] = done ? snapshot(this.to[k]) : lerpValue(this.from[k], this.to[k], e);
    }
    this.opts.onUpdate?.(target, r);
    return done ? Math.max(0, this.elapsed - this.duration) : -1;
  }
}

class DelayAction implements Action {
  private elapsed = 0;
  constructor(public duration: number) {}
  reset(): void {
    this.elapsed = 0;
  }
  step(_t: any, dt: number): number {
    this.elapsed += dt;
    return this.elapsed >= this.duration - 1e-9 ? Math.max(0, this.elapsed - this.duration) : -1;
  }
}

class CallAction implements Action {
  duration = 0;
  constructor(private fn: (target: any) => void) {}
  reset(): void {}
  step(target: any, dt: number): number {
    this.fn(target);
    return dt;
  }
}

class SetAction implements Action {
  duration = 0;
  constructor(private props: Props) {}
  reset(): void {}
  step(target: any, dt: number): number {
    for (const k of Object.keys(this.props)) target[k] = snapshot(this.props[k]);
    return dt;
  }
}

class SeqAction implements Action {
  private i = 0;
  constructor(private actions: Action[]) {}
  get duration(): number {
    return this.actions.reduce((s, a) => s + a.duration, 0);
  }
  reset(): void {
    this.i = 0;
    for (const a of this.actions) a.reset();
  }
  step(target: any, dt: number): number {
    let left = dt;
    while (this.i < this.actions.length) {
      const r = this.actions[this.i].step(target, left);
      if (r < 0) return -1;
      left = r;
      this.i++;
    }
    return left;
  }
}

class ParAction implements Action {
  private left: number[] = [];
  constructor(private actions: Action[]) {}
  get duration(): number {
    return Math.max(0, ...this.actions.map((a) => a.duration));
  }
  reset(): void {
    this.left = [];
    for (const a of this.actions) a.reset();
  }
  step(target: any, dt: number): number {
    let all = true;
    const actions = this.actions;
    for (let k = 0; k < actions.length; k++) {
      if (this.left[k] !== undefined) continue;
      const r = actions[k].step(target, dt);
      if (r < 0) all = false;
      else this.left[k] = r;
    }
    if (!all) return -1;
    let least = Infinity;
    for (let k = 0; k < this.left.length; k++) least = Math.min(least, this.left[k]);
    return least;
  }
}

class RepeatAction implements Action {
  private done = 0;
  constructor(
    private inner: Action,
    private times: number,
  ) {}
  get duration(): number {
    return this.inner.duration * this.times;
  }
  reset(): void {
    this.done = 0;
    this.inner.reset();
  }
  step(target: any, dt: number): number {
    let left = dt;
    while (this.done < this.times) {
      const r = this.inner.step(target, left);
      if (r < 0) return -1;
      this.done++;
      this.inner.reset();
      // A cycle that takes no time waits for the next frame rather than spinning.
      if (r >= left && this.inner.duration <= 0 && this.times === Infinity) return -1;
      left = r;
    }
    return left;
  }
}

/** Builds and runs a chain of actions on a target (a node, a component or any object with numeric fields). */
export class Tween<T = any> {
  private actions: Action[] = [];
  private root: Action | null = null;
  private running = false;
  __addedFrame = -1;

  constructor(public target: T | null = null) {}

  /** Moves properties to absolute values in `duration` seconds. */
  to(duration: number, props: Partial<Record<keyof T, unknown>> | Props, opts?: TweenOpts): this {
    this.actions.push(new PropAction(duration, props as Props, false, opts));
    return this;
  }
  /** Moves properties by relative amounts. */
  by(duration: number, props: Partial<Record<keyof T, unknown>> | Props, opts?: TweenOpts): this {
    this.actions.push(new PropAction(duration, props as Props, true, opts));
    return this;
  }
  set(props: Partial<Record<keyof T, unknown>> | Props): this {
    this.actions.push(new SetAction(props as Props));
    return this;
  }
  delay(seconds: number): this {
    this.actions.push(new DelayAction(seconds));
    return this;
  }
  call(fn: (target: T) => void): this {
    this.actions.push(new CallAction(fn));
    return this;
  }
  /** Hide/show helpers for nodes. */
  hide(): this {
    return this.set({ active: false } as Props);
  }
  show(): this {
    return this.set({ active: true } as Props);
  }
  removeSelf(): this {
    return this.call((t: any) => t instanceof Node && t.destroy());
  }
  sequence(...tweens: Tween[]): this {
    this.actions.push(new SeqAction(tweens.map((t) => t.build())));
    return this;
  }
  parallel(...tweens: Tween[]): this {
    this.actions.push(new ParAction(tweens.map((t) => t.build())));
    return this;
  }
  then(other: Tween): this {
    this.actions.push(other.build());
    return this;
  }
  /** Wraps everything so far in one step (so a later repeat repeats all of it). */
  union(): this {
    this.actions = [new SeqAction(this.actions)];
    return this;
  }
  /** Repeats `embed`, or else everything added so far, `times` times in all. */
  repeat(times: number, embed?: Tween): this {
    if (embed) this.actions.push(new RepeatAction(embed.build(), times));
    else this.actions = [new RepeatAction(new SeqAction(this.actions), times)];
    return this;
  }
  repeatForever(embed?: Tween): this {
    return this.repeat(Infinity, embed);
  }

  /** @internal */
  build(): Action {
    return new SeqAction(this.actions.slice());
  }

  /** Starts the tween; leading set/call steps apply at once. */
  start(): this {
    if (this.target == null) throw new Error("tween has no target");
    if (this.running) tweenManager.remove(this);
    this.root = this.build();
    this.running = true;
    tweenManager.add(this);
    if (this.root.step(this.target, 0) >= 0) this.finish();
    return this;
  }

  stop(): this {
    if (this.running) this.finish();
    return this;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Same chain on another target. */
  clone(target: T): Tween<T> {
    const t = new Tween<T>(target);
    t.actions = [this.build()];
    return t;
  }

  /** @internal */
  __step(dt: number): void {
    if (!this.running || !this.root) return;
    if (this.root.step(this.target, dt) >= 0) this.finish();
  }

  private finish(): void {
    this.running = false;
    tweenManager.remove(this);
  }

  static stopAllByTarget(target: unknown): void {
    tweenManager.stopByTarget(target);
  }
}

/** Runs every started tween once per frame; a destroyed node's tweens end with it. */
class TweenManager {
  private list: Tween[] = [];
  add(t: Tween): void {
    t.__addedFrame = frameInfo.count;
    this.list.push(t);
  }
  remove(t: Tween): void {
    const i = this.list.indexOf(t);
    if (i >= 0) this.list.splice(i, 1);
  }
  stopByTarget(target: unknown): void {
    for (const t of this.list.slice()) if (t.target === target) t.stop();
  }
  get size(): number {
    return this.list.length;
  }
  clear(): void {
    this.list = [];
  }
  update(dt: number): void {
    for (const t of this.list.slice()) {
      if (t.__addedFrame >= frameInfo.count) continue;
      const tg: any = t.target;
      if (tg && typeof tg === "object" && "isValid" in tg && tg.isValid === false) {
        t.stop();
        continue;
      }
      t.__step(dt);
    }
  }
}

export const tweenManager = new TweenManager();
setNodeDestroyedHook((n) => tweenManager.stopByTarget(n));

/** Starts building a tween on a target. */
export function tween<T>(target: T): Tween<T> {
  return new Tween<T>(target);
}
