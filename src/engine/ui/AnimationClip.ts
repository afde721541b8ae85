/*
 * Turns keyframe data into checked, time-sorted curves that can be sampled at a given time, and
 * registers the loader for "anim" assets. The clip constructor hands the root curves and then
 * those of each child path to `addTarget`, which converts the values and wraps them in `PropCurve`
 * objects for a player to sample. Malformed curves therefore throw while the clip is built, not
 * during playback. Atlas references in a file have to be replaced by real sprite frames before the
 * constructor runs, which is the loader's main job.
 */
import { assets } from "../assets";
import { getEasing, type EasingFn } from "../easing";
import { Color } from "../math";
import type { SpriteAtlas } from "./SpriteAtlas";
import { SpriteFrame } from "./SpriteFrame";

export type WrapMode = "normal" | "loop" | "pingpong" | "reverse";

/** Node properties a clip can animate; the last two change in steps. */
const NUMERIC_PROPS = ["x", "y", "angle", "scale", "scaleX", "scaleY", "opacity", "width", "height", "skewX", "skewY"];
/**
 * Values here go through `Boolean`, so a string such as "false" would count as true.
 */
const STEP_PROPS = ["active"];

/** One keyframe: time in seconds, the value, and the easing towards the next keyframe. */
export interface Keyframe<T = unknown> {
  frame: number;
  value: T;
  easing?: string;
}

interface KeyframeData {
  frame: number;
  value: unknown;
  easing?: string;
}

/** Curves for one node: its properties and its sprite's frame. */
export interface CurveSetData {
  props?: Record<string, KeyframeData[]>;
  spriteFrame?: KeyframeData[];
}

/** The clip file ("anim" assets), also accepted inline in layouts. */
export interface AnimationClipData {
  name: string;
  /**
   * Independent of the last keyframe: with a duration of 1 and a last key at 0.7, the final value
   * is held for the remaining 0.3 s.
   */
  duration: number;
  sample?: number;
  wrapMode?: WrapMode;
  speed?: number;
  /**
   * Keys of `paths` are child paths relative to the animated node; the root's own curves sit
   * beside them.
   */
  curves?: CurveSetData & { paths?: Record<string, CurveSetData> };
  events?: { frame: number; func: string; params?: unknown[] }[];
}

/** A compiled property curve. */
export class PropCurve {
  readonly eases: EasingFn[];
  /**
   * Expects at least one key, in ascending time order, because `sample` reads the first key
   * unchecked and searches forward. `sortedKeys` provides both.
   */
  constructor(
    readonly prop: string,
    readonly keys: Keyframe[],
    readonly step: boolean,
  ) {
    this.eases = keys.map((k) => getEasing(k.easing));
  }

  /** The value at time t: held before the first and after the last keyframe. */
  sample(t: number): unknown {
    const k = this.keys;
    // Returns the keyframe's own value object, so a colour obtained here should be treated as
    // read-only.
    if (t <= k[0].frame || k.length === 1) return k[0].value;
    const last = k[k.length - 1];
    if (t >= last.frame) return last.value;
    let i = 0;
    // Finds the last key at or before t, stopping one short of the end so that `i + 1` exists.
    // With keys at 0, 0.5 and 1, t = 0.75 gives i = 1. Of two keys at the same time the later one
    // wins, which makes an instant jump.
    while (i < k.length - 2 && k[i + 1].frame <= t) i++;
    const a = k[i];
    if (this.step) return a.value;
    const b = k[i + 1];
    const span = b.frame - a.frame;
    // The easing belongs to the key being left. From 0.5 to 1 at t = 0.75 the linear ratio is 0.5,
    // which quadIn bends to 0.25.
    const r = span > 0 ? this.eases[i]((t - a.frame) / span) : 1;
    if (typeof a.value === "number") return a.value + ((b.value as number) - a.value) * r;
    const ca = a.value as Color;
    const cb = b.value as Color;
    return new Color(
      ca.r + (cb.r - ca.r) * r,
      ca.g + (cb.g - ca.g) * r,
      ca.b + (cb.b - ca.b) * r,
      ca.a + (cb.a - ca.a) * r,
    );
  }
}

/** Curves of one node of the animated tree ("" is the animated node itself). */
export interface CurveTarget {
  path: string;
  curves: PropCurve[];
}

/**
 * Missing channels become 255, so [10, 20] gives (10, 20, 255, 255). Arrays must be tested before
 * plain objects, since they are objects too and would lose their numbers.
 */
function toColor(v: unknown, where: string): Color {
  if (v instanceof Color) return v;
  if (typeof v === "string") return Color.fromHex(v);
  if (Array.isArray(v)) return new Color(v[0] ?? 255, v[1] ?? 255, v[2] ?? 255, v[3] ?? 255);
  if (v && typeof v === "object") {
    const c = v as Partial<Color>;
    return new Color(c.r ?? 255, c.g ?? 255, c.b ?? 255, c.a ?? 255);
  }
  throw new Error(`${where}: not a colour: ${JSON.stringify(v)}`);
}

function sortedKeys(list: KeyframeData[], where: string, conv: (v: unknown) => unknown): Keyframe[] {
  if (!Array.isArray(list) || list.length === 0) throw new Error(`${where}: no keyframes`);
  // `map` builds new key objects and a new array, so sorting leaves the caller's data in its
  // order. The sort is stable, so keys with equal times keep their given order.
  return list
    .map((k) => {
      if (typeof k?.frame !== "number") throw new Error(`${where}: a keyframe has no time`);
      return { frame: k.frame, value: conv(k.value), easing: k.easing };
    })
    .sort((a, b) => a.frame - b.frame);
}

