/**
 * Small skeletal effects: the bomb explosion, the pointing hand, the glow and the egg of the
 * egg entry, the egg announcement, and the stage decorations that bob to the beat.
 */
import { part, type Part } from "./body";
import type { Ctx } from "./canvas";
import type { AnimDef, BoneDef, BoneKey, SetDef, SlotDef } from "./dragonBones";
import { FRAME_RATE } from "./rig";
import {
  OUTLINE,
  WHITE,
  drawWord,
  ellipsePath,
  fillShape,
  polyPath,
  radial,
  rgba,
  roundRectPath,
  shade,
  starPath,
  vgrad,
} from "./style";

/**
 * Shared by the sets built here: buildSet writes it into each of them, so sets differ by their set
 * name, not by armature name.
 */
export const EFFECT_ARMATURE = "Armature";
/** The explosion and the egg entry's loops play this name. */
export const EFFECT_ANIMATION = "newAnimation";

/**
 * One bone together with the slot it carries. The order of images matters, because a pose picks a
 * display by index: with two images, 0 shows the first, 1 the second, and -1 shows none. x, y and
 * rot are the rest placement; parent falls back to "root".
 */
interface Piece {
  bone: string;
  parent?: string;
  x?: number;
  y?: number;
  rot?: number;
  images: { name: string; part: Part }[];
}

/**
 * Turns a flat list of pieces into a skeleton: a root bone, then one bone and one slot per piece,
 * in the order given. The slot order therefore follows the array, so reordering pieces changes how
 * pictures stack, for instance the bomb's flash, which is listed first, against its word, which is
 * last.
 */
function buildSet(name: string, pieces: Piece[], animations: AnimDef[]): SetDef {
  const bones: BoneDef[] = [{ name: "root" }];
  const slots: SlotDef[] = [];
  for (const p of pieces) {
    // A repeated bone name keeps the first entry's parent and rest placement and ignores the later
    // ones, while the slot below is still added. A duplicate would thus give two slots with the
    // same name, so pieces should use distinct bone names.
    if (!bones.some((b) => b.name === p.bone))
      bones.push({ name: p.bone, parent: p.parent ?? "root", x: p.x, y: p.y, rot: p.rot });
    // The slot takes the bone's name, which lets a pose use the same key in its bones record and
    // its slots record. The bomb's last frame depends on this when it hides slots by p.bone.
    slots.push({ name: p.bone, bone: p.bone, displays: p.images });
  }
  return { name, armature: EFFECT_ARMATURE, frameRate: FRAME_RATE, bones, slots, animations };
}

/**
 * Triangle wave with period 1: 0 at whole numbers, 1 at the halves, linear between. tri(0.25)
 * gives 1 - |0.5 - 1| = 0.5. The double modulo brings negative input into 0..1 first, so
 * tri(-0.25) is also 0.5. Starting and ending a period at 0 is what lets the loops below close
 * without a jump.
 */
const tri = (t: number) => 1 - Math.abs((((t % 1) + 1) % 1) * 2 - 1);
/**
 * Quadratic ease that starts fast and settles: 0 gives 0, 0.5 gives 0.75, 1 gives 1. It isn't
 * clamped and falls again past 1, so callers must keep t within 0..1.
 */
const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

// ---- bomb explosion ----

