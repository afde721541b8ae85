/**
 * Reusable pictures of the interface: buttons, panels, badges and small icons, each returned as
 * its own canvas sized to fit (outline included).
 */
import { makeCanvas, type Canvas, type Ctx } from "./canvas";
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
  wordWidth,
} from "./style";

/** Draws into a new canvas of w × h. */
export function paint(w: number, h: number, fn: (g: Ctx) => void): Canvas {
  // The callback draws before the canvas is returned, in pixels from the top left corner.
  const c = makeCanvas(w, h);
  fn(c.getContext("2d"));
  return c;
}

/**
 * Values must stay hex strings, because `shade` parses them to derive the lip, gradient and text
 * outline.
 */
export const BUTTON_COLORS = {
  green: "#3fd35a",
  yellow: "#ffc52e",
  red: "#ff5a5a",
  blue: "#3fa7ff",
  purple: "#a46bff",
  orange: "#ff9234",
  pink: "#ff6fb5",
  grey: "#a7a9c2",
} as const;
export type ButtonColor = keyof typeof BUTTON_COLORS;

/**
 * Each name has its case in `drawIcon`, which has no default: a name added only here would draw
 * nothing.
 */
export type IconName =
  | "coin"
  | "video"
  | "lock"
  | "tick"
  | "close"
  | "play"
  | "pause"
  | "home"
  | "retry"
  | "next"
  | "share"
  | "rec"
  | "gift"
  | "star"
  | "note"
  | "left"
  | "right"
  | "download"
  | "gear";

