/*
 * Checks the path from an atlas description on disk to the draw calls of a sprite. A temporary
 * asset folder supplies the picture, atlas and prefab that the real loaders read. Sprites are then
 * attached to a running scene, since their size is applied only once they have loaded, and
 * rendered into a recorder. The expected numbers are source rectangles in picture pixels followed
 * by destinations in the node's own space, where y goes up.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { assets } from "../assets";
import { director } from "../Director";
import { Node } from "../Node";
import { instantiate } from "../prefab";
import type { Prefab } from "../prefab";
import type { RenderContext } from "../render/types";
import { createHeadless } from "../surface/headless";
import { Sprite } from "./Sprite";
// The atlas loader registers itself when its module loads.
import "./SpriteAtlas";
import type { SpriteAtlas } from "./SpriteAtlas";
import { SpriteFrame } from "./SpriteFrame";

/** Just enough of a PNG for the headless loader to read its size. */
function pngHeader(w: number, h: number): Buffer {
  // The 33 bytes are the 8-byte signature and one IHDR chunk: length, type, 13 bytes of data and a
  // checksum. Width and height open the data, at offsets 16 and 20. The remaining bytes, checksum
  // included, stay zero.
  const b = Buffer.alloc(33);
  b.writeUInt32BE(0x89504e47, 0);
  b.writeUInt32BE(0x0d0a1a0a, 4);
  b.writeUInt32BE(13, 8);
  b.write("IHDR", 12);
  b.writeUInt32BE(w, 16);
  b.writeUInt32BE(h, 20);
  return b;
}

function bundle(): string {
  const dir = mkdtempSync(join(tmpdir(), "rb-sprite-"));
  mkdirSync(join(dir, "res", "atlas"), { recursive: true });
  mkdirSync(join(dir, "res", "prefabs"), { recursive: true });
  writeFileSync(join(dir, "res", "atlas", "ui.png"), pngHeader(256, 128));
  const atlas = {
    imagePath: "ui.png",
    SubTexture: [
      { name: "plain", x: 0, y: 0, width: 40, height: 30 },
      // 40 × 30 drawn inside a 60 × 50 picture, 4 from the left and 6 from the top.
      { name: "trimmed", x: 50, y: 0, width: 40, height: 30, frameX: -4, frameY: -6, frameWidth: 60, frameHeight: 50 },
    ],
  };
  writeFileSync(join(dir, "res", "atlas", "ui.json"), JSON.stringify(atlas));
  const frame = { $frame: "plain", atlas: "atlas/ui" };
  const layout = {
    name: "root",
    children: [
      { name: "auto", width: 5, height: 5, components: [{ type: "Sprite", props: { spriteFrame: frame } }] },
      {
        name: "fixed",
        width: 100,
        height: 10,
        components: [{ type: "Sprite", props: { spriteFrame: frame, sizeMode: "custom" } }],
      },
    ],
  };
  writeFileSync(join(dir, "res", "prefabs", "spr.json"), JSON.stringify(layout));
  return dir;
}

type Call = number[];
/** Records drawImage calls as [sx, sy, sw, sh, x, y, w, h]. */
function recorder(): { r: RenderContext; calls: Call[] } {
  const calls: Call[] = [];
  const r = {
    headless: true,
    opacity: 1,
    tint: null,
    // Adding 0 turns −0 into 0. An anchor of 0 gives a start of −0 × width, and toEqual treats −0
    // and 0 as different.
    drawImage: (_i: unknown, ...a: number[]) => calls.push(a.map((v) => v + 0)),
    save() {},
    restore() {},
  } as unknown as RenderContext;
  return { r, calls };
}

let dir: string;
beforeEach(() => {
  // The folder is written once and shared by the tests, while the runner and the scene are made
  // anew for each.
  dir ??= bundle();
  createHeadless({ assetsDir: dir });
  director.runSceneImmediate("T", new Node("T"));
});

