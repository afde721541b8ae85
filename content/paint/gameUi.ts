/**
 * Pictures of the gameplay screen: grade words, the countdown, the health bar, the top bar,
 * the pause button, the intro banner and the covers.
 */
import { FrameSet } from "./atlas";
import type { Canvas } from "./canvas";
import { OUTLINE, WHITE, drawWord, ellipsePath, fillShape, rgba, roundRectPath, shade, vgrad } from "./style";
import { button, drawIcon, glow, paint, panel, ribbon, wordPicture } from "./widgets";
import { HEALTH_BAR_WIDTH } from "../../src/common/gameConstants";

/** Grade words with their two-tone fills. */
const GRADES: [string, string, [string, string], string][] = [
  ["Sick", "SICK!!", ["#ffe3ff", "#d64bff"], "#5a0f7a"],
  ["Good", "GOOD!", ["#e9fff5", "#2fd27a"], "#0d5a33"],
  ["Bad", "BAD", ["#fff0dc", "#ff8a3a"], "#6b2b0a"],
];

/**
 * All grades use the same 300 by 120 canvas and text position, so one can replace another without
 * a shift.
 */
function grade(text: string, fill: [string, string], outline: string): Canvas {
  return paint(300, 120, (g) => {
    drawWord(g, text, 150, 62, { size: 78, fill, outline, rim: WHITE, rimWidth: 5, skew: -0.12 });
  });
}

/**
 * Fills the see-through holes a word's outline encloses (the inside of an "O") with the outline's
 * colour, so what is drawn behind the word cannot show through them as a stray mark.
 */
export function fillCounters(c: Canvas, color: string): void {
  // Works in place in two passes: a flood fill from the border marks the see-through pixels that
  // connect to the outside, then the see-through pixels left over must be enclosed and are
  // painted. The colour must be written as "#rrggbb".
  const g = c.getContext("2d");
  const { width: w, height: h } = c;
  const img = g.getImageData(0, 0, w, h);
  const px = img.data;
  // Takes a pixel index, not a byte index; the alpha byte is at i * 4 + 3. Pixels under half
  // opacity count as clear, so faint edge pixels belong to the hole or to the outside.
  const clear = (i: number) => px[i * 4 + 3] < 128;
  const outside = new Uint8Array(w * h);
  const stack: number[] = [];
  // Seeds the fill with the whole border. Corners are pushed twice, which is harmless because
  // marked pixels are skipped.
  for (let x = 0; x < w; x++) stack.push(x, (h - 1) * w + x);
  for (let y = 0; y < h; y++) stack.push(y * w, y * w + w - 1);
  while (stack.length) {
    const i = stack.pop()!;
    // This check bounds the loop: a pixel can be pushed by several neighbours but spreads once,
    // and the word's solid pixels stop the fill.
    if (outside[i] || !clear(i)) continue;
    outside[i] = 1;
    const x = i % w;
    // The column checks keep the fill from wrapping into the next or previous row, as i - 1 at x =
    // 0 is the end of the row above. Diagonals aren't followed, so a hole closed by corners
    // touching stays closed.
    if (x > 0) stack.push(i - 1);
    if (x < w - 1) stack.push(i + 1);
    if (i >= w) stack.push(i - w);
    if (i < w * (h - 1)) stack.push(i + w);
  }
  // Reads the three hex pairs at positions 1, 3 and 5: "#ff8a1a" becomes 255, 138, 26.
  const [r, gr, b] = [1, 3, 5].map((k) => parseInt(color.slice(k, k + 2), 16));
  for (let i = 0; i < w * h; i++) {
    if (outside[i] || !clear(i)) continue;
    px[i * 4] = r;
    px[i * 4 + 1] = gr;
    px[i * 4 + 2] = b;
    px[i * 4 + 3] = 255;
  }
  g.putImageData(img, 0, 0);
}

/** A countdown word as drawn over its glow, its counters filled. */
export function countdownWord(text: string, fill: [string, string]): Canvas {
  // Width by length: over three characters gives 520, two or three give 360, one gives 240. So
  // "READY" is 520 wide, "GO!" and "SET" are 360, and the digits are 240.
  const w = text.length > 3 ? 520 : text.length > 1 ? 360 : 240;
  const word = paint(w, 240, (g) => {
    drawWord(g, text, w / 2, 128, {
      size: text.length > 3 ? 120 : 170,
      fill,
      rim: WHITE,
      rimWidth: 7,
      maxWidth: w - 40,
    });
  });
  // Must happen while the word is alone on its canvas. The test looks at opacity, and a glow
  // behind the word would alter the holes it searches for.
  fillCounters(word, OUTLINE);
  return word;
}

function countdownDigit(text: string, fill: [string, string]): Canvas {
  const word = countdownWord(text, fill);
  const w = word.width;
  // The glow goes down first, centred: 220 wide from (w - 220) / 2, with 10 units free above and
  // below.
  return paint(w, 240, (g) => {
    g.drawImage(glow(220, fill[1]), (w - 220) / 2, 10);
    g.drawImage(word, 0, 0);
  });
}

