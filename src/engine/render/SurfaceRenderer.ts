import type { Renderer } from "../Director";

/** Which drawing backend a surface uses. */
export type RendererKind = "webgl" | "canvas";

/** A renderer a surface draws with: WebGL or Canvas 2D behind one face. */
export interface SurfaceRenderer extends Renderer {
  readonly kind: RendererKind;
  /** Nodes visited and draw calls of the last frame; WebGL adds the batches it sent. */
  readonly stats: { nodes: number; draws: number; batches?: number };
  /** Canvas colour behind the scene; null clears to transparent. */
  clearColor: string | null;
  /** The canvas is `pixelW` × `pixelH` and shows `visibleW` × `visibleH` design units. */
  resize(pixelW: number, pixelH: number, visibleW: number, visibleH: number): void;
  /**
   * RGBA bytes (not premultiplied, rows from the top) of a rectangle of canvas pixels as the last
   * frame left them. WebGL keeps its picture only until the frame is shown: read in the same task
   * as the render.
   */
  readPixels(x: number, y: number, w: number, h: number): Uint8Array;
  /** Lets go of listeners and GPU resources. */
  destroy(): void;
}
