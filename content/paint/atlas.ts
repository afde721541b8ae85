/**
 * Packs named pictures into one sheet and writes it as PNG plus a texture-atlas JSON in the
 * DragonBones form {name, imagePath, width, height, SubTexture: [{name, x, y, width, height}]}.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { makeCanvas, type Canvas } from "./canvas";

export interface SubTexture {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface AtlasJson {
  name: string;
  imagePath: string;
  width: number;
  height: number;
  SubTexture: SubTexture[];
}

const PAD = 2;
const MAX_SIDE = 4096;

/** Pictures by frame name, in the order they were drawn. */
export class FrameSet {
  readonly frames = new Map<string, Canvas>();
  /** Second names of frames: they share the first one's pixels. */
  readonly aliases = new Map<string, string>();
  add(name: string, c: Canvas): this {
    if (this.frames.has(name) || this.aliases.has(name)) throw new Error(`atlas: frame "${name}" drawn twice`);
    this.frames.set(name, c);
    return this;
  }
  alias(name: string, of: string): this {
    if (!this.frames.has(of)) throw new Error(`atlas: alias "${name}" of a missing frame "${of}"`);
    if (this.frames.has(name) || this.aliases.has(name)) throw new Error(`atlas: frame "${name}" drawn twice`);
    this.aliases.set(name, of);
    return this;
  }
  addAll(other: FrameSet): this {
    for (const [n, c] of other.frames) this.add(n, c);
    for (const [n, of] of other.aliases) this.alias(n, of);
    return this;
  }
  has(name: string): boolean {
    return this.frames.has(name) || this.aliases.has(name);
  }
}

/** Shelf packing, tallest first; the same input always gives the same sheet. */
export function pack(frames: FrameSet, name: string, imagePath: string): { sheet: Canvas; json: AtlasJson } {
  const items = [...frames.frames].map(([n, c]) => ({ n, c, w: c.width, h: c.height }));
  items.sort((a, b) => b.h - a.h || b.w - a.w || (a.n < b.n ? -1 : 1));
  const area = items.reduce((s, i) => s + (i.w + PAD) * (i.h + PAD), 0);
  const widest = items.reduce((m, i) => Math.max(m, i.w + PAD * 2), 0);
  let width = Math.max(widest, Math.ceil(Math.sqrt(area * 1.08)));
  width = Math.min(MAX_SIDE, Math.ceil(width / 4) * 4);
  const subs: SubTexture[] = [];
  let x = PAD;
  let y = PAD;
  let shelf = 0;
  for (const it of items) {
    if (x + it.w + PAD > width) {
      x = PAD;
      y += shelf + PAD;
      shelf = 0;
    }
    subs.push({ name: it.n, x, y, width: it.w, height: it.h });
    x += it.w + PAD;
    shelf = Math.max(shelf, it.h);
  }
  const height = Math.ceil((y + shelf + PAD) / 4) * 4;
  if (height > MAX_SIDE) throw new Error(`atlas ${name}: ${height} px tall, more than ${MAX_SIDE}`);
  const sheet = makeCanvas(width, height);
  const g = sheet.getContext("2d");
  const byName = new Map(items.map((i) => [i.n, i.c]));
  for (const s of subs) g.drawImage(byName.get(s.name)!, s.x, s.y);
  for (const [n, of] of frames.aliases) subs.push({ ...subs.find((s) => s.name === of)!, name: n });
  // Frames listed by name so the JSON reads (and diffs) in a stable order.
  subs.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return { sheet, json: { name, imagePath, width, height, SubTexture: subs } };
}

/** Writes `<dir>/<base>.png` and `<dir>/<base>.json`; `name` is the atlas name inside the JSON. */
export async function writeAtlas(dir: string, base: string, frames: FrameSet, name = base): Promise<AtlasJson> {
  const { sheet, json } = pack(frames, name, `${base}.png`);
  mkdirSync(dir, { recursive: true });
  const png = await sheet.encode("png");
  writeFileSync(join(dir, `${base}.png`), png);
  writeFileSync(join(dir, `${base}.json`), JSON.stringify(json));
  return json;
}
