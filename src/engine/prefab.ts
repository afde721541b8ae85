/**
 * Prefabs: JSON node trees with components, instantiated through the component registry.
 *
 * Node data: { name, x, y, angle, scaleX, scaleY | scale, skewX, skewY, anchorX, anchorY, width,
 * height, opacity, color ("#rrggbb"), zIndex, active, components: [{ type, enabled, props }],
 * children: [...], prefab: "path" (an instance of another prefab; the other fields override its root) }.
 *
 * Component props are plain JSON, except these references, resolved at instancing time:
 * - { "$node": "a/b" }: a node by path from the prefab root ("" is the root itself);
 * - { "$comp": "a/b", "type": "Label" }: a component of that node;
 * - { "$asset": "path", "type": "atlas" | "prefab" | "audio" | "json" | "image" | "skeleton" | ... };
 * - { "$frame": "name", "atlas": "path" }: a sprite frame of an atlas.
 * - { "$asset": "path", "type": "prefab", "lazy": true } as a component prop: not loaded with the
 *   prefab; the prop stays null until `loadLazyProp` (or an earlier load of the same asset) fills it,
 *   so what a scene rarely opens stays out of its first load.
 * References may sit inside arrays and objects (a Button's click events are
 * [{ target: { "$node": "" }, component: "Main", handler: "onPause", customEventData: "1" }]).
 * Every asset a prefab refers to is loaded with it, so instancing is synchronous.
 */
import { assets } from "./assets";
import { Component } from "./Component";
import { Color } from "./math";
import { Node } from "./Node";
import { getComponentClass } from "./registry";

export interface CompData {
  type: string;
  enabled?: boolean;
  props?: Record<string, unknown>;
}

export interface NodeData {
  name?: string;
  x?: number;
  y?: number;
  angle?: number;
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  skewX?: number;
  skewY?: number;
  anchorX?: number;
  anchorY?: number;
  width?: number;
  height?: number;
  opacity?: number;
  color?: string;
  zIndex?: number;
  active?: boolean;
  components?: CompData[];
  children?: NodeData[];
  prefab?: string;
}

export class Prefab {
  constructor(
    readonly path: string,
    readonly data: NodeData,
  ) {}
  get name(): string {
    return this.data.name ?? this.path.split("/").pop() ?? "";
  }
}

type Ref = { $node?: string; $comp?: string; $asset?: string; $frame?: string; type?: string; atlas?: string; lazy?: boolean };
const isRef = (v: unknown): v is Ref => !!v && typeof v === "object" && !Array.isArray(v) && ("$node" in v || "$comp" in v || "$asset" in v || "$frame" in v);

/** Every asset reference of a tree, for loading ahead. */
function collectRefs(d: NodeData, out: { assets: [string, string][]; atlases: Set<string>; prefabs: Set<string> }): void {
  if (d.prefab) out.prefabs.add(d.prefab);
  const scan = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(scan);
    else if (isRef(v)) {
      if (v.lazy) return;
      if (v.$asset) {
        if (v.type === "prefab") out.prefabs.add(v.$asset);
        else out.assets.push([v.type ?? "json", v.$asset]);
      }
      if (v.$frame && v.atlas) out.atlases.add(v.atlas);
    } else if (v && typeof v === "object") Object.values(v).forEach(scan);
  };
  for (const c of d.components ?? []) scan(c.props);
  for (const ch of d.children ?? []) collectRefs(ch, out);
}

function loadTyped(type: string, path: string): Promise<unknown> {
  if (type === "json") return assets.loadJson(path);
  if (type === "image") return assets.loadImage(path);
  if (type === "text") return assets.loadText(path);
  return assets.load(type, path);
}

const AUDIO = "audio";
/** Sounds of layouts that failed to load; their references resolve to null. */
const silentSounds = new Set<string>();

/**
 * A sound that does not load or decode leaves its reference empty instead of failing the whole
 * layout: every sound field may be empty, and a scene must not become unreachable for one clip.
 */
function loadRef(type: string, path: string, prefab: string): Promise<unknown> {
  const load = loadTyped(type, path);
  if (type !== AUDIO) return load;
  return load.then(
    (clip) => {
      silentSounds.delete(path);
      return clip;
    },
    (e: unknown) => {
      silentSounds.add(path);
      console.warn(`prefab ${prefab}: the sound "${path}" did not load and stays silent (${(e as Error).message})`);
      return null;
    },
  );
}

