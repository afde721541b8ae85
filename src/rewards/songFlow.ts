import { Node } from "../engine/Node";
import type { Prefab } from "../engine/prefab";
import type { ArmatureDisplay } from "../engine/skeleton";
import type { GamePops } from "../frame/GamePops";
import { ToolManager } from "../gameplay/ToolManager";

/** The two stage characters as the win screen borrows them. */
export interface PlayerSet {
  p1: Node;
  p2: Node;
  p1mc: ArmatureDisplay;
  p2mc: ArmatureDisplay;
}

/** What the result and reward popups ask of the song controller `Main`. */
export interface SongFlow {
  /** Countdown, then the song goes on with its missed count cleared. */
  playGame(): void;
  /** Sets the same level up again from its beginning. */
  reStart(): void;
  /** Between-level offers, then the fade and the next level; `done` runs before it starts. */
  isNextLevel(done: () => void, delay?: number): void;
  /** The fade and the next level, without offers. */
  nextLevel(done: () => void, delay?: number): void;
  getPlayer(): PlayerSet;
  addPopUpView2(prefab: Prefab | Node, data?: unknown, onClosed?: () => void): Node;
  /** Opens the money popup, loading it on first use. */
  openPopUp(slot: "GetMoneyView", data: unknown, onClose?: () => void): void;
  GamePops: GamePops | null;
  isLimitTimeEnter: boolean;
  /** The ad wait overlay, lent to the popups. */
  ggloadingNode: Node | null;
  /** A short tip over the song scene. */
  showTips(text: string): Node;
}

/** The running song controller, or null outside the song scene. */
export function songFlow(): SongFlow | null {
  return ToolManager.Main;
}

/** Puts the song scene's ad wait overlay over everything in a popup layer. */
export function showAdWait(layer: Node | null): void {
  const overlay = songFlow()?.ggloadingNode;
  if (!overlay || !layer) return;
  overlay.setParent(layer);
  overlay.active = true;
  overlay.zIndex = Node.MAX_ZINDEX;
}

export function hideAdWait(): void {
  const overlay = songFlow()?.ggloadingNode;
  if (!overlay || !overlay.isValid) return;
  overlay.active = false;
  overlay.removeFromParent();
}
