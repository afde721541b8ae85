/**
 * The arrow sheet: heads by skin, grey targets with their two pressed looks, hold tails, glow
 * columns, the rising note and the star; and the bomb level's gems, banknotes and bomb.
 */
import type { Canvas, Ctx } from "./canvas";
import { FrameSet } from "./atlas";
import {
  LANES,
  LANE_ANGLE,
  LANE_COLORS,
  OUTLINE,
  WHITE,
  arrowPath,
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
  type Lane,
} from "./style";
import { drawNote, paint } from "./widgets";

/** Size of an arrow head and a target in pixels (the lane layout scales them by about 1). */
export const ARROW_SIZE = 150;
/**
 * Side of the square canvas that heads, targets and gems are painted on. With ARROW_SIZE at 150 it
 * leaves (164 - 150) / 2 = 7 px of margin on each side for outlines, so raising ARROW_SIZE means
 * raising this too.
 */
const BOX = 164;

/** Player skins and opponent skins by lane, as the scheduler names them. */
export const P1_SKINS: Record<Lane, string> = { left: "Z", down: "X", up: "S1", right: "Y" };
/**
 * These strings are frame names in the same sheet as the player's skins and the tails.
 * FrameSet.add throws on a name it already holds, so a skin name may not be reused across these
 * tables.
 */
export const P2_SKINS: Record<Lane, string> = { left: "xianj", down: "youj", up: "shangj", right: "zuoj" };
/** Hold tails of the player by lane; the opponent has one for every lane. */
export const P1_TAILS: Record<Lane, string> = { left: "ZT", down: "xt", up: "ST", right: "YZ" };
/**
 * Shared by the four lanes, so arrowFrames adds it after its lane loop; adding it inside would
 * throw on the second lane.
 */
export const P2_TAIL = "TT";
const OPPONENT_TAIL_COLOR = "#f1ebff";

/** Target frames: the grey target, its two pressed looks and the shared base. */
export const targetFrame = (lane: Lane, press: 0 | 1 | 2) => (press ? `mb_${lane}_${press}` : `mb_${lane}`);
export const TARGET_BASE = "mb_di";

/**
 * Paints a head centred in a BOX canvas. The context is turned to the lane's angle before the
 * gradient is made, so the shading turns with the arrow and does not stay vertical on the picture.
 */
function arrowHead(g: Ctx, lane: Lane, color: string, opts: { ring?: boolean } = {}): void {
  g.save();
  g.translate(BOX / 2, BOX / 2);
  g.rotate(LANE_ANGLE[lane]);
  const p = arrowPath(ARROW_SIZE);
  fillShape(
    g,
    p,
    vgrad(g, -ARROW_SIZE / 2, ARROW_SIZE / 2, [
      [0, shade(color, 0.45)],
      [0.5, color],
      [1, shade(color, -0.25)],
    ]),
    { ow: 7, gloss: 0.45, belly: 0.12 },
  );
  // Inner bevel line gives the head its candy look.
  g.save();
  // The scale acts on what follows it, line width and offset included: the 5 px line comes out at
  // 3.6 px and the 6 px shift at about 4.3 px, along the arrow's own axis.
  g.scale(0.72, 0.72);
  g.translate(0, 6);
  arrowPath(ARROW_SIZE)(g);
  g.strokeStyle = rgba(WHITE, 0.55);
  g.lineWidth = 5;
  g.stroke();
  g.restore();
  if (opts.ring) {
    arrowPath(ARROW_SIZE * 1.02)(g);
    g.strokeStyle = rgba(WHITE, 0.9);
    g.lineWidth = 4;
    g.stroke();
  }
  g.restore();
}

/**
 * Press 0 is the idle grey look, 1 the lane colour, 2 a paler-mixed and slightly smaller flash.
 * All three share one canvas size and centre, so swapping frames does not make the target jump.
 */
