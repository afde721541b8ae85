/**
 * How readable the layouts' texts are: for every label of a built layout, the colour of what is
 * drawn behind it (the pictures of the drawn atlases and the flat colour rectangles laid under it,
 * composited as the renderer does) against the label's colour, as a WCAG contrast ratio.
 * A label over something only known at run time (a stage, a picture the game sets) is left out.
 */
import { loadImage } from "@napi-rs/canvas";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { NodeData } from "./layout";
import { makeCanvas } from "./paint/canvas";

type Rgba = [number, number, number, number];
type Rgb = [number, number, number];

interface AtlasFrames {
  pixels: Uint8ClampedArray;
  width: number;
  frames: Map<string, { x: number; y: number; width: number; height: number }>;
}

/** One label and what it was measured against. */
export interface TextContrast {
  layout: string;
  path: string;
  text: string;
  ratio: number;
}

/**
 * Frames the game puts in a sprite's place at run time, by the layout's frame: each of them is
 * measured too and the worst counts (the week rows' five backgrounds).
 */
export const RUNTIME_VARIANTS: Record<string, string[]> = {
  "home_atlas/itemdi1": ["itemdi1", "itemdi2", "itemdi3", "itemdi4", "itemdi5"],
};

const hex = (c: string): Rgba => {
  const h = c.replace("#", "");
  const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), h.length >= 8 ? n(6) / 255 : 1];
};

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Reads the built atlases of the bundle under `resDir`, on first use each. */
export class AtlasReader {
  private cache = new Map<string, Promise<AtlasFrames | null>>();
  constructor(private readonly resDir: string) {}

  get(atlas: string): Promise<AtlasFrames | null> {
    let p = this.cache.get(atlas);
    if (!p) {
      p = this.load(atlas);
      this.cache.set(atlas, p);
    }
    return p;
  }

  private async load(atlas: string): Promise<AtlasFrames | null> {
    const base = join(this.resDir, atlas);
    let map: { SubTexture: { name: string; x: number; y: number; width: number; height: number }[] };
    try {
      map = JSON.parse(readFileSync(base + ".json", "utf8"));
    } catch {
      // Not a drawn atlas of the bundle (a remote one): what it shows is not known here.
      return null;
    }
    const img = await loadImage(readFileSync(base + ".png"));
    const c = makeCanvas(img.width, img.height);
    const g = c.getContext("2d");
    g.drawImage(img, 0, 0);
    return {
      pixels: g.getImageData(0, 0, img.width, img.height).data,
      width: img.width,
      frames: new Map(map.SubTexture.map((t) => [t.name, t])),
    };
  }
}

/** A drawn layer in the layout's root space: a rectangle with a picture or a flat colour. */
interface Layer {
  left: number;
  bottom: number;
  width: number;
  height: number;
  color: Rgba;
  opacity: number;
  frame?: { atlas: string; name: string };
}

interface Placed {
  data: NodeData;
  path: string;
  left: number;
  bottom: number;
  width: number;
  height: number;
  opacity: number;
  /** The node and its ancestors in the layout are all active. */
  shown: boolean;
  ancestors: Placed[];
}

type FrameRef = { $frame?: string; atlas?: string };

function frameOf(n: NodeData): { atlas: string; name: string; sizeMode: string } | null {
  const sprite = n.components?.find((c) => c.type === "Sprite");
  const f = sprite?.props?.spriteFrame as FrameRef | null | undefined;
  if (!f?.$frame || !f.atlas) return null;
  return { atlas: f.atlas, name: f.$frame, sizeMode: String(sprite?.props?.sizeMode ?? "trimmed") };
}

/** Every node with its rectangle in the root's space (rotation and skew left out: the layouts have none under texts). */
async function place(root: NodeData, atlases: AtlasReader): Promise<Placed[]> {
  const out: Placed[] = [];
  const visit = async (
    n: NodeData,
    path: string,
    ox: number,
    oy: number,
    sx: number,
    sy: number,
    ancestors: Placed[],
    shown: boolean,
    opacity: number,
  ) => {
    const x = ox + (n.x ?? 0) * sx;
    const y = oy + (n.y ?? 0) * sy;
    const nsx = sx * (n.scaleX ?? n.scale ?? 1);
    const nsy = sy * (n.scaleY ?? n.scale ?? 1);
    let w = n.width ?? 0;
    let h = n.height ?? 0;
    const f = frameOf(n);
    if (f && f.sizeMode !== "custom") {
      const t = (await atlases.get(f.atlas))?.frames.get(f.name);
      if (t) [w, h] = [t.width, t.height];
    }
    const ax = n.anchorX ?? 0.5;
    const ay = n.anchorY ?? 0.5;
    const me: Placed = {
      data: n,
      path,
      left: x - ax * w * nsx,
      bottom: y - ay * h * nsy,
      width: w * nsx,
      height: h * nsy,
      opacity: opacity * ((n.opacity ?? 255) / 255),
      shown: shown && n.active !== false,
      ancestors,
    };
    out.push(me);
    // Children are placed from the node's anchor point.
    for (const c of n.children ?? []) {
      if (c.prefab) continue;
      await visit(
        c,
        path ? `${path}/${c.name}` : (c.name ?? ""),
        x,
        y,
        nsx,
        nsy,
        [...ancestors, me],
        me.shown,
        me.opacity,
      );
    }
  };
  await visit(root, "", 0, 0, 1, 1, [], true, 1);
  return out;
}

/** Width of a text as drawn: a Chinese character is about 1 em, a Latin one about 0.55 em. */
function textWidth(text: string, size: number): number {
  let w = 0;
  for (const ch of text) w += /[\u2e80-\uffff]/.test(ch) ? size : size * 0.55;
  return w;
}

