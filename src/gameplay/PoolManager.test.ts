import { SCENE_MAIN } from "../common/gameConstants";
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../engine/Director";
import { Color } from "../engine/math";
import { Node } from "../engine/Node";
import { random } from "../engine/random";
import { createHeadless, type HeadlessRunner } from "../engine/surface/headless";
import { Animation } from "../engine/ui/Animation";
import { Sprite } from "../engine/ui/Sprite";
import type { ArrowNode } from "./arrowParts";
import { PoolManager, YINFU_TINT_STEPS } from "./PoolManager";
import { flatAtlas } from "./testFixtures";
import { ToolManager, type Lane, type Side } from "./ToolManager";

const SKINS: Record<Side, Record<Lane, string>> = {
  p1: { left: "Z", down: "X", up: "S1", right: "Y" },
  p2: { left: "xianj", down: "youj", up: "shangj", right: "zuoj" },
};
const LANES: Lane[] = ["left", "down", "up", "right"];

let run: HeadlessRunner;
let layer: Node;
beforeEach(() => {
  run = createHeadless();
  ToolManager.resetForTest();
  PoolManager.resetForTest();
  PoolManager.setAtlases(
    flatAtlas("atlas/jtAtl", ["Z", "X", "S1", "Y", "xianj", "youj", "shangj", "zuoj", "ZT", "xt", "ST", "YZ", "TT", "yinfu"]),
    flatAtlas("atlas/byteDance2", ["Zi_1", "Zi_2", "Lan_1", "Lan_2", "Lv_1", "Lv_2", "Hong_1", "Hong_2", "ChaoPiao_4", "boom", "D_10", "A_5", "A_2"]),
  );
  ToolManager.currentLevel = 5;
  ToolManager.scale = (177.5 - 20) / 155;
  ToolManager.speed = 1168.71 / 1.3;
  const scene = director.runSceneImmediate(SCENE_MAIN, new Node("Main"));
  layer = new Node("par");
  scene.addChild(layer);
});

const head = (a: ArrowNode) => a.getChildByName("jt")!;
const tail = (a: ArrowNode) => a.getChildByName("xian")!;
const frameName = (n: Node) => n.getComponent(Sprite)!.spriteFrame?.name;

function place(s: Side, l: Lane, h = 0): ArrowNode {
  const a = PoolManager.getArrow(s, l, SKINS[s][l], h);
  layer.addChild(a);
  return a;
}

describe("arrows", () => {
  it("a tap shows its skin in front, scaled to the targets, with a hidden tail of 0", () => {
    const a = place("p1", "up");
    expect(frameName(head(a))).toBe("S1");
    expect(head(a).active).toBe(true);
    expect(tail(a).active).toBe(false);
    expect(tail(a).height).toBe(0);
    expect(a.zIndex).toBe(10);
    expect(a.scale).toBeCloseTo(1.0161, 4);
    expect(a.isXian).toBe(false);
    expect(a.width).toBe(0);
    expect(a.height).toBe(0);
    run.step(3);
    expect(tail(a).active).toBe(false);
  });

  it.each([
    ["p1", "left", "ZT"],
    ["p1", "down", "xt"],
    ["p1", "up", "ST"],
    ["p1", "right", "YZ"],
    ["p2", "right", "TT"],
  ] as const)("a hold of %s %s shows the tail %s one frame later, 225 × scale / 2 longer than speed × length", (s, l, tailSkin) => {
    const a = place(s, l, 0.5);
    expect(a.isXian).toBe(true);
    expect(tail(a).height).toBe(0);
    expect(tail(a).active).toBe(false);
    run.step();
    expect(tail(a).active).toBe(true);
    expect(frameName(tail(a))).toBe(tailSkin);
    expect(tail(a).height).toBeCloseTo(ToolManager.speed * 0.5 + 114.31, 1);
    expect(tail(a).anchorY).toBe(0);
    expect(tail(a).getSiblingIndex()).toBeLessThan(head(a).getSiblingIndex());
  });

  it("the extra tail height of a hold is 225 × scale / 2", () => {
    expect(PoolManager.getH()).toBeCloseTo(114.31, 2);
  });

  it("a returned arrow is reused for its skin, once however often it is returned", () => {
    const a = place("p1", "left");
    PoolManager.addArrow("Z", a);
    PoolManager.addArrow("Z", a);
    expect(a.parent).toBeNull();
    expect(PoolManager.Arrow["Z"]).toEqual([a]);
    expect(place("p1", "left")).toBe(a);
    expect(place("p1", "left")).not.toBe(a);
    expect(PoolManager.madeArrows["Z"]).toBe(2);
  });

  it("a destroyed arrow is not pooled", () => {
    const a = place("p2", "down");
    a.destroy();
    PoolManager.addArrow("youj", a);
    expect(PoolManager.Arrow["youj"] ?? []).toEqual([]);
  });

  it("an arrow reused for a tap after a hold has no tail left over", () => {
    const hold = place("p1", "down", 1);
    PoolManager.addArrow("X", hold);
    const tap = place("p1", "down");
    expect(tap).toBe(hold);
    run.step(2);
    expect(tail(tap).active).toBe(false);
    expect(tail(tap).height).toBe(0);
    expect(tap.isXian).toBe(false);
  });

  it("over a song the arrows made of each skin stay within the peak alive of that skin", () => {
    random.seed(7);
    const alive: { a: ArrowNode; skin: string; until: number }[] = [];
    const peak: Record<string, number> = {};
    for (let frame = 0; frame < 3000; frame++) {
      for (const e of alive.filter((x) => x.until === frame)) PoolManager.addArrow(e.skin, e.a);
      alive.splice(0, alive.length, ...alive.filter((x) => x.until > frame));
      if (random.random() < 0.3) {
        const s: Side = random.random() < 0.5 ? "p1" : "p2";
        const l = LANES[random.int(0, 3)];
        const hold = random.random() < 0.2 ? 0.4 : 0;
        alive.push({ a: place(s, l, hold), skin: SKINS[s][l], until: frame + random.int(40, 140) });
      }
      const count: Record<string, number> = {};
      for (const e of alive) count[e.skin] = (count[e.skin] ?? 0) + 1;
      for (const [k, n] of Object.entries(count)) peak[k] = Math.max(peak[k] ?? 0, n);
    }
    for (const [skin, made] of Object.entries(PoolManager.madeArrows)) expect(made).toBeLessThanOrEqual(peak[skin]);
  });
});

