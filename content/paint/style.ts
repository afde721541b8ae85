/**
 * The house style: bright flat fills, one dark rounded outline, a soft top gloss and a darker
 * belly shade. Every picture of the bundle is drawn with these helpers so they sit together.
 */
import type { Ctx } from "./canvas";
import { CJK_FONT, DISPLAY_FONT } from "./canvas";

export const OUTLINE = "#2b1a3f";
export const WHITE = "#ffffff";

/** Lane colours of arrows, tails and glows, in screen order. */
export const LANE_COLORS = {
  left: "#b84ef0",
  down: "#19d9f5",
  up: "#27e04a",
  right: "#ff3d57",
} as const;
export type Lane = keyof typeof LANE_COLORS;
export const LANES: Lane[] = ["left", "down", "up", "right"];

/** Angle (radians, canvas y down) that turns an up-pointing arrow to the lane. */
export const LANE_ANGLE: Record<Lane, number> = { left: -Math.PI / 2, down: Math.PI, up: 0, right: Math.PI / 2 };

export type PathFn = (g: Ctx) => void;

function hexToRgb(hex: string): [number, number, number] {
  const h = hex.replace("#", "");
  const n = parseInt(h.length === 3 ? h.replace(/./g, (c) => c + c) : h, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const toHex = (r: number, g: number, b: number) =>
  "#" +
  [r, g, b]
    .map((v) =>
      Math.round(Math.max(0, Math.min(255, v)))
        .toString(16)
        .padStart(2, "0"),
    )
    .join("");

/** Mixes a colour towards white (amt > 0) or black (amt < 0), amt in −1..1. */
export function shade(hex: string, amt: number): string {
  const [r, g, b] = hexToRgb(hex);
  const t = amt > 0 ? 255 : 0;
  const a = Math.abs(amt);
  return toHex(r + (t - r) * a, g + (t - g) * a, b + (t - b) * a);
}

/** Mixes two colours, t = 0 gives a. */
export function mix(a: string, b: string, t: number): string {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  return toHex(x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t);
}

export function rgba(hex: string, alpha: number): string {
  const [r, g, b] = hexToRgb(hex);
  return `rgba(${r},${g},${b},${alpha})`;
}

export function roundRectPath(x: number, y: number, w: number, h: number, r: number): PathFn {
  const rr = Math.min(r, w / 2, h / 2);
  return (g) => {
    g.beginPath();
    g.moveTo(x + rr, y);
    g.arcTo(x + w, y, x + w, y + h, rr);
    g.arcTo(x + w, y + h, x, y + h, rr);
    g.arcTo(x, y + h, x, y, rr);
    g.arcTo(x, y, x + w, y, rr);
    g.closePath();
  };
}

export function ellipsePath(cx: number, cy: number, rx: number, ry: number, rot = 0): PathFn {
  return (g) => {
    g.beginPath();
    g.ellipse(cx, cy, Math.max(0.1, rx), Math.max(0.1, ry), rot, 0, Math.PI * 2);
    g.closePath();
  };
}

export function polyPath(pts: [number, number][], close = true): PathFn {
  return (g) => {
    g.beginPath();
    pts.forEach(([x, y], i) => (i ? g.lineTo(x, y) : g.moveTo(x, y)));
    if (close) g.closePath();
  };
}

/** A star of n points. */
export function starPath(cx: number, cy: number, r1: number, r2: number, n = 5, rot = -Math.PI / 2): PathFn {
  const pts: [number, number][] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? r2 : r1;
    const a = rot + (i * Math.PI) / n;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return polyPath(pts);
}

/** A rounded arrow pointing up, centred on (0, 0), fitting a box of size s. */
export function arrowPath(s: number): PathFn {
  const h = s / 2;
  return (g) => {
    g.beginPath();
    g.moveTo(0, -h);
    g.lineTo(h * 0.92, -h * 0.02);
    g.quadraticCurveTo(h * 0.98, h * 0.12, h * 0.78, h * 0.2);
    g.lineTo(h * 0.36, h * 0.2);
    g.lineTo(h * 0.36, h * 0.78);
    g.quadraticCurveTo(h * 0.36, h * 0.96, h * 0.18, h * 0.96);
    g.lineTo(-h * 0.18, h * 0.96);
    g.quadraticCurveTo(-h * 0.36, h * 0.96, -h * 0.36, h * 0.78);
    g.lineTo(-h * 0.36, h * 0.2);
    g.lineTo(-h * 0.78, h * 0.2);
    g.quadraticCurveTo(-h * 0.98, h * 0.12, -h * 0.92, -h * 0.02);
    g.closePath();
  };
}

export interface FillOpts {
  outline?: string | null;
  /** Outline width outside the shape. */
  ow?: number;
  gloss?: number;
  belly?: number;
}

/** Fills a shape with the house outline (stroked first, so it lies outside) and optional gloss. */
export function fillShape(g: Ctx, path: PathFn, fill: string | CanvasGradient | CanvasPattern, o: FillOpts = {}): void {
  const ow = o.ow ?? 5;
  g.save();
  g.lineJoin = "round";
  g.lineCap = "round";
  if (o.outline !== null && ow > 0) {
    path(g);
    g.strokeStyle = o.outline ?? OUTLINE;
    g.lineWidth = ow * 2;
    g.stroke();
  }
  path(g);
  g.fillStyle = fill as string;
  g.fill();
  if (o.gloss || o.belly) {
    path(g);
    g.clip();
    const bb = pathBounds(path);
    if (o.belly) {
      g.fillStyle = `rgba(20,0,40,${o.belly})`;
      g.beginPath();
      g.ellipse(bb.x + bb.w * 0.55, bb.y + bb.h * 1.05, bb.w * 0.75, bb.h * 0.42, 0, 0, Math.PI * 2);
      g.fill();
    }
    if (o.gloss) {
      g.fillStyle = `rgba(255,255,255,${o.gloss})`;
      g.beginPath();
      g.ellipse(bb.x + bb.w * 0.42, bb.y + bb.h * 0.12, bb.w * 0.42, bb.h * 0.26, -0.2, 0, Math.PI * 2);
      g.fill();
    }
  }
  g.restore();
}

// Shapes are drawn from small path functions; their bounds come from tracing them once.
const boundsCache = new WeakMap<PathFn, { x: number; y: number; w: number; h: number }>();
function pathBounds(path: PathFn): { x: number; y: number; w: number; h: number } {
  const hit = boundsCache.get(path);
  if (hit) return hit;
  let x0 = Infinity,
    y0 = Infinity,
    x1 = -Infinity,
    y1 = -Infinity;
  const add = (x: number, y: number) => {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  };
  // A recording stand-in of the context, enough for the path helpers above.
  const rec = {
    beginPath() {},
    closePath() {},
    moveTo: add,
    lineTo: add,
    quadraticCurveTo(cx: number, cy: number, x: number, y: number) {
      add(cx, cy);
      add(x, y);
    },
    bezierCurveTo(a: number, b: number, c: number, d: number, x: number, y: number) {
      add(a, b);
      add(c, d);
      add(x, y);
    },
    arcTo(a: number, b: number, x: number, y: number) {
      add(a, b);
      add(x, y);
    },
    arc(cx: number, cy: number, r: number) {
      add(cx - r, cy - r);
      add(cx + r, cy + r);
    },
    ellipse(cx: number, cy: number, rx: number, ry: number) {
      const r = Math.max(rx, ry);
      add(cx - r, cy - r);
      add(cx + r, cy + r);
    },
    rect(x: number, y: number, w: number, h: number) {
      add(x, y);
      add(x + w, y + h);
    },
  };
  path(rec as unknown as Ctx);
  const b = { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
  boundsCache.set(path, b);
  return b;
}

/** A vertical linear gradient over [y0, y1]. */
export function vgrad(g: Ctx, y0: number, y1: number, stops: [number, string][]): CanvasGradient {
  const gr = g.createLinearGradient(0, y0, 0, y1);
  for (const [t, c] of stops) gr.addColorStop(t, c);
  return gr as unknown as CanvasGradient;
}

export function radial(g: Ctx, x: number, y: number, r: number, stops: [number, string][]): CanvasGradient {
  const gr = g.createRadialGradient(x, y, 0, x, y, r);
  for (const [t, c] of stops) gr.addColorStop(t, c);
  return gr as unknown as CanvasGradient;
}

export interface WordOpts {
  size: number;
  fill?: string | [string, string];
  outline?: string;
  ow?: number;
  /** Second, outer outline (a light rim outside the dark one). */
  rim?: string;
  rimWidth?: number;
  shadow?: boolean;
  font?: "display" | "cjk";
  align?: "left" | "center" | "right";
  maxWidth?: number;
  /** Letter tilt in radians applied around the centre (a sticker feel). */
  skew?: number;
}

/** Draws a word with the sticker look: shadow, outer rim, dark outline, gradient fill, gloss. */
export function drawWord(g: Ctx, text: string, x: number, y: number, o: WordOpts): void {
  const family = o.font === "cjk" ? CJK_FONT : DISPLAY_FONT;
  let size = o.size;
  g.save();
  g.font = `${size}px "${family}"`;
  if (o.maxWidth) {
    const w = g.measureText(text).width;
    if (w > o.maxWidth) {
      size = Math.floor((size * o.maxWidth) / w);
      g.font = `${size}px "${family}"`;
    }
  }
  g.textAlign = o.align ?? "center";
  g.textBaseline = "middle";
  g.lineJoin = "round";
  g.translate(x, y);
  if (o.skew) g.transform(1, 0, o.skew, 1, 0, 0);
  const ow = o.ow ?? Math.max(3, size * 0.09);
  if (o.shadow !== false) {
    g.fillStyle = "rgba(30,10,50,0.45)";
    g.strokeStyle = "rgba(30,10,50,0.45)";
    g.lineWidth = ow * 2 + (o.rim ? (o.rimWidth ?? ow) * 2 : 0);
    g.strokeText(text, size * 0.04, size * 0.08);
  }
  if (o.rim) {
    g.strokeStyle = o.rim;
    g.lineWidth = ow * 2 + (o.rimWidth ?? ow) * 2;
    g.strokeText(text, 0, 0);
  }
  g.strokeStyle = o.outline ?? OUTLINE;
  g.lineWidth = ow * 2;
  g.strokeText(text, 0, 0);
  const fill = o.fill ?? WHITE;
  g.fillStyle = Array.isArray(fill)
    ? vgrad(g, -size * 0.45, size * 0.4, [
        [0, fill[0]],
        [1, fill[1]],
      ])
    : fill;
  g.fillText(text, 0, 0);
  g.restore();
}

/** Width of a word at a size, for layout. */
export function wordWidth(g: Ctx, text: string, size: number, font: "display" | "cjk" = "display"): number {
  g.save();
  g.font = `${size}px "${font === "cjk" ? CJK_FONT : DISPLAY_FONT}"`;
  const w = g.measureText(text).width;
  g.restore();
  return w;
}
