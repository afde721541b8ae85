/*
 * Checks how a progress value becomes the size, position or fill range of a bar sprite. The scene
 * is already running when a test builds its bar, so attaching the holder loads the component and
 * later assignments take effect at once. Edges are worked out from position, anchor and width,
 * which lets one expectation serve several anchors.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../Director";
import { Node } from "../Node";
import { createHeadless, type HeadlessRunner } from "../surface/headless";
import { tween } from "../tween";
import { ProgressBar } from "./ProgressBar";
import { Sprite } from "./Sprite";

let run: HeadlessRunner;
let canvas: Node;
beforeEach(() => {
  run = createHeadless();
  const root = new Node("Scene");
  canvas = new Node("Canvas");
  root.addChild(canvas);
  director.runSceneImmediate("T", root);
});

/** A bar node of 300 × 20 with its left edge at x −150 and its anchor as given. */
function makeBar(anchorX: number, fields: Partial<ProgressBar> = {}): { bar: Node; pb: ProgressBar } {
  const holder = new Node("pb");
  const bar = new Node("bar");
  bar.setAnchorPoint(anchorX, 0.5);
  bar.setContentSize(300, 20);
  bar.x = -150 + anchorX * 300;
  const sprite = bar.addComponent(Sprite);
  sprite.sizeMode = "custom";
  holder.addChild(bar);
  const pb = holder.addComponent(ProgressBar);
  pb.barSprite = sprite;
  // These assignments go through the setters while the component is not yet loaded, so nothing is
  // resized. Loading then measures the full length, 300, before it applies the progress.
  Object.assign(pb, fields);
  canvas.addChild(holder);
  return { bar, pb };
}

const left = (n: Node) => n.x - n.anchorX * n.width;
const right = (n: Node) => left(n) + n.width;

describe("ProgressBar", () => {
  it.each([0, 0.5, 1])("sizes a horizontal bar from its left edge (bar anchor %s)", (ax) => {
    const { bar, pb } = makeBar(ax);
    expect(pb.totalLength).toBe(300);
    pb.progress = 0.25;
    expect(bar.width).toBeCloseTo(75);
    expect(left(bar)).toBeCloseTo(-150);
    pb.progress = 2;
    expect(pb.progress).toBe(1);
    expect(bar.width).toBeCloseTo(300);
  });

  it("grows from the right edge when reversed", () => {
    const { bar, pb } = makeBar(0.5, { reverse: true });
    // The right edge is 0 + 0.5 × 300 = 150. At length 150 the node moves to x = 150 − 0.5 × 150 =
    // 75.
    pb.progress = 0.5;
    expect(bar.width).toBeCloseTo(150);
    expect(right(bar)).toBeCloseTo(150);
  });

  it("sets the fill range in filled mode", () => {
    const { bar, pb } = makeBar(0, { mode: "filled" });
    // In filled mode an unset total length becomes 1, so the fill range equals the progress.
    pb.progress = 0.4;
    const s = bar.getComponent(Sprite)!;
    expect([s.type, s.fillRange]).toEqual(["filled", 0.4]);
    expect(bar.width).toBe(300);
  });

  it("moves to a progress in a time with a tween", () => {
    const { bar, pb } = makeBar(0, { progress: 0 });
    tween(pb).to(0.5, { progress: 1 }).start();
    run.step(15);
    expect(bar.width).toBeGreaterThan(100);
    expect(bar.width).toBeLessThan(200);
    run.step(16);
    expect(bar.width).toBeCloseTo(300);
  });
});
