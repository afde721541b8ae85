import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../Director";
import { Color } from "../math";
import { Node } from "../Node";
import { createHeadless, type HeadlessRunner } from "../surface/headless";
import { ColorRect } from "../ui/ColorRect";
import { Label } from "../ui/Label";
import { Mask } from "../ui/Mask";
import { Sprite } from "../ui/Sprite";
import { SpriteFrame } from "../ui/SpriteFrame";
import { CanvasRenderer } from "./CanvasRenderer";

// Half-scale canvas: 360 × 640 pixels show the 720 × 1280 design area.
const W = 360;
const H = 640;

let run: HeadlessRunner;
let renderer: CanvasRenderer;
let canvas: Node;
/** The renderer's own canvas, kept with its type to read pixels back. */
let surface: Canvas;
const make = (w: number, h: number): Canvas => createCanvas(w, h);

/** A 20 × 20 picture: top half red, bottom half blue (image rows go down). */
function flag(): SpriteFrame {
  const c = createCanvas(20, 20);
  const g = c.getContext("2d");
  g.fillStyle = "#ff0000";
  g.fillRect(0, 0, 20, 10);
  g.fillStyle = "#0000ff";
  g.fillRect(0, 10, 20, 10);
  return SpriteFrame.fromImage(c, "flag");
}

function white(): SpriteFrame {
  const c = createCanvas(10, 10);
  const g = c.getContext("2d");
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, 10, 10);
  return SpriteFrame.fromImage(c, "white");
}

/** RGB of the canvas pixel at a design point. */
function at(x: number, y: number): number[] {
  const g = surface.getContext("2d");
  const d = g.getImageData(Math.floor(x / 2), Math.floor(H - y / 2), 1, 1).data;
  return [d[0], d[1], d[2]];
}

