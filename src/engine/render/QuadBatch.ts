import type { Mat2D } from "../math";
import { ATTR, createBatchProgram, type BatchProgram } from "./batchShader";
import type { GLTexture } from "./TextureStore";

/** x, y, u, v as floats, then colour and (slot, tinted, straight) as bytes. */
const WORDS_PER_VERTEX = 6;
const BYTES_PER_VERTEX = WORDS_PER_VERTEX * 4;
/** 16-bit indices reach this many vertices; a frame that needs more starts the buffer over. */
const MAX_VERTICES = 65536;
/** Room for quads (1.5 indices a vertex) and fans (up to 3). */
const MAX_INDICES = MAX_VERTICES * 3;

/**
 * One dynamic vertex buffer of textured quads and triangle fans, sent in as few draw calls as the
 * textures allow: up to `units` textures share a batch. Within a frame vertices only append, so a
 * flush never overwrites what an earlier draw of the frame still reads.
 */
export class QuadBatch {
  private readonly words = new ArrayBuffer(MAX_VERTICES * BYTES_PER_VERTEX);
  private readonly f32 = new Float32Array(this.words);
  private readonly u32 = new Uint32Array(this.words);
  private readonly idx = new Uint16Array(MAX_INDICES);
  private v = 0;
  private i = 0;
  private startV = 0;
  private startI = 0;
  /** Increases on every flush; a texture whose `batch` differs has no slot in this one. */
  private batchId = 1;
  private readonly texs: GLTexture[] = [];
  private nTex = 0;
  private bound: (WebGLTexture | null)[] = [];
  private single!: BatchProgram;
  private multi!: BatchProgram;
  private used: BatchProgram | null = null;
  private vbo!: WebGLBuffer;
  private ibo!: WebGLBuffer;
  private screenW = 1;
  private screenH = 1;
  /** Draw calls sent this frame. */
  batches = 0;

  constructor(
    private gl: WebGLRenderingContext,
    readonly units: number,
  ) {
    this.setup(gl);
  }

