/**
 * The art gallery page (/gallery): the atlases frame by frame, the characters cycling through
 * their dances, the effects and every stage, drawn by the engine from the generated bundle.
 * "<" and ">" (or the arrow keys, or ?page=N) turn the pages.
 */
import { Component } from "./engine/Component";
import { director } from "./engine/Director";
import { assets } from "./engine/assets";
import { Color } from "./engine/math";
import { Node } from "./engine/Node";
import { instantiate, type Prefab } from "./engine/prefab";
import { getComponentClass, registerComponent } from "./engine/registry";
import { ArmatureDisplay, ArmatureEvent, type SkeletonAsset } from "./engine/skeleton";
import { startBrowser } from "./engine/surface/browser";
import { Button, ColorRect, Label, Sprite, type SpriteAtlas } from "./engine/ui";
import { view } from "./engine/view";

/**
 * Each name becomes one page, loaded as `atlas/<name>`, and the order here is the page order.
 */
const ATLASES = [
  "jtAtl",
  "uiAtl",
  "Atl",
  "atlas_byteDance2",
  "home_atlas",
  "atlas_Home",
  "atlas_free",
  "atlas_freeCd1",
  "atlas_freeCd2",
  "spriteAtl",
  "commonAtl",
  "atlas_byteDance",
  "atlas_loading",
  "stageCommon",
];
/**
 * These are full asset paths; the part after the slash becomes the caption. The spread adds role0
 * to role12, which makes 17 entries, so three pages of 6, 6 and 5.
 */
const CHARACTERS = [
  "skeleton/zhujue",
  "skeleton/zhujue_t8",
  "skeleton/zhujue_t7",
  ...Array.from({ length: 13 }, (_, i) => `skeleton/role${i}`),
  "skeleton/crazyClick",
];
/**
 * Bare set names: PAGES puts REMOTE_BASE in front to get the load path and keeps the bare name as
 * the caption.
 */
const REMOTE = [
  "A1_1",
  "Yan1_2",
  "A2_1",
  "DD",
  "A8_1",
  "A8_2",
  "A7_1",
  "A7_2",
  "A3_1",
  "A3_2",
  "A6_1",
  "A6_2",
  "A5_1",
  "A5_2",
  "A5_3",
  "A5_4",
  "MM",
  "KaPi",
  "A10_1",
  "A10_2",
  "A10_3",
  "A10_4",
];
const EFFECTS = [
  "bomb_effect",
  "shoudongzuo",
  "effectGuangXiao",
  "effectEgg",
  "eggAnnounce",
  "deco_lights",
  "deco_crowd",
  "deco_fans",
  "deco_stars",
  "deco_balloons",
  "deco_notes",
];
const STAGES = [
  "scene0",
  "new1",
  "new1_3",
  "new1_4",
  "new2",
  "new2_2",
  "new2_3",
  "new3",
  "new3_3",
  "new4",
  "new5",
  "new5_2",
  "new5_3",
  "new5_4",
  "new5_5",
  "new6",
  "new6_3",
  "new7",
  "new7_2",
  "new8",
  "new8_2",
  "new9",
  "new9_3",
  "new10",
  "new10_2",
  "new10_3",
  "new10_4",
  "new11",
  "new11_1",
  "new12",
  "sceneByteDance",
];
const REMOTE_BASE = "/remote/";
const PER_PAGE = 6;
const BAR_H = 110;

// The stage controller is game code; the gallery only needs the prefab to build.
if (!getComponentClass("sceneUI")) registerComponent("sceneUI", class GalleryStage extends Component {});

interface Page {
  title: string;
  /**
   * Fills `into`, which is still off the tree, for a visible area of w by h with the origin at its
   * centre. A rejection is allowed: Gallery.show turns it into a message on the page.
   */
  build(into: Node, w: number, h: number): Promise<void>;
}

/**
 * The last group may be shorter, and an empty list gives no groups.
 */
const chunks = <T>(a: T[], n: number): T[][] =>
  Array.from({ length: Math.ceil(a.length / n) }, (_, i) => a.slice(i * n, i * n + n));

/**
 * Returns the node, not the label, so that callers can place it; those that change the text later
 * fetch the Label from it.
 */
function text(s: string, size: number, color = "#ffffff"): Node {
  const n = new Node("label");
  const l = n.addComponent(Label);
  l.string = s;
  l.fontSize = size;
  n.color = Color.fromHex(color);
  return n;
}

/** Plays every animation of a display in turn, for ever. */
class DanceCycle extends Component {
  /**
   * Must hold at least one name before start runs, because the index is taken modulo its length.
   */
  names: string[] = [];
  /**
   * Only counts up; the modulo in start wraps it round to the first name.
   */
  private i = 0;
  caption: Label | null = null;
  override start(): void {
    const d = this.node.getComponent(ArmatureDisplay)!;
    const next = () => {
      const name = this.names[this.i++ % this.names.length];
      if (this.caption) this.caption.string = name;
      // The play count is finite so that the animation completes and the listener can move on.
      // Names that begin with "DaiJi" play twice, the others once.
      d.playAnimation(name, name.startsWith("DaiJi") ? 2 : 1);
    };
    this.node.on(ArmatureEvent.COMPLETE, next);
    next();
  }
}
registerComponent("GalleryDanceCycle", DanceCycle);

