import { Component } from "../Component";
import type { Color } from "../math";
import { NodeEvent } from "../Node";
import { registerComponent } from "../registry";
import type { RenderContext } from "../render/types";
import { textMeasure } from "./textMeasure";

export type HorizontalAlign = "left" | "center" | "right";
export type VerticalAlign = "top" | "center" | "bottom";
/** "none": the node takes the text's size; "clamp": cut at the node's edges; "shrink": the font shrinks to fit; "resize_height": wraps and takes the text's height. */
export type LabelOverflow = "none" | "clamp" | "shrink" | "resize_height";

/** Line height when none is given, in font sizes. */
const AUTO_LINE_HEIGHT = 1.2;
/** The alphabetic baseline lies this many font sizes below the middle of a line. */
const BASELINE_BELOW_MIDDLE = 0.36;
/** Shrinking stops at this fraction of the font size. */
const MIN_SHRINK = 0.1;
export const DEFAULT_FONT_FAMILY = "Arial, 'PingFang SC', 'Microsoft YaHei', 'WenQuanYi Zen Hei', sans-serif";

const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/;

/** Splits a paragraph into pieces a line may break between: words, runs of spaces and single wide characters. */
function tokens(text: string): string[] {
  const out: string[] = [];
  let word = "";
  for (const ch of text) {
    if (ch === " " || WIDE.test(ch)) {
      if (word) out.push(word);
      word = "";
      out.push(ch);
    } else word += ch;
  }
  if (word) out.push(word);
  return out;
}

