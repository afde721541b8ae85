/**
 * Stage backgrounds: one painted scene per stage, from its week's theme and a time of day.
 * Drawn at half size and shown at twice that, which the soft cartoon style takes well.
 */
import type { Canvas, Ctx } from "./canvas";
import {
  OUTLINE,
  WHITE,
  ellipsePath,
  fillShape,
  mix,
  polyPath,
  radial,
  rgba,
  roundRectPath,
  shade,
  starPath,
  vgrad,
} from "./style";
import { paint } from "./widgets";

/**
 * Width of the picture before scaling; at BG_SCALE it covers 640 × 2 = 1280 design units.
 */
export const BG_W = 640;
/** Height of the painted scene; its centre is the stage's centre. */
export const BG_H = 704;
/**
 * Sky above and floor below the scene, so the picture reaches the screen's edges on tall phones:
 * (704 + 2 × 96) × 2 = 1792 design units against 1680 visible at 21 : 9.
 */
export const BG_EXTRA = 96;
/** Height of the drawn picture. */
export const BG_FULL_H = BG_H + 2 * BG_EXTRA;
/** The floor goes on to the picture's bottom edge. */
const FLOOR_END = BG_H + BG_EXTRA;
/** The background is shown at this scale. */
export const BG_SCALE = 2;
/** Where the floor meets the back wall, from the top. */
export const HORIZON = 430;

/**
 * Each value needs a case in farLayer, whose switch has no default: without one the stage would
 * show bare sky behind the floor. Some values share a case, as park and court add to the city
 * skyline and trees add to the hills.
 */
type Far =
  | "city"
  | "hills"
  | "mountains"
  | "trees"
  | "sea"
  | "castle"
  | "columns"
  | "disco"
  | "clouds"
  | "space"
  | "vault"
  | "bricks"
  | "park"
  | "court";
/**
 * A new floor must get a colour pair in floorLayer, which the compiler enforces. Its markings are
 * chosen by an if chain there, and a floor not named in it gets random speckles.
 */
type Floor = "boards" | "street" | "sand" | "grass" | "snow" | "neon" | "marble" | "gold" | "cloud";
type Time = "day" | "dusk" | "night";

/**
 * What distinguishes one week's scenes; the time of day is applied on top when painting, so the
 * colours here are the daytime ones.
 */
export interface Theme {
  far: Far;
  floor: Floor;
  /**
   * Top colour first, then the colour at the horizon.
   */
  sky: [string, string];
  /**
   * Used for the nearer buildings, the hills, trees and mountains, the wall behind the columns,
   * the neon grid and the stage riser.
   */
  accent: string;
}

/**
 * Derives the two sky colours for a time of day. Day returns the theme's own pair; dusk and night
 * mix each end with a fixed tint, more strongly at night, so themes keep some of their own hue.
 */
const SKIES: Record<Time, (t: Theme) => [string, string]> = {
  day: (t) => t.sky,
  dusk: (t) => [mix(t.sky[0], "#ff6a5a", 0.55), mix(t.sky[1], "#ffcf6a", 0.6)],
  night: (t) => [mix(t.sky[0], "#0a0630", 0.8), mix(t.sky[1], "#3a1a6a", 0.7)],
};

/** A small seeded generator, so every build paints the same scene. */
function rng(seed: number): () => number {
  // The shift turns the seed into an unsigned 32-bit integer, and a result of 0 is replaced by 1,
  // so seeds 0 and 1 paint the same scene.
  let s = seed >>> 0 || 1;
  return () => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass the range of exact
    // integers and lose them. From seed 1 the first state is 1015568748, which gives about 0.236.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1.
    return s / 4294967296;
  };
}

/**
 * Paints the sky and its sun, clouds, moon or stars. It takes 280 random numbers at night and 12
 * by day or dusk, so with the same seed the layers behind it come out differently at night. Adding
 * or removing a draw here reshapes everything painted later.
 */
