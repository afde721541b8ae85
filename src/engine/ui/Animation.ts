import { Component } from "../Component";
import { EventEmitter } from "../EventEmitter";
import { frameInfo } from "../frame";
import type { Color } from "../math";
import type { Node } from "../Node";
import { registerComponent } from "../registry";
import { AnimationClip, type AnimationClipData, type CurveTarget } from "./AnimationClip";
import { AnimationState } from "./AnimationState";
import { Sprite } from "./Sprite";
import type { SpriteFrame } from "./SpriteFrame";

/** Events of the player, raised on the component and on its node as (type, state). */
export const AnimationEvent = {
  PLAY: "play",
  STOP: "stop",
  PAUSE: "pause",
  RESUME: "resume",
  FINISHED: "finished",
} as const;

const warned = new Set<string>();

/**
 * Keyframe animation player. `play(name)` starts a clip from its beginning (stopping the others);
 * the first frame shows at once and time runs from the next frame. A non-looping clip that reaches
 * its end raises "finished" and then "stop". Clip events call `func(...params)` on every component
 * of the node that has it. A disabled player holds its pose.
 */
export class Animation extends Component {
  private _clips: AnimationClip[] = [];
  private _defaultClip: AnimationClip | null = null;
  /** Plays the default clip when the component loads. */
  playOnLoad = false;
  /** @internal */
  private __events = new EventEmitter();
  private __states = new Map<string, AnimationState>();
  private __playing: AnimationState | null = null;
  private __startFrame = -1;
  private __fresh = false;
  private __hits: { func: string; params: unknown[] }[] = [];

  get clips(): AnimationClip[] {
    return this._clips;
  }
  set clips(list: (AnimationClip | AnimationClipData)[]) {
    this._clips = (list ?? []).filter(Boolean).map((c) => AnimationClip.from(c));
    this.__states.clear();
    this.__playing = null;
  }
  /** The clip `play()` plays without a name (the first clip when null). */
  get defaultClip(): AnimationClip | null {
    return this._defaultClip;
  }
  set defaultClip(c: AnimationClip | AnimationClipData | null) {
    this._defaultClip = c ? AnimationClip.from(c) : null;
  }

  /** The state being played (or paused), if any. */
  get currentClip(): AnimationClip | null {
    return this.__playing?.clip ?? null;
  }

  on<F extends (...args: any[]) => void>(type: string, fn: F, target?: unknown): F {
    return this.__events.on(type, fn, target);
  }
  once<F extends (...args: any[]) => void>(type: string, fn: F, target?: unknown): F {
    return this.__events.once(type, fn, target);
  }
  off(type: string, fn?: (...args: any[]) => void, target?: unknown): void {
    this.__events.off(type, fn, target);
  }

  private emit(type: string, state: AnimationState): void {
    this.__events.emit(type, type, state);
    if (this.node?.isValid) this.node.emit(type, type, state);
  }

  getClips(): AnimationClip[] {
    return this._clips.slice();
  }

  addClip(clip: AnimationClip | AnimationClipData, name?: string): AnimationClip {
    const c = AnimationClip.from(clip);
    if (name) c.name = name;
    this._clips = this._clips.filter((x) => x.name !== c.name).concat(c);
    this.__states.delete(c.name);
    return c;
  }

  private findClip(name?: string): AnimationClip | null {
    if (!name) return this._defaultClip ?? this._clips[0] ?? null;
    return this._clips.find((c) => c.name === name) ?? (this._defaultClip?.name === name ? this._defaultClip : null);
  }

  /** The state of a clip by name, or null when there is no such clip. */
  getAnimationState(name: string): AnimationState | null {
    const clip = this.findClip(name);
    if (!clip) return null;
    let s = this.__states.get(clip.name);
    if (!s || s.clip !== clip) {
      s = new AnimationState(clip);
      this.__states.set(clip.name, s);
    }
    return s;
  }

