import { Enum_PauseShowType } from "../../common/CommonEnum";
import type { Node } from "../../engine/Node";
import { registerComponent } from "../../engine/registry";
import type { ArmatureDisplay } from "../../engine/skeleton";
import { BaseScene } from "../../frame/BaseScene";
import type { GamePops } from "../../frame/GamePops";
import type { Main } from "../../gameplay/Main";
import { ToolManager } from "../../gameplay/ToolManager";
import type { PlayerSet } from "../songFlow";

/**
 * A song controller for the popups' tests: it opens the result popup as the song scene does and
 * records the flow operations the popups call, running their done actions at once.
 */
export class SongStandIn extends BaseScene {
  GamePops: GamePops | null = null;
  ggloadingNode: Node | null = null;
  isLimitTimeEnter = false;
  /** The stage characters lent to the win screen. */
  player: Node | null = null;
  opponent: Node | null = null;
  readonly flow: string[] = [];

  override onLoad(): void {
    super.onLoad();
    ToolManager.Main = this as unknown as Main;
    this.ggloadingNode?.removeFromParent();
    if (this.ggloadingNode) this.ggloadingNode.active = false;
  }

  override onDestroy(): void {
    if ((ToolManager.Main as unknown) === this) ToolManager.Main = null;
  }

  playGame(): void {
    this.flow.push("playGame");
  }
  reStart(): void {
    this.flow.push("reStart");
  }
  isNextLevel(done: () => void, delay = 1): void {
    this.flow.push(`isNextLevel:${delay}`);
    done();
  }
  nextLevel(done: () => void, delay = 1): void {
    this.flow.push(`nextLevel:${delay}`);
    done();
  }

  getPlayer(): PlayerSet {
    const p1 = this.player;
    const p2 = this.opponent;
    const p1mc = p1?.getComponent<ArmatureDisplay>("ArmatureDisplay");
    const p2mc = p2?.getComponentInChildren<ArmatureDisplay>("ArmatureDisplay") ?? p2?.getComponent<ArmatureDisplay>("ArmatureDisplay");
    if (!p1 || !p2 || !p1mc || !p2mc) throw new Error("SongStandIn: the stage has no characters");
    return { p1, p2, p1mc, p2mc };
  }

  /** Opens the money popup as the song scene does (its prefab is loaded with this stand-in). */
  openPopUp(slot: "GetMoneyView", data: unknown, onClose?: () => void): void {
    const prefab = this.GamePops?.[slot];
    if (!prefab) throw new Error(`SongStandIn: no ${slot} prefab`);
    this.addPopUpView2(prefab, data, onClose);
  }

  /** Opens the pause and result popup of a kind, as the song scene does. */
  showPauseView(kind: string = Enum_PauseShowType.Pause, onClosed?: () => void): Node {
    const prefab = this.GamePops?.PopPauseView;
    if (!prefab) throw new Error("SongStandIn: no PopPauseView prefab");
    return this.addPopUpView2(prefab, { type: kind }, onClosed);
  }
}
registerComponent("SongStandIn", SongStandIn);
