/*
 * Taps a shaded popup laid over a lane and logs who hears touchstart, to show that the blocker
 * stops touches only inside its node's rectangle and only while that node is active.
 */
import { describe, expect, it } from "vitest";
import { director } from "../Director";
import { Node } from "../Node";
import { createHeadless } from "../surface/headless";
import { BlockInputEvents } from "./BlockInputEvents";

describe("BlockInputEvents", () => {
  it("swallows touches over its node: nothing beneath and none of its parents gets them", () => {
    const run = createHeadless();
    const seen: string[] = [];
    const root = new Node("Scene");
    const lane = new Node("lane");
    lane.setContentSize(720, 1280);
    lane.setPosition(360, 640);
    lane.on("touchstart", () => seen.push("lane"));
    root.addChild(lane);
    const popup = new Node("popup");
    popup.on("touchstart", () => seen.push("popup"));
    root.addChild(popup);
    const shade = new Node("shade");
    shade.setContentSize(400, 400);
    shade.setPosition(360, 640);
    shade.addComponent(BlockInputEvents);
    popup.addChild(shade);
    director.runSceneImmediate("T", root);
    // The shade spans 160 to 560 across and 440 to 840 up, so this tap lands on it while (20, 20)
    // reaches the lane.
    run.tap(360, 640);
    run.tap(20, 20);
    shade.active = false;
    run.tap(360, 640);
    expect(seen).toEqual(["lane", "lane"]);
  });
});
