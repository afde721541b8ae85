import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioClip } from "../engine/audio/AudioClip";
import { audioEngine } from "../engine/audio/AudioEngine";
import { VirtualAudioBackend } from "../engine/audio/VirtualAudioBackend";
import { director } from "../engine/Director";
import { Node, NodeEvent } from "../engine/Node";
import { Prefab } from "../engine/prefab";
import { registerComponent } from "../engine/registry";
import { createHeadless, type HeadlessRunner } from "../engine/surface/headless";
import { BlockInputEvents } from "../engine/ui/BlockInputEvents";
import { view } from "../engine/view";
import { BasePopView, popFitScale } from "./BasePopView";
import { BaseScene } from "./BaseScene";
import { PopUpViewAnimationType } from "./PopUpViewAnimationType";
import { SceneManager } from "./SceneManager";

const hooks: string[] = [];
class HookPop extends BasePopView {
  override showAnimationFinish(): void {
    hooks.push("shown");
  }
  override onHide(): void {
    hooks.push("hide");
  }
  override hideAnimationFinish(): void {
    super.hideAnimationFinish();
    hooks.push("hidden");
  }
  get closing(): boolean {
    return this._isCloseing;
  }
}
registerComponent("HookPop", HookPop);

let run: HeadlessRunner;
let scene: BaseScene;
let audio: VirtualAudioBackend;
beforeEach(() => {
  run = createHeadless();
  SceneManager.resetForTest();
  audio = new VirtualAudioBackend();
  audioEngine.resetForTest(audio);
  hooks.length = 0;
  const root = director.runSceneImmediate("Main", new Prefab("scenes/Main", { name: "Main", children: [{ name: "Canvas", components: [{ type: "BaseScene" }] }] }));
  scene = root.getChildByName("Canvas")!.getComponent(BaseScene)!;
});
afterEach(() => vi.restoreAllMocks());

function open(kind = PopUpViewAnimationType.None, onClosed?: () => void, setup?: (p: HookPop) => void): { node: Node; pop: HookPop } {
  const template = new Node("Pop");
  template.setContentSize(600, 800);
  const c = template.addComponent(HookPop);
  c.animationType = kind;
  setup?.(c);
  const node = scene.addPopUpView2(template, { type: "pause" }, onClosed);
  return { node, pop: node.getComponent(HookPop)! };
}

describe("fit scale", () => {
  it.each([
    [1080, 1920, 1.5],
    [720, 1600, 1],
    [720, 1280, 1],
    [720, 1000, 1000 / 1280],
  ])("a visible area of %s × %s gives %s", (w, h, r) => {
    expect(popFitScale({ width: w, height: h })).toBeCloseTo(r, 10);
  });
});

describe("covering the visible area", () => {
  /** A full-screen popup as the layouts make them: a blocking root, a dim over all of it, a panel. */
  function openCovering(kind = PopUpViewAnimationType.None): { node: Node; dim: Node; panel: Node } {
    const template = new Node("Pop");
    template.setContentSize(720, 1280);
    template.addComponent(HookPop).animationType = kind;
    template.addComponent(BlockInputEvents);
    const dim = new Node("dim");
    dim.setContentSize(720, 1280);
    const panel = new Node("panel");
    panel.setContentSize(500, 400);
    template.addChild(dim);
    template.addChild(panel);
    const node = scene.addPopUpView2(template);
    return { node, dim: node.getChildByName("dim")!, panel: node.getChildByName("panel")! };
  }

  /** World rectangle of a centred node. */
  function worldRect(n: Node): { left: number; bottom: number; right: number; top: number } {
    const a = n.convertToWorldSpaceAR({ x: -n.width / 2, y: -n.height / 2 });
    const b = n.convertToWorldSpaceAR({ x: n.width / 2, y: n.height / 2 });
    return { left: a.x, bottom: a.y, right: b.x, top: b.y };
  }

  it.each([
    ["16 : 9", 720, 1280, { dimW: 720, dimH: 1280 }],
    ["19.5 : 9", 390, 844, { dimW: 720, dimH: (720 * 844) / 390 }],
    ["21 : 9", 360, 840, { dimW: 720, dimH: 1680 }],
    ["3 : 4", 768, 1024, { dimW: 960, dimH: 1280 }],
  ])("on %s (%s × %s) the dim and the blocker reach every edge, the panel keeps its size", (_shape, w, h, { dimW, dimH }) => {
    view.setFrameSize(w, h);
    const vis = view.getVisibleSize();
    const { node, dim, panel } = openCovering();
    run.step();
    for (const n of [node, dim]) {
      expect([n.width, n.height]).toEqual([expect.closeTo(dimW, 6), expect.closeTo(dimH, 6)]);
      const r = worldRect(n);
      expect(r.left).toBeLessThanOrEqual(1e-6);
      expect(r.bottom).toBeLessThanOrEqual(1e-6);
      expect(r.right).toBeGreaterThanOrEqual(vis.width - 1e-6);
      expect(r.top).toBeGreaterThanOrEqual(vis.height - 1e-6);
    }
    expect([panel.width, panel.height]).toEqual([500, 400]);
  });

  it("a tap at the very top or bottom of a tall screen reaches nothing under the popup", () => {
    view.setFrameSize(390, 844);
    const vis = view.getVisibleSize();
    const under = vi.fn();
    const canvas = scene.node;
    canvas.on(NodeEvent.TOUCH_START, under);
    for (const kind of [PopUpViewAnimationType.None, PopUpViewAnimationType.Scale, PopUpViewAnimationType.MoveIn_Top]) {
      openCovering(kind);
      // The frame the popup opens in counts too: it covers before it shows.
      run.tap(vis.width / 2, 1);
      run.step(30);
      run.tap(vis.width / 2, vis.height - 1);
      run.tap(1, vis.height / 2);
    }
    expect(under).not.toHaveBeenCalled();
  });

  it("a popup that takes no touches (a tip) keeps its size", () => {
    view.setFrameSize(390, 844);
    const { node } = open();
    run.step();
    expect([node.width, node.height]).toEqual([600, 800]);
  });
});

