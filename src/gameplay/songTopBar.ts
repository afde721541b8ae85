/**
 * The song screen's top bar and the grade over the stage: level code and title, hit rate, missed
 * count, progress and score, and the grade and combo that pop up after a scored hit. Display only:
 * the tallies they show are kept by the song state.
 */
import type { LevelRecord } from "../common/CommonConfig";
import { BOMB_LEVEL } from "../common/gameConstants";
import { Tween, tween } from "../engine/tween";
import type { Label } from "../engine/ui/Label";
import type { Main } from "./Main";
import type { Grade } from "./rules/judge";
import { BOMB_CODE_TEXT, FULL_HIT_RATE, NO_PROGRESS, hitRateText, missedText, scoreText } from "./songLabels";
import { ToolManager } from "./ToolManager";

/** On the bomb level the level code and the score move aside, and the top bar's three slots hide. */
const BOMB_CODE_X = 135;
const BOMB_SCORE_X = 88;
const TOP_BAR_SLOTS = ["sjTxt1", "sjTxt2", "sjTxt3"];
const OPAQUE = 255;

/** The grade grows in 0.2 s, stays 0.7 s and fades in 0.1 s; the combo grows in 0.1 s, stays 0.6 s, fades in 0.3 s. */
const GRADE_IN = 0.2;
const GRADE_HOLD = 0.7;
const GRADE_OUT = 0.1;
const GRADE_FROM_SCALE = 0.015;
const COMBO_IN = 0.1;
const COMBO_HOLD = 0.6;
const COMBO_OUT = 0.3;
const COMBO_FROM_SCALE = 0.05;

function setText(label: Label | null, text: string): void {
  if (label) label.string = text;
}

/** The grade sprite shows the grade's frame from the gameplay UI atlas. */
export function showGrade(main: Main, grade: Grade): void {
  const frame = main.uiAtl?.getSpriteFrame(grade) ?? null;
  if (main.stateSpr) main.stateSpr.spriteFrame = frame;
}

/** Grade, combo and score after a scored hit; grade and combo pop up from small and fade away. */
export function showScoredHit(main: Main): void {
  const combo = ToolManager.linajiInt;
  setText(main.soreTxt, scoreText(ToolManager.Scor));
  const gradeNode = main.stateSpr?.node;
  const comboNode = main.ljTxt?.node;
  if (gradeNode) {
    Tween.stopAllByTarget(gradeNode);
    gradeNode.active = true;
    gradeNode.opacity = OPAQUE;
    gradeNode.scale = GRADE_FROM_SCALE;
    tween(gradeNode).to(GRADE_IN, { scale: 1 }).delay(GRADE_HOLD).to(GRADE_OUT, { opacity: 0 }).hide().start();
  }
  if (comboNode) {
    Tween.stopAllByTarget(comboNode);
    comboNode.opacity = OPAQUE;
    // A combo of 1 is not shown.
    comboNode.active = combo !== 1;
    if (combo !== 1) main.ljTxt!.string = "x" + combo;
    comboNode.scale = COMBO_FROM_SCALE;
    tween(comboNode).to(COMBO_IN, { scale: 1 }).delay(COMBO_HOLD).to(COMBO_OUT, { opacity: 0 }).hide().start();
  }
}

/** The hit-rate and missed-count labels (not on the bomb level). */
export function showHitRate(main: Main): void {
  if (ToolManager.currentLevel === BOMB_LEVEL) return;
  setText(main.hitTxt, hitRateText(main.hitInt, main.noHitInt));
  setText(main.wdfTxt, missedText(main.noHitInt));
}

export function showScore(main: Main): void {
  setText(main.soreTxt, scoreText(ToolManager.Scor));
}

export function showMissed(main: Main): void {
  setText(main.wdfTxt, missedText(main.noHitInt));
}

/** Every digit a counter may show. */
const DIGITS = "0123456789";

/** A label that changes with every hit or miss is drawn from glyphs made ready with it: a new value paints nothing. */
export function drawFromGlyphs(label: Label): void {
  label.cacheMode = "char";
  label.charset = DIGITS;
}

/** The labels of a song just set up; the bomb level empties most of them and hides the health bar. */
export function showLevelLabels(main: Main, record: LevelRecord): void {
  for (const label of [main.hitTxt, main.wdfTxt, main.jinduTxt, main.soreTxt]) if (label) drawFromGlyphs(label);
  if (ToolManager.currentLevel !== BOMB_LEVEL) {
    setText(main.zouTxt, record.englishName);
    setText(main.nameTxt, record.levelName);
    setText(main.hitTxt, FULL_HIT_RATE);
    showScore(main);
    showMissed(main);
    setText(main.jinduTxt, NO_PROGRESS);
    return;
  }
  setText(main.zouTxt, BOMB_CODE_TEXT);
  if (main.zouTxt) main.zouTxt.node.x = BOMB_CODE_X;
  for (const label of [main.nameTxt, main.hitTxt, main.wdfTxt, main.jinduTxt]) setText(label, "");
  showScore(main);
  if (main.soreTxt) main.soreTxt.node.x = BOMB_SCORE_X;
  for (const name of TOP_BAR_SLOTS) {
    const slot = main.node_top?.getChildByName(name);
    if (slot) slot.active = false;
  }
  if (main.node_jdt) main.node_jdt.opacity = 0;
}
