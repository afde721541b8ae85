/**
 * # Skeleton files
 *
 * Characters are built from three files: a skeleton file (`<set>_ske.json`), its texture atlas
 * (`<set>_tex.json`) and the texture (`<set>_tex.png`). The skeleton file follows the DragonBones
 * JSON data format, versions 4.5 to 5.x, of which this subset is read:
 *
 * - Root: `name`, `version`, `frameRate` (default 24), `armature` (a non-empty list). Files with
 *   `isGlobal: 1` (absolute coordinates, 2.x exports) are refused.
 * - Armature: `name`, `frameRate` (default: the root's), `bone`, `slot`, `skin`, `animation`,
 *   `defaultActions` (`gotoAndPlay`, as `[{ "gotoAndPlay": name }]` or `[["gotoAndPlay", name]]`).
 * - Bone: `name`, `parent` (a bone's name), `transform` {`x`, `y`, `skX`, `skY`, `scX`, `scY`}
 *   relative to the parent; bones always inherit their parent's rotation and scale.
 * - Slot: `name`, `parent` (its bone), `displayIndex` (default 0, -1 for none), `color.aM` (alpha
 *   in percent). Slots draw in the order listed.
 * - Skin: the one named "" or "default", else the first; per slot a `display` list. Displays of
 *   `type` "image" (the default) are drawn: `path` (else `name`) names the atlas region,
 *   `transform` places it on the slot's bone, `pivot` (default 0.5, 0.5) is its origin. Meshes,
 *   bounding boxes and nested armatures are not drawn.
 * - Animation: `name`, `duration` (frames, default 1), `playTimes` (default 1, 0 loops), `bone`
 *   timelines and `slot` timelines, each a list of key frames with a `duration` in frames:
 *   - bones: `translateFrame` {`x`, `y`} added to the setup position, `rotateFrame` {`rotate`,
 *     `skew`} added to the setup angles (tweened the short way round), `scaleFrame` {`x`, `y`}
 *     multiplying the setup scale; or the older `frame` list with a `transform` offset each;
 *   - slots: `displayFrame` {`value`} (or the older `frame` {`displayIndex`}) switching the shown
 *     display, `colorFrame` {`value`: {`aM`}} (or `frame` {`color`}) tweening the alpha.
 * - Tweens: a key frame without `tweenEasing` holds its value until the next one; `tweenEasing` 0
 *   is linear, -1..0 eases in, 0..1 eases out and 1..2 eases in and out (the distance from 0, or
 *   from 1 past 1, is the strength); `curve` [x1, y1, ..., x2, y2] is a cubic Bézier easing from
 *   its first and last control points. The last key frame holds.
 *
 * Not read: IK, meshes and their deformations, events and sounds of frames, z-order timelines,
 * blend modes, colour multipliers other than alpha, bounding boxes, user data.
 *
 * The atlas is the DragonBones texture-atlas JSON: {`imagePath`, `width`, `height`, `scale`?,
 * `SubTexture`: [{`name`, `x`, `y`, `width`, `height`, `frameX`?, `frameY`?, `frameWidth`?,
 * `frameHeight`?}]}; trimmed regions are placed back by their frame offsets, rotated ones are refused.
 */
import type {
  AnimationData,
  ArmatureData,
  BoneData,
  BoneTimeline,
  FrameEase,
  ImageDisplayData,
  KeyFrame,
  SkeletonData,
  SlotData,
  SlotTimeline,
  Transform,
} from "./SkeletonData";

/** Frame rate of files that name none. */
export const DEFAULT_FRAME_RATE = 24;

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => !!v && typeof v === "object" && !Array.isArray(v);

class Reader {
  constructor(readonly where: string) {}

  fail(msg: string): never {
    throw new Error(`skeleton ${this.where}: ${msg}`);
  }

  num(o: Json, key: string, def: number, at: string): number {
    const v = o[key];
    if (v === undefined || v === null) return def;
    if (typeof v !== "number" || !Number.isFinite(v)) this.fail(`${at}: "${key}" must be a number`);
    return v;
  }

  str(o: Json, key: string, at: string, def?: string): string {
    const v = o[key];
    if (v === undefined || v === null) {
      if (def !== undefined) return def;
      this.fail(`${at}: "${key}" is missing`);
    }
    if (typeof v !== "string") this.fail(`${at}: "${key}" must be a text`);
    return v;
  }

