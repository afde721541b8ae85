/**
 * Draws the body parts of a character look. Each part is drawn around its joint (the bone's
 * origin), y down as the skeleton data has it, and comes back with the offset of its picture's
 * centre from the joint, which is what the skin's display transform needs.
 */
import { makeCanvas, type Canvas, type Ctx } from "./canvas";
import type { Face, Look } from "./looks";
import {
  OUTLINE,
  WHITE,
  ellipsePath,
  fillShape,
  polyPath,
  rgba,
  roundRectPath,
  shade,
  starPath,
  type PathFn,
} from "./style";

/**
 * Turns a character look into separate pictures for the head, back hair, torso, arm and leg
 * pieces, microphone and ground shadow. Each picture function picks a canvas size and joint
 * position and hands part() a callback that paints in joint coordinates; skeletonJson later copies
 * the resulting dx and dy into the display transform, and writeSkeletonSet packs the canvas.
 * Shapes are layered back to front, so the order of the fill calls decides what hides what.
 * look.facing multiplies sideways offsets, which is how brims, eyes, tails and shoes swap sides.
 * The head is itself a stack of helpers that drawHead must call in a fixed order.
 */
export interface Part {
  canvas: Canvas;
  /** Centre of the picture relative to the joint. */
  dx: number;
  dy: number;
}

/** Draws a part on a w × h canvas whose joint sits at (px, py). */
export function part(w: number, h: number, px: number, py: number, draw: (g: Ctx) => void): Part {
  // Pass whole-number sizes. makeCanvas rounds fractions up, but the offset below is computed from
  // the w given here, so a width of 55.5 would make a 56 pixel canvas with a centre reckoned at
  // 27.75.
  const c = makeCanvas(w, h);
  const g = c.getContext("2d");
  // Moves the origin to the joint, so draw callbacks use negative y for what lies above it. The
  // shift is never undone, which is fine on a canvas made for this one call.
  g.translate(px, py);
  draw(g);
  // The head, for example, uses 240 × 240 with the joint at (120, 226), giving dx 0 and dy 120 −
  // 226 = −106: the picture's centre lies 106 above the neck.
  return { canvas: c, dx: w / 2 - px, dy: h / 2 - py };
}

/**
 * Outline width for the main shapes; smaller details pass their own thinner value so that the line
 * does not swamp them.
 */
const OW = 4.5;
/**
 * Wraps drawing commands as a closed path that is neither filled nor stroked. The result can go to
 * fillShape, or be called directly on a context to leave the path current for clip().
 */
const path =
  (fn: (g: Ctx) => void): PathFn =>
  (g) => {
    g.beginPath();
    fn(g);
    g.closePath();
  };

// ---- head ----

/** Head centre relative to the neck joint. */
export const HEAD_CY = -64;
/**
 * Horizontal head radius. The skull is HR wide and HR − 4 tall each way from its centre, so it
 * runs from y −122 down to −6 and stops just above the neck joint.
 */
const HR = 62;

/**
 * Outline of the hair cap. The arc passes over the top of the head, because angles run clockwise
 * with y down and 1.5π points up. The curves then drop to the right temple, cross the forehead as
 * a fringe and climb the left side. The middle control point is at x 24.8 times facing, so the
 * fringe's arch leans to the facing side.
 */
function hairHelmet(look: Look): PathFn {
  return path((g) => {
    g.ellipse(0, HEAD_CY - 10, HR + 6, HR - 6, 0, Math.PI * 1.02, Math.PI * 1.98);
    g.quadraticCurveTo(HR + 6, HEAD_CY + 4, HR - 2, HEAD_CY + 6);
    g.quadraticCurveTo(HR * 0.4 * look.facing, HEAD_CY - 30, -HR + 2, HEAD_CY + 6);
    g.quadraticCurveTo(-HR - 6, HEAD_CY + 4, -HR - 5, HEAD_CY - 14);
  });
}

function drawHairBackOfHead(g: Ctx, look: Look): void {
  const hair = look.hair;
  if (look.hairStyle === "afro") {
    const bumps: [number, number, number][] = [];
    // Eleven bumps spread from 0.85π to 2.15π, leaving the gap under the chin. Bump 5 falls at
    // 1.5π, straight up, at y −82 − 70 = −152; with its radius of 30 the hair reaches −182, inside
    // the 226 of headroom headPart gives.
    for (let i = 0; i < 11; i++) {
      const a = Math.PI * (0.85 + (i / 10) * 1.3);
      bumps.push([Math.cos(a) * 78, HEAD_CY - 18 + Math.sin(a) * 70, 30]);
    }
    for (const [x, y, r] of bumps) fillShape(g, ellipsePath(x, y, r, r), hair, { ow: OW });
    // Drawn without an outline over the finished bumps, so it hides the lines between them and
    // leaves only the scalloped outer edge.
    fillShape(g, ellipsePath(0, HEAD_CY - 22, 80, 66), hair, { outline: null });
  }
  if (look.hairStyle === "buns") {
    for (const s of [-1, 1]) fillShape(g, ellipsePath(s * 46, HEAD_CY - 56, 26, 26), hair, { ow: OW, gloss: 0.25 });
  }
}

