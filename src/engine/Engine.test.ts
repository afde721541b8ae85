/*
 * Exercises the engine through its public surface: life cycle, per-frame stepping, draw order,
 * node space, schedules, touches, prefabs, asset loads and tweens. Most tests build nodes under a
 * fresh scene, advance a headless runner by whole frames and compare what happened. Probe
 * components write each life-cycle step into one shared log, so the order of entries is itself the
 * result under test. The loading tests replace the file source with functions that fail, wait or
 * answer on demand, which lets them choose the moment a read lands.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { assets } from "./assets";
import { audioEngine, toneWav, VirtualAudioBackend, type DecodedAudio } from "./audio";
import { Component } from "./Component";
import { director } from "./Director";
import { Node } from "./Node";
import { instantiate, loadLazyProp, Prefab } from "./prefab";
import { registerComponent } from "./registry";
import { createHeadless, type HeadlessRunner } from "./surface/headless";
import { clock } from "./clock";
import { tween } from "./tween";

const log: string[] = [];
/**
 * Writes "tag:step" to the shared log at each life-cycle step. Having both start and update, it
 * counts among the components the director gathers, so adding or moving one must refresh its
 * lists.
 */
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

/**
 * The tag is set before attaching because a node already active in the scene can run onLoad at
 * once, which would log an entry without its tag.
 */
function probe(n: Node, tag: string): Probe {
  const p = new Probe();
  p.tag = tag;
  n.attachComponent(p);
  return p;
}

let run: HeadlessRunner;
let scene: Node;
// The scene is entered immediately rather than through loadScene, so a test can parent nodes to it
// without stepping a frame first. The log is emptied in place because the probes hold on to that
// same array.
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
    // Joining an active scene runs load and enable inside setParent; start waits for the next
    // frame.
    expect(log).toEqual(["a:load", "a:enable"]);
    run.step(2);
    n.active = false;
    n.destroy();
    // Two frames give one start and two updates. The node is already inactive when destroyed, so
    // disable is logged once, not twice.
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
    // A frame passes while the parent is inactive, to show that being in the tree alone triggers
    // nothing, not even onLoad.
    run.step();
    expect(log).toEqual([]);
    parent.active = true;
    expect(log).toEqual(["p:load", "c:load", "p:enable", "c:enable"]);
  });
});

describe("components stepped per frame", () => {
  /** Tags of the probes updated in the next frame, in the order they were updated. */
  function updatedNextFrame(): string[] {
    // The first frame gathers the changed tree and starts new probes; the second runs on the lists
    // kept from it, and only that one is read.
    run.step();
    log.length = 0;
    run.step();
    return log.filter((l) => l.endsWith(":update")).map((l) => l.split(":")[0]);
  }

  function probed(tag: string, parent: Node): Node {
    const n = new Node(tag);
    probe(n, tag);
    n.setParent(parent);
    return n;
  }

  // Order is pre-order over the sorted children. Moving a under c gives b, c, a because a parent
  // steps before its child, and b2 follows b because components on one node step in the order
  // added.
  it.each([
    ["a subtree moves under another parent", (a: Node, _b: Node, c: Node) => a.setParent(c), ["b", "c", "a"]],
    ["a sibling index changes", (_a: Node, _b: Node, c: Node) => c.setSiblingIndex(0), ["c", "a", "b"]],
    ["a z-order changes", (a: Node) => (a.zIndex = 1), ["b", "c", "a"]],
    ["a node goes inactive", (_a: Node, b: Node) => (b.active = false), ["a", "c"]],
    ["a component is disabled", (a: Node) => (a.getComponent(Probe)!.enabled = false), ["b", "c"]],
    ["a node is destroyed", (_a: Node, _b: Node, c: Node) => c.destroy(), ["a", "b"]],
    ["a component is added to a node in the tree", (_a: Node, b: Node) => probe(b, "b2"), ["a", "b", "b2", "c"]],
    ["a component is removed", (a: Node) => a.removeComponent(Probe), ["b", "c"]],
  ])("follow the tree after the frames before when %s", (_what, change, order) => {
    const [a, b, c] = ["a", "b", "c"].map((t) => probed(t, scene));
    // This check also makes the director gather its lists before the change. Without it the first
    // gathering would come after the change, and a change that failed to mark the tree as changed
    // would go unnoticed.
    expect(updatedNextFrame()).toEqual(["a", "b", "c"]);
    change(a, b, c);
    expect(updatedNextFrame()).toEqual(order);
  });

  it("start a component added during a frame on the next frame, not in the frame itself", () => {
    const a = probed("a", scene);
    const spawner = probe(a, "spawner");
    // An own property hides the class's update, so this probe spawns instead of logging. The name
    // check keeps it to one "late" node over both frames.
    spawner.update = () => {
      if (!scene.getChildByName("late")) probed("late", scene);
    };
    run.step();
    expect(log.filter((l) => l.startsWith("late:"))).toEqual(["late:load", "late:enable"]);
    run.step();
    // The first frame's lists were fixed before "late" arrived. The second frame gathers again,
    // and start and update then both run within it.
    expect(log.filter((l) => l.startsWith("late:"))).toEqual(["late:load", "late:enable", "late:start", "late:update"]);
  });

  it("leave components that have no step to the tree alone, and still step those moved with them", () => {
    probed("a", scene);
    const holder = new Node("holder");
    holder.setParent(scene);
    const still = new Node("still");
    still.attachComponent(new Component());
    still.setParent(holder);
    probed("b", holder);
    expect(updatedNextFrame()).toEqual(["a", "b"]);
    // The holder has no component of its own, yet moving it puts b ahead of a, so the lists must
    // be gathered again for what lies beneath it.
    holder.setSiblingIndex(0);
    expect(updatedNextFrame()).toEqual(["b", "a"]);
  });
});

