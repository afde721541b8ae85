/*
 * Pins down what parseSkeleton and TextureAtlas.parse make of good input and which error they
 * throw for bad input. Two JSON fixtures of one character supply the realistic case, while small
 * inline objects isolate one rule at a time. The fixtures are also swapped, skeleton for atlas and
 * back, to check that either parser refuses the other's file. Fixture objects are shared between
 * the tests, so a parser that altered its input could disturb later ones.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import atlasJson from "./fixtures/dancer_tex.json";
import skeJson from "./fixtures/dancer_ske.json";
import { parseSkeleton } from "./parseSkeleton";
import { TextureAtlas } from "./TextureAtlas";

/**
 * A JSON round trip gives a deep snapshot; keeping just a reference would compare the object with
 * itself and pass even after a change.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

afterEach(() => vi.restoreAllMocks());

describe("parsing a skeleton file", () => {
  // Called inside a test, since afterEach restores console.warn and a spy made once up front would
  // be gone after the first test.
  const warn = () => vi.spyOn(console, "warn").mockImplementation(() => undefined);

  it("reads armature, bones parent first, slots with the skin's displays and animations", () => {
    const w = warn();
    const data = parseSkeleton(skeJson, "dancer");
    const arm = data.armatures.get("MovieClip")!;
    expect(data.name).toBe("dancer");
    expect(arm.frameRate).toBe(24);
    expect(arm.bones.map((b) => b.name)).toEqual(["root", "body", "arm"]);
    // Parents are indices into the same list and lie before their children, so one forward pass
    // can place a parent before its child.
    expect(arm.bones.map((b) => b.parent)).toEqual([-1, 0, 1]);
    expect(arm.bones[2].transform).toEqual({ x: 10, y: -20, skX: 0, skY: 0, scX: 1, scY: 1 });
    expect(arm.slots.map((s) => [s.name, arm.bones[s.bone].name, s.alpha])).toEqual([
      ["body", "body", 1],
      ["arm", "arm", 0.5],
      ["face", "body", 1],
    ]);
    expect(arm.slots[1].displays[0]).toMatchObject({ name: "arm_png", path: "arm", pivotX: 0, pivotY: 0.5 });
    // The undrawable display stays as null instead of being dropped, because display indices count
    // positions in this list.
    expect(arm.slots[2].displays.map((d) => d?.path ?? null)).toEqual(["face_a", "face_b", null]);
    expect(w).toHaveBeenCalledWith(expect.stringContaining("mesh"));
    expect(arm.defaultAnimation).toBe("DaiJi");
    expect([...arm.animations.values()].map((a) => [a.name, a.duration, a.playTimes])).toEqual([
      ["DaiJi", 24, 0],
      ["Zuo", 12, 1],
      ["Shang", 6, 3],
    ]);
    const idle = arm.animations.get("DaiJi")!.bones[0];
    // Starts are running sums of the durations: 0, then 0 + 12 = 12, then 12 + 12 = 24. The
    // closing key frame has length 0 and sits at the animation's end.
    expect(idle.translate.map((k) => [k.start, k.duration, k.value.y, k.ease?.kind ?? null])).toEqual([
      [0, 12, 0, "linear"],
      [12, 12, 4, "linear"],
      [24, 0, 0, null],
    ]);
    expect(arm.animations.get("Shang")!.bones[0].scale[0].ease).toEqual({ kind: "curve", x1: 0.25, y1: 0, x2: 0.75, y2: 1 });
  });

  it("reads the older key frame lists with transform offsets", () => {
    const old = {
      version: "4.5",
      armature: [
        {
          name: "a",
          bone: [{ name: "b" }],
          slot: [{ name: "s", parent: "b" }],
          animation: [
            {
              name: "go",
              duration: 2,
              bone: [{ name: "b", frame: [{ duration: 2, tweenEasing: 0.5, transform: { x: 3, skX: 30, skY: 20, scX: 2 } }, { duration: 0 }] }],
              slot: [{ name: "s", frame: [{ duration: 1, displayIndex: 0 }, { duration: 1, displayIndex: -1, color: { aM: 20 } }] }],
            },
          ],
        },
      ],
    };
    const anim = parseSkeleton(old).armatures.get("a")!.animations.get("go")!;
    expect(anim.bones[0].translate[0].value).toEqual({ x: 3, y: 0 });
    // skY is the rotation, and skew is what skX has beyond it: 30 - 20 = 10.
    expect(anim.bones[0].rotate[0].value).toEqual({ rotate: 20, skew: 10 });
    expect(anim.bones[0].scale[0].value).toEqual({ x: 2, y: 1 });
    expect(anim.bones[0].rotate[0].ease).toEqual({ kind: "quadOut", strength: 0.5 });
    expect(anim.slots[0].display.map((k) => k.value)).toEqual([0, -1]);
    // Alpha is given in percent, so 20 becomes 0.2; a key frame without a colour counts as fully
    // opaque.
    expect(anim.slots[0].alpha.map((k) => k.value)).toEqual([1, 0.2]);
  });

  // Sign and size choose the curve: below 0 eases in with the sign dropped, 0 is linear, up to 1
  // eases out, and above 1 eases both ways with the excess as strength, so 1.5 gives 0.5. Null
  // means no tween: the value holds.
  it.each([
    [-0.5, { kind: "quadIn", strength: 0.5 }],
    [0, { kind: "linear" }],
    [1, { kind: "quadOut", strength: 1 }],
    [1.5, { kind: "quadInOut", strength: 0.5 }],
    [null, null],
  ])("tweenEasing %s reads as %j", (tweenEasing, ease) => {
    const f = { armature: [{ name: "a", bone: [{ name: "b" }], animation: [{ name: "x", bone: [{ name: "b", translateFrame: [{ tweenEasing, x: 1 }] }] }] }] };
    expect(parseSkeleton(f).armatures.get("a")!.animations.get("x")!.bones[0].translate[0].ease).toEqual(ease);
  });

  // In the cycle row both parent names exist, so the unknown-parent check can't catch it; ancestry
  // has to be followed.
  it.each([
    ["an atlas file", atlasJson, /not a DragonBones skeleton file \(no "armature" list\)/],
    ["a text", "hello", /not a DragonBones skeleton file \(expected a JSON object\)/],
    ["a list", [1, 2], /expected a JSON object/],
    ["nothing", null, /expected a JSON object/],
    ["another tool's skeleton", { skeleton: { spine: "4.1" }, bones: [{ name: "root" }] }, /no "armature" list/],
    ["absolute coordinates", { isGlobal: 1, armature: [{ name: "a" }] }, /absolute coordinates/],
    ["an unknown parent bone", { armature: [{ name: "a", bone: [{ name: "b", parent: "x" }] }] }, /bone "b" has an unknown parent "x"/],
    ["a bone cycle", { armature: [{ name: "a", bone: [{ name: "b", parent: "c" }, { name: "c", parent: "b" }] }] }, /its own ancestor/],
    ["a slot on no bone", { armature: [{ name: "a", bone: [{ name: "b" }], slot: [{ name: "s", parent: "z" }] }] }, /slot "s" sits on an unknown bone "z"/],
    ["a text where a number belongs", { armature: [{ name: "a", animation: [{ name: "x", duration: "long" }] }] }, /"duration" must be a number/],
    ["an armature without a name", { armature: [{ bone: [] }] }, /"name" is missing/],
  ])("refuses %s with a clear error", (_what, json, message) => {
    expect(() => parseSkeleton(json, "bad_ske.json")).toThrow(message);
    // The anchored pattern requires the message to open with the path passed in, so a failure can
    // be traced to its file.
    expect(() => parseSkeleton(json, "bad_ske.json")).toThrow(/^skeleton bad_ske\.json: /);
  });

  it("does not change the data it reads", () => {
    const before = copy(skeJson);
    warn();
    parseSkeleton(skeJson);
    expect(skeJson).toEqual(before);
  });
});

describe("parsing a texture atlas", () => {
  it("reads regions with the untrimmed frame defaulting to the region", () => {
    const atlas = TextureAtlas.parse(atlasJson, "dancer");
    expect(atlas.regionNames).toEqual(["body", "arm", "face_a", "face_b"]);
    // A 16x16 picture trimmed from a 20x20 frame: the negative offsets put it 2 pixels from the
    // frame's left edge and 4 from its top.
    expect(atlas.get("face_a")).toEqual({ name: "face_a", x: 70, y: 0, width: 16, height: 16, frameX: -2, frameY: -4, frameWidth: 20, frameHeight: 20 });
    expect(atlas.get("body")).toMatchObject({ frameX: 0, frameY: 0, frameWidth: 40, frameHeight: 60 });
    expect(atlas.scale).toBe(1);
  });

  // The row without a size lacks height too, but width is read first and so is the one named.
  it.each([
    ["a skeleton file", skeJson, /no "SubTexture" list/],
    ["a text", "x", /expected a JSON object/],
    ["a rotated region", { SubTexture: [{ name: "r", x: 0, y: 0, width: 1, height: 1, rotated: true }] }, /rotated regions are not supported/],
    ["a region without a size", { SubTexture: [{ name: "r", x: 0, y: 0 }] }, /"width" is missing/],
  ])("refuses %s", (_what, json, message) => {
    expect(() => TextureAtlas.parse(json, "bad_tex.json")).toThrow(message);
  });
});