function drawHairFront(g: Ctx, look: Look): void {
  const f = look.facing;
  const hair = look.hair;
  const hl = shade(hair, 0.35);
  const st = look.hairStyle;
  // Cap, beanie and mohawk each draw their complete front and return, so they get neither the hair
  // helmet nor the highlight arc at the end.
  if (st === "cap") {
    fillShape(
      g,
      path((gg) => gg.ellipse(0, HEAD_CY - 14, HR + 4, HR - 2, 0, Math.PI, Math.PI * 2)),
      look.top,
      { ow: OW, gloss: 0.3 },
    );
    fillShape(
      g,
      path((gg) => {
        gg.moveTo(f * 10, HEAD_CY - 18);
        gg.quadraticCurveTo(f * 70, HEAD_CY - 26, f * 96, HEAD_CY - 10);
        gg.quadraticCurveTo(f * 70, HEAD_CY - 4, f * 10, HEAD_CY - 6);
      }),
      shade(look.top, -0.2),
      { ow: OW },
    );
    fillShape(g, ellipsePath(0, HEAD_CY - 58, 10, 6), look.top2, { ow: 3 });
    // Small tufts of hair below the rim, mirrored by s; apart from them the cap takes its colours
    // from the top, not the hair.
    for (const s of [-1, 1])
      fillShape(
        g,
        polyPath([
          [s * 58, HEAD_CY - 16],
          [s * 70, HEAD_CY + 2],
          [s * 52, HEAD_CY - 4],
        ]),
        hair,
        { ow: 3 },
      );
    return;
  }
  if (st === "beanie") {
    fillShape(
      g,
      path((gg) => gg.ellipse(0, HEAD_CY - 16, HR + 5, HR + 2, 0, Math.PI, Math.PI * 2)),
      look.top2,
      { ow: OW, gloss: 0.2 },
    );
    fillShape(g, roundRectPath(-HR - 8, HEAD_CY - 24, (HR + 8) * 2, 22, 10), shade(look.top2, -0.15), { ow: OW });
    fillShape(g, ellipsePath(0, HEAD_CY - 82, 16, 16), WHITE, { ow: OW });
    // Seven knit lines at x −51 to 51 in steps of 17, kept inside the band, which spans y −88 to
    // −66.
    for (let i = -3; i <= 3; i++) {
      g.strokeStyle = rgba(OUTLINE, 0.25);
      g.lineWidth = 2;
      g.beginPath();
      g.moveTo(i * 17, HEAD_CY - 22);
      g.lineTo(i * 17, HEAD_CY - 6);
      g.stroke();
    }
    for (const s of [-1, 1])
      fillShape(
        g,
        polyPath([
          [s * 56, HEAD_CY - 4],
          [s * 66, HEAD_CY + 16],
          [s * 48, HEAD_CY + 4],
        ]),
        hair,
        { ow: 3 },
      );
    return;
  }
  if (st === "mohawk") {
    // A slightly darkened skin tone without an outline marks the shaved scalp. It has to come
    // before the crest, which stands on it.
    fillShape(
      g,
      path((gg) => gg.ellipse(0, HEAD_CY - 6, HR + 1, HR - 6, 0, Math.PI * 1.08, Math.PI * 1.92)),
      shade(look.skin, -0.12),
      { outline: null },
    );
    fillShape(
      g,
      polyPath([
        [-16, HEAD_CY - 40],
        [-22, HEAD_CY - 92],
        [-6, HEAD_CY - 70],
        [0, HEAD_CY - 112],
        [8, HEAD_CY - 72],
        [22, HEAD_CY - 96],
        [18, HEAD_CY - 40],
      ]),
      hair,
      { ow: OW, gloss: 0.3 },
    );
    return;
  }
  // Helmet styles with their fringe.
  fillShape(g, hairHelmet(look), hair, { ow: OW });
  // The clip keeps the soft gloss inside the hair outline. Without the restore, everything painted
  // later on the head would be cut to the helmet as well.
  g.save();
  hairHelmet(look)(g);
  g.clip();
  g.fillStyle = rgba(WHITE, 0.25);
  g.beginPath();
  g.ellipse(-f * 18, HEAD_CY - 50, 30, 12, -0.3 * f, 0, Math.PI * 2);
  g.fill();
  g.restore();
  if (st === "spiky") {
    const spikes: [number, number][] = [
      [-58, -22],
      [-40, -56],
      [-10, -70],
      [22, -64],
      [50, -44],
    ];
    // The base of each spike lies inside the helmet and only the tip sticks out, leaning towards
    // the facing side. The entry (−10, −70) has its base near y −94 to −100 and its tip at y −64 −
    // 70 − 26 = −160.
    for (const [x, y] of spikes)
      fillShape(
        g,
        polyPath([
          [x - 18, HEAD_CY - 30],
          [x + f * 14, HEAD_CY + y - 26],
          [x + 22, HEAD_CY - 36],
        ]),
        hair,
        { ow: OW },
      );
    // Repainting the helmet without an outline covers the spike bases and their lines, so the
    // spikes seem to grow out of the hair.
    fillShape(g, hairHelmet(look), hair, { outline: null });
  }
  if (st === "swept") {
    fillShape(
      g,
      path((gg) => {
        gg.moveTo(-f * 60, HEAD_CY - 30);
        gg.quadraticCurveTo(-f * 10, HEAD_CY - 90, f * 78, HEAD_CY - 40);
        gg.quadraticCurveTo(f * 40, HEAD_CY - 44, f * 30, HEAD_CY - 14);
        gg.quadraticCurveTo(0, HEAD_CY - 40, -f * 40, HEAD_CY - 10);
      }),
      hair,
      { ow: OW, gloss: 0.25 },
    );
  }
  if (st === "bob" || st === "long" || st === "twintails") {
    // Side locks beside the cheeks. The left edge is worked out per side because a rectangle grows
    // to the right: 46 to 72 on one side, −72 to −46 on the other.
    for (const s of [-1, 1])
      fillShape(g, roundRectPath(s > 0 ? HR - 16 : -HR - 10, HEAD_CY - 30, 26, 64, 12), hair, { ow: OW });
    // An unoutlined band across the forehead that joins the two locks to the helmet by covering
    // the outlines where they meet.
    fillShape(
      g,
      path((gg) => {
        gg.moveTo(-HR + 4, HEAD_CY - 14);
        gg.quadraticCurveTo(0, HEAD_CY - 34, HR - 4, HEAD_CY - 14);
        gg.lineTo(HR - 2, HEAD_CY - 40);
        gg.quadraticCurveTo(0, HEAD_CY - 76, -HR + 2, HEAD_CY - 40);
      }),
      hair,
      { outline: null },
    );
  }
  if (st === "ponytail" || st === "afro" || st === "buns") {
    fillShape(
      g,
      path((gg) => {
        gg.moveTo(-HR + 6, HEAD_CY - 20);
        gg.quadraticCurveTo(f * 20, HEAD_CY - 48, HR - 6, HEAD_CY - 22);
        gg.lineTo(HR - 6, HEAD_CY - 44);
        gg.quadraticCurveTo(0, HEAD_CY - 74, -HR + 6, HEAD_CY - 44);
      }),
      hair,
      { outline: null },
    );
  }
  g.strokeStyle = rgba(hl, 0.8);
  g.lineWidth = 3;
  g.lineCap = "round";
  g.beginPath();
  // The highlight sits on the upper left for either facing; only the arc's centre shifts, by 10
  // away from the facing side.
  g.arc(-f * 10, HEAD_CY - 20, 44, Math.PI * 1.25, Math.PI * 1.45);
  g.stroke();
}