function bombEffect(): SetDef {
  // The picture is 220 square with its origin at the centre (110, 110), so the bone scales it
  // around its middle.
  const flash = part(220, 220, 110, 110, (g) => {
    g.fillStyle = radial(g, 0, 0, 110, [
      [0, rgba(WHITE, 1)],
      [0.35, rgba("#fff27a", 0.95)],
      [0.7, rgba("#ff8a1a", 0.6)],
      [1, rgba("#ff3b1a", 0)],
    ]);
    // The gradient reaches zero opacity at radius 110, half the side, so filling the whole square
    // leaves no visible edge.
    g.fillRect(-110, -110, 220, 220);
  });
  const burst = part(260, 260, 130, 130, (g) => {
    fillShape(
      g,
      starPath(0, 0, 118, 62, 12),
      vgrad(g, -120, 120, [
        [0, "#fff27a"],
        [1, "#ff5a1a"],
      ]),
      { ow: 6, gloss: 0.25 },
    );
    fillShape(g, starPath(0, 0, 70, 40, 10, 0.3), "#fffbd0", { outline: null });
  });
  const word = part(240, 110, 120, 55, (g) =>
    drawWord(g, "BOOM!", 0, 4, { size: 64, fill: ["#fff6a0", "#ff3b3b"], rim: WHITE, rimWidth: 4 }),
  );
  const spark = part(60, 60, 30, 30, (g) =>
    fillShape(g, starPath(0, 0, 26, 10, 4), "#fff27a", { ow: 3, outline: "#ff6a1a" }),
  );
  const smoke = part(90, 90, 45, 45, (g) =>
    fillShape(g, ellipsePath(0, 0, 38, 34), "#d9d4e8", { ow: 4, outline: "#6b6480", gloss: 0.3 }),
  );
  // The six smoke bones share one drawn picture, as do the eight spark bones; the pose alone sets
  // them apart. The names smoke0..5 and spark0..7 must match the keys the pose builds, and both
  // loop counts must change together with these lengths.
  const pieces: Piece[] = [
    { bone: "flash", images: [{ name: "flash", part: flash }] },
    ...Array.from({ length: 6 }, (_, i): Piece => ({ bone: `smoke${i}`, images: [{ name: "smoke", part: smoke }] })),
    { bone: "burst", images: [{ name: "burst", part: burst }] },
    ...Array.from({ length: 8 }, (_, i): Piece => ({ bone: `spark${i}`, images: [{ name: "spark", part: spark }] })),
    { bone: "word", images: [{ name: "word", part: word }] },
  ];
  // Length in frames; the pose divides by it, so t runs from 0 to 1 and changing D stretches the
  // whole explosion evenly.
  const D = 18;
  const anim: AnimDef = {
    name: EFFECT_ANIMATION,
    duration: D,
    playTimes: 1,
    step: 1,
    pose: (f) => {
      const t = f / D;
      const bones: Record<string, BoneKey> = {};
      // Keeps scales at 0.01 or more. Without it a spark's 1 - t would reach 0 at the end and the
      // word would start at 0, both degenerate scales.
      const s = (v: number) => Math.max(0.01, v);
      // The flash swells in the first third and then fades in size. At frame 6 the eased factor is
      // 1 and the scale is 0.4 + 1.4 * 2/3, about 1.33; by frame 18 it is back to 0.4. Math.min
      // stops easeOut from running past 1, where it would drop.
      bones.flash = {
        sx: s(0.4 + 1.4 * easeOut(Math.min(1, t * 3)) * (1 - t)),
        sy: s(0.4 + 1.4 * easeOut(Math.min(1, t * 3)) * (1 - t)),
      };
      // Grows from 0.3 to 1.05 in the first quarter, then shrinks. Both branches give 1.05 at t =
      // 0.25, so the size doesn't jump; at t = 1 it is 1.05 - 0.975 = 0.075. Changing one branch
      // means matching the other at the switch.
      const bs = t < 0.25 ? 0.3 + 3 * t : Math.max(0.01, 1.05 - (t - 0.25) * 1.3);
      bones.burst = { sx: s(bs), sy: s(bs), rot: 40 * t };
      // The word pops up in about four frames: 1.0 at frame 3, about 1.16 at frame 4, then it
      // shrinks slowly while drifting up 30 units.
      bones.word = { sx: s(t < 0.2 ? t * 6 : 1.2 - 0.2 * t), sy: s(t < 0.2 ? t * 6 : 1.2 - 0.2 * t), y: -30 * t };
      for (let i = 0; i < 8; i++) {
        // Sparks leave at 45 degree steps. With easeOut they cover most of the way early: halfway
        // through, the radius is already 170 * 0.75 = 127.5 while the scale is down to 0.5.
        const a = (i / 8) * Math.PI * 2;
        const r = 170 * easeOut(t);
        bones[`spark${i}`] = { x: Math.cos(a) * r, y: Math.sin(a) * r, rot: 360 * t, sx: s(1 - t), sy: s(1 - t) };
      }
      for (let i = 0; i < 6; i++) {
        // The 0.5 radian offset turns the ring of six puffs, so smoke0 doesn't leave along the
        // same line as spark0.
        const a = (i / 6) * Math.PI * 2 + 0.5;
        const r = 90 * easeOut(t);
        // Puffs grow steadily until t = 0.7, where the scale is 1.06, then the extra term pulls it
        // down to 0.1 at t = 1.
        const sc = s(0.5 + t * 0.8 - (t > 0.7 ? (t - 0.7) * 4 : 0));
        bones[`smoke${i}`] = { x: Math.cos(a) * r, y: Math.sin(a) * r - 30 * t, sx: sc, sy: sc };
      }
      // From frame 17 on, all slots are set to -1, so an animation that plays once ends with
      // nothing on screen. Testing for D - 1 rather than D makes this hold whether or not a frame
      // 18 is sampled. Other frames return no slot keys.
      return { bones, slots: f >= D - 1 ? Object.fromEntries(pieces.map((p) => [p.bone, -1])) : {} };
    },
  };
  return buildSet("bomb_effect", pieces, [anim]);
}

