import { CanvasRenderer } from "./CanvasRenderer";
import type { SurfaceRenderer } from "./SurfaceRenderer";
import type { CanvasLike } from "./TintCache";
import { WebGLRenderer } from "./WebGLRenderer";

/** "auto": WebGL where the canvas gives it, else Canvas 2D. */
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
}

/**
 * Makes the renderer for a canvas: WebGL unless Canvas 2D is asked for or WebGL cannot start, in
 * which case Canvas 2D. Throws when neither works on this canvas (one that gave WebGL once never
 * gives a 2D context: the caller needs a fresh canvas then).
 */
export function pickRenderer(
  canvas: CanvasLike,
  choice: RendererChoice,
  opts: PickRendererOptions = {},
): SurfaceRenderer {
  if (choice !== "canvas") {
    try {
      return new WebGLRenderer(canvas, opts);
    } catch (e) {
      console.warn(`WebGL cannot draw here (${(e as Error).message}); drawing with Canvas 2D`);
    }
  }
  return new CanvasRenderer(canvas, opts);
}