/** Draws an icon centred at (x, y) within a box of size s. */
export function drawIcon(g: Ctx, icon: IconName, x: number, y: number, s: number, color = WHITE): void {
  // Shapes are written as fractions of half the box, so -h to h spans it and an icon scales with s
  // alone.
  const h = s / 2;
  // The outline is 6% of the size but at least 2 pixels, so small icons keep a visible edge. It
  // lies outside the shape: a disc of radius 0.92h reaches 1.04h, slightly past the box.
  const ow = Math.max(2, s * 0.06);
  g.save();
  // Moves the origin to the icon's centre. Cases must leave with break, not return, so that the
  // restore at the end undoes this.
  g.translate(x, y);
  switch (icon) {
    case "coin": {
      fillShape(
        g,
        ellipsePath(0, 0, h * 0.92, h * 0.92),
        vgrad(g, -h, h, [
          [0, "#fff27a"],
          [1, "#ffae1a"],
        ]),
        { ow, gloss: 0.35 },
      );
      fillShape(g, ellipsePath(0, 0, h * 0.6, h * 0.6), "#ffd23a", { ow: ow * 0.6, outline: "#d98a00" });
      drawWord(g, "$", 0, h * 0.04, {
        size: s * 0.55,
        fill: "#ffb300",
        outline: "#b86e00",
        ow: s * 0.03,
        shadow: false,
      });
      break;
    }
    case "video": {
      fillShape(g, roundRectPath(-h * 0.9, -h * 0.55, h * 1.3, h * 1.1, h * 0.22), color, { ow });
      fillShape(
        g,
        polyPath([
          [h * 0.42, -h * 0.1],
          [h * 0.95, -h * 0.48],
          [h * 0.95, h * 0.48],
          [h * 0.42, h * 0.1],
        ]),
        color,
        { ow },
      );
      fillShape(g, ellipsePath(-h * 0.25, 0, h * 0.22, h * 0.22), "#ff5a5a", { ow: ow * 0.6 });
      break;
    }
    case "lock": {
      // The shackle is one arc stroked twice: wide and dark, then narrower and grey over the same
      // path, which stroking does not clear. The body comes afterwards so that it covers the open
      // ends.
      g.lineWidth = h * 0.22 + ow * 2;
      g.strokeStyle = OUTLINE;
      g.beginPath();
      g.arc(0, -h * 0.2, h * 0.45, Math.PI, 0);
      g.stroke();
      g.lineWidth = h * 0.22;
      g.strokeStyle = "#c9cbe0";
      g.stroke();
      fillShape(
        g,
        roundRectPath(-h * 0.75, -h * 0.2, h * 1.5, h * 1.1, h * 0.2),
        vgrad(g, -h * 0.2, h, [
          [0, "#ffd75a"],
          [1, "#f09a1a"],
        ]),
        { ow, gloss: 0.3 },
      );
      // A null outline turns the outline off; leaving it undefined would give the default one.
      fillShape(g, ellipsePath(0, h * 0.25, h * 0.15, h * 0.18), OUTLINE, { outline: null });
      break;
    }
    case "tick": {
      fillShape(
        g,
        ellipsePath(0, 0, h * 0.92, h * 0.92),
        vgrad(g, -h, h, [
          [0, "#7af07a"],
          [1, "#20b04a"],
        ]),
        { ow, gloss: 0.3 },
      );
      // Caps and joins are set again here because `fillShape` restores the context state it
      // changed.
      g.lineCap = "round";
      g.lineJoin = "round";
      g.strokeStyle = OUTLINE;
      // Dark at 0.2 under white at 0.11 leaves a rim of 0.045 of the size on both sides of the
      // tick.
      g.lineWidth = s * 0.2;
      tickLine(g, h);
      g.strokeStyle = WHITE;
      g.lineWidth = s * 0.11;
      tickLine(g, h);
      break;
    }
    case "gear": {
      fillShape(
        g,
        ellipsePath(0, 0, h * 0.92, h * 0.92),
        vgrad(g, -h, h, [
          [0, "#8ad8ff"],
          [1, "#3a7ae0"],
        ]),
        { ow, gloss: 0.3 },
      );
      const teeth = 8;
      const cog: [number, number][] = [];
      // Four points make a tooth, two on the outer radius and two on the inner one. Eight teeth
      // give 32 points, 11.25 degrees apart.
      for (let i = 0; i < teeth * 4; i++) {
        const a = (i / (teeth * 4)) * Math.PI * 2;
        const r = i % 4 < 2 ? h * 0.62 : h * 0.45;
        cog.push([Math.cos(a) * r, Math.sin(a) * r]);
      }
      fillShape(g, polyPath(cog), color, { ow: ow * 0.8 });
      fillShape(g, ellipsePath(0, 0, h * 0.2, h * 0.2), "#3a7ae0", { ow: ow * 0.6 });
      break;
    }
    case "close": {
      fillShape(
        g,
        ellipsePath(0, 0, h * 0.92, h * 0.92),
        vgrad(g, -h, h, [
          [0, "#ff8a8a"],
          [1, "#e0304a"],
        ]),
        { ow, gloss: 0.3 },
      );
      g.lineCap = "round";
      // Both bars are stroked together in each pass, dark first and white second, so no dark edge
      // cuts through the crossing.
      for (const [col, w] of [
        [OUTLINE, 0.22],
        [WHITE, 0.12],
      ] as const) {
        g.strokeStyle = col;
        g.lineWidth = s * w;
        g.beginPath();
        g.moveTo(-h * 0.36, -h * 0.36);
        g.lineTo(h * 0.36, h * 0.36);
        g.moveTo(h * 0.36, -h * 0.36);
        g.lineTo(-h * 0.36, h * 0.36);
        g.stroke();
      }
      break;
    }
    case "play":
      fillShape(
        g,
        polyPath([
          [-h * 0.5, -h * 0.7],
          [h * 0.75, 0],
          [-h * 0.5, h * 0.7],
        ]),
        color,
        { ow },
      );
      break;
    case "pause":
      // The bars run from -0.6h to -0.18h and from 0.18h to 0.6h, which keeps the pair centred.
      fillShape(g, roundRectPath(-h * 0.6, -h * 0.7, h * 0.42, h * 1.4, h * 0.12), color, { ow });
      fillShape(g, roundRectPath(h * 0.18, -h * 0.7, h * 0.42, h * 1.4, h * 0.12), color, { ow });
      break;
    case "home":
      fillShape(
        g,
        polyPath([
          [0, -h * 0.85],
          [h * 0.9, -h * 0.05],
          [h * 0.62, -h * 0.05],
          [h * 0.62, h * 0.8],
          [-h * 0.62, h * 0.8],
          [-h * 0.62, -h * 0.05],
          [-h * 0.9, -h * 0.05],
        ]),
        color,
        { ow },
      );
      fillShape(g, roundRectPath(-h * 0.2, h * 0.2, h * 0.4, h * 0.6, h * 0.08), "#ffb84a", { ow: ow * 0.6 });
      break;
    case "retry": {
      g.lineCap = "round";
      // The arc runs from -63 to 243 degrees, leaving a 54 degree gap at the top. The arrowhead is
      // drawn last and covers the arc's start on the right.
      for (const [col, w] of [
        [OUTLINE, 0.3],
        [color, 0.17],
      ] as const) {
        g.strokeStyle = col;
        g.lineWidth = s * w;
        g.beginPath();
        g.arc(0, 0, h * 0.58, -Math.PI * 0.35, Math.PI * 1.35);
        g.stroke();
      }
      fillShape(
        g,
        polyPath([
          [h * 0.2, -h * 0.95],
          [h * 0.82, -h * 0.5],
          [h * 0.18, -h * 0.15],
        ]),
        color,
        { ow },
      );
      break;
    }
    case "next":
    case "right":
    case "left": {
      // Multiplying x by d mirrors the chevron: its tip lies at 0.7h for "next" and "right" and at
      // -0.7h for "left". The last point notches the back.
      const d = icon === "left" ? -1 : 1;
      fillShape(
        g,
        polyPath([
          [-h * 0.55 * d, -h * 0.75],
          [h * 0.7 * d, 0],
          [-h * 0.55 * d, h * 0.75],
          [-h * 0.3 * d, 0],
        ]),
        color,
        { ow },
      );
      break;
    }
    case "share":
      fillShape(
        g,
        polyPath([
          [-h * 0.8, h * 0.7],
          [-h * 0.6, -h * 0.1],
          [h * 0.2, -h * 0.1],
          [h * 0.2, -h * 0.6],
          [h * 0.9, 0.05 * h],
          [h * 0.2, h * 0.7],
          [h * 0.2, h * 0.25],
          [-h * 0.4, h * 0.25],
        ]),
        color,
        { ow },
      );
      break;
    case "rec":
      fillShape(g, ellipsePath(0, 0, h * 0.9, h * 0.9), WHITE, { ow });
      fillShape(g, ellipsePath(0, 0, h * 0.55, h * 0.55), "#ff3b4e", { ow: ow * 0.5, gloss: 0.3 });
      break;
    case "gift": {
      fillShape(g, roundRectPath(-h * 0.8, -h * 0.2, h * 1.6, h * 1.0, h * 0.12), "#ff5a8a", { ow, gloss: 0.25 });
      fillShape(g, roundRectPath(-h * 0.92, -h * 0.52, h * 1.84, h * 0.4, h * 0.1), "#ff7aa2", { ow });
      // The vertical band spans from the lid's top at -0.52h to the box's bottom at 0.8h, so it
      // must be painted after both and before the bow loops.
      fillShape(g, roundRectPath(-h * 0.14, -h * 0.52, h * 0.28, h * 1.32, 0), "#ffd84a", { ow: ow * 0.6 });
      fillShape(g, ellipsePath(-h * 0.3, -h * 0.7, h * 0.3, h * 0.2, -0.5), "#ffd84a", { ow: ow * 0.6 });
      fillShape(g, ellipsePath(h * 0.3, -h * 0.7, h * 0.3, h * 0.2, 0.5), "#ffd84a", { ow: ow * 0.6 });
      break;
    }
    case "star":
      fillShape(
        g,
        starPath(0, h * 0.05, h * 0.95, h * 0.45),
        vgrad(g, -h, h, [
          [0, "#fff59a"],
          [1, "#ffb21a"],
        ]),
        { ow, gloss: 0.3 },
      );
      break;
    case "note":
      // The origin is already at the icon's centre, which is where `drawNote` expects it.
      drawNote(g, s, color);
      break;
    case "download":
      fillShape(
        g,
        polyPath([
          [-h * 0.3, -h * 0.85],
          [h * 0.3, -h * 0.85],
          [h * 0.3, -h * 0.1],
          [h * 0.7, -h * 0.1],
          [0, h * 0.55],
          [-h * 0.7, -h * 0.1],
          [-h * 0.3, -h * 0.1],
        ]),
        color,
        { ow },
      );
      fillShape(g, roundRectPath(-h * 0.85, h * 0.62, h * 1.7, h * 0.26, h * 0.1), color, { ow });
      break;
  }
  g.restore();
}

