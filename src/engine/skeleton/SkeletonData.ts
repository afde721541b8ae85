/**
 * The parsed form of a skeleton file. Transforms keep the file's own convention: y down, angles
 * in degrees clockwise; the display component turns them into the engine's y-up space.
 */

/** Placement of a bone or display: translation, the two skew angles and the scale. */
export interface Transform {
  x: number;
  y: number;
  /** Skew of the y axis, degrees. Equal skews are a plain rotation. */
  skX: number;
  /** Skew of the x axis (the rotation), degrees. */
  skY: number;
  scX: number;
  scY: number;
}

/** How a key frame's value moves towards the next one; null holds it until the next key frame. */
export type FrameEase =
  | { kind: "linear" }
  | { kind: "quadIn" | "quadOut" | "quadInOut"; strength: number }
  | { kind: "curve"; x1: number; y1: number; x2: number; y2: number };

export interface KeyFrame<V> {
  /** Start, in frames from the start of the animation. */
  start: number;
  /** Length in frames. */
  duration: number;
  value: V;
  ease: FrameEase | null;
}

export interface BoneData {
  name: string;
  /** Index of the parent in the armature's bone list (parents come first), or -1. */
  parent: number;
  transform: Transform;
}

export interface ImageDisplayData {
  name: string;
  /** Name of the atlas region drawn. */
  path: string;
  transform: Transform;
  pivotX: number;
  pivotY: number;
}

export interface SlotData {
  name: string;
  bone: number;
  /** Display shown in the setup pose, -1 for none. */
  displayIndex: number;
  /** Alpha multiplier of the setup pose, 0..1. */
  alpha: number;
  /** The chosen skin's displays of the slot; null where a display is of a kind not drawn. */
  displays: (ImageDisplayData | null)[];
}

export interface BoneTimeline {
  bone: number;
  /** Offsets added to the setup translation. */
  translate: KeyFrame<{ x: number; y: number }>[];
  /** Degrees added to the setup rotation and skew. */
  rotate: KeyFrame<{ rotate: number; skew: number }>[];
  /** Factors applied to the setup scale. */
  scale: KeyFrame<{ x: number; y: number }>[];
}

export interface SlotTimeline {
  slot: number;
  display: KeyFrame<number>[];
  alpha: KeyFrame<number>[];
}

export interface AnimationData {
  name: string;
  /** Length in frames. */
  duration: number;
  /** Plays the animation asks for by itself; 0 loops for ever. */
  playTimes: number;
  bones: BoneTimeline[];
  slots: SlotTimeline[];
}

export interface ArmatureData {
  name: string;
  frameRate: number;
  bones: BoneData[];
  slots: SlotData[];
  animations: Map<string, AnimationData>;
  /** The animation the file asks to start with, if any. */
  defaultAnimation: string | null;
}

export interface SkeletonData {
  name: string;
  version: string;
  frameRate: number;
  armatures: Map<string, ArmatureData>;
}
