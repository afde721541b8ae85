/*
 * Checks what the player is offered between two levels, split by platform. Off QQ the outcome
 * follows the move count, the last video and the song progress; on QQ it follows `p6` and the
 * roll. Expectations cover the returned `lbInt` as well as the offer, since the caller gets the
 * new count back from the same call.
 */
import { describe, expect, it, vi } from "vitest";
import { betweenLevelsOffer, type BetweenLevelsOffer } from "./betweenLevels";

const web = { onQQ: false, p6: undefined };

describe("the offer between two levels", () => {
  // The parity test sees the count after it is raised: 1 becomes 2, which is even, so the
  // exclusive song is due.
  it.each<[string, string, number, string, BetweenLevelsOffer, number]>([
    ["the first counted move offers money", "", 0, "9-3", "money", 1],
    ["the second offers the exclusive song", "", 1, "9-3", "exclusive", 2],
    ["even moves offer money once every exclusive song is given", "", 1, "end", "money", 2],
    ["a move after the next-level video is skipped and not counted", "下一关解锁", 1, "9-3", "none", 1],
    ["a move after the double-reward video is skipped and not counted", "双倍奖励", 4, "9-3", "none", 4],
    ["a move after any other video counts", "钞票领取", 2, "10-3", "money", 3],
  ])("off QQ, %s", (_name, videoStr, lbInt, exclusiveSong, offer, counted) => {
    expect(betweenLevelsOffer({ ...web, videoStr, lbInt, exclusiveSong, roll: () => 0.5 })).toEqual({
      offer,
      lbInt: counted,
    });
  });

  it.each<[string, number | undefined, number, BetweenLevelsOffer]>([
    ["without remote values the crazy-click popup", undefined, 0.99, "colouredEgg"],
    ["a roll above p6 the exclusive song", 0.5, 0.7, "exclusive"],
    ["a roll at or below p6 the crazy-click popup", 0.5, 0.5, "colouredEgg"],
    ["a p6 of 0 the exclusive song for any roll but 0", 0, 0.001, "exclusive"],
  ])("on QQ, %s", (_name, p6, roll, offer) => {
    // The skip placement and the finished song progress are passed on purpose: on QQ neither
    // matters, and `lbInt` stays 5.
    expect(
      betweenLevelsOffer({ onQQ: true, videoStr: "下一关解锁", lbInt: 5, exclusiveSong: "end", p6, roll: () => roll }),
    ).toEqual({ offer, lbInt: 5 });
  });

  it("draws a random number only on QQ once p6 is known", () => {
    const roll = vi.fn(() => 0.5);
    betweenLevelsOffer({ ...web, videoStr: "", lbInt: 1, exclusiveSong: "9-3", roll });
    betweenLevelsOffer({ onQQ: true, videoStr: "", lbInt: 0, exclusiveSong: "9-3", p6: undefined, roll });
    // The second call stops at the undefined `p6` before the roll is reached.
    expect(roll).not.toHaveBeenCalled();
  });
});
