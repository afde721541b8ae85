/**
 * The character rig (hips, legs, torso, head, two arms and a microphone) and its dances: the
 * idle loop "DaiJi", the lane poses "Zuo", "You", "Shang", "Xia" and the miss poses with "S".
 * A week whose songs change the opponent's mood gets the same dances again under suffixed names.
 */
import {
  forearmPart,
  hairBackPart,
  headPart,
  micPart,
  shadowPart,
  shinPart,
  thighPart,
  torsoPart,
  upperArmPart,
  FOREARM,
  SHIN,
  THIGH,
  UPPER_ARM,
} from "./body";
import type { AnimDef, BoneDef, BoneKey, Pose, SetDef, SlotDef } from "./dragonBones";
import { FACES, type Look } from "./looks";

/**
 * Turns a look into a complete set definition: a bone tree, a slot list and animations whose pose
 * functions compute bone offsets from a frame number. Lane and miss poses start as targets, get a
 * strength for the frame, and are then blended into offsets, while the idle loop writes its
 * offsets directly. Arm targets are absolute angles, so blending subtracts the same setup angles
 * the skeleton was built with. Changing an arm's setup therefore changes where its motion starts
 * but not the angle it reaches at full strength. Slots and animations are tied together by names
 * and by the order of the face displays.
 */
export const FRAME_RATE = 24;
export const CHARACTER_ARMATURE = "MovieClip";
/**
 * Negative because y grows downwards: the pelvis sits both leg lengths plus 18 above the root.
 */
export const HIP_Y = -(THIGH + SHIN + 18);

/** Lane poses and their miss poses, as the stage plays them. */
export const POSE_NAMES = ["Zuo", "You", "Shang", "Xia"] as const;
export type PoseName = (typeof POSE_NAMES)[number];
export const IDLE = "DaiJi";
export const MISS_SUFFIX = "S";
/** Every character set carries these. */
export const BASE_ANIMATIONS = [IDLE, ...POSE_NAMES, ...POSE_NAMES.map((p) => p + MISS_SUFFIX)];

/**
 * At 24 frames a second a lane pose lasts 0.5 s, a miss about 0.58 s and one idle loop 1 s.
 */
const POSE_FRAMES = 12;
const MISS_FRAMES = 14;
const IDLE_FRAMES = 24;

type Side = "L" | "R";
/**
 * Matches the sign of `facing`, so an arm is the front one when its sign equals the look's facing.
 */
const sideSign = (s: Side) => (s === "L" ? -1 : 1);

interface ArmAngles {
  up: number;
  lo: number;
}

/** Setup angles of an arm: the front arm holds the microphone up, the other hangs. */
function armSetup(look: Look, side: Side): ArmAngles {
  const f = look.facing;
  const front = sideSign(side) === f;
  // With facing -1 the left arm is in front and gets up 26, lo -118, while the right one hangs at
  // up -12, lo 15. The forearm angle is relative to the upper arm.
  return front ? { up: -f * 26, lo: f * 118 } : { up: f * 12, lo: -f * 15 };
}

/**
 * Lists parents before their children. The microphone hangs from the front forearm, so it follows
 * that arm through every pose without keys of its own.
 */
function bones(look: Look): BoneDef[] {
  const sL = armSetup(look, "L");
  const sR = armSetup(look, "R");
  // This test and the one in `armSetup` agree only while facing is exactly -1 or 1.
  const front: Side = look.facing === -1 ? "L" : "R";
  const k = look.scale ?? 1;
  return [
    { name: "root", sx: k, sy: k },
    { name: "pelvis", parent: "root", y: HIP_Y },
    { name: "thighL", parent: "pelvis", x: -20, y: -2, rot: 3 },
    { name: "shinL", parent: "thighL", y: THIGH, rot: -3 },
    { name: "thighR", parent: "pelvis", x: 20, y: -2, rot: -3 },
    { name: "shinR", parent: "thighR", y: THIGH, rot: 3 },
    { name: "torso", parent: "pelvis" },
    { name: "head", parent: "torso", y: -118 },
    { name: "armL_up", parent: "torso", x: -44, y: -102, rot: sL.up },
    { name: "armL_lo", parent: "armL_up", y: UPPER_ARM, rot: sL.lo },
    { name: "armR_up", parent: "torso", x: 44, y: -102, rot: sR.up },
    { name: "armR_lo", parent: "armR_up", y: UPPER_ARM, rot: sR.lo },
    { name: "mic", parent: `arm${front}_lo`, y: FOREARM + 4, rot: look.facing * 50 },
  ];
}

