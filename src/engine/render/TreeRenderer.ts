import type { ImageLike } from "../assets";
import type { Component } from "../Component";
import { type Color, Mat2D } from "../math";
import type { Node } from "../Node";
import { nodeWorld } from "./nodeWorld";
import type { RenderContext, Renderable } from "./types";

interface MaskLike {
  enabledInHierarchy: boolean;
  applyClip(r: RenderContext): void;
}

/**
 * The walk both renderers share: draw order, one world matrix per node into a per-depth matrix,
 * opacity multiplied down the tree, a node's colour as the tint of its own pictures, a Mask's clip
 * around its children, and inactive or fully transparent subtrees skipped. Each renderer supplies
 * its save/restore stack and what a draw does.
 */
export abstract class TreeRenderer implements RenderContext {
  opacity = 1;
  tint: Color | null = null;
  protected readonly mats: Mat2D[] = [];
  protected readonly cur = new Mat2D();
  private readonly tmp = new Mat2D();
  protected sp = 0;
  /** Save level at which the component being drawn started. */
  protected base = 0;
  protected alpha = 1;
  abstract readonly stats: { nodes: number; draws: number };
  abstract readonly headless: boolean;

  abstract save(): void;
  abstract restore(): void;
  abstract drawImage(image: ImageLike, sx: number, sy: number, sw: number, sh: number, x: number, y: number, w: number, h: number): void;
  abstract fillRect(x: number, y: number, w: number, h: number, color: Color, alpha?: number): void;
  abstract fillText(
    text: string,
    x: number,
    y: number,
    font: string,
    color: Color,
    align?: "left" | "center" | "right",
    outlineColor?: Color | null,
    outlineWidth?: number,
  ): void;
  abstract measureText(text: string, font: string): number;
  abstract clipRect(x: number, y: number, w: number, h: number): void;

  /** The current matrix was just set anew (a node's world matrix, or a transform applied to it). */
  protected matrixSet(): void {}

  transform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    this.tmp.set(a, b, c, d, tx, ty);
    this.cur.multiply(this.cur, this.tmp);
    this.matrixSet();
  }

  multiplyAlpha(a: number): void {
    this.alpha *= a;
  }

  protected visit(n: Node, parent: Mat2D, parentAlpha: number, depth: number): void {
    if (!n.activeInHierarchy) return;
    const alpha = (parentAlpha * n.opacity) / 255;
    if (alpha <= 0) return;
    this.stats.nodes++;
    const m = nodeWorld(parent, n, this.mats[depth] ?? (this.mats[depth] = new Mat2D()));
    const comps = n.components;
    for (let i = 0; i < comps.length; i++) {
      const comp = comps[i] as Component & Partial<Renderable>;
      if (comp.__enabledInHierarchy && typeof comp.render === "function")
        this.drawComponent(comp as Component & Renderable, n, m, alpha);
    }
    const children = n.children;
    if (children.length === 0) return;
    const mask = n.__mask as MaskLike | null | undefined;
    const clipping = !!mask && mask.enabledInHierarchy;
    if (clipping) {
      this.cur.copy(m);
      this.matrixSet();
      this.alpha = alpha;
      this.save();
      mask.applyClip(this);
    }
    for (let i = 0; i < children.length; i++) this.visit(children[i], m, alpha, depth + 1);
    if (clipping) this.restore();
  }

  private drawComponent(comp: Renderable, n: Node, m: Mat2D, alpha: number): void {
    this.cur.copy(m);
    this.matrixSet();
    this.alpha = alpha;
    this.opacity = alpha;
    const col = n.color;
    this.tint = col.r === 255 && col.g === 255 && col.b === 255 ? null : col;
    const outer = this.base;
    const base = (this.base = this.sp);
    comp.render(this);
    while (this.sp > base) this.restore();
    this.base = outer;
  }
}