describe("draw order", () => {
  it("sorts by z-order, then sibling index", () => {
    const [a, b, c] = ["a", "b", "c"].map((x) => new Node(x));
    [a, b, c].forEach((n) => n.setParent(scene));
    a.zIndex = Node.MAX_ZINDEX;
    expect(scene.children.map((n) => n.name)).toEqual(["b", "c", "a"]);
    // Index 0 moves c ahead of b, which shares its z-order; a stays last because z-order is
    // compared first.
    c.setSiblingIndex(0);
    expect(scene.children.map((n) => n.name)).toEqual(["c", "b", "a"]);
    // One below the maximum is still less than a's value and more than c's 0, so the order stays
    // c, b, a.
    b.zIndex = Node.MAX_ZINDEX - 1;
    expect(scene.children.map((n) => n.name)).toEqual(["c", "b", "a"]);
  });

  it("puts a child added later behind those of higher z-order and after those of its own", () => {
    const front = new Node("front");
    front.zIndex = 10;
    front.setParent(scene);
    for (const name of ["x", "y"]) scene.addChild(new Node(name));
    // The second argument is the z-order. At 10 it ties with "front", and the later arrival goes
    // after it.
    scene.addChild(new Node("top"), 10);
    expect(scene.children.map((n) => n.name)).toEqual(["x", "y", "front", "top"]);
  });
});

