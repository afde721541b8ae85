/**
 * Build-time drawing surface: @napi-rs/canvas with the two bundled fonts registered, so pictures
 * come out the same on every machine whatever fonts it has installed.
 */
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from "@napi-rs/canvas";
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

export type { Canvas, SKRSContext2D as Ctx };

/** Latin display face (cartoon capitals). */
export const DISPLAY_FONT = "RB Display";
/** Chinese face (rounded cartoon hand). */
export const CJK_FONT = "RB Cartoon";

const require = createRequire(import.meta.url);
let registered = false;
let cjkRanges: [number, number][] = [];

function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

/** Registers the fonts once per thread. */
export function ensureFonts(): void {
  if (registered) return;
  registered = true;
  const lg = join(packageDir("@fontsource/luckiest-guy"), "files");
  for (const f of readdirSync(lg)
    .filter((f) => f.endsWith(".woff2"))
    .sort())
    GlobalFonts.registerFromPath(join(lg, f), DISPLAY_FONT);
  const zk = packageDir("@fontsource/zcool-kuaile");
  // The numbered subsets together hold every glyph of the face; unicode.json says which.
  const files = readdirSync(join(zk, "files"))
    .filter((f) => /^zcool-kuaile-\d+-400-normal\.woff2$/.test(f))
    .sort();
  for (const f of files) GlobalFonts.registerFromPath(join(zk, "files", f), CJK_FONT);
  const ranges = JSON.parse(readFileSync(join(zk, "unicode.json"), "utf8")) as Record<string, string>;
  cjkRanges = [];
  for (const [k, v] of Object.entries(ranges)) {
    if (!k.startsWith("[")) continue;
    for (const part of v.split(",")) {
      const m = /^U\+([0-9a-f]+)(?:-([0-9a-f]+))?$/i.exec(part.trim());
      if (m) cjkRanges.push([parseInt(m[1], 16), parseInt(m[2] ?? m[1], 16)]);
    }
  }
}

/** Characters of `text` that the Chinese face lacks (spaces and ASCII are fine: the face has Latin too). */
export function missingCjkGlyphs(text: string): string[] {
  ensureFonts();
  const out: string[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) continue;
    if (!cjkRanges.some(([a, b]) => cp >= a && cp <= b)) out.push(ch);
  }
  return out;
}

/** A fresh transparent canvas of whole-pixel size with the fonts ready. */
export function makeCanvas(w: number, h: number): Canvas {
  ensureFonts();
  const c = createCanvas(Math.max(1, Math.ceil(w)), Math.max(1, Math.ceil(h)));
  const g = c.getContext("2d");
  g.lang = "zh";
  return c;
}
