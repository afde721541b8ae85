import { beforeEach, describe, expect, it, vi } from "vitest";
import { assets } from "./assets";
import { audioEngine, toneWav, VirtualAudioBackend, type DecodedAudio } from "./audio";
import { Component } from "./Component";
import { director } from "./Director";
import { Node } from "./Node";
import { instantiate, Prefab } from "./prefab";
import { registerComponent } from "./registry";
import { createHeadless, type HeadlessRunner } from "./surface/headless";
import { clock } from "./clock";
import { tween } from "./tween";

const log: string[] = [];
class Probe extends Component {
  tag = "";
  target: Node | null = null;
  onLoad() {
    log.push(`${this.tag}:load`);
  }
  onEnable() {
    log.push(`${this.tag}:enable`);
  }
  start() {
    log.push(`${this.tag}:start`);
  }
  update() {
    log.push(`${this.tag}:update`);
  }
  onDisable() {
    log.push(`${this.tag}:disable`);
  }
  onDestroy() {
    log.push(`${this.tag}:destroy`);
  }
  onClick(_e: unknown, data: string) {
    log.push(`${this.tag}:click:${data}`);
  }
}
registerComponent("Probe", Probe);

function probe(n: Node, tag: string): Probe {
  const p = new Probe();
  p.tag = tag;
  n.attachComponent(p);
  return p;
}

let run: HeadlessRunner;
let scene: Node;
beforeEach(() => {
  run = createHeadless();
  log.length = 0;
  scene = director.runSceneImmediate("T", new Node("T"));
});

describe("life cycle", () => {
  it("runs load, enable, start, update, disable, destroy in order", () => {
    const n = new Node("a");
    probe(n, "a");
    n.setParent(scene);
    expect(log).toEqual(["a:load", "a:enable"]);
    run.step(2);
    n.active = false;
    n.destroy();
    expect(log).toEqual(["a:load", "a:enable", "a:start", "a:update", "a:update", "a:disable", "a:destroy"]);
  });

  it("gives a node activated later its steps then, loads of a subtree before its enables", () => {
    const parent = new Node("p");
    parent.active = false;
    const child = new Node("c");
    child.setParent(parent);
    probe(parent, "p");
    probe(child, "c");
    parent.setParent(scene);
    run.step();
    expect(log).toEqual([]);
    parent.active = true;
    expect(log).toEqual(["p:load", "c:load", "p:enable", "c:enable"]);
  });
});

describe("draw order", () => {
  it("sorts by z-order, then sibling index", () => {
    const [a, b, c] = ["a", "b", "c"].map((x) => new Node(x));
    [a, b, c].forEach((n) => n.setParent(scene));
    a.zIndex = Node.MAX_ZINDEX;
    expect(scene.children.map((n) => n.name)).toEqual(["b", "c", "a"]);
    c.setSiblingIndex(0);
    expect(scene.children.map((n) => n.name)).toEqual(["c", "b", "a"]);
    b.zIndex = Node.MAX_ZINDEX - 1;
    expect(scene.children.map((n) => n.name)).toEqual(["c", "b", "a"]);
  });
});

describe("schedules on the virtual clock", () => {
  it("one-shot with delay 0 runs on the next frame; repeat counts; destroyed never fires; free timer fires", () => {
    const n = new Node("n");
    n.setParent(scene);
    const p = probe(n, "s");
    const fired: string[] = [];
    p.scheduleOnce(() => fired.push("once0"), 0);
    expect(fired).toEqual([]);
    run.step();
    expect(fired).toEqual(["once0"]);
    let ticks = 0;
    p.schedule(() => ticks++, 1.5, 9);
    run.step(60 * 15 + 1);
    expect(ticks).toBe(10);
    const gone = probe(new Node("g"), "g");
    gone.node.setParent(scene);
    gone.scheduleOnce(() => fired.push("never"), 0.5);
    clock.setTimeout(() => fired.push("free"), 500);
    gone.node.destroy();
    run.step(60);
    expect(fired).toEqual(["once0", "free"]);
  });
});

describe("touches", () => {
  it("topmost wins; each of four touches reaches its own node; end reaches the start node", () => {
    const hits: string[] = [];
    const mk = (name: string, x: number) => {
      const n = new Node(name);
      n.setContentSize(100, 100);
      n.setPosition(x, 200);
      n.setParent(scene);
      for (const t of ["touchstart", "touchend", "touchcancel"]) n.on(t, (e: { getID(): number }) => hits.push(`${name}:${t}:${e.getID()}`));
      return n;
    };
    const lanes = [100, 250, 400, 550].map((x, i) => mk("l" + i, x));
    const top = mk("top", 100);
    top.zIndex = 10;
    lanes.forEach((n, i) => run.touchStart(i, n.x, n.y));
    run.touchEnd(1, 600, 600);
    run.touchCancel(2, 0, 0);
    expect(hits).toEqual(["top:touchstart:0", "l1:touchstart:1", "l2:touchstart:2", "l3:touchstart:3", "l1:touchend:1", "l2:touchcancel:2"]);
  });
});

describe("prefabs", () => {
  it("resolves node references and clones live nodes with references re-pointed", () => {
    const pf = new Prefab("t", {
      name: "root",
      components: [{ type: "Probe", props: { tag: "r", target: { $node: "a/b" } } }],
      children: [{ name: "a", children: [{ name: "b" }] }],
    });
    const n = instantiate(pf);
    const p = n.getComponent(Probe)!;
    expect(p.target).toBe(n.getChildByPath("a/b"));
    expect(p.name).toBe("root<Probe>");
    const copy = instantiate(n);
    expect(copy.getComponent(Probe)!.target).toBe(copy.getChildByPath("a/b"));
    expect(copy.getComponent(Probe)!.tag).toBe("r");
  });

  it("a sound the layout refers to that does not decode leaves its field empty, and the layout still loads", async () => {
    const layout = {
      name: "root",
      components: [{ type: "Probe", props: { tag: "r", target: { $asset: "sound/broken", type: "audio" } } }],
    };
    assets.use({
      readText: async (p) => (p === "res/prefabs/t.json" ? JSON.stringify(layout) : Promise.reject(new Error(`no ${p}`))),
      readBinary: async () => toneWav(0.1),
      loadImage: async () => ({ width: 1, height: 1 }),
    });
    audioEngine.resetForTest(
      new (class extends VirtualAudioBackend {
        override async decode(): Promise<DecodedAudio> {
          throw new Error("EncodingError");
        }
      })(),
    );
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const prefab = await assets.load<Prefab>("prefab", "prefabs/t");
    expect(instantiate(prefab).getComponent(Probe)!.target).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe("tweens", () => {
  it("runs sequences and ends with a destroyed node", () => {
    const n = new Node("t");
    n.setParent(scene);
    const done: number[] = [];
    tween(n).to(0.5, { x: 100 }).call(() => done.push(n.x)).by(0.5, { x: 50 }, { easing: "cubicOut" }).start();
    run.step(30);
    expect(done).toEqual([100]);
    run.step(30);
    expect(n.x).toBeCloseTo(150);
    const m = new Node("m");
    m.setParent(scene);
    const tw = tween(m).to(1, { y: 10 }).start();
    m.destroy();
    run.step(2);
    expect(tw.isRunning).toBe(false);
  });
});