describe("every arrow has the fields of a new arrow, in their order", () => {
  // Arrows of one shape keep the tree walk's reads of them inline.
  const scheduled = (a: ArrowNode) => {
    a.MID = "7";
    a.PID = a.isBomb ? "boom" : "Z";
    a.ZSID = "p1";
    a.TID = "left";
    a.xzJS = 0.25;
    return a;
  };
  it.each<[string, () => ArrowNode]>([
    ["a tap, scheduled", () => scheduled(place("p1", "left"))],
    ["a hold, scheduled, its tail grown", () => {
      const a = scheduled(place("p2", "down", 1.5));
      run.step(2);
      return a;
    }],
    ["a tap reused after a hold", () => {
      const a = scheduled(place("p1", "up", 2));
      PoolManager.addArrow("S1", a);
      return scheduled(place("p1", "up"));
    }],
    ["a bomb level arrow", () => {
      ToolManager.currentLevel = 999;
      return scheduled(place("p1", "right"));
    }],
  ])("%s", (_, make) => {
    const fresh = Object.keys(place("p1", "down"));
    const a = make();
    expect(Object.keys(a)).toEqual(fresh);
    expect(Object.keys(tail(a))).toEqual(Object.keys(new Node()));
  });
});

describe("bomb level arrows", () => {
  beforeEach(() => {
    ToolManager.currentLevel = 999;
  });

  it("about one player arrow in five is a bomb", () => {
    random.seed(3);
    let bombs = 0;
    for (let i = 0; i < 1000; i++) {
      const a = place("p1", LANES[i % 4]);
      if (a.isBomb) {
        bombs++;
        expect(frameName(head(a))).toBe("boom");
      }
    }
    expect(bombs).toBeGreaterThan(160);
    expect(bombs).toBeLessThan(240);
  });

  it.each([
    ["p1", "left", 0, "Zi_1"],
    ["p1", "down", 0, "Lan_1"],
    ["p1", "up", 1, "Lv_2"],
    ["p1", "right", 1, "Hong_2"],
    ["p2", "left", 0, "ChaoPiao_4"],
    ["p2", "right", 1, "ChaoPiao_4"],
  ] as const)("%s %s with hold length %s shows %s, as a tap", (s, l, h, picture) => {
    random.seed(1);
    let a = place(s, l, h);
    while (a.isBomb) a = place(s, l, h);
    expect(frameName(head(a))).toBe(picture);
    run.step(2);
    expect(tail(a).active).toBe(false);
    expect(tail(a).height).toBe(0);
  });

  it("goes back to the pool of its scheduler skin and serves an ordinary level later", () => {
    random.seed(1);
    let a = place("p1", "left");
    while (a.isBomb) a = place("p1", "left");
    PoolManager.addArrow("Z", a);
    expect(place("p1", "left")).not.toBe(a);
    ToolManager.currentLevel = 5;
    const again = place("p1", "left");
    expect(again).toBe(a);
    expect(frameName(head(again))).toBe("Z");
    expect(again.isBomb).toBe(false);
  });
});

