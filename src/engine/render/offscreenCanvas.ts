import type { CanvasLike } from "./TintCache";

/** An offscreen canvas of the page (OffscreenCanvas, else a document canvas); `who` names the asker in the error. */
export function defaultCanvas(w: number, h: number, who: string): CanvasLike {
  const g = globalThis as {
    OffscreenCanvas?: new (w: number, h: number) => CanvasLike;
    document?: { createElement(t: string): CanvasLike };
  };
  if (g.OffscreenCanvas) return new g.OffscreenCanvas(w, h);
  if (!g.document) throw new Error(`${who}: no way to make an offscreen canvas here; pass createCanvas`);
  const c = g.document.createElement("canvas");
  c.width = w;
  c.height = h;
  return c;
}
