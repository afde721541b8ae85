import { Component } from "../Component";
import { Color } from "../math";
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

/** Closing punctuation never starts a line: it stays with the character before it. */
const CLOSING = /[。，、；：？！）」』》”’…%,.;:?!)\]]/;

/** Splits a paragraph into pieces a line may break between: words, runs of spaces and single wide characters. */
function tokens(text: string): string[] {
  const out: string[] = [];
  let word = "";
  for (const ch of text) {
    if (CLOSING.test(ch) && (word || (out.length > 0 && out[out.length - 1] !== " "))) {
      if (!word) out[out.length - 1] += ch;
      else if (WIDE.test(ch)) {
        // A wide closing mark ends its word: a line may break after it.
        out.push(word + ch);
        word = "";
      } else word += ch;
      continue;
    }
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
        if (line !== "" && measure(line + ch) > maxWidth && !CLOSING.test(ch)) {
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

function widestLine(lines: readonly string[], font: string): number {
  let w = 0;
  for (let i = 0; i < lines.length; i++) w = Math.max(w, textMeasure.width(lines[i], font));
  return w;
}

interface LayoutMemo {
  generation: number;
  text: string;
  fontSize: number;
  lineHeight: number;
  fontFamily: string;
  bold: boolean;
  overflow: LabelOverflow;
  wrap: boolean;
  width: number;
  height: number;
  lines: string[];
  scale: number;
  font: string;
  /** The size the layout gave the node ("none": both, "resize_height": the height). */
  sizeWidth: number;
  sizeHeight: number;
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
  private _outlineColor: Color | null = null;
  outlineWidth = 0;
  /**
   * "bitmap": each line is kept as one picture where the renderer keeps pictures (WebGL); "char":
   * lines are laid out from pictures of their characters, for a text that changes often (a score),
   * so a new value paints nothing.
   */
  cacheMode: "bitmap" | "char" = "bitmap";
  /** Characters a "char" label will show besides those it shows now, made ready with them (a score's digits). */
  charset = "";
  /** @internal layout, rebuilt when a field changes. */
  private __lines: string[] | null = null;
  private __scale = 1;
  private __font = "";
  private __laying = false;
  /** What the last layout was made from and what it gave the node, to reuse when nothing changed. */
  private __memo: LayoutMemo | null = null;
  /** The node's own scale when last drawn, to tell a scale tween from a scale at rest. */
  private __drawnScale = NaN;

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
  /** Colour of the outline stroked around the glyphs, or null for none; layouts give it as "#rrggbb". */
  get outlineColor(): Color | null {
    return this._outlineColor;
  }
  set outlineColor(c: Color | string | null) {
    this._outlineColor = typeof c === "string" ? Color.fromHex(c) : c;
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

  private measurerAt(size: number): (s: string) => number {
    const font = this.fontAt(size);
    return (s) => textMeasure.width(s, font);
  }

  /** Lays the text out now (it also happens whenever a field changes). */
  updateLayout(): void {
    if (this.reuseLayout()) return;
    this.layOut();
  }

  /** The inputs a layout depends on: the node's width and height count only where the overflow reads them. */
  private inputsMatch(m: LayoutMemo): boolean {
    const n = this.node;
    const o = this._overflow;
    return (
      m.generation === textMeasure.generation &&
      m.text === this._string &&
      m.fontSize === this._fontSize &&
      m.lineHeight === this._lineHeight &&
      m.fontFamily === this._fontFamily &&
      m.bold === this._bold &&
      m.overflow === o &&
      m.wrap === this._enableWrapText &&
      (o === "none" || m.width === (n?.width ?? Infinity)) &&
      (o !== "shrink" || m.height === (n?.height ?? Infinity))
    );
  }

  /** Gives the node the size of an unchanged layout again, as laying it out anew would. */
  private reuseLayout(): boolean {
    const m = this.__memo;
    if (!m || !textMeasure.pure || !this.inputsMatch(m)) return false;
    const n = this.node;
    this.__laying = true;
    try {
      if (m.overflow === "none") n?.setContentSize(m.sizeWidth, m.sizeHeight);
      else if (m.overflow === "resize_height" && n) n.height = m.sizeHeight;
    } finally {
      this.__laying = false;
    }
    this.__lines = m.lines;
    this.__scale = m.scale;
    this.__font = m.font;
    return true;
  }

  private remember(
    lines: string[],
    scale: number,
    width: number,
    height: number,
    laid: { width: number; height: number },
  ): void {
    this.__memo = {
      generation: textMeasure.generation,
      text: this._string,
      fontSize: this._fontSize,
      lineHeight: this._lineHeight,
      fontFamily: this._fontFamily,
      bold: this._bold,
      overflow: this._overflow,
      wrap: this._enableWrapText,
      width,
      height,
      lines,
      scale,
      font: this.__font,
      sizeWidth: laid.width,
      sizeHeight: laid.height,
    };
  }

  private layOut(): void {
    const n = this.node;
    const fs = this._fontSize;
    const lh = this._lineHeight || fs * AUTO_LINE_HEIGHT;
    const text = this._string;
    let scale = 1;
    let lines: string[];
    // The node's size as the layout read it, and the size the layout gave it.
    const inWidth = n?.width ?? Infinity;
    const inHeight = n?.height ?? Infinity;
    const laid = { width: 0, height: 0 };
    this.__laying = true;
    try {
      switch (this._overflow) {
        case "none": {
          lines = text.split("\n");
          laid.width = widestLine(lines, this.fontAt(fs));
          laid.height = lines.length * lh;
          n?.setContentSize(laid.width, laid.height);
          break;
        }
        case "resize_height": {
          lines = wrapText(text, n?.width ?? Infinity, this.measurerAt(fs));
          laid.height = lines.length * lh;
          if (n) n.height = laid.height;
          break;
        }
        case "clamp": {
          lines = this._enableWrapText ? wrapText(text, n?.width ?? Infinity, this.measurerAt(fs)) : text.split("\n");
          break;
        }
        case "shrink": {
          const w = n?.width ?? Infinity;
          const h = n?.height ?? Infinity;
          const fits = (k: number, ls: string[]) =>
            ls.length * lh * k <= h + 1e-6 && widestLine(ls, this.fontAt(fs * k)) <= w + 1e-6;
          const layAt = (k: number) =>
            this._enableWrapText ? wrapText(text, w, this.measurerAt(fs * k)) : text.split("\n");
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
    this.remember(lines, scale, inWidth, inHeight, laid);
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
    // Shrunk and changing since the last frame: a pop or a grow towards the node's own size.
    const own = Math.max(Math.abs(n.scaleX), Math.abs(n.scaleY));
    const settle = own > 0 && own < 1 && own !== this.__drawnScale && !Number.isNaN(this.__drawnScale) ? 1 / own : 1;
    this.__drawnScale = own;
    const glyphs = this.cacheMode === "char" ? this.charset : null;
    for (let i = 0; i < lines.length; i++) {
      if (!lines[i]) continue;
      const y = top - lh * (i + 0.5) - fs * BASELINE_BELOW_MIDDLE;
      r.fillText(lines[i], x, y, this.__font, n.color, this.horizontalAlign, outline, this.outlineWidth, settle, glyphs);
    }
    if (clip) r.restore();
  }
}
registerComponent("Label", Label);
