import { afterEach, describe, expect, it, vi } from "vitest";
import { audioEngine } from "../engine/audio";
import { Node } from "../engine/Node";
import type { ArmatureDisplay } from "../engine/skeleton";
import { Sprite } from "../engine/ui/Sprite";
import { pressDip } from "./rules/pressDip";
import { buildGameplayTestScene, type GameplayTestScene } from "./testing/gameplayTestScene";
import { ScriptedPlayer } from "./testing/scriptedPlayer";
import { runToSongTime, tapLane, touchLane } from "./testing/songDriving";
import { ToolManager } from "./ToolManager";
import { resetRun } from "../resetRun";

let s: GameplayTestScene;

afterEach(() => {
  audioEngine.resetForTest();
  resetRun();
});

describe("press animation", () => {
  it.each([
    [0.2, 0, 0.94],
    [0.15, -11, 0.925],
    [0.1, -22, 0.91],
    [0.05, -11, 0.925],
    [0, 0, 0.94],
    [-0.01, 0, 0.94],
  ])("with %s s left the pressed pictures stand at y %s, scaled %s", (tim, y, scaleY) => {
    const dip = pressDip(tim);
    expect(dip.y).toBeCloseTo(y, 9);
    expect(dip.scaleY).toBeCloseTo(scaleY, 9);
  });

  it("shows the first pressed picture, then the second, then rests", () => {
    s = buildGameplayTestScene();
    s.main.playSong({ level: 1, notes: [], length: 40 });
    const r = s.receivers.up;
    tapLane(s.runner, "up");
    expect([r.n1!.active, r.n2!.active]).toEqual([true, false]);
    s.runner.step(6);
    expect(r.n1!.parent!.y).toBeCloseTo(-22, 6);
    s.runner.step(4);
    expect([r.n1!.active, r.n2!.active]).toEqual([false, true]);
    s.runner.step(3);
    expect([r.n2!.active, r.n1!.parent!.y, r.n1!.parent!.scaleY]).toEqual([false, 0, 1]);
  });
});

describe("receiver", () => {
  it("leaves score, combo, health and the hit count as each touch's outcome records them", () => {
    s = buildGameplayTestScene();
    s.main.playSong({ level: 1, notes: [[1.5, 0, "left", "p1"], [1.5, 0, "up", "p1"]], length: 40 });
    const apply = vi.spyOn(ToolManager, "applyTouch");
    runToSongTime(s.runner, s.main, 1.5);
    for (const lane of ["left", "up", "down"] as const) {
      tapLane(s.runner, lane);
      const outcome = apply.mock.results.at(-1)!.value as ReturnType<typeof ToolManager.applyTouch>;
      expect([ToolManager.Scor, ToolManager.linajiInt, ToolManager.loadPro], lane).toEqual([
        outcome.score,
        outcome.combo,
        outcome.health,
      ]);
    }
    expect(apply.mock.results.map((r) => r.value.kind)).toEqual(["tap", "tap", "empty"]);
    expect(s.main.hitInt).toBe(2);
    apply.mockRestore();
  });

  it("flashes the glow column on a hit and fades it from 0.3 s to 0.5 s", () => {
    s = buildGameplayTestScene();
    s.main.playSong({ level: 1, notes: [[1.5, 0, "right", "p1"]], length: 40 });
    runToSongTime(s.runner, s.main, 1.5);
    tapLane(s.runner, "right");
    const glow = s.receivers.right.guangzhu!;
    expect(glow.opacity).toBe(255);
    s.runner.step(17);
    expect(glow.opacity).toBe(255);
    s.runner.step(13);
    expect(glow.opacity).toBe(0);
  });

  it("ticks a star at the touch's height while a hold is held, whenever no pressed picture shows", () => {
    s = buildGameplayTestScene();
    s.main.playSong({ level: 1, notes: [[1.5, 2, "left", "p1"]], length: 40 });
    const stars = vi.spyOn(s.main, "addStarEff");
    runToSongTime(s.runner, s.main, 1.5);
    touchLane(s.runner, "left", 3);
    const r = s.receivers.left;
    expect(stars).toHaveBeenCalledTimes(1);
    s.runner.step(60);
    const ticks = stars.mock.calls.slice(1).map(([at]) => at);
    expect(ticks.length).toBeGreaterThanOrEqual(4);
    for (const at of ticks) expect(at).toEqual({ x: r.node.x, y: r.djY });
  });

  it("shows the bomb level's pictures on that level", () => {
    s = buildGameplayTestScene({ level: 999 });
    const r = s.receivers.left;
    expect(r.node_di!.active).toBe(false);
    const frame = (n: Node | null) => n!.getComponent(Sprite)!.spriteFrame?.name;
    expect([frame(r.n0), frame(r.n1), frame(r.n2)]).toEqual(["ChaoPiao_3", "Zi_3", "Zi_4"]);
  });

  it("explodes a hit bomb and hides the explosion when its animation has played", () => {
    s = buildGameplayTestScene({ level: 999 });
    const booms: string[] = [];
    for (const r of Object.values(s.receivers)) {
      const node = new Node("boom");
      r.node.addChild(node);
      node.active = false;
      r.bomb_effect = { node, playAnimation: (name: string) => void booms.push(name) } as unknown as ArmatureDisplay;
    }
    const notes = Array.from(
      { length: 20 },
      (_, i) => [2 + i * 0.3, 0, "left", "p1"] as [number, number, "left", "p1"],
    );
    s.main.playSong({ level: 999, notes });
    new ScriptedPlayer(s.runner, s.main).playFor(9);
    // About one player arrow in five is a bomb.
    expect(booms.length).toBeGreaterThan(0);
    expect(booms.length).toBeLessThan(20);
    expect(booms.every((b) => b === "newAnimation")).toBe(true);
    const boom = s.receivers.left.bomb_effect!.node;
    expect(boom.active).toBe(true);
    boom.emit("complete");
    expect(boom.active).toBe(false);
  });
});
