import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../engine/Director";
import { Node } from "../engine/Node";
import { Prefab, type NodeData } from "../engine/prefab";
import { registerComponent } from "../engine/registry";
import { createHeadless, type HeadlessRunner } from "../engine/surface/headless";
import { BasePopView } from "./BasePopView";
import { BaseScene } from "./BaseScene";
import { SceneManager } from "./SceneManager";

const events: string[] = [];
class ProbePop extends BasePopView {
  override onShow(data?: unknown): void {
    events.push(`show:${this.node.name}:${JSON.stringify(data ?? null)}:${this.node.parent?.name ?? "-"}`);
  }
  override onHide(): void {
    events.push(`hide:${this.node.name}:${this.node.isValid}`);
  }
}
registerComponent("ProbePop", ProbePop);

class ProbeScene extends BaseScene {
  enterData: unknown[] = [];
  override onEnterScene(data?: unknown): void {
    this.enterData.push(data);
  }
}
registerComponent("ProbeScene", ProbeScene);

const popPrefab = (name: string) => new Prefab("prefabs/" + name, { name, width: 600, height: 800, components: [{ type: "ProbePop" }] });

/** A scene root with a canvas; `layers` are extra canvas children. */
function makeScene(layers: NodeData[] = [{ name: "popLayer" }, { name: "tipLayer" }]): { root: Node; scene: ProbeScene } {
  const root = director.runSceneImmediate("Main", new Prefab("scenes/Main", { name: "Main", children: [{ name: "Canvas", components: [{ type: "ProbeScene" }], children: layers }] }));
  const scene = root.getChildByName("Canvas")!.getComponent(ProbeScene)!;
  return { root, scene };
}

let run: HeadlessRunner;
beforeEach(() => {
  run = createHeadless();
  SceneManager.resetForTest();
  events.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe("scene layers", () => {
  it("sizes untouched layers to the canvas and finds both by name", () => {
    const { scene } = makeScene();
    expect(scene.popLayer?.getContentSize()).toEqual({ width: 720, height: 1280 });
    expect(scene.tipLayer?.getContentSize()).toEqual({ width: 720, height: 1280 });
  });

  it.each<[string, NodeData]>([
    ["moved", { name: "popLayer", x: 10 }],
    ["sized", { name: "popLayer", width: 100, height: 100 }],
    ["anchored", { name: "popLayer", anchorX: 0, anchorY: 0 }],
  ])("leaves a %s layer alone and says so", (_kind, layer) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { scene } = makeScene([layer]);
    expect(log).toHaveBeenCalledWith("Manual modify layer with static node tree, will do nothing with scene layer here.");
    expect(scene.popLayer!.width).toBe(layer.width ?? 0);
    expect(scene.tipLayer).toBeNull();
  });

  it("passes the scene's enter data to onEnterScene once per load", () => {
    SceneManager.instance.sceneEnterData["Main"] = { mode: 1, level: 3, difficult: 2 };
    const { scene } = makeScene();
    expect(scene.enterData).toEqual([{ mode: 1, level: 3, difficult: 2 }]);
  });
});

describe("opening popups", () => {
  it("addPopUpView opens in the pop layer, in front, after onShow got the value", () => {
    const { scene } = makeScene();
    const a = scene.addPopUpView(popPrefab("A"), { type: "pause" });
    const b = scene.addPopUpView(popPrefab("B"));
    expect(events).toEqual(['show:A:{"type":"pause"}:popLayer', "show:B:null:popLayer"]);
    expect(scene._curShowedPopUpView).toEqual([a, b]);
    expect(a.zIndex).toBe(Node.MAX_ZINDEX);
    expect(scene.popLayer!.children.at(-1)).toBe(b);
    expect(scene.popUpViewShowing("A")).toBe(true);
    expect(scene.popUpViewShowing("C")).toBe(false);
  });

  it("addPopUpView refuses a scene without a pop layer", () => {
    const { scene } = makeScene([]);
    expect(() => scene.addPopUpView(popPrefab("A"))).toThrow(/popLayer/);
  });

  it("a prefab without a popup component is refused", () => {
    const { scene } = makeScene();
    expect(() => scene.addPopUpView(new Prefab("prefabs/X", { name: "X" }))).toThrow(/BasePopView/);
  });

  it("in the gameplay scene the first popup creates the pop layer beside the canvas; later ones reuse it", () => {
    const { root, scene } = makeScene([]);
    const a = scene.addPopUpView2(popPrefab("A"), { type: "fail" });
    const layer = a.parent!;
    expect(layer.parent).toBe(root);
    expect(layer.zIndex).toBe(Node.MAX_ZINDEX - 1);
    expect(layer.getPosition()).toEqual({ x: 360, y: 640 });
    const b = scene.addPopUpView2(popPrefab("B"));
    expect(b.parent).toBe(layer);
    expect(root.children.filter((n) => n.name === "popLayer")).toHaveLength(1);
    expect(a.zIndex).toBe(0);
    expect(events).toEqual(['show:A:{"type":"fail"}:popLayer', "show:B:null:popLayer"]);
  });

  it("popups opened with addPopUpView2 fade in on the next frame at the fit scale", () => {
    const { scene } = makeScene([]);
    const a = scene.addPopUpView2(popPrefab("A"));
    expect(a.opacity).toBe(0);
    run.step();
    expect(a.opacity).toBe(255);
    expect(a.scale).toBe(1);
  });
});

describe("removing popups", () => {
  it("removePopUpView runs onHide, destroys the node and drops it from the list", () => {
    const { scene } = makeScene();
    const a = scene.addPopUpView(popPrefab("A"));
    const b = scene.addPopUpView(popPrefab("B"));
    scene.removePopUpView(a);
    expect(events.slice(2)).toEqual(["hide:A:true"]);
    expect(a.isValid).toBe(false);
    expect(scene._curShowedPopUpView).toEqual([b]);
  });

  it("removePopUpView of a node that is not open changes nothing", () => {
    const { scene } = makeScene();
    const a = scene.addPopUpView(popPrefab("A"));
    const stranger = new Node("A");
    scene.popLayer!.addChild(stranger);
    scene.removePopUpView(stranger);
    expect(stranger.isValid).toBe(true);
    expect(scene._curShowedPopUpView).toEqual([a]);
    expect(events).toHaveLength(1);
  });

  it("removeAllPopUpViews takes every popup down", () => {
    const { scene } = makeScene();
    const open = [scene.addPopUpView(popPrefab("A")), scene.addPopUpView2(popPrefab("B"))];
    scene.removeAllPopUpViews();
    expect(open.map((n) => n.isValid)).toEqual([false, false]);
    expect(scene._curShowedPopUpView).toEqual([]);
    expect(events.filter((e) => e.startsWith("hide"))).toEqual(["hide:A:true", "hide:B:true"]);
  });
});
