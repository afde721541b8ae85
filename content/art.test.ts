import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Component } from "../src/engine/Component";
import { assets } from "../src/engine/assets";
import type { Node } from "../src/engine/Node";
import { instantiate, type NodeData, type Prefab } from "../src/engine/prefab";
import { getComponentClass, registerComponent } from "../src/engine/registry";
import { ArmatureDisplay, SkeletonAsset } from "../src/engine/skeleton";
import { DEFAULT_ASSETS_DIR, createHeadless } from "../src/engine/surface/headless";
import "../src/engine/ui";
import { Label, Sprite } from "../src/engine/ui";
import { CLIPS, clipPath } from "./clips";
import { FRAME_TABLE, framesByAtlas } from "./frames";
import { button, checkRefs, comp, compRef, node, nodeRef } from "./layout";
import { BANNER_PREFAB, NATIVE_AD_PREFAB } from "./layouts/nativeAds";
import { SKELETON_TABLE, skeletonPath } from "./skeletons";
import { STAGE_COMPONENT } from "./stages";
import { STAGES } from "./stagePlan";

// The stage's controller and the ad views are game code written elsewhere; stand-ins here take their fields.
class StageStandIn extends Component {
  [field: string]: unknown;
}
class AdViewStandIn extends Component {
  [field: string]: unknown;
}
class BannerStandIn extends AdViewStandIn {}
class NativeAdStandIn extends AdViewStandIn {}
const STAND_INS: [string, new () => Component][] = [
  [STAGE_COMPONENT, StageStandIn],
  ["BannerUI", BannerStandIn],
  ["NativeAd", NativeAdStandIn],
];
for (const [name, ctor] of STAND_INS) if (!getComponentClass(name)) registerComponent(name, ctor);

let out = "";

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), "art-"));
  const r = spawnSync(process.execPath, ["--import", "tsx", "content/buildArt.ts", out], { encoding: "utf8" });
  if (r.status !== 0) throw new Error(`art build failed:\n${r.stderr}\n${r.stdout}`);
}, 120_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

const readJson = (...p: string[]) => JSON.parse(readFileSync(join(out, ...p), "utf8"));

