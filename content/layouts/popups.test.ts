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
import { RUNTIME_FRAMES, popupLayouts } from "./popups";

type Binding = { component: string; handler: string };

function walk(n: NodeData, visit: (n: NodeData) => void): void {
  visit(n);
  for (const c of n.children ?? []) walk(c, visit);
}

function collect(tree: NodeData) {
  const frames: [string, string][] = [];
  const bindings: Binding[] = [];
  const types: string[] = [];
  const scan = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(scan);
    else if (v && typeof v === "object") {
      const r = v as { $frame?: string; atlas?: string };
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
    const missing = Object.entries(RUNTIME_FRAMES).flatMap(([atlas, names]) => names.filter((f) => !art[atlas]?.has(f)).map((f) => `${atlas}/${f}`));
    expect(missing).toEqual([]);
  });

  it.each(layouts)("%s binds its buttons to handlers its components have", (_path, tree) => {
    const broken = collect(tree).bindings.filter((b) => typeof (getComponentClass(b.component)?.prototype as Record<string, unknown> | undefined)?.[b.handler] !== "function");
    expect(broken).toEqual([]);
  });

  it.each(layouts)("%s uses only registered components", (_path, tree) => {
    expect(collect(tree).types.filter((t) => !getComponentClass(t))).toEqual([]);
  });

  it.each([
    ["PopPauseView: the classic box's next level", "node_boxSuccess/button2_Node/xyg", "onNextLevel"],
    ["PopPauseView: the classic box's next week", "node_boxSuccess/button2_Node/xyg2", "showAdNextWeet"],
    ["PopPauseView: the classic box's first button", "node_boxSuccess/ChongXin_2", "onSuccessRestart"],
    ["PopPauseView: the win screen's return", "node_boxWin/fhBut3", "onSettlementExit"],
  ])("%s is bound to %s", (_what, path, handler) => {
    let n: NodeData | undefined = popupLayouts()["prefabs/PopPauseView"];
    for (const part of path.split("/")) n = n?.children?.find((c) => c.name === part);
    const events = (n?.components?.find((c) => c.type === "Button")?.props?.clickEvents ?? []) as Binding[];
    expect(events.map((e) => e.handler)).toEqual([handler]);
  });
});
