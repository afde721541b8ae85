/**
 * Builders for layouts written as prefab JSON: nodes with their fields, components and children,
 * the references the prefab loader resolves, and a check that every node reference of a tree
 * points at a node of that tree, so a typo fails the build rather than the game.
 *
 *   node("banner", { y: -500 }, [comp("BannerUI", { nameTxt: compRef("title", "Label") })], [
 *     node("title", { y: 20 }, [label("无广告显示", 30)]),
 *     node("close", { x: 300 }, [sprite("commonAtl", "Cha_1"), button("", "BannerUI", "close")]),
 *   ])
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { CompData, NodeData } from "../src/engine/prefab";

export type { CompData, NodeData };
export type NodeFields = Omit<NodeData, "name" | "children" | "components" | "prefab">;

/** A node with its fields, components and children. */
export function node(
  name: string,
  fields: NodeFields = {},
  components: CompData[] = [],
  children: NodeData[] = [],
): NodeData {
  const out: NodeData = { name, ...fields };
  if (components.length) out.components = components;
  if (children.length) out.children = children;
  return out;
}

/** An instance of another prefab, its root renamed and moved by `fields`. */
export function instance(prefab: string, name: string, fields: NodeFields = {}): NodeData {
  return { prefab, name, ...fields };
}

export const comp = (type: string, props?: Record<string, unknown>, enabled = true): CompData => {
  const c: CompData = { type };
  if (props) c.props = props;
  if (!enabled) c.enabled = false;
  return c;
};

// ---- references ----

/** Bundle path of an atlas by its name ("jtAtl" → "atlas/jtAtl"). */
export const atlasPath = (atlas: string) => (atlas.includes("/") ? atlas : `atlas/${atlas}`);
export const nodeRef = (path: string) => ({ $node: path });
export const compRef = (path: string, type: string) => ({ $comp: path, type });
export const assetRef = (path: string, type: string) => ({ $asset: path, type });
export const frameRef = (atlas: string, frame: string) => ({ $frame: frame, atlas: atlasPath(atlas) });
export const atlasRef = (atlas: string) => assetRef(atlasPath(atlas), "atlas");
export const prefabRef = (path: string) => assetRef(path, "prefab");
/** A prefab the component loads on first use, not with its own prefab. */
export const lazyPrefabRef = (path: string) => ({ ...prefabRef(path), lazy: true });
export const audioRef = (path: string) => assetRef(path, "audio");
export const clipRef = (path: string) => assetRef(path, "anim");
export const skeletonRef = (path: string) => assetRef(path, "skeleton");

// ---- components ----

export type SizeMode = "trimmed" | "custom" | "raw";

/** A sprite showing a frame: at the frame's size, or stretched over the node with "custom". */
export const sprite = (
  atlas: string,
  frame: string,
  sizeMode: SizeMode = "trimmed",
  extra: Record<string, unknown> = {},
): CompData =>
  // The size mode goes first: a frame set while the mode is still "trimmed" would resize the node.
  comp("Sprite", { sizeMode, ...extra, spriteFrame: frameRef(atlas, frame) });

/** A sprite drawn in nine pieces, so corners keep their size when the node is resized. */
export const slicedSprite = (
  atlas: string,
  frame: string,
  insets: { left: number; right: number; top: number; bottom: number },
): CompData => sprite(atlas, frame, "custom", { type: "sliced", insets });

/** A sprite with no frame yet; the game sets it. */
export const emptySprite = (sizeMode: SizeMode = "custom"): CompData => comp("Sprite", { sizeMode, spriteFrame: null });

export interface LabelOpts {
  align?: "left" | "center" | "right";
  valign?: "top" | "center" | "bottom";
  bold?: boolean;
  wrap?: boolean;
  overflow?: "none" | "clamp" | "shrink" | "resize_height";
  lineHeight?: number;
  /** A dark rim around the glyphs, for light text on bright or busy pictures. */
  outline?: string;
  outlineWidth?: number;
}

/** A label; its colour is the node's. */
export function label(text: string, size = 32, o: LabelOpts = {}): CompData {
  const props: Record<string, unknown> = {
    string: text,
    fontSize: size,
    lineHeight: o.lineHeight ?? Math.round(size * 1.25),
    horizontalAlign: o.align ?? "center",
    verticalAlign: o.valign ?? "center",
    bold: o.bold ?? false,
    enableWrapText: o.wrap ?? false,
    overflow: o.overflow ?? "none",
  };
  if (o.outline) {
    props.outlineColor = o.outline;
    props.outlineWidth = o.outlineWidth ?? Math.max(2, Math.round(size / 12));
  }
  return comp("Label", props);
}

/** One click binding: `handler(event, data)` on component `component` of the node at `target` ("" is the root). */
export const clickEvent = (target: string, component: string, handler: string, data = "") => ({
  target: nodeRef(target),
  component,
  handler,
  customEventData: data,
});

