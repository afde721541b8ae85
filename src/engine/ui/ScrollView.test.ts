/*
 * Drives a scroll view of height 600 over content of height 2000, by method calls and by simulated
 * touches. Time passes only as the runner steps frames, so timed scrolls are checked part way and
 * after their end. The view's three scroll events are collected in a shared list, whose order and
 * counts show when a scroll starts and finishes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../Director";
import { Node } from "../Node";
import { createHeadless, type HeadlessRunner } from "../surface/headless";
import { Button } from "./Button";
import { Mask } from "./Mask";
import { ScrollView } from "./ScrollView";

let run: HeadlessRunner;
let view: Node;
let content: Node;
let sv: ScrollView;
let events: string[];

function build(anchorX = 0.5, anchorY = 1): void {
  const root = new Node("Scene");
  const canvas = new Node("Canvas");
  root.addChild(canvas);
  view = new Node("view");
  view.setContentSize(400, 600);
  view.addComponent(Mask);
  canvas.addChild(view);
  content = new Node("content");
  content.setAnchorPoint(anchorX, anchorY);
  content.setContentSize(400, 2000);
  view.addChild(content);
  sv = view.addComponent(ScrollView);
  sv.content = content;
  director.runSceneImmediate("T", root);
  // Content with a top anchor starts at y 0, which is an offset of −300, so it is first brought to
  // offset 0. That raises events too, which is why the listeners are added only afterwards.
  sv.scrollToTop();
  events = [];
  for (const e of ["scroll-began", "scrolling", "scroll-ended"]) view.on(e, () => events.push(e));
}

beforeEach(() => {
  run = createHeadless();
  build();
});

const contentTop = () => content.y + (1 - content.anchorY) * content.height;

describe("ScrollView", () => {
  it.each([
    [0.5, 1],
    [0.5, 0.5],
    [0, 0],
  ])("puts the content's top at the view's top at offset 0 (content anchor %s, %s)", (ax, ay) => {
    build(ax, ay);
    expect(contentTop()).toBeCloseTo(300);
    expect(sv.getScrollOffset().y).toBeCloseTo(0);
    expect(sv.getMaxScrollOffset()).toEqual({ x: 0, y: 1400 });
  });

  it("scrolls to an offset in the given time on the frame clock, slowing at the end", () => {
    sv.scrollToOffset({ x: 0, y: 700 }, 1);
    run.step(30);
    const half = sv.getScrollOffset().y;
    // A linear scroll would be at 350 here. The quintic ease-out is already near 1 − 0.5⁵ = 0.97
    // of the way, about 678.
    expect(half).toBeGreaterThan(350);
    expect(half).toBeLessThan(700);
    expect(events.filter((e) => e === "scroll-ended")).toEqual([]);
    run.step(30);
    expect(sv.getScrollOffset().y).toBeCloseTo(700);
    expect(contentTop()).toBeCloseTo(1000);
    expect(events.filter((e) => e === "scroll-ended")).toHaveLength(1);
    run.step(10);
    expect(sv.getScrollOffset().y).toBeCloseTo(700);
  });

  it("scrolls back to the top in a time, and clamps offsets into the bounds", () => {
    sv.scrollToOffset({ x: 0, y: 9999 });
    expect(sv.getScrollOffset().y).toBeCloseTo(1400);
    sv.scrollToTop(0.5);
    run.step(31);
    expect(sv.getScrollOffset().y).toBeCloseTo(0);
    sv.scrollToBottom();
    expect(sv.getScrollOffset().y).toBeCloseTo(1400);
  });

  it("stops an automatic scroll where it is", () => {
    sv.scrollToOffset({ x: 0, y: 700 }, 1);
    run.step(10);
    sv.stopAutoScroll();
    // The offset is computed from the content's position, so exact equality below means that no
    // later frame moved it.
    const y = sv.getScrollOffset().y;
    run.step(30);
    expect(sv.getScrollOffset().y).toBe(y);
  });

  it("follows a drag that starts on a button inside it, and the button does not click", () => {
    // Without inertia the release speed is zero, so the offset stays where the finger left it and
    // the scroll ends on release.
    sv.inertia = false;
    const item = new Node("item");
    item.setContentSize(300, 100);
    item.setPosition(0, -100);
    content.addChild(item);
    let clicks = 0;
    item.addComponent(Button);
    item.on("click", () => clicks++);
    const p = run.centreOf(item);
    run.touchStart(1, p.x, p.y);
    for (let i = 1; i <= 10; i++) run.touchMove(1, p.x, p.y + i * 20);
    run.touchEnd(1, p.x, p.y + 200);
    // The first moves below the drag distance only claim the touch.
    expect(sv.getScrollOffset().y).toBeGreaterThan(170);
    expect(sv.getScrollOffset().y).toBeLessThanOrEqual(200);
    expect(clicks).toBe(0);
    expect(events[0]).toBe("scroll-began");
    expect(events.at(-1)).toBe("scroll-ended");
    // After the drag the item's centre is about 400 above the view's centre, beyond the mask's
    // edge at 300, where touches no longer reach it. Back at the top it sits at 200 and can be
    // tapped.
    sv.scrollToTop();
    run.tapNode(item);
    expect(clicks).toBe(1);
  });

  it("springs back after being dragged past its top edge", () => {
    const p = run.centreOf(view);
    run.touchStart(1, p.x, p.y);
    // Past the edge the content follows at half speed, so ten moves of 20 leave the offset near
    // −100.
    for (let i = 1; i <= 10; i++) run.touchMove(1, p.x, p.y - i * 20);
    run.touchEnd(1, p.x, p.y - 200);
    expect(sv.getScrollOffset().y).toBeLessThan(0);
    run.step(60);
    expect(sv.getScrollOffset().y).toBeCloseTo(0);
  });
});