/** A bar piece, drawn at the bar's full width so it can be cut to any width. */
function barPiece(w: number, h: number, color: string): Canvas {
  // The shading varies from top to bottom and not from left to right, and there are no rounded
  // ends, so a cut at any width looks the same.
  return paint(w, h, (g) => {
    g.fillStyle = vgrad(g, 0, h, [
      [0, shade(color, 0.45)],
      [0.5, color],
      [1, shade(color, -0.25)],
    ]);
    g.fillRect(0, 0, w, h);
    g.fillStyle = rgba(WHITE, 0.35);
    g.fillRect(0, 3, w, h * 0.22);
  });
}

export { HEALTH_BAR_WIDTH };

/**
 * Collects the screen's pictures under the names it looks them up by. An alias gives an existing
 * picture a second name, so it follows the frame it points to.
 */
export function gameUiFrames(): FrameSet {
  const fs = new FrameSet();
  for (const [name, text, fill, outline] of GRADES) fs.add(name, grade(text, fill, outline));
  fs.add("3", countdownDigit("3", ["#fff6a0", "#ff8a1a"]));
  fs.add("2", countdownDigit("2", ["#d8fbff", "#1ab8ff"]));
  fs.add("1", countdownDigit("1", ["#ffe0f0", "#ff3d8a"]));
  fs.add("go", countdownDigit("GO!", ["#e9ffd8", "#3fd35a"]));
  // The three countdown pictures: ready, set, start.
  fs.add("zhunbei", countdownDigit("READY", ["#fff6a0", "#ff8a1a"]));
  fs.add("jiuxu", countdownDigit("SET", ["#d8fbff", "#1ab8ff"]));
  // The start picture is the "GO!" one, shared rather than drawn again.
  fs.alias("kaishi", "go");
  fs.add("combo", wordPicture("COMBO", 40, ["#fff6a0", "#ffb21a"]));
  fs.add(
    "jdt_kuang",
    paint(HEALTH_BAR_WIDTH + 24, 48, (g) => {
      // With a bar centred in this frame, the plate extends 6 units past each end and 5 above and
      // below.
      fillShape(g, roundRectPath(6, 6, HEALTH_BAR_WIDTH + 12, 36, 18), rgba("#1a1030", 0.8), { ow: 5 });
    }),
  );
  fs.add("jdt_p1", barPiece(HEALTH_BAR_WIDTH, 26, "#3fe07a"));
  fs.add("jdt_p2", barPiece(HEALTH_BAR_WIDTH, 26, "#ff4a6a"));
  fs.add(
    "topBar",
    paint(720, 120, (g) => {
      // Fades to nothing at the bottom, so the strip has no hard lower edge.
      g.fillStyle = vgrad(g, 0, 120, [
        [0, rgba("#120826", 0.85)],
        [1, rgba("#120826", 0)],
      ]);
      g.fillRect(0, 0, 720, 120);
    }),
  );
  fs.add(
    "zanting",
    paint(104, 104, (g) => {
      fillShape(
        g,
        ellipsePath(52, 52, 44, 44),
        vgrad(g, 8, 96, [
          [0, "#ffe07a"],
          [1, "#ff9a1a"],
        ]),
        { ow: 5, gloss: 0.35 },
      );
      drawIcon(g, "pause", 52, 52, 46);
    }),
  );
  fs.add("tipsBanner", ribbon(620, 150, "#ff6fb5"));
  fs.add("loadingCover", panel(420, 200, "#f3ecff", "#8a5cff"));
  fs.add(
    "ggloading",
    paint(160, 160, (g) => {
      // Dots get more opaque around the circle, from 0.3 to about 0.91, which makes a tail and
      // shows direction when the picture is rotated.
      for (let i = 0; i < 8; i++) {
        const a = (i / 8) * Math.PI * 2;
        fillShape(
          g,
          ellipsePath(80 + Math.cos(a) * 52, 80 + Math.sin(a) * 52, 13, 13),
          rgba(WHITE, 0.3 + (i / 8) * 0.7),
          { ow: 3 },
        );
      }
    }),
  );
  fs.add("kaishi_oppo", button(320, 120, { color: "green", text: "开始游戏", icon: "play" }));
  fs.add(
    "blackCover",
    paint(16, 16, (g) => {
      // A flat colour, so the small picture can be stretched to any size without visible change.
      g.fillStyle = "#000000";
      g.fillRect(0, 0, 16, 16);
    }),
  );
  fs.add(
    "scoreDi",
    paint(240, 64, (g) => {
      fillShape(g, roundRectPath(6, 6, 228, 52, 26), rgba("#1a1030", 0.55), { ow: 3, outline: rgba(WHITE, 0.4) });
    }),
  );
  return fs;
}
