import { describe, expect, it } from "vitest";
import type { HostID } from "../api/ApiManager";
import { HOST_NAMES } from "../api/testing/ScriptedApi";
import { closeButtonsPlan, type CloseButtonsPlan } from "./offerPopup";

const LAYOUT = { close: { x: 170, y: -400 }, action: { x: -170, y: -400 } };

function shown(p: CloseButtonsPlan): string[] {
  const out = [p.closeAfter === null ? "close:never" : `close:${p.closeAfter}s`];
  if (p.secondCloseAt) out.push(`secondClose@${p.secondCloseAt.x},${p.secondCloseAt.y}`);
  if (p.actionAt) out.push(`action@${p.actionAt.x},${p.actionAt.y}`);
  return out;
}

const expected: Record<HostID, string[]> = {
  wx: ["close:0s"],
  qq: ["close:3s"],
  ziJie: ["close:never", "secondClose@170,-400", "action@-170,-400"],
  oppo: ["close:0s"],
  vivo: ["close:0s"],
  huawei: ["close:0s"],
  xiaomi: ["close:0s"],
  baidu: ["close:0s"],
  meizu: ["close:0s"],
  android: ["close:0s"],
  web: ["close:0s"],
};

describe("an offer popup's close buttons by host", () => {
  it.each(Object.entries(expected) as [HostID, string[]][])("%s, with a remote delay of 3 s", (id, parts) => {
    expect(shown(closeButtonsPlan(HOST_NAMES[id], 3, LAYOUT))).toEqual(parts);
  });

  it.each([
    [undefined, "close:0s"],
    [0, "close:0s"],
    [-2, "close:0s"],
    [Number.NaN, "close:0s"],
    [1.5, "close:1.5s"],
  ])("QQ with the remote delay %s shows %s", (delay, part) => {
    expect(shown(closeButtonsPlan(HOST_NAMES.qq, delay, LAYOUT))).toEqual([part]);
  });
});