// ---- egg entry ----

function drawEgg(g: Ctx, cracked: boolean): void {
  // The body is symmetric about x = 0 and runs from y = -92 to about y = 72, since the lower curve
  // stays above its control points at 84.
  fillShape(
    g,
    (gg) => {
      gg.beginPath();
      gg.moveTo(0, -92);
      gg.bezierCurveTo(56, -92, 72, 10, 66, 36);
      gg.bezierCurveTo(58, 84, -58, 84, -66, 36);
      gg.bezierCurveTo(-72, 10, -56, -92, 0, -92);
      gg.closePath();
    },
    vgrad(g, -92, 84, [
      [0, "#fff6c8"],
      [1, "#ffc23a"],
    ]),
    { ow: 6, gloss: 0.45 },
  );
  // Spots as x, y, radius and colour. They are drawn after the body and before the crack, so the
  // crack line runs over them.
  for (const [x, y, r, c] of [
    [-26, -20, 14, "#ff6fb5"],
    [24, 10, 17, "#3fa7ff"],
    [-8, 44, 12, "#27e04a"],
    [30, -48, 10, "#b84ef0"],
  ] as [number, number, number, string][])
    fillShape(g, ellipsePath(x, y, r, r), c, { ow: 3 });
  // A zigzag from x = -64 to x = 64 in eight steps of 16, with odd points raised to y = -22 and
  // even ones at y = 0.
  if (cracked) {
    g.strokeStyle = OUTLINE;
    g.lineWidth = 5;
    g.lineJoin = "round";
    g.beginPath();
    g.moveTo(-64, -6);
    for (let i = 1; i <= 8; i++) g.lineTo(-64 + i * 16, i % 2 ? -22 : 0);
    g.stroke();
  }
}

/**
 * Whole and cracked eggs share size and origin, so switching between the two displays doesn't move
 * the egg.
 */
function eggPart(cracked: boolean): Part {
  return part(160, 200, 80, 100, (g) => drawEgg(g, cracked));
}

/**
 * Twelve wedges at 30 degree steps, alternating between the colour and white. Each spans 0.26
 * radians, about 15 degrees, which leaves gaps of about the same width.
 */
function raysPart(color: string): Part {
  return part(320, 320, 160, 160, (g) => {
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2;
      g.fillStyle = rgba(i % 2 ? WHITE : color, 0.55);
      g.beginPath();
      g.moveTo(0, 0);
      g.arc(0, 0, 158, a - 0.13, a + 0.13);
      g.closePath();
      g.fill();
    }
    // Drawn last, so the bright centre covers the point where the wedges meet. The gradient is
    // fully transparent from radius 150 outwards, so the square's corners add nothing.
    g.fillStyle = radial(g, 0, 0, 150, [
      [0, rgba(WHITE, 0.9)],
      [0.5, rgba(color, 0.3)],
      [1, rgba(color, 0)],
    ]);
    g.fillRect(-160, -160, 320, 320);
  });
}

function glowEffect(): SetDef {
  const D = 48;
  return buildSet(
    "effectGuangXiao",
    [{ bone: "rays", images: [{ name: "rays", part: raysPart("#ffd23a") }] }],
    [
      {
        name: EFFECT_ANIMATION,
        duration: D,
        playTimes: 0,
        // One full turn per loop and two size pulses: the scale is 1.08 at frames 12 and 36 and 1
        // at 0, 24 and 48. A turn of 360 degrees looks the same as 0, so the loop closes.
        pose: (f) => ({
          bones: { rays: { rot: (360 * f) / D, sx: 1 + 0.08 * tri((f / D) * 2), sy: 1 + 0.08 * tri((f / D) * 2) } },
        }),
      },
    ],
  );
}

