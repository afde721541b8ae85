import { createCanvas } from "@napi-rs/canvas";
import { beforeEach, describe, expect, it } from "vitest";
import { Color } from "../math";
import { GlyphAtlas, type GlyphPages } from "./GlyphAtlas";
import { UNUSED_FRAMES } from "./TextLineCache";

const FONT = "40px sans-serif";
const WHITE = new Color(255, 255, 255);
const RED = new Color(255, 0, 0);

type Token = { n: number };
let made: Token[];
let parts: { page: Token; x: number; y: number }[];
let deleted: Token[];
let atlas: GlyphAtlas<Token>;

beforeEach(() => {
  made = [];
  parts = [];
  deleted = [];
  // Pages are plain tokens here; the atlas makes, clears, fills parts of and drops them.
  const pages: GlyphPages<Token> = {
    maxSize: 4096,
    make: () => {
      const t = { n: made.length };
      made.push(t);
      return t;
    },
    clear: () => undefined,
    fill: (page, x, y) => parts.push({ page, x, y }),
    drop: (page) => deleted.push(page),
    live: () => true,
  };
  atlas = new GlyphAtlas(pages, (w, h) => createCanvas(w, h));
});

/** The glyphs of a line, as the WebGL renderer asks for them. */
const line = (text: string, outline: Color | null = null) =>
  [...text].map((ch) => atlas.get(ch, FONT, WHITE, outline, outline ? 3 : 0, 1)!);

describe("GlyphAtlas", () => {
  it.each<[string, string[], number]>([
    ["a score going up through digits it has shown", ["得分：120", "得分：201", "得分：1002"], 0],
    ["a combo with a new digit", ["x12", "x13"], 1],
    ["the same text again", ["x99", "x99"], 0],
  ])("%s paints and uploads only new characters", (_what, texts, uploads) => {
    line(texts[0], RED);
    const before = parts.length;
    for (const t of texts.slice(1)) line(t, RED);
    // An outlined glyph is two uploads: its outline and its fill.
    expect(parts.length - before).toBe(2 * uploads);
    expect(made).toHaveLength(1);
  });

  it.each<[string, Color | null]>([
    ["a plain", null],
    ["an outlined", RED],
  ])("puts %s glyph's cells in the page side by side, apart from the last glyph's", (_what, outline) => {
    const [a, b] = line("AB", outline);
    expect(a.pic).toBe(b.pic);
    expect(a.lx).toBe(outline ? a.fx + a.width + 1 : -1);
    const end = outline ? a.lx + a.width : a.fx + a.width;
    expect(b.fx).toBeGreaterThan(end);
    expect(b.advance).toBeGreaterThan(0);
  });

  it("lets a page go with its last glyph, and starts the page being filled over", () => {
    line("12");
    for (let f = 0; f <= UNUSED_FRAMES + 60; f++) atlas.endFrame();
    expect(atlas.size).toBe(0);
    // The one page is the one being filled: kept, and filled from its corner again.
    expect(deleted).toEqual([]);
    const [again] = line("3");
    expect([again.fx, again.fy]).toEqual([0, 0]);
    atlas.clear();
    expect(deleted).toEqual([made[0]]);
    expect(atlas.pageCount).toBe(0);
  });
});
