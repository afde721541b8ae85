import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../Director";
import { Node } from "../Node";
import { createHeadless } from "../surface/headless";
import { Label, wrapText } from "./Label";
import { estimateTextWidth, textMeasure } from "./textMeasure";

/** Every character 10 units wide. */
const mono = (s: string) => s.length * 10;

let canvas: Node;
afterEach(() => textMeasure.resetForTest());
beforeEach(() => {
  createHeadless();
  canvas = new Node("Canvas");
  const root = new Node("Scene");
  root.addChild(canvas);
  director.runSceneImmediate("T", root);
});

function label(fields: Partial<Label>, w = 0, h = 0): Label {
  const n = new Node("l");
  n.setContentSize(w, h);
  const l = n.addComponent(Label);
  Object.assign(l, fields);
  canvas.addChild(n);
  return l;
}

describe("wrapText", () => {
  it.each([
    ["short", 100, ["short"]],
    ["two words here", 90, ["two words", "here"]],
    ["abcdefghijkl", 50, ["abcde", "fghij", "kl"]],
    ["a\nb", 100, ["a", "b"]],
    ["健康游戏忠告", 30, ["健康游", "戏忠告"]],
    ["健康游戏。忠告", 30, ["健康游", "戏。忠", "告"]],
    ["健康游。忠告", 30, ["健康", "游。忠", "告"]],
    ["abc。de", 30, ["abc。", "de"]],
    ["", 100, [""]],
  ])("%j at %s wraps to %j", (text, width, lines) => {
    expect(wrapText(text, width, mono)).toEqual(lines);
  });
});

describe("Label", () => {
  it("takes the size of its text without overflow handling", () => {
    const l = label({ string: "abcd\nab", fontSize: 20, lineHeight: 30 });
    expect(l.node.getContentSize()).toEqual({ width: estimateTextWidth("abcd", "20px x"), height: 60 });
    l.string = "ab";
    expect(l.node.height).toBe(30);
  });

  it("wraps at its width and takes the height in resize_height", () => {
    const l = label({ overflow: "resize_height", fontSize: 20, lineHeight: 25, string: "一二三四五六七" }, 60);
    expect(l.lines).toEqual(["一二三", "四五六", "七"]);
    expect(l.node.height).toBe(75);
  });

  it("shrinks its font until the text fits in shrink", () => {
    const l = label(
      { overflow: "shrink", enableWrapText: false, fontSize: 40, lineHeight: 40, string: "一二三四五" },
      100,
      40,
    );
    expect(l.actualFontSize).toBeLessThanOrEqual(20);
    expect(l.actualFontSize).toBeGreaterThan(19);
    expect(l.node.getContentSize()).toEqual({ width: 100, height: 40 });
  });

  it("shows numbers as text and relays out when its node is resized", () => {
    const l = label({ overflow: "clamp", fontSize: 20, string: 12345 as unknown as string }, 200, 40);
    expect(l.string).toBe("12345");
    l.string = "一二三四五六";
    expect(l.lines).toEqual(["一二三四五六"]);
    l.node.width = 60;
    expect(l.lines).toEqual(["一二三", "四五六"]);
  });

  it("setting the same text again gives a resized node the text's size again", () => {
    const l = label({ fontSize: 20, lineHeight: 30, string: "abcd" });
    const size = l.node.getContentSize();
    l.node.setContentSize(5, 5);
    l.string = "abcd";
    expect(l.node.getContentSize()).toEqual(size);
  });

  it.each([
    ["the node's width", (l: Label) => (l.node.width = 60), ["一二三", "四五六"]],
    ["the font size", (l: Label) => (l.fontSize = 30), ["一二三四", "五六"]],
  ])("lays the same text out again when %s changes", (_what, change, lines) => {
    const l = label({ overflow: "resize_height", fontSize: 20, lineHeight: 20, string: "一二三四五六" }, 120);
    expect(l.lines).toEqual(["一二三四五六"]);
    change(l);
    l.string = "一二三四五六";
    expect(l.lines).toEqual(lines);
    expect(l.node.height).toBe(lines.length * l.lineHeight);
  });

  it("measures again with a measurer whose widths may change (fonts still loading)", () => {
    let em = 10;
    textMeasure.use((text) => text.length * em);
    const l = label({ fontSize: 20, string: "abcd" });
    expect(l.node.width).toBe(40);
    em = 20;
    l.string = "abcd";
    expect(l.node.width).toBe(80);
  });
});

describe("a label under a scale tween", () => {
  /** The `settle` a label passes with each line it draws, one frame per node scale. */
  function settles(scales: number[]): number[] {
    const l = label({ string: "x5" });
    const seen: number[] = [];
    const r = { fillText: (...a: unknown[]) => seen.push((a[8] as number | undefined) ?? 1) };
    for (const s of scales) {
      l.node.scale = s;
      l.render(r as never);
    }
    return seen;
  }

  it.each([
    ["at rest below its size from the first frame", [0.5, 0.5, 0.5], [1, 1, 1]],
    ["popping up from small to its size", [1, 0.2, 0.5, 0.8, 1, 1], [1, 5, 2, 1.25, 1, 1]],
    ["coming to rest below its size", [1, 0.4, 0.5, 0.5], [1, 2.5, 2, 1]],
    ["growing past its size", [1, 1.2, 1.5], [1, 1, 1]],
  ])("%s asks for the picture it settles in only while shrunk and changing", (_, scales, expected) => {
    expect(settles(scales)).toEqual(expected);
  });
});
