import { createCanvas } from "@napi-rs/canvas";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseRendererChoice, pickRenderer } from "./pickRenderer";
import type { CanvasLike } from "./TintCache";

/** A canvas that gives a 2D context but no WebGL, recording what was asked of it. */
function noWebGL(): CanvasLike & { asked: string[] } {
  const real = createCanvas(8, 8);
  const asked: string[] = [];
  return {
    width: 8,
    height: 8,
    asked,
    getContext(type: string) {
      asked.push(type);
      return type === "2d" ? real.getContext("2d") : null;
    },
  } as CanvasLike & { asked: string[] };
}

afterEach(() => vi.restoreAllMocks());

describe("choosing the renderer", () => {
  it.each([
    ["", "auto"],
    ["?renderer=canvas", "canvas"],
    ["?renderer=webgl", "webgl"],
    ["?sample&renderer=canvas", "canvas"],
    ["?renderer=", "auto"],
  ])("%j asks for %s", (search, choice) => {
    expect(parseRendererChoice(search)).toBe(choice);
  });

  it("takes an unknown ?renderer= as auto, and says so", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(parseRendererChoice("?renderer=vulkan")).toBe("auto");
    expect(warn).toHaveBeenCalledOnce();
  });

  it("draws with Canvas 2D where the canvas gives no WebGL", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const c = noWebGL();
    expect(pickRenderer(c, "auto").kind).toBe("canvas");
    expect(c.asked).toEqual(["webgl2", "webgl", "2d"]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it("never asks for WebGL when Canvas 2D is chosen", () => {
    const c = noWebGL();
    expect(pickRenderer(c, "canvas").kind).toBe("canvas");
    expect(c.asked).toEqual(["2d"]);
  });
});
