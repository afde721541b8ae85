import { describe, expect, it } from "vitest";
import "../../src/engine/audio";
import "../../src/engine/skeleton";
import "../../src/engine/ui";
import { getComponentClass } from "../../src/engine/registry";
import "../../src/frame/ButtonClickSound";
import { EGG_ANNOUNCE } from "../../src/rewards/ByteDanceColorEggView";
import "../../src/rewards/ByteDanceRecordView";
import "../../src/rewards/ByteEggEffectView";
import "../../src/scenes/HomeScene";
import type { NodeData } from "../layout";
import { EGG_ANNOUNCE_ANIMATIONS } from "../paint/effects";
import { commonFrames, recordFrames } from "../paint/popupUi";
import { SKELETON_TABLE } from "../skeletons";
import { byteDanceLayouts, homeByteDanceGroup } from "./byteDance";

type Binding = { component: string; handler: string };

function collect(tree: NodeData) {
  const frames: string[] = [];
  const bindings: Binding[] = [];
  const types: string[] = [];
  const sets: string[] = [];
  const scan = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(scan);
    else if (v && typeof v === "object") {
      const r = v as { $frame?: string; atlas?: string; $asset?: string; type?: string };
      if (r.$frame && r.atlas) frames.push(`${r.atlas.replace(/^atlas\//, "")}/${r.$frame}`);
      if (r.$asset && r.type === "skeleton") sets.push(r.$asset.replace(/^skeleton\//, ""));
      Object.values(v).forEach(scan);
    }
  };
  const walk = (n: NodeData) => {
    for (const c of n.components ?? []) {
      types.push(c.type);
      scan(c.props);
      bindings.push(...((c.props?.clickEvents ?? []) as Binding[]));
    }
    for (const c of n.children ?? []) walk(c);
  };
  walk(tree);
  return { frames, bindings, types, sets };
}

const trees = [...Object.entries(byteDanceLayouts()), ["home group node_ziJie", homeByteDanceGroup("HomeScene", "Canvas/node_ziJie")] as const];
const drawn = new Set([
  ...[...commonFrames().frames.keys()].map((f) => `commonAtl/${f}`),
  ...[...recordFrames().frames.keys()].map((f) => `atlas_byteDance/${f}`),
]);
const sets = new Set(SKELETON_TABLE.map((s) => s.set));

describe("the ByteDance layouts", () => {
  it.each(trees)("%s names only drawn frames and built skeletal sets", (_name, tree) => {
    const c = collect(tree);
    expect([c.frames.filter((f) => !drawn.has(f)), c.sets.filter((s) => !sets.has(s))]).toEqual([[], []]);
  });

  it.each(trees)("%s binds its buttons to handlers of registered components", (_name, tree) => {
    const c = collect(tree);
    const broken = c.bindings.filter((b) => typeof (getComponentClass(b.component)?.prototype as Record<string, unknown> | undefined)?.[b.handler] !== "function");
    expect([broken, c.types.filter((t) => !getComponentClass(t))]).toEqual([[], []]);
  });
});

it("the egg announcement's animations are the ones its skeletal set is drawn with", () => {
  expect(EGG_ANNOUNCE).toEqual(EGG_ANNOUNCE_ANIMATIONS);
});
