/**
 * The native ad views of the quick-game hosts: "prefabs/banner" (the song scene's native
 * banner) and "prefabs/NativeAd" (the inline ad of the result popup). Their components fill
 * the picture and the texts; the layout gives the nodes, placeholders and button bindings.
 */
import {
  blockInput,
  button,
  comp,
  compRef,
  emptySprite,
  label,
  node,
  nodeRef,
  slicedSprite,
  sprite,
  writePrefab,
  type CompData,
  type NodeData,
} from "../layout";

const C = "commonAtl";
const PANEL_INSETS = { left: 24, right: 24, top: 24, bottom: 24 };
export const BANNER_PREFAB = "prefabs/banner";
export const NATIVE_AD_PREFAB = "prefabs/NativeAd";
/** The banner is designed at the design width; its component scales it to the screen. */
export const BANNER_SIZE = { width: 720, height: 230 };

export function bannerLayout(): NodeData {
  const B = "BannerUI";
  return node(
    "banner",
    { ...BANNER_SIZE },
    [
      comp(B, {
        imgNode: compRef("sprite", "Sprite"),
        nameTxt: compRef("title", "Label"),
        smTxt: compRef("desc", "Label"),
      }),
    ],
    [
      node("bg", { width: 710, height: 220 }, [slicedSprite(C, "ad_di", PANEL_INSETS)]),
      node("sprite", { x: -145, width: 400, height: 200 }, [emptySprite()]),
      node("clickArea", { width: 710, height: 220 }, [button("", B, "click", "", "none")]),
      node("title", { x: 210, y: 50, width: 270, height: 44, color: "#2b1a3f" }, [
        label("无广告显示", 30, { bold: true, overflow: "shrink" }),
      ]),
      node("desc", { x: 210, y: -8, width: 270, height: 70, color: "#6b6480" }, [
        label("暂时无广告显示", 22, { wrap: true, overflow: "clamp" }),
      ]),
      node("download", { x: 210, y: -72 }, [sprite(C, "ad_download")]),
      node("adMark", { x: -318, y: 86 }, [sprite(C, "ad_mark")]),
      node("close", { x: 326, y: 84 }, [sprite(C, "Cha_1"), button("", B, "close")]),
    ],
  );
}

/** The surprise panel's ad picture; the component draws every ad at this size. */
export const SURPRISE_PICTURE = { width: 612, height: 288 };
const R = "PopPauseReward";

/**
 * The surprise panel's component and its parts, for a panel node at `panelPath` from its prefab's
 * root whose frame (where the parts go) is at `framePath`: the close button "Cha_2" and the ad part `ggNode` (picture, title, description, download
 * button "LiJiXiaZai_2", its own close "Cha_1"). Children sit on a 640 × 760 frame.
 */
export function surpriseParts(panelPath: string, framePath = panelPath): { component: CompData; children: NodeData[] } {
  const at = (p: string) => `${framePath}/${p}`;
  const component = comp(R, {
    imgNode: compRef(at("ggNode/picture"), "Sprite"),
    nameTxt: compRef(at("ggNode/nameTxt"), "Label"),
    smTxt: compRef(at("ggNode/smTxt"), "Label"),
    ggNode: nodeRef(at("ggNode")),
  });
  const children = [
    // Hidden until an ad fills it: a panel opening shows its placeholder texts for no frame.
    node("ggNode", { y: 40, active: false }, [], [
      node("picture", { y: 90, ...SURPRISE_PICTURE }, [emptySprite(), button(panelPath, R, "click", "", "none")]),
      node("nameTxt", { x: -110, y: -88, width: 360, height: 40, color: "#2b1a3f" }, [
        label("无广告显示", 28, { bold: true, align: "left", overflow: "shrink" }),
      ]),
      node("smTxt", { x: -110, y: -128, width: 360, height: 36, color: "#6b6480" }, [
        label("暂时无广告显示", 22, { align: "left", overflow: "clamp" }),
      ]),
      node("LiJiXiaZai_2", { x: 176, y: -110 }, [sprite(C, "LiJiXiaZai_2"), button(panelPath, R, "click")]),
      node("Cha_1", { x: 282, y: 210 }, [sprite(C, "Cha_1"), button(panelPath, R, "ggClose")]),
    ]),
    node("Cha_2", { x: 300, y: 360 }, [sprite(C, "Cha_2"), button(panelPath, R, "close")]),
  ];
  return { component, children };
}

export function nativeAdLayout(): NodeData {
  const N = "NativeAd";
  return node(
    "NativeAd",
    { width: 620, height: 600 },
    [
      comp(N, {
        m_imgUrlList: compRef("picture", "Sprite"),
        m_icon: compRef("icon", "Sprite"),
        m_clickBtnTxt: compRef("clickBtn/txt", "Label"),
        m_title: compRef("title", "Label"),
        m_desc: compRef("desc", "Label"),
      }),
    ],
    [
      node("bg", { width: 620, height: 600 }, [
        slicedSprite(C, "ad_di", PANEL_INSETS),
        blockInput(),
        button("", N, "Btn_ClickEvent", "", "none"),
      ]),
      node("picture", { y: 90, width: 560, height: 280 }, [emptySprite()]),
      node("icon", { x: -220, y: -140, width: 96, height: 96 }, [emptySprite()]),
      node("title", { x: 40, y: -112, width: 400, height: 44, color: "#2b1a3f" }, [
        label("暂无广告文案", 30, { bold: true, align: "left", overflow: "shrink" }),
      ]),
      node("desc", { x: 40, y: -162, width: 400, height: 56, color: "#6b6480" }, [
        label("精彩内容，点击了解更多", 22, { align: "left", wrap: true, overflow: "clamp" }),
      ]),
      node(
        "clickBtn",
        { y: -240 },
        [sprite(C, "btn_blue"), button("", N, "Btn_ClickEvent")],
        [
          node("txt", { width: 200, height: 50, color: "#ffffff" }, [
            label("下 载", 32, { bold: true, outline: "#2b1a3f" }),
          ]),
        ],
      ),
      node("adMark", { x: -270, y: 270 }, [sprite(C, "ad_mark")]),
      node("close", { x: 280, y: 270 }, [sprite(C, "Cha_1"), button("", N, "Btn_CloseView")]),
    ],
  );
}

/** Writes the two ad views. */
export function writeLayouts(outRes: string): void {
  writePrefab(outRes, BANNER_PREFAB, bannerLayout());
  writePrefab(outRes, NATIVE_AD_PREFAB, nativeAdLayout());
}

/** The bundle build writes every layout module through this. */
export const write = writeLayouts;