/**
 * Strokes with whatever colour and width the caller has set, so the same line serves for the dark
 * and the white pass.
 */
function tickLine(g: Ctx, h: number): void {
  g.beginPath();
  g.moveTo(-h * 0.45, 0);
  g.lineTo(-h * 0.1, h * 0.35);
  g.lineTo(h * 0.5, -h * 0.35);
  g.stroke();
}

/** An eighth note, centred, mostly white so a tint colours it. */
export function drawNote(g: Ctx, s: number, color = WHITE): void {
  const h = s / 2;
  const ow = Math.max(2, s * 0.06);
  g.save();
  fillShape(
    g,
    polyPath([
      [h * 0.05, -h * 0.85],
      [h * 0.22, -h * 0.85],
      [h * 0.72, -h * 0.45],
      [h * 0.62, -h * 0.2],
      [h * 0.22, -h * 0.45],
      [h * 0.22, h * 0.5],
      [h * 0.05, h * 0.5],
    ]),
    color,
    { ow },
  );
  // The head is drawn after the stem and flag so that it overlaps the stem's lower end.
  fillShape(g, ellipsePath(-h * 0.2, h * 0.55, h * 0.42, h * 0.32, -0.45), color, { ow, gloss: 0.4 });
  g.restore();
}

export interface ButtonOpts {
  /**
   * Either a key of `BUTTON_COLORS` or a hex colour of its own.
   */
  color: ButtonColor | string;
  text?: string;
  /**
   * Defaults to half the height of the button's face.
   */
  textSize?: number;
  icon?: IconName;
  /** Font of the text: Chinese labels use the cartoon face. */
  font?: "display" | "cjk";
  pressed?: boolean;
}

