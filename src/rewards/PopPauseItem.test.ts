import { describe, expect, it } from "vitest";
import type { HostID } from "../api/ApiManager";
import { at, openResult, openSongScene } from "./testing/popupTestBundle";

describe("PopPauseItem", () => {
  it.each([
    ["oppo", [-160, -307.991], [127.251, -305.441]],
    ["vivo", [-160, -307.991], [127.251, -305.441]],
    ["huawei", [-160, -307.991], [127.251, -305.441]],
    ["web", [140, -220], [-140, -220]],
    ["wx", [140, -220], [-140, -220]],
  ] as [HostID, number[], number[]][])("on %s places the fail box's buttons at %j and %j", async (host, continueAt, exitAt) => {
    const s = await openSongScene({ host });
    const r = openResult(s, "fail");
    s.runner.step(1);
    const pos = (p: string) => [at(r.node, p).x, at(r.node, p).y];
    expect([pos("node_boxFail/JiXu_3"), pos("node_boxFail/TuiChu_4")]).toEqual([continueAt, exitAt]);
  });
});