/** A button calling one handler. */
export const button = (
  target: string,
  component: string,
  handler: string,
  data = "",
  transition: "scale" | "none" | "color" = "scale",
): CompData =>
  comp("Button", { clickEvents: [clickEvent(target, component, handler, data)], transition, zoomScale: 1.1 });

export interface WidgetOpts {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  horizontalCenter?: number;
  verticalCenter?: number;
  alignMode?: "once" | "always" | "onWindowResize";
}

/** Alignment to the parent's edges; each given side is aligned at that distance. */
export function widget(o: WidgetOpts): CompData {
  const props: Record<string, unknown> = { alignMode: o.alignMode ?? "onWindowResize" };
  for (const side of ["top", "bottom", "left", "right", "horizontalCenter", "verticalCenter"] as const) {
    if (o[side] === undefined) continue;
    props[`isAlign${side[0].toUpperCase()}${side.slice(1)}`] = true;
    props[side] = o[side];
  }
  return comp("Widget", props);
}

/** Stretches a node over its parent. */
export const fillParent = (alignMode: WidgetOpts["alignMode"] = "always") =>
  widget({ top: 0, bottom: 0, left: 0, right: 0, alignMode });

export const mask = (type: "rect" | "ellipse" = "rect") => comp("Mask", { type });
export const blockInput = () => comp("BlockInputEvents");
/** Stretches a popup's dim over the whole visible screen and takes every touch that reaches it. */
export const screenBlocker = (): CompData[] => [comp("ScreenCover"), blockInput()];
export const colorRect = (cornerRadius = 0) => comp("ColorRect", { cornerRadius });

export const scrollView = (
  content: string,
  o: { vertical?: boolean; horizontal?: boolean; inertia?: boolean; elastic?: boolean; brake?: number } = {},
): CompData =>
  comp("ScrollView", {
    content: nodeRef(content),
    vertical: o.vertical ?? true,
    horizontal: o.horizontal ?? false,
    inertia: o.inertia ?? true,
    elastic: o.elastic ?? true,
    brake: o.brake ?? 0.5,
  });

export const progressBar = (
  bar: string,
  totalLength: number,
  progress = 0,
  mode: "horizontal" | "vertical" | "filled" = "horizontal",
): CompData => comp("ProgressBar", { barSprite: compRef(bar, "Sprite"), mode, totalLength, progress });

export const toggle = (checkMark: string, isChecked = false, events: ReturnType<typeof clickEvent>[] = []): CompData =>
  comp("Toggle", { checkMark: compRef(checkMark, "Sprite"), isChecked, checkEvents: events });

/** A keyframe player with its clips; `play` starts the first on load. */
export const animation = (clips: string[], play = false): CompData =>
  comp("Animation", {
    clips: clips.map(clipRef),
    defaultClip: clips.length ? clipRef(clips[0]) : null,
    playOnLoad: play,
  });

/** A skeletal animation of set `set` ("skeleton/x" in the bundle, or a plain name meaning that). */
export const armature = (
  set: string,
  armatureName: string,
  animationName = "",
  playTimes = 0,
  extra: Record<string, unknown> = {},
): CompData =>
  comp("ArmatureDisplay", {
    skeleton: skeletonRef(set.includes("/") ? set : `skeleton/${set}`),
    armatureName,
    ...(animationName ? { animationName, playTimes } : {}),
    ...extra,
  });

// ---- checking and writing ----

/** Paths of every node of a tree, as `$node` references name them ("" is the root). */
export function nodePaths(root: NodeData): Set<string> {
  const out = new Set<string>([""]);
  const walk = (n: NodeData, prefix: string) => {
    for (const c of n.children ?? []) {
      const p = prefix ? `${prefix}/${c.name}` : (c.name ?? "");
      out.add(p);
      walk(c, p);
    }
  };
  walk(root, "");
  return out;
}

/** Throws when a `$node` or `$comp` reference names no node of the tree (instances are not looked into). */
export function checkRefs(root: NodeData, where: string): void {
  const paths = nodePaths(root);
  const bad: string[] = [];
  const scan = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(scan);
    else if (v && typeof v === "object") {
      const r = v as { $node?: string; $comp?: string };
      const p = r.$node ?? r.$comp;
      if (p !== undefined && p !== "." && !paths.has(p)) bad.push(p);
      Object.values(v).forEach(scan);
    }
  };
  const walk = (n: NodeData) => {
    for (const c of n.components ?? []) scan(c.props);
    for (const c of n.children ?? []) walk(c);
  };
  walk(root);
  if (bad.length) throw new Error(`layout ${where}: no node at ${bad.map((b) => `"${b}"`).join(", ")}`);
}

/** Checks and writes a prefab under the bundle root ("prefabs/banner" → prefabs/banner.json). */
export function writePrefab(outRes: string, path: string, data: NodeData): void {
  checkRefs(data, path);
  const file = join(outRes, path + ".json");
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(data));
}