assets.registerType("prefab", async (path) => {
  const data = await assets.loadJson<NodeData>(path.startsWith("prefabs/") || path.includes("/") ? path : "prefabs/" + path);
  if (!data || typeof data !== "object" || Array.isArray(data)) throw new Error(`prefab ${path}: not a node tree`);
  const refs = { assets: [] as [string, string][], atlases: new Set<string>(), prefabs: new Set<string>() };
  collectRefs(data, refs);
  await Promise.all([
    ...refs.assets.map(([t, p]) => loadRef(t, p, path)),
    ...[...refs.atlases].map((a) => assets.load("atlas", a)),
    ...[...refs.prefabs].map((p) => assets.load("prefab", p)),
  ]);
  return new Prefab(path, data);
});

function peekAsset(type: string, path: string): unknown {
  const v = type === "json" ? assets.peekJson(path) : type === "image" ? assets.peekImage(path) : assets.peek(type, path);
  if (v === undefined) throw new Error(`asset ${type} "${path}" is not loaded`);
  return v;
}

interface Pending {
  comp: Component;
  props: Record<string, unknown>;
}

function buildNode(d: NodeData, pending: Pending[], root: { node: Node | null }): Node {
  let n: Node;
  if (d.prefab) {
    const inner = assets.peek<Prefab>("prefab", d.prefab);
    if (!inner) throw new Error(`prefab "${d.prefab}" is not loaded`);
    n = instantiate(inner);
  } else n = new Node(d.name ?? "Node");
  if (!root.node) root.node = n;
  if (d.name !== undefined) n.name = d.name;
  if (d.x !== undefined) n.x = d.x;
  if (d.y !== undefined) n.y = d.y;
  if (d.angle !== undefined) n.angle = d.angle;
  if (d.scale !== undefined) n.scale = d.scale;
  if (d.scaleX !== undefined) n.scaleX = d.scaleX;
  if (d.scaleY !== undefined) n.scaleY = d.scaleY;
  if (d.skewX !== undefined) n.skewX = d.skewX;
  if (d.skewY !== undefined) n.skewY = d.skewY;
  if (d.anchorX !== undefined) n.anchorX = d.anchorX;
  if (d.anchorY !== undefined) n.anchorY = d.anchorY;
  if (d.width !== undefined) n.width = d.width;
  if (d.height !== undefined) n.height = d.height;
  if (d.opacity !== undefined) n.opacity = d.opacity;
  if (d.color !== undefined) n.color = Color.fromHex(d.color);
  if (d.zIndex !== undefined) n.zIndex = d.zIndex;
  if (d.active === false) n.active = false;
  for (const cd of d.components ?? []) {
    const ctor = getComponentClass(cd.type);
    if (!ctor) throw new Error(`prefab: unknown component class "${cd.type}" on node "${n.name}"`);
    const c = new ctor();
    if (cd.enabled === false) c.enabled = false;
    c.node = n;
    (n as any)._components.push(c);
    if (cd.props) pending.push({ comp: c, props: cd.props });
  }
  for (const ch of d.children ?? []) buildNode(ch, pending, root).setParent(n);
  return n;
}

function resolve(v: unknown, root: Node, where: string): unknown {
  if (Array.isArray(v)) return v.map((x) => resolve(x, root, where));
  if (isRef(v)) {
    if (v.$node !== undefined) {
      const n = v.$node === "" || v.$node === "." ? root : root.getChildByPath(v.$node);
      if (!n) throw new Error(`${where}: no node at "${v.$node}"`);
      return n;
    }
    if (v.$comp !== undefined) {
      const n = v.$comp === "" ? root : root.getChildByPath(v.$comp);
      const c = n?.getComponent(v.type ?? "");
      if (!c) throw new Error(`${where}: no ${v.type} at "${v.$comp}"`);
      return c;
    }
    if (v.$frame !== undefined) {
      const atlas = assets.peek<{ getSpriteFrame(n: string): unknown }>("atlas", v.atlas ?? "");
      if (!atlas) throw new Error(`${where}: atlas "${v.atlas}" is not loaded`);
      const f = atlas.getSpriteFrame(v.$frame);
      if (!f) throw new Error(`${where}: no frame "${v.$frame}" in atlas "${v.atlas}"`);
      return f;
    }
    if (v.type === AUDIO && silentSounds.has(v.$asset!)) return null;
    return peekAsset(v.type ?? "json", v.$asset!);
  }
  if (v && typeof v === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = resolve(x, root, where);
    return out;
  }
  return v;
}

