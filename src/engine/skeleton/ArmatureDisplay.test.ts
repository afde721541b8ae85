import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assets, type FileSource, type ImageLike } from "../assets";
import { director } from "../Director";
import { Color } from "../math";
import { Node } from "../Node";
import { instantiate, Prefab } from "../prefab";
import type { RenderContext } from "../render/types";
import { createHeadless, type HeadlessRunner } from "../surface/headless";
import { ArmatureDisplay, ArmatureEvent, type ArmatureEventData } from "./ArmatureDisplay";
import { buildArmatureDisplay } from "./buildArmatureDisplay";
import atlasJson from "./fixtures/dancer_tex.json";
import skeJson from "./fixtures/dancer_ske.json";
import { SkeletonAsset } from "./SkeletonAsset";
import "./skeletonLoader";

const TEXTURE: ImageLike = { width: 128, height: 64 };
let run: HeadlessRunner;
let scene: Node;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  run = createHeadless();
  scene = director.runSceneImmediate("T", new Node("T"));
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** A dancer on the scene, with a log of its events as "type:animation". */
function dancer(): { d: ArmatureDisplay; events: string[]; node: Node } {
  const node = new Node("dancer");
  const d = buildArmatureDisplay(node, skeJson, atlasJson, TEXTURE, "MovieClip", "dancer");
  const events: string[] = [];
  for (const type of Object.values(ArmatureEvent)) d.addEventListener(type, (e: ArmatureEventData) => events.push(`${e.type}:${e.animationName}`));
  node.setParent(scene);
  events.length = 0;
  return { d, events, node };
}

const completes = (events: string[]) => events.filter((e) => e.startsWith("complete"));

