import { describe, expect, it } from "vitest";
import type { HostID } from "../api/ApiManager";
import { HOST_NAMES } from "../api/testing/ScriptedApi";
import { loadingPlan, type LoadingPlan } from "./loadingPlan";

function shown(p: LoadingPlan): string[] {
  const flags = [
    "agreementBlocks",
    "agreementTickToast",
    "parallelSubpackages",
    "ageService",
    "tutorialWaitsForLogin",
  ] as const;
  const out: string[] = flags.filter((f) => p[f]);
  if (p.exit) out.push(`exit:${p.exit}`);
  return out;
}

const expected: Record<HostID, string[]> = {
  wx: ["parallelSubpackages"],
  qq: ["parallelSubpackages"],
  ziJie: [],
  oppo: ["agreementBlocks", "agreementTickToast"],
  vivo: [],
  huawei: ["agreementBlocks", "tutorialWaitsForLogin", "exit:huawei"],
  xiaomi: ["agreementBlocks"],
  baidu: [],
  meizu: [],
  android: ["agreementBlocks", "ageService", "exit:android"],
  web: [],
};

describe("the loading scene's host parts by host", () => {
  it.each(Object.entries(expected) as [HostID, string[]][])("%s", (id, parts) => {
    expect(shown(loadingPlan(HOST_NAMES[id]))).toEqual(parts);
  });
});
