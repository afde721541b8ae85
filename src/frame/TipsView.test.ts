import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../engine/Director";
import { Node } from "../engine/Node";
import { Prefab } from "../engine/prefab";
import { registerComponent } from "../engine/registry";
import { createHeadless, type HeadlessRunner } from "../engine/surface/headless";
import "../engine/ui/Animation";
import { Label } from "../engine/ui/Label";
import { BaseScene } from "./BaseScene";
import { GamePops } from "./GamePops";
import { SceneManager } from "./SceneManager";

const TIP_PREFAB_TEXT = "广告暂未准备好，请稍后重试";

const tipPrefab = new Prefab("prefabs/TipsView", {
  name: "TipsView",
  components: [
    { type: "TipsView", props: { lab_content: { $comp: "lab_content", type: "Label" } } },
    { type: "Animation", props: { clips: [{ name: "tips", duration: 1, curves: { props: { y: [{ frame: 0, value: 0 }, { frame: 1, value: 100 }] } } }] } },
  ],
  children: [{ name: "lab_content", components: [{ type: "Label", props: { string: TIP_PREFAB_TEXT } }] }],
});

class HomeLike extends BaseScene {
  gamepops: GamePops | null = null;
}
registerComponent("HomeLike", HomeLike);

let run: HeadlessRunner;
let scene: HomeLike;
beforeEach(() => {
  run = createHeadless();
  SceneManager.resetForTest();
  const root = director.runSceneImmediate(
    "Home",
    new Prefab("scenes/Home", {
      name: "Home",
      children: [
        {
          name: "Canvas",
          components: [{ type: "HomeLike", props: { gamepops: { $comp: "Canvas/pops", type: "GamePops" } } }],
          children: [{ name: "pops", components: [{ type: "GamePops" }] }, { name: "popLayer" }, { name: "tipLayer" }],
        },
      ],
    }),
  );
  scene = root.getChildByName("Canvas")!.getComponent(HomeLike)!;
  scene.gamepops!.TipsView = tipPrefab;
});

describe("tips", () => {
  it("shows the text in the tip layer at scale 0.7 and removes itself once its animation has played", () => {
    const tip = scene.showTips("该关卡暂未开放，敬请期待");
    expect(tip.parent).toBe(scene.tipLayer);
    expect(tip.getChildByName("lab_content")!.getComponent(Label)!.string).toBe("该关卡暂未开放，敬请期待");
    run.step(30);
    expect(tip.scale).toBe(0.7);
    expect(tip.opacity).toBe(255);
    expect(tip.isValid).toBe(true);
    run.step(40);
    expect(tip.isValid).toBe(false);
    expect(scene._curShowedPopUpView).toEqual([]);
  });

  it("finds the scene's GamePops without a controller property", () => {
    const plain = new Node("Canvas2");
    const ctrl = plain.addComponent(BaseScene);
    const tipLayer = new Node("tipLayer");
    plain.addChild(tipLayer);
    const popsNode = new Node("pops");
    popsNode.addComponent(GamePops).TipsView = tipPrefab;
    plain.addChild(popsNode);
    director.getScene()!.addChild(plain);
    ctrl.tipLayer = tipLayer;
    expect(ctrl.showTips("x").parent).toBe(tipLayer);
  });

  it("a scene without the tip prefab says what is missing", () => {
    scene.gamepops!.TipsView = null;
    expect(() => scene.showTips("x")).toThrow(/TipsView/);
  });
});