describe("opening", () => {
  it("Scale grows from 0.7 r past r and settles on r, then reports the end", () => {
    const { node } = open(PopUpViewAnimationType.Scale);
    run.step();
    expect(node.scale).toBeCloseTo(0.7, 6);
    const at = (seconds: number) => {
      run.step(1, seconds);
      return node.scale;
    };
    expect(at(0.15)).toBeCloseTo(1.05, 6);
    expect(at(0.12)).toBeCloseTo(0.98, 6);
    expect(hooks).toEqual([]);
    expect(at(0.2)).toBeCloseTo(1, 6);
    run.step();
    expect(hooks).toEqual(["shown"]);
  });

  it.each([
    [PopUpViewAnimationType.MoveIn_right, "x", 600, 0.2],
    [PopUpViewAnimationType.MoveIn_Top, "y", 800, 0.3],
    [PopUpViewAnimationType.MoveIn_left, "x", -600, 0.2],
  ] as const)("kind %s starts at %s = %s and arrives at 0 in %s s, keeping its scale", (kind, axis, from, time) => {
    const { node } = open(kind);
    run.step();
    expect(node[axis]).toBeCloseTo(from, 6);
    run.step(Math.round(time * 60) + 1);
    expect(node[axis]).toBeCloseTo(0, 6);
    expect(node.scale).toBe(1);
    expect(hooks).toEqual(["shown"]);
  });

  it("plays the open sound once and keeps its handle", () => {
    const { pop } = open(PopUpViewAnimationType.None, undefined, (p) => (p.openSoundEffect = new AudioClip("sound/open", 0.5)));
    expect(audio.history.map((h) => h.path)).toEqual(["sound/open"]);
    expect(pop.comAudioId).toBeGreaterThan(0);
  });
});

describe("closing", () => {
  it("closing twice closes once and runs the callback once", () => {
    const closed = vi.fn();
    const { node, pop } = open(PopUpViewAnimationType.None, closed);
    run.step();
    pop.close();
    pop.close();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(node.isValid).toBe(false);
    expect(scene._curShowedPopUpView).toEqual([]);
    expect(hooks).toEqual(["hide", "hidden"]);
  });

  it("Scale closes from 1 down to 0.7 and only then calls back", () => {
    const closed = vi.fn();
    const { node, pop } = open(PopUpViewAnimationType.Scale, closed);
    run.step(30);
    pop.close();
    pop.close();
    expect(node.scale).toBe(1);
    run.step(12);
    expect(closed).not.toHaveBeenCalled();
    expect(scene.popUpViewShowing("Pop")).toBe(true);
    run.step(2);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(scene.popUpViewShowing("Pop")).toBe(false);
  });

  it.each([
    [PopUpViewAnimationType.MoveIn_right, "x", 600],
    [PopUpViewAnimationType.MoveIn_Top, "y", 800],
    [PopUpViewAnimationType.MoveIn_left, "x", -600],
  ] as const)("kind %s leaves along %s towards %s", (kind, axis, to) => {
    const closed = vi.fn();
    const { node, pop } = open(kind, closed);
    run.step(30);
    let last = 0;
    pop.close();
    expect(node[axis]).toBe(0);
    for (let i = 0; i < 30 && node.isValid; i++) {
      last = node[axis];
      run.step();
    }
    expect(closed).toHaveBeenCalledTimes(1);
    expect(Math.sign(last)).toBe(Math.sign(to));
  });

  it("a popup without a scene controller says so and stays on screen", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const closed = vi.fn();
    const { node, pop } = open(PopUpViewAnimationType.None, closed);
    pop.setSceneController(null);
    pop.close();
    expect(log).toHaveBeenCalledWith("Scene controller not found!");
    expect(closed).not.toHaveBeenCalled();
    expect(node.isValid).toBe(true);
    expect(scene.popUpViewShowing("Pop")).toBe(true);
  });

  it("setCloseCallback without a function keeps the current one", () => {
    const closed = vi.fn();
    const { pop } = open(PopUpViewAnimationType.None, closed);
    pop.setCloseCallback(undefined);
    pop.close();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it("plays the close sound when closing starts", () => {
    const { pop } = open(PopUpViewAnimationType.None, undefined, (p) => (p.closeSoundEffect = new AudioClip("sound/close", 0.5)));
    pop.close();
    expect(audio.history.map((h) => h.path)).toEqual(["sound/close"]);
  });
});
