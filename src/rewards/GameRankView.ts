import { APIManager } from "../progress/APIManager";
import { QQApi } from "../api/QQApi";
import { ComData } from "../common/ComData";
import { Component } from "../engine/Component";
import { assets, type ImageLike } from "../engine/assets";
import { random } from "../engine/random";
import { registerComponent } from "../engine/registry";
import type { Label } from "../engine/ui/Label";
import { Sprite } from "../engine/ui/Sprite";
import { SpriteFrame } from "../engine/ui/SpriteFrame";
import { BasePopView } from "../frame/BasePopView";

/** The rank shown is made up: a number from 800 to 1000, new at each showing. */
const RANK_BASE = 800;
const RANK_SPREAD = 200;

export type PictureLoader = (url: string) => Promise<ImageLike>;

/** QQ's rank popup: the player's profile, a rank, three personal figures and the friends' ranking the host draws. */
export class GameRankView extends BasePopView {
  lab_curRank: Label | null = null;
  lab_nickName: Label | null = null;
  lab_lab1: Label | null = null;
  lab_lab2: Label | null = null;
  lab_lab3: Label | null = null;
  spr_touxiang: Sprite | null = null;
  /** How avatars load; tests hand in their own. */
  static loadPicture: PictureLoader = (url) => assets.loadRemote<ImageLike>(url, "image");

  override onEnable(): void {
    super.onEnable();
    this.fill();
  }

  /** Fills the labels; run every time the popup becomes active. */
  fill(): void {
    const info = QQApi.userInfo;
    if (info) {
      if (this.lab_nickName) this.lab_nickName.string = info.nickName;
      if (info.avatarUrl) {
        GameRankView.loadPicture(info.avatarUrl).then(
          (image) => {
            // Closed meanwhile: the picture has nowhere to go.
            if (this.isValid && this.spr_touxiang?.isValid) this.spr_touxiang.spriteFrame = SpriteFrame.fromImage(image, info.avatarUrl);
          },
          (err: unknown) => console.warn("GameRankView: the avatar did not load", err),
        );
      }
    }
    if (this.lab_curRank) this.lab_curRank.string = String(RANK_BASE + Math.round(RANK_SPREAD * random.random()));
    if (this.lab_lab1) this.lab_lab1.string = String(ComData.curUnLockStory.length);
    if (this.lab_lab2) this.lab_lab2.string = String(ComData.exclusiveSong);
    if (this.lab_lab3) this.lab_lab3.string = String(APIManager.hitMaxInt);
  }

  shareAppMessage(): void {
    QQApi.shareAppMessage();
  }
}
registerComponent("GameRankView", GameRankView);

/**
 * Shows the host's open-data canvas (the friends' ranking the host draws) on its node's sprite, taken
 * again whenever the host has drawn anew.
 */
export class OpenDataView extends Component {
  private version = -1;

  override onEnable(): void {
    this.version = -1;
    this.refresh();
  }

  override update(): void {
    this.refresh();
  }

  private refresh(): void {
    const canvas = QQApi.openDataCanvas();
    if (canvas.version === this.version) return;
    this.version = canvas.version;
    const sprite = this.getComponent(Sprite);
    if (sprite && canvas.element) sprite.spriteFrame = SpriteFrame.fromImage(canvas.element, "openData");
  }
}
registerComponent("OpenDataView", OpenDataView);
