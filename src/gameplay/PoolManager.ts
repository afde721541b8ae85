import { Color } from "../engine/math";
import { Node } from "../engine/Node";
import { instantiate } from "../engine/prefab";
import { random } from "../engine/random";
import { lerpColor, Tween, tween } from "../engine/tween";
import { director } from "../engine/Director";
import { Animation } from "../engine/ui/Animation";
import { Sprite } from "../engine/ui/Sprite";
import type { SpriteAtlas } from "../engine/ui/SpriteAtlas";
import type { SpriteFrame } from "../engine/ui/SpriteFrame";
import { HEAD_NAME, TAIL_NAME, type ArrowNode } from "./arrowParts";

import { ToolManager, type Lane, type Side } from "./ToolManager";
import { BOMB_LEVEL } from "../common/gameConstants";

/** Extra tail length of a hold, in target-scaled units: `getH` = HOLD_EXTRA × scale / 2. */
const HOLD_EXTRA = 225;
const ARROW_Z = 10;
const BOMB_SKIN = "boom";
/** On the bomb level about one player arrow in five is a bomb. */
const BOMB_CHANCE = 0.2;
const FINISHED = "finished";

/** Tail skin by side and lane. */
const TAIL_SKINS: Record<Side, Record<Lane, string>> = {
  p1: { left: "ZT", down: "xt", up: "ST", right: "YZ" },
  p2: { left: "TT", down: "TT", up: "TT", right: "TT" },
};

/** Bomb-level pictures of the scheduler's skins, and the second step for holds. */
const BOMB_LEVEL_SKINS: Record<string, string> = {
  Z: "Zi_1",
  X: "Lan_1",
  S1: "Lv_1",
  Y: "Hong_1",
  xianj: "ChaoPiao_4",
  youj: "ChaoPiao_4",
  shangj: "ChaoPiao_4",
  zuoj: "ChaoPiao_4",
  Zi_1: "Zi_2",
  Lan_1: "Lan_2",
  Lv_1: "Lv_2",
  Hong_1: "Hong_2",
};

/** Lane colours of the rising note symbols. */
const LANE_COLOURS: Record<Lane, Color> = {
  right: new Color(252, 56, 69),
  left: new Color(191, 76, 153),
  up: new Color(17, 249, 7),
  down: new Color(1, 253, 254),
};

const YINFU = "yinfu";
const YINFU_BOMB = "D_10";
const YINFU_HOLD = "A_5";
const YINFU_TAP = "A_2";
const YINFU_SCALE = 0.3;
const YINFU_SCALE_BOMB_LEVEL = 1;
/** The symbol tints and fades in 0.2 s while it rises 200 in 1 s, then 150 more in 0.5 s as it shrinks and fades. */
const YINFU_TINT_TIME = 0.2;
const YINFU_TINT_OPACITY = 150;
/**
 * The tint moves in steps, too quick to see as such: a lane's symbols then pass the same few colours
 * whatever the frames' times, and Canvas 2D paints each tinted copy once.
 */
export const YINFU_TINT_STEPS = 8;
const tintSteps = (t: number) => Math.round(t * YINFU_TINT_STEPS) / YINFU_TINT_STEPS;
/** Every colour a lane's symbol shows on its way, made ready with the song so no hit paints one. */
function yinfuTintSteps(): Color[] {
  const out: Color[] = [];
  for (const lane of Object.values(LANE_COLOURS))
    for (let k = 1; k <= YINFU_TINT_STEPS; k++) out.push(lerpColor(Color.WHITE, lane, k / YINFU_TINT_STEPS));
  return out;
}
const YINFU_RISE = 200;
const YINFU_RISE_TIME = 1;
const YINFU_TOP = 350;
const YINFU_FADE_TIME = 0.5;
const YINFU_END_SCALE = 0.2;
const YINFU_END_OPACITY = 100;

const onBombLevel = (): boolean => ToolManager.currentLevel === BOMB_LEVEL;

const missingFrames = new Set<string>();

function frameOf(atlas: SpriteAtlas | null, name: string, what: string): SpriteFrame | null {
  if (!atlas) throw new Error(`PoolManager: no ${what} atlas was handed over for the frame "${name}"`);
  const frame = atlas.getSpriteFrame(name);
  if (!frame && !missingFrames.has(atlas.name + "/" + name)) {
    missingFrames.add(atlas.name + "/" + name);
    console.warn(`PoolManager: the ${what} atlas "${atlas.name}" has no frame "${name}"; it shows nothing`);
  }
  return frame;
}

