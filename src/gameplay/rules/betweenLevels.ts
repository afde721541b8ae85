import { Enum_ZhuanShuSong } from "../../common/CommonEnum";

/** What is offered between two levels. */
export type BetweenLevelsOffer = "none" | "exclusive" | "colouredEgg" | "money";

/** Placements of a video whose next level or doubled reward was just taken: the next offer is skipped once. */
const SKIP_AFTER: ReadonlySet<string> = new Set(["下一关解锁", "双倍奖励"]);

export interface BetweenLevelsInput {
  onQQ: boolean;
  /** Placement of the last rewarded video (`videoStr`). */
  videoStr: string;
  /** Level-to-level moves counted so far (`lbInt`). */
  lbInt: number;
  /** Exclusive-song progress of the save (`exclusiveSong`). */
  exclusiveSong: string;
  /** QQ's remote threshold `p6`; undefined while the remote values have not arrived. */
  p6: number | undefined;
  /** A uniform random number in [0, 1), drawn only on QQ once `p6` is known. */
  roll: () => number;
}

/**
 * QQ offers every time, the exclusive song when a roll beats `p6`, else the crazy-click popup.
 * Elsewhere each counted move offers money on odd counts and the exclusive song on even ones
 * until all are given; a move right after a next-level or double-reward video is not counted.
 */
export function betweenLevelsOffer(input: BetweenLevelsInput): { offer: BetweenLevelsOffer; lbInt: number } {
  let lbInt = input.lbInt;
  if (!input.onQQ) {
    if (SKIP_AFTER.has(input.videoStr)) return { offer: "none", lbInt };
    lbInt++;
  }
  const exclusive = input.onQQ
    ? input.p6 !== undefined && input.roll() > input.p6
    : input.exclusiveSong !== Enum_ZhuanShuSong.level4 && lbInt % 2 === 0;
  if (exclusive) return { offer: "exclusive", lbInt };
  return { offer: input.onQQ ? "colouredEgg" : "money", lbInt };
}
