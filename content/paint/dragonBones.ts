/**
 * Writes skeletal sets in the DragonBones 5.5 JSON form: "<set>_ske.json" (armature, bones,
 * slots, skin, animations; y down), "<set>_tex.json" (texture atlas) and "<set>_tex.png".
 * Animations are given as functions of the frame and sampled into linear keyframes, so the
 * motion does not depend on how a player eases between keys.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { FrameSet, writeAtlas } from "./atlas";
import type { Part } from "./body";

export interface Transform {
  x: number;
  y: number;
  skX: number;
  skY: number;
  scX: number;
  scY: number;
}

export interface BoneDef {
  name: string;
  parent?: string;
  x?: number;
  y?: number;
  /** Degrees, clockwise on screen (y down). */
  rot?: number;
  sx?: number;
  sy?: number;
}

export interface SlotDef {
  name: string;
  bone: string;
  /** Display pictures: image name and the part drawn for it. */
  displays: { name: string; part: Part; rot?: number }[];
  displayIndex?: number;
}

/** Offsets from the setup pose: translation added, rotation added (degrees), scale multiplied. */
export interface BoneKey {
  x?: number;
  y?: number;
  rot?: number;
  sx?: number;
  sy?: number;
}

export interface Pose {
  bones: Record<string, BoneKey>;
  /** Display index per slot (−1 hides). */
  slots?: Record<string, number>;
}

export interface AnimDef {
  name: string;
  /** Length in frames. */
  duration: number;
  /** 0 loops. */
  playTimes: number;
  pose: (frame: number) => Pose;
  /** Frames between sampled keys. */
  step?: number;
}

export interface SetDef {
  name: string;
  armature: string;
  frameRate: number;
  bones: BoneDef[];
  slots: SlotDef[];
  animations: AnimDef[];
  /** Played by default when a display starts without naming an animation. */
  defaultAnimation?: string;
}

const r2 = (v: number) => Math.round(v * 100) / 100;

function transform(x = 0, y = 0, rot = 0, sx = 1, sy = 1): Transform {
  return { x: r2(x), y: r2(y), skX: r2(rot), skY: r2(rot), scX: r2(sx), scY: r2(sy) };
}

function sampleFrames(a: AnimDef): number[] {
  const step = a.step ?? 2;
  const out: number[] = [];
  for (let f = 0; f < a.duration; f += step) out.push(f);
  out.push(a.duration);
  return out;
}

function animationJson(a: AnimDef, bones: BoneDef[], slots: SlotDef[]) {
  const frames = sampleFrames(a);
  const poses = frames.map((f) => a.pose(f));
  const boneTimelines: Record<string, unknown>[] = [];
  for (const b of bones) {
    const keys = poses.map((p) => p.bones[b.name] ?? {});
    const tl: Record<string, unknown> = { name: b.name };
    const dur = (i: number) => (i < frames.length - 1 ? frames[i + 1] - frames[i] : 0);
    if (keys.some((k) => (k.x ?? 0) !== 0 || (k.y ?? 0) !== 0))
      tl.translateFrame = keys.map((k, i) => ({ duration: dur(i), tweenEasing: 0, x: r2(k.x ?? 0), y: r2(k.y ?? 0) }));
    if (keys.some((k) => (k.rot ?? 0) !== 0))
      tl.rotateFrame = keys.map((k, i) => ({ duration: dur(i), tweenEasing: 0, rotate: r2(k.rot ?? 0) }));
    if (keys.some((k) => (k.sx ?? 1) !== 1 || (k.sy ?? 1) !== 1))
      tl.scaleFrame = keys.map((k, i) => ({ duration: dur(i), tweenEasing: 0, x: r2(k.sx ?? 1), y: r2(k.sy ?? 1) }));
    if (Object.keys(tl).length > 1) boneTimelines.push(tl);
  }
  const slotTimelines: Record<string, unknown>[] = [];
  for (const s of slots) {
    // Display changes are sampled every frame and run-length coded.
    const values: number[] = [];
    for (let f = 0; f < a.duration; f++) values.push(a.pose(f).slots?.[s.name] ?? s.displayIndex ?? 0);
    if (values.every((v) => v === (s.displayIndex ?? 0))) continue;
    const displayFrame: { duration: number; value: number }[] = [];
    for (const v of values) {
      const last = displayFrame[displayFrame.length - 1];
      if (last && last.value === v) last.duration++;
      else displayFrame.push({ duration: 1, value: v });
    }
    slotTimelines.push({ name: s.name, displayFrame });
  }
  const out: Record<string, unknown> = {
    name: a.name,
    duration: a.duration,
    playTimes: a.playTimes,
    bone: boneTimelines,
  };
  if (slotTimelines.length) out.slot = slotTimelines;
  return out;
}

/** The skeleton JSON of a set. */
export function skeletonJson(def: SetDef): Record<string, unknown> {
  const names = new Set<string>();
  for (const a of def.animations) {
    if (names.has(a.name)) throw new Error(`skeleton ${def.name}: animation "${a.name}" twice`);
    names.add(a.name);
  }
  const armature: Record<string, unknown> = {
    type: "Armature",
    name: def.armature,
    frameRate: def.frameRate,
    bone: def.bones.map((b) => {
      const o: Record<string, unknown> = { name: b.name, transform: transform(b.x, b.y, b.rot, b.sx, b.sy) };
      if (b.parent) o.parent = b.parent;
      return o;
    }),
    slot: def.slots.map((s) => ({ name: s.name, parent: s.bone, displayIndex: s.displayIndex ?? 0 })),
    skin: [
      {
        name: "",
        slot: def.slots.map((s) => ({
          name: s.name,
          display: s.displays.map((d) => ({
            name: d.name,
            type: "image",
            transform: transform(d.part.dx, d.part.dy, d.rot ?? 0),
          })),
        })),
      },
    ],
    animation: def.animations.map((a) => animationJson(a, def.bones, def.slots)),
  };
  const dflt = def.defaultAnimation ?? def.animations[0]?.name;
  if (dflt) armature.defaultActions = [{ gotoAndPlay: dflt }];
  return { frameRate: def.frameRate, name: def.name, version: "5.5", compatibleVersion: "5.5", armature: [armature] };
}

/** Writes the three files of a set into `dir`. */
export async function writeSkeletonSet(dir: string, def: SetDef): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const frames = new FrameSet();
  for (const s of def.slots)
    for (const d of s.displays) if (!frames.frames.has(d.name)) frames.add(d.name, d.part.canvas);
  await writeAtlas(dir, `${def.name}_tex`, frames, def.name);
  writeFileSync(join(dir, `${def.name}_ske.json`), JSON.stringify(skeletonJson(def)));
}