function eggEffect(): SetDef {
  const D = 24;
  return buildSet(
    "effectEgg",
    [{ bone: "egg", y: 0, images: [{ name: "egg", part: eggPart(false) }] }],
    [
      {
        name: EFFECT_ANIMATION,
        duration: D,
        playTimes: 0,
        step: 1,
        // Two hops per loop, with the squash tied to the ground. At frame 0 the egg sits at y = 0
        // with sy = 0.96; at frame 6 it is 10 units up and back at full height. The rocking uses
        // twice the angle, so it also closes at frame 24.
        pose: (f) => {
          const p = (f / D) * Math.PI * 2;
          return {
            bones: {
              egg: { rot: 8 * Math.sin(p * 2), y: -10 * Math.abs(Math.sin(p)), sy: 1 - 0.04 * Math.abs(Math.cos(p)) },
            },
          };
        },
      },
    ],
  );
}

/** The egg announcement: an egg drops in, cracks and shines. */
export const EGG_ANNOUNCE_ANIMATIONS = { appear: "chuxian", idle: "DaiJi" } as const;

/**
 * Two animations over one skeleton. The end of appear is matched to the start of idle: the egg is
 * at rest and cracked, the rays stand at 90 degrees at full size, and the title is at 1.04 against
 * 1. Changing either end can make the handover visible.
 */
function eggAnnounce(): SetDef {
  const title = part(420, 120, 210, 60, (g) =>
    drawWord(g, "彩蛋关卡", 0, 0, { size: 76, font: "cjk", fill: ["#fff6a0", "#ff8a1a"], rim: WHITE, rimWidth: 5 }),
  );
  const pieces: Piece[] = [
    { bone: "rays", images: [{ name: "rays", part: raysPart("#ff6fb5") }] },
    {
      bone: "egg",
      images: [
        { name: "egg", part: eggPart(false) },
        { name: "eggCracked", part: eggPart(true) },
      ],
    },
    { bone: "title", y: 150, images: [{ name: "title", part: title }] },
  ];
  const appear: AnimDef = {
    name: EGG_ANNOUNCE_ANIMATIONS.appear,
    duration: 30,
    playTimes: 1,
    step: 1,
    // The stages overlap in time. The rays are full size at frame 15, the title stays at scale
    // 0.01 until frame 18 and then grows, and the egg switches to its cracked display from frame
    // 22, when t first exceeds 0.7.
    pose: (f) => {
      const t = f / 30;
      // The egg falls from y = -400 until t = 0.4, slowing as it lands: at t = 0.2 it is at -400 *
      // 0.25 = -100. After that it bounces up to 30 units, with 1 - t shrinking the bounce to 0 at
      // the end. Both branches give 0 at the switch.
      const drop = t < 0.4 ? -400 * (1 - easeOut(t / 0.4)) : -30 * Math.abs(Math.sin((t - 0.4) * 12)) * (1 - t);
      const r = Math.max(0.01, Math.min(1, t * 2));
      return {
        bones: {
          egg: { y: drop },
          rays: { sx: r, sy: r, rot: 90 * t },
          title: {
            sx: Math.max(0.01, t < 0.6 ? 0.01 : (t - 0.6) * 2.6),
            sy: Math.max(0.01, t < 0.6 ? 0.01 : (t - 0.6) * 2.6),
          },
        },
        slots: { egg: t > 0.7 ? 1 : 0 },
      };
    },
  };
  const idle: AnimDef = {
    name: EGG_ANNOUNCE_ANIMATIONS.idle,
    duration: 48,
    playTimes: 0,
    // Rays start at 90 to continue from appear, then make one turn. The egg swings twice and the
    // title pulses twice in 48 frames. Display 1 is set again here, so the cracked egg doesn't
    // rely on appear having been played.
    pose: (f) => ({
      bones: {
        rays: { rot: 90 + (360 * f) / 48 },
        egg: { rot: 5 * Math.sin((f / 48) * Math.PI * 4) },
        title: { sx: 1 + 0.05 * tri(f / 24), sy: 1 + 0.05 * tri(f / 24) },
      },
      slots: { egg: 1 },
    }),
  };
  return buildSet("eggAnnounce", pieces, [appear, idle]);
}

