/**
 * The one shader of the WebGL renderer: premultiplied textured vertices with a colour, a texture
 * slot and two flags. Tinted texels follow the Canvas renderer's tinted copies (multiply by the
 * colour, then cut to the picture's alpha), so a tint looks the same on both.
 */

/** Attribute locations, bound before linking so every variant shares one vertex layout. */
export const ATTR = { pos: 0, uv: 1, color: 2, extra: 3 } as const;

const VERTEX = `
attribute vec2 aPos;
attribute vec2 aUv;
attribute vec4 aColor;
attribute vec3 aExtra;
uniform vec2 uScreen;
varying vec2 vUv;
varying vec4 vColor;
varying vec3 vExtra;
void main() {
  vUv = aUv;
  vColor = aColor;
  vExtra = aExtra;
  gl_Position = vec4(aPos.x * uScreen.x - 1.0, 1.0 - aPos.y * uScreen.y, 0.0, 1.0);
}`;

/** Picks the slot's sampler by a binary search of ifs (GLSL ES 1.00 has no dynamic sampler index). */
function pick(lo: number, hi: number): string {
  if (hi - lo === 1) return `t = texture2D(uTex[${lo}], vUv);`;
  const mid = (lo + hi) >> 1;
  return `if (vExtra.x < ${mid - 0.5}) { ${pick(lo, mid)} } else { ${pick(mid, hi)} }`;
}

function fragment(units: number): string {
  return `
precision mediump float;
uniform sampler2D uTex[${units}];
varying vec2 vUv;
varying vec4 vColor;
varying vec3 vExtra;
void main() {
  vec4 t;
  ${pick(0, units)}
  // Pictures that arrive with straight alpha are premultiplied here.
  t.rgb *= mix(1.0, t.a, vExtra.z);
  // Tinted: colour x (1 - a + a x texel), premultiplied; plain: the texel.
  float m = vExtra.y;
  vec3 rgb = t.rgb * mix(1.0, t.a, m) + m * t.a * (1.0 - t.a);
  gl_FragColor = vec4(rgb, t.a) * vColor;
}`;
}

/** A linked variant of the shader for a number of texture units. */
export interface BatchProgram {
  readonly program: WebGLProgram;
  readonly units: number;
  readonly uScreen: WebGLUniformLocation | null;
  /** The screen size last set on this program, so resizes reach every variant once. */
  screenW: number;
  screenH: number;
}

function compile(gl: WebGLRenderingContext, type: number, src: string): WebGLShader {
  const sh = gl.createShader(type);
  if (!sh) throw new Error("WebGL: could not create a shader (context lost?)");
  gl.shaderSource(sh, src);
  gl.compileShader(sh);
  if (!gl.getShaderParameter(sh, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(sh);
    gl.deleteShader(sh);
    throw new Error(`WebGL: the batch shader does not compile: ${log}`);
  }
  return sh;
}

/** Compiles and links the shader sampling from `units` texture units 0..units-1. */
export function createBatchProgram(gl: WebGLRenderingContext, units: number): BatchProgram {
  const vs = compile(gl, gl.VERTEX_SHADER, VERTEX);
  const fs = compile(gl, gl.FRAGMENT_SHADER, fragment(units));
  const program = gl.createProgram();
  if (!program) throw new Error("WebGL: could not create a program (context lost?)");
  gl.attachShader(program, vs);
  gl.attachShader(program, fs);
  gl.bindAttribLocation(program, ATTR.pos, "aPos");
  gl.bindAttribLocation(program, ATTR.uv, "aUv");
  gl.bindAttribLocation(program, ATTR.color, "aColor");
  gl.bindAttribLocation(program, ATTR.extra, "aExtra");
  gl.linkProgram(program);
  gl.deleteShader(vs);
  gl.deleteShader(fs);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    const log = gl.getProgramInfoLog(program);
    gl.deleteProgram(program);
    throw new Error(`WebGL: the batch shader does not link: ${log}`);
  }
  gl.useProgram(program);
  const samplers = gl.getUniformLocation(program, "uTex");
  gl.uniform1iv(
    samplers,
    Int32Array.from({ length: units }, (_, i) => i),
  );
  return { program, units, uScreen: gl.getUniformLocation(program, "uScreen"), screenW: 0, screenH: 0 };
}