/**
 * Called twice by drawHead. With front false it paints just the halo, before the hair and skull so
 * that they overlap it; with front true it paints the other accessories, in list order, so later
 * entries cover earlier ones.
 */
function drawAccessories(g: Ctx, look: Look, front: boolean): void {
  const f = look.facing;
  for (const a of look.acc) {
    if (!front) {
      if (a === "halo") {
        g.save();
        g.strokeStyle = OUTLINE;
        g.lineWidth = 12;
        g.beginPath();
        g.ellipse(0, HEAD_CY - 84, 44, 12, 0, 0, Math.PI * 2);
        g.stroke();
        g.strokeStyle = "#ffe25a";
        g.lineWidth = 6;
        // stroke() keeps the current path, so the same ellipse is drawn again. A 6 wide line over
        // a 12 wide one leaves a dark rim of 3 on each side; the headphone band below uses the
        // same trick.
        g.stroke();
        g.restore();
      }
      continue;
    }
    switch (a) {
      case "glasses":
        g.save();
        g.lineWidth = 4;
        g.strokeStyle = OUTLINE;
        // The lenses use the same centres as the eyes in drawFace, f * 7 ± 24 across and HEAD_CY +
        // 6 down, so moving the eyes means moving these and the shades too. With radius 17 the
        // inner edges lie 7 from the middle, just where the bridge starts and ends.
        for (const s of [-1, 1]) {
          g.beginPath();
          g.arc(f * 7 + s * 24, HEAD_CY + 6, 17, 0, Math.PI * 2);
          g.stroke();
        }
        g.beginPath();
        g.moveTo(f * 7 - 7, HEAD_CY + 4);
        g.lineTo(f * 7 + 7, HEAD_CY + 4);
        g.stroke();
        g.restore();
        break;
      case "shades":
        for (const s of [-1, 1])
          fillShape(g, roundRectPath(f * 7 + s * 24 - 19, HEAD_CY - 6, 38, 24, 9), "#1d1a2e", { ow: 3, gloss: 0.35 });
        fillShape(g, roundRectPath(f * 7 - 8, HEAD_CY - 2, 16, 5, 2), "#1d1a2e", { outline: null });
        break;
      case "headphones": {
        g.save();
        g.lineCap = "round";
        g.strokeStyle = OUTLINE;
        g.lineWidth = 15;
        g.beginPath();
        g.arc(0, HEAD_CY, HR + 6, Math.PI * 1.08, Math.PI * 1.92);
        g.stroke();
        g.strokeStyle = "#3b3f5f";
        g.lineWidth = 8;
        g.stroke();
        g.restore();
        for (const s of [-1, 1])
          fillShape(g, roundRectPath(s * (HR + 4) - 14, HEAD_CY - 16, 28, 42, 12), look.mic, { ow: OW, gloss: 0.3 });
        break;
      }
      case "horns":
        for (const s of [-1, 1])
          fillShape(
            g,
            polyPath([
              [s * 30, HEAD_CY - 50],
              [s * 52, HEAD_CY - 98],
              [s * 50, HEAD_CY - 44],
            ]),
            "#fff0e0",
            { ow: OW, gloss: 0.3 },
          );
        break;
      case "bow": {
        // Placed on the side away from the facing direction, as the star is, which keeps it off
        // the turned face.
        const x = -f * 40;
        const y = HEAD_CY - 62;
        fillShape(
          g,
          polyPath([
            [x, y],
            [x - 32, y - 20],
            [x - 32, y + 20],
          ]),
          "#ff3d8a",
          { ow: OW },
        );
        fillShape(
          g,
          polyPath([
            [x, y],
            [x + 32, y - 20],
            [x + 32, y + 20],
          ]),
          "#ff3d8a",
          { ow: OW },
        );
        fillShape(g, ellipsePath(x, y, 10, 10), "#ff7ab0", { ow: OW });
        break;
      }
      case "crown":
        fillShape(
          g,
          polyPath([
            [-34, HEAD_CY - 58],
            [-38, HEAD_CY - 96],
            [-18, HEAD_CY - 76],
            [0, HEAD_CY - 104],
            [18, HEAD_CY - 76],
            [38, HEAD_CY - 96],
            [34, HEAD_CY - 58],
          ]),
          "#ffd23a",
          { ow: OW, gloss: 0.4 },
        );
        fillShape(g, ellipsePath(0, HEAD_CY - 68, 6, 6), "#ff3d57", { ow: 2 });
        break;
      case "catEars":
        for (const s of [-1, 1]) {
          fillShape(
            g,
            polyPath([
              [s * 22, HEAD_CY - 52],
              [s * 52, HEAD_CY - 96],
              [s * 58, HEAD_CY - 38],
            ]),
            look.hair,
            { ow: OW },
          );
          fillShape(
            g,
            polyPath([
              [s * 32, HEAD_CY - 54],
              [s * 50, HEAD_CY - 82],
              [s * 52, HEAD_CY - 48],
            ]),
            "#ffb0c8",
            { outline: null },
          );
        }
        break;
      case "bandana":
        fillShape(g, roundRectPath(-HR - 2, HEAD_CY - 36, (HR + 2) * 2, 16, 6), "#ff3d57", { ow: OW });
        // The knot's tails trail behind the head: they start at 58 and reach 88 from the centre,
        // opposite to the facing side.
        fillShape(
          g,
          polyPath([
            [-f * (HR - 4), HEAD_CY - 30],
            [-f * (HR + 26), HEAD_CY - 44],
            [-f * (HR + 20), HEAD_CY - 16],
          ]),
          "#ff3d57",
          { ow: 3 },
        );
        break;
      case "star":
        fillShape(g, starPath(-f * 44, HEAD_CY - 48, 16, 7), "#ffe25a", { ow: 3, gloss: 0.3 });
        break;
      case "antenna":
        g.save();
        g.strokeStyle = OUTLINE;
        g.lineWidth = 5;
        g.beginPath();
        g.moveTo(f * 10, HEAD_CY - 58);
        g.quadraticCurveTo(f * 20, HEAD_CY - 90, f * 6, HEAD_CY - 104);
        g.stroke();
        g.restore();
        fillShape(g, ellipsePath(f * 6, HEAD_CY - 108, 9, 9), "#ff3d57", { ow: 3, gloss: 0.4 });
        break;
      case "plaster":
        fillShape(g, roundRectPath(f * 30, HEAD_CY + 14, 24, 12, 4), "#ffe8c8", { ow: 2.5 });
        break;
      // Already painted in the back pass, so the front pass leaves it out.
      case "halo":
        break;
    }
  }
}

