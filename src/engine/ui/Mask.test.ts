/*
 * Checks which node a tap reaches when a masked window covers part of a taller child. Before each
 * test a fresh scene is run, with a full-size node placed behind the window by its lower zIndex.
 * The touch listeners push names into the shared list, so its contents tell who took the tap.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../Director";
import { Node } from "../Node";
import { createHeadless, type HeadlessRunner } from "../surface/headless";
import { Mask } from "./Mask";

let run: HeadlessRunner;
let mask: Mask;
let hits: string[];
beforeEach(() => {
  run = createHeadless();
  const root = new Node("Scene");
  const canvas = new Node("Canvas");
  root.addChild(canvas);
  // A 200 × 200 window at the centre over a child twice its height.
  const win = new Node("window");
  win.setContentSize(200, 200);
  mask = win.addComponent(Mask);
  canvas.addChild(win);
  const child = new Node("child");
  child.setContentSize(200, 400);
  child.on("touchstart", () => hits.push("child"));
  win.addChild(child);
  const under = new Node("under");
  under.setContentSize(720, 1280);
  under.zIndex = -1;
  under.on("touchstart", () => hits.push("under"));
  canvas.addChild(under);
  director.runSceneImmediate("T", root);
  hits = [];
});

describe("Mask", () => {
  it.each([
    ["inside the window", 360, 640 + 50, ["child"]],
    ["on the child but outside the window", 360, 640 + 150, ["under"]],
  ])("touches %s reach %s", (_what, x, y, expected) => {
    run.tap(x, y);
    expect(hits).toEqual(expected);
  });

  // A tap 150 from the centre is past the window's half height of 100 but within the child's 200,
  // so only clipping can keep it from the child.
  it("stops clipping touches when disabled or inverted", () => {
    mask.enabled = false;
    run.tap(360, 640 + 150);
    mask.enabled = true;
    mask.inverted = true;
    run.tap(360, 640 + 150);
    expect(hits).toEqual(["child", "child"]);
  });
});