  list(o: Json, key: string, at: string): Json[] {
    const v = o[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) this.fail(`${at}: "${key}" must be a list`);
    return v.map((x, i) => {
      if (!isObject(x)) this.fail(`${at}: ${key}[${i}] must be an object`);
      return x;
    });
  }

  transform(v: unknown, at: string): Transform {
    const t = isObject(v) ? v : {};
    return {
      x: this.num(t, "x", 0, at),
      y: this.num(t, "y", 0, at),
      skX: this.num(t, "skX", 0, at),
      skY: this.num(t, "skY", 0, at),
      scX: this.num(t, "scX", 1, at),
      scY: this.num(t, "scY", 1, at),
    };
  }

  ease(f: Json, at: string): FrameEase | null {
    const curve = f.curve;
    if (Array.isArray(curve) && curve.length >= 4) {
      if (!curve.every((c) => typeof c === "number" && Number.isFinite(c))) this.fail(`${at}: "curve" must hold numbers`);
      const c = curve as number[];
      return { kind: "curve", x1: c[0], y1: c[1], x2: c[c.length - 2], y2: c[c.length - 1] };
    }
    const e = f.tweenEasing;
    if (e === undefined || e === null) return null;
    if (typeof e !== "number" || !Number.isFinite(e)) this.fail(`${at}: "tweenEasing" must be a number or null`);
    if (e === 0) return { kind: "linear" };
    if (e < 0) return { kind: "quadIn", strength: Math.min(1, -e) };
    if (e <= 1) return { kind: "quadOut", strength: e };
    return { kind: "quadInOut", strength: Math.min(1, e - 1) };
  }

  frames<V>(list: Json[], at: string, value: (f: Json, at: string) => V): KeyFrame<V>[] {
    let start = 0;
    return list.map((f, i) => {
      const where = `${at}[${i}]`;
      const duration = this.num(f, "duration", 1, where);
      if (duration < 0) this.fail(`${where}: "duration" must not be negative`);
      const k: KeyFrame<V> = { start, duration, value: value(f, where), ease: this.ease(f, where) };
      start += duration;
      return k;
    });
  }
}

function orderBones(r: Reader, raw: Json[], at: string): BoneData[] {
  const byName = new Map<string, { raw: Json; parent: string | null }>();
  raw.forEach((b, i) => {
    const name = r.str(b, "name", `${at}.bone[${i}]`);
    if (byName.has(name)) r.fail(`${at}: two bones are named "${name}"`);
    const parent = b.parent === undefined || b.parent === null ? null : r.str(b, "parent", `bone "${name}"`);
    byName.set(name, { raw: b, parent });
  });
  const out: BoneData[] = [];
  const index = new Map<string, number>();
  const visiting = new Set<string>();
  const visit = (name: string): number => {
    const done = index.get(name);
    if (done !== undefined) return done;
    if (visiting.has(name)) r.fail(`${at}: bone "${name}" is its own ancestor`);
    visiting.add(name);
    const b = byName.get(name)!;
    let parent = -1;
    if (b.parent !== null) {
      if (!byName.has(b.parent)) r.fail(`${at}: bone "${name}" has an unknown parent "${b.parent}"`);
      parent = visit(b.parent);
    }
    out.push({ name, parent, transform: r.transform(b.raw.transform, `bone "${name}"`) });
    index.set(name, out.length - 1);
    return out.length - 1;
  };
  for (const name of byName.keys()) visit(name);
  return out;
}

function pickSkin(r: Reader, raw: unknown, at: string): Json | null {
  const skins = Array.isArray(raw) ? raw : isObject(raw) ? [raw] : [];
  if (skins.length === 0) return null;
  if (!skins.every(isObject)) r.fail(`${at}: every skin must be an object`);
  return (skins as Json[]).find((s) => s.name === "" || s.name === "default" || s.name === undefined) ?? (skins[0] as Json);
}