function drawFace(g: Ctx, look: Look, face: Face): void {
  const f = look.facing;
  // The features are centred 7 units towards the facing side, which makes the head look slightly
  // turned. Eyes, brows, blush and mouth are placed from this value.
  const ex = f * 7;
  const ey = HEAD_CY + 6;
  // Blush.
  for (const s of [-1, 1]) {
    g.fillStyle = rgba("#ff6a8a", 0.35);
    g.beginPath();
    g.ellipse(ex + s * 38, ey + 22, 11, 6, 0, 0, Math.PI * 2);
    g.fill();
  }
  g.lineCap = "round";
  g.lineJoin = "round";
  if (face === 2) {
    // Squeezed eyes, a wobbly mouth and a sweat drop.
    g.strokeStyle = OUTLINE;
    g.lineWidth = 5;
    // s mirrors each chevron so that its tip points outward: the right one runs from 14 to 32 and
    // back to 14 from the face's middle.
    for (const s of [-1, 1]) {
      g.beginPath();
      g.moveTo(ex + s * 24 - 10 * s, ey - 8);
      g.lineTo(ex + s * 24 + 8 * s, ey);
      g.lineTo(ex + s * 24 - 10 * s, ey + 8);
      g.stroke();
    }
    g.lineWidth = 4;
    g.beginPath();
    const my = HEAD_CY + 38;
    g.moveTo(ex - 14, my);
    // Odd steps go up by 5 and even ones down by 3, giving a zigzag 28 wide that starts at ex − 14
    // and ends at ex + 14.
    for (let i = 1; i <= 4; i++) g.lineTo(ex - 14 + i * 7, my + (i % 2 ? -5 : 3));
    g.stroke();
    fillShape(
      g,
      path((gg) => {
        gg.moveTo(-f * 50, HEAD_CY - 26);
        gg.quadraticCurveTo(-f * 60, HEAD_CY - 8, -f * 50, HEAD_CY - 4);
        gg.quadraticCurveTo(-f * 40, HEAD_CY - 8, -f * 50, HEAD_CY - 26);
      }),
      "#9fe6ff",
      { ow: 2.5 },
    );
    // This expression has its own eyes and mouth and no brows, so the code below handles just the
    // other faces.
    return;
  }
  for (const s of [-1, 1]) {
    const x = ex + s * 24;
    fillShape(g, ellipsePath(x, ey, 13, 17), WHITE, { ow: 3.5 });
    g.save();
    // Traces the eye outline again as a clip, so the iris, pupil, glint and eyelid cannot spill
    // onto the cheek. The restore at the end of each pass lifts it before the next eye.
    ellipsePath(x, ey, 13, 17)(g);
    g.clip();
    fillShape(g, ellipsePath(x + f * 3, ey + 2, 9, 12), look.eyes, { outline: null });
    fillShape(g, ellipsePath(x + f * 4, ey + 3, 4.5, 6.5), "#140a22", { outline: null });
    fillShape(g, ellipsePath(x + f * 1, ey - 3, 3.5, 3.5), WHITE, { outline: null });
    // A skin-coloured lid over the top of the eye. The sign of s flips the slope so that both lids
    // come down lowest at the outer corner, at ey − 7, matching the slant of this face's brows.
    if (face === 3) {
      g.fillStyle = look.skin;
      g.beginPath();
      g.moveTo(x - 16, ey - 20);
      g.lineTo(x + 16, ey - 20);
      g.lineTo(x + 16, ey - 16 + s * 9);
      g.lineTo(x - 16, ey - 16 - s * 9);
      g.closePath();
      g.fill();
    }
    g.restore();
  }
  // Brows.
  g.strokeStyle = shade(look.hair, -0.45);
  g.lineWidth = 5;
  for (const s of [-1, 1]) {
    const x = ex + s * 24;
    g.beginPath();
    if (face === 3) {
      g.moveTo(x - 12 * s, ey - 30);
      g.lineTo(x + 12 * s, ey - 22);
    } else {
      // Face 1 raises the whole brow by 4, to go with its wide open mouth.
      g.moveTo(x - 11, ey - 24 - (face === 1 ? 4 : 0));
      g.quadraticCurveTo(x, ey - 30 - (face === 1 ? 4 : 0), x + 11, ey - 24 - (face === 1 ? 4 : 0));
    }
    g.stroke();
  }
  const mx = ex + f * 2;
  const my = HEAD_CY + 36;
  if (face === 0) {
    fillShape(
      g,
      path((gg) => {
        gg.moveTo(mx - 14, my - 4);
        gg.quadraticCurveTo(mx, my + 14, mx + 14, my - 4);
        gg.quadraticCurveTo(mx, my + 2, mx - 14, my - 4);
      }),
      "#7a1a2e",
      { ow: 3 },
    );
  } else if (face === 1) {
    fillShape(g, ellipsePath(mx, my, 13, 15), "#7a1a2e", { ow: 3.5 });
    // Tongue and teeth are larger than the part of them that shows. The clip trims them to the
    // mouth: the teeth start at my − 16, above the mouth's top edge at my − 15.
    g.save();
    ellipsePath(mx, my, 13, 15)(g);
    g.clip();
    fillShape(g, ellipsePath(mx, my + 12, 10, 7), "#ff6a8a", { outline: null });
    g.fillStyle = WHITE;
    g.fillRect(mx - 12, my - 16, 24, 6);
    g.restore();
  } else {
    // Reached by face 3, since face 2 has returned earlier: clenched teeth, with one line between
    // the rows and three across them, all stroked as a single path.
    fillShape(g, roundRectPath(mx - 15, my - 7, 30, 14, 5), WHITE, { ow: 3.5 });
    g.strokeStyle = rgba(OUTLINE, 0.7);
    g.lineWidth = 2;
    g.beginPath();
    g.moveTo(mx - 15, my);
    g.lineTo(mx + 15, my);
    for (let i = -1; i <= 1; i++) {
      g.moveTo(mx + i * 7, my - 7);
      g.lineTo(mx + i * 7, my + 7);
    }
    g.stroke();
  }
}

