import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../Director";
import { Node } from "../Node";
import { createHeadless } from "../surface/headless";
import { view } from "../view";
import { Widget } from "./Widget";

let canvas: Node;
beforeEach(() => {
  createHeadless();
  const root = new Node("Scene");
  canvas = new Node("Canvas");
  root.addChild(canvas);
  director.runSceneImmediate("T", root);
});

/** A 100 × 50 node, anchor (0.5, 0.5), aligned in the 720 × 1280 canvas. */
function aligned(fields: Partial<Widget>): Node {
  const n = new Node("w");
  n.setContentSize(100, 50);
  const w = n.addComponent(Widget);
  Object.assign(w, fields);
  canvas.addChild(n);
  return n;
}

describe("Widget", () => {
  it.each([
    ["left 10", { isAlignLeft: true, left: 10 }, -360 + 10 + 50, 0],
    ["right 10", { isAlignRight: true, right: 10 }, 360 - 10 - 50, 0],
    ["top 20", { isAlignTop: true, top: 20 }, 0, 640 - 20 - 25],
    ["bottom 20", { isAlignBottom: true, bottom: 20 }, 0, -640 + 20 + 25],
    [
      "centre lines offset",
      { isAlignHorizontalCenter: true, horizontalCenter: 30, isAlignVerticalCenter: true, verticalCenter: -40 },
      30,
      -40,
    ],
  ])("aligns to the parent's edges: %s", (_name, fields, x, y) => {
    const n = aligned(fields);
    expect(n.x).toBeCloseTo(x);
    expect(n.y).toBeCloseTo(y);
  });

  it("stretches between opposite edges", () => {
    const n = aligned({
      isAlignLeft: true,
      left: 20,
      isAlignRight: true,
      right: 40,
      isAlignTop: true,
      top: 0,
      isAlignBottom: true,
      bottom: 100,
    });
    expect([n.width, n.height, n.x, n.y]).toEqual([660, 1180, -10, 50]);
  });

  it("follows a taller screen, except in once mode", () => {
    const follow = aligned({ isAlignTop: true, top: 0 });
    const once = aligned({ isAlignTop: true, top: 0, alignMode: "once" });
    view.setFrameSize(720, 1560);
    expect(follow.y).toBeCloseTo(780 - 25);
    expect(once.y).toBeCloseTo(640 - 25);
  });

  it("takes the scale of the node into account", () => {
    const n = new Node("s");
    n.setContentSize(100, 50);
    n.scale = 2;
    const w = n.addComponent(Widget);
    w.isAlignLeft = true;
    canvas.addChild(n);
    expect(n.x).toBeCloseTo(-360 + 100);
  });
});
