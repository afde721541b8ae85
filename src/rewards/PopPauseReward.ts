/**
 * The surprise panel of the OPPO and vivo hosts: 50 money to claim over a native ad. It sits on the
 * result popup (and on the song's start overlay); while it is up no host banner shows.
 */
import type { NativeAdData } from "../api/hosts/qgTypes";
import { ApiManager } from "../api/ApiManager";
import { loadPicture, OppoApi } from "../api/OppoApi";
import { VivoApi } from "../api/VivoApi";
import { Enum_CustomEvent } from "../common/CommonEnum";
import { EventDispatcher } from "../common/EventDispatcher";
import type { ImageLike } from "../engine/assets";
import { Component } from "../engine/Component";
import type { Node } from "../engine/Node";
import { registerComponent } from "../engine/registry";
import type { Label } from "../engine/ui/Label";
import type { Sprite } from "../engine/ui/Sprite";
import { ToolManager } from "../gameplay/ToolManager";
import { drawAdPicture } from "./nativeAdDraw";

export const SURPRISE_PICTURE = { width: 612, height: 288 };
/** On OPPO the panel hides any banner that came back, every this many frames. */
const OPPO_BANNER_CHECK_FRAMES = 30;
const XIAOMI_INTERSTITIAL_DELAY = 0.5;

export class PopPauseReward extends Component {
  imgNode: Sprite | null = null;
  nameTxt: Label | null = null;
  smTxt: Label | null = null;
  ggNode: Node | null = null;

  isBo = false;
  resObj: NativeAdData | null = null;
  ggObj: unknown = null;
  infoBo = false;
  frames = 0;
  private insertHook: ((data: NativeAdData) => void) | null = null;
  private headHook: ((picture: ImageLike) => void) | null = null;

  onLoad(): void {
    if (ApiManager.ID === "huawei") EventDispatcher.instance.addGameEventListener(Enum_CustomEvent.huaWei_reportAdShow, this, this.reportAgain);
  }

  onEnable(): void {
    ToolManager.jingxiNode = this;
    OppoApi.surprisePanel = this;
    ApiManager.platformApi.hideBannerAd();
  }

  start(): void {
    VivoApi.neiqianBo = true;
    const api = ApiManager.platformApi;
    switch (ApiManager.ID) {
      case "oppo":
        this.isBo = true;
        if (OppoApi.InsertNativeAd) this.info(OppoApi.InsertNativeAd);
        else {
          this.setAdPart(false);
          this.insertHook = (data) => {
            if (!this.isValid) return;
            this.setAdPart(true);
            this.info(data);
          };
          this.headHook = (picture) => {
            if (!this.isValid || !this.resObj) return;
            drawAdPicture(this.imgNode, picture, SURPRISE_PICTURE.width, SURPRISE_PICTURE.height);
          };
          OppoApi.InsertFun = this.insertHook;
          OppoApi.headFun = this.headHook;
        }
        break;
      case "vivo":
        this.setAdPart(false);
        this.isBo = true;
        api.showNativeAd(
          VivoApi.I_NativeID,
          (data: NativeAdData, adObj?: unknown) => {
            if (!this.isValid || this.infoBo) return;
            this.ggObj = adObj ?? null;
            this.info(data);
            this.infoBo = true;
          },
          () => {
            if (!this.isValid) return;
            if (!this.infoBo && VivoApi.nativeRewardAd) this.info(VivoApi.nativeRewardAd);
            this.setAdPart(false);
          },
        );
        break;
      case "xiaomi":
        this.setAdPart(false);
        this.scheduleOnce(() => api.showInterstitialAd(), XIAOMI_INTERSTITIAL_DELAY);
        break;
    }
  }

  /** Makes a ready panel visible; before its start step the activation alone opens it. */
  show(): void {
    if (!this.isBo) return;
    this.node.active = true;
    ApiManager.platformApi.hideBannerAd();
    const id = ApiManager.ID;
    if ((id === "oppo" || id === "huawei") && OppoApi.bannerNode) OppoApi.bannerNode.active = false;
    if (id === "vivo") {
      if (VivoApi.bannerNode) VivoApi.bannerNode.active = false;
      VivoApi.bannerBo = false;
    }
    ToolManager.jingxiNode = this;
    OppoApi.surprisePanel = this;
  }

  /** Fills the ad part with a record and reports it shown. */
  info(record: NativeAdData): void {
    if (this.nameTxt) this.nameTxt.string = record.title;
    if (this.smTxt) this.smTxt.string = record.desc ?? "";
    this.resObj = record;
    this.setAdPart(true);
    if (ApiManager.ID === "vivo") {
      VivoApi.bannerBo = false;
      if (VivoApi.bannerNode) VivoApi.bannerNode.active = false;
    }
    ApiManager.platformApi.reportNativeAdShow(record.adId);
    loadPicture(record, (picture) => {
      if (this.isValid && this.resObj === record) drawAdPicture(this.imgNode, picture, SURPRISE_PICTURE.width, SURPRISE_PICTURE.height);
    });
  }

  close(): void {
    this.node.active = false;
    if (ApiManager.ID === "vivo") VivoApi.bannerBo = true;
  }

  ggClose(): void {
    this.setAdPart(false);
  }

  click(): void {
    const ad = this.resObj;
    if (ApiManager.ID === "vivo" && this.ggObj && ad) ApiManager.platformApi.reportNativeAdClick(ad.adId, this.ggObj);
    else if (ad) ApiManager.platformApi.reportNativeAdClick(ad.adId);
  }

  update(): void {
    this.frames++;
    if (ApiManager.ID !== "oppo" || this.frames % OPPO_BANNER_CHECK_FRAMES !== 0) return;
    ApiManager.platformApi.hideBannerAd();
    if (OppoApi.bannerNode?.active) OppoApi.bannerNode.active = false;
  }

  /** Withdraws what is still its own: the live-panel marks and OPPO's hooks. */
  onDestroy(): void {
    if (ToolManager.jingxiNode === this) ToolManager.jingxiNode = null;
    if (OppoApi.surprisePanel === this) OppoApi.surprisePanel = null;
    if (this.insertHook && OppoApi.InsertFun === this.insertHook) OppoApi.InsertFun = null;
    if (this.headHook && OppoApi.headFun === this.headHook) OppoApi.headFun = null;
    EventDispatcher.instance.removeGameEventListener(Enum_CustomEvent.huaWei_reportAdShow, this);
  }

  private reportAgain(): void {
    if (this.resObj) ApiManager.platformApi.reportNativeAdShow(this.resObj.adId);
  }

  private setAdPart(on: boolean): void {
    if (this.ggNode) this.ggNode.active = on;
  }
}
registerComponent("PopPauseReward", PopPauseReward);