function sprite(frame: SpriteFrame, parent: Node, x: number, y: number, size: number): Node {
  const n = new Node("s");
  const s = n.addComponent(Sprite);
  s.sizeMode = "custom";
  s.spriteFrame = frame;
  n.setContentSize(size, size);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

beforeEach(() => {
  run = createHeadless();
  surface = make(W, H);
  renderer = new CanvasRenderer(surface, { createCanvas: make });
  renderer.resize(W, H, 720, 1280);
  director.renderer = renderer;
  const root = new Node("Scene");
  canvas = new Node("Canvas");
  root.addChild(canvas);
  director.runSceneImmediate("T", root);
});

describe("CanvasRenderer", () => {
  it("draws design space with y up: the top of a picture is at the top of the screen", () => {
    sprite(flag(), canvas, 0, 0, 200);
    run.step();
    expect(at(360, 640 + 50)).toEqual([255, 0, 0]);
    expect(at(360, 640 - 50)).toEqual([0, 0, 255]);
    expect(at(100, 100)).toEqual([0, 0, 0]);
  });

  it("rotates counter-clockwise: a quarter turn puts the top on the left", () => {
    sprite(flag(), canvas, 0, 0, 200).angle = 90;
    run.step();
    expect(at(360 - 50, 640)).toEqual([255, 0, 0]);
    expect(at(360 + 50, 640)).toEqual([0, 0, 255]);
  });

  it("passes opacity down to children but tints only the node's own picture", () => {
    const parent = sprite(white(), canvas, -200, 0, 100);
    parent.color = new Color(255, 0, 0);
    const child = sprite(white(), parent, 300, 0, 100);
    run.step();
    expect(at(160, 640)).toEqual([255, 0, 0]);
    expect(at(460, 640)).toEqual([255, 255, 255]);
    parent.opacity = 128;
    run.step();
    const c = at(460, 640);
    expect(c[0]).toBeGreaterThan(120);
    expect(c[0]).toBeLessThan(136);
    child.opacity = 0;
    run.step();
    expect(at(460, 640)).toEqual([0, 0, 0]);
    expect(renderer.tints.made).toBe(1);
  });

  it("paints the tinted copies a frame is prepared for at once, so drawing them later paints none", () => {
    const frame = white();
    const colours = [new Color(255, 0, 0), new Color(0, 0, 255), Color.WHITE];
    director.prepareTints(frame, colours);
    expect(renderer.tints.made).toBe(2);
    const n = sprite(frame, canvas, 0, 0, 100);
    for (const c of colours) {
      n.color = c.clone();
      run.step();
      expect(at(360, 640)).toEqual([c.r, c.g, c.b]);
    }
    expect(renderer.tints.made).toBe(2);
  });

  it("clips a mask's children to its rectangle", () => {
    const win = new Node("win");
    win.setContentSize(100, 100);
    win.addComponent(Mask);
    canvas.addChild(win);
    const big = new Node("big");
    big.setContentSize(400, 400);
    big.color = new Color(0, 255, 0);
    big.addComponent(ColorRect);
    win.addChild(big);
    const after = new Node("after");
    after.setContentSize(40, 40);
    after.setPosition(150, 0);
    after.addComponent(ColorRect);
    canvas.addChild(after);
    run.step();
    expect(at(360, 640)).toEqual([0, 255, 0]);
    expect(at(360 + 80, 640)).toEqual([0, 0, 0]);
    // The clip ends with the mask's subtree: a later sibling draws outside it.
    expect(at(360 + 150, 640)).toEqual([255, 255, 255]);
  });

  it("skips inactive and transparent subtrees", () => {
    const a = sprite(white(), canvas, 0, 0, 10);
    sprite(white(), a, 0, 0, 10);
    const b = sprite(white(), canvas, 0, 0, 10);
    sprite(white(), b, 0, 0, 10);
    run.step();
    const all = renderer.stats.nodes;
    a.active = false;
    b.opacity = 0;
    run.step();
    expect(all - renderer.stats.nodes).toBe(4);
  });

  it("draws a label's text in the node's colour", () => {
    const n = new Node("t");
    const l = n.addComponent(Label);
    l.string = "HHHH";
    l.fontSize = 80;
    n.color = new Color(255, 255, 0);
    canvas.addChild(n);
    run.step();
    const g = surface.getContext("2d");
    const box = g.getImageData(W / 2 - 60, H / 2 - 20, 120, 40).data;
    let yellow = 0;
    for (let i = 0; i < box.length; i += 4) if (box[i] > 200 && box[i + 1] > 200 && box[i + 2] < 50) yellow++;
    expect(yellow).toBeGreaterThan(100);
  });

  it.each<[string, "bitmap" | "char", number]>([
    ["an outlined line is painted once, and again only when its text changes", "bitmap", 1],
    ["an outlined line drawn from glyphs paints nothing for a new value of its characters", "char", 0],
  ])("%s", (_what, mode, repaints) => {
    const n = new Node("t");
    const l = n.addComponent(Label);
    l.string = "得分：12";
    l.fontSize = 60;
    l.outlineColor = new Color(255, 0, 0);
    l.outlineWidth = 4;
    l.cacheMode = mode;
    l.charset = "0123456789";
    canvas.addChild(n);
    run.step();
    const still = renderer.paints;
    for (let i = 0; i < 5; i++) run.step();
    expect(renderer.paints).toBe(still);
    l.string = "得分：13";
    for (let i = 0; i < 5; i++) run.step();
    expect(renderer.paints - still).toBe(repaints);
    // Either way the outline and the fill show.
    const g = surface.getContext("2d");
    const box = g.getImageData(W / 2 - 90, H / 2 - 20, 180, 40).data;
    let red = 0;
    let white = 0;
    for (let i = 0; i < box.length; i += 4) {
      if (box[i] > 200 && box[i + 1] < 60 && box[i + 2] < 60) red++;
      if (box[i] > 200 && box[i + 1] > 200 && box[i + 2] > 200) white++;
    }
    expect(red).toBeGreaterThan(50);
    expect(white).toBeGreaterThan(50);
  });
});
