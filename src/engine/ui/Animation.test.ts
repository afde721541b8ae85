/*
 * Plays clips on a small headless scene and checks the node values, events and sprite frames they
 * leave behind. The setup hook rebuilds the scene, puts the player and a listener on one node, and
 * gives the player a one-shot clip and a looping variant of it. The tests then advance time with
 * `run.step(n)`, where the expected values correspond to n/60 seconds. The listener writes to a
 * shared array, so that array has to be emptied between tests.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Component } from "../Component";
import { director } from "../Director";
import { Color } from "../math";
import { Node } from "../Node";
import { instantiate, Prefab } from "../prefab";
import { registerComponent } from "../registry";
import { createHeadless, type HeadlessRunner } from "../surface/headless";
import { Animation } from "./Animation";
import type { AnimationClipData } from "./AnimationClip";
import { Sprite } from "./Sprite";
import { SpriteFrame } from "./SpriteFrame";

const fired: string[] = [];
class Listener extends Component {
  onHalf(a: number, b: string): void {
    fired.push(`half:${a}:${b}`);
  }
}
registerComponent("AnimationTestListener", Listener);

/**
 * The middle opacity key repeats 255, so opacity holds for half a second before the eased fade
 * starts.
 */
const pop: AnimationClipData = {
  name: "pop",
  duration: 1,
  curves: {
    props: {
      scale: [
        { frame: 0, value: 0 },
        { frame: 1, value: 2 },
      ],
      opacity: [
        { frame: 0, value: 255 },
        { frame: 0.5, value: 255, easing: "quadIn" },
        { frame: 1, value: 0 },
      ],
      color: [
        { frame: 0, value: "#000000" },
        { frame: 1, value: "#ff0000" },
      ],
    },
    paths: {
      "child/leaf": {
        props: {
          x: [
            { frame: 0, value: 5 },
            { frame: 1, value: 15 },
          ],
          active: [
            { frame: 0, value: true },
            { frame: 0.7, value: false },
          ],
        },
      },
    },
  },
  events: [{ frame: 0.5, func: "onHalf", params: [1, "a"] }],
};

let run: HeadlessRunner;
let node: Node;
let anim: Animation;
beforeEach(() => {
  run = createHeadless();
  // Emptied in place because the listener pushes into this same constant array.
  fired.length = 0;
  const root = new Node("Scene");
  node = new Node("fx");
  const child = new Node("child");
  child.addChild(new Node("leaf"));
  node.addChild(child);
  // The listener has to sit on the player's own node, since clip events are looked up among that
  // node's components.
  node.addComponent(Listener);
  anim = node.addComponent(Animation);
  // The spread shares the curves but drops the events, so playing "spin" adds nothing to `fired`.
  anim.clips = [pop, { ...pop, name: "spin", wrapMode: "loop", events: [] }];
  root.addChild(node);
  director.runSceneImmediate("T", root);
});

describe("Animation", () => {
  it("samples its curves, with easing and child paths", () => {
    anim.play("pop");
    // Holds before any step because `play` applies the pose at time 0 itself.
    expect(node.scale).toBe(0);
    run.step(45);
    const leaf = node.getChildByPath("child/leaf")!;
    expect(node.scale).toBeCloseTo(1.5);
    // At 0.75 s the fade from 0.5 to 1 is half done; quadIn turns 0.5 into 0.25, giving 191.25.
    expect(node.opacity).toBeCloseTo(255 - 255 * 0.25);
    expect(node.color.r).toBeCloseTo(191.25);
    expect(leaf.x).toBeCloseTo(12.5);
    // A stepped value: the key at 0.7 has been passed, so its false applies without blending.
    expect(leaf.active).toBe(false);
  });

  it("raises finished on the component and on the node once a clip ends, then stop", () => {
    const seen: string[] = [];
    anim.on("finished", (type: string, s: { name: string }) => seen.push(`comp:${type}:${s.name}`));
    node.on("finished", () => seen.push("node:finished"));
    node.on("stop", () => seen.push("node:stop"));
    anim.play("pop");
    run.step(59);
    expect(seen).toEqual([]);
    // Two steps rather than one, so that rounding in the summed frame times cannot leave the clip
    // just short of 1 s.
    run.step(2);
    expect(seen).toEqual(["comp:finished:pop", "node:finished", "node:stop"]);
    expect(anim.getAnimationState("pop")!.isPlaying).toBe(false);
    // Exact equality works because time past the end is clamped to the duration, where the last
    // key's value is returned as it is.
    expect(node.scale).toBe(2);
  });

  it("loops without finishing, and calls clip events on the node's components", () => {
    let finished = 0;
    node.on("finished", () => finished++);
    anim.play("spin");
    run.step(61 * 3);
    expect(finished).toBe(0);
    expect(anim.getAnimationState("spin")!.isPlaying).toBe(true);
    anim.play("pop");
    // 40 steps reach about 0.67 s, crossing the event at 0.5 once.
    run.step(40);
    expect(fired).toEqual(["half:1:a"]);
  });

  it("plays the default clip without a name and throws for an unknown one", () => {
    expect(anim.play().name).toBe("pop");
    expect(() => anim.play("nope")).toThrow(/no animation clip "nope"/);
  });

  it("pauses and resumes", () => {
    anim.play("pop");
    run.step(10);
    anim.pause();
    const s = node.scale;
    run.step(20);
    expect(node.scale).toBe(s);
    anim.resume();
    run.step(20);
    expect(node.scale).toBeGreaterThan(s);
  });

  it("changes sprite frames in steps, from a layout's inline clip", () => {
    const a = SpriteFrame.fromImage({ width: 10, height: 10 }, "a");
    const b = SpriteFrame.fromImage({ width: 20, height: 20 }, "b");
    const n = new Node("s");
    n.addComponent(Sprite);
    const an = n.addComponent(Animation);
    an.clips = [
      {
        name: "flip",
        duration: 0.2,
        curves: {
          spriteFrame: [
            { frame: 0, value: a },
            { frame: 0.1, value: b },
          ],
        },
      },
    ];
    n.setParent(director.getScene());
    an.play("flip");
    run.step(3);
    expect(n.getComponent(Sprite)!.spriteFrame).toBe(a);
    // Seven steps in total make about 0.117 s, past the second key at 0.1 but before the clip's
    // end at 0.2.
    run.step(4);
    expect(n.getComponent(Sprite)!.spriteFrame).toBe(b);
    expect(n.width).toBe(20);
  });

  it("plays on load from a prefab and keeps playing in a clone", () => {
    const pf = new Prefab("t", {
      name: "p",
      components: [{ type: "Animation", props: { clips: [pop], playOnLoad: true } }],
    });
    const p = instantiate(pf);
    p.setParent(director.getScene());
    run.step(31);
    // Counting all 31 steps requires playback to have started before the first of them, as the
    // player skips the frame it starts in.
    expect(p.scale).toBeCloseTo(31 / 30);
    const copy = instantiate(p);
    copy.setParent(director.getScene());
    expect(copy.getComponent(Animation)!.clips[0].name).toBe("pop");
    expect(copy.color).toEqual(expect.any(Color));
  });
});
