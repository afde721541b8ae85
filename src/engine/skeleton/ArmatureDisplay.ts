import { Component } from "../Component";
import { Mat2D } from "../math";
import { registerComponent } from "../registry";
import type { RenderContext, Renderable } from "../render/types";
import { Armature, transformMatrix } from "./Armature";
import { AnimationState } from "./AnimationState";
import type { SkeletonAsset } from "./SkeletonAsset";

/** Events an armature display raises on its node. */
export const ArmatureEvent = {
  /** A play was started. */
  START: "start",
  /** One play of several ended (not the last, and every play of a loop for ever). */
  LOOP_COMPLETE: "loopComplete",
  /** The last requested play ended; never for a loop for ever. */
  COMPLETE: "complete",
} as const;

/** What the listeners of an armature event receive. */
export interface ArmatureEventData {
  type: string;
  animationName: string;
  display: ArmatureDisplay;
}

/** Plays given as -1 take the animation's own play count. */
const OWN_PLAY_TIMES = -1;

/**
 * A skeletal character on a node. Its animation advances in `update`, so it follows the frame loop
 * and freezes with time scale 0; colour and opacity come from the node. An animation asked for
 * before the set arrives starts when it does. When nothing was asked for by load time, the
 * layout's `animationName` (with `playTimes`) or else the file's default animation starts.
 */
export class ArmatureDisplay extends Component implements Renderable {
  /** Plays of the animation named in a layout (`animationName` set before load); -1 takes the animation's own. */
  playTimes = OWN_PLAY_TIMES;
  /** Speed of play: 0 freezes the pose, 1 plays at the file's frame rate. */
  timeScale = 1;
  private _skeleton: SkeletonAsset | null = null;
  private _armatureName = "";
  private _animationName = "";
  private armature: Armature | null = null;
  private state: AnimationState | null = null;
  private pending: { name: string; times: number } | null = null;
  private layoutAnimation = "";
  private posed = false;
  private generation = 0;
  private warned = new Set<string>();
  private readonly tmp = new Mat2D();
  private readonly tmp2 = new Mat2D();

  /** The skeletal set shown. */
  get skeleton(): SkeletonAsset | null {
    return this._skeleton;
  }
  set skeleton(v: SkeletonAsset | null) {
    this._skeleton = v;
    this.rebuild();
  }

  /** Which armature of the set is shown ("" for the first). */
  get armatureName(): string {
    return this._armatureName;
  }
  set armatureName(v: string) {
    this._armatureName = v;
    this.rebuild();
  }

  /** Name of the animation playing or last played. Set in a layout, it names the animation started on load. */
  get animationName(): string {
    return this._animationName || this.layoutAnimation;
  }
  set animationName(name: string) {
    if (!this.__loaded) this.layoutAnimation = name;
    else if (name) this.playAnimation(name, this.playTimes);
  }

  /** True while an animation plays (also while frozen by time scale 0). */
  get isPlaying(): boolean {
    return !!this.state?.playing;
  }

  /** The posed armature, or null before a set is given. */
  getArmature(): Armature | null {
    if (this.armature && !this.posed) this.pose();
    return this.armature;
  }

  getArmatureNames(): string[] {
    return this._skeleton?.armatureNames ?? [];
  }

  getAnimationNames(armatureName = this._armatureName): string[] {
    if (!this._skeleton) return [];
    return [...this._skeleton.armature(armatureName).animations.keys()];
  }

  /**
   * Plays an animation `times` times (0 loops for ever, -1 as the file says), from its start, in
   * place of what plays. An unknown name is logged once and changes nothing; answers whether it plays.
   */
  playAnimation(name: string, times = OWN_PLAY_TIMES): boolean {
    if (!this.armature) {
      this.requestStart(name, times);
      return true;
    }
    const anim = this.armature.data.animations.get(name);
    if (!anim) {
      if (this.pending?.name === name) {
        this.pending = null;
        if (!this.state?.playing) this._animationName = "";
      }
      this.warnOnce(`anim:${name}`, `no animation "${name}" in armature "${this.armature.data.name}"`);
      return false;
    }
    this.pending = null;
    this.state ??= new AnimationState(this.armature.data.frameRate);
    this.state.start(anim, times < 0 ? anim.playTimes : times);
    this._animationName = name;
    this.posed = false;
    this.generation++;
    this.raise(ArmatureEvent.START);
    return true;
  }