/** Makes and recycles arrows, rising note symbols and star effects. */
export class PoolManager {
  /** Idle arrows by skin. */
  static Arrow: Record<string, ArrowNode[]> = {};
  static starArr: Node[] = [];
  /** Idle note symbols by picture. */
  static yinfuArr: Record<string, Node[]> = {};
  static readonly altObj: Readonly<Record<Side, Readonly<Record<Lane, string>>>> = TAIL_SKINS;
  static readonly byteDanceEggObj: Readonly<Record<string, string>> = BOMB_LEVEL_SKINS;
  static readonly co: Readonly<Record<Lane, Color>> = LANE_COLOURS;
  /** The arrow atlas and the bomb-level atlas, handed over by the gameplay screen. */
  static jtAtl: SpriteAtlas | null = null;
  static atlas_byteDance2: SpriteAtlas | null = null;
  /** Arrows made so far by the skin they were made for (pooling keeps these near the peak on screen). */
  static madeArrows: Record<string, number> = {};

  static resetForTest(): void {
    PoolManager.Arrow = {};
    PoolManager.starArr = [];
    PoolManager.yinfuArr = {};
    PoolManager.jtAtl = null;
    PoolManager.atlas_byteDance2 = null;
    PoolManager.madeArrows = {};
  }

  static setAtlases(jtAtl: SpriteAtlas | null, atlasByteDance2: SpriteAtlas | null): void {
    PoolManager.jtAtl = jtAtl;
    PoolManager.atlas_byteDance2 = atlasByteDance2;
    const symbol = jtAtl && !onBombLevel() ? jtAtl.getSpriteFrame(YINFU) : null;
    if (symbol) director.prepareTints(symbol, yinfuTintSteps());
  }

  /** The extra tail height of a hold. */
  static getH(): number {
    return (HOLD_EXTRA * ToolManager.scale) / 2;
  }

  /** An arrow of side s and lane l in skin k, a hold when h ≠ 0, ready to be placed. */
  static getArrow(s: Side, l: Lane, k: string, h: number): ArrowNode {
    const bombLevel = onBombLevel();
    let skin = k;
    if (bombLevel) {
      if (s === "p1" && random.random() <= BOMB_CHANCE) skin = BOMB_SKIN;
      else {
        skin = BOMB_LEVEL_SKINS[skin] ?? skin;
        if (h !== 0) skin = BOMB_LEVEL_SKINS[skin] ?? skin;
      }
    }
    const arrow = PoolManager.Arrow[skin]?.pop() ?? PoolManager.makeArrow(skin);
    arrow.__pooled = false;
    const head = arrow.getChildByName(HEAD_NAME)!;
    const tail = arrow.getChildByName(TAIL_NAME)!;
    PoolManager.cancelTailGrowth(arrow);
    arrow.zIndex = ARROW_Z;
    arrow.isBomb = skin === BOMB_SKIN;
    arrow.isXian = h !== 0;
    head.active = true;
    tail.height = 0;
    tail.holdLen = 0;
    if (bombLevel) {
      // Every arrow of the bomb level is a tap.
      tail.active = false;
      head.getComponent(Sprite)!.spriteFrame = frameOf(PoolManager.atlas_byteDance2, skin, "bomb-level");
    } else {
      head.getComponent(Sprite)!.spriteFrame = frameOf(PoolManager.jtAtl, skin, "arrow");
      const tailFrame = frameOf(PoolManager.jtAtl, TAIL_SKINS[s][l], "arrow");
      tail.getComponent(Sprite)!.spriteFrame = tailFrame;
      // The tail's height is set by hand; its width is the picture's.
      tail.width = tailFrame?.rect.width ?? 0;
      tail.active = false;
      // The tail grows on the next frame, so a hold's first frame still has a tail of 0.
      if (h !== 0) {
        head.getComponent(Sprite)!.scheduleOnce(() => {
          tail.active = true;
          tail.height = ToolManager.speed * h + PoolManager.getH();
          tail.holdLen = h;
        });
      }
    }
    arrow.scale = ToolManager.scale;
    return arrow;
  }

  /** Returns a still valid arrow to the pool of a skin, once. */
  static addArrow(skin: string, arrow: ArrowNode): void {
    if (!arrow.isValid || arrow.__pooled) return;
    PoolManager.cancelTailGrowth(arrow);
    arrow.removeFromParent();
    arrow.__pooled = true;
    (PoolManager.Arrow[skin] ??= []).push(arrow);
  }

