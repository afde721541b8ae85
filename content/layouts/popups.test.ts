/*
 * Tests the popup layouts as plain data: it builds the node trees and inspects them without
 * opening a popup. The first suite gathers pictures, click bindings and component types from each
 * tree and holds them against the painted frames and the component registry. The bare imports load
 * component modules for their side effects, so that the registry can resolve the names the layouts
 * use. The second suite turns nodes into rectangles and checks that pieces which must stay apart
 * do not overlap.
 */
import { describe, expect, it } from "vitest";
import "../../src/engine/audio";
import "../../src/engine/skeleton";
import "../../src/engine/ui";
import { getComponentClass } from "../../src/engine/registry";
import "../../src/frame/ButtonClickSound";
import "../../src/rewards/ColouredEggView";
import "../../src/rewards/ExclusiveSongView";
import "../../src/rewards/GetMoneyView";
import "../../src/rewards/PopPauseItem";
import "../../src/rewards/PopPauseView";
import "../../src/rewards/videoTipsUI";
import "../../src/rewards/winUI";
import type { NodeData } from "../layout";
import { commonFrames, ratingFrames, recordFrames } from "../paint/popupUi";
import { OPPONENT_WIN_SCALE, PLAYER_WIN_SCALE, TALL_OPPONENT_RAISE, TALL_OPPONENT_WIN_X } from "../../src/rewards/winStaging";
import { mainScene } from "./main";
import { CHARACTER_ROOM, RUNTIME_FRAMES, popupLayouts } from "./popups";

type Binding = { component: string; handler: string };

function walk(n: NodeData, visit: (n: NodeData) => void): void {
  visit(n);
  for (const c of n.children ?? []) walk(c, visit);
}

