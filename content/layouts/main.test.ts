/*
 * Builds the gameplay scene's node tree in memory and checks that its string references and
 * picture names agree with what they point at. The tree is flattened once into a map from path to
 * node, and the reference checks collect the references from the components' props and look them
 * up there. Picture names are compared with the frame sets returned by the paint functions, so no
 * written atlas is read. The tests share the one scene and only read it.
 */
import { describe, expect, it } from "vitest";
import { portraitFrameNames } from "../../src/gameplay/playerPortraits";
import { arrowFrames } from "../paint/arrows";
import { gameUiFrames } from "../paint/gameUi";
import { commonFrames, recordFrames } from "../paint/popupUi";
import { portraitFrames } from "../paint/portraits";
import { mainScene } from "./main";
import type { NodeData } from "../layout";

/**
 * One loose shape for node, component and frame references; which of the `$` keys is present tells
 * them apart.
 */
type Ref = { $node?: string; $comp?: string; $frame?: string; atlas?: string; type?: string };

const scene = mainScene();

/** Every node of the tree by its path from the root (the root is ""). */
function paths(root: NodeData): Map<string, NodeData> {
  // Seeding the root under "" lets an empty path resolve and makes `refs` scan the root's own
  // components too.
  const out = new Map<string, NodeData>([["", root]]);
  const walk = (n: NodeData, at: string) => {
    for (const c of n.children ?? []) {
      // The root's name is left out, so its child is "Canvas" and not "Main/Canvas", the same form
      // the layout's references use.
      const p = at ? `${at}/${c.name}` : c.name!;
      out.set(p, c);
      walk(c, p);
    }
  };
  walk(root, "");
  return out;
}

/** Every reference in the components' props. */
function refs(root: NodeData): Ref[] {
  const out: Ref[] = [];
  // Descends through arrays and plain objects, so references nested in lists or click events are
  // found as well, such as the `target` of a button's event.
  const scan = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(scan);
    else if (v && typeof v === "object") {
      // Tests for the key and not its value, because an empty path is still a reference. A match
      // is collected whole and not searched further.
      if ("$node" in v || "$comp" in v || "$frame" in v) out.push(v as Ref);
      else Object.values(v).forEach(scan);
    }
  };
  for (const n of paths(root).values()) for (const c of n.components ?? []) scan(c.props);
  return out;
}

const tree = paths(scene);
/**
 * Looked up while the module loads: without a "Canvas" node or its "Main" component, the file
 * fails before any test runs.
 */
const canvas = tree.get("Canvas")!;
const controller = canvas.components!.find((c) => c.type === "Main")!.props!;

describe("the gameplay scene layout", () => {
  it("points every node and component reference at a node of the tree that has it", () => {
    for (const r of refs(scene)) {
      // `??` keeps an empty path, which stands for the root; only frame references, which have
      // neither key, are skipped.
      const path = r.$node ?? r.$comp;
      if (path === undefined) continue;
      const target = tree.get(path);
      expect(target, path).toBeDefined();
      if (r.$comp !== undefined && r.$comp !== "")
        expect(
          target!.components?.some((c) => c.type === r.type),
          `${path} has a ${r.type}`,
        ).toBe(true);
    }
  });

  it.each([
    "par",
    "starNode",
    "jtAtl",
    "uiAtl",
    "atlas_byteDance",
    "atlas_byteDance2",
    "node_top",
    "node_jdt",
    "zouTxt",
    "nameTxt",
    "hitTxt",
    "wdfTxt",
    "jinduTxt",
    "soreTxt",
    "zhunbeiNode",
    "jiuxuNode",
    "kaishiNode",
    "blackNode",
    "loadingNode",
    "ggloadingNode",
    "zhantingNode",
    "coureTips",
    "node_oppo",
    "node_ziJie",
    "GamePops",
    "jsonObj",
  ])("sets the controller's %s", (field) => {
    // A field that is absent or null fails here; whether its path resolves is the first test's
    // concern.
    expect(controller[field]).toBeTruthy();
  });

  it("puts a receiver of its lane on each of the four targets, listed in lane order, sized as the target graphic", () => {
    const lanes = ["left", "down", "up", "right"];
    const adapter = tree.get("Canvas/gameNode")!.components!.find((c) => c.type === "adapter")!.props!;
    // The comparison is order-sensitive: the same four targets in another order would fail.
    expect((adapter.pointNodes as Ref[]).map((r) => r.$node)).toEqual(lanes.map((l) => `Canvas/gameNode/${l}`));
    for (const lane of lanes) {
      const target = tree.get(`Canvas/gameNode/${lane}`)!;
      expect(target.components!.find((c) => c.type === "touchNode")!.props!.idstr).toBe(lane);
      // Written out as literals, so a deliberate change of the target size in the layout has to be
      // repeated here.
      expect([target.width, target.height]).toEqual([155, 160]);
    }
  });

  it("binds the pause button to the controller's pause and shows the loading text", () => {
    const click = tree.get("Canvas/node_top/zhantingNode")!.components!.find((c) => c.type === "Button")!.props!;
    // Matches the whole list, so a second click event on the button would fail too.
    expect(click.clickEvents).toEqual([
      { target: { $node: "Canvas" }, component: "Main", handler: "clickPause", customEventData: "" },
    ]);
    const text = tree.get("Canvas/loadingNode/txt")!.components!.find((c) => c.type === "Label")!.props!;
    expect(text.string).toBe("加载素材中");
  });

  it("uses only frames that the art build draws", () => {
    // Keys carry the "atlas/" prefix because the references do. A frame from an atlas not listed
    // here counts as missing, so using a new atlas in the scene needs an entry in this table.
    const drawn: Record<string, Set<string>> = {
      "atlas/jtAtl": new Set([...arrowFrames().frames.keys()]),
      "atlas/uiAtl": new Set([...gameUiFrames().frames.keys()]),
      "atlas/atlas_byteDance": new Set([...recordFrames().frames.keys()]),
      "atlas/commonAtl": new Set([...commonFrames().frames.keys()]),
    };
    const missing = refs(scene)
      .filter((r) => r.$frame !== undefined && !drawn[r.atlas!]?.has(r.$frame))
      .map((r) => `${r.atlas}:${r.$frame}`);
    // Comparing the list with an empty one makes a failure print each missing atlas and frame.
    expect(missing).toEqual([]);
  });

  it("has every portrait the health bar shows in the portrait atlas", () => {
    const drawn = new Set([...portraitFrames().frames.keys()]);
    expect(portraitFrameNames().filter((f) => !drawn.has(f))).toEqual([]);
  });
});

describe("the song's record button", () => {
  it("has a picture on the icon that pulses while recording", () => {
    const icon = paths(scene).get("Canvas/node_ziJie/btn_record/icon");
    // The optional chaining turns a missing node or sprite into undefined, so the next expectation
    // reports a mismatch instead of a thrown TypeError.
    const frame = icon?.components?.find((c) => c.type === "Sprite")?.props?.spriteFrame as Ref | undefined;
    expect([frame?.atlas, frame?.$frame]).toEqual(["atlas/atlas_byteDance", "shipin"]);
    expect(recordFrames().frames.has("shipin")).toBe(true);
  });
});