function target(g: Ctx, lane: Lane, press: 0 | 1 | 2): void {
  const c = LANE_COLORS[lane];
  g.save();
  g.translate(BOX / 2, BOX / 2);
  g.rotate(LANE_ANGLE[lane]);
  // The second pressed look shrinks to 150 × 0.94 = 141 px; the other two keep the full size.
  const p = arrowPath(ARROW_SIZE * (press === 2 ? 0.94 : 1));
  if (press === 0) {
    fillShape(
      g,
      p,
      vgrad(g, -75, 75, [
        [0, "#c8cbe0"],
        [1, "#8c90ad"],
      ]),
      { ow: 7, outline: "#3d3a57", gloss: 0.3 },
    );
    // A smaller translucent arrow inside the grey one makes the idle target look recessed. Its
    // scale and shift are undone at once so they cannot reach later drawing.
    g.save();
    g.scale(0.7, 0.7);
    g.translate(0, 6);
    arrowPath(ARROW_SIZE)(g);
    g.fillStyle = rgba("#5b5d7a", 0.35);
    g.fill();
    g.restore();
  } else {
    const body = press === 1 ? c : shade(c, 0.55);
    fillShape(
      g,
      p,
      vgrad(g, -75, 75, [
        [0, shade(body, 0.5)],
        [1, body],
      ]),
      { ow: 7, gloss: 0.5 },
    );
  }
  g.restore();
  // The glow is painted after the rotation has been undone, in plain canvas coordinates around the
  // centre of the box.
  if (press) {
    g.save();
    // Draws the glow behind the pixels already there, so it shows around the arrow without tinting
    // it. The surrounding save and restore put the normal blending mode back.
    g.globalCompositeOperation = "destination-over";
    g.fillStyle = radial(g, BOX / 2, BOX / 2, BOX / 2, [
      [0, rgba(c, 0.8)],
      [0.7, rgba(c, 0.25)],
      [1, rgba(c, 0)],
    ]);
    g.fillRect(0, 0, BOX, BOX);
    g.restore();
  }
}

/** A hold tail: a rounded bar with its cap at the top; meant to be drawn sliced (cap kept). */
export const TAIL_W = 48;
export const TAIL_H = 128;
/** Slicing insets that keep the cap and the foot of a tail when stretched. */
export const TAIL_INSETS = { top: 30, bottom: 6, left: 0, right: 0 };

/**
 * Paints either the full bar, which is meant to be stretched, or a 40 px picture of the cap alone
 * for the "_end" frames. Both place the cap identically: 30 px wide, starting 9 px in and 6 px
 * down.
 */
function tail(color: string, capOnly = false): Canvas {
  const h = capOnly ? 40 : TAIL_H;
  return paint(TAIL_W, h, (g) => {
    const w = 30;
    const x = (TAIL_W - w) / 2;
    // For the cap alone the rounded bar is 40 + 30 = 70 px tall from y = 6, so its lower rounded
    // end falls below the 40 px canvas and just the top shows.
    const path = capOnly
      ? roundRectPath(x, 6, w, h + 30, w / 2)
      : (gg: Ctx) => {
          gg.beginPath();
          gg.moveTo(x, h + 2);
          // The straight sides end at y = 6 + 15 = 21, where the half circle of the cap begins.
          // That lies within TAIL_INSETS.top (30), so stretching the middle leaves the cap's shape
          // alone.
          gg.lineTo(x, 6 + w / 2);
          gg.arc(x + w / 2, 6 + w / 2, w / 2, Math.PI, 0);
          gg.lineTo(x + w, h + 2);
          gg.closePath();
        };
    g.save();
    g.beginPath();
    g.rect(0, 0, TAIL_W, h);
    g.clip();
    fillShape(g, path, color, { ow: 5 });
    // The highlight starts where the sides become straight and is drawn h tall, past the bottom
    // edge. The clip cuts it off there, so it runs right to the foot with no visible end.
    g.fillStyle = rgba(WHITE, 0.55);
    g.fillRect(x + 7, 6 + w / 2, 6, h);
    g.restore();
  });
}

/** Glow column of a lane, bright at the foot, gone at the top. */
function glowColumn(color: string): Canvas {
  return paint(160, 512, (g) => {
    g.fillStyle = vgrad(g, 0, 512, [
      [0, rgba(color, 0)],
      [0.7, rgba(color, 0.35)],
      [1, rgba(shade(color, 0.5), 0.8)],
    ]);
    // The column widens from 100 px at the top to 140 px at the foot.
    g.beginPath();
    g.moveTo(30, 0);
    g.lineTo(130, 0);
    g.lineTo(150, 512);
    g.lineTo(10, 512);
    g.closePath();
    g.fill();
    // A white core 28 px wide, centred on x = 80, lies over the coloured column and fades out
    // upwards like it.
    g.fillStyle = vgrad(g, 0, 512, [
      [0, rgba(WHITE, 0)],
      [1, rgba(WHITE, 0.7)],
    ]);
    g.fillRect(66, 0, 28, 512);
  });
}