function skyLayer(g: Ctx, colors: [string, string], time: Time, r: () => number, accent: string): void {
  g.fillStyle = vgrad(g, 0, HORIZON, [
    [0, colors[0]],
    [1, colors[1]],
  ]);
  // The gradient holds its first colour above its start, so the sky goes on up to the edge.
  g.fillRect(0, -BG_EXTRA, BG_W, HORIZON + 10 + BG_EXTRA);
  if (time === "night") {
    // Star heights stop at 80 % of the horizon, y = 344, which keeps them out of the lowest part
    // of the sky.
    for (let i = 0; i < 70; i++) {
      const x = r() * BG_W;
      const y = r() * HORIZON * 0.8;
      fillShape(g, starPath(x, y, 1.5 + r() * 3, 0.8), rgba(WHITE, 0.5 + r() * 0.5), { outline: null });
    }
    fillShape(g, ellipsePath(500, 90, 38, 38), "#fff6d0", { ow: 3, outline: rgba(WHITE, 0.5) });
    // A smaller disc in the upper sky colour, shifted right and up, covers part of the moon and
    // leaves a crescent.
    fillShape(g, ellipsePath(516, 80, 34, 34), colors[0], { outline: null });
  } else {
    // By day the sun stands high; at dusk it drops to y = 300, so its 120 px glow ends at 420,
    // just above the horizon.
    const sunY = time === "day" ? 90 : 300;
    g.fillStyle = radial(g, 120, sunY, 120, [
      [0, rgba("#fffbe0", 0.9)],
      [1, rgba("#fffbe0", 0)],
    ]);
    g.fillRect(0, 0, 320, HORIZON);
    fillShape(g, ellipsePath(120, sunY, 42, 42), time === "day" ? "#fff27a" : "#ffb24a", {
      ow: 3,
      outline: rgba(WHITE, 0.6),
    });
    for (let i = 0; i < 4; i++)
      cloud(g, 60 + r() * 520, 60 + r() * 180, 0.6 + r() * 0.6, time === "dusk" ? "#ffd8c8" : WHITE);
  }
  void accent;
}

/**
 * Draws a cloud around (x, y) at scale s. The offsets inside are for scale 1, where the main puff
 * is 100 px wide.
 */
function cloud(g: Ctx, x: number, y: number, s: number, c: string): void {
  g.save();
  g.translate(x, y);
  g.scale(s, s);
  // The four puffs form one path that is filled once. Filling them one by one at 0.85 opacity
  // would show darker overlaps.
  const p = (gg: Ctx) => {
    gg.beginPath();
    gg.ellipse(0, 0, 50, 24, 0, 0, Math.PI * 2);
    gg.ellipse(-34, 8, 30, 18, 0, 0, Math.PI * 2);
    gg.ellipse(36, 6, 34, 20, 0, 0, Math.PI * 2);
    gg.ellipse(6, -16, 30, 22, 0, 0, Math.PI * 2);
  };
  g.fillStyle = rgba(c, 0.85);
  p(g);
  g.fill();
  g.restore();
}

/**
 * Paints the scenery that stands on the horizon. Many shapes reach 10 to 20 px below it on
 * purpose: floorLayer runs afterwards and covers their feet, so no gap opens along the edge.
 */