/** Draws a whole head (hair, face, accessories) with the neck joint at the origin. */
export function drawHead(g: Ctx, look: Look, face: Face): void {
  // The order of these calls makes the layering. The halo and back hair go under the skull, the
  // skull hides the inner half of the ears, the fringe may overlap the brows, and glasses or hats
  // come last.
  drawAccessories(g, look, false);
  drawHairBackOfHead(g, look);
  for (const s of [-1, 1]) fillShape(g, ellipsePath(s * (HR - 2), HEAD_CY + 8, 12, 16), look.skin, { ow: OW });
  fillShape(g, ellipsePath(0, HEAD_CY, HR, HR - 4), look.skin, { ow: OW });
  g.save();
  ellipsePath(0, HEAD_CY, HR, HR - 4)(g);
  g.clip();
  // Faint shading on the lower face. The ellipse is centred at y 0 and reaches up to −40, and the
  // clip cuts it off at the chin.
  g.fillStyle = rgba("#b0506a", 0.12);
  g.beginPath();
  g.ellipse(0, HEAD_CY + 64, 80, 40, 0, 0, Math.PI * 2);
  g.fill();
  g.restore();
  drawFace(g, look, face);
  drawHairFront(g, look);
  drawAccessories(g, look, true);
}

/**
 * The canvas covers x −120 to 120 and y −226 to 14 around the neck. New hair or accessories must
 * stay within that, outline included, or they are cut off.
 */