/** A pill button with a raised lip, gloss, optional icon and text. */
export function button(w: number, h: number, o: ButtonOpts): Canvas {
  // A string that is not a known name is used as the colour itself and must be hex for `shade`.
  const base = (BUTTON_COLORS as Record<string, string>)[o.color] ?? o.color;
  // Leaves room for the 5 pixel outline, which lies outside the shape.
  const m = 7;
  return paint(w, h, (g) => {
    // The lip is the dark strip showing below the face. At h = 100 it is 9 and the face 77 high;
    // pressed, it is 2 and the face 84, which moves the label's centre from 45.5 down to 49.
    const lip = o.pressed ? 2 : Math.max(4, h * 0.09);
    // Larger than half the face's height, but `roundRectPath` caps it, so the ends come out as
    // half circles.
    const r = (h - m * 2) / 2;
    // The dark base goes first, lower by the lip, and carries the only outline of the two; the
    // face then covers all but the strip.
    fillShape(g, roundRectPath(m, m + lip, w - m * 2, h - m * 2 - lip, r), shade(base, -0.35), { ow: 5 });
    fillShape(
      g,
      roundRectPath(m, m, w - m * 2, h - m * 2 - lip, r),
      vgrad(g, m, h - m, [
        [0, shade(base, 0.35)],
        [0.55, base],
        [1, shade(base, -0.1)],
      ]),
      { outline: null, gloss: 0.35 },
    );
    g.save();
    g.strokeStyle = rgba(WHITE, 0.5);
    g.lineWidth = 3;
    // The path helper returns a function, called here directly on the context to stroke a light
    // inner line without filling.
    roundRectPath(m + 5, m + 4, w - m * 2 - 10, h - m * 2 - lip - 8, r - 4)(g);
    g.stroke();
    g.restore();
    const cy = m + (h - m * 2 - lip) / 2;
    const size = o.textSize ?? (h - m * 2 - lip) * 0.5;
    let tx = w / 2;
    if (o.icon) {
      const is = (h - m * 2 - lip) * 0.6;
      const tw = o.text ? wordWidth(g, o.text, size, o.font ?? "cjk") : 0;
      // Icon, a gap of 10 and text are centred as one group. With w = 200, an icon of 46 and text
      // of 60 the total is 116: the icon is centred at 65 and the text at 128. Without text the
      // icon sits in the middle.
      const total = is + (o.text ? 10 + tw : 0);
      const ix = w / 2 - total / 2 + is / 2;
      drawIcon(g, o.icon, ix, cy, is);
      tx = ix + is / 2 + 10 + tw / 2;
    }
    if (o.text)
      drawWord(g, o.text, tx, cy + 1, {
        size,
        font: o.font ?? "cjk",
        outline: shade(base, -0.6),
        ow: size * 0.1,
        maxWidth: w - 40,
      });
  });
}

