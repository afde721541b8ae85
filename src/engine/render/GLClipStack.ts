import type { QuadBatch } from "./QuadBatch";
import type { GLTexture } from "./TextureStore";

/** Stencil bits: one per nested polygon clip. */
const STENCIL_LEVELS = 8;

/** The clip in force at one depth: the scissor box (drawing-buffer pixels, y down) and the stencil test. */
interface ClipState {
  scissor: boolean;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** Stencil bits tested, and the value they must have (set inside a shape, clear outside it). */
  mask: number;
  ref: number;
  levels: number;
}

const NONE: ClipState = { scissor: false, x0: 0, y0: 0, x1: 0, y1: 0, mask: 0, ref: 0, levels: 0 };

/**
 * Nested clips as GL state: boxes that are axis-aligned on screen become the scissor (intersected
 * down the stack), any other shape a stencil bit of its own, written even-odd so concave shapes and
 * "all but the shape" clip right. Each bit is cleared when its level is taken, so the stencil
 * never needs clearing per frame.
 */
export class GLClipStack {
  private stack: ClipState[] = [];
  private n = 0;
  private w = 1;
  private h = 1;
  private warned = false;

  constructor(
    private gl: WebGLRenderingContext,
    private readonly batch: QuadBatch,
    private hasStencil: boolean,
  ) {}

  /** After a context loss. */
  setContext(gl: WebGLRenderingContext, hasStencil: boolean): void {
    this.gl = gl;
    this.hasStencil = hasStencil;
  }

  get depth(): number {
    return this.n;
  }

  private get top(): ClipState {
    return this.n > 0 ? this.stack[this.n - 1] : NONE;
  }

  /** No clip, on a drawing buffer of w × h pixels. */
  reset(w: number, h: number): void {
    this.n = 0;
    this.w = w;
    this.h = h;
    const gl = this.gl;
    gl.disable(gl.SCISSOR_TEST);
    gl.disable(gl.STENCIL_TEST);
  }

  private push(): ClipState {
    const p = this.top;
    let s = this.stack[this.n];
    if (!s) this.stack[this.n] = s = { ...NONE };
    Object.assign(s, p);
    this.n++;
    return s;
  }

  /** Clips to a box of drawing-buffer pixels. */
  pushBox(x0: number, y0: number, x1: number, y1: number): void {
    this.batch.flush();
    const s = this.push();
    const bx0 = Math.max(0, Math.round(x0));
    const by0 = Math.max(0, Math.round(y0));
    const bx1 = Math.min(this.w, Math.round(x1));
    const by1 = Math.min(this.h, Math.round(y1));
    if (s.scissor) {
      s.x0 = Math.max(s.x0, bx0);
      s.y0 = Math.max(s.y0, by0);
      s.x1 = Math.min(s.x1, bx1);
      s.y1 = Math.min(s.y1, by1);
    } else {
      s.scissor = true;
      s.x0 = bx0;
      s.y0 = by0;
      s.x1 = bx1;
      s.y1 = by1;
    }
    this.apply(s);
  }

  /** Clips to a polygon of `count` points in drawing-buffer pixels, or to all but it when `outside`. */
  pushPolygon(pts: ArrayLike<number>, count: number, outside: boolean, white: GLTexture): void {
    if (!this.hasStencil || this.top.levels >= STENCIL_LEVELS) {
      if (!this.warned) {
        this.warned = true;
        console.warn(
          this.hasStencil
            ? `WebGL: clips nest deeper than ${STENCIL_LEVELS} shapes; deeper shapes clip to their bounding box`
            : "WebGL: no stencil buffer; shaped clips clip to their bounding box",
        );
      }
      if (outside) {
        this.batch.flush();
        this.push();
        return;
      }
      let x0 = Infinity;
      let y0 = Infinity;
      let x1 = -Infinity;
      let y1 = -Infinity;
      for (let i = 0; i < count; i++) {
        x0 = Math.min(x0, pts[2 * i]);
        x1 = Math.max(x1, pts[2 * i]);
        y0 = Math.min(y0, pts[2 * i + 1]);
        y1 = Math.max(y1, pts[2 * i + 1]);
      }
      this.pushBox(x0, y0, x1, y1);
      return;
    }
    this.batch.flush();
    const gl = this.gl;
    const s = this.push();
    const bit = 1 << s.levels;
    // Clear this level's bit everywhere: what an earlier clip of the same level left is stale.
    gl.disable(gl.SCISSOR_TEST);
    gl.stencilMask(bit);
    gl.clearStencil(0);
    gl.clear(gl.STENCIL_BUFFER_BIT);
    if (s.scissor) gl.enable(gl.SCISSOR_TEST);
    gl.enable(gl.STENCIL_TEST);
    gl.stencilFunc(gl.ALWAYS, 0, 0xff);
    gl.stencilOp(gl.KEEP, gl.KEEP, gl.INVERT);
    gl.colorMask(false, false, false, false);
    this.batch.fan(white, pts, count, 0xffffffff);
    this.batch.flush();
    gl.colorMask(true, true, true, true);
    gl.stencilMask(0);
    gl.stencilOp(gl.KEEP, gl.KEEP, gl.KEEP);
    s.levels++;
    s.mask |= bit;
    if (!outside) s.ref |= bit;
    this.apply(s);
  }

  /** Ends the clips above `depth`. */
  popTo(depth: number): void {
    if (depth >= this.n) return;
    this.batch.flush();
    this.n = Math.max(0, depth);
    this.apply(this.top);
  }

  private apply(s: ClipState): void {
    const gl = this.gl;
    if (s.scissor) {
      gl.enable(gl.SCISSOR_TEST);
      // GL counts scissor rows from the bottom.
      gl.scissor(s.x0, this.h - Math.max(s.y0, s.y1), Math.max(0, s.x1 - s.x0), Math.max(0, s.y1 - s.y0));
    } else gl.disable(gl.SCISSOR_TEST);
    if (s.mask) {
      gl.enable(gl.STENCIL_TEST);
      gl.stencilFunc(gl.EQUAL, s.ref, s.mask);
    } else gl.disable(gl.STENCIL_TEST);
  }
}