/**
 * The order of this list is the drawing order, back to front: shadow, back hair, far arm, legs,
 * torso, head, then the front arm and microphone over the body.
 */
function slots(look: Look): SlotDef[] {
  const front: Side = look.facing === -1 ? "L" : "R";
  const back: Side = front === "L" ? "R" : "L";
  const up = upperArmPart(look);
  const lo = forearmPart(look);
  const out: SlotDef[] = [{ name: "shadow", bone: "root", displays: [{ name: "shadow", part: shadowPart() }] }];
  const hb = hairBackPart(look);
  if (hb) out.push({ name: "hairBack", bone: "head", displays: [{ name: "hairBack", part: hb }] });
  // The head has one display per entry of `FACES`, and animations choose among them by index 0 to
  // 3, so reordering `FACES` changes the expressions.
  out.push(
    { name: `arm${back}_up`, bone: `arm${back}_up`, displays: [{ name: "upperArm", part: up }] },
    { name: `arm${back}_lo`, bone: `arm${back}_lo`, displays: [{ name: "forearm", part: lo }] },
    { name: "thighL", bone: "thighL", displays: [{ name: "thigh", part: thighPart(look) }] },
    { name: "shinL", bone: "shinL", displays: [{ name: "shin", part: shinPart(look) }] },
    { name: "thighR", bone: "thighR", displays: [{ name: "thigh", part: thighPart(look) }] },
    { name: "shinR", bone: "shinR", displays: [{ name: "shin", part: shinPart(look) }] },
    { name: "torso", bone: "torso", displays: [{ name: "torso", part: torsoPart(look) }] },
    { name: "head", bone: "head", displays: FACES.map((f) => ({ name: `head_${f}`, part: headPart(look, f) })) },
    { name: `arm${front}_up`, bone: `arm${front}_up`, displays: [{ name: "upperArm", part: up }] },
    { name: `arm${front}_lo`, bone: `arm${front}_lo`, displays: [{ name: "forearm", part: lo }] },
    { name: "mic", bone: "mic", displays: [{ name: "mic", part: micPart(look) }] },
  );
  return out;
}

/** A pose target: offsets for the body, absolute angles for the arms. */
interface Target {
  bones: Record<string, BoneKey>;
  /**
   * A side or angle left out keeps that bone at its setup angle.
   */
  arms?: Partial<Record<Side, Partial<ArmAngles>>>;
}

/**
 * "Zuo" and "You" are exact mirror images and ignore facing; "Shang" and "Xia" use it to tilt the
 * head or torso.
 */
function lanePose(look: Look, pose: PoseName): Target {
  const f = look.facing;
  switch (pose) {
    case "Zuo":
      return {
        bones: {
          pelvis: { x: -8 },
          torso: { rot: -8 },
          head: { rot: -9, x: -3 },
          thighL: { rot: 12 },
          shinL: { rot: -6 },
          thighR: { rot: -4 },
        },
        arms: { L: { up: 95, lo: 0 }, R: { up: -18 } },
      };
    case "You":
      return {
        bones: {
          pelvis: { x: 8 },
          torso: { rot: 8 },
          head: { rot: 9, x: 3 },
          thighR: { rot: -12 },
          shinR: { rot: 6 },
          thighL: { rot: 4 },
        },
        arms: { R: { up: -95, lo: 0 }, L: { up: 18 } },
      };
    case "Shang":
      return {
        bones: {
          pelvis: { y: -14 },
          torso: { sy: 1.06 },
          head: { y: -6, rot: -f * 4 },
          thighL: { rot: -4 },
          thighR: { rot: 4 },
        },
        arms: { L: { up: 165, lo: 10 }, R: { up: -165, lo: -10 } },
      };
    // Each shin turns back by what its thigh turned, 40 against -40, so the lower legs keep their
    // setup direction while the body sinks.
    case "Xia":
      return {
        bones: {
          pelvis: { y: 18 },
          thighL: { rot: 40 },
          shinL: { rot: -40 },
          thighR: { rot: -40 },
          shinR: { rot: 40 },
          torso: { rot: f * 10, sy: 0.96 },
          head: { rot: f * 10, y: 4 },
        },
        arms: { L: { up: 35, lo: -20 }, R: { up: -35, lo: 20 } },
      };
  }
}