function farLayer(g: Ctx, t: Theme, time: Time, r: () => number): void {
  const dark = time === "night";
  // Tints a colour for the time of day: 0.55 towards dark violet at night, 0.25 towards plum at
  // dusk, unchanged by day. Colours that do not go through it, such as lit windows, keep their
  // strength.
  const base = (c: string) => (dark ? mix(c, "#140a30", 0.55) : time === "dusk" ? mix(c, "#6a2a5a", 0.25) : c);
  switch (t.far) {
    case "city":
    case "court":
    case "park": {
      // The back row comes first with buildings 150 to 270 px tall; the front row, 90 to 180 px,
      // is painted over it, so the taller roofs show behind.
      for (let layer = 0; layer < 2; layer++) {
        let x = -10;
        // Each building is 50 to 120 px wide and x moves on by that plus 4, so the loop ends once
        // the width is filled; the last one may run off the edge.
        while (x < BG_W) {
          const w = 50 + r() * 70;
          const h = (layer ? 90 : 150) + r() * (layer ? 90 : 120);
          const c = base(layer ? shade(t.accent, -0.2) : shade(t.sky[0], -0.35));
          fillShape(g, roundRectPath(x, HORIZON - h, w, h + 20, 4), c, { ow: 3, outline: rgba(OUTLINE, 0.6) });
          // Windows start 14 px under the roof and 8 px in from the wall. For a 50 px building the
          // inner loop gives offsets 8 and 26, two columns, the last ending at 35.
          for (let wy = HORIZON - h + 14; wy < HORIZON - 10; wy += 22)
            for (let wx = x + 8; wx < x + w - 14; wx += 18) {
              // About 60 % of the windows are lit at night. The random number is drawn just when
              // it is dark, because the test stops at the first false part.
              g.fillStyle = dark && r() > 0.4 ? "#ffe27a" : rgba(WHITE, 0.35);
              g.fillRect(wx, wy, 9, 12);
            }
          x += w + 4;
        }
      }
      if (t.far === "park") {
        // A ferris wheel over the roofs.
        g.save();
        g.translate(470, HORIZON - 170);
        g.strokeStyle = OUTLINE;
        g.lineWidth = 8;
        g.beginPath();
        g.arc(0, 0, 120, 0, Math.PI * 2);
        g.stroke();
        g.strokeStyle = base("#ffffff");
        g.lineWidth = 4;
        // Strokes the same circle again, thinner, so a white rim stays between dark edges.
        g.stroke();
        for (let i = 0; i < 10; i++) {
          const a = (i / 10) * Math.PI * 2;
          g.strokeStyle = rgba(WHITE, 0.7);
          g.lineWidth = 2;
          g.beginPath();
          g.moveTo(0, 0);
          g.lineTo(Math.cos(a) * 120, Math.sin(a) * 120);
          g.stroke();
          // Cabin positions come from cosine and sine, not from turning the context, so the cabins
          // stay upright around the wheel. With five colours over ten cabins, opposite ones match.
          fillShape(
            g,
            roundRectPath(Math.cos(a) * 120 - 12, Math.sin(a) * 120 - 8, 24, 22, 6),
            ["#ff3d57", "#ffd23a", "#27e04a", "#19d9f5", "#b84ef0"][i % 5],
            { ow: 3 },
          );
        }
        g.restore();
      }
      if (t.far === "court") {
        // The pole is drawn first so the backboard hides its top 30 px.
        fillShape(g, roundRectPath(80, HORIZON - 250, 12, 250, 3), "#8a8da8", { ow: 3 });
        fillShape(g, roundRectPath(50, HORIZON - 280, 90, 60, 6), WHITE, { ow: 4 });
        g.strokeStyle = "#ff3d57";
        g.lineWidth = 4;
        g.strokeRect(76, HORIZON - 262, 38, 28);
      }
      break;
    }
    case "hills":
    case "trees": {
      // Three ridges from back to front, mixed with more green each time (0.3, 0.5, 0.7).
      for (let layer = 0; layer < 3; layer++) {
        const c = base(mix(t.accent, "#1a6b3a", 0.3 + layer * 0.2));
        g.fillStyle = c;
        g.beginPath();
        g.moveTo(0, HORIZON);
        // Each layer sits 20 px lower than the one behind: the base line is 430 - 80 = 350 for
        // layer 0, 370 for layer 1 and 390 for layer 2. The sine moves it by up to 40 and the
        // random part lifts it by up to 20.
        for (let x = 0; x <= BG_W; x += 40)
          g.lineTo(x, HORIZON - 80 - layer * -20 - Math.sin(x / 90 + layer * 2) * 40 - r() * 20);
        g.lineTo(BG_W, HORIZON + 10);
        g.lineTo(0, HORIZON + 10);
        g.closePath();
        g.fill();
        g.strokeStyle = rgba(OUTLINE, 0.5);
        g.lineWidth = 3;
        g.stroke();
      }
      if (t.far === "trees")
        for (let i = 0; i < 9; i++) {
          const x = 20 + i * 72 + r() * 20;
          const h = 120 + r() * 80;
          // The trunk goes first; it begins 10 px above the crown's lower edge, so the crown
          // covers the joint.
          fillShape(g, roundRectPath(x - 8, HORIZON - 40, 16, 50, 4), base("#7a4a2a"), { ow: 3 });
          fillShape(
            g,
            polyPath([
              [x, HORIZON - h],
              [x + 46, HORIZON - 30],
              [x - 46, HORIZON - 30],
            ]),
            base(mix(t.accent, "#0d5a33", 0.4)),
            { ow: 3 },
          );
          // Snow lies on the trees just when the floor is snow, so the theme needs no separate
          // setting for it.
          if (t.floor === "snow")
            fillShape(
              g,
              polyPath([
                [x, HORIZON - h],
                [x + 16, HORIZON - h + 34],
                [x - 16, HORIZON - h + 34],
              ]),
              WHITE,
              { outline: null },
            );
        }
      break;
    }
    case "mountains": {
      for (let i = 0; i < 5; i++) {
        // Peaks are 160 px apart with up to 40 px of jitter, so neighbours are at most 200 px
        // apart. As each mountain is 300 px wide at its foot, they overlap and leave no gap
        // between them.
        const x = i * 160 - 40 + r() * 40;
        const h = 200 + r() * 120;
        fillShape(
          g,
          polyPath([
            [x - 150, HORIZON + 10],
            [x, HORIZON - h],
            [x + 150, HORIZON + 10],
          ]),
          base(mix(t.accent, "#5a6b9f", 0.5)),
          { ow: 3, outline: rgba(OUTLINE, 0.6) },
        );
        // The cap shares the mountain's peak, and its lower points at 60, 50 and 64 px give it a
        // jagged edge.
        fillShape(
          g,
          polyPath([
            [x - 40, HORIZON - h + 60],
            [x, HORIZON - h],
            [x + 40, HORIZON - h + 60],
            [x + 10, HORIZON - h + 50],
            [x - 14, HORIZON - h + 64],
          ]),
          WHITE,
          { outline: null },
        );
      }
      break;
    }
    case "sea": {
      g.fillStyle = vgrad(g, HORIZON - 110, HORIZON, [
        [0, base("#3fc8ff")],
        [1, base("#1a7aff")],
      ]);
      g.fillRect(0, HORIZON - 110, BG_W, 120);
      g.strokeStyle = rgba(WHITE, 0.6);
      g.lineWidth = 3;
      for (let y = HORIZON - 100; y < HORIZON; y += 22) {
        g.beginPath();
        // The row's own y is part of the sine's phase, so the wave lines do not run in parallel.
        // After beginPath the first lineTo just sets the starting point, so no moveTo is needed.
        for (let x = 0; x <= BG_W; x += 20) g.lineTo(x, y + Math.sin(x / 18 + y) * 4);
        g.stroke();
      }
      for (const x of [70, 560]) {
        fillShape(g, roundRectPath(x - 8, HORIZON - 200, 16, 210, 6), base("#a0643a"), { ow: 3 });
        // The angle k × 1.3 sets both where a leaf sits around the top of the trunk and how it is
        // turned, which makes the five leaves fan out.
        for (let k = 0; k < 5; k++)
          fillShape(
            g,
            ellipsePath(x + Math.cos(k * 1.3) * 40, HORIZON - 205 + Math.sin(k * 1.3) * 14, 46, 12, k * 1.3),
            base("#27c04a"),
            { ow: 3 },
          );
      }
      break;
    }
    case "castle": {
      const c = base("#5a4a7a");
      // Each tuple is left edge, width and height of a tower; the cast makes the compiler treat
      // them as triples and not as plain number arrays.
      for (const [x, w, h] of [
        [60, 90, 260],
        [180, 140, 200],
        [340, 110, 300],
        [470, 120, 230],
      ] as [number, number, number][]) {
        fillShape(g, roundRectPath(x, HORIZON - h, w, h + 20, 2), c, { ow: 4 });
        fillShape(
          g,
          polyPath([
            [x - 10, HORIZON - h],
            [x + w / 2, HORIZON - h - 70],
            [x + w + 10, HORIZON - h],
          ]),
          base("#8a3a5a"),
          { ow: 4 },
        );
        // Windows are 60 px apart and stop 30 px above the horizon: a tower 200 px tall gets
        // three, at y = 260, 320 and 380.
        for (let wy = HORIZON - h + 30; wy < HORIZON - 30; wy += 60) {
          g.fillStyle = time === "night" ? "#ffd23a" : "#2b1a3f";
          g.beginPath();
          g.ellipse(x + w / 2, wy, 10, 16, 0, 0, Math.PI * 2);
          g.fill();
        }
      }
      break;
    }
    case "columns": {
      g.fillStyle = base(mix(t.accent, "#ffffff", 0.4));
      g.fillRect(0, 60, BG_W, HORIZON);
      for (let i = 0; i < 6; i++) {
        const x = 30 + i * 116;
        fillShape(g, roundRectPath(x, 80, 44, HORIZON - 60, 6), base("#fff3d8"), { ow: 4, gloss: 0.2 });
        fillShape(g, roundRectPath(x - 10, 70, 64, 22, 6), base("#ffd23a"), { ow: 4 });
      }
      // The banners are drawn after the columns, so they hang in front where the two overlap.
      for (let i = 0; i < 3; i++)
        fillShape(g, roundRectPath(110 + i * 200, 120, 80, 200, 40), base("#ff3d57"), { ow: 4, gloss: 0.2 });
      break;
    }
    case "disco": {
      g.fillStyle = base("#2a1a4a");
      g.fillRect(0, 0, BG_W, HORIZON + 10);
      // Eight translucent beams fan out from (320, 40), each 60 px wide at the horizon. They are
      // drawn before the ball, which hides the point where they meet.
      for (let i = 0; i < 8; i++) {
        g.fillStyle = rgba(["#ff3d57", "#ffd23a", "#27e04a", "#19d9f5", "#b84ef0"][i % 5], 0.25);
        g.beginPath();
        g.moveTo(320, 40);
        g.lineTo(i * 90 - 20, HORIZON);
        g.lineTo(i * 90 + 40, HORIZON);
        g.closePath();
        g.fill();
      }
      fillShape(g, ellipsePath(320, 70, 50, 50), "#c9cbe0", { ow: 4, gloss: 0.5 });
      for (let y = 30; y < 115; y += 12)
        for (let x = 275; x < 370; x += 12) {
          // A mirror tile is drawn if its top left corner lies within 46 px of the ball's centre,
          // a little less than the ball's radius of 50. Tiles are 10 px on a 12 px grid, so the
          // ball shows between them.
          if ((x - 320) ** 2 + (y - 70) ** 2 < 46 ** 2) {
            g.fillStyle = r() > 0.5 ? rgba(WHITE, 0.9) : rgba("#8a8da8", 0.8);
            g.fillRect(x, y, 10, 10);
          }
        }
      break;
    }
    case "clouds": {
      for (let i = 0; i < 9; i++) cloud(g, r() * BG_W, HORIZON - 40 - r() * 180, 1 + r() * 1.2, base(WHITE));
      fillShape(g, roundRectPath(250, HORIZON - 260, 140, 250, 10), base("#fff3d8"), { ow: 4 });
      fillShape(
        g,
        polyPath([
          [230, HORIZON - 260],
          [320, HORIZON - 340],
          [410, HORIZON - 260],
        ]),
        base("#ffd23a"),
        { ow: 4 },
      );
      break;
    }
    case "space": {
      // A dark backdrop replaces the sky layer's picture from y = 0 down, so the sun, moon or
      // clouds painted there do not show through.
      g.fillStyle = base("#0a0630");
      g.fillRect(0, 0, BG_W, HORIZON + 10);
      for (let i = 0; i < 120; i++)
        fillShape(g, starPath(r() * BG_W, r() * HORIZON, 1 + r() * 3, 0.6), rgba(WHITE, 0.4 + r() * 0.6), {
          outline: null,
        });
      fillShape(g, ellipsePath(480, 160, 80, 80), "#ff8a5a", { ow: 4, gloss: 0.3 });
      g.strokeStyle = rgba("#ffd23a", 0.9);
      g.lineWidth = 10;
      g.beginPath();
      // The ring is one whole ellipse stroked after the planet, so it passes across its front,
      // tilted by about 17 degrees.
      g.ellipse(480, 160, 130, 28, -0.3, 0, Math.PI * 2);
      g.stroke();
      fillShape(g, ellipsePath(130, 120, 34, 34), "#19d9f5", { ow: 3, gloss: 0.3 });
      break;
    }
    case "vault": {
      g.fillStyle = vgrad(g, 0, HORIZON, [
        [0, "#5a3a0a"],
        [1, "#c08a1a"],
      ]);
      g.fillRect(0, 0, BG_W, HORIZON + 10);
      for (let i = 0; i < 12; i++) {
        const x = r() * BG_W;
        const h = 40 + r() * 120;
        // Coins are stacked from the floor up, each overlapping the one below, with two golds
        // alternating every 10 px. Heights from 40 to just under 160 give 4 to 16 coins.
        for (let k = 0; k < h; k += 10)
          fillShape(g, ellipsePath(x, HORIZON - k, 30, 8), k % 20 ? "#ffd23a" : "#ffb21a", { ow: 2 });
      }
      fillShape(g, ellipsePath(320, 180, 120, 120), "#8a8da8", { ow: 6, gloss: 0.3 });
      fillShape(g, ellipsePath(320, 180, 80, 80), "#545774", { ow: 4 });
      break;
    }
    case "bricks": {
      g.fillStyle = base("#6a3a8a");
      g.fillRect(0, 0, BG_W, HORIZON + 10);
      g.strokeStyle = rgba(OUTLINE, 0.35);
      g.lineWidth = 3;
      // Odd rows start at -30, half a brick to the left, which gives the usual staggered joints;
      // the part outside the canvas is cut off.
      for (let y = 0; y < HORIZON; y += 30)
        for (let x = (y / 30) % 2 ? -30 : 0; x < BG_W; x += 60) g.strokeRect(x, y, 60, 30);
      for (let i = 0; i < 3; i++) {
        fillShape(g, roundRectPath(70 + i * 190, 90, 120, 160, 8), ["#ff6fb5", "#ffd23a", "#19d9f5"][i], { ow: 4 });
        fillShape(g, starPath(130 + i * 190, 170, 40, 18), WHITE, { ow: 3 });
      }
      break;
    }
  }
}

