/**
 * A stand-in for the popups the song scene opens: it records every opening, and its actions call
 * back into the song controller the way the pause and result popup and the offers do.
 */
import { Enum_PauseShowType } from "../../common/CommonEnum";
import { HEALTH_START } from "../../common/gameConstants";
import { Prefab } from "../../engine/prefab";
import { registerComponent } from "../../engine/registry";
import { BasePopView } from "../../frame/BasePopView";
import { APIManager } from "../../progress/APIManager";
import type { Main } from "../Main";
import { ToolManager } from "../ToolManager";

/** Popup slots of the song scene. */
export const SONG_POPUP_SLOTS = [
  "PopPauseView",
  "PopExclusiveSongView",
  "ColouredEggView",
  "GetMoneyView",
  "ByteDanceRecordView",
] as const;
export type SongPopupSlot = (typeof SONG_POPUP_SLOTS)[number];

export interface Opening {
  slot: SongPopupSlot;
  data: unknown;
  popup: StandInPopup;
}

export class StandInPopup extends BasePopView {
  /** Every opening since the last `resetForTest`, in order. */
  static openings: Opening[] = [];

  static resetForTest(): void {
    StandInPopup.openings = [];
  }

  data: unknown = null;

  override onShow(data?: unknown): void {
    this.data = data;
    StandInPopup.openings.push({ slot: this.node.name as SongPopupSlot, data, popup: this });
  }

  /** The kind a pause and result popup shows. */
  get kind(): string {
    return (this.data as { type?: string } | null)?.type ?? Enum_PauseShowType.Pause;
  }

  /** Closes it; like the exclusive-song offer, runs a `closeFun` left on its node. */
  closeView(): void {
    this.close();
    const closeFun = this.node.closeFun;
    if (typeof closeFun === "function") closeFun();
  }

  /** A paid continue after a failure: health back to the middle, countdown, play on. */
  continueSong(): void {
    this.backToMiddle();
    this.main().playGame();
    this.closeView();
  }

  /** Replay from the beginning. */
  restart(): void {
    this.backToMiddle();
    this.main().reStart();
    this.closeView();
  }

  /** The next-level press: the popup goes inactive, the offers come, the fade's done action closes it. */
  next(): void {
    this.node.active = false;
    this.main().isNextLevel(() => {
      APIManager.videoStr = "";
      this.closeView();
    }, 0);
  }

  /** The next level by video: the placement is kept for the next press. */
  nextByVideo(): void {
    APIManager.videoStr = "下一关解锁";
    this.main().nextLevel(() => this.closeView(), 0);
  }

  private backToMiddle(): void {
    ToolManager.loadPro = HEALTH_START;
    ToolManager.ppro?.onP1(true);
    ToolManager.ppro?.onP2(true);
  }

  private main(): Main {
    const main = ToolManager.Main;
    if (!main) throw new Error("StandInPopup: no song controller is running");
    return main;
  }
}
registerComponent("StandInPopup", StandInPopup);

/** A small popup prefab per slot, its root named after the slot. */
export function standInPopupPrefab(slot: SongPopupSlot): Prefab {
  return new Prefab(`prefabs/test/${slot}`, { name: slot, components: [{ type: "StandInPopup" }] });
}
