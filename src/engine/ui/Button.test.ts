/*
 * Drives Button and Toggle with simulated touches on a headless runner and checks what they call,
 * and in which order. Before each test a new scene is run whose canvas carries Panel, the
 * component that the bindings reach by its registered name. Panel's handlers and the click
 * listener append to one shared log, so comparing its whole contents also catches calls that must
 * not happen.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Component } from "../Component";
import { director } from "../Director";
import { Node } from "../Node";
import { instantiate, Prefab } from "../prefab";
import { registerComponent } from "../registry";
import { createHeadless, type HeadlessRunner } from "../surface/headless";
import { Button } from "./Button";
import { Toggle } from "./Toggle";
import "./index";

const calls: string[] = [];
class Panel extends Component {
  /**
   * A click raised without a touch would log "undefined" as the id instead of throwing.
   */
  onTap(e: { getID(): number } | null, data: string): void {
    calls.push(`tap:${data}:${e?.getID()}`);
  }
  onCheck(t: Toggle, data: string): void {
    calls.push(`check:${t.isChecked}:${data}`);
  }
}
registerComponent("ButtonTestPanel", Panel);

let run: HeadlessRunner;
let canvas: Node;
beforeEach(() => {
  run = createHeadless();
  calls.length = 0;
  const root = new Node("Scene");
  canvas = new Node("Canvas");
  root.addChild(canvas);
  canvas.addComponent(Panel);
  director.runSceneImmediate("T", root);
});

function makeButton(data = "7"): { node: Node; button: Button } {
  const node = new Node("btn");
  node.setContentSize(200, 100);
  canvas.addChild(node);
  const button = node.addComponent(Button);
  button.clickEvents = [{ target: canvas, component: "ButtonTestPanel", handler: "onTap", customEventData: data }];
  // Comparing the argument with this very button makes "click:true" prove which instance was
  // passed, not just that the event fired.
  node.on("click", (b: Button) => calls.push(`click:${b === button}`));
  return { node, button };
}

describe("Button", () => {
  it("calls the bound handler with the touch event and its custom data, then raises click", () => {
    const { node } = makeButton("7");
    run.tapNode(node, 3);
    expect(calls).toEqual(["tap:7:3", "click:true"]);
  });

  // The layout names its target through `$node`, so the logged tap shows that the reference had
  // become a real node by the time of the click. No click listener is attached here, hence the
  // single entry.
  it("binds click events from a layout", () => {
    const pf = new Prefab("t", {
      name: "Scene",
      children: [
        {
          name: "Canvas",
          components: [{ type: "ButtonTestPanel" }],
          children: [
            {
              name: "ok",
              width: 100,
              height: 80,
              components: [
                {
                  type: "Button",
                  props: {
                    clickEvents: [
                      {
                        target: { $node: "Canvas" },
                        component: "ButtonTestPanel",
                        handler: "onTap",
                        customEventData: "ok",
                      },
                    ],
                  },
                },
              ],
            },
          ],
        },
      ],
    });
    const root = director.runSceneImmediate("P", instantiate(pf));
    run.tapNode(root.getChildByPath("Canvas/ok")!, 1);
    expect(calls).toEqual(["tap:ok:1"]);
  });

  it.each([
    ["it is not interactable", false, false],
    ["the touch ends off it", true, true],
  ])("does not click when %s", (_what, interactable, endOff) => {
    const { node, button } = makeButton();
    button.interactable = interactable;
    const p = run.centreOf(node);
    // A button that is not interactable ignores the start, so its end finds no press to finish. In
    // the other row the press begins, but the release at (900, 900) fails the hit test of the 200
    // by 100 node.
    run.touchStart(5, p.x, p.y);
    run.touchEnd(5, endOff ? 900 : p.x, endOff ? 900 : p.y);
    expect(calls).toEqual([]);
  });

  it("keeps touches from reaching its parents, unless it is not interactable", () => {
    const { node, button } = makeButton();
    const seen: string[] = [];
    canvas.on("touchstart", () => seen.push("parent"));
    // This tap stops at the button; the one after `interactable` is cleared bubbles up to the
    // canvas, which gives exactly one entry.
    run.tapNode(node);
    button.interactable = false;
    run.tapNode(node);
    expect(seen).toEqual(["parent"]);
  });

  it("zooms while pressed and returns to its own scale", () => {
    const { node, button } = makeButton();
    node.scale = 2;
    const p = run.centreOf(node);
    run.touchStart(1, p.x, p.y);
    // The steps must outlast the 0.1-second transition. With a `zoomScale` of 1.1 the scale goes
    // from 2 to 2.2, then back to the 2 noted when the press began.
    run.step(10);
    expect(node.scaleX).toBeCloseTo(2 * button.zoomScale);
    run.touchEnd(1, p.x, p.y);
    run.step(10);
    expect(node.scaleX).toBeCloseTo(2);
    expect(node.scaleY).toBeCloseTo(2);
  });

  it("logs a binding to a missing handler once and still raises click", () => {
    const { node, button } = makeButton();
    // Warnings are remembered in a module-wide set keyed by emitter name, component and handler. A
    // test that used "nope" earlier with the same names would use up the one warning expected
    // here.
    button.clickEvents = [{ target: canvas, component: "ButtonTestPanel", handler: "nope", customEventData: "" }];
    const warn = console.warn;
    const warned: string[] = [];
    console.warn = (m: string) => warned.push(m);
    try {
      run.tapNode(node);
      run.tapNode(node);
    } finally {
      // Restored even when a tap throws, so later tests do not inherit the stub.
      console.warn = warn;
    }
    expect(warned).toHaveLength(1);
    expect(warned[0]).toContain("nope");
    expect(calls).toEqual(["click:true", "click:true"]);
  });
});

describe("Toggle", () => {
  it("flips on click, shows its check mark while on and calls its check events", () => {
    const node = new Node("tg");
    node.setContentSize(80, 80);
    const mark = new Node("mark");
    node.addChild(mark);
    canvas.addChild(node);
    const t = node.addComponent(Toggle);
    t.checkMark = mark.addComponent("Sprite") as never;
    // The handler reads `isChecked` while it runs, so "check:false:x" shows that the state flips
    // before the events go out. The silent setter at the end must add no third entry.
    t.checkEvents = [{ target: canvas, component: "ButtonTestPanel", handler: "onCheck", customEventData: "x" }];
    expect(t.isChecked).toBe(true);
    run.tapNode(node);
    expect([t.isChecked, mark.active]).toEqual([false, false]);
    run.tapNode(node);
    expect([t.isChecked, mark.active]).toEqual([true, true]);
    t.setIsCheckedWithoutNotify(false);
    expect(calls).toEqual(["check:false:x", "check:true:x"]);
  });
});
