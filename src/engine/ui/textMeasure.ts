/**
 * Width of a line of text in a CSS font, used for label layout outside drawing. The browser surface
 * installs a canvas-backed measurer; headless, a fixed estimate keeps layouts deterministic.
 */
export type TextMeasurer = (text: string, font: string) => number;

const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/;
/** Headless width of a narrow character, in ems; wide (CJK) characters take one em. */
const NARROW_EM = 0.55;

function fontPx(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 16;
}

/** The headless estimate: one em per CJK character, 0.55 em per other character. */
export function estimateTextWidth(text: string, font: string): number {
  const px = fontPx(font);
  let w = 0;
  for (const ch of text) w += WIDE.test(ch) ? px : px * NARROW_EM;
  return w;
}

let measurer: TextMeasurer = estimateTextWidth;

export const textMeasure = {
  /** Width of `text` in `font`, in the font's pixel units (design units when the font size is). */
  width(text: string, font: string): number {
    return text ? measurer(text, font) : 0;
  },
  /** Installs the runtime's measurer (the browser surface does). */
  use(fn: TextMeasurer): void {
    measurer = fn;
  },
  /** Back to the headless estimate. */
  resetForTest(): void {
    measurer = estimateTextWidth;
  },
};
