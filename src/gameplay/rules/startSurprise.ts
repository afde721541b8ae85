/** Schedule state of the surprise panel on the Android start overlay; it lasts for the process. */
export interface StartSurpriseState {
  startIsShowed: boolean;
  ovCount2: number;
}

export interface StartSurpriseStep {
  /** The remote value is on: the panel is drawn at the screen's width scale. */
  scalePanel: boolean;
  /** Seconds after which the panel shows this time, or null. */
  showAfter: number | null;
  state: StartSurpriseState;
}

const OFF: ReadonlySet<string> = new Set(["NO", "no"]);
const NEVER = -1;

/**
 * One start of play on the Android host, by the remote text `p2` "first,interval,delay": the panel
 * first shows at the start numbered `first` (0: at once), then at every (interval + 1)-th start.
 */
export function startSurprise(p2: unknown, state: StartSurpriseState): StartSurpriseStep {
  const next = { ...state };
  if (p2 === undefined || p2 === null || OFF.has(String(p2)))
    return { scalePanel: false, showAfter: null, state: next };
  const [first, interval, delay] = String(p2)
    .split(",")
    .map((piece) => (piece.trim() === "" ? NaN : Number(piece)));
  if (delay === undefined || Number.isNaN(delay) || delay === NEVER)
    return { scalePanel: true, showAfter: null, state: next };
  let showAfter: number | null = null;
  if (next.startIsShowed) {
    next.ovCount2++;
    if (next.ovCount2 % (interval + 1) === 0) showAfter = delay;
  } else if (next.ovCount2 === first || first === 0) {
    next.startIsShowed = true;
    showAfter = delay;
    next.ovCount2 = 0;
  } else next.ovCount2++;
  return { scalePanel: true, showAfter, state: next };
}