/** The star effect picture: a fat sparkle with a glow. */
export function sparkle(s: number, color = "#fff27a"): Canvas {
  // Every length derives from half the side, so the picture scales with s. At s = 96, h is 48 and
  // the large star reaches about 37 px from the centre.
  return paint(s, s, (g) => {
    const h = s / 2;
    g.fillStyle = radial(g, h, h, h, [
      [0, rgba(WHITE, 0.9)],
      [0.4, rgba(color, 0.5)],
      [1, rgba(color, 0)],
    ]);
    g.fillRect(0, 0, s, s);
    fillShape(g, starPath(h, h, h * 0.78, h * 0.26, 4, -Math.PI / 2), WHITE, { ow: 3, outline: shade(color, -0.3) });
    // The second star is turned by 45 degrees against the first, so its shorter points fall
    // between the long ones.
    fillShape(g, starPath(h, h, h * 0.42, h * 0.16, 4, -Math.PI / 4), color, { outline: null });
  });
}

/**
 * Builds each frame of the normal arrow sheet on its own canvas. The names are what other code
 * looks pictures up by, and a repeated one makes add throw, so a clash stops the build instead of
 * replacing a picture.
 */
export function arrowFrames(): FrameSet {
  const fs = new FrameSet();
  for (const lane of LANES) {
    fs.add(
      P1_SKINS[lane],
      paint(BOX, BOX, (g) => arrowHead(g, lane, LANE_COLORS[lane])),
    );
    // Same drawing as the player's head, stored under the opponent's name as a separate frame with
    // its own place in the sheet.
    fs.add(
      P2_SKINS[lane],
      paint(BOX, BOX, (g) => arrowHead(g, lane, LANE_COLORS[lane])),
    );
    // The const assertion keeps the values typed as 0, 1 and 2, which targetFrame and target
    // require; a plain array would widen them to number.
    for (const press of [0, 1, 2] as const)
      fs.add(
        targetFrame(lane, press),
        paint(BOX, BOX, (g) => target(g, lane, press)),
      );
    fs.add(P1_TAILS[lane], tail(LANE_COLORS[lane]));
    fs.add(P1_TAILS[lane] + "_end", tail(LANE_COLORS[lane], true));
    fs.add(`guangzhu_${lane}`, glowColumn(LANE_COLORS[lane]));
  }
  fs.add(P2_TAIL, tail(OPPONENT_TAIL_COLOR));
  fs.add(P2_TAIL + "_end", tail(OPPONENT_TAIL_COLOR, true));
  fs.add("guangzhu", glowColumn("#ffffff"));
  // The base is a plain disc without a direction, so one frame does for all lanes.
  fs.add(
    TARGET_BASE,
    paint(BOX, BOX, (g) => {
      fillShape(g, ellipsePath(BOX / 2, BOX / 2, 70, 70), rgba("#1a1030", 0.45), { outline: rgba(WHITE, 0.35), ow: 3 });
    }),
  );
  fs.add(
    "yinfu",
    paint(96, 96, (g) => {
      // Moves the origin to the middle of the 96 px canvas, since drawNote is given a size but no
      // position.
      g.translate(48, 48);
      drawNote(g, 80);
    }),
  );
  fs.add("star", sparkle(96));
  fs.add(
    "uiKuang",
    paint(180, 180, (g) => {
      fillShape(g, roundRectPath(6, 6, 168, 168, 30), rgba("#150a2a", 0.45), { outline: rgba(WHITE, 0.25), ow: 3 });
    }),
  );
  return fs;
}

// ---- the bomb level ----

const GEM: Record<string, string> = { Zi: "#b84ef0", Lan: "#27a8ff", Lv: "#27e04a", Hong: "#ff3d57" };
/**
 * Must have the same keys as GEM. Both are typed by plain string, so the compiler does not notice
 * a gem that lacks a lane here.
 */
