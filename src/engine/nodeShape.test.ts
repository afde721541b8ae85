import { describe, expect, it } from "vitest";
import { director } from "./Director";
import { Node } from "./Node";
import { createHeadless } from "./surface/headless";
import { Mask } from "./ui/Mask";

// The tree walk reads every node's transform; nodes of one shape keep those reads inline, so
// what the engine and the game set on a node must not give it fields a new node lacks.
describe("every node keeps the fields of a new node, in their order", () => {
  const fresh = Object.keys(new Node());
  it.each<[string, (n: Node) => void]>([
    ["a mask enabled on it", (n) => n.addComponent(Mask)],
    ["a mask enabled, then turned inverted and removed", (n) => {
      const m = n.addComponent(Mask);
      m.inverted = true;
      n.removeComponent(m);
    }],
    ["a hold tail's length", (n) => (n.holdLen = 2.5)],
    ["a popup's close function", (n) => (n.closeFun = () => {})],
    ["the scene switcher's enter data", (n) => (n.sceneEnterData = { Main: {} })],
    ["a listener and a child", (n) => {
      n.on("touchstart", () => {});
      n.addChild(new Node());
    }],
  ])("%s", (_, set) => {
    createHeadless();
    const n = new Node();
    director.runSceneImmediate("T", new Node("Scene")).addChild(n);
    set(n);
    expect(n.activeInHierarchy).toBe(true);
    expect(Object.keys(n)).toEqual(fresh);
  });
});