  /** Makes the programs and buffers on a (new) context. */
  setup(gl: WebGLRenderingContext): void {
    this.gl = gl;
    this.single = createBatchProgram(gl, 1);
    this.multi = this.units > 1 ? createBatchProgram(gl, this.units) : this.single;
    this.used = null;
    this.bound = [];
    const vbo = gl.createBuffer();
    const ibo = gl.createBuffer();
    if (!vbo || !ibo) throw new Error("WebGL: could not create the vertex buffers (context lost?)");
    this.vbo = vbo;
    this.ibo = ibo;
    gl.bindBuffer(gl.ARRAY_BUFFER, vbo);
    gl.bufferData(gl.ARRAY_BUFFER, this.words.byteLength, gl.DYNAMIC_DRAW);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, ibo);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, this.idx.byteLength, gl.DYNAMIC_DRAW);
    gl.enableVertexAttribArray(ATTR.pos);
    gl.enableVertexAttribArray(ATTR.uv);
    gl.enableVertexAttribArray(ATTR.color);
    gl.enableVertexAttribArray(ATTR.extra);
    gl.vertexAttribPointer(ATTR.pos, 2, gl.FLOAT, false, BYTES_PER_VERTEX, 0);
    gl.vertexAttribPointer(ATTR.uv, 2, gl.FLOAT, false, BYTES_PER_VERTEX, 8);
    gl.vertexAttribPointer(ATTR.color, 4, gl.UNSIGNED_BYTE, true, BYTES_PER_VERTEX, 16);
    gl.vertexAttribPointer(ATTR.extra, 3, gl.UNSIGNED_BYTE, false, BYTES_PER_VERTEX, 20);
  }

  /** Starts a frame on a drawing buffer of w × h pixels. */
  begin(w: number, h: number): void {
    this.v = this.i = this.startV = this.startI = 0;
    this.nTex = 0;
    this.batchId++;
    this.batches = 0;
    this.screenW = w;
    this.screenH = h;
  }

  /** Room for nv vertices and ni indices; starts the buffer over (after a flush) when full. */
  private reserve(nv: number, ni: number): void {
    if (this.v + nv <= MAX_VERTICES && this.i + ni <= MAX_INDICES) return;
    this.flush();
    this.v = this.i = this.startV = this.startI = 0;
  }

  /** The slot of a texture in the current batch, flushing when every slot is taken. */
  private slotOf(t: GLTexture): number {
    if (t.batch === this.batchId) return t.slot;
    if (this.nTex === this.units) this.flush();
    const s = this.nTex++;
    this.texs[s] = t;
    t.batch = this.batchId;
    t.slot = s;
    return s;
  }

  /**
   * A quad over the local rectangle (x, y, w, h), y up, mapped by `m` to drawing-buffer pixels;
   * its top edge shows texture row v0 and its bottom edge row v1.
   */
  quad(
    t: GLTexture,
    m: Mat2D,
    x: number,
    y: number,
    w: number,
    h: number,
    u0: number,
    v0: number,
    u1: number,
    v1: number,
    color: number,
    tinted: number,
  ): void {
    this.reserve(4, 6);
    const extra = this.slotOf(t) | (tinted << 8) | ((t.straight ? 1 : 0) << 16);
    const a = m.a;
    const b = m.b;
    const c = m.c;
    const d = m.d;
    const top = y + h;
    // Top left, then steps along the width and down the height.
    const x0 = a * x + c * top + m.tx;
    const y0 = b * x + d * top + m.ty;
    const wx = a * w;
    const wy = b * w;
    const hx = c * h;
    const hy = d * h;
    const f = this.f32;
    const u = this.u32;
    const base = this.v;
    let o = base * WORDS_PER_VERTEX;
    f[o] = x0;
    f[o + 1] = y0;
    f[o + 2] = u0;
    f[o + 3] = v0;
    u[o + 4] = color;
    u[o + 5] = extra;
    o += WORDS_PER_VERTEX;
    f[o] = x0 + wx;
    f[o + 1] = y0 + wy;
    f[o + 2] = u1;
    f[o + 3] = v0;
    u[o + 4] = color;
    u[o + 5] = extra;
    o += WORDS_PER_VERTEX;
    f[o] = x0 + wx - hx;
    f[o + 1] = y0 + wy - hy;
    f[o + 2] = u1;
    f[o + 3] = v1;
    u[o + 4] = color;
    u[o + 5] = extra;
    o += WORDS_PER_VERTEX;
    f[o] = x0 - hx;
    f[o + 1] = y0 - hy;
    f[o + 2] = u0;
    f[o + 3] = v1;
    u[o + 4] = color;
    u[o + 5] = extra;
    this.v = base + 4;
    const ix = this.idx;
    const k = this.i;
    ix[k] = base;
    ix[k + 1] = base + 1;
    ix[k + 2] = base + 2;
    ix[k + 3] = base;
    ix[k + 4] = base + 2;
    ix[k + 5] = base + 3;
    this.i = k + 6;
  }

  /** A triangle fan around the first of `n` points (drawing-buffer pixels, x0, y0, x1, y1, ...) in one colour of `t`. */
  fan(t: GLTexture, pts: ArrayLike<number>, n: number, color: number): void {
    if (n < 3) return;
    if (n > MAX_VERTICES) throw new Error(`WebGL: a polygon of ${n} points is more than one batch holds`);
    this.reserve(n, 3 * (n - 2));
    const extra = this.slotOf(t);
    const f = this.f32;
    const u = this.u32;
    const base = this.v;
    for (let p = 0; p < n; p++) {
      const o = (base + p) * WORDS_PER_VERTEX;
      f[o] = pts[2 * p];
      f[o + 1] = pts[2 * p + 1];
      f[o + 2] = 0.5;
      f[o + 3] = 0.5;
      u[o + 4] = color;
      u[o + 5] = extra;
    }
    this.v = base + n;
    const ix = this.idx;
    let k = this.i;
    for (let p = 1; p + 1 < n; p++) {
      ix[k++] = base;
      ix[k++] = base + p;
      ix[k++] = base + p + 1;
    }
    this.i = k;
  }

  /** Sends what was added since the last flush as one draw call. */
  flush(): void {
    const count = this.i - this.startI;
    if (count === 0) return;
    const gl = this.gl;
    const prog = this.nTex <= 1 ? this.single : this.multi;
    if (prog !== this.used) {
      gl.useProgram(prog.program);
      this.used = prog;
    }
    if (prog.screenW !== this.screenW || prog.screenH !== this.screenH) {
      gl.uniform2f(prog.uScreen, 2 / this.screenW, 2 / this.screenH);
      prog.screenW = this.screenW;
      prog.screenH = this.screenH;
    }
    for (let s = 0; s < this.nTex; s++) {
      const tex = this.texs[s].tex;
      if (this.bound[s] !== tex) {
        gl.activeTexture(gl.TEXTURE0 + s);
        gl.bindTexture(gl.TEXTURE_2D, tex);
        this.bound[s] = tex;
      }
    }
    gl.bufferSubData(
      gl.ARRAY_BUFFER,
      this.startV * BYTES_PER_VERTEX,
      this.f32.subarray(this.startV * WORDS_PER_VERTEX, this.v * WORDS_PER_VERTEX),
    );
    gl.bufferSubData(gl.ELEMENT_ARRAY_BUFFER, this.startI * 2, this.idx.subarray(this.startI, this.i));
    gl.drawElements(gl.TRIANGLES, count, gl.UNSIGNED_SHORT, this.startI * 2);
    this.batches++;
    this.startV = this.v;
    this.startI = this.i;
    this.nTex = 0;
    this.batchId++;
  }

  /** Releases the programs and buffers. */
  dispose(): void {
    const gl = this.gl;
    gl.deleteBuffer(this.vbo);
    gl.deleteBuffer(this.ibo);
    gl.deleteProgram(this.single.program);
    if (this.multi !== this.single) gl.deleteProgram(this.multi.program);
  }
}
