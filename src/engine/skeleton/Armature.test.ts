import { describe, expect, it, vi } from "vitest";
import skeJson from "./fixtures/dancer_ske.json";
import { Armature } from "./Armature";
import { parseSkeleton } from "./parseSkeleton";
import { easeProgress, lerpAngle, sample, lerpNumber } from "./sampleTimeline";
import type { FrameEase, KeyFrame } from "./SkeletonData";

vi.spyOn(console, "warn").mockImplementation(() => undefined);
const data = parseSkeleton(skeJson).armatures.get("MovieClip")!;

describe("tween easing", () => {
  it.each<[FrameEase, number, number]>([
    [{ kind: "linear" }, 0.25, 0.25],
    [{ kind: "quadIn", strength: 1 }, 0.5, 0.25],
    [{ kind: "quadIn", strength: 0.5 }, 0.5, 0.375],
    [{ kind: "quadOut", strength: 1 }, 0.5, 0.75],
    [{ kind: "quadInOut", strength: 1 }, 0.25, 0.5 * (1 - Math.cos(Math.PI / 4))],
    [{ kind: "curve", x1: 0, y1: 0, x2: 1, y2: 1 }, 0.5, 0.5],
    [{ kind: "curve", x1: 0.42, y1: 0, x2: 1, y2: 1 }, 0.5, 0.3153],
  ])("%j at %s gives %s", (ease, p, expected) => {
    expect(easeProgress(ease, p)).toBeCloseTo(expected, 3);
  });

  it("holds a key frame without easing and the last key frame", () => {
    const frames: KeyFrame<number>[] = [
      { start: 0, duration: 10, value: 1, ease: null },
      { start: 10, duration: 10, value: 5, ease: { kind: "linear" } },
      { start: 20, duration: 0, value: 7, ease: null },
    ];
    expect([0, 9.9, 10, 15, 20, 99].map((t) => sample(frames, t, lerpNumber, 0))).toEqual([1, 1, 5, 6, 7, 7]);
    expect(sample([], 3, lerpNumber, 42)).toBe(42);
  });

  it.each([
    [350, 10, 0.5, 360],
    [10, 350, 0.5, 0],
    [0, 90, 0.5, 45],
    [-170, 170, 0.5, -180],
  ])("turns from %s to %s the short way round", (a, b, t, expected) => {
    expect(lerpAngle(a, b, t)).toBeCloseTo(expected, 9);
  });
});

describe("posing an armature", () => {
  it("takes the setup pose with bone transforms composed down the hierarchy", () => {
    const arm = new Armature(data);
    const hand = arm.bone("arm")!.world;
    expect([hand.tx, hand.ty]).toEqual([10, -70]);
    expect(arm.slots.map((s) => [s.displayIndex, s.alpha])).toEqual([
      [0, 1],
      [0, 0.5],
      [0, 1],
    ]);
  });

  it("adds animation offsets to the setup pose at a frame and children follow", () => {
    const arm = new Armature(data);
    arm.pose(data.animations.get("DaiJi")!, 6);
    expect(arm.bone("body")!.y).toBeCloseTo(-48, 9);
    expect(arm.bone("arm")!.world.ty).toBeCloseTo(-68, 9);
    arm.pose(data.animations.get("Zuo")!, 6);
    const b = arm.bone("arm")!;
    expect(b.rotation).toBeCloseTo(45, 9);
    expect(b.world.a).toBeCloseTo(Math.SQRT1_2, 9);
    expect(b.world.b).toBeCloseTo(Math.SQRT1_2, 9);
    expect(arm.slots[2].displayIndex).toBe(1);
    expect(arm.slots[1].alpha).toBeCloseTo(0.75, 9);
  });

  it("scales by factors and hides a slot with display -1", () => {
    const arm = new Armature(data);
    arm.pose(data.animations.get("Shang")!, 6);
    expect([arm.bone("body")!.scX, arm.bone("body")!.scY]).toEqual([2, 0.5]);
    expect(arm.slots[2].displayIndex).toBe(-1);
    arm.pose(null, 0);
    expect(arm.bone("body")!.scX).toBe(1);
    expect(arm.slots[2].displayIndex).toBe(0);
  });
});