/** Lazy props of live components: where each one's asset comes from. */
const lazyProps = new WeakMap<Component, Map<string, { type: string; path: string }>>();

function instantiatePrefab(p: Prefab): Node {
  const pending: Pending[] = [];
  const root = { node: null as Node | null };
  const n = buildNode(p.data, pending, root);
  for (const { comp, props } of pending) {
    for (const [k, v] of Object.entries(props)) {
      if (isRef(v) && v.lazy && v.$asset) {
        const type = v.type ?? "json";
        let own = lazyProps.get(comp);
        if (!own) lazyProps.set(comp, (own = new Map()));
        own.set(k, { type, path: v.$asset });
        (comp as any)[k] = assets.peek(type, v.$asset) ?? null;
      } else (comp as any)[k] = resolve(v, n, `prefab ${p.path}, ${comp.name}.${k}`);
    }
  }
  return n;
}

/**
 * Fills a lazy prop of a component made from a prefab and answers its asset; a prop that is not
 * lazy answers what it holds. A failed load leaves the prop empty, so the next ask loads again.
 */
export async function loadLazyProp<T>(comp: Component, prop: string): Promise<T> {
  const from = lazyProps.get(comp)?.get(prop);
  const held = (comp as any)[prop] as T | null | undefined;
  if (!from || (held !== null && held !== undefined)) {
    if (held === null || held === undefined) throw new Error(`${comp.name}.${prop} is empty and names no asset to load`);
    return held;
  }
  const v = (await loadTyped(from.type, from.path)) as T;
  (comp as any)[prop] = v;
  return v;
}

// ---- cloning a live node ----
const SKIP = new Set(["node", "__loaded", "__started", "__enabledInHierarchy", "__destroyed", "__enabled"]);

function cloneNode(src: Node, map: Map<object, object>): Node {
  const n = new Node(src.name);
  map.set(src, n);
  n.x = src.x;
  n.y = src.y;
  n.angle = src.angle;
  n.scaleX = src.scaleX;
  n.scaleY = src.scaleY;
  n.skewX = src.skewX;
  n.skewY = src.skewY;
  n.anchorX = src.anchorX;
  n.anchorY = src.anchorY;
  n.width = src.width;
  n.height = src.height;
  n.opacity = src.opacity;
  n.color = src.color.clone();
  n.zIndex = src.zIndex;
  n.active = src.active;
  for (const c of src.components) {
    const copy = new (c.constructor as new () => Component)();
    if (!c.enabled) copy.enabled = false;
    copy.node = n;
    (n as any)._components.push(copy);
    map.set(c, copy);
  }
  for (const ch of src.children) cloneNode(ch, map).setParent(n);
  return n;
}

function remap(v: unknown, map: Map<object, object>): unknown {
  if (v && typeof v === "object") {
    if (map.has(v)) return map.get(v);
    if (Array.isArray(v)) return v.map((x) => remap(x, map));
    if (v instanceof Node || v instanceof Component) return v;
    if (Object.getPrototypeOf(v) === Object.prototype) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = remap(x, map);
      return out;
    }
  }
  return v;
}

/** Makes a new node tree from a prefab, or a copy of a live node (its components' fields copied, references inside the copy re-pointed). */
export function instantiate(src: Prefab | Node): Node {
  if (src instanceof Prefab) return instantiatePrefab(src);
  const map = new Map<object, object>();
  const n = cloneNode(src, map);
  for (const [from, to] of map) {
    if (!(from instanceof Component)) continue;
    for (const k of Object.keys(from)) {
      if (SKIP.has(k) || k.startsWith("__")) continue;
      (to as any)[k] = remap((from as any)[k], map);
    }
    (to as any).__cloned?.(from);
  }
  return n;
}
