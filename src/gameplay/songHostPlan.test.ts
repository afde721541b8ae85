import { describe, expect, it } from "vitest";
import type { HostID } from "../api/ApiManager";
import { HOST_NAMES } from "../api/testing/ScriptedApi";
import { songHostPlan, type SongHostPlan } from "./songHostPlan";

/** Every part the plan shows and every call it makes, as short names. */
function shown(p: SongHostPlan): string[] {
  const out: string[] = [];
  if (p.bannerPrefab) out.push(`bannerPrefab@${p.bannerPrefab.x},${p.bannerPrefab.y}`);
  const flags = [
    "showBannerOnStart",
    "volumeAfterBanner",
    "oppoInsert",
    "wxBannerRefresh",
    "recordButton",
    "resetOppoOnPlay",
    "startOverlay",
    "resetOppoOnClaim",
  ] as const;
  for (const f of flags) if (p[f]) out.push(f);
  return out;
}

const BOTTOM = "bannerPrefab@0,-0.5";

const expected: Record<HostID, string[]> = {
  wx: ["wxBannerRefresh"],
  qq: ["showBannerOnStart"],
  ziJie: ["recordButton"],
  oppo: [BOTTOM, "showBannerOnStart", "oppoInsert", "resetOppoOnPlay", "resetOppoOnClaim"],
  vivo: [BOTTOM, "showBannerOnStart", "volumeAfterBanner"],
  huawei: [BOTTOM, "showBannerOnStart", "resetOppoOnPlay"],
  xiaomi: ["showBannerOnStart"],
  baidu: ["showBannerOnStart"],
  meizu: ["showBannerOnStart"],
  android: ["showBannerOnStart", "startOverlay"],
  web: ["showBannerOnStart"],
};

describe("the song screen's host parts by host", () => {
  it.each(Object.entries(expected) as [HostID, string[]][])("%s", (id, parts) => {
    expect(shown(songHostPlan({ apiName: HOST_NAMES[id], id }))).toEqual(parts);
  });
});