async function skeletonCell(
  path: string,
  label: string,
  x: number,
  y: number,
  scale: number,
  into: Node,
): Promise<void> {
  const set = await assets.load<SkeletonAsset>("skeleton", path);
  const arm = set.armature("");
  const n = new Node(label);
  n.setPosition(x, y);
  n.scale = scale;
  const d = n.addComponent(ArmatureDisplay);
  d.armatureName = arm.name;
  d.skeleton = set;
  // Nothing is awaited after the load above, so names and caption are both set in the same run,
  // while the page is still off the tree.
  const cycle = n.addComponent(DanceCycle);
  cycle.names = [...arm.animations.keys()];
  into.addChild(n);
  const cap = text(label, 22, "#fff27a");
  cap.setPosition(x, y - 40);
  into.addChild(cap);
  const anim = text("", 18, "#c9cbe0");
  anim.setPosition(x, y - 64);
  cycle.caption = anim.getComponent(Label);
  into.addChild(anim);
}

function skeletonPages(title: string, paths: [string, string][], scale: number): Page[] {
  return chunks(paths, PER_PAGE).map((group, k) => ({
    title: `${title} ${k + 1}`,
    async build(into, w, h) {
      const cols = 3;
      const cw = w / cols;
      const ch = (h - BAR_H) / 2;
      // The cells load in parallel, and one failure rejects the whole page. With w 1200 and h 910
      // a cell is 400 by 400, so item 4 (column 1, row 1) stands at x 0 and y 455 - 110 - 400 -
      // 400 + 90 = -365. The 90 units below it leave room for the two captions.
      await Promise.all(
        group.map(([p, name], i) =>
          skeletonCell(
            p,
            name,
            -w / 2 + cw * (i % cols) + cw / 2,
            h / 2 - BAR_H - ch * Math.floor(i / cols) - ch + 90,
            scale,
            into,
          ),
        ),
      );
    },
  }));
}

function atlasPage(name: string): Page {
  return {
    title: `atlas/${name}`,
    async build(into, w, h) {
      const atlas = await assets.load<SpriteAtlas>("atlas", `atlas/${name}`);
      const frames = atlas.getSpriteFrames();
      // Picks the column count that lets square cells fill the area under the bar. For 50 frames
      // on 1200 by 600 free units it is sqrt(50 * 2) = 10, so cells are 120 wide and five rows
      // take up the 600.
      const cols = Math.ceil(Math.sqrt(frames.length * (w / (h - BAR_H))));
      const cell = w / cols;
      frames.forEach((f, i) => {
        const x = -w / 2 + cell * (i % cols) + cell / 2;
        const y = h / 2 - BAR_H - cell * Math.floor(i / cols) - cell / 2;
        const n = new Node(f.name);
        n.addComponent(Sprite).spriteFrame = f;
        // Shrinks a large frame to fit the cell less 16 units, but never enlarges a small one: in
        // a 120 cell a frame 208 wide gets 104 / 208 = 0.5.
        const k = Math.min(1, (cell - 16) / Math.max(f.rect.width, f.rect.height));
        n.scale = k;
        n.setPosition(x, y + 6);
        into.addChild(n);
        const cap = text(f.name, Math.max(10, Math.min(16, cell / 8)), "#c9cbe0");
        cap.setPosition(x, y - cell / 2 + 10);
        into.addChild(cap);
      });
    },
  };
}

function stagePage(file: string): Page {
  return {
    title: `prefabs/${file}`,
    async build(into) {
      const p = await assets.load<Prefab>("prefab", `prefabs/${file}`);
      const stage = instantiate(p);
      // Replaces whatever scale the prefab's root had. The size passed to build is not used here,
      // so a stage is drawn at the same scale on every view size.
      stage.scale = 0.56;
      stage.y = -40;
      into.addChild(stage);
    },
  };
}

/**
 * The order fixes the numbers used by ?page=N. There are 55 pages: one stage first, characters on
 * 2 to 4, remote opponents on 5 to 8, effects on 9 and 10, atlases on 11 to 24 and stages on 25 to
 * 55. The opening stage appears again among the last group.
 */
const PAGES: Page[] = [
  stagePage("new1_4"),
  ...skeletonPages(
    "characters",
    CHARACTERS.map((p) => [p, p.split("/")[1]]),
    0.6,
  ),
  ...skeletonPages(
    "remote opponents",
    REMOTE.map((n) => [REMOTE_BASE + n, n]),
    0.6,
  ),
  ...skeletonPages(
    "effects",
    EFFECTS.map((n) => [`skeleton/${n}`, n]),
    0.7,
  ),
  ...ATLASES.map(atlasPage),
  ...STAGES.map(stagePage),
];

