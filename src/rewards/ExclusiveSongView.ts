import { ComData } from "../common/ComData";
import { saveTogether } from "../progress/saveTogether";
import { Enum_SceneName, Enum_ZhuanShuSong } from "../common/CommonEnum";
import type { Node } from "../engine/Node";
import type { Prefab } from "../engine/prefab";
import { registerComponent } from "../engine/registry";
import type { Label } from "../engine/ui/Label";
import { BasePopView } from "../frame/BasePopView";
import { SceneManager } from "../frame/SceneManager";
import { makeSiblingPrompt, setUpCloseButtons } from "./offerPopup";
import { requestRewardedVideo } from "./rewardedVideo";
import { revealVideoTips, videoTipsUI } from "./videoTipsUI";
import { SCENE_HOME, SCENE_MAIN } from "../common/gameConstants";

/** The song controller opens the offer with this type. */
const FROM_SONG = SCENE_MAIN;
const BYTEDANCE_BUTTONS = { close: { x: 180, y: -420 }, action: { x: -160, y: -420 } };
const TITLE = "观看广告可以解锁新的专属音乐，是否解锁？";
const BUTTON = "解锁音乐";
const PLACEMENT = "专属新歌解锁";

export interface ExclusiveStep {
  /** Week-level code the labels show. */
  code: string;
  /** Free-play level the video unlocks. */
  level: number;
  /** The mark after the unlock. */
  next: string;
}

/** The three exclusive songs, one after the other; any other mark offers the last. */
const LADDER: Record<string, ExclusiveStep> = {
  [Enum_ZhuanShuSong.level1]: { code: "9-3", level: 30, next: Enum_ZhuanShuSong.level2 },
  [Enum_ZhuanShuSong.level2]: { code: "10-3", level: 33, next: Enum_ZhuanShuSong.level3 },
};
const LAST_STEP: ExclusiveStep = { code: "10-4", level: 34, next: Enum_ZhuanShuSong.level4 };

/** The song offered for the exclusive-song mark. */
export function exclusiveStep(mark: string): ExclusiveStep {
  return Object.hasOwn(LADDER, mark) ? LADDER[mark] : LAST_STEP;
}

interface ExclusiveData {
  scene?: unknown;
  type?: string;
}

/** What the offer asks of the home screen that opened it. */
interface HomeOpener {
  showTips1?: () => void;
  hideTips1?: () => void;
  unLockFreeSong?: (level: number) => void;
}

/** One of three fixed free-play songs, unlocked for a video. */
export class ExclusiveSongView extends BasePopView {
  txt1: Label | null = null;
  txt2: Label | null = null;
  videoTipsPre: Prefab | null = null;
  m_btnClose: Node | null = null;
  btn_Close_0: Node | null = null;
  btn_showVideo: Node | null = null;

  _scene: HomeOpener | null = null;
  /** A video request of this popup is running. */
  _isClick = false;
  showType: string | undefined = undefined;
  videoTipsNode: Node | null = null;

  private closed = false;

  override onLoad(): void {
    setUpCloseButtons(this, this.m_btnClose, this.btn_Close_0, this.btn_showVideo, BYTEDANCE_BUTTONS);
  }

  override onShow(data?: unknown): void {
    const d = data as ExclusiveData | undefined;
    this._isClick = false;
    this._scene = (d?.scene as HomeOpener | undefined) ?? null;
    this.showType = d?.type;
    const { code } = exclusiveStep(ComData.exclusiveSong);
    if (this.txt1) this.txt1.string = code;
    if (this.txt2) this.txt2.string = code;
    this.videoTipsNode ??= makeSiblingPrompt(this.node, this.videoTipsPre);
  }

  watchVideoClose(): void {
    const prompt = this.videoTipsNode;
    const tips = prompt?.getComponent(videoTipsUI);
    if (this._isClick || !prompt || !tips || prompt.active) return;
    revealVideoTips(prompt);
    tips.Init(TITLE, BUTTON, () => {
      // The prompt stays up during the video: a second confirm must not ask again.
      if (this._isClick) return;
      this._isClick = true;
      if (!this.fromSong()) this._scene?.showTips1?.();
      requestRewardedVideo({ placement: PLACEMENT, onComplete: () => this.unlock(), onNoReward: () => this.end() });
    });
  }

  private unlock(): void {
    const { level, next } = exclusiveStep(ComData.exclusiveSong);
    // The offer's step and the song it gave land together: a step stored alone would skip a song.
    saveTogether(() => {
      ComData.exclusiveSong = next;
      ComData.addDataForFreeUnLock({ level, highScore: 0 });
    }, { undo: false });
    if (this.fromSong()) SceneManager.instance.switchScene(SCENE_HOME, { name: Enum_SceneName.Main, view: "ExclusiveSongView", level });
    else this._scene?.unLockFreeSong?.(level);
    this.end();
    this.closeView();
  }

  private end(): void {
    this._isClick = false;
    if (!this.fromSong()) this._scene?.hideTips1?.();
  }

  closeView(): void {
    if (this.closed) return;
    this.closed = true;
    this.close();
    const closeFun = this.node.closeFun;
    if (typeof closeFun === "function") closeFun();
    if (this.videoTipsNode?.isValid) this.videoTipsNode.destroy();
    this.videoTipsNode = null;
  }

  override onDestroy(): void {
    if (this.videoTipsNode?.isValid) this.videoTipsNode.destroy();
  }

  private fromSong(): boolean {
    return this.showType === FROM_SONG;
  }
}
registerComponent("ExclusiveSongView", ExclusiveSongView);