function collect(tree: NodeData) {
  const frames: [string, string][] = [];
  const bindings: Binding[] = [];
  const types: string[] = [];
  // Searches props at any depth, since a picture reference may sit inside arrays or nested
  // objects. The props must hold no cycles, or the recursion would not end.
  const scan = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(scan);
    else if (v && typeof v === "object") {
      const r = v as { $frame?: string; atlas?: string };
      // Both fields are required, so a value without an atlas is passed over. Dropping the prefix
      // turns "atlas/commonAtl" into "commonAtl", the form used as a key in `art`.
      if (r.$frame && r.atlas) frames.push([r.atlas.replace(/^atlas\//, ""), r.$frame]);
      Object.values(v).forEach(scan);
    }
  };
  walk(tree, (n) => {
    for (const c of n.components ?? []) {
      types.push(c.type);
      scan(c.props);
      const events = (c.props?.clickEvents ?? []) as Binding[];
      bindings.push(...events);
    }
  });
  return { frames, bindings, types };
}

const layouts = Object.entries(popupLayouts());

describe("the popup layouts", () => {
  // Keys must match the atlas names with their prefix removed. An atlas that is not listed here
  // makes every frame taken from it count as missing.
  const art: Record<string, Set<string>> = {
    commonAtl: new Set(commonFrames().frames.keys()),
    spriteAtl: new Set(ratingFrames().frames.keys()),
    atlas_byteDance: new Set(recordFrames().frames.keys()),
  };

  it.each(layouts)("%s names only frames the art draws", (_path, tree) => {
    const missing = collect(tree).frames.filter(([atlas, frame]) => !art[atlas]?.has(frame));
    expect(missing).toEqual([]);
  });

  it("the frames the components switch to are drawn too", () => {
    // These names are set by component code, so walking the trees would not find them.
    const missing = Object.entries(RUNTIME_FRAMES).flatMap(([atlas, names]) => names.filter((f) => !art[atlas]?.has(f)).map((f) => `${atlas}/${f}`));
    expect(missing).toEqual([]);
  });

  it.each(layouts)("%s binds its buttons to handlers its components have", (_path, tree) => {
    // Looks on the prototype, so a handler must be a method, own or inherited; a function assigned
    // in a constructor would not count. An unregistered component is reported as broken too.
    const broken = collect(tree).bindings.filter((b) => typeof (getComponentClass(b.component)?.prototype as Record<string, unknown> | undefined)?.[b.handler] !== "function");
    expect(broken).toEqual([]);
  });

  it.each(layouts)("%s uses only registered components", (_path, tree) => {
    expect(collect(tree).types.filter((t) => !getComponentClass(t))).toEqual([]);
  });

  // The binding test above accepts any existing method, so a button wired to the wrong one would
  // pass it. These rows pin the exact handler.
  it.each([
    ["PopPauseView: the classic box's next level", "node_boxSuccess/button2_Node/xyg", "onNextLevel"],
    ["PopPauseView: the classic box's next week", "node_boxSuccess/button2_Node/xyg2", "showAdNextWeet"],
    ["PopPauseView: the classic box's first button", "node_boxSuccess/ChongXin_2", "onSuccessRestart"],
    ["PopPauseView: the win screen's return", "node_boxWin/fhBut3", "onSettlementExit"],
  ])("%s is bound to %s", (_what, path, handler) => {
    let n: NodeData | undefined = popupLayouts()["prefabs/PopPauseView"];
    // A missing step leaves `n` undefined and the event list empty, so the comparison below fails
    // instead of this loop throwing.
    for (const part of path.split("/")) n = n?.children?.find((c) => c.name === part);
    const events = (n?.components?.find((c) => c.type === "Button")?.props?.clickEvents ?? []) as Binding[];
    expect(events.map((e) => e.handler)).toEqual([handler]);
  });
});

type Box = { name: string; left: number; right: number; bottom: number; top: number };

function child(tree: NodeData, path: string): NodeData {
  let n: NodeData | undefined = tree;
  for (const part of path.split("/")) n = n?.children?.find((c) => c.name === part);
  if (!n) throw new Error(`no node ${path}`);
  return n;
}

describe("the result screens' placement", () => {
  const frames = [commonFrames(), ratingFrames(), recordFrames()].flatMap((fs) => [...fs.frames]);
  // Keyed by frame name alone: if two sheets shared a name, the later sheet's size would win.
  const frameSize = new Map(frames.map(([name, c]) => [name, { width: c.width, height: c.height }]));
  const pop = popupLayouts()["prefabs/PopPauseView"];

  /** A node's rectangle in the space of `tree`: its own size, or its sprite's frame at the frame's size (unscaled parents). */
  function box(tree: NodeData, path: string): Box {
    let x = 0;
    let y = 0;
    let n: NodeData = tree;
    for (const part of path.split("/")) {
      n = child(n, part);
      x += n.x ?? 0;
      y += n.y ?? 0;
    }
    const spriteFrame = n.components?.find((c) => c.type === "Sprite")?.props?.spriteFrame as { $frame?: string } | undefined;
    const size = n.width !== undefined ? { width: n.width, height: n.height ?? 0 } : frameSize.get(spriteFrame?.$frame ?? "");
    if (!size) throw new Error(`no size for ${path}`);
    // Half extents around the node's centre, so a node with another anchor would be misplaced. For
    // `pckNode`, 170 square at y 380, this gives -85 to 85 across and 295 to 465 up.
    const [w, h] = [(size.width * (n.scale ?? 1)) / 2, (size.height * (n.scale ?? 1)) / 2];
    return { name: path, left: x - w, right: x + w, bottom: y - h, top: y + h };
  }

  // The comparisons are strict, so boxes that merely touch do not overlap.
  const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.bottom < b.top && b.bottom < a.top;

  const win = child(pop, "node_boxWin");
  const standY = (holder: string) => child(win, holder).y ?? 0;
  // `rightNode` has neither a size nor a sprite, and `box` would throw on it, so its text is
  // measured instead.
  const ratingRow = () => ["pckNode", "missBox", "rightNode/text"].map((p) => box(win, p));

  it.each([
    ["the player", standY("p1"), 0, PLAYER_WIN_SCALE, CHARACTER_ROOM.player],
    ["the opponent", standY("p2"), 0, OPPONENT_WIN_SCALE, CHARACTER_ROOM.opponent],
    ["a tall level's opponent", standY("p2") + TALL_OPPONENT_RAISE, TALL_OPPONENT_WIN_X, OPPONENT_WIN_SCALE, CHARACTER_ROOM.opponent],
  ])("%s as winner clears the rating, the misses and the upper buttons", (_who, y, x, scale, room) => {
    // `y` is the feet, so the box grows upwards only. The player's scale cancels out: the feet
    // stand at 285 - 410 * scale, which puts the head at 285, 10 under the rating's lower edge at
    // 295.
    const winner: Box = { name: "winner", left: x - room.halfWidth * scale, right: x + room.halfWidth * scale, bottom: y, top: y + room.height * scale };
    const pieces = [...ratingRow(), ...["fhButS", "shuangbeiBut", "moneyBar"].map((p) => box(win, p))];
    expect(pieces.filter((p) => overlap(winner, p)).map((p) => p.name)).toEqual([]);
  });

  it("the rating, its caption and the misses do not cover one another", () => {
    const pieces = ratingRow();
    // Slicing from `i + 1` compares each pair once and no piece with itself.
    const clashes = pieces.flatMap((a, i) => pieces.slice(i + 1).filter((b) => overlap(a, b)).map((b) => `${a.name} × ${b.name}`));
    expect(clashes).toEqual([]);
  });

  it("the popup's money counter stays clear of the song's top bar and health bar", () => {
    // Canvas and popup boxes are compared directly, which holds while the popup's root sits
    // unscaled on the Canvas origin.
    const canvas = child(mainScene(), "Canvas");
    const money = box(pop, "moneyBar");
    expect(["node_top", "node_jdt"].map((p) => box(canvas, p)).filter((b) => overlap(money, b)).map((b) => b.name)).toEqual([]);
  });

  it("ByteDance's record group stays clear of the top bar, the health bar, the pause and fail boxes and the money counter", () => {
    const canvas = child(mainScene(), "Canvas");
    const group = ["node_ziJie/record", "node_ziJie/video"].map((p) => box(pop, p));
    const others = [
      ...["node_top", "node_jdt"].map((p) => box(canvas, p)),
      ...["node_boxPause", "node_boxFail/panel", "node_boxFail/JiXu_3", "node_boxFail/TuiChu_4", "moneyBar"].map((p) => box(pop, p)),
    ];
    const clashes = group.flatMap((a) => others.filter((b) => overlap(a, b)).map((b) => `${a.name} × ${b.name}`));
    expect(clashes).toEqual([]);
    // The popup is 720 by 1280 around its centre, hence the limits of 360 to each side and 640
    // below.
    expect(group.every((b) => b.left >= -360 && b.right <= 360 && b.bottom >= -640)).toBe(true);
  });
});