function parseSlots(r: Reader, a: Json, bones: BoneData[], at: string, skipped: Set<string>): SlotData[] {
  const boneIndex = new Map(bones.map((b, i) => [b.name, i]));
  const skin = pickSkin(r, a.skin, at);
  const skinSlots = new Map<string, Json>();
  if (skin) for (const s of r.list(skin, "slot", `${at} skin`)) skinSlots.set(r.str(s, "name", `${at} skin slot`), s);
  const names = new Set<string>();
  return r.list(a, "slot", at).map((s, i) => {
    const name = r.str(s, "name", `${at}.slot[${i}]`);
    if (names.has(name)) r.fail(`${at}: two slots are named "${name}"`);
    names.add(name);
    const where = `slot "${name}"`;
    const boneName = r.str(s, "parent", where);
    const bone = boneIndex.get(boneName);
    if (bone === undefined) r.fail(`${at}: ${where} sits on an unknown bone "${boneName}"`);
    const color = isObject(s.color) ? s.color : {};
    const displays = r.list(skinSlots.get(name) ?? {}, "display", where).map((d, k): ImageDisplayData | null => {
      const dWhere = `${where} display ${k}`;
      const type = r.str(d, "type", dWhere, "image");
      if (type !== "image") {
        skipped.add(type);
        return null;
      }
      const dName = r.str(d, "name", dWhere, "");
      const pivot = isObject(d.pivot) ? d.pivot : {};
      return {
        name: dName,
        path: r.str(d, "path", dWhere, dName),
        transform: r.transform(d.transform, dWhere),
        pivotX: r.num(pivot, "x", 0.5, dWhere),
        pivotY: r.num(pivot, "y", 0.5, dWhere),
      };
    });
    return {
      name,
      bone,
      displayIndex: r.num(s, "displayIndex", 0, where),
      alpha: r.num(color, "aM", 100, where) / 100,
      displays,
    };
  });
}

function parseBoneTimeline(r: Reader, t: Json, bone: number, at: string): BoneTimeline {
  if (t.translateFrame || t.rotateFrame || t.scaleFrame) {
    return {
      bone,
      translate: r.frames(r.list(t, "translateFrame", at), `${at}.translateFrame`, (f, w) => ({ x: r.num(f, "x", 0, w), y: r.num(f, "y", 0, w) })),
      rotate: r.frames(r.list(t, "rotateFrame", at), `${at}.rotateFrame`, (f, w) => ({ rotate: r.num(f, "rotate", 0, w), skew: r.num(f, "skew", 0, w) })),
      scale: r.frames(r.list(t, "scaleFrame", at), `${at}.scaleFrame`, (f, w) => ({ x: r.num(f, "x", 1, w), y: r.num(f, "y", 1, w) })),
    };
  }
  const frames = r.list(t, "frame", at);
  const tf = (f: Json, w: string) => r.transform(f.transform, w);
  return {
    bone,
    translate: r.frames(frames, `${at}.frame`, (f, w) => {
      const x = tf(f, w);
      return { x: x.x, y: x.y };
    }),
    rotate: r.frames(frames, `${at}.frame`, (f, w) => {
      const x = tf(f, w);
      return { rotate: x.skY, skew: x.skX - x.skY };
    }),
    scale: r.frames(frames, `${at}.frame`, (f, w) => {
      const x = tf(f, w);
      return { x: x.scX, y: x.scY };
    }),
  };
}

function parseSlotTimeline(r: Reader, t: Json, slot: number, at: string): SlotTimeline {
  const alphaOf = (c: unknown, w: string) => r.num(isObject(c) ? c : {}, "aM", 100, w) / 100;
  if (t.displayFrame || t.colorFrame) {
    return {
      slot,
      display: r.frames(r.list(t, "displayFrame", at), `${at}.displayFrame`, (f, w) => r.num(f, "value", r.num(f, "displayIndex", 0, w), w)),
      alpha: r.frames(r.list(t, "colorFrame", at), `${at}.colorFrame`, (f, w) => alphaOf(f.value ?? f.color, w)),
    };
  }
  const frames = r.list(t, "frame", at);
  return {
    slot,
    display: r.frames(frames, `${at}.frame`, (f, w) => r.num(f, "displayIndex", 0, w)),
    alpha: frames.some((f) => f.color !== undefined) ? r.frames(frames, `${at}.frame`, (f, w) => alphaOf(f.color, w)) : [],
  };
}

