import { describe, expect, it } from "vitest";
import { director } from "../Director";
import { Node } from "../Node";
import { createHeadless } from "../surface/headless";
import { view } from "../view";
import { BlockInputEvents } from "./BlockInputEvents";
import { ScreenCover } from "./ScreenCover";

describe("ScreenCover", () => {
  it.each([
    ["a design-sized screen", 720, 1280],
    ["a tall phone", 390, 844],
    ["a tablet", 768, 1024],
  ])("on %s it covers the whole screen from inside a moved, scaled popup", (_name, width, height) => {
    const run = createHeadless({ screen: { width, height } });
    const seen: string[] = [];
    const root = new Node("Scene");
    const canvas = new Node("Canvas");
    root.addChild(canvas);
    const tabs = new Node("tabs");
    const { width: w, height: h } = view.getVisibleSize();
    tabs.setContentSize(w, h);
    tabs.on("touchstart", () => seen.push("tabs"));
    canvas.addChild(tabs);
    const popup = new Node("popup");
    popup.setContentSize(720, 1280);
    popup.setPosition(30, -40);
    popup.scale = 0.95;
    canvas.addChild(popup);
    const dim = new Node("dim");
    dim.setContentSize(720, 1280);
    dim.addComponent(ScreenCover);
    dim.addComponent(BlockInputEvents);
    popup.addChild(dim);
    director.runSceneImmediate("T", root);
    run.step(1);
    for (const [x, y] of [[1, 1], [w - 1, 1], [1, h - 1], [w - 1, h - 1], [w / 2, h - 1]]) run.tap(x, y);
    popup.scale = 0.5;
    run.step(1);
    run.tap(1, 1);
    dim.active = false;
    run.tap(1, 1);
    expect(seen).toEqual(["tabs"]);
  });
});
