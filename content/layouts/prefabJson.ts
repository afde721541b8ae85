/**
 * Small builders for prefab JSON (the node-tree form the engine's prefab loader reads), so the
 * layouts below read as trees of named nodes.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { CompData, NodeData } from "../../src/engine/prefab";

export type { CompData, NodeData };

/** A node with its fields, components and children. */
export function node(name: string, fields: Omit<NodeData, "name" | "children" | "components"> = {}, components: CompData[] = [], children: NodeData[] = []): NodeData {
  const out: NodeData = { name, ...fields };
  if (components.length > 0) out.components = components;
  if (children.length > 0) out.children = children;
  return out;
}

export const comp = (type: string, props?: Record<string, unknown>): CompData => (props ? { type, props } : { type });

export const frameRef = (atlas: string, name: string) => ({ $frame: name, atlas: `atlas/${atlas}` });
export const atlasRef = (atlas: string) => ({ $asset: `atlas/${atlas}`, type: "atlas" });
export const prefabRef = (path: string) => ({ $asset: path, type: "prefab" });
export const audioRef = (path: string) => ({ $asset: path, type: "audio" });
export const nodeRef = (path: string) => ({ $node: path });
export const compRef = (path: string, type: string) => ({ $comp: path, type });

/** A sprite showing a frame at the frame's own size, or stretched over the node with `custom`. */
export const sprite = (atlas: string, frame: string, sizeMode: "trimmed" | "custom" = "trimmed"): CompData =>
  comp("Sprite", { spriteFrame: frameRef(atlas, frame), sizeMode });

/** An empty sprite whose frame the game sets. */
export const emptySprite = (): CompData => comp("Sprite", {});

export interface LabelOpts {
  size?: number;
  align?: "left" | "center" | "right";
  bold?: boolean;
  wrap?: boolean;
  overflow?: "none" | "clamp" | "shrink" | "resize_height";
}

export const label = (text: string, o: LabelOpts = {}): CompData =>
  comp("Label", {
    string: text,
    fontSize: o.size ?? 32,
    horizontalAlign: o.align ?? "center",
    verticalAlign: "center",
    bold: o.bold ?? false,
    enableWrapText: o.wrap ?? false,
    overflow: o.overflow ?? "none",
  });

/** A button whose click calls `handler(event, data)` on the component `component` of the node at `target`. */
export const button = (target: string, component: string, handler: string, data = "", transition: "scale" | "none" = "scale"): CompData =>
  comp("Button", { clickEvents: [{ target: nodeRef(target), component, handler, customEventData: data }], transition });

/** A button without actions: it takes the touches over its rectangle, so nothing beneath gets them. */
export const blocker = (): CompData => comp("Button", { clickEvents: [], transition: "none" });

/** Writes a prefab JSON file under the bundle root. */
export function writePrefab(outRes: string, path: string, data: NodeData): void {
  const file = join(outRes, path + ".json");
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(data));
}