/** Greedy line breaking at `maxWidth`; a word longer than a line is cut between characters. */
export function wrapText(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const para of text.split("\n")) {
    let line = "";
    for (const tok of tokens(para)) {
      if (measure(line + tok) <= maxWidth) {
        line += tok;
        continue;
      }
      if (line !== "") lines.push(line.trimEnd());
      line = "";
      if (tok === " ") continue;
      if (measure(tok) <= maxWidth) {
        line = tok;
        continue;
      }
      for (const ch of tok) {
        if (line !== "" && measure(line + ch) > maxWidth) {
          lines.push(line);
          line = "";
        }
        line += ch;
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

/** Text in the node's colour, laid out in the node's rectangle. */
export class Label extends Component {
  private _string = "";
  private _fontSize = 40;
  private _lineHeight = 0;
  private _fontFamily = DEFAULT_FONT_FAMILY;
  private _overflow: LabelOverflow = "none";
  private _enableWrapText = true;
  private _bold = false;
  horizontalAlign: HorizontalAlign = "center";
  verticalAlign: VerticalAlign = "center";
  /** Colour of the outline stroked around the glyphs, or null for none. */
  outlineColor: Color | null = null;
  outlineWidth = 0;
  /** @internal layout, rebuilt when a field changes. */
  private __lines: string[] | null = null;
  private __scale = 1;
  private __font = "";
  private __laying = false;

  /** The text; numbers are shown as their decimal text. */
  get string(): string {
    return this._string;
  }
  set string(v: string) {
    this._string = v == null ? "" : String(v);
    this.invalidate();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this.invalidate();
  }
  /** Distance between baselines; 0 means 1.2 × the font size. */
  get lineHeight(): number {
    return this._lineHeight;
  }
  set lineHeight(v: number) {
    this._lineHeight = v;
    this.invalidate();
  }
  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    this._fontFamily = v || DEFAULT_FONT_FAMILY;
    this.invalidate();
  }
  get overflow(): LabelOverflow {
    return this._overflow;
  }
  set overflow(v: LabelOverflow) {
    this._overflow = v;
    this.invalidate();
  }
  /** Wraps long lines at the node's width ("clamp" and "shrink"; "resize_height" always wraps, "none" never). */
  get enableWrapText(): boolean {
    return this._enableWrapText;
  }
  set enableWrapText(v: boolean) {
    this._enableWrapText = v;
    this.invalidate();
  }
  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this._bold = v;
    this.invalidate();
  }

  /** The laid-out lines (for tests and measuring). */
  get lines(): readonly string[] {
    if (!this.__lines) this.updateLayout();
    return this.__lines!;
  }

  /** The font size after shrinking. */
  get actualFontSize(): number {
    if (!this.__lines) this.updateLayout();
    return this._fontSize * this.__scale;
  }

  override onLoad(): void {
    this.node.on(NodeEvent.SIZE_CHANGED, this.onSizeChanged, this);
    this.updateLayout();
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.SIZE_CHANGED, this.onSizeChanged, this);
  }

  private onSizeChanged(): void {
    if (!this.__laying && this._overflow !== "none") this.invalidate();
  }

  private invalidate(): void {
    this.__lines = null;
    // Before loading (a layout being built) the node's size is not final yet.
    if (this.__loaded) this.updateLayout();
  }

  private fontAt(size: number): string {
    return `${this._bold ? "bold " : ""}${size}px ${this._fontFamily}`;
  }

  /** Lays the text out now (it also happens whenever a field changes). */
  updateLayout(): void {
    const n = this.node;
    const fs = this._fontSize;
    const lh = this._lineHeight || fs * AUTO_LINE_HEIGHT;
    const text = this._string;
    let scale = 1;
    let lines: string[];
    const measureAt = (size: number) => {
      const font = this.fontAt(size);
      return (s: string) => textMeasure.width(s, font);
    };
    const widest = (ls: string[], m: (s: string) => number) => ls.reduce((w, l) => Math.max(w, m(l)), 0);
    this.__laying = true;
    try {
      switch (this._overflow) {
        case "none": {
          lines = text.split("\n");
          n?.setContentSize(widest(lines, measureAt(fs)), lines.length * lh);
          break;
        }
        case "resize_height": {
          lines = wrapText(text, n?.width ?? Infinity, measureAt(fs));
          if (n) n.height = lines.length * lh;
          break;
        }
        case "clamp": {
          lines = this._enableWrapText ? wrapText(text, n?.width ?? Infinity, measureAt(fs)) : text.split("\n");
          break;
        }
        case "shrink": {
          const w = n?.width ?? Infinity;
          const h = n?.height ?? Infinity;
          const fits = (k: number, ls: string[]) =>
            ls.length * lh * k <= h + 1e-6 && widest(ls, measureAt(fs * k)) <= w + 1e-6;
          const layAt = (k: number) => (this._enableWrapText ? wrapText(text, w, measureAt(fs * k)) : text.split("\n"));
          lines = layAt(1);
          if (!fits(1, lines)) {
            // Largest scale that fits, to 1/64 of the font size.
            let lo = MIN_SHRINK;
            let hi = 1;
            for (let i = 0; i < 12; i++) {
              const mid = (lo + hi) / 2;
              if (fits(mid, layAt(mid))) lo = mid;
              else hi = mid;
            }
            scale = lo;
            lines = layAt(scale);
          }
          break;
        }
        default:
          throw new Error(`${this.name}: unknown overflow "${this._overflow as string}"`);
      }
    } finally {
      this.__laying = false;
    }
    this.__lines = lines;
    this.__scale = scale;
    this.__font = this.fontAt(fs * scale);
  }

  render(r: RenderContext): void {
    if (!this.__lines) this.updateLayout();
    const lines = this.__lines!;
    if (lines.length === 0 || (lines.length === 1 && lines[0] === "")) return;
    const n = this.node;
    const fs = this._fontSize * this.__scale;
    const lh = (this._lineHeight || this._fontSize * AUTO_LINE_HEIGHT) * this.__scale;
    const x0 = -n.anchorX * n.width;
    const y0 = -n.anchorY * n.height;
    const blockH = lines.length * lh;
    const top =
      this.verticalAlign === "top"
        ? y0 + n.height
        : this.verticalAlign === "bottom"
          ? y0 + blockH
          : y0 + n.height / 2 + blockH / 2;
    const x = this.horizontalAlign === "left" ? x0 : this.horizontalAlign === "right" ? x0 + n.width : x0 + n.width / 2;
    const clip = this._overflow === "clamp";
    if (clip) {
      r.save();
      r.clipRect(x0, y0, n.width, n.height);
    }
    const outline = this.outlineColor && this.outlineWidth > 0 ? this.outlineColor : null;
    for (let i = 0; i < lines.length; i++) {
      if (!lines[i]) continue;
      const y = top - lh * (i + 0.5) - fs * BASELINE_BELOW_MIDDLE;
      r.fillText(lines[i], x, y, this.__font, n.color, this.horizontalAlign, outline, this.outlineWidth);
    }
    if (clip) r.restore();
  }
}
registerComponent("Label", Label);