/** The pointing hand over the egg entry. */
function pointingHand(): SetDef {
  // The origin (40, 20) lies in the fingertip rather than at the picture's centre, so the squash
  // in the pose happens around the tip and the tip stays on the ring's centre at rest.
  const hand = part(130, 150, 40, 20, (g) => {
    fillShape(g, roundRectPath(-14, -18, 28, 70, 14), "#ffe0c8", { ow: 5 });
    fillShape(g, roundRectPath(-20, 30, 84, 70, 26), "#ffe0c8", { ow: 5, gloss: 0.25 });
    for (let i = 0; i < 3; i++) fillShape(g, roundRectPath(14 + i * 17, 20, 18, 30, 9), "#ffe0c8", { ow: 4 });
    fillShape(g, roundRectPath(-22, 92, 88, 24, 8), "#3fa7ff", { ow: 5 });
  });
  const ring = part(120, 120, 60, 60, (g) => {
    g.strokeStyle = rgba(WHITE, 0.9);
    g.lineWidth = 8;
    g.beginPath();
    g.arc(0, 0, 48, 0, Math.PI * 2);
    g.stroke();
  });
  const D = 24;
  return buildSet(
    "shoudongzuo",
    [
      { bone: "ring", images: [{ name: "ring", part: ring }] },
      { bone: "hand", images: [{ name: "hand", part: hand }] },
    ],
    [
      {
        name: EFFECT_ANIMATION,
        duration: D,
        playTimes: 0,
        step: 1,
        // One tap per loop. press rises to 1 at t = 0.3, returns to 0 at t = 0.5, and rests there;
        // at 1 the hand is 12 units left, 16 up and 6 percent shorter.
        pose: (f) => {
          const t = f / D;
          const press = t < 0.3 ? t / 0.3 : t < 0.5 ? 1 - (t - 0.3) / 0.2 : 0;
          // The ring starts as the press peaks, at about 0.45 on frame 8, and reaches about 1.09
          // on frame 19. Outside those frames its slot is -1, which hides its jump back to 0.01.
          const rs = Math.max(0.01, t < 0.3 ? 0.01 : 0.4 + (t - 0.3) * 1.4);
          return {
            bones: { hand: { x: -12 * press, y: -16 * press, sy: 1 - 0.06 * press }, ring: { sx: rs, sy: rs } },
            slots: { ring: t < 0.3 || t > 0.8 ? -1 : 0 },
          };
        },
      },
    ],
  );
}

// ---- stage decorations ----

export type DecoKind = "lights" | "crowd" | "fans" | "stars" | "balloons" | "notes";
/**
 * EFFECTS registers one set per entry here, so a kind added to the type alone gets no builder.
 */
export const DECO_KINDS: DecoKind[] = ["lights", "crowd", "fans", "stars", "balloons", "notes"];
/**
 * Used both for the set's own name and for its key in EFFECTS; going through one function keeps
 * the two equal.
 */
export const decoSetName = (k: DecoKind) => `deco_${k}`;
export const DECO_ANIMATION = "DaiJi";
/**
 * Frames per beat. The decoration loop lasts four beats, 48 frames, and the motions use periods of
 * one, two or four beats so that they all close at its end.
 */
const BEAT = 12;

/**
 * Each branch fills pieces and assigns a pose; the shared last line builds the set. Poses read
 * pieces when they run and use the index as a phase shift, so neighbours don't move in unison. The
 * final else draws the notes, so a new kind without its own branch would come out as notes.
 */