describe("SpriteAtlas and Sprite", () => {
  it("loads an atlas beside its picture, with the trimmed frame's original size and offset", async () => {
    const atlas = await assets.load<SpriteAtlas>("atlas", "atlas/ui");
    expect(atlas.texture).toEqual({ width: 256, height: 128 });
    const f = atlas.getSpriteFrame("trimmed")!;
    expect(f.rect).toEqual({ x: 50, y: 0, width: 40, height: 30 });
    expect(f.originalSize).toEqual({ width: 60, height: 50 });
    // Centre of the trimmed region: 4 + 20 = 24 from the left (−6), 6 + 15 = 21 from the top (+4 up).
    expect(f.offset).toEqual({ x: -6, y: 4 });
    expect(atlas.getSpriteFrame("none")).toBeNull();
  });

  it("sizes a layout's node to its frame unless the size mode is custom, whatever the field order", async () => {
    const root = instantiate(await assets.load<Prefab>("prefab", "prefabs/spr"));
    // Joining the scene loads the sprites, and only then does "auto" change from its 5 × 5 layout
    // size. "fixed" keeps its own size because its mode is custom by that time.
    root.setParent(director.getScene());
    expect(root.getChildByName("auto")!.getContentSize()).toEqual({ width: 40, height: 30 });
    expect(root.getChildByName("fixed")!.getContentSize()).toEqual({ width: 100, height: 10 });
  });

  it("sizes to the frame at once on a live node, and to the original size in raw mode", async () => {
    const atlas = await assets.load<SpriteAtlas>("atlas", "atlas/ui");
    const n = new Node("s");
    n.setParent(director.getScene());
    const s = n.addComponent(Sprite);
    s.spriteFrame = atlas.getSpriteFrame("trimmed");
    expect(n.getContentSize()).toEqual({ width: 40, height: 30 });
    s.sizeMode = "raw";
    expect(n.getContentSize()).toEqual({ width: 60, height: 50 });
    const { r, calls } = recorder();
    // Raw mode makes the scale 1, so the margins are 60 / 2 − 6 − 40 / 2 = 4 and 50 / 2 + 4 − 30 /
    // 2 = 14.
    s.render(r);
    // The trimmed region sits 4 from the left and 14 from the bottom of the 60 × 50 box around the anchor.
    expect(calls).toEqual([[50, 0, 40, 30, -30 + 4, -25 + 14, 40, 30]]);
  });

  it.each([
    ["horizontal", 0, 0.5, [[0, 0, 50, 40, -50, -20, 50, 40]]],
    ["horizontal", 0.25, -0.25, [[0, 0, 25, 40, -50, -20, 25, 40]]],
    ["vertical", 0, 0.25, [[0, 30, 100, 10, -50, -20, 100, 10]]],
  ])("fills %s from %s by %s", (fillType, start, range, expected) => {
    const n = new Node("f");
    n.setParent(director.getScene());
    const s = n.addComponent(Sprite);
    s.spriteFrame = SpriteFrame.fromImage({ width: 100, height: 40 });
    // The two ends of the fill are sorted before drawing, so starting at 0.25 with a range of
    // −0.25 covers 0 to 0.25, the left 25 pixels. The vertical case shows the bottom quarter:
    // image rows count down, so its source starts at 40 × (1 − 0.25) = 30.
    Object.assign(s, { type: "filled", fillType, fillStart: start, fillRange: range });
    const { r, calls } = recorder();
    s.render(r);
    expect(calls).toEqual(expected);
  });

  it("keeps a sliced sprite's borders and stretches its middle", () => {
    const n = new Node("sl");
    n.setParent(director.getScene());
    const s = n.addComponent(Sprite);
    s.spriteFrame = SpriteFrame.fromImage({ width: 30, height: 30 });
    // Assigning the frame has just sized the node to 30 × 30. Custom mode leaves the size to the
    // node, which is set to 100 × 50 below.
    s.sizeMode = "custom";
    s.type = "sliced";
    s.insets = { left: 10, right: 10, top: 10, bottom: 10 };
    n.setContentSize(100, 50);
    n.setAnchorPoint(0, 0);
    const { r, calls } = recorder();
    s.render(r);
    // Pieces are drawn row by row from the top, left to right, so index 0 is the top-left corner
    // and index 4 the centre. Pieces without width or height are skipped, so nine calls need four
    // nonzero borders and a middle left over.
    expect(calls).toHaveLength(9);
    // Top-left corner: the image's first 10 × 10 pixels at the node's top-left, unstretched.
    expect(calls[0]).toEqual([0, 0, 10, 10, 0, 40, 10, 10]);
    // Centre: the middle 10 × 10 pixels stretched to 80 × 30.
    expect(calls[4]).toEqual([10, 10, 10, 10, 10, 10, 80, 30]);
  });
});