export function headPart(look: Look, face: Face): Part {
  return part(240, 240, 120, 226, (g) => drawHead(g, look, face));
}

/** Long hair, ponytails and twintails hang behind the body from the head. */
export function hairBackPart(look: Look): Part | null {
  const st = look.hairStyle;
  // Other styles have nothing hanging behind the body, so callers must be ready for null. These
  // three still get their helmet and fringe from drawHairFront.
  if (st !== "long" && st !== "ponytail" && st !== "twintails") return null;
  const f = look.facing;
  const hair = look.hair;
  return part(260, 260, 130, 140, (g) => {
    if (st === "long") {
      fillShape(
        g,
        path((gg) => {
          gg.moveTo(-64, HEAD_CY - 20);
          gg.quadraticCurveTo(-86, 40, -60, 96);
          gg.quadraticCurveTo(0, 110, 60, 96);
          gg.quadraticCurveTo(86, 40, 64, HEAD_CY - 20);
          gg.quadraticCurveTo(0, HEAD_CY - 80, -64, HEAD_CY - 20);
        }),
        hair,
        { ow: OW, belly: 0.1 },
      );
    } else if (st === "ponytail") {
      fillShape(
        g,
        path((gg) => {
          // Hangs on the side away from the facing direction, while the twintails below are
          // mirrored on both sides.
          gg.moveTo(-f * 40, HEAD_CY - 50);
          gg.quadraticCurveTo(-f * 120, HEAD_CY - 40, -f * 96, 60);
          gg.quadraticCurveTo(-f * 80, 10, -f * 50, HEAD_CY - 20);
        }),
        hair,
        { ow: OW, gloss: 0.2 },
      );
    } else {
      for (const s of [-1, 1])
        fillShape(
          g,
          path((gg) => {
            gg.moveTo(s * 52, HEAD_CY - 50);
            gg.quadraticCurveTo(s * 126, HEAD_CY - 20, s * 100, 80);
            gg.quadraticCurveTo(s * 84, 30, s * 56, HEAD_CY - 10);
          }),
          hair,
          { ow: OW, gloss: 0.2 },
        );
    }
  });
}

// ---- torso ----