describe("note symbols", () => {
  it("rise coloured for the lane, then return to their pool", () => {
    const arrow = place("p1", "right");
    const s = PoolManager.getYinfu({ x: 100, y: 300 }, layer, "right", arrow);
    expect(s.parent).toBe(layer);
    expect(s.scale).toBe(0.3);
    expect(s.zIndex).toBe(Node.MAX_ZINDEX);
    expect(s.color.isWhite()).toBe(true);
    run.step(1, 0.2);
    run.step();
    expect(s.color.equals(new Color(252, 56, 69))).toBe(true);
    expect(s.opacity).toBe(150);
    run.step(1, 1);
    run.step(1, 0.5);
    run.step();
    expect(s.parent).toBeNull();
    expect(PoolManager.yinfuArr["yinfu"]).toEqual([s]);
    const again = PoolManager.getYinfu({ x: 0, y: 0 }, layer, "left", arrow);
    expect(again).toBe(s);
    expect(again.opacity).toBe(255);
  });

  it.each([1 / 60, 1 / 45, 1 / 24, 0.037])("pass the same few colours whatever the frames' length (%s s)", (dt) => {
    const seen = new Set<string>();
    for (let i = 0; i < 4; i++) {
      const s = PoolManager.getYinfu({ x: 0, y: 0 }, layer, "down", place("p1", "down"));
      // Each symbol starts at another point of the frame.
      run.step(1, dt * (i / 4 + 0.1));
      for (let t = 0; t < 0.25; t += dt) {
        run.step(1, dt);
        seen.add(`${s.color.r},${s.color.g},${s.color.b}`);
      }
    }
    expect(seen.size).toBeLessThanOrEqual(YINFU_TINT_STEPS + 1);
  });

  it("have every colour they pass made ready when the song hands over its atlases", () => {
    const prepared = new Set<string>();
    const key = (c: Color) => `${c.r},${c.g},${c.b}`;
    director.renderer = {
      render: () => {},
      prepareTints: (_image, _sx, _sy, _sw, _sh, colours) => colours.forEach((c) => prepared.add(key(c))),
    };
    try {
      PoolManager.setAtlases(PoolManager.jtAtl, PoolManager.atlas_byteDance2);
      const passed = new Set<string>();
      for (const lane of LANES) {
        const s = PoolManager.getYinfu({ x: 0, y: 0 }, layer, lane, place("p1", lane));
        for (let t = 0; t < 0.25; t += 1 / 37) {
          run.step(1, 1 / 37);
          if (!s.color.isWhite()) passed.add(key(s.color));
        }
      }
      expect(passed.size).toBeGreaterThan(0);
      expect([...passed].filter((c) => !prepared.has(c))).toEqual([]);
    } finally {
      director.renderer = null;
    }
  });

  it("rise to 350 above the start, shrinking to 0.2 at opacity 100", () => {
    const s = PoolManager.getYinfu({ x: 0, y: 100 }, layer, "up", place("p1", "up"));
    const ys: number[] = [];
    for (let i = 0; i < 95; i++) {
      run.step();
      ys.push(s.y);
    }
    expect(Math.max(...ys)).toBeCloseTo(450, 0);
    expect(s.scale).toBeCloseTo(0.2, 1);
  });

  it.each([
    ["a bomb", true, false, "D_10"],
    ["a hold arrow", false, true, "A_5"],
    ["a tap arrow", false, false, "A_2"],
  ])("on the bomb level %s shows %s, white at scale 1", (_what, isBomb, isXian, picture) => {
    ToolManager.currentLevel = 999;
    const arrow = new Node("a") as ArrowNode;
    arrow.isBomb = isBomb;
    arrow.isXian = isXian;
    const s = PoolManager.getYinfu({ x: 0, y: 0 }, layer, "left", arrow);
    expect(frameName(s)).toBe(picture);
    expect(s.scale).toBe(1);
    run.step(20);
    expect(s.color.isWhite()).toBe(true);
  });

  it("idle symbols are dropped when the gameplay scene goes", () => {
    const s = PoolManager.getYinfu({ x: 0, y: 0 }, layer, "up", place("p1", "up"));
    run.step(120);
    PoolManager.clearYinfu();
    expect(s.isValid).toBe(false);
    expect(PoolManager.yinfuArr).toEqual({});
  });
});

describe("star effects", () => {
  function starTemplate(): Node {
    const n = new Node("star");
    const anim = n.addComponent(Animation);
    anim.clips = [{ name: "star", duration: 0.5, curves: { props: { scale: [{ frame: 0, value: 0.5 }, { frame: 0.5, value: 1 }] } } }];
    return n;
  }

  it("a new star plays and returns to the pool each time it has played", () => {
    const template = starTemplate();
    const star = PoolManager.getStarEff(template);
    layer.addChild(star);
    run.step(40);
    expect(star.parent).toBeNull();
    expect(PoolManager.starArr).toEqual([star]);
    const again = PoolManager.getStarEff(template);
    expect(again).toBe(star);
    layer.addChild(again);
    run.step(40);
    expect(PoolManager.starArr).toEqual([star]);
  });
});