const GEM_LANE: Record<string, Lane> = { Zi: "left", Lan: "down", Lv: "up", Hong: "right" };

/** A gem arrow: faceted, with a gold rim on the second (hold) step. */
function gemArrow(g: Ctx, lane: Lane, color: string, gold: boolean): void {
  g.save();
  g.translate(BOX / 2, BOX / 2);
  g.rotate(LANE_ANGLE[lane]);
  // The full-size arrow is the rim: gold for the second step, a shade of the gem's colour
  // otherwise. The face drawn next at 82 % (123 px) leaves its edge visible.
  fillShape(g, arrowPath(ARROW_SIZE), gold ? "#ffd23a" : shade(color, -0.3), { ow: 7 });
  g.scale(0.82, 0.82);
  fillShape(
    g,
    arrowPath(ARROW_SIZE),
    vgrad(g, -75, 75, [
      [0, shade(color, 0.6)],
      [0.5, color],
      [1, shade(color, -0.2)],
    ]),
    { outline: null, gloss: 0.55 },
  );
  // The facet lines are stroked while the 0.82 scale is still active, so they keep their place on
  // the face and come out about 2.5 px wide.
  g.strokeStyle = rgba(WHITE, 0.5);
  g.lineWidth = 3;
  g.beginPath();
  g.moveTo(0, -70);
  g.lineTo(0, 60);
  g.moveTo(-55, 10);
  g.lineTo(0, -20);
  g.lineTo(55, 10);
  g.stroke();
  g.restore();
  // Drawn after the restore, so the twinkle sits near the top right corner, at about (128, 36),
  // whichever way the arrow points.
  if (gold) {
    fillShape(g, starPath(BOX * 0.78, BOX * 0.22, 18, 7, 4), WHITE, { ow: 2, outline: "#ffb000" });
  }
}

/** A banknote, slightly tilted. */
function banknote(g: Ctx, w: number, h: number, tilt: number): void {
  // Everything is drawn around the origin after moving to the centre, so the tilt turns the note
  // about its own middle. In a 164 px box the note is about 134 × 82 px.
  g.save();
  g.translate(w / 2, h / 2);
  g.rotate(tilt);
  const bw = w * 0.82;
  const bh = h * 0.5;
  fillShape(
    g,
    roundRectPath(-bw / 2, -bh / 2, bw, bh, 10),
    vgrad(g, -bh / 2, bh / 2, [
      [0, "#9df29a"],
      [1, "#3db85a"],
    ]),
    { ow: 6, gloss: 0.3 },
  );
  g.strokeStyle = rgba("#1e7a3a", 0.8);
  g.lineWidth = 3;
  roundRectPath(-bw / 2 + 10, -bh / 2 + 9, bw - 20, bh - 18, 6)(g);
  g.stroke();
  fillShape(g, ellipsePath(0, 0, bh * 0.32, bh * 0.32), "#e8ffe0", { ow: 3, outline: "#1e7a3a" });
  drawWord(g, "¥", 0, 1, { size: bh * 0.42, fill: "#2f9e4a", outline: "#e8ffe0", ow: 2, shadow: false });
  g.restore();
}

function bomb(g: Ctx, s: number): void {
  const h = s / 2;
  g.save();
  g.translate(h, h + 6);
  // The fuse path is stroked twice without being rebuilt: 10 px dark, then 5 px tan, which leaves
  // a 2.5 px dark edge on either side. It comes first so that the body and neck cover its root.
  g.strokeStyle = OUTLINE;
  g.lineWidth = 10;
  g.lineCap = "round";
  g.beginPath();
  g.moveTo(h * 0.35, -h * 0.55);
  g.quadraticCurveTo(h * 0.6, -h * 0.95, h * 0.85, -h * 0.75);
  g.stroke();
  g.strokeStyle = "#c9a66b";
  g.lineWidth = 5;
  g.stroke();
  fillShape(
    g,
    ellipsePath(0, 0, h * 0.7, h * 0.7),
    radial(g, -h * 0.25, -h * 0.25, h * 0.9, [
      [0, "#6b6f8f"],
      [1, "#1d1b2e"],
    ]),
    { ow: 6, gloss: 0.25 },
  );
  fillShape(g, roundRectPath(h * 0.18, -h * 0.75, h * 0.34, h * 0.26, 5), "#545774", { ow: 4 });
  // The spark sits on the fuse's end and reaches furthest out. With s = 154 its points stay within
  // about x = 162.5 and y = 3, inside the 164 px box, which is why the caller passes BOX - 10.
  fillShape(g, starPath(h * 0.85, -h * 0.78, h * 0.26, h * 0.1, 6), "#ffd23a", { ow: 2, outline: "#ff6a00" });
  g.restore();
}

