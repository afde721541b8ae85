import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { Color } from "../math";
import { TintCache, type CanvasLike } from "./TintCache";

const make = (w: number, h: number): CanvasLike => createCanvas(w, h);

/** A tween from white to `to` as frames sample it, every other 5-bit step. */
function fade(to: Color): Color[] {
  const out: Color[] = [];
  for (let i = 0; i < 16; i++) {
    const t = i / 15;
    const c = (w: number) => Math.round(255 + (w - 255) * t);
    out.push(new Color(c(to.r), c(to.g), c(to.b)));
  }
  return out;
}

describe("tinted copies", () => {
  const lanes = [new Color(1, 253, 254), new Color(17, 249, 7), new Color(252, 56, 69), new Color(200, 80, 255)];

  it.each([
    ["a small picture whose four lanes' colours tween", 96, lanes.flatMap(fade)],
    ["a large picture with the fewest colours kept", 1024, fade(lanes[0])],
  ])("%s is painted once per colour, not again on replay", (_, size, colours) => {
    const cache = new TintCache(make);
    const image = make(size + 8, size + 8);
    const distinct = new Set(colours.map((c) => ((c.r >> 3) << 10) | ((c.g >> 3) << 5) | (c.b >> 3))).size;
    for (const c of colours) cache.get(image, 4, 4, size, size, c);
    expect(cache.made).toBe(distinct);
    for (const c of colours) cache.get(image, 4, 4, size, size, c);
    expect(cache.made).toBe(distinct);
  });

  it("a small picture whose lanes' tweens land on every colour of their way keeps them all after a while", () => {
    const cache = new TintCache(make);
    const image = make(104, 104);
    // Frames land anywhere on a tween: every 8-bit step of the four lanes' ways.
    const colours = lanes.flatMap((to) =>
      Array.from({ length: 256 }, (_, i) => {
        const c = (w: number) => Math.round(255 + ((w - 255) * i) / 255);
        return new Color(c(to.r), c(to.g), c(to.b));
      }),
    );
    const play = () => {
      for (const c of colours) cache.get(image, 4, 4, 96, 96, c);
    };
    play();
    play();
    const settled = cache.made;
    play();
    play();
    expect(cache.made).toBe(settled);
  });

  it("a large picture lets go of its oldest colour beyond the fewest kept", () => {
    const cache = new TintCache(make);
    const image = make(1024, 1024);
    const colours = Array.from({ length: 17 }, (_, i) => new Color(i * 8, 0, 0));
    for (const c of colours) cache.get(image, 0, 0, 1024, 1024, c);
    cache.get(image, 0, 0, 1024, 1024, colours[16]);
    expect(cache.made).toBe(17);
    cache.get(image, 0, 0, 1024, 1024, colours[0]);
    expect(cache.made).toBe(18);
  });
});
