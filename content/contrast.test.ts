/*
 * Measures contrast in two ways: through the colour maths and layout walk of `layoutContrasts`,
 * and through the painted pixels of countdown words. Small hand-built trees pin down the rules
 * first: ratio, rim, unknown picture. The same measurement then runs over the JSON layouts in the
 * bundle's scenes and prefabs folders, which must already be built on disk. The countdown part
 * needs no layout, as it paints words and counts enclosed clear pixels.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_ASSETS_DIR } from "../src/engine/surface/headless";
import { AtlasReader, contrastRatio, layoutContrasts, type TextContrast } from "./contrast";
import { colorRect, label, node, type NodeData } from "./layout";
import { countdownWord } from "./paint/gameUi";
import { drawWord } from "./paint/style";
import { paint } from "./paint/widgets";

const RES = join(DEFAULT_ASSETS_DIR, "res");
/** Large text (the layouts' smallest is 22 units, bold or plain) reads at 3 : 1. */
const MIN_RATIO = 3;

async function bundleContrasts(): Promise<TextContrast[]> {
  // One reader serves the whole run because it caches by atlas, so a picture used by many layouts
  // is decoded once.
  const atlases = new AtlasReader(RES);
  const out: TextContrast[] = [];
  for (const dir of ["scenes", "prefabs"])
    for (const f of readdirSync(join(RES, dir))
      .filter((f) => f.endsWith(".json"))
      .sort()) {
      const root = JSON.parse(readFileSync(join(RES, dir, f), "utf8")) as NodeData;
      out.push(...(await layoutContrasts(`${dir}/${f.slice(0, -5)}`, root, atlases)));
    }
  return out;
}

describe("text contrast", () => {
  it.each([
    ["#ffffff", "#000000", 21],
    ["#ffffff", "#ffffff", 1],
    ["#767676", "#ffffff", 4.54],
  ])("%s on %s is %s : 1", (a, b, ratio) => {
    const rgb = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
    expect(contrastRatio(rgb(a), rgb(b))).toBeCloseTo(ratio, 2);
  });

  it.each([
    ["pale yellow on orange fails", "#ffe27a", {}, false],
    ["dark text on orange reads", "#3a2466", {}, true],
    ["pale yellow with a dark rim reads", "#ffe27a", { outline: "#2b1a3f" }, true],
  ])("%s", async (_name, color, o, readable) => {
    const row: NodeData = node(
      "row",
      { width: 400, height: 100 },
      [],
      [
        node("bg", { width: 400, height: 100, color: "#ff9a3a" }, [colorRect()]),
        node("score", { width: 200, height: 40, color }, [label("最高分", 24, o)]),
      ],
    );
    // Only nodes placed earlier count as backdrop, so "bg" must stay ahead of "score" in the
    // fixture. Pale yellow on this orange gives about 1.65; the rim case passes because size 24
    // yields the default rim width of 2, the least that counts.
    const [c] = await layoutContrasts("fixture", row, new AtlasReader(RES));
    expect(c.ratio >= MIN_RATIO).toBe(readable);
  });

  it("a label over a picture the game sets at run time is left out", async () => {
    const row = node(
      "row",
      {},
      [],
      [
        node("picture", { width: 200, height: 200 }, [
          { type: "Sprite", props: { sizeMode: "custom", spriteFrame: null } },
        ]),
        node("caption", { width: 200, height: 40 }, [label("x", 24)]),
      ],
    );
    expect(await layoutContrasts("fixture", row, new AtlasReader(RES))).toEqual([]);
  });

  it("every text of the bundle's layouts reads against what lies behind it", async () => {
    const all = await bundleContrasts();
    // The week rows' score line is measured against every one of the five row backgrounds.
    expect(all.map((c) => `${c.layout}:${c.path}`)).toEqual(
      expect.arrayContaining([
        "prefabs/FreeListItem:node_boxStory/scoreTitle",
        "prefabs/PopPauseView:node_boxPause/title/text",
      ]),
    );
    // An empty list would pass here as well, which is why two known labels are required first.
    // Comparing whole entries makes a failure print the layout, path and ratio.
    expect(all.filter((c) => c.ratio < MIN_RATIO)).toEqual([]);
  });
});

describe("countdown words", () => {
  /** See-through pixels a word's outline encloses, where a picture behind it would show. */
  function enclosedClear(c: ReturnType<typeof paint>): number {
    const { width: w, height: h } = c;
    const px = c.getContext("2d").getImageData(0, 0, w, h).data;
    const clear = (i: number) => px[i * 4 + 3] < 128;
    const seen = new Uint8Array(w * h);
    const stack: number[] = [];
    // Flood fill starts from all four borders, so what it reaches is outside the word. Corners are
    // pushed twice, which the `seen` test absorbs.
    for (let x = 0; x < w; x++) stack.push(x, (h - 1) * w + x);
    for (let y = 0; y < h; y++) stack.push(y * w, y * w + w - 1);
    while (stack.length) {
      const i = stack.pop()!;
      if (seen[i] || !clear(i)) continue;
      seen[i] = 1;
      const x = i % w;
      if (x > 0) stack.push(i - 1);
      if (x < w - 1) stack.push(i + 1);
      if (i >= w) stack.push(i - w);
      if (i < w * (h - 1)) stack.push(i + w);
    }
    let n = 0;
    for (let i = 0; i < w * h; i++) if (!seen[i] && clear(i)) n++;
    return n;
  }

  it("the glow behind GO! cannot show through the inside of its O", () => {
    const fill: [string, string] = ["#e9ffd8", "#3fd35a"];
    const plain = paint(360, 240, (g) =>
      drawWord(g, "GO!", 180, 128, { size: 170, fill, rim: "#ffffff", rimWidth: 7, maxWidth: 320 }),
    );
    // Control case: the plain word must have a hole, or the zero expected below would prove
    // nothing.
    expect(enclosedClear(plain)).toBeGreaterThan(0);
    expect(enclosedClear(countdownWord("GO!", fill))).toBe(0);
  });
});
