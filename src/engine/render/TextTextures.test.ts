/*
 * Exercises the text cache with real canvas measuring and drawing, while the texture store and GL
 * context are stubs. Each test starts with a fresh cache at frame 0; object identity reveals a
 * cache hit, and `deleted` records the textures let go.
 */
import { createCanvas } from "@napi-rs/canvas";
import { beforeEach, describe, expect, it } from "vitest";
import { Color } from "../math";
import { MAX_TEXTS, TextTextures, UNUSED_FRAMES } from "./TextTextures";
import type { TextureStore } from "./TextureStore";
import type { CanvasLike } from "./TintCache";

const FONT = "40px sans-serif";
const WHITE = new Color(255, 255, 255);

let deleted: unknown[];
let gl: WebGLRenderingContext;
let texts: TextTextures;

beforeEach(() => {
  deleted = [];
  // Texture objects are plain tokens here; the cache only makes, fills and deletes them.
  const store = { generation: 1, maxTextureSize: 4096, createTexture: () => ({}), fill: () => undefined };
  gl = { deleteTexture: (t: unknown) => deleted.push(t) } as unknown as WebGLRenderingContext;
  texts = new TextTextures(store as unknown as TextureStore, (w, h) => createCanvas(w, h) as unknown as CanvasLike);
});

const line = (text: string, scale = 1, color = WHITE) => texts.get(text, FONT, color, null, 0, scale)!;

describe("TextTextures", () => {
  // Scales round to 1/32 steps before they enter the key: 1.01 × 32 = 32.32 rounds to 32, the same
  // key as scale 1.
  it.each<[string, () => unknown, boolean]>([
    ["the same line", () => line("分数 12"), true],
    ["a scale within a 1/32 step", () => line("分数 12", 1.01), true],
    ["another text", () => line("分数 13"), false],
    ["another colour", () => line("分数 12", 1, new Color(255, 0, 0)), false],
    ["twice the scale", () => line("分数 12", 2), false],
    ["an outline", () => texts.get("分数 12", FONT, WHITE, new Color(0, 0, 0), 2, 1), false],
  ])("%s shares the texture: %s", (_what, again, same) => {
    const first = line("分数 12");
    expect(again() === first).toBe(same);
  });

  it("draws at the scale asked for, so the text is sharp on screen", () => {
    const small = line("Hi", 1);
    const big = line("Hi", 2);
    expect(big.scale).toBe(2);
    // Not a full 2, because the clear padding stays the same number of pixels at either scale.
    expect(big.tex.width).toBeGreaterThan(1.8 * small.tex.width);
  });

  it("lets go of a text not drawn for a while and keeps the one drawn every frame", () => {
    const once = line("once");
    // Sweeps run every 60 frames. At frame 120 "once" is only 119 frames old, so it goes at frame
    // 180, which the extra 60 rounds reach.
    for (let f = 0; f <= UNUSED_FRAMES + 60; f++) {
      line("kept");
      texts.endFrame(gl);
    }
    expect(texts.size).toBe(1);
    expect(deleted).toEqual([once.tex.tex]);
  });

  it("keeps no more than its limit once the texts of a frame are no longer drawn", () => {
    const first = line("row 0");
    for (let i = 1; i < MAX_TEXTS + 40; i++) line(`row ${i}`);
    texts.endFrame(gl);
    // Everything was drawn this frame: nothing may go yet.
    expect(texts.size).toBe(MAX_TEXTS + 40);
    // Marks this row as used in frame 1; the other 295 stay at frame 0, and 40 of them go.
    line("row 0");
    texts.endFrame(gl);
    expect(texts.size).toBe(MAX_TEXTS);
    expect(line("row 0")).toBe(first);
    expect(deleted).toHaveLength(40);
  });
});