/** Builds the gallery scene and turns its pages. */
class Gallery extends Component {
  /**
   * Zero-based index of the page last asked for. It changes at once, so it can run ahead of
   * `content` while a page is still being built.
   */
  page = 0;
  content: Node | null = null;
  title: Label | null = null;
  /** Resolves when the page shown has been built. */
  ready: Promise<void> = Promise.resolve();

  /**
   * Number of the latest show call; a build that finishes with an older number has been overtaken.
   */
  private token = 0;

  show(i: number): Promise<void> {
    // The second modulo keeps negative indexes in range: -1 % 55 is -1, and (-1 + 55) % 55 is 54,
    // so turning back from the first page gives the last.
    this.page = ((i % PAGES.length) + PAGES.length) % PAGES.length;
    const token = ++this.token;
    const p = PAGES[this.page];
    if (this.title) this.title.string = `${this.page + 1}/${PAGES.length}  ${p.title}`;
    const s = view.getVisibleSize();
    // The page is built off the tree and shown when ready, unless another page was asked for meanwhile.
    const c = new Node("page");
    // The catch stands before the then, so a failed build is still shown, with its error text,
    // under the same token check as a good one.
    this.ready = p
      .build(c, s.width, s.height)
      .catch((e: unknown) => {
        console.error(`gallery page ${p.title}:`, e);
        c.addChild(text(String((e as Error).message ?? e), 22, "#ff8a8a"));
      })
      .then(() => {
        // The overtaken page was never put on the tree, so it has to be destroyed here. The
        // promise of that call still resolves.
        if (token !== this.token) {
          c.destroy();
          return;
        }
        // The old page goes only now, so it stays visible while the next one loads.
        this.content?.destroy();
        this.node.addChild(c);
        // Between the background and the page bar.
        c.setSiblingIndex(1);
        this.content = c;
      });
    return this.ready;
  }
  /**
   * Called by name through the buttons' clickEvents, so renaming it means changing the handler
   * string in buildScene too. The data is "-1" or "1".
   */
  onTurn(_e: unknown, data: string): void {
    void this.show(this.page + Number(data));
  }
}
registerComponent("Gallery", Gallery);

function buildScene(): Gallery {
  const s = view.getVisibleSize();
  const root = new Node("Gallery");
  const canvas = new Node("Canvas");
  root.addChild(canvas);
  const bg = new Node("bg");
  bg.setContentSize(s.width * 2, s.height * 2);
  bg.color = Color.fromHex("#2b2250");
  bg.addComponent(ColorRect);
  canvas.addChild(bg);
  const g = canvas.addComponent(Gallery);
  const bar = new Node("bar");
  bar.setPosition(0, s.height / 2 - BAR_H / 2);
  bar.setContentSize(s.width, BAR_H);
  bar.color = Color.fromHex("#150a2a");
  bar.addComponent(ColorRect);
  // Added after the background, which makes it child 1 until show inserts a page at that index and
  // moves the bar up to 2, above the page.
  canvas.addChild(bar);
  const title = text("", 26);
  bar.addChild(title);
  g.title = title.getComponent(Label);
  for (const [name, dx, step] of [
    ["prev", -1, "-1"],
    ["next", 1, "1"],
  ] as const) {
    const b = new Node(name);
    b.setContentSize(90, 80);
    // Puts the button 10 units from the edge: on a width of 1200 its centre is at 545 either way,
    // and half of its 90 reaches 590.
    b.setPosition(dx * (s.width / 2 - 55), 0);
    b.color = Color.fromHex("#8a5cff");
    b.addComponent(ColorRect).cornerRadius = 16;
    const btn = b.addComponent(Button);
    btn.clickEvents = [{ target: canvas, component: "Gallery", handler: "onTurn", customEventData: step }];
    const l = text(dx < 0 ? "<" : ">", 48);
    b.addChild(l);
    bar.addChild(b);
  }
  director.runSceneImmediate("Gallery", root);
  return g;
}

const surface = startBrowser({
  canvas: document.getElementById("gallery") as HTMLCanvasElement,
  clearColor: "#2b2250",
});
const gallery = buildScene();
/**
 * The address counts pages from 1 and show from 0: ?page=3 gives 2 and no parameter gives 0. Text
 * that is not a number gives NaN, which the next line turns into the first page.
 */
const start = Number(new URLSearchParams(location.search).get("page") ?? 1) - 1;
void gallery.show(Number.isFinite(start) ? start : 0);
window.addEventListener("keydown", (e) => {
  // Steps from the page last asked for, not the one on view, so quick presses each count even
  // while a build is running.
  if (e.key === "ArrowRight") void gallery.show(gallery.page + 1);
  if (e.key === "ArrowLeft") void gallery.show(gallery.page - 1);
});
// Browser tests turn pages and wait for them through this.
(window as unknown as { __gallery: unknown }).__gallery = {
  pages: PAGES.map((p) => p.title),
  // Takes a zero-based index, unlike ?page=N, and its promise resolves once that build has been
  // shown or dropped.
  show: (i: number) => gallery.show(i),
  surface,
};
