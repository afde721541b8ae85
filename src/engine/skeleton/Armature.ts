import { Mat2D } from "../math";
import { holdValue, lerpAngle, lerpNumber, sample } from "./sampleTimeline";
import type { AnimationData, ArmatureData, Transform } from "./SkeletonData";

const DEG = Math.PI / 180;

/** A bone's local values in the file's convention (y down, degrees clockwise) and its world matrix. */
export interface BonePose {
  x: number;
  y: number;
  rotation: number;
  skew: number;
  scX: number;
  scY: number;
  /** Armature space from the bone's space, y down. */
  readonly world: Mat2D;
}

export interface SlotPose {
  displayIndex: number;
  alpha: number;
}

const ZERO_XY = { x: 0, y: 0 };
const ONE_XY = { x: 1, y: 1 };
const NO_TURN = { rotate: 0, skew: 0 };
type XY = { x: number; y: number };
type Turn = { rotate: number; skew: number };
/** Tweened values land in scratch records read at once, so posing allocates nothing per bone. */
const lerpInto = (out: XY) => (a: XY, b: XY, t: number) => {
  out.x = lerpNumber(a.x, b.x, t);
  out.y = lerpNumber(a.y, b.y, t);
  return out;
};
const lerpMove = lerpInto({ x: 0, y: 0 });
const lerpSize = lerpInto({ x: 0, y: 0 });
const turnOut: Turn = { rotate: 0, skew: 0 };
const lerpTurn = (a: Turn, b: Turn, t: number) => {
  turnOut.rotate = lerpAngle(a.rotate, b.rotate, t);
  turnOut.skew = lerpAngle(a.skew, b.skew, t);
  return turnOut;
};

/** Sets `out` to the matrix of a placement given as rotation and skew (degrees) in the file's convention. */
export function poseMatrix(x: number, y: number, rotation: number, skew: number, scX: number, scY: number, out = new Mat2D()): Mat2D {
  const r = rotation * DEG;
  const rs = (rotation + skew) * DEG;
  return out.set(Math.cos(r) * scX, Math.sin(r) * scX, -Math.sin(rs) * scY, Math.cos(rs) * scY, x, y);
}

/** Sets `out` to the matrix of a file transform. */
export function transformMatrix(t: Transform, out = new Mat2D()): Mat2D {
  return poseMatrix(t.x, t.y, t.skY, t.skX - t.skY, t.scX, t.scY, out);
}

/** One posed instance of an armature's data: bones with world matrices and slots with their display. */
export class Armature {
  readonly bones: BonePose[];
  readonly slots: SlotPose[];
  private readonly local = new Mat2D();

  constructor(readonly data: ArmatureData) {
    this.bones = data.bones.map(() => ({ x: 0, y: 0, rotation: 0, skew: 0, scX: 1, scY: 1, world: new Mat2D() }));
    this.slots = data.slots.map(() => ({ displayIndex: 0, alpha: 1 }));
    this.pose(null, 0);
  }

  /** Poses the armature as `anim` stands at `frame` (frames from its start); null gives the setup pose. */
  pose(anim: AnimationData | null, frame: number): void {
    const { bones, slots } = this.data;
    for (let i = 0; i < bones.length; i++) {
      const t = bones[i].transform;
      const p = this.bones[i];
      p.x = t.x;
      p.y = t.y;
      p.rotation = t.skY;
      p.skew = t.skX - t.skY;
      p.scX = t.scX;
      p.scY = t.scY;
    }
    for (let i = 0; i < slots.length; i++) {
      this.slots[i].displayIndex = slots[i].displayIndex;
      this.slots[i].alpha = slots[i].alpha;
    }
    if (anim) {
      for (const tl of anim.bones) {
        const p = this.bones[tl.bone];
        const move = sample(tl.translate, frame, lerpMove, ZERO_XY);
        const turn = sample(tl.rotate, frame, lerpTurn, NO_TURN);
        const size = sample(tl.scale, frame, lerpSize, ONE_XY);
        p.x += move.x;
        p.y += move.y;
        p.rotation += turn.rotate;
        p.skew += turn.skew;
        p.scX *= size.x;
        p.scY *= size.y;
      }
      for (const tl of anim.slots) {
        const s = this.slots[tl.slot];
        if (tl.display.length) s.displayIndex = sample(tl.display, frame, holdValue, s.displayIndex);
        if (tl.alpha.length) s.alpha = sample(tl.alpha, frame, lerpNumber, s.alpha);
      }
    }
    for (let i = 0; i < bones.length; i++) {
      const p = this.bones[i];
      poseMatrix(p.x, p.y, p.rotation, p.skew, p.scX, p.scY, this.local);
      const parent = bones[i].parent;
      if (parent < 0) p.world.copy(this.local);
      else p.world.multiply(this.bones[parent].world, this.local);
    }
  }

  /** A bone's pose by name, or undefined. */
  bone(name: string): BonePose | undefined {
    const i = this.data.bones.findIndex((b) => b.name === name);
    return i < 0 ? undefined : this.bones[i];
  }
}
