import { CanvasRenderer } from "./CanvasRenderer";
import type { SurfaceRenderer } from "./SurfaceRenderer";
import type { CanvasLike } from "./TintCache";
import { WebGLRenderer } from "./WebGLRenderer";

/** "auto": WebGL where the canvas gives it on a real GPU, else Canvas 2D. */
export type RendererChoice = "auto" | "webgl" | "canvas";

const CHOICES: readonly RendererChoice[] = ["auto", "webgl", "canvas"];

/** The renderer a page asks for with `?renderer=`; anything unknown is "auto", with a warning. */
export function parseRendererChoice(search: string): RendererChoice {
  const v = new URLSearchParams(search).get("renderer");
  if (v === null || v === "") return "auto";
  if ((CHOICES as readonly string[]).includes(v)) return v as RendererChoice;
  console.warn(`?renderer=${v} is not one of ${CHOICES.join(", ")}; choosing by itself`);
  return "auto";
}

export interface PickRendererOptions {
  clearColor?: string | null;
  createCanvas?: (w: number, h: number) => CanvasLike;
  /** Name of the GPU WebGL would draw with, or null when unknown; by default asked of a scratch canvas. */
  gpuName?: () => string | null;
}

/** Rasterisers that draw WebGL on the CPU, where Canvas 2D is cheaper per frame. */
const SOFTWARE_GPUS = /swiftshader|llvmpipe|softpipe|software|basic render/i;

/** Whether WebGL here draws on the CPU (a blocklisted GPU, a VM, a headless browser). */
export function isSoftwareGpu(name: string | null): boolean {
  return name !== null && SOFTWARE_GPUS.test(name);
}

/** The unmasked renderer string of a throwaway WebGL context, or null. */
function probeGpuName(): string | null {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return null;
  const gl = doc.createElement("canvas").getContext("webgl");
  if (!gl) return null;
  const info = gl.getExtension("WEBGL_debug_renderer_info");
  const name = info ? (gl.getParameter(info.UNMASKED_RENDERER_WEBGL) as string) : (gl.getParameter(gl.RENDERER) as string);
  gl.getExtension("WEBGL_lose_context")?.loseContext();
  return typeof name === "string" ? name : null;
}

/**
 * Makes the renderer for a canvas: WebGL unless Canvas 2D is asked for, WebGL cannot start, or
 * (on "auto") WebGL would be drawn in software, in which case Canvas 2D. Throws when neither works on this canvas (one that gave WebGL once never
 * gives a 2D context: the caller needs a fresh canvas then).
 */
export function pickRenderer(
  canvas: CanvasLike,
  choice: RendererChoice,
  opts: PickRendererOptions = {},
): SurfaceRenderer {
  if (choice === "auto") {
    const gpu = (opts.gpuName ?? probeGpuName)();
    if (isSoftwareGpu(gpu)) {
      console.info(`WebGL draws in software here (${gpu}); drawing with Canvas 2D`);
      return new CanvasRenderer(canvas, opts);
    }
  }
  if (choice !== "canvas") {
    try {
      return new WebGLRenderer(canvas, opts);
    } catch (e) {
      console.warn(`WebGL cannot draw here (${(e as Error).message}); drawing with Canvas 2D`);
    }
  }
  return new CanvasRenderer(canvas, opts);
}
