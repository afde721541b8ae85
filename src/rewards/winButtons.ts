/** The win screen's buttons that depend on the result; retry, double and return to main screen always show. */
export type WinChoiceButton = "listBut2" | "listBut3" | "fhBut3" | "xyzBut1" | "xyzBut2";

export interface WinResult {
  /** Story mode (mode 1); every other mode counts as free play. */
  story: boolean;
  level: number;
  /** The level ends a week. */
  weekEnd: boolean;
  /** The next week is already unlocked (`isWeek`). */
  nextWeekUnlocked: boolean;
  /** Rating stage 0–4; 0 and 1 mean the player won. */
  stage: number;
}

/** Week 1 ends on a free next week even while it is locked. */
const FREE_NEXT_WEEK_LEVEL = 4;
const LAST_WINNING_STAGE = 1;

/** Which of the result-dependent buttons the win screen offers: exactly one of them. */
export function chooseWinButton(r: WinResult): WinChoiceButton {
  if (!r.story) return "fhBut3";
  if (r.weekEnd) return r.nextWeekUnlocked || r.level === FREE_NEXT_WEEK_LEVEL ? "xyzBut2" : "xyzBut1";
  return r.stage <= LAST_WINNING_STAGE ? "listBut2" : "listBut3";
}