function missPose(look: Look, pose: PoseName): Target {
  const f = look.facing;
  // These are absolute angles, so the raised microphone arm drops too: with facing -1 its forearm
  // goes from -118 to -8.
  const limp = { L: { up: 10, lo: -8 }, R: { up: -10, lo: 8 } };
  switch (pose) {
    case "Zuo":
      return { bones: { pelvis: { x: 5 }, torso: { rot: 7 }, head: { rot: 12 } }, arms: limp };
    case "You":
      return { bones: { pelvis: { x: -5 }, torso: { rot: -7 }, head: { rot: -12 } }, arms: limp };
    case "Shang":
      return { bones: { pelvis: { y: 8 }, torso: { sy: 0.95 }, head: { rot: -f * 8, y: 6 } }, arms: limp };
    case "Xia":
      return {
        bones: {
          pelvis: { y: 12 },
          thighL: { rot: 30 },
          shinL: { rot: -30 },
          thighR: { rot: -30 },
          shinR: { rot: 30 },
          torso: { rot: -f * 8 },
          head: { rot: -f * 12 },
        },
        arms: limp,
      };
  }
}

const smooth = (t: number) => t * t * (3 - 2 * t);

/** Pose strength over a pose: snaps in with a little overshoot, holds, eases back to rest. */
function envelope(frame: number, total: number): number {
  if (frame <= 0) return 0.7;
  if (frame === 1) return 1.06;
  // For 12 frames the hold ends at frame 7. Frame 9 is then 2/5 through the release and has
  // strength 0.648, and frame 12 reaches 0.
  const hold = Math.round(total * 0.6);
  if (frame <= hold) return 1;
  return 1 - smooth((frame - hold) / (total - hold));
}

function blend(look: Look, t: Target, e: number, extra: Record<string, BoneKey> = {}): Record<string, BoneKey> {
  const out: Record<string, BoneKey> = {};
  // Merges keys for one bone: offsets add up and scales multiply, so a second source never
  // overwrites the first. Zero offsets are left out of the key.
  const add = (name: string, k: BoneKey) => {
    const o = (out[name] ??= {});
    if (k.x) o.x = (o.x ?? 0) + k.x;
    if (k.y) o.y = (o.y ?? 0) + k.y;
    if (k.rot) o.rot = (o.rot ?? 0) + k.rot;
    if (k.sx !== undefined) o.sx = (o.sx ?? 1) * k.sx;
    if (k.sy !== undefined) o.sy = (o.sy ?? 1) * k.sy;
  };
  for (const [name, k] of Object.entries(t.bones)) {
    // Scales are blended around 1 rather than 0: sy 1.06 at strength 0.7 becomes 1.042.
    add(name, {
      x: (k.x ?? 0) * e,
      y: (k.y ?? 0) * e,
      rot: (k.rot ?? 0) * e,
      sx: k.sx === undefined ? undefined : 1 + (k.sx - 1) * e,
      sy: k.sy === undefined ? undefined : 1 + (k.sy - 1) * e,
    });
  }
  for (const side of ["L", "R"] as Side[]) {
    const a = t.arms?.[side];
    if (!a) continue;
    const s = armSetup(look, side);
    // Turns the absolute angle into an offset from setup. For "Zuo" with facing -1 the left arm
    // goes from 26 to 95: 69 at full strength, 48.3 at 0.7. The test is against undefined because
    // 0 is a real target.
    if (a.up !== undefined) add(`arm${side}_up`, { rot: (a.up - s.up) * e });
    if (a.lo !== undefined) add(`arm${side}_lo`, { rot: (a.lo - s.lo) * e });
  }
  // Extras are added after the blend and are not scaled by the strength.
  for (const [name, k] of Object.entries(extra)) add(name, k);
  return out;
}