  /** Plays a clip (the default one without a name) from its start. */
  play(name?: string, startTime = 0): AnimationState {
    const clip = this.findClip(name);
    if (!clip) throw new Error(`${this.name}: no animation clip "${name ?? "(default)"}"`);
    const s = this.getAnimationState(clip.name)!;
    if (this.__playing && this.__playing !== s) this.stopState(this.__playing);
    s.time = startTime;
    s.isPlaying = true;
    s.isPaused = false;
    this.__playing = s;
    this.__startFrame = frameInfo.count;
    this.__fresh = true;
    this.apply(s);
    this.emit(AnimationEvent.PLAY, s);
    return s;
  }

  /** Stops the clip being played (or the named one); its pose stays. */
  stop(name?: string): void {
    const s = this.__playing;
    if (!s || (name && s.name !== name)) return;
    this.stopState(s);
  }

  private stopState(s: AnimationState): void {
    s.isPlaying = false;
    s.isPaused = false;
    if (this.__playing === s) this.__playing = null;
    this.emit(AnimationEvent.STOP, s);
  }

  pause(name?: string): void {
    const s = this.__playing;
    if (!s || s.isPaused || (name && s.name !== name)) return;
    s.isPaused = true;
    this.emit(AnimationEvent.PAUSE, s);
  }

  resume(name?: string): void {
    const s = this.__playing;
    if (!s || !s.isPaused || (name && s.name !== name)) return;
    s.isPaused = false;
    this.emit(AnimationEvent.RESUME, s);
  }

  /** Shows the pose of a clip at a time without playing it. */
  setCurrentTime(time: number, name?: string): void {
    const s = name ? this.getAnimationState(name) : this.__playing;
    if (!s) return;
    s.time = time;
    this.apply(s);
  }

  override onLoad(): void {
    if (this.playOnLoad && this.findClip()) this.play();
  }

  override update(dt: number): void {
    const s = this.__playing;
    if (!s || s.isPaused || this.__startFrame >= frameInfo.count) return;
    const from = this.__fresh ? -1 : s.time;
    this.__fresh = false;
    s.time += dt * s.speed * s.clip.speed;
    this.apply(s);
    const hits = this.__hits;
    hits.length = 0;
    s.eventsBetween(from, s.time, hits);
    for (const e of hits) this.callEvent(e.func, e.params);
    if (s.ended && this.__playing === s && s.isPlaying) {
      s.isPlaying = false;
      this.__playing = null;
      this.emit(AnimationEvent.FINISHED, s);
      this.emit(AnimationEvent.STOP, s);
    }
  }

  private callEvent(func: string, params: unknown[]): void {
    if (!this.node?.isValid) return;
    let called = false;
    for (const c of this.node.components.slice()) {
      const fn = (c as unknown as Record<string, unknown>)[func];
      if (typeof fn === "function") {
        called = true;
        fn.apply(c, params);
      }
    }
    if (!called)
      warnOnce(`${this.name}:${func}`, `${this.name}: no component has the animation event handler "${func}"`);
  }

  /** Sets the pose of the clip at the state's time. */
  private apply(s: AnimationState): void {
    const t = s.clipTime();
    for (const tg of s.clip.targets) {
      const n = this.targetNode(tg, s);
      if (n) for (const c of tg.curves) setProp(n, c.prop, c.sample(t));
    }
  }

  private targetNode(tg: CurveTarget, s: AnimationState): Node | null {
    if (!tg.path) return this.node;
    const n = this.node.getChildByPath(tg.path);
    if (!n)
      warnOnce(
        `${this.name}:${s.name}:${tg.path}`,
        `${this.name}: clip "${s.name}" animates "${tg.path}", which is not there`,
      );
    return n;
  }
}

function setProp(n: Node, prop: string, v: unknown): void {
  switch (prop) {
    case "scale":
      n.scaleX = n.scaleY = v as number;
      return;
    case "color":
      n.color = v as Color;
      return;
    case "spriteFrame": {
      const sp = n.getComponent(Sprite);
      if (sp && sp.spriteFrame !== v) sp.spriteFrame = v as SpriteFrame;
      return;
    }
    default:
      (n as unknown as Record<string, unknown>)[prop] = v;
  }
}

function warnOnce(key: string, msg: string): void {
  if (warned.has(key)) return;
  warned.add(key);
  console.warn(msg);
}

registerComponent("Animation", Animation);