async function colourAt(layers: Layer[], atlases: AtlasReader, x: number, y: number): Promise<Rgb | null> {
  let out: Rgb | null = null;
  for (const l of layers) {
    if (x < l.left || x > l.left + l.width || y < l.bottom || y > l.bottom + l.height) continue;
    let c: Rgba = l.color;
    if (l.frame) {
      const a = await atlases.get(l.frame.atlas);
      const t = a?.frames.get(l.frame.name);
      if (!a || !t) continue;
      const px = Math.min(t.width - 1, Math.floor(((x - l.left) / l.width) * t.width));
      const py = Math.min(t.height - 1, Math.floor((1 - (y - l.bottom) / l.height) * t.height));
      const i = ((t.y + py) * a.width + t.x + px) * 4;
      const tint = l.color;
      c = [
        (a.pixels[i] * tint[0]) / 255,
        (a.pixels[i + 1] * tint[1]) / 255,
        (a.pixels[i + 2] * tint[2]) / 255,
        a.pixels[i + 3] / 255,
      ];
    }
    const alpha = c[3] * l.opacity;
    if (alpha <= 0) continue;
    if (!out) {
      // The first layer under a text must be opaque there, or what is behind it is not known.
      if (alpha < 0.95) continue;
      out = [c[0], c[1], c[2]];
    } else out = [0, 1, 2].map((k) => out![k] * (1 - alpha) + c[k] * alpha) as Rgb;
  }
  return out;
}

/** Contrast of every label of a layout whose backdrop can be computed. */
export async function layoutContrasts(layout: string, root: NodeData, atlases: AtlasReader): Promise<TextContrast[]> {
  const placed = await place(root, atlases);
  const out: TextContrast[] = [];
  for (let i = 0; i < placed.length; i++) {
    const p = placed[i];
    const label = p.data.components?.find((c) => c.type === "Label");
    if (!label) continue;
    const text = String(label.props?.string ?? "");
    const size = Number(label.props?.fontSize ?? 32);
    // Drawn before the label: its ancestors, and what came earlier in the tree while it is shown.
    const behind: Placed[] = [];
    for (let j = 0; j < i; j++) {
      const q = placed[j];
      if (p.ancestors.includes(q) || isShownWith(q, p)) behind.push(q);
    }
    const cx = p.left + p.width / 2;
    const cy = p.bottom + p.height / 2;
    if (behind.some((q) => showsUnknown(q) && contains(q, cx, cy))) continue;
    const layerSets = layerVariants(behind);
    if (!layerSets) continue;
    const tw = Math.min(p.width, text ? textWidth(text, size) : p.width * 0.5);
    const th = Math.min(p.height || size, size);
    const ink = hex(String(p.data.color ?? "#ffffff"));
    let worst = Infinity;
    for (const layers of layerSets) {
      const samples: Rgb[] = [];
      for (let gx = 0; gx < 7; gx++)
        for (let gy = 0; gy < 3; gy++) {
          const c = await colourAt(layers, atlases, cx + (gx / 6 - 0.5) * tw, cy + (gy / 2 - 0.5) * th * 0.8);
          if (c) samples.push(c);
        }
      if (samples.length < 11) continue;
      const mean = [0, 1, 2].map((k) => samples.reduce((s, c) => s + c[k], 0) / samples.length) as Rgb;
      worst = Math.min(worst, contrastRatio([ink[0], ink[1], ink[2]], mean));
    }
    // A rim of at least 2 units sets the glyphs off by itself, whatever lies behind.
    const rim = label.props?.outlineColor;
    if (typeof rim === "string" && Number(label.props?.outlineWidth ?? 0) >= 2 && worst !== Infinity) {
      const r = hex(rim);
      worst = Math.max(worst, contrastRatio([ink[0], ink[1], ink[2]], [r[0], r[1], r[2]]));
    }
    if (worst !== Infinity) out.push({ layout, path: p.path, text, ratio: Math.round(worst * 100) / 100 });
  }
  return out;
}

/** A picture the game sets at run time, or a skeletal animation: what it shows is not known here. */
function showsUnknown(q: Placed): boolean {
  return !!q.data.components?.some(
    (c) => (c.type === "Sprite" && !(c.props?.spriteFrame as FrameRef | null)?.$frame) || c.type === "ArmatureDisplay",
  );
}

const contains = (q: Placed, x: number, y: number) =>
  x >= q.left && x <= q.left + q.width && y >= q.bottom && y <= q.bottom + q.height;

/** A node drawn before `label` shows with it when every inactive node above it is also above the label. */
function isShownWith(q: Placed, label: Placed): boolean {
  if (q.data.active === false) return false;
  return q.ancestors.every((a) => a.data.active !== false || label.ancestors.includes(a));
}

/** The layer lists behind a label, one per run-time variant of its pictures; null when nothing drawn lies behind it. */
function layerVariants(behind: Placed[]): Layer[][] | null {
  const base: (Layer & { variants?: string[] })[] = [];
  for (const q of behind) {
    const n = q.data;
    const color = hex(String(n.color ?? "#ffffff"));
    if (n.components?.some((c) => c.type === "ColorRect")) base.push({ ...q, color, opacity: q.opacity });
    const f = frameOf(n);
    if (f) {
      const variants = RUNTIME_VARIANTS[`${f.atlas.replace(/^atlas\//, "")}/${f.name}`];
      base.push({ ...q, color, opacity: q.opacity, frame: { atlas: f.atlas, name: f.name }, variants });
    }
  }
  if (!base.length) return null;
  const varied = base.find((l) => l.variants);
  if (!varied) return [base];
  return varied.variants!.map((name) =>
    base.map((l) => (l === varied ? { ...l, frame: { atlas: l.frame!.atlas, name } } : l)),
  );
}
