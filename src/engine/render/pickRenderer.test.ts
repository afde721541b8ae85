import { createCanvas } from "@napi-rs/canvas";
import { afterEach, describe, expect, it, vi } from "vitest";
import { isSoftwareGpu, parseRendererChoice, pickRenderer } from "./pickRenderer";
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
    expect(pickRenderer(c, "auto", { gpuName: () => null }).kind).toBe("canvas");
    expect(c.asked).toEqual(["webgl2", "webgl", "2d"]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it.each([
    ["ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)", true],
    ["llvmpipe (LLVM 15.0.6, 256 bits)", true],
    ["Microsoft Basic Render Driver", true],
    ["Adreno (TM) 650", false],
    ["Apple GPU", false],
    [null, false],
  ])("GPU %j is software: %s", (name, soft) => {
    expect(isSoftwareGpu(name)).toBe(soft);
  });

  it("draws with Canvas 2D on auto when WebGL would run in software, and still gives WebGL when asked", () => {
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const c = noWebGL();
    expect(pickRenderer(c, "auto", { gpuName: () => "SwiftShader driver" }).kind).toBe("canvas");
    expect(c.asked).toEqual(["2d"]);
    const forced = noWebGL();
    pickRenderer(forced, "webgl", { gpuName: () => "SwiftShader driver" });
    expect(forced.asked[0]).toBe("webgl2");
  });

  it("never asks for WebGL when Canvas 2D is chosen", () => {
    const c = noWebGL();
    expect(pickRenderer(c, "canvas").kind).toBe("canvas");
    expect(c.asked).toEqual(["2d"]);
  });
});