  /** A playing star effect from the pool, or a new copy of the template that returns itself when it has played. */
  static getStarEff(template: Node): Node {
    let star = PoolManager.starArr.pop();
    if (!star || !star.isValid) {
      const made = instantiate(template);
      made.on(FINISHED, () => {
        made.removeFromParent();
        if (made.isValid && !PoolManager.starArr.includes(made)) PoolManager.starArr.push(made);
      });
      star = made;
    }
    const anim = star.getComponent(Animation);
    if (!anim) throw new Error(`PoolManager: the star effect "${template.name}" has no Animation to play`);
    anim.play();
    return star;
  }

  /** Shows a note symbol rising from p under the parent, coloured for the lane. */
  static getYinfu(p: { x: number; y: number }, parent: Node, l: Lane, arrow: ArrowNode): Node {
    const bombLevel = onBombLevel();
    const tint = bombLevel ? Color.WHITE.clone() : LANE_COLOURS[l].clone();
    const picture = bombLevel ? (arrow.isBomb ? YINFU_BOMB : arrow.isXian ? YINFU_HOLD : YINFU_TAP) : YINFU;
    const symbol = PoolManager.yinfuArr[picture]?.pop() ?? PoolManager.makeYinfu(picture, bombLevel);
    symbol.color = Color.WHITE.clone();
    parent.addChild(symbol);
    symbol.setPosition(p.x, p.y);
    symbol.scale = bombLevel ? YINFU_SCALE_BOMB_LEVEL : YINFU_SCALE;
    symbol.opacity = 255;
    symbol.zIndex = Node.MAX_ZINDEX;
    tween(symbol)
      .parallel(
        new Tween().to(YINFU_TINT_TIME, { color: tint }, { easing: tintSteps }),
        new Tween().to(YINFU_TINT_TIME, { opacity: YINFU_TINT_OPACITY }),
        new Tween()
          .by(YINFU_RISE_TIME, { y: YINFU_RISE }, { easing: "cubicOut" })
          .to(YINFU_FADE_TIME, { y: p.y + YINFU_TOP, scale: YINFU_END_SCALE, opacity: YINFU_END_OPACITY }),
      )
      .call(() => {
        symbol.removeFromParent();
        (PoolManager.yinfuArr[picture] ??= []).push(symbol);
      })
      .start();
    return symbol;
  }

  /** Drops the idle note symbols (the gameplay scene is going away). */
  static clearYinfu(): void {
    for (const list of Object.values(PoolManager.yinfuArr)) for (const n of list) n.destroy();
    PoolManager.yinfuArr = {};
  }

  // A hold's tail grows on the next frame; an arrow taken back before then must not grow it later.
  private static cancelTailGrowth(arrow: ArrowNode): void {
    arrow.getChildByName(HEAD_NAME)?.getComponent(Sprite)?.unscheduleAllCallbacks();
  }

  private static makeArrow(skin: string): ArrowNode {
    const arrow = new Node("arrow") as ArrowNode;
    // Every field the pools and the scheduler set, in one order, so all arrows share one shape
    // and the tree walk's reads of them stay inline.
    arrow.MID = undefined;
    arrow.PID = undefined;
    arrow.ZSID = undefined;
    arrow.TID = undefined;
    arrow.xzJS = 0;
    arrow.isBomb = false;
    arrow.isXian = false;
    arrow.__pooled = false;
    arrow.setContentSize(0, 0);
    const tail = new Node(TAIL_NAME);
    tail.setAnchorPoint(0.5, 0);
    const tailSprite = tail.addComponent(Sprite);
    tailSprite.sizeMode = "custom";
    // Added first, so the tail is drawn behind the head.
    arrow.addChild(tail);
    const head = new Node(HEAD_NAME);
    head.addComponent(Sprite);
    arrow.addChild(head);
    PoolManager.madeArrows[skin] = (PoolManager.madeArrows[skin] ?? 0) + 1;
    return arrow;
  }

  private static makeYinfu(picture: string, bombLevel: boolean): Node {
    const node = new Node(picture);
    const sprite = node.addComponent(Sprite);
    sprite.spriteFrame = bombLevel ? frameOf(PoolManager.atlas_byteDance2, picture, "bomb-level") : frameOf(PoolManager.jtAtl, picture, "arrow");
    return node;
  }
}