function decoration(kind: DecoKind): SetDef {
  const pieces: Piece[] = [];
  const D = BEAT * 4;
  const colors = ["#ff3d57", "#ffd23a", "#27e04a", "#19d9f5", "#b84ef0", "#ff6fb5"];
  let pose: (f: number) => { bones: Record<string, BoneKey>; slots?: Record<string, number> };
  if (kind === "lights") {
    for (let i = 0; i < 7; i++) {
      // The origin sits in the socket, so the bulb hangs below it and swings from there.
      const bulb = part(44, 70, 22, 8, (g) => {
        fillShape(g, roundRectPath(-8, -6, 16, 16, 3), "#545774", { ow: 3 });
        fillShape(g, ellipsePath(0, 30, 16, 21), colors[i % colors.length], { ow: 4, gloss: 0.5 });
      });
      // Larger than the unlit bulb to make room for the glow, but with its origin at the same spot
      // of the socket, so the lamp stays put when the displays switch.
      const lit = part(80, 100, 40, 14, (g) => {
        g.fillStyle = radial(g, 0, 30, 40, [
          [0, rgba(WHITE, 0.9)],
          [1, rgba(colors[i % colors.length], 0)],
        ]);
        g.fillRect(-40, -14, 80, 100);
        fillShape(g, roundRectPath(-8, -6, 16, 16, 3), "#545774", { ow: 3 });
        fillShape(g, ellipsePath(0, 30, 16, 21), shade(colors[i % colors.length], 0.5), { ow: 4, gloss: 0.5 });
      });
      // Lamps stand 90 units apart along a shallow arch: the middle one is at y = -30 and the two
      // ends at about y = -11.
      pieces.push({
        bone: `b${i}`,
        x: (i - 3) * 90,
        y: -Math.cos(((i - 3) / 3) * 1.2) * 30,
        images: [
          { name: `bulb${i}`, part: bulb },
          { name: `bulbLit${i}`, part: lit },
        ],
      });
    }
    // Neighbouring lamps alternate and swap on the beat. In frames 0 to 11 the odd lamps show
    // display 1, the lit one; in 12 to 23 the even ones do. Four beats is an even number, so the
    // loop restarts in the same state.
    pose = (f) => ({
      bones: Object.fromEntries(pieces.map((p, i) => [p.bone, { rot: 8 * Math.sin((f / D) * Math.PI * 2 + i) }])),
      slots: Object.fromEntries(pieces.map((p, i) => [p.bone, (Math.floor(f / BEAT) + i) % 2])),
    });
  } else if (kind === "crowd") {
    for (let i = 0; i < 6; i++) {
      // Stepping by two through six colours uses three of them, each for two figures: indexes 0,
      // 2, 4, 0, 2, 4.
      const c = colors[(i * 2) % colors.length];
      const head = part(110, 150, 55, 140, (g) => {
        fillShape(g, roundRectPath(-44, -60, 88, 70, 30), rgba(shade(c, -0.5), 1), { ow: 4 });
        fillShape(g, ellipsePath(0, -96, 34, 34), rgba(shade(c, -0.45), 1), { ow: 4 });
        for (const s of [-1, 1]) fillShape(g, ellipsePath(s * 12, -98, 5, 7), rgba(WHITE, 0.8), { outline: null });
      });
      pieces.push({ bone: `p${i}`, x: (i - 2.5) * 96, y: 0, images: [{ name: `fan${i}`, part: head }] });
    }
    // One hop of 14 units per beat. Each figure runs a quarter beat ahead of the one before, so at
    // frame 0 the first is down, the second is at -7 and the third is at the top, while the fifth
    // moves with the first.
    pose = (f) => ({
      bones: Object.fromEntries(
        pieces.map((p, i) => [
          p.bone,
          { y: -14 * tri((f + i * 3) / BEAT), rot: 4 * Math.sin((f / D) * Math.PI * 2 + i) },
        ]),
      ),
    });
  } else if (kind === "fans") {
    for (let i = 0; i < 5; i++) {
      const c = colors[i % colors.length];
      // The origin is near the bottom of the handle, so the stick waves from the hand.
      const stick = part(50, 150, 25, 140, (g) => {
        g.fillStyle = radial(g, 0, -80, 40, [
          [0, rgba(WHITE, 0.9)],
          [1, rgba(c, 0)],
        ]);
        g.fillRect(-25, -140, 50, 120);
        fillShape(g, roundRectPath(-7, -120, 14, 90, 7), shade(c, 0.4), { ow: 3 });
        fillShape(g, roundRectPath(-9, -32, 18, 34, 6), "#3b3f5f", { ow: 3 });
      });
      pieces.push({ bone: `s${i}`, x: (i - 2) * 130, y: 0, images: [{ name: `stick${i}`, part: stick }] });
    }
    // Two sways per loop, each stick 0.8 radians ahead of its neighbour, which reads as a wave
    // passing along the row.
    pose = (f) => ({
      bones: Object.fromEntries(
        pieces.map((p, i) => [p.bone, { rot: 24 * Math.sin((f / (BEAT * 2)) * Math.PI * 2 + i * 0.8) }]),
      ),
    });
  } else if (kind === "stars") {
    for (let i = 0; i < 8; i++) {
      const st = part(70, 70, 35, 35, (g) =>
        fillShape(g, starPath(0, 0, 28, 12, 4), i % 2 ? "#fff27a" : WHITE, { ow: 3, outline: "#ffb000" }),
      );
      // Modulo arithmetic spreads the stars without random numbers, so each build gives the same
      // layout. Star 5, for example, lands at x = 685 % 600 - 300 = -215.
      pieces.push({
        bone: `t${i}`,
        x: ((i * 137) % 600) - 300,
        y: ((i * 89) % 220) - 110,
        images: [{ name: `star${i}`, part: st }],
      });
    }
    pose = (f) => ({
      bones: Object.fromEntries(
        pieces.map((p, i) => {
          // Twinkles between 0.3 and 1 over two beats, five frames apart from star to star.
          const s = Math.max(0.05, 0.3 + 0.7 * tri((f + i * 5) / (BEAT * 2)));
          return [p.bone, { sx: s, sy: s, rot: 45 * tri((f + i * 7) / D) }];
        }),
      ),
    });
  } else if (kind === "balloons") {
    for (let i = 0; i < 5; i++) {
      const c = colors[(i + 1) % colors.length];
      // The origin is at the lower end of the string, so the balloon leans around the point where
      // it would be held.
      const b = part(80, 190, 40, 180, (g) => {
        g.strokeStyle = OUTLINE;
        g.lineWidth = 3;
        g.beginPath();
        g.moveTo(0, 0);
        g.quadraticCurveTo(12, -50, 0, -96);
        g.stroke();
        fillShape(g, ellipsePath(0, -136, 34, 42), c, { ow: 4, gloss: 0.5 });
        fillShape(
          g,
          polyPath([
            [-6, -92],
            [6, -92],
            [0, -100],
          ]),
          c,
          { ow: 2 },
        );
      });
      pieces.push({ bone: `l${i}`, x: (i - 2) * 120, y: (i % 2) * 30, images: [{ name: `balloon${i}`, part: b }] });
    }
    // Leans once and bobs twice per loop, both shifted by the index.
    pose = (f) => ({
      bones: Object.fromEntries(
        pieces.map((p, i) => [
          p.bone,
          { rot: 7 * Math.sin((f / D) * Math.PI * 2 + i), y: -8 * Math.sin((f / D) * Math.PI * 4 + i) },
        ]),
      ),
    });
  } else {
    for (let i = 0; i < 6; i++) {
      const c = colors[i % colors.length];
      const n = part(70, 90, 35, 45, (g) => {
        fillShape(
          g,
          polyPath([
            [2, -34],
            [10, -34],
            [28, -20],
            [24, -10],
            [10, -20],
            [10, 20],
            [2, 20],
          ]),
          c,
          { ow: 3 },
        );
        // The tilted head goes on after the stem, covering its foot.
        fillShape(g, ellipsePath(-8, 22, 15, 11, -0.4), c, { ow: 3, gloss: 0.4 });
      });
      pieces.push({ bone: `n${i}`, x: (i - 2.5) * 110, y: 0, images: [{ name: `note${i}`, part: n }] });
    }
    pose = (f) => ({
      bones: Object.fromEntries(
        pieces.map((p, i) => [
          p.bone,
          { y: -40 * tri((f + i * 4) / D), rot: 15 * Math.sin((f / D) * Math.PI * 2 + i) },
        ]),
      ),
    });
  }
  // The loop must stay a whole number of each motion's periods; see the divisors of f in the poses
  // before changing D.
  return buildSet(decoSetName(kind), pieces, [{ name: DECO_ANIMATION, duration: D, playTimes: 0, pose }]);
}

/**
 * Holds builders rather than finished sets, so loading the module draws nothing. Each key equals
 * the name its builder gives the set; keep them in step when renaming.
 */
const EFFECTS: Record<string, () => SetDef> = {
  bomb_effect: bombEffect,
  effectGuangXiao: glowEffect,
  effectEgg: eggEffect,
  eggAnnounce,
  shoudongzuo: pointingHand,
  ...Object.fromEntries(DECO_KINDS.map((k) => [decoSetName(k), () => decoration(k)])),
};

/** Names of the effect sets. */
export const EFFECT_SET_NAMES = Object.keys(EFFECTS);

/** Builds one effect set (drawing its pictures). */
export function effectSet(name: string): SetDef {
  // There is no cache: each call draws the pictures again and returns a new set. A name without a
  // builder throws.
  const make = EFFECTS[name];
  if (!make) throw new Error(`effects: no set "${name}"`);
  return make();
}