  /** Listens to an armature event on the node ("complete", "loopComplete", "start"). */
  addEventListener(type: string, listener: (e: ArmatureEventData) => void, target?: unknown): void {
    this.node.on(type, listener, target);
  }

  removeEventListener(type: string, listener?: (e: ArmatureEventData) => void, target?: unknown): void {
    this.node.off(type, listener, target);
  }

  onLoad(): void {
    if (this.armature && !this.state?.playing) this.startDefault();
  }

  update(dt: number): void {
    const state = this.state;
    if (!state?.playing || !(this.timeScale > 0)) return;
    const step = state.advance(dt * this.timeScale);
    this.posed = false;
    const generation = this.generation;
    const loops = step.loops - (step.completed ? 1 : 0);
    // A listener may start another animation; the rest of this one's events are then dropped.
    for (let i = 0; i < loops && generation === this.generation; i++) this.raise(ArmatureEvent.LOOP_COMPLETE);
    if (step.completed && generation === this.generation) this.raise(ArmatureEvent.COMPLETE);
  }

  render(r: RenderContext): void {
    const arm = this.armature;
    const set = this._skeleton;
    if (r.headless || !arm || !set) return;
    if (!this.posed) this.pose();
    const s = 1 / set.atlas.scale;
    const data = arm.data;
    for (let i = 0; i < data.slots.length; i++) {
      const slot = arm.slots[i];
      const display = slot.displayIndex >= 0 ? data.slots[i].displays[slot.displayIndex] : null;
      if (!display || slot.alpha <= 0) continue;
      const region = set.atlas.get(display.path);
      if (!region) {
        this.warnOnce(`region:${display.path}`, `the atlas has no region "${display.path}"`);
        continue;
      }
      const m = this.tmp.multiply(arm.bones[data.slots[i].bone].world, transformMatrix(display.transform, this.tmp2));
      r.save();
      // The file's space is y down; conjugating by the flip keeps pictures upright in the engine's y-up space.
      r.transform(m.a, -m.b, -m.c, m.d, m.tx, -m.ty);
      if (slot.alpha < 1) r.multiplyAlpha(slot.alpha);
      const x = (-display.pivotX * region.frameWidth - region.frameX) * s;
      const top = (-display.pivotY * region.frameHeight - region.frameY) * s;
      const w = region.width * s;
      const h = region.height * s;
      r.drawImage(set.texture, region.x, region.y, region.width, region.height, x, -(top + h), w, h);
      r.restore();
    }
  }

  /** Poses the armature for the current moment of play. */
  pose(): void {
    if (!this.armature) return;
    this.armature.pose(this.state?.animation ?? null, this.state?.frame ?? 0);
    this.posed = true;
  }

  /** @internal A copy made by `instantiate` gets its own armature and starts what the original plays. */
  __cloned(from: ArmatureDisplay): void {
    this.armature = null;
    this.state = null;
    this.warned = new Set();
    this.generation = 0;
    this.pending = from.pending ? { ...from.pending } : null;
    if (from.state?.playing) this.pending = { name: from._animationName, times: from.state.times };
    this.rebuild();
  }

  private requestStart(name: string, times: number): void {
    this.pending = { name, times };
    this._animationName = name;
  }

  private rebuild(): void {
    this.armature = null;
    this.state = null;
    this.posed = false;
    if (!this._skeleton) return;
    const data = this._skeleton.armature(this._armatureName);
    this.armature = new Armature(data);
    if (this.pending) this.playAnimation(this.pending.name, this.pending.times);
    else if (this.__loaded) this.startDefault();
  }

  /** The layout's animation with the layout's play count, else the file's default animation. */
  private startDefault(): void {
    if (this.layoutAnimation) this.playAnimation(this.layoutAnimation, this.playTimes);
    else if (this.armature?.data.defaultAnimation) this.playAnimation(this.armature.data.defaultAnimation, OWN_PLAY_TIMES);
  }

  private raise(type: string): void {
    const e: ArmatureEventData = { type, animationName: this._animationName, display: this };
    this.node?.emit(type, e);
  }

  private warnOnce(key: string, msg: string): void {
    if (this.warned.has(key)) return;
    this.warned.add(key);
    console.warn(`ArmatureDisplay on "${this.node?.name}" (${this._skeleton?.path ?? "no set"}): ${msg}`);
  }
}
registerComponent("ArmatureDisplay", ArmatureDisplay);