function pngSize(file: string): { width: number; height: number } {
  const b = readFileSync(file);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

describe("atlases", () => {
  const atlases = [...framesByAtlas()];

  it.each(atlases.map(([a, f]) => [a, [...f]] as const))(
    "%s holds every frame the game reads from it",
    (atlas, frames) => {
      const json = readJson("res", atlas + ".json");
      const names = new Set(json.SubTexture.map((s: { name: string }) => s.name));
      expect(frames.filter((f) => !names.has(f))).toEqual([]);
    },
  );

  it.each(atlases.map(([a]) => a))("%s keeps its frames inside its picture", (atlas) => {
    const json = readJson("res", atlas + ".json");
    const size = pngSize(join(out, "res", atlas.split("/").slice(0, -1).join("/"), json.imagePath));
    expect(size).toEqual({ width: json.width, height: json.height });
    for (const s of json.SubTexture) {
      expect(s.x >= 0 && s.y >= 0 && s.x + s.width <= json.width && s.y + s.height <= json.height, s.name).toBe(true);
    }
  });

  it("names each atlas once with what reads its frames", () => {
    for (const e of FRAME_TABLE) for (const u of e.uses) expect(u.readBy.length, e.atlas).toBeGreaterThan(0);
  });
});

describe("skeletal sets", () => {
  it.each(SKELETON_TABLE.map((s) => [s.set, s] as const))(
    "%s builds its armature with every animation the game plays",
    (_n, s) => {
      const dir = s.where === "remote" ? join(out, "remote") : join(out, "res", "skeleton");
      const ske = JSON.parse(readFileSync(join(dir, `${s.set}_ske.json`), "utf8"));
      const tex = JSON.parse(readFileSync(join(dir, `${s.set}_tex.json`), "utf8"));
      const png = pngSize(join(dir, `${s.set}_tex.png`));
      const set = SkeletonAsset.fromData(ske, tex, png, s.set);
      const arm = set.armature(s.armature);
      expect(s.animations.filter((a) => !arm.animations.has(a))).toEqual([]);
      for (const slot of arm.slots)
        for (const d of slot.displays) if (d) expect(set.atlas.get(d.path), `${s.set}: ${d.path}`).toBeTruthy();
    },
  );

  it("loops the idle dances and plays the poses once", () => {
    const ske = readJson("res", "skeleton", "zhujue_ske.json");
    const anims = Object.fromEntries(
      ske.armature[0].animation.map((a: { name: string; playTimes: number }) => [a.name, a.playTimes]),
    );
    expect(anims).toMatchObject({ DaiJi: 0, Zuo: 1, You: 1, Shang: 1, Xia: 1, ZuoS: 1 });
  });
});

describe("prefabs", () => {
  let runner: ReturnType<typeof createHeadless>;
  beforeAll(() => {
    runner = createHeadless({ assetsDir: out });
  });

  const load = async (path: string): Promise<Node> => {
    const p = await assets.load<Prefab>("prefab", path);
    return instantiate(p);
  };

  it.each(STAGES.map((s) => [s.file, s] as const))("stage %s instantiates with its sceneUI fields", async (file, s) => {
    const root = await load(`prefabs/${file}`);
    const ui = root.getComponent(STAGE_COMPONENT) as StageStandIn;
    expect(ui).toBeTruthy();
    for (const f of ["p1", "p2"]) {
      const d = ui[f] as ArmatureDisplay;
      expect(d).toBeInstanceOf(ArmatureDisplay);
      expect(d.node.parent).toBe(root);
      expect(d.armatureName).toBe("MovieClip");
      expect(d.skeleton?.armature("MovieClip").animations.has("DaiJi")).toBe(true);
    }
    expect((ui.p2 as ArmatureDisplay).skeleton!.path).toContain(s.opponent);
    expect(ui.stateSpr).toBeInstanceOf(Sprite);
    expect((ui.stateSpr as Sprite).spriteFrame?.name).toBe("Sick");
    expect(ui.lianjiTxt).toBeInstanceOf(Label);
    for (const f of ["yinxiang", "byteYinxiang"]) expect((ui[f] as Node).parent).toBe(root);
    // Decorations are skeletal and sit directly under the root, where a pause finds them.
    const animated = root.children.filter((c) => c.getComponent(ArmatureDisplay));
    expect(animated.length).toBe(2 + s.decos.length);
  });

  it("a stage's singers and decorations start their loops on their own", async () => {
    const root = await load("prefabs/new1_4");
    const { director } = await import("../src/engine/Director");
    director.runSceneImmediate("stage", root);
    runner.step(3);
    for (const c of root.children.filter((n) => n.getComponent(ArmatureDisplay))) {
      const d = c.getComponent(ArmatureDisplay)!;
      expect([c.name, d.animationName, d.isPlaying]).toEqual([c.name, "DaiJi", true]);
    }
  });

  it.each([
    [BANNER_PREFAB, "BannerUI", ["imgNode", "nameTxt", "smTxt"], ["click", "close"]],
    [
      NATIVE_AD_PREFAB,
      "NativeAd",
      ["m_imgUrlList", "m_icon", "m_clickBtnTxt", "m_title", "m_desc"],
      ["Btn_ClickEvent", "Btn_CloseView"],
    ],
  ] as const)("%s instantiates with its view's fields and buttons", async (path, type, fields, handlers) => {
    const root = await load(path);
    const view = root.getComponent(type) as AdViewStandIn;
    for (const f of fields) expect(view[f], f).toBeTruthy();
    const bound = new Set<string>();
    const walk = (n: Node) => {
      const b = n.getComponent("Button") as unknown as {
        clickEvents: { target: Node; component: string; handler: string }[];
      } | null;
      for (const e of b?.clickEvents ?? []) {
        expect(e.target).toBe(root);
        expect(e.component).toBe(type);
        bound.add(e.handler);
      }
      n.children.forEach(walk);
    };
    walk(root);
    expect([...bound].sort()).toEqual([...handlers].sort());
  });

  it.each(CLIPS.map((c) => c.name))("clip %s loads", async (name) => {
    const clip = await assets.load<{ name: string }>("anim", clipPath(name));
    expect(clip.name).toBe(name);
  });

  it("puts every remote set where the remote address serves it", () => {
    for (const s of SKELETON_TABLE.filter((x) => x.where === "remote"))
      for (const suffix of ["_ske.json", "_tex.json", "_tex.png"])
        expect(existsSync(join(out, "remote", s.set + suffix)), s.set + suffix).toBe(true);
    for (const s of SKELETON_TABLE.filter((x) => x.where === "res"))
      expect(existsSync(join(out, "res", skeletonPath(s.set) + "_ske.json")), s.set).toBe(true);
  });
});

describe("layout checks", () => {
  const tree = (ref: unknown): NodeData =>
    node("root", {}, [comp("X", { a: ref })], [node("child", {}, [], [node("leaf")])]);

  it.each([
    [nodeRef("child/leaf"), true],
    [nodeRef(""), true],
    [compRef("child", "Sprite"), true],
    [nodeRef("child/leef"), false],
    [compRef("nothing", "Label"), false],
  ])("reference %j resolves: %s", (ref, ok) => {
    const check = () => checkRefs(tree(ref), "test");
    if (ok) expect(check).not.toThrow();
    else expect(check).toThrow(/no node at/);
  });

  it("checks button targets too", () => {
    const t = node("root", {}, [], [node("b", {}, [button("missing", "X", "h")])]);
    expect(() => checkRefs(t, "test")).toThrow(/"missing"/);
  });
});

describe("the whole bundle", () => {
  const res = join(DEFAULT_ASSETS_DIR, "res");
  const layouts: string[] = [];
  const walk = (d: string) => {
    if (!existsSync(d)) return;
    for (const f of readdirSync(d).sort()) {
      const p = join(d, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (f.endsWith(".json")) layouts.push(p);
    }
  };
  walk(join(res, "prefabs"));
  walk(join(res, "scenes"));

  it.each(layouts.map((f) => [f.slice(res.length + 1), f]))(
    "%s names only pictures and files the bundle has",
    (_n, file) => {
      const missing: string[] = [];
      const atlases = new Map<string, Set<string>>();
      const frames = (atlas: string) => {
        let set = atlases.get(atlas);
        if (!set) {
          const f = join(res, atlas + ".json");
          set = existsSync(f)
            ? new Set(JSON.parse(readFileSync(f, "utf8")).SubTexture.map((s: { name: string }) => s.name))
            : new Set();
          atlases.set(atlas, set);
        }
        return set;
      };
      const fileOf: Record<string, (p: string) => string> = {
        atlas: (p) => p + ".json",
        skeleton: (p) => p + "_ske.json",
        anim: (p) => p + ".json",
        prefab: (p) => p + ".json",
        audio: (p) => p + ".mp3",
      };
      const scan = (v: unknown): void => {
        if (Array.isArray(v)) return v.forEach(scan);
        if (!v || typeof v !== "object") return;
        const r = v as { $frame?: string; atlas?: string; $asset?: string; type?: string };
        if (r.$frame !== undefined && !frames(r.atlas ?? "").has(r.$frame)) missing.push(`${r.atlas}#${r.$frame}`);
        if (
          r.$asset !== undefined &&
          r.type &&
          fileOf[r.type] &&
          !r.$asset.startsWith("/") &&
          !existsSync(join(res, fileOf[r.type](r.$asset)))
        )
          missing.push(`${r.type} ${r.$asset}`);
        Object.values(v).forEach(scan);
      };
      scan(JSON.parse(readFileSync(file, "utf8")));
      expect(missing).toEqual([]);
    },
  );
});