function parseAnimation(r: Reader, raw: Json, bones: BoneData[], slots: SlotData[], at: string, unknown: Set<string>): AnimationData {
  const name = r.str(raw, "name", at);
  const where = `${at} animation "${name}"`;
  const duration = r.num(raw, "duration", 1, where);
  const playTimes = r.num(raw, "playTimes", 1, where);
  if (duration < 0) r.fail(`${where}: "duration" must not be negative`);
  if (playTimes < 0) r.fail(`${where}: "playTimes" must not be negative`);
  const boneIndex = new Map(bones.map((b, i) => [b.name, i]));
  const slotIndex = new Map(slots.map((s, i) => [s.name, i]));
  const boneTimelines: BoneTimeline[] = [];
  for (const t of r.list(raw, "bone", where)) {
    const bName = r.str(t, "name", `${where} bone timeline`);
    const b = boneIndex.get(bName);
    if (b === undefined) unknown.add(`bone "${bName}" in "${name}"`);
    else boneTimelines.push(parseBoneTimeline(r, t, b, `${where} bone "${bName}"`));
  }
  const slotTimelines: SlotTimeline[] = [];
  for (const t of r.list(raw, "slot", where)) {
    const sName = r.str(t, "name", `${where} slot timeline`);
    const s = slotIndex.get(sName);
    if (s === undefined) unknown.add(`slot "${sName}" in "${name}"`);
    else slotTimelines.push(parseSlotTimeline(r, t, s, `${where} slot "${sName}"`));
  }
  return { name, duration, playTimes, bones: boneTimelines, slots: slotTimelines };
}

function defaultAnimation(a: Json): string | null {
  const actions = Array.isArray(a.defaultActions) ? a.defaultActions : [];
  for (const act of actions) {
    if (isObject(act) && typeof act.gotoAndPlay === "string") return act.gotoAndPlay;
    if (Array.isArray(act) && act[0] === "gotoAndPlay" && typeof act[1] === "string") return act[1];
  }
  return null;
}

/** Reads a skeleton file's JSON (see the top of this file); throws a clear error for anything else. */
export function parseSkeleton(json: unknown, where = "data"): SkeletonData {
  const r: Reader = new Reader(where);
  if (!isObject(json)) r.fail("not a DragonBones skeleton file (expected a JSON object)");
  if (!Array.isArray(json.armature) || json.armature.length === 0) r.fail('not a DragonBones skeleton file (no "armature" list)');
  if (json.isGlobal === 1) r.fail("uses absolute coordinates (isGlobal 1), which only old exports have; export it as version 4.5 or later");
  const rootRate = r.num(json, "frameRate", DEFAULT_FRAME_RATE, "root");
  const armatures = new Map<string, ArmatureData>();
  const skipped = new Set<string>();
  const unknown = new Set<string>();
  r.list(json, "armature", "root").forEach((a, i) => {
    const name = r.str(a, "name", `armature[${i}]`);
    if (armatures.has(name)) r.fail(`two armatures are named "${name}"`);
    const at = `armature "${name}"`;
    const frameRate = r.num(a, "frameRate", rootRate, at);
    if (frameRate <= 0) r.fail(`${at}: "frameRate" must be above 0`);
    const bones = orderBones(r, r.list(a, "bone", at), at);
    const slots = parseSlots(r, a, bones, at, skipped);
    const animations = new Map<string, AnimationData>();
    for (const raw of r.list(a, "animation", at)) {
      const anim = parseAnimation(r, raw, bones, slots, at, unknown);
      if (animations.has(anim.name)) r.fail(`${at}: two animations are named "${anim.name}"`);
      animations.set(anim.name, anim);
    }
    armatures.set(name, { name, frameRate, bones, slots, animations, defaultAnimation: defaultAnimation(a) });
  });
  if (skipped.size) console.warn(`skeleton ${where}: displays of kind ${[...skipped].join(", ")} are not drawn`);
  if (unknown.size) console.warn(`skeleton ${where}: timelines of unknown parts are ignored: ${[...unknown].join(", ")}`);
  return {
    name: r.str(json, "name", "root", ""),
    version: typeof json.version === "string" ? json.version : "",
    frameRate: rootRate,
    armatures,
  };
}
