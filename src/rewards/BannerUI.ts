/**
 * The native banner view of the song scene on OPPO and vivo: draws the host's native banner ad, asks
 * for a new one when the adapter's refresh hook fires, and swaps with the host's ordinary banner.
 */
import type { NativeAdData } from "../api/hosts/qgTypes";
import { ApiManager } from "../api/ApiManager";
import { loadPicture } from "../api/OppoApi";
import { OppoApi } from "../api/OppoApi";
import { VivoApi } from "../api/VivoApi";
import { Component } from "../engine/Component";
import type { Node } from "../engine/Node";
import { registerComponent } from "../engine/registry";
import type { Label } from "../engine/ui/Label";
import type { Sprite } from "../engine/ui/Sprite";
import { view } from "../engine/view";
import { APIManager } from "../progress/APIManager";
import { settings } from "../settings";
import { drawAdPicture } from "./nativeAdDraw";
import { HuaWeiApi } from "../api/HuaWeiApi";

export const BANNER_DESIGN_WIDTH = 720;
export const BANNER_PICTURE = { width: 400, height: 200 };

/** Where an adapter keeps the view's node and its refresh hook. */
interface BannerHooks {
  bannerNode: Node | null;
  ggFun: (() => void) | null;
}

/** The adapters whose native banners the view draws, by registry id. */
const HOOKS: Record<string, BannerHooks> = { oppo: OppoApi, vivo: VivoApi, huawei: HuaWeiApi };

export class BannerUI extends Component {
  imgNode: Sprite | null = null;
  nameTxt: Label | null = null;
  smTxt: Label | null = null;
  resObj: NativeAdData | null = null;
  objAd: unknown = null;
  private hook: (() => void) | null = null;

  start(): void {
    this.node.active = false;
    const id = ApiManager.ID;
    const hooks = HOOKS[id];
    if (hooks) hooks.bannerNode = this.node;
    if (id === "oppo") this.hook = () => this.setBanner();
    else if (id === "vivo") {
      this.addAd(VivoApi.I_BananerNativeID);
      VivoApi.count = 1;
      this.hook = () => this.setBannerVivo();
    } else if (id === "huawei") this.hook = () => this.addAd(HuaWeiApi.bannerAdID);
    if (hooks && this.hook) hooks.ggFun = this.hook;
    const visible = view.getVisibleSize();
    const scale = visible.width / BANNER_DESIGN_WIDTH;
    this.node.scaleX = this.node.scaleY = scale;
    // The song scene puts it at the bottom centre; scaled, it stands on the bottom edge.
    this.node.y = -visible.height / 2 + this.node.height * scale * this.node.anchorY;
    console.log("bannerUI初始化成功了");
  }

  onEnable(): void {
    if (ApiManager.ID === "vivo") ApiManager.platformApi.hideBannerAd();
  }

  /** Hidden (closed, failed, or a popup over it): the ordinary banner takes its place. */
  onDisable(): void {
    const api = ApiManager.platformApi;
    if (api instanceof VivoApi) api.showBannerAd2();
    else api.showBannerAd();
  }

  /** OPPO's refresh hook: nothing while the surprise panel has been opened. */
  setBanner(): void {
    if (APIManager.ovBnaner2Bo || ApiManager.ID === "huawei") return;
    this.addAd(settings.oppo.nativeBannerUnitId);
  }

  setBannerVivo(): void {
    if (APIManager.ovBnaner2Bo || ApiManager.ID === "huawei") return;
    this.addAd(VivoApi.I_BananerNativeID);
  }

  /** Asks the adapter for a native ad and shows it; a failure brings back the ordinary banner. */
  addAd(unitIdOrKind: string = settings.oppo.nativeBannerUnitId): void {
    const api = ApiManager.platformApi;
    api.showNativeAd(
      unitIdOrKind,
      (data: NativeAdData, adObj?: unknown) => {
        // A late answer may find the song scene gone.
        if (!this.isValid) return;
        this.objAd = adObj ?? null;
        if (this.nameTxt) this.nameTxt.string = data.title;
        if (this.smTxt) this.smTxt.string = data.desc ?? "";
        this.resObj = data;
        api.reportNativeAdShow(data.adId);
        this.node.active = true;
        loadPicture(data, (picture) => {
          if (this.isValid && this.resObj === data) drawAdPicture(this.imgNode, picture, BANNER_PICTURE.width, BANNER_PICTURE.height);
        });
        api.hideBannerAd();
      },
      () => {
        if (!this.isValid) return;
        // vivo keeps what it shows while a request is cooling down and some ad has loaded before.
        if (ApiManager.ID === "vivo" && VivoApi._isInNativePullCd && VivoApi.BananerArr.length > 0) return;
        this.node.active = false;
        api.showBannerAd();
      },
    );
  }

  click(): void {
    const ad = this.resObj;
    if (!ad) return;
    if (ApiManager.ID === "vivo") ApiManager.platformApi.reportNativeAdClick(ad.adId, this.objAd);
    else ApiManager.platformApi.reportNativeAdClick(ad.adId);
  }

  close(): void {
    this.node.active = false;
  }

  /** Withdraws the hooks still its own, so no refresh reaches a view that is gone. */
  onDestroy(): void {
    for (const hooks of Object.values(HOOKS)) {
      if (hooks.bannerNode === this.node) hooks.bannerNode = null;
      if (this.hook && hooks.ggFun === this.hook) hooks.ggFun = null;
    }
  }
}
registerComponent("BannerUI", BannerUI);
