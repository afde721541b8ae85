import { Mat2D } from "../math";
import type { Node } from "../Node";

const local = new Mat2D();

/** out = parent × the node's local transform; unrotated, unskewed nodes skip the trigonometry. */
export function nodeWorld(parent: Mat2D, n: Node, out: Mat2D): Mat2D {
  let a: number;
  let b: number;
  let c: number;
  let d: number;
  if (n.angle === 0 && n.skewX === 0 && n.skewY === 0) {
    a = n.scaleX;
    b = 0;
    c = 0;
    d = n.scaleY;
  } else {
    const l = local.compose(0, 0, n.angle, n.scaleX, n.scaleY, n.skewX, n.skewY);
    a = l.a;
    b = l.b;
    c = l.c;
    d = l.d;
  }
  const x = n.x;
  const y = n.y;
  out.a = parent.a * a + parent.c * b;
  out.b = parent.b * a + parent.d * b;
  out.c = parent.a * c + parent.c * d;
  out.d = parent.b * c + parent.d * d;
  out.tx = parent.a * x + parent.c * y + parent.tx;
  out.ty = parent.b * x + parent.d * y + parent.ty;
  return out;
}
