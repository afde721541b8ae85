/**
 * Width of a line of text in a CSS font, used for label layout outside drawing. The browser surface
 * installs a canvas-backed measurer; headless, a fixed estimate keeps layouts deterministic.
 */
export type TextMeasurer = (text: string, font: string) => number;

/** Code unit ranges of wide (CJK) characters, as [first, last] pairs. */
const WIDE_RANGES = [
  0x1100, 0x115f, 0x2e80, 0xa4cf, 0xac00, 0xd7a3, 0xf900, 0xfaff, 0xfe30, 0xfe4f, 0xff00, 0xff60, 0xffe0, 0xffe6,
];
/** Headless width of a narrow character, in ems; wide (CJK) characters take one em. */
const NARROW_EM = 0.55;
const DEFAULT_PX = 16;

function isWide(code: number): boolean {
  for (let i = 0; i < WIDE_RANGES.length; i += 2) if (code >= WIDE_RANGES[i] && code <= WIDE_RANGES[i + 1]) return true;
  return false;
}

// Labels measure in a handful of fonts, most often the one measured last.
let lastFont = "";
let lastPx = DEFAULT_PX;

function fontPx(font: string): number {
  if (font === lastFont) return lastPx;
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  lastFont = font;
  lastPx = m ? Number(m[1]) : DEFAULT_PX;
  return lastPx;
}

/** The headless estimate: one em per CJK character, 0.55 em per other character (a surrogate pair is one narrow character). */
export function estimateTextWidth(text: string, font: string): number {
  const px = fontPx(font);
  let w = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    w += isWide(code) ? px : px * NARROW_EM;
  }
  return w;
}

let measurer: TextMeasurer = estimateTextWidth;
/** True while widths depend on the text and the font alone (not on fonts loading later). */
let pure = true;
let generation = 0;

export const textMeasure = {
  /** Width of `text` in `font`, in the font's pixel units (design units when the font size is). */
  width(text: string, font: string): number {
    return text ? measurer(text, font) : 0;
  },
  /** Installs the runtime's measurer (the browser surface does); `isPure` says its widths never change for a text and font. */
  use(fn: TextMeasurer, isPure = false): void {
    measurer = fn;
    pure = isPure;
    generation++;
  },
  /** Back to the headless estimate. */
  resetForTest(): void {
    measurer = estimateTextWidth;
    pure = true;
    generation++;
  },
  /** Whether a layout measured earlier may be reused for the same text and font. */
  get pure(): boolean {
    return pure;
  },
  /** Changes whenever another measurer is installed. */
  get generation(): number {
    return generation;
  },
};
