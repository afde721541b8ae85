import { afterEach, describe, expect, it } from "vitest";
import { Node } from "../engine/Node";
import { createHeadless } from "../engine/surface/headless";
import { view } from "../engine/view";
import { director } from "../engine/Director";
import { onSalse } from "./onSalse";

afterEach(() => view.setFrameSize(720, 1280));

describe("onSalse", () => {
  it("keeps its node at design size: 1 / fit scale at start and six more times, 0.1 s apart", () => {
    const runner = createHeadless({ screen: { width: 1080, height: 1440 } });
    const root = new Node("root");
    director.runSceneImmediate("t", root);
    const n = new Node("kept");
    n.addComponent(onSalse);
    root.addChild(n);
    runner.step(1);
    // 720 wide by 960 high: the height bounds the fit at 0.75.
    expect(n.scale).toBeCloseTo(1 / 0.75, 9);
    view.setFrameSize(720, 1440);
    n.scale = 5;
    runner.step(7);
    expect(n.scale).toBe(1);
    n.scale = 5;
    runner.step(6 * 6);
    expect(n.scale).toBe(1);
    n.scale = 5;
    runner.step(60);
    expect(n.scale).toBe(5);
  });
});