/** A rounded popup panel with a light inner face and a darker rim. */
export function panel(w: number, h: number, color = "#ffe9b8", rim = "#ff9d4d", r = 36): Canvas {
  return paint(w, h, (g) => {
    const m = 8;
    fillShape(g, roundRectPath(m, m + 6, w - m * 2, h - m * 2 - 6, r), shade(rim, -0.3), { ow: 5 });
    fillShape(g, roundRectPath(m, m, w - m * 2, h - m * 2 - 6, r), rim, { outline: null });
    // The height loses 34, which is 28 for the two insets of 14 plus the 6 of the lip, so the rim
    // shows 14 wide on all four sides.
    fillShape(
      g,
      roundRectPath(m + 14, m + 14, w - m * 2 - 28, h - m * 2 - 34, r * 0.7),
      vgrad(g, m, h, [
        [0, shade(color, 0.4)],
        [1, color],
      ]),
      { ow: 3, outline: shade(rim, -0.35) },
    );
  });
}

/** A ribbon banner with folded ends, optionally titled. */
export function ribbon(w: number, h: number, color: string, text?: string, font: "display" | "cjk" = "cjk"): Canvas {
  return paint(w, h, (g) => {
    const m = 8;
    // Each tail is two folds wide and the band starts one fold in, so the inner half of a tail is
    // tucked behind it. At h = 100 the left tail spans 8 to 68 and the band begins at 38.
    const fold = h * 0.3;
    const dark = shade(color, -0.35);
    fillShape(
      g,
      polyPath([
        [m, h * 0.3],
        [m + fold * 2, h * 0.3],
        [m + fold * 2, h - m],
        [m, h - m],
        [m + fold, h * 0.65],
      ]),
      dark,
      { ow: 4 },
    );
    // The right tail is the left one with every x taken from w.
    fillShape(
      g,
      polyPath([
        [w - m, h * 0.3],
        [w - m - fold * 2, h * 0.3],
        [w - m - fold * 2, h - m],
        [w - m, h - m],
        [w - m - fold, h * 0.65],
      ]),
      dark,
      { ow: 4 },
    );
    fillShape(
      g,
      roundRectPath(m + fold, m, w - (m + fold) * 2, h * 0.72, h * 0.14),
      vgrad(g, m, h * 0.8, [
        [0, shade(color, 0.3)],
        [1, color],
      ]),
      { ow: 5, gloss: 0.3 },
    );
    // The text is centred at 0.36h below the margin, the middle of the 0.72h high band, and
    // shrinks to fit the band less 30 pixels.
    if (text)
      drawWord(g, text, w / 2, m + h * 0.36, {
        size: h * 0.42,
        font,
        maxWidth: w - (m + fold) * 2 - 30,
        outline: shade(color, -0.6),
      });
  });
}

/** A soft round glow, for lights and flashes. */
export function glow(s: number, color: string): Canvas {
  return paint(s, s, (g) => {
    // The last stop keeps the colour and only drops its alpha to 0, so the glow fades without
    // changing hue. Corners beyond the radius take that stop and stay transparent.
    g.fillStyle = radial(g, s / 2, s / 2, s / 2, [
      [0, rgba(WHITE, 1)],
      [0.25, rgba(color, 0.9)],
      [1, rgba(color, 0)],
    ]);
    g.fillRect(0, 0, s, s);
  });
}

/** A single icon on its own canvas. */
export function iconPicture(icon: IconName, s: number, color = WHITE): Canvas {
  // The margin of 12% on each side holds the outline that spills past the icon's box: an icon of
  // size 100 gets a canvas of 124.
  const m = Math.ceil(s * 0.12);
  return paint(s + m * 2, s + m * 2, (g) => drawIcon(g, icon, s / 2 + m, s / 2 + m, s, color));
}

/** A text picture in the sticker look, sized to fit. */
export function wordPicture(
  text: string,
  size: number,
  fill: string | [string, string],
  font: "display" | "cjk" = "display",
  outline = OUTLINE,
  rim?: string,
): Canvas {
  // The word must be measured before its canvas can be sized, so a tiny throwaway canvas supplies
  // the context.
  const probe = makeCanvas(4, 4).getContext("2d");
  // The padding makes room for outline, shadow and rim. A word 120 wide at size 50 gets 150 by 73
  // pixels, or 160 by 83 with a rim.
  const w = Math.ceil(wordWidth(probe, text, size, font) + size * 0.6 + (rim ? size * 0.2 : 0));
  const h = Math.ceil(size * 1.45 + (rim ? size * 0.2 : 0));
  return paint(w, h, (g) => drawWord(g, text, w / 2, h / 2, { size, fill, font, outline, rim }));
}
