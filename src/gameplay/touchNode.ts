import { Component } from "../engine/Component";
import type { Node } from "../engine/Node";
import { NodeEvent } from "../engine/Node";
import { registerComponent } from "../engine/registry";
import { ArmatureEvent, type ArmatureDisplay } from "../engine/skeleton";
import type { TouchEvent } from "../engine/touch";
import { tween, type Tween } from "../engine/tween";
import { Sprite } from "../engine/ui/Sprite";
import { tailOf, type ArrowNode } from "./arrowParts";
import type { SongOutcome } from "./rules/songState";
import { songState } from "./songState";
import { LoadManager } from "./LoadManager";
import { PoolManager } from "./PoolManager";
import { PRESS_DEPTH, PRESS_HALF, PRESS_SECONDS, SECOND_PICTURE_BELOW, TICK_PRESS_SECONDS, pressDip } from "./rules/pressDip";
import { soundManager } from "./soundManager";

import { ToolManager, type Lane } from "./ToolManager";
import { touchSongDelta } from "./touchTiming";
import { director } from "../engine/Director";
import { BOMB_LEVEL } from "../common/gameConstants";

const MISS_SOUND = "失败音效";
const BOMB_SOUND = "字节炸弹音效";
const BOMB_ANIMATION = "newAnimation";
const IDLE = "daiji" as const;
const MISS_SUFFIX = "S" as const;
const LOOP = 0;
const GLOW_HOLD = 0.3;
const GLOW_FADE = 0.2;

/** Bomb level pictures: the target, and each lane's two pressed pictures. */
const BOMB_TARGET_FRAME = "ChaoPiao_3";
const BOMB_PRESS_FRAMES: Record<Lane, [string, string]> = {
  left: ["Zi_3", "Zi_4"],
  up: ["Lv_3", "Lv_4"],
  down: ["Lan_3", "Lan_4"],
  right: ["Hong_3", "Hong_4"],
};

/**
 * A lane's touch receiver on its target: hands touches that begin on the target to the judgement
 * (`ToolManager.touch`), shows the outcome the song state tells, starts and ends holds, and
 * animates the target when pressed.
 */
