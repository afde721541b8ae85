/**
 * The song's own figures in the success box: grades, misses, best combo and how early or late the
 * player touched on average, with a hint to calibrate when the mean is well off.
 */
import { Color } from "../engine/math";
import { Node } from "../engine/Node";
import { Label } from "../engine/ui/Label";
import { songTally, type SongFigures } from "../gameplay/songTally";

const FIGURES_NAME = "songFigures";
const HINT_NAME = "songFiguresHint";
/** Under the achievement rows and over the buttons, where the box has room on every host. */
const FIGURES_Y = -175;
const HINT_Y = -228;
const WIDTH = 560;
const TEXT_DARK = "#3a2466";
const HINT_COLOUR = "#c0392b";
export const CALIBRATE_HINT = "平均偏差较大，可在首页设置中校准";

const signed = (ms: number) => `${ms >= 0 ? "+" : "−"}${Math.abs(Math.round(ms))}`;

/** Two lines of figures: "Sick 120  Good 8  Bad 2  失误 3" over "最大连击 85  平均 +12 ms ±18". */
export function songFiguresText(f: SongFigures, misses: number, bestCombo: number): string {
  const second = [`最大连击 ${bestCombo}`];
  if (f.meanMs !== null) second.push(`平均 ${signed(f.meanMs)} ms ±${Math.round(f.spreadMs ?? 0)}`);
  return `Sick ${f.sick}  Good ${f.good}  Bad ${f.bad}  失误 ${misses}\n${second.join("  ")}`;
}

function line(box: Node, name: string, y: number, size: number, colour: string, lines = 1): Label {
  let n = box.getChildByName(name);
  if (!n) {
    n = new Node(name);
    n.setContentSize(WIDTH, lines * (size + 10));
    n.color = Color.fromHex(colour);
    box.addChild(n);
  }
  n.y = y;
  const label = n.getComponent(Label) ?? n.addComponent(Label);
  label.fontSize = size;
  label.lineHeight = size + 8;
  return label;
}

/** The win screen's narrow column: the same figures in four short lines. */
export function winFiguresText(f: SongFigures, misses: number, bestCombo: number): string {
  const lines = [`Sick ${f.sick}  Good ${f.good}`, `Bad ${f.bad}  失误 ${misses}`, `最大连击 ${bestCombo}`];
  if (f.meanMs !== null) lines.push(`平均 ${signed(f.meanMs)} ms ±${Math.round(f.spreadMs ?? 0)}`);
  return lines.join("\n");
}

/** The calibration hint broken for the win screen's column. */
export const WIN_CALIBRATE_HINT = "平均偏差较大\n可在首页设置中校准";

/**
 * Fills the win screen's figures column, which its layout holds left of the rating star (the
 * nodes `songFigures` and `songFiguresHint`): clear of the buttons, the characters and the strips.
 */
export function showWinFigures(box: Node | null): void {
  const figures = box?.getChildByName(FIGURES_NAME)?.getComponent(Label);
  if (!box || !figures) {
    if (box) console.warn(`songFigures: the win screen has no ${FIGURES_NAME} label; no figures shown`);
    return;
  }
  figures.string = winFiguresText(songTally.figures(), songTally.misses, songTally.bestCombo);
  const hint = box.getChildByName(HINT_NAME);
  const on = songTally.suggestsCalibration();
  if (hint) {
    hint.active = on;
    const l = hint.getComponent(Label);
    if (l) l.string = on ? WIN_CALIBRATE_HINT : "";
  }
}

/** Writes the song's figures, and the calibration hint where it applies, into the success box. */
export function showSongFigures(box: Node | null): void {
  if (!box) return;
  const text = songFiguresText(songTally.figures(), songTally.misses, songTally.bestCombo);
  line(box, FIGURES_NAME, FIGURES_Y, 24, TEXT_DARK, 2).string = text;
  const hint = songTally.suggestsCalibration();
  const hintLabel = line(box, HINT_NAME, HINT_Y, 22, HINT_COLOUR);
  hintLabel.string = hint ? CALIBRATE_HINT : "";
  hintLabel.node.active = hint;
}