/**
 * Paints the floor over the feet of the scenery, then its markings, the riser and a pool of light.
 * It has to run after farLayer for the horizon to come out clean.
 */
function floorLayer(g: Ctx, t: Theme, time: Time, r: () => number): void {
  const dark = time === "night";
  // Darkens for night alone; unlike the scenery's tint it leaves dusk colours as they are by day.
  const tone = (c: string) => (dark ? mix(c, "#140a30", 0.5) : c);
  const colors: Record<Floor, [string, string]> = {
    boards: ["#c98a4a", "#8a5a2a"],
    street: ["#7a7d95", "#4a4d65"],
    sand: ["#ffe0a0", "#f0b060"],
    grass: ["#7ae07a", "#3fa04a"],
    snow: ["#ffffff", "#c9e6ff"],
    neon: ["#2a1a5a", "#120830"],
    marble: ["#fff3e8", "#e0c8d8"],
    gold: ["#ffd23a", "#d98a00"],
    cloud: ["#ffffff", "#d8e8ff"],
  };
  const [a, b] = colors[t.floor];
  g.fillStyle = vgrad(g, HORIZON, FLOOR_END, [
    [0, tone(a)],
    [1, tone(b)],
  ]);
  g.fillRect(0, HORIZON, BG_W, FLOOR_END - HORIZON);
  g.strokeStyle = OUTLINE;
  g.lineWidth = 4;
  g.beginPath();
  g.moveTo(0, HORIZON);
  g.lineTo(BG_W, HORIZON);
  g.stroke();
  // The transparency set for the markings must end before the riser is drawn, so it is enclosed in
  // this save and the restore after the branches.
  g.save();
  g.globalAlpha = 0.3;
  if (t.floor === "boards" || t.floor === "marble") {
    g.strokeStyle = t.floor === "boards" ? "#5a3a1a" : "#c9a8c8";
    g.lineWidth = 2;
    for (let i = -10; i <= 10; i++) {
      g.beginPath();
      g.moveTo(BG_W / 2 + i * 40, HORIZON);
      g.lineTo(BG_W / 2 + i * 120, FLOOR_END);
      g.stroke();
    }
    // The gap between rows grows with the distance from the horizon: from y = 450 the next lines
    // fall at 469 and 492.75.
    for (let y = HORIZON + 20; y < FLOOR_END; y += 14 + (y - HORIZON) * 0.25) {
      g.beginPath();
      g.moveTo(0, y);
      g.lineTo(BG_W, y);
      g.stroke();
    }
  } else if (t.floor === "neon") {
    g.globalAlpha = 0.8;
    g.strokeStyle = t.accent;
    g.lineWidth = 2;
    for (let i = -12; i <= 12; i++) {
      g.beginPath();
      g.moveTo(BG_W / 2 + i * 30, HORIZON);
      g.lineTo(BG_W / 2 + i * 140, FLOOR_END);
      g.stroke();
    }
    // The step grows by 35 % after each line, so the grid opens up towards the viewer: y = 440,
    // 448, 458.8, about 473.4.
    for (let y = HORIZON + 10, k = 8; y < FLOOR_END; y += k, k *= 1.35) {
      g.beginPath();
      g.moveTo(0, y);
      g.lineTo(BG_W, y);
      g.stroke();
    }
  } else if (t.floor === "street") {
    g.globalAlpha = 0.8;
    g.fillStyle = "#ffe27a";
    // Lane dashes of 50 px with gaps of 40 px, seven across the width.
    for (let x = 10; x < BG_W; x += 90) g.fillRect(x, HORIZON + 130, 50, 10);
  } else {
    for (let i = 0; i < 40; i++) {
      // The 0.4 here multiplies with the layer's 0.3, so the alternating white and black flecks
      // come out at about 0.12 opacity.
      g.fillStyle = rgba(i % 2 ? WHITE : "#000000", 0.4);
      g.beginPath();
      g.ellipse(r() * BG_W, HORIZON + 10 + r() * (FLOOR_END - HORIZON), 6 + r() * 10, 2 + r() * 3, 0, 0, Math.PI * 2);
      g.fill();
    }
  }
  g.restore();
  // A stage riser under the singers.
  fillShape(g, roundRectPath(60, HORIZON + 60, BG_W - 120, 40, 14), tone(shade(t.accent, -0.1)), { ow: 4, gloss: 0.2 });
  // The lower step is wider and overlaps the upper one by 8 px (522 against 530), so no floor
  // shows between them.
  fillShape(g, roundRectPath(40, HORIZON + 92, BG_W - 80, 30, 10), tone(shade(t.accent, -0.35)), { ow: 4 });
  g.fillStyle = radial(g, BG_W / 2, HORIZON + 80, 260, [
    [0, rgba(WHITE, dark ? 0.25 : 0.15)],
    [1, rgba(WHITE, 0)],
  ]);
  // The light has a radius of 260 px and would reach above the horizon, but the rectangle starts
  // at the horizon, so the back wall is not lit.
  g.fillRect(0, HORIZON, BG_W, FLOOR_END - HORIZON);
}

/** Paints one background. */
export function background(theme: Theme, time: Time, seed: number): Canvas {
  return paint(BG_W, BG_FULL_H, (g) => {
    // Puts y = 0 at the top of the scene, so the layers can use HORIZON and BG_H directly and
    // reach the upper strip with negative y.
    g.translate(0, BG_EXTRA);
    // One generator serves all three layers in turn, so their order fixes the picture as much as
    // the seed does; the same theme, time and seed repeat the same scene.
    const r = rng(seed);
    skyLayer(g, SKIES[time](theme), time, r, theme.accent);
    farLayer(g, theme, time, r);
    floorLayer(g, theme, time, r);
    if (time === "night") {
      // A last violet veil, stronger towards the bottom, pulls scenery and floor together at
      // night, including colours that skipped the night tint.
      g.fillStyle = vgrad(g, 0, BG_H, [
        [0, rgba("#0a0630", 0.1)],
        [1, rgba("#0a0630", 0.25)],
      ]);
      g.fillRect(0, -BG_EXTRA, BG_W, BG_FULL_H);
    }
  });
}

export type { Time };