export function torsoPart(look: Look): Part {
  const long = look.topStyle === "dress" || look.topStyle === "robe";
  // A dress or robe needs more room below the joint: 200 − 132 = 68 rather than 50. Its hem curve
  // goes down to y 58, half way between the ends at 52 and the control point at 64.
  return part(170, 200, 85, long ? 132 : 150, (g) => {
    const top = look.top;
    const t2 = look.top2;
    const body = path((gg) => {
      gg.moveTo(-30, -124);
      gg.quadraticCurveTo(-50, -122, -50, -100);
      gg.lineTo(-42, 4);
      gg.quadraticCurveTo(0, 12, 42, 4);
      gg.lineTo(50, -100);
      gg.quadraticCurveTo(50, -122, 30, -124);
    });
    // The neck goes first so that the body, painted later, covers its lower end.
    fillShape(g, roundRectPath(-12, -136, 24, 20, 6), shade(look.skin, -0.1), { ow: OW });
    if (look.topStyle === "dress" || look.topStyle === "robe") {
      const flare = look.topStyle === "dress" ? 64 : 48;
      // The skirt also precedes the body, which hides the skirt's top edge at y −20 and makes the
      // two read as one garment.
      fillShape(
        g,
        path((gg) => {
          gg.moveTo(-40, -20);
          gg.lineTo(-flare, 52);
          gg.quadraticCurveTo(0, 64, flare, 52);
          gg.lineTo(40, -20);
        }),
        look.topStyle === "dress" ? shade(top, -0.05) : top,
        { ow: OW, belly: 0.1 },
      );
      if (look.topStyle === "dress") {
        g.strokeStyle = rgba(WHITE, 0.7);
        g.lineWidth = 5;
        g.beginPath();
        g.moveTo(-flare + 6, 46);
        g.quadraticCurveTo(0, 58, flare - 6, 46);
        g.stroke();
      }
    }
    fillShape(g, body, top, { ow: OW, gloss: 0.2, belly: 0.1 });
    switch (look.topStyle) {
      case "hoodie":
        fillShape(
          g,
          path((gg) => {
            gg.moveTo(-34, -124);
            gg.quadraticCurveTo(0, -100, 34, -124);
            gg.quadraticCurveTo(0, -138, -34, -124);
          }),
          shade(top, -0.2),
          { ow: 3 },
        );
        fillShape(g, roundRectPath(-26, -44, 52, 30, 10), shade(top, -0.12), { ow: 3 });
        g.strokeStyle = t2;
        g.lineWidth = 4;
        g.lineCap = "round";
        g.beginPath();
        g.moveTo(-10, -112);
        g.lineTo(-12, -84);
        g.moveTo(10, -112);
        g.lineTo(12, -84);
        g.stroke();
        break;
      case "tee":
        fillShape(g, starPath(0, -66, 24, 11), t2, { ow: 3, gloss: 0.3 });
        fillShape(
          g,
          path((gg) => {
            gg.moveTo(-16, -124);
            gg.quadraticCurveTo(0, -108, 16, -124);
          }),
          shade(top, -0.25),
          { ow: 3 },
        );
        break;
      case "jacket":
        fillShape(
          g,
          polyPath([
            [-16, -124],
            [16, -124],
            [12, 2],
            [-12, 2],
          ]),
          t2,
          { ow: 3 },
        );
        fillShape(
          g,
          polyPath([
            [-18, -124],
            [-34, -96],
            [-14, -78],
          ]),
          shade(top, -0.2),
          { ow: 3 },
        );
        fillShape(
          g,
          polyPath([
            [18, -124],
            [34, -96],
            [14, -78],
          ]),
          shade(top, -0.2),
          { ow: 3 },
        );
        break;
      case "suit":
        fillShape(
          g,
          polyPath([
            [-18, -124],
            [18, -124],
            [0, -64],
          ]),
          WHITE,
          { ow: 3 },
        );
        fillShape(
          g,
          polyPath([
            [-6, -118],
            [6, -118],
            [8, -74],
            [0, -62],
            [-8, -74],
          ]),
          t2,
          { ow: 3 },
        );
        for (const y of [-44, -24]) fillShape(g, ellipsePath(0, y, 4, 4), t2, { ow: 2 });
        break;
      case "overalls":
        // The bib uses the trouser colour unshaded, and the hip band at the end does the same for
        // overalls, so both match the legs.
        fillShape(g, roundRectPath(-30, -80, 60, 86, 10), look.pants, { ow: 3 });
        for (const s of [-1, 1]) {
          fillShape(g, roundRectPath(s * 22 - 6, -124, 12, 48, 4), look.pants, { ow: 3 });
          fillShape(g, ellipsePath(s * 20, -76, 5, 5), "#ffd23a", { ow: 2 });
        }
        fillShape(g, roundRectPath(-14, -56, 28, 20, 5), shade(look.pants, -0.15), { ow: 2 });
        break;
      case "robe":
        fillShape(g, roundRectPath(-44, -34, 88, 14, 5), t2, { ow: 3 });
        fillShape(
          g,
          polyPath([
            [-16, -124],
            [16, -124],
            [0, -84],
          ]),
          t2,
          { ow: 3 },
        );
        break;
      case "dress":
        fillShape(g, roundRectPath(-40, -30, 80, 12, 5), t2, { ow: 3 });
        fillShape(
          g,
          path((gg) => {
            gg.moveTo(-18, -124);
            gg.quadraticCurveTo(0, -104, 18, -124);
          }),
          WHITE,
          { ow: 3 },
        );
        break;
    }
    // A hip band from y −8 to 8 that covers the body's bottom edge and leads into the trousers.
    // Long garments skip it, as it would cut across the skirt.
    if (!long)
      fillShape(
        g,
        roundRectPath(-43, -8, 86, 16, 6),
        look.topStyle === "overalls" ? look.pants : shade(look.pants, -0.1),
        { ow: 3.5 },
      );
  });
}

// ---- limbs ----

