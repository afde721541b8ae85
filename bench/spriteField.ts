/**
 * The benchmark scene as plain data: sprites of one atlas moving, bouncing and turning, each with a
 * fixed tint. Both renderers under test draw the same field, stepped by the same function.
 */
import { Random } from "../src/engine/random";

export const FIELD_SPRITES = 500;
/** Design area the sprites bounce in (y up). */
export const FIELD_W = 720;
export const FIELD_H = 1280;
export const FIELD_TINTS = [0xff6b6b, 0xffd93d, 0x6bcb77, 0x4d96ff, 0xc77dff, 0xff9f1c, 0x2ec4b6, 0xe71d36];

export interface FieldSprite {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** Degrees, counter-clockwise. */
  angle: number;
  spin: number;
  scale: number;
  tint: number;
  frame: number;
}

/** The same field for the same seed. */
export function makeField(n = FIELD_SPRITES, frames = 4, seed = 7): FieldSprite[] {
  const r = new Random(seed);
  return Array.from({ length: n }, () => ({
    x: r.random() * FIELD_W,
    y: r.random() * FIELD_H,
    vx: (r.random() - 0.5) * 400,
    vy: (r.random() - 0.5) * 400,
    angle: r.random() * 360,
    spin: (r.random() - 0.5) * 360,
    scale: 0.5 + r.random(),
    tint: FIELD_TINTS[r.int(0, FIELD_TINTS.length - 1)],
    frame: r.int(0, frames - 1),
  }));
}

/** Moves every sprite by dt seconds, bouncing off the edges. */
export function stepField(field: FieldSprite[], dt: number): void {
  for (let i = 0; i < field.length; i++) {
    const s = field[i];
    s.x += s.vx * dt;
    s.y += s.vy * dt;
    if (s.x < 0 || s.x > FIELD_W) {
      s.vx = -s.vx;
      s.x = Math.max(0, Math.min(FIELD_W, s.x));
    }
    if (s.y < 0 || s.y > FIELD_H) {
      s.vy = -s.vy;
      s.y = Math.max(0, Math.min(FIELD_H, s.y));
    }
    s.angle += s.spin * dt;
  }
}