/** A keyframe clip: curves on node properties of a small tree, timed events, a wrap mode. */
export class AnimationClip {
  name: string;
  duration: number;
  sample: number;
  wrapMode: WrapMode;
  speed: number;
  readonly targets: CurveTarget[] = [];
  readonly events: { frame: number; func: string; params: unknown[] }[];

  /** Builds a clip from its data; sprite-frame values must already be SpriteFrames. */
  constructor(data: AnimationClipData) {
    const where = `animation clip "${data?.name}"`;
    // The negated comparison rejects NaN as well as negative durations. Zero is accepted.
    if (!data || typeof data.duration !== "number" || !(data.duration >= 0)) throw new Error(`${where}: no duration`);
    this.name = String(data.name ?? "");
    this.duration = data.duration;
    this.sample = data.sample ?? 60;
    this.wrapMode = data.wrapMode ?? "normal";
    this.speed = data.speed ?? 1;
    const curves = data.curves ?? {};
    this.addTarget("", curves, where);
    for (const [path, set] of Object.entries(curves.paths ?? {})) this.addTarget(path, set, `${where}, path "${path}"`);
    // Sorted by time because playback collects events by walking this list in order. The default
    // empty list lets handlers be applied without arguments.
    this.events = (data.events ?? [])
      .map((e) => ({ frame: e.frame, func: e.func, params: e.params ?? [] }))
      .sort((a, b) => a.frame - b.frame);
  }

  /**
   * The property name picks both the value converter and whether the curve blends or steps; a name
   * in neither list throws.
   */
  private addTarget(path: string, set: CurveSetData, where: string): void {
    const curves: PropCurve[] = [];
    for (const [prop, keys] of Object.entries(set.props ?? {})) {
      const w = `${where}, ${prop}`;
      if (prop === "color")
        curves.push(
          new PropCurve(
            prop,
            sortedKeys(keys, w, (v) => toColor(v, w)),
            false,
          ),
        );
      else if (NUMERIC_PROPS.includes(prop)) curves.push(new PropCurve(prop, sortedKeys(keys, w, Number), false));
      else if (STEP_PROPS.includes(prop)) curves.push(new PropCurve(prop, sortedKeys(keys, w, Boolean), true));
      else throw new Error(`${w}: property cannot be animated`);
    }
    if (set.spriteFrame) {
      const w = `${where}, spriteFrame`;
      curves.push(
        new PropCurve(
          "spriteFrame",
          sortedKeys(set.spriteFrame, w, (v) => {
            if (!(v instanceof SpriteFrame)) throw new Error(`${w}: a value is not a sprite frame`);
            return v;
          }),
          true,
        ),
      );
    }
    // A set without curves adds no target, so the player does not look up that path.
    if (curves.length) this.targets.push({ path, curves });
  }

  /** A clip from its data, passing instances through. */
  static from(v: AnimationClip | AnimationClipData): AnimationClip {
    // An instance is shared, not copied, so renaming it or changing its speed shows wherever it is
    // used.
    return v instanceof AnimationClip ? v : new AnimationClip(v);
  }
}

type FrameRef = { $frame: string; atlas: string };
const isFrameRef = (v: unknown): v is FrameRef =>
  !!v && typeof v === "object" && typeof (v as FrameRef).$frame === "string";

/** Every sprite-frame keyframe list of a clip file. */
function frameLists(d: AnimationClipData): KeyframeData[][] {
  // Returns the data's own arrays, which lets the loader replace frame values in place.
  const c = d.curves ?? {};
  return [c.spriteFrame, ...Object.values(c.paths ?? {}).map((p) => p.spriteFrame)].filter((l): l is KeyframeData[] =>
    Array.isArray(l),
  );
}

assets.registerType("anim", async (path) => {
  const data = await assets.loadJson<AnimationClipData>(path);
  const lists = frameLists(data);
  const atlases = new Set<string>();
  for (const l of lists) for (const k of l) if (isFrameRef(k.value)) atlases.add(k.value.atlas);
  // The lookups below use `peek` without awaiting, so the atlases must have finished loading here.
  // The set keeps an atlas used by many keys from being requested repeatedly.
  await Promise.all([...atlases].map((a) => assets.load("atlas", a)));
  // Resolve into a copy so the cached JSON keeps its references.
  const copy: AnimationClipData = JSON.parse(JSON.stringify(data));
  for (const l of frameLists(copy)) {
    for (const k of l) {
      // Other values stay as they are and are then rejected by the constructor's sprite-frame
      // check.
      if (!isFrameRef(k.value)) continue;
      const ref = k.value;
      const f = assets.peek<SpriteAtlas>("atlas", ref.atlas)?.getSpriteFrame(ref.$frame);
      if (!f) throw new Error(`animation clip ${path}: no frame "${ref.$frame}" in atlas "${ref.atlas}"`);
      k.value = f;
    }
  }
  // Without a name the last path segment is used, so "fx/pop" becomes "pop". An empty name is
  // kept, as `??` replaces just null and undefined.
  return new AnimationClip({ ...copy, name: copy.name ?? path.split("/").pop() ?? path });
});