/**
 * Makes four frames for each gem, numbered 1 to 4, and then the single pictures. Pressed looks
 * reuse gemArrow, so a change to its shape reaches all four.
 */
export function bombLevelFrames(): FrameSet {
  const fs = new FrameSet();
  for (const [k, color] of Object.entries(GEM)) {
    const lane = GEM_LANE[k];
    fs.add(
      `${k}_1`,
      paint(BOX, BOX, (g) => gemArrow(g, lane, color, false)),
    );
    fs.add(
      `${k}_2`,
      paint(BOX, BOX, (g) => gemArrow(g, lane, color, true)),
    );
    // Pressed targets of the bomb level: a lit gem outline, then its flash.
    fs.add(
      `${k}_3`,
      paint(BOX, BOX, (g) => {
        // Here the glow is painted first and the gem over it, so no special blending mode is
        // needed as it is in target.
        g.fillStyle = radial(g, BOX / 2, BOX / 2, BOX / 2, [
          [0, rgba(color, 0.7)],
          [1, rgba(color, 0)],
        ]);
        g.fillRect(0, 0, BOX, BOX);
        gemArrow(g, lane, color, false);
      }),
    );
    fs.add(
      `${k}_4`,
      paint(BOX, BOX, (g) => {
        // Set before gemArrow starts, so its own save and restore return to this value. It needs
        // no reset because the canvas is used for this one frame.
        g.globalAlpha = 0.85;
        gemArrow(g, lane, shade(color, 0.6), true);
      }),
    );
  }
  fs.add(
    "ChaoPiao_3",
    paint(BOX, BOX, (g) => {
      g.globalAlpha = 0.75;
      banknote(g, BOX, BOX, 0);
    }),
  );
  // A tilt of -0.18 radians turns the note about 10 degrees counter-clockwise; its corners still
  // fit in the box.
  fs.add(
    "ChaoPiao_4",
    paint(BOX, BOX, (g) => banknote(g, BOX, BOX, -0.18)),
  );
  fs.add(
    "boom",
    paint(BOX, BOX, (g) => bomb(g, BOX - 10)),
  );
  fs.add(
    "D_10",
    paint(110, 110, (g) => {
      fillShape(
        g,
        starPath(55, 55, 50, 24, 9),
        vgrad(g, 0, 110, [
          [0, "#fff27a"],
          [1, "#ff6a1a"],
        ]),
        { ow: 4, gloss: 0.3 },
      );
      drawWord(g, "BOOM", 55, 57, { size: 22, fill: "#ff3b3b" });
    }),
  );
  fs.add(
    "A_5",
    paint(90, 90, (g) => {
      fillShape(
        g,
        polyPath([
          [45, 6],
          [82, 34],
          [45, 84],
          [8, 34],
        ]),
        vgrad(g, 0, 90, [
          [0, "#c9f6ff"],
          [1, "#3fa7ff"],
        ]),
        { ow: 4, gloss: 0.5 },
      );
      fillShape(g, starPath(70, 18, 12, 5, 4), WHITE, { outline: null });
    }),
  );
  fs.add(
    "A_2",
    paint(90, 90, (g) => {
      fillShape(
        g,
        ellipsePath(45, 45, 36, 36),
        vgrad(g, 0, 90, [
          [0, "#fff27a"],
          [1, "#ffae1a"],
        ]),
        { ow: 4, gloss: 0.35 },
      );
      drawWord(g, "$", 45, 47, { size: 38, fill: "#ffb300", outline: "#b86e00", ow: 3, shadow: false });
    }),
  );
  return fs;
}
