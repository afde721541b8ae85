import { afterEach, describe, expect, it } from "vitest";
import { audioEngine } from "../engine/audio";
import { buildGameplayTestScene } from "./testing/gameplayTestScene";
import { ToolManager } from "./ToolManager";
import { resetRun } from "../resetRun";

afterEach(() => {
  audioEngine.resetForTest();
  resetRun();
});

describe("lane layout on screen", () => {
  it.each([
    [1280, 1440],
    [1560, 1720],
  ])(
    "on a 720 × %s screen puts the targets on the row above the bottom edge and the spawn line at %s",
    (height, sY) => {
      const s = buildGameplayTestScene({ screen: { width: 720, height } });
      const xs = Object.values(s.receivers).map((r) => s.runner.centreOf(r.node));
      expect(xs.map((p) => p.x)).toEqual([93.75, 271.25, 448.75, 626.25]);
      for (const p of xs) expect(p.y).toBeCloseTo(271.29, 2);
      expect(ToolManager.sY).toBe(sY);
      expect(ToolManager.sH).toBeCloseTo(sY - 271.29, 2);
      expect(s.receivers.up.node.scale).toBeCloseTo(1.0161, 4);
      expect(ToolManager.pointArr.up).toBe(s.receivers.up.node);
    },
  );
});