describe("playing animations", () => {
  it("starts the file's default animation when none is asked for", () => {
    const { d } = dancer();
    expect(d.animationName).toBe("DaiJi");
    expect(d.isPlaying).toBe(true);
  });

  it.each([
    [1, 0.5, 0],
    [2, 1.0, 1],
    [3, 1.5, 2],
  ])("plays %s times: one completion after %s s, with %s loop ends before it", (times, seconds, loopEnds) => {
    const { d, events } = dancer();
    d.playAnimation("Zuo", times);
    run.step(Math.round(seconds * 60) - 1);
    expect(completes(events)).toEqual([]);
    run.step(2);
    expect(completes(events)).toEqual(["complete:Zuo"]);
    expect(events.filter((e) => e.startsWith("loopComplete"))).toHaveLength(loopEnds);
    run.step(120);
    expect(completes(events)).toHaveLength(1);
    expect(d.animationName).toBe("Zuo");
    expect(d.isPlaying).toBe(false);
  });

  it("takes the file's play count for -1 and never completes a play of 0", () => {
    const { d, events } = dancer();
    d.playAnimation("Shang", -1);
    run.step(Math.round((3 * 6 * 60) / 24) + 1);
    expect(completes(events)).toEqual(["complete:Shang"]);
    events.length = 0;
    d.playAnimation("Zuo", 0);
    run.step(60 * 10);
    expect(completes(events)).toEqual([]);
    expect(events.filter((e) => e === "loopComplete:Zuo").length).toBe(20);
    expect(d.animationName).toBe("Zuo");
    expect(d.isPlaying).toBe(true);
  });

  it("names the current animation during and after a play, and a listener can start the idle loop", () => {
    const { d, node } = dancer();
    node.on(ArmatureEvent.COMPLETE, () => d.playAnimation("DaiJi", 0));
    d.playAnimation("Zuo", 1);
    run.step(10);
    expect(d.animationName).toBe("Zuo");
    run.step(30);
    expect(d.animationName).toBe("DaiJi");
    expect(d.isPlaying).toBe(true);
  });

  it("switches mid-play without completing the animation it interrupts", () => {
    const { d, events } = dancer();
    d.playAnimation("Zuo", 1);
    run.step(15);
    d.playAnimation("Shang", 1);
    expect(d.animationName).toBe("Shang");
    run.step(14);
    expect(completes(events)).toEqual([]);
    run.step(2);
    expect(completes(events)).toEqual(["complete:Shang"]);
  });

  it("freezes with time scale 0 and goes on from the same place with 1", () => {
    const { d, events } = dancer();
    d.playAnimation("Zuo", 1);
    run.step(15);
    const frozen = d.getArmature()!.bone("arm")!.rotation;
    d.timeScale = 0;
    run.step(600);
    expect(completes(events)).toEqual([]);
    expect(d.getArmature()!.bone("arm")!.rotation).toBe(frozen);
    expect(frozen).toBeCloseTo(45, 6);
    d.timeScale = 1;
    run.step(14);
    expect(completes(events)).toEqual([]);
    run.step(2);
    expect(completes(events)).toEqual(["complete:Zuo"]);
  });

  it("advances only in its node's frame updates", () => {
    const node = new Node("off");
    const d = buildArmatureDisplay(node, skeJson, atlasJson, TEXTURE, "MovieClip");
    d.playAnimation("Zuo", 1);
    node.on(ArmatureEvent.COMPLETE, () => node.emit("seen"));
    const seen = vi.fn();
    node.on("seen", seen);
    run.step(120);
    expect(seen).not.toHaveBeenCalled();
    node.setParent(scene);
    node.active = false;
    run.step(120);
    expect(seen).not.toHaveBeenCalled();
    node.active = true;
    run.step(31);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it("logs an unknown animation once and keeps playing what it played", () => {
    const { d } = dancer();
    d.playAnimation("Zuo", 0);
    expect(d.playAnimation("Nope", 1)).toBe(false);
    expect(d.playAnimation("Nope", 1)).toBe(false);
    expect(d.animationName).toBe("Zuo");
    expect(warn.mock.calls.filter((c: unknown[]) => String(c[0]).includes('"Nope"'))).toHaveLength(1);
  });

  it("starts an animation asked for before its set arrives once the set is given", () => {
    const node = new Node("late");
    node.setParent(scene);
    const d = node.addComponent(ArmatureDisplay);
    d.playAnimation("Zuo", 2);
    expect(d.animationName).toBe("Zuo");
    d.skeleton = SkeletonAsset.fromData(skeJson, atlasJson, TEXTURE);
    expect(d.animationName).toBe("Zuo");
    expect(d.isPlaying).toBe(true);
  });

  it("refuses an armature name the set does not have, naming those it has", () => {
    expect(() => buildArmatureDisplay(new Node(), skeJson, atlasJson, TEXTURE, "Nobody")).toThrow(/no armature "Nobody" \(there are: MovieClip\)/);
  });

  it("gives a copy made by instantiate its own armature", () => {
    const { d, node } = dancer();
    d.playAnimation("Zuo", 0);
    const twin = instantiate(node);
    twin.setParent(scene);
    const t = twin.getComponent(ArmatureDisplay)!;
    expect(t.getArmature()).not.toBe(d.getArmature());
    expect(t.animationName).toBe("Zuo");
    t.timeScale = 0;
    run.step(15);
    expect(t.getArmature()!.bone("arm")!.rotation).toBe(0);
    expect(d.getArmature()!.bone("arm")!.rotation).toBeCloseTo(45, 6);
  });
});

/** Records what a display draws. */
class RecordingContext implements RenderContext {
  headless = false;
  opacity = 1;
  tint: Color | null = null;
  calls: string[] = [];
  save() {
    this.calls.push("save");
  }
  restore() {
    this.calls.push("restore");
  }
  transform(...m: number[]) {
    this.calls.push("transform " + m.map((v) => +v.toFixed(3)).join(","));
  }
  multiplyAlpha(a: number) {
    this.calls.push("alpha " + a);
  }
  drawImage(_img: ImageLike, ...r: number[]) {
    this.calls.push("draw " + r.join(","));
  }
  fillRect() {}
  fillText() {}
  measureText() {
    return 0;
  }
  clipRect() {}
}

describe("drawing", () => {
  it("draws each shown slot's region upright in y-up space, in slot order, with its alpha", () => {
    const { d } = dancer();
    d.playAnimation("Zuo", 1);
    d.timeScale = 0;
    const r = new RecordingContext();
    d.render(r);
    expect(r.calls).toEqual([
      "save",
      // body: bone at y -50 (down) → +50 up, display 10 further down → 40 up
      "transform 1,0,0,1,0,40",
      "draw 0,0,40,60,-20,-30,40,60",
      "restore",
      "save",
      "transform 1,0,0,1,10,70",
      "alpha 0.5",
      "draw 40,0,30,10,0,-5,30,10",
      "restore",
      "save",
      "transform 1,0,0,1,0,50",
      // trimmed 16 × 16 inside a 20 × 20 frame, 2 right and 4 down of its corner
      "draw 70,0,16,16,-8,-10,16,16",
      "restore",
    ]);
  });

  it("draws nothing headless", () => {
    const { d } = dancer();
    const r = new RecordingContext();
    r.headless = true;
    d.render(r);
    expect(r.calls).toEqual([]);
  });
});

describe("loading a set", () => {
  const files: Record<string, string> = {
    "res/chars/dancer_ske.json": JSON.stringify(skeJson),
    "res/chars/dancer_tex.json": JSON.stringify(atlasJson),
    "res/chars/broken_ske.json": JSON.stringify(atlasJson),
    "res/chars/broken_tex.json": JSON.stringify(atlasJson),
    "http://cdn.test/remote/dancer_ske.json": JSON.stringify(skeJson),
    "http://cdn.test/remote/dancer_tex.json": JSON.stringify(atlasJson),
  };
  const read: string[] = [];
  const memory: FileSource = {
    async readText(p) {
      read.push(p);
      if (!(p in files)) throw new Error(`missing ${p}`);
      return files[p];
    },
    async readBinary() {
      throw new Error("no binaries");
    },
    async loadImage(p) {
      read.push(p);
      return TEXTURE;
    },
  };
  beforeEach(() => {
    read.length = 0;
    assets.use(memory);
  });

  it.each([
    ["a bundle base path", "chars/dancer", ["res/chars/dancer_ske.json", "res/chars/dancer_tex.json", "res/chars/dancer_tex.png"]],
    ["a skeleton file name", "chars/dancer_ske.json", ["res/chars/dancer_ske.json", "res/chars/dancer_tex.json", "res/chars/dancer_tex.png"]],
    ["a remote address", "http://cdn.test/remote/dancer", ["http://cdn.test/remote/dancer_ske.json", "http://cdn.test/remote/dancer_tex.json", "http://cdn.test/remote/dancer_tex.png"]],
  ])("reads the three files of %s one after another", async (_what, path, expected) => {
    const set = await assets.load<SkeletonAsset>("skeleton", path);
    expect(set.armatureNames).toEqual(["MovieClip"]);
    expect(read).toEqual(expected);
  });

  it("fails a set whose skeleton file is not of the format, and nothing else", async () => {
    await expect(assets.load("skeleton", "chars/broken")).rejects.toThrow(/skeleton chars\/broken: not a DragonBones skeleton file/);
    const good = await assets.load<SkeletonAsset>("skeleton", "chars/dancer");
    expect(good.armature("MovieClip").animations.has("DaiJi")).toBe(true);
    await expect(assets.load("skeleton", "chars/broken")).rejects.toThrow(/not a DragonBones skeleton file/);
    expect(assets.peek("skeleton", "chars/broken")).toBeUndefined();
  });

  it("serves a set referenced by a layout", async () => {
    await assets.load("skeleton", "chars/dancer");
    const prefab = new Prefab("stage", {
      name: "stage",
      children: [
        {
          name: "p1",
          components: [
            {
              type: "ArmatureDisplay",
              props: { skeleton: { $asset: "chars/dancer", type: "skeleton" }, armatureName: "MovieClip", animationName: "Zuo", playTimes: 0 },
            },
          ],
        },
      ],
    });
    const stage = instantiate(prefab);
    stage.setParent(scene);
    const d = stage.getChildByName("p1")!.getComponent(ArmatureDisplay)!;
    expect(d.animationName).toBe("Zuo");
    run.step(120);
    expect(d.isPlaying).toBe(true);
  });
});
