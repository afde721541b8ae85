import { describe, expect, it } from "vitest";
import type { HostID } from "../api/ApiManager";
import { HOST_NAMES } from "../api/testing/ScriptedApi";
import { homePlan, type HomePlan } from "./homePlan";

/** Every part the plan shows and every call it makes, as short names. */
function shown(p: HomePlan): string[] {
  const out: string[] = [p.returnOffers];
  if (p.moneyRedrawSeconds !== null) out.push(`moneyRedraw:${p.moneyRedrawSeconds}s`);
  if (p.eggEntry) {
    const { at, moneyAt } = p.eggEntry;
    out.push(at ? `egg@${at.x},${at.y}` : "egg");
    if (moneyAt)
      out.push(
        `money:${Object.entries(moneyAt)
          .map(([n, q]) => `${n}@${q.x},${q.y}`)
          .join(" ")}`,
      );
  }
  const swaps = Object.entries(p.roleSwaps).map(([from, to]) => `${from}>${to}`);
  if (swaps.length) out.push(`roles:${swaps.join(" ")}`);
  const flags = [
    "hideBannerOnLoad",
    "recordButton",
    "gameClub",
    "promotion",
    "privacyButton",
    "qqButtons",
    "blockAd",
    "androidButtons",
    "iconAd",
    "weeksInOrder",
    "specialDiscs",
  ] as const;
  for (const f of flags) if (p[f]) out.push(f);
  return out;
}

const MONEY_ASIDE = "money:tx@-295,560 qiandi@-136,570 qianicon@-210,570 coinNum@-120,570";
const PLAIN = ["exclusiveSong", "hideBannerOnLoad"];

const expected: Record<HostID, string[]> = {
  wx: ["eggRotation", "egg@250,470", "hideBannerOnLoad", "gameClub", "promotion"],
  qq: ["eggRotation", "egg@250,470", MONEY_ASIDE, "hideBannerOnLoad", "qqButtons", "blockAd"],
  ziJie: [
    "eggRotation",
    "moneyRedraw:3s",
    "egg",
    MONEY_ASIDE,
    "roles:2zhouren>18zhouren 5zhouren>19zhouren",
    "recordButton",
    "specialDiscs",
  ],
  oppo: [...PLAIN, "privacyButton", "weeksInOrder"],
  vivo: [...PLAIN, "weeksInOrder"],
  huawei: [...PLAIN, "privacyButton", "weeksInOrder"],
  xiaomi: PLAIN,
  baidu: PLAIN,
  meizu: PLAIN,
  android: [...PLAIN, "privacyButton", "androidButtons", "iconAd"],
  web: PLAIN,
};

describe("the home screen's parts by host", () => {
  it.each(Object.entries(expected) as [HostID, string[]][])("%s", (id, parts) => {
    expect(shown(homePlan({ apiName: HOST_NAMES[id], id }))).toEqual(parts);
  });

  it("gives WeChat's game club and promotion by the registry's id, whatever the adapter's name", () => {
    const plan = homePlan({ apiName: HOST_NAMES.wx, id: "web" });
    expect([plan.gameClub, plan.promotion, plan.returnOffers]).toEqual([false, false, "eggRotation"]);
  });
});