export class touchNode extends Component {
  /** Lane of this receiver. */
  idstr: Lane = "left";
  /** Target picture, the two pressed pictures (their common holder dips), base picture, glow column. */
  n0: Node | null = null;
  n1: Node | null = null;
  n2: Node | null = null;
  node_di: Node | null = null;
  guangzhu: Node | null = null;
  bomb_effect: ArmatureDisplay | null = null;
  /** Time left of the press animation. */
  tim = 0;
  timAll = PRESS_SECONDS;
  timB = PRESS_HALF;
  sd = PRESS_DEPTH;
  /** The hold in progress on this lane. */
  nodeObj: Partial<Record<Lane, ArrowNode | null>> = {};
  /** Identifier of the touch that holds it. */
  nkeyStr: number | null = null;
  /** y of the touch that started the hold. */
  djY = 0;
  /** Frames left until the next hold tick. */
  jg = 0;
  private glow: Tween | null = null;
  /** The touch being judged on this lane, while the song state tells its outcome. */
  private pressing: TouchEvent | null = null;
  private stopListening: (() => void) | null = null;

  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_START, this.onTouchStart, this);
    this.node.on(NodeEvent.TOUCH_END, this.onTouchEnd, this);
    this.node.on(NodeEvent.TOUCH_CANCEL, this.onTouchEnd, this);
  }

  override start(): void {
    this.stopListening = songState.listen((outcome) => this.showOutcome(outcome));
    if (ToolManager.currentLevel === BOMB_LEVEL) this.useBombPictures();
    if (this.guangzhu) this.guangzhu.opacity = 0;
    if (this.n1) this.n1.active = false;
    if (this.n2) this.n2.active = false;
  }

  override onDestroy(): void {
    this.stopListening?.();
    this.node.targetOff(this);
    this.glow?.stop();
  }

  /** The hold in progress on this lane, if any. */
  get holding(): ArrowNode | null {
    return this.nodeObj[this.idstr] ?? null;
  }

  /** Judged and tallied in one step by the song state; the receiver shows the outcome it hears. */
  private onTouchStart(e: TouchEvent): void {
    if (!ToolManager.Main?.runBo) return;
    this.pressing = e;
    try {
      ToolManager.touch(this.idstr, touchSongDelta(e.touch.time, director.displayTime));
    } finally {
      this.pressing = null;
    }
    if (this.n1) this.n1.active = true;
    this.tim = this.timAll;
  }

  /** The effects of a touch on this lane: a hit's star, note symbol, pose and glow, or the miss pose and sound. */
  private showOutcome(outcome: SongOutcome<ArrowNode>): void {
    const e = this.pressing;
    const main = ToolManager.Main;
    if (outcome.kind !== "tap" && outcome.kind !== "hold" && outcome.kind !== "empty") return;
    if (!e || !main || outcome.lane !== this.idstr) return;
    const lane = this.idstr;
    const arrow = outcome.arrow;
    if (arrow) {
      const at = this.layerPoint(main.par, e);
      main.addStarEff({ x: this.node.x, y: at.y });
      if (main.par) PoolManager.getYinfu({ x: arrow.x, y: at.y }, main.par, lane, arrow);
      const tail = tailOf(arrow);
      if (!tail || tail.height <= 0) this.tapHit(arrow);
      else this.holdHit(arrow, tail, e, at.y);
      this.flashGlow();
    } else {
      main.playP1(`${lane}${MISS_SUFFIX}`, 1);
      soundManager.play(LoadManager.soundPoolObj[MISS_SOUND]);
    }
  }

  private tapHit(arrow: ArrowNode): void {
    const main = ToolManager.Main!;
    main.removeArrow(arrow);
    main.playP1(this.idstr, 1);
    if (arrow.isBomb && this.bomb_effect) {
      const boom = this.bomb_effect;
      boom.node.active = true;
      boom.node.once(ArmatureEvent.COMPLETE, () => (boom.node.active = false));
      boom.playAnimation(BOMB_ANIMATION, 1);
      soundManager.play(LoadManager.soundPoolObj[BOMB_SOUND]);
    }
  }

  private holdHit(arrow: ArrowNode, tail: Node, e: TouchEvent, touchY: number): void {
    const main = ToolManager.Main!;
    const lane = this.idstr;
    // The song state has taken it out of the lane's hit list already.
    main.removeArrow2(arrow, () => {
      this.nodeObj[lane] = null;
      this.nkeyStr = null;
    });
    // What is left of the tail above the target row; the head stays on the row, hidden.
    tail.height = Math.abs(arrow.y + tail.height - this.node.y);
    main.playP1(lane, LOOP);
    arrow.y = this.node.y;
    this.djY = touchY;
    this.nodeObj[lane] = arrow;
    this.nkeyStr = e.getID();
    this.jg = ToolManager.ljJG;
  }

  private onTouchEnd(e: TouchEvent): void {
    const arrow = this.holding;
    if (!arrow || e.getID() !== this.nkeyStr) return;
    const tail = tailOf(arrow);
    if (tail) tail.active = false;
    ToolManager.Main?.playP1(IDLE, LOOP);
    this.nodeObj[this.idstr] = null;
    this.nkeyStr = null;
  }

  override update(dt: number): void {
    if (this.tim > 0) this.stepPress(dt);
    if (this.holding && !this.n1?.active && !this.n2?.active) {
      this.jg--;
      if (this.jg <= 0) {
        this.jg = ToolManager.ljJG;
        if (this.n1) this.n1.active = true;
        this.tim = TICK_PRESS_SECONDS;
        ToolManager.Main?.addStarEff({ x: this.node.x, y: this.djY });
      }
    }
  }

  private stepPress(dt: number): void {
    this.tim -= dt;
    const holder = this.n1?.parent ?? null;
    if (this.tim <= 0) {
      if (this.n2) this.n2.active = false;
      if (holder) {
        holder.y = 0;
        holder.scaleY = 1;
      }
      return;
    }
    if (holder) {
      const dip = pressDip(this.tim, this.timAll, this.timB, this.sd);
      holder.y = dip.y;
      holder.scaleY = dip.scaleY;
    }
    if (this.tim < SECOND_PICTURE_BELOW) {
      if (this.n1) this.n1.active = false;
      if (this.n2) this.n2.active = true;
    }
  }

  private flashGlow(): void {
    const glow = this.guangzhu;
    if (!glow) return;
    this.glow?.stop();
    glow.opacity = 255;
    this.glow = tween(glow).delay(GLOW_HOLD).to(GLOW_FADE, { opacity: 0 }).start();
  }

  /** The touch's location in the arrow layer, where arrows, stars and note symbols live. */
  private layerPoint(layer: Node | null, e: TouchEvent): { x: number; y: number } {
    const p = e.getLocation();
    return layer ? layer.convertToNodeSpaceAR(p) : p;
  }

  private useBombPictures(): void {
    const atlas = ToolManager.Main?.atlas_byteDance2;
    if (this.node_di) this.node_di.active = false;
    const frames = BOMB_PRESS_FRAMES[this.idstr];
    const setFrame = (n: Node | null, name: string) => {
      const sprite = n?.getComponent(Sprite);
      if (sprite && atlas) sprite.spriteFrame = atlas.getSpriteFrame(name);
    };
    setFrame(this.n0, BOMB_TARGET_FRAME);
    setFrame(this.n1, frames[0]);
    setFrame(this.n2, frames[1]);
  }
}
registerComponent("touchNode", touchNode);
