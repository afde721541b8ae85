/** The inline native ad view that the result popup shows on Meizu, filled from the adapter's loaded ad. */
import type { NativeAdData } from "../api/hosts/qgTypes";
import { ApiManager } from "../api/ApiManager";
import { assets, type ImageLike } from "../engine/assets";
import { Component } from "../engine/Component";
import { registerComponent } from "../engine/registry";
import type { Label } from "../engine/ui/Label";
import type { Sprite } from "../engine/ui/Sprite";
import { meizuInsertNativeAd } from "./hostExtras";
import { drawAdPicture } from "./nativeAdDraw";

const PICTURE = { width: 560, height: 280 };
const ICON = { width: 96, height: 96 };

export class NativeAd extends Component {
  m_imgUrlList: Sprite | null = null;
  m_icon: Sprite | null = null;
  m_clickBtnTxt: Label | null = null;
  m_title: Label | null = null;
  m_desc: Label | null = null;
  resObj: NativeAdData | null = null;

  start(): void {
    const ad = meizuInsertNativeAd();
    if (ad) {
      this.resObj = ad;
      this.draw(ad.imgUrlList[0], this.m_imgUrlList, PICTURE);
      this.draw(ad.icon, this.m_icon, ICON);
      if (this.m_title) this.m_title.string = ad.title;
      ApiManager.platformApi.reportNativeAdShow(ad.adId);
    }
    console.log("----------------原生广告初始化");
  }

  /** A picture that fails leaves the sprite empty; one arriving after the view went is dropped. */
  private draw(url: string | undefined, target: Sprite | null, size: { width: number; height: number }): void {
    if (!url) return;
    let loading: Promise<ImageLike>;
    try {
      loading = assets.loadRemote<ImageLike>(url, "image");
    } catch (err) {
      console.log("原生广告图片加载失败", url, err);
      return;
    }
    loading.then(
      (picture) => {
        if (this.isValid) drawAdPicture(target, picture, size.width, size.height);
      },
      (err: unknown) => console.log("原生广告图片加载失败", url, err),
    );
  }

  Btn_ClickEvent(): void {
    if (this.resObj) ApiManager.platformApi.reportNativeAdClick(this.resObj.adId);
  }

  Btn_CloseView(): void {
    console.log("关闭原生广告节点");
    this.node.active = false;
  }
}
registerComponent("NativeAd", NativeAd);