export const UPPER_ARM = 52;
export const FOREARM = 54;
export const THIGH = 64;
export const SHIN = 66;

export function upperArmPart(look: Look): Part {
  return part(56, 96, 28, 18, (g) => {
    // The bare arm is drawn first and the sleeve over it. A short sleeve ends at y 28 and the skin
    // goes on to 62; a long one runs to 54, slightly past the limb length, so the joint is
    // overlapped.
    if (look.shortSleeves) fillShape(g, roundRectPath(-12, 10, 24, UPPER_ARM, 12), look.skin, { ow: OW });
    fillShape(g, roundRectPath(-15, -10, 30, look.shortSleeves ? 38 : UPPER_ARM + 12, 14), look.top, {
      ow: OW,
      gloss: 0.2,
    });
  });
}

export function forearmPart(look: Look): Part {
  return part(60, 110, 30, 16, (g) => {
    const sleeve = !look.shortSleeves;
    // Follows the same shortSleeves test as the upper arm, so the two pieces agree: top colour
    // with a cuff, or bare skin without one.
    fillShape(g, roundRectPath(-12, -8, 24, FOREARM + 4, 11), sleeve ? look.top : look.skin, { ow: OW });
    if (sleeve) fillShape(g, roundRectPath(-14, FOREARM - 16, 28, 12, 5), look.top2, { ow: 3 });
    fillShape(g, ellipsePath(0, FOREARM + 4, 16, 15), look.skin, { ow: OW, gloss: 0.2 });
    fillShape(g, ellipsePath(-look.facing * 12, FOREARM - 2, 6, 8, 0.4), look.skin, { ow: 3 });
  });
}

export function micPart(look: Look): Part {
  // The joint is in the upper part of the handle and the head hangs below it, reaching y 56 + 17 =
  // 73 before its outline, with 76 available.
  return part(50, 100, 25, 24, (g) => {
    fillShape(g, roundRectPath(-7, -6, 14, 44, 6), "#3b3f5f", { ow: OW });
    fillShape(g, roundRectPath(-9, 30, 18, 10, 3), look.mic, { ow: 3 });
    fillShape(g, ellipsePath(0, 56, 17, 17), "#c9cbe0", { ow: OW, gloss: 0.5 });
    g.strokeStyle = rgba(OUTLINE, 0.35);
    g.lineWidth = 2;
    for (let i = -2; i <= 2; i++) {
      g.beginPath();
      g.moveTo(i * 6, 42);
      g.lineTo(i * 6, 70);
      g.stroke();
    }
  });
}

export function thighPart(look: Look): Part {
  // A dress means bare legs. shinPart makes the same test, and the two must stay in step or the
  // leg changes colour at the knee.
  const legSkin = look.topStyle === "dress";
  return part(64, 110, 32, 16, (g) => {
    // Runs from y −8 to 70, so it overlaps the limb's end at 64 by 6 and leaves no gap when the
    // knee bends.
    fillShape(g, roundRectPath(-17, -8, 34, THIGH + 14, 14), legSkin ? look.skin : look.pants, { ow: OW, gloss: 0.15 });
  });
}

export function shinPart(look: Look): Part {
  const f = look.facing;
  const legSkin = look.topStyle === "dress";
  return part(110, 120, 55, 14, (g) => {
    fillShape(g, roundRectPath(-15, -6, 30, SHIN - 4, 12), legSkin ? look.skin : look.pants, { ow: OW });
    // Bare legs get a sock from y 36 to 54, whose lower end the shoe covers from 52. It takes the
    // trouser colour, or white when that is the same string as the top's.
    if (legSkin)
      fillShape(g, roundRectPath(-16, SHIN - 30, 32, 18, 6), look.pants === look.top ? WHITE : look.pants, { ow: 3 });
    const shoe = path((gg) => {
      gg.moveTo(-f * 20, SHIN - 14);
      gg.lineTo(f * 14, SHIN - 14);
      gg.quadraticCurveTo(f * 40, SHIN - 8, f * 42, SHIN + 8);
      gg.lineTo(-f * 22, SHIN + 8);
      gg.quadraticCurveTo(-f * 24, SHIN - 6, -f * 20, SHIN - 14);
    });
    fillShape(g, shoe, look.shoes, { ow: OW, gloss: 0.3 });
    fillShape(g, roundRectPath(-22, SHIN + 2, 64, 8, 3), WHITE, { ow: 3 });
    g.strokeStyle = WHITE;
    g.lineWidth = 3;
    g.beginPath();
    g.moveTo(f * 0, SHIN - 10);
    g.lineTo(f * 12, SHIN - 4);
    g.stroke();
  });
}

/**
 * Needs no look, and its joint is the middle of the canvas, so dx and dy are both 0.
 */
export function shadowPart(): Part {
  return part(170, 40, 85, 20, (g) => {
    g.fillStyle = rgba("#140a22", 0.3);
    g.beginPath();
    g.ellipse(0, 0, 78, 15, 0, 0, Math.PI * 2);
    g.fill();
  });
}