/** Mood of a suffixed variant: bigger moves, or a cross face. */
export interface Mood {
  suffix: string;
  /**
   * Multiplies most idle movement and the lane pose strength; miss poses ignore it.
   */
  energy: number;
  angry: boolean;
}
const CALM: Mood = { suffix: "", energy: 1, angry: false };

function idle(look: Look, mood: Mood): AnimDef {
  const f = look.facing;
  const k = mood.energy;
  return {
    name: IDLE + mood.suffix,
    duration: IDLE_FRAMES,
    playTimes: 0,
    step: 2,
    pose: (frame) => {
      // One full turn per loop, so the last frame runs into the first without a jump.
      const p = (frame / IDLE_FRAMES) * Math.PI * 2;
      // Bounces twice per loop, from 0 at frame 0 to 1 at frame 6 and back to 0 at frame 12, while
      // `sway` swings once.
      const b = (1 - Math.cos(p * 2)) / 2;
      const sway = Math.sin(p);
      const bonesKey: Record<string, BoneKey> = {
        pelvis: { y: 7 * b * k },
        thighL: { rot: 12 * b * k },
        shinL: { rot: -12 * b * k },
        thighR: { rot: -12 * b * k },
        shinR: { rot: 12 * b * k },
        torso: { rot: 1.5 * sway * k + f * 2 * b, sy: 1 - 0.025 * b },
        head: { rot: 3 * Math.sin(p + 1) * k, y: 2 * b },
        armL_up: { rot: 4 * sway * k },
        armR_up: { rot: -4 * sway * k },
        armL_lo: { rot: -5 * b * k },
        armR_lo: { rot: 5 * b * k },
      };
      return { bones: bonesKey, slots: { head: mood.angry ? 3 : 0 } };
    },
  };
}

function poseAnim(look: Look, pose: PoseName, mood: Mood, miss: boolean): AnimDef {
  const total = miss ? MISS_FRAMES : POSE_FRAMES;
  const target = miss ? missPose(look, pose) : lanePose(look, pose);
  const k = mood.energy;
  return {
    name: pose + (miss ? MISS_SUFFIX : "") + mood.suffix,
    duration: total,
    playTimes: 1,
    step: 1,
    pose: (frame): Pose => {
      // Energy is capped at 1.3 here, so a mood of 1.35 does not push limbs further than that;
      // frame 1 still overshoots to 1.378.
      const e = envelope(frame, total) * (miss ? 1 : Math.min(1.3, k));
      // The shake fades linearly and is 0 at frame 0, where no extra key is passed.
      const shake = miss ? Math.sin(frame * 2.6) * 5 * (1 - frame / total) : 0;
      // A lane pose shows face 1 through frame 8 of 12, then the resting face of the mood. A miss
      // keeps face 2 throughout.
      const face = miss ? 2 : frame < total - 3 ? 1 : mood.angry ? 3 : 0;
      return { bones: blend(look, target, e, shake ? { pelvis: { x: shake } } : {}), slots: { head: face } };
    },
  };
}

/** The dances of one mood. */
export function moodAnimations(look: Look, mood: Mood = CALM, withMisses = true): AnimDef[] {
  const out = [idle(look, mood), ...POSE_NAMES.map((p) => poseAnim(look, p, mood, false))];
  if (withMisses) out.push(...POSE_NAMES.map((p) => poseAnim(look, p, mood, true)));
  return out;
}

/** Moods of the week whose three songs name the opponent's dances with 1, 2 and 3. */
export const SUFFIX_MOODS: Mood[] = [
  { suffix: "1", energy: 1, angry: false },
  { suffix: "2", energy: 1.35, angry: false },
  { suffix: "3", energy: 1.15, angry: true },
];

/** A character set: the rig of the look with its dances. */
export function characterSet(name: string, look: Look, moods: Mood[] = []): SetDef {
  const animations = moodAnimations(look);
  // Extra moods bring no miss poses, so names such as "ZuoS1" do not exist. Each mood needs its
  // own non-empty suffix, or its names collide with the calm dances.
  for (const m of moods) animations.push(...moodAnimations(look, m, false));
  return {
    name,
    armature: CHARACTER_ARMATURE,
    frameRate: FRAME_RATE,
    bones: bones(look),
    slots: slots(look),
    animations,
    defaultAnimation: IDLE,
  };
}