describe("node space", () => {
  it("follows a parent that moved or turned, and every answer stays its own", () => {
    const parent = new Node("p");
    parent.setParent(scene);
    parent.setPosition(100, 50);
    const child = new Node("c");
    child.setParent(parent);
    child.setPosition(10, 0);
    // Asked before the parent moves, so an answer remembered from the old position would show up
    // in the second conversion.
    const before = child.convertToWorldSpaceAR({ x: 0, y: 0 });
    parent.setPosition(200, 50);
    parent.angle = 90;
    const after = child.convertToWorldSpaceAR({ x: 0, y: 0 });
    // Compared only after the second conversion: if both calls handed out one reused object, this
    // would now hold the later point. The quarter turn carries the child's offset (10, 0) to (0,
    // 10), so the later point is (200, 50 + 10).
    expect(before).toEqual({ x: 110, y: 50 });
    expect(after.x).toBeCloseTo(200, 9);
    expect(after.y).toBeCloseTo(60, 9);
    const back = parent.convertToNodeSpaceAR(after);
    expect(back.x).toBeCloseTo(10, 9);
    expect(back.y).toBeCloseTo(0, 9);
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
    // A repeat of 9 means 10 runs, the first after one interval. Ten times 1.5 s is 15 s, or 900
    // frames, and the one extra frame absorbs rounding in the summed frame times.
    p.schedule(() => ticks++, 1.5, 9);
    run.step(60 * 15 + 1);
    expect(ticks).toBe(10);
    const gone = probe(new Node("g"), "g");
    gone.node.setParent(scene);
    gone.scheduleOnce(() => fired.push("never"), 0.5);
    // This timer belongs to the clock, not to a component, so destroying the node leaves it alone.
    // The 60 frames below make one second, past both half-second delays.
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
    // Nodes 100 wide at a spacing of 150 never overlap, so each touch has one lane under it,
    // except the first, which "top" covers.
    const lanes = [100, 250, 400, 550].map((x, i) => mk("l" + i, x));
    const top = mk("top", 100);
    top.zIndex = 10;
    lanes.forEach((n, i) => run.touchStart(i, n.x, n.y));
    // The point is far outside l1. The end still goes there because a touch keeps the target found
    // when it started.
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
    // instantiate also accepts a live node. The copy's target must be its own b; pointing at the
    // original's would tie the two trees together.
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
    // The file itself reads well, since readBinary returns a real tone; only decoding fails, which
    // is the case under test.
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

  it("a prefab named lazily is not read with its layout; the first ask loads it, a failed ask loads again", async () => {
    const layout = {
      name: "root",
      components: [{ type: "Probe", props: { tag: "r", target: { $asset: "prefabs/pop", type: "prefab", lazy: true } } }],
    };
    const reads: string[] = [];
    let popReads = 0;
    assets.use({
      readText: async (p) => {
        reads.push(p);
        // popReads goes up only when the popup's path is asked for: the first ask compares 0 > 0
        // and falls through to the throw, the second compares 1 > 0 and gets the text.
        if (p === "res/prefabs/t.json") return JSON.stringify(layout);
        // The popup's first read fails, as a sub-package that did not come.
        if (p === "res/prefabs/pop.json" && popReads++ > 0) return JSON.stringify({ name: "pop" });
        throw new Error(`no ${p}`);
      },
      readBinary: async () => new ArrayBuffer(0),
      loadImage: async () => ({ width: 1, height: 1 }),
    });
    const probe = instantiate(await assets.load<Prefab>("prefab", "prefabs/t")).getComponent(Probe)!;
    // Reading the layout must not touch the popup's file, so the list of reads holds the layout
    // alone.
    expect([probe.target, reads]).toEqual([null, ["res/prefabs/t.json"]]);
    await expect(loadLazyProp(probe, "target")).rejects.toThrow("no res/prefabs/pop.json");
    expect(probe.target).toBeNull();
    const pop = await loadLazyProp<Prefab>(probe, "target");
    expect(pop.name).toBe("pop");
    expect(probe.target).toBe(pop);
    // Loaded once, a later instance holds it from the start.
    expect(instantiate(await assets.load<Prefab>("prefab", "prefabs/t")).getComponent(Probe)!.target).toBe(pop);
  });
});

describe("loads that outlive their test", () => {
  it("a scene load still reading when the director is reset never replaces the scene entered after the reset", async () => {
    // Keeps the read's resolve function, so the test decides when the file arrives.
    let answer: (text: string) => void = () => {};
    assets.use({
      readText: () => new Promise<string>((r) => (answer = r)),
      readBinary: async () => new ArrayBuffer(0),
      loadImage: async () => ({ width: 1, height: 1 }),
    });
    director.registerScene("Late", "scenes/Late");
    const load = director.loadScene("Late");
    // A new runner resets the director, which moves its generation on. The load begun above still
    // resolves, but no longer matches and sets no pending scene.
    run = createHeadless();
    const next = director.runSceneImmediate("Next", new Node("Next"));
    answer(JSON.stringify({ name: "Late" }));
    await load;
    // A pending scene launches at the start of a tick, so frames must pass before its absence
    // means anything.
    run.step(2);
    expect([director.getSceneName(), director.getScene(), next.isValid]).toEqual(["Next", next, true]);
  });

  it("a read of the old file source landing after a new one is installed leaves the new cache alone", async () => {
    let answerOld: (text: string) => void = () => {};
    const source = (read: (p: string) => Promise<string>) => ({ readText: read, readBinary: async () => new ArrayBuffer(0), loadImage: async () => ({ width: 1, height: 1 }) });
    assets.use(source(() => new Promise<string>((r) => (answerOld = r))));
    const old = assets.loadJson("config/x");
    assets.use(source(async () => '"new"'));
    expect(await assets.loadJson("config/x")).toBe("new");
    // The old read lands last, when the new value is already cached; written under the same path,
    // it would replace "new".
    answerOld('"old"');
    await old;
    expect([assets.peekJson("config/x"), await assets.loadJson("config/x")]).toEqual(["new", "new"]);
  });

  it("settle waits for a read however many turns of the event loop it takes", async () => {
    const turns = 30_000;
    assets.use({
      readText: async () => {
        // Each setImmediate takes a turn of the event loop, so a settle that gave up after a
        // fixed, smaller number of turns would return too early.
        for (let i = 0; i < turns; i++) await new Promise((r) => setImmediate(r));
        return "{}";
      },
      readBinary: async () => new ArrayBuffer(0),
      loadImage: async () => ({ width: 1, height: 1 }),
    });
    void assets.loadJson("config/slow");
    await run.settle();
    expect([assets.pending, assets.peekJson("config/slow")]).toEqual([0, {}]);
  });
});

describe("tweens", () => {
  it("runs sequences and ends with a destroyed node", () => {
    const n = new Node("t");
    n.setParent(scene);
    const done: number[] = [];
    // "to" aims at an absolute x of 100, while "by" adds 50 to wherever x then stands, ending at
    // 150. The call between them records x at the joint.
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
    // The tween had a full second to run and got two frames, so it stopped because its node was
    // destroyed, not because it finished.
    expect(tw.isRunning).toBe(false);
  });
});
