import { ApiManager } from "../api/ApiManager";
import { Enum_ApiName } from "../common/CommonEnum";
import { Component } from "../engine/Component";
import type { Node } from "../engine/Node";
import { registerComponent } from "../engine/registry";
import { tween, Tween } from "../engine/tween";
import type { Sprite } from "../engine/ui/Sprite";
import type { SpriteAtlas } from "../engine/ui/SpriteAtlas";
import { playerShare } from "./rules/health";
import { BYTEDANCE_OPPONENTS, makePlayerObj, type SongPortraits } from "./playerPortraits";
import { songState } from "./songState";
import { ToolManager } from "./ToolManager";
import { HEALTH_BAR_WIDTH } from "../common/gameConstants";

const SLIDE_SECONDS = 0.5;
const SLIDE_DELAY = 1;
const BAR_EASE = 0.1;
const PULSE_STEP = 0.04;
const PULSE_MIN = 0.9;
const PULSE_MAX = 1.1;

/**
 * The health bar: the opponent's part grows from the left end, the player's from the right, and
 * both portraits ride on the boundary, breathing together while the song runs.
 */
export class PlayerProgress extends Component {
  /** Width of the bar. */
  jw = HEALTH_BAR_WIDTH;
  /** Duration of the opening slide. */
  sj = SLIDE_SECONDS;
  /** Step of the portrait pulse. */
  ysInt = PULSE_STEP;
  /** The player's part (anchored at the right end) and the opponent's (anchored at the left end). */
  p1t: Node | null = null;
  p2t: Node | null = null;
  p1Node: Node | null = null;
  p2Node: Node | null = null;
  p1Spr: Sprite | null = null;
  p2Spr: Sprite | null = null;
  Atl: SpriteAtlas | null = null;
  playerObj: Record<string | number, SongPortraits> = makePlayerObj();

  private stopListening: (() => void) | null = null;

  override start(): void {
    ToolManager.ppro = this;
    // Health near either end switches a portrait to its in-danger picture and back.
    this.stopListening = songState.listen((_outcome, change) => {
      for (const p of change.portraits) {
        if (p.side === "p1") this.onP1(p.normal);
        else this.onP2(p.normal);
      }
    });
  }

  override onDestroy(): void {
    this.stopListening?.();
    if (ToolManager.ppro === this) ToolManager.ppro = null;
  }

  /** Resets health and bar for a new song. */
  Init(): void {
    if (ApiManager.platformApi.ApiName === Enum_ApiName.ZiJieApi) this.useByteDanceOpponents();
    ToolManager.resetHealth();
    this.placeFull();
    if (this.portraits()) {
      this.onP1(true);
      this.onP2(true);
    }
  }

  /** The opening slide: from all the player's to an even split. */
  runTween(): void {
    this.placeFull();
    const half = this.jw / 2;
    const slide = (node: Node | null, props: Record<string, number>) => {
      if (!node) return;
      Tween.stopAllByTarget(node);
      tween(node).delay(SLIDE_DELAY).to(this.sj, props, { easing: "cubicOut" }).start();
    };
    slide(this.p1t, { width: half });
    slide(this.p2t, { width: half });
    slide(this.p1Node, { x: 0 });
    slide(this.p2Node, { x: 0 });
  }

  /** The player's normal picture when true, the in-danger one when false. */
  onP1(normal: boolean): void {
    this.show(this.p1Spr, this.portraits()?.p1, normal);
  }

  onP2(normal: boolean): void {
    this.show(this.p2Spr, this.portraits()?.p2, normal);
  }

  override update(): void {
    if (!ToolManager.Main?.runBo || !this.p1t || !this.p2t) return;
    const target = playerShare(this.jw, ToolManager.loadPro);
    this.p1t.width += (target - this.p1t.width) * BAR_EASE;
    this.p2t.width = this.jw - this.p1t.width;
    this.placeHolders(this.jw / 2 - this.p1t.width);
    this.pulse();
  }

  private pulse(): void {
    const p1 = this.p1Spr?.node;
    if (!p1) return;
    if (p1.scaleX < PULSE_MIN) this.ysInt = PULSE_STEP;
    else if (p1.scaleX > PULSE_MAX) this.ysInt = -PULSE_STEP;
    const s = p1.scaleX + this.ysInt;
    p1.setScale(s, s);
    this.p2Spr?.node.setScale(s, s);
  }

  private placeFull(): void {
    for (const n of [this.p1t, this.p2t, this.p1Node, this.p2Node]) if (n) Tween.stopAllByTarget(n);
    if (this.p2t) this.p2t.width = 0;
    if (this.p1t) this.p1t.width = this.jw;
    this.placeHolders(-this.jw / 2);
  }

  private placeHolders(x: number): void {
    if (this.p1Node) this.p1Node.x = x;
    if (this.p2Node) this.p2Node.x = x;
  }

  private portraits(): SongPortraits | undefined {
    const key = ToolManager.jsonObj?.[ToolManager.currentLevel]?.musicName;
    return key !== undefined && Object.hasOwn(this.playerObj, key) ? this.playerObj[key] : undefined;
  }

  private show(sprite: Sprite | null, pair: [string, string] | undefined, normal: boolean): void {
    if (!sprite || !pair) return;
    const name = normal ? pair[0] : pair[1];
    // An empty frame name shows no picture.
    sprite.spriteFrame = name ? (this.Atl?.getSpriteFrame(name) ?? null) : null;
  }

  private useByteDanceOpponents(): void {
    for (const song of Object.values(this.playerObj)) {
      const replacement = BYTEDANCE_OPPONENTS[song.p2[0]];
      if (replacement) song.p2 = [...replacement];
    }
  }
}
registerComponent("PlayerProgress", PlayerProgress);
