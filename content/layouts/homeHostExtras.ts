/**
 * The home screen's host-only controls: QQ's buttons, Android's feedback panel and WeChat's
 * cross-promotion (icon holders, side drawer, more-games panel, carousel). Every group starts hidden;
 * the scene shows the ones of its host. Drawn with plain shapes and labels.
 */
import { blockInput, screenBlocker, button, colorRect, comp, compRef, emptySprite, label, mask, node, nodeRef, scrollView, type NodeData, type NodeFields } from "../layout";

const BUTTON = "#3a2466e0";
const PANEL = "#1d1030f0";
const DOT = "#ff3b3b";
const LIGHT = "#ffffff";

/** The more-games item and the carousel item. */
export const MORE_ITEM = { width: 180, height: 200 };
export const LUNBO_ITEM = { width: 120, height: 140 };
// A little under two lines, so the panel hints at more below and scrolls by itself.
export const MORE_VIEW = { width: 600, height: 380 };
/** Drawn at half size in the strip between the week list and the page tabs, the window's full width. */
export const LUNBO_MASK = { width: 1360, height: 150 };
const LUNBO_SCALE = 0.5;

const clickSound = () => comp("ButtonClickSound", { audioClip: { $asset: "sound/click", type: "audio" } });

function textButton(name: string, caption: string, fields: NodeFields, click: ReturnType<typeof button>): NodeData {
  return node(name, { width: 120, height: 72, color: BUTTON, ...fields }, [colorRect(16), click, clickSound()], [
    node("txt", { width: (fields.width ?? 120) - 8, height: 60, color: LIGHT }, [label(caption, 24, { bold: true })]),
  ]);
}

/** A game card: its icon, the shown name and the red dot. */
function gameCard(name: string, size: { width: number; height: number }, fields: NodeFields = {}, comps: ReturnType<typeof button>[] = []): NodeData {
  const icon = Math.min(size.width, size.height - 40) - 10;
  return node(name, { ...size, ...fields }, comps, [
    node("icon", { y: 18, width: icon, height: icon, color: "#ffffff30" }, [colorRect(14), emptySprite("custom")]),
    node("name", { y: -size.height / 2 + 18, width: size.width, height: 30, color: LIGHT }, [label("", 22, { outline: "#2b1a3f" })]),
    node("hongdian", { x: icon / 2, y: 18 + icon / 2, width: 22, height: 22, color: DOT, active: false }, [colorRect(11)]),
  ]);
}

/** The controls' nodes, children of the canvas; `canvas` and `home` name the controller for the buttons. */
export function homeHostNodes(canvas: string, home: string): NodeData[] {
  const b = (handler: string, data = "") => button(canvas, home, handler, data);
  const more = `${canvas}/node_hutui1/more/list`;
  return [
    // The rank button lies where the host's user-info button goes, the window's top left.
    node("node_shouQ", { active: false }, [], [
      textButton("btn_rank", "排行榜", { x: -295, y: 455, width: 120, height: 90 }, b("onOpenRankView")),
      textButton("btn_appBox", "更多好玩", { x: -295, y: 340, width: 120 }, b("showAppBoxAd")),
      textButton("btn_colorSign", "加彩签", { x: -295, y: 255, width: 120 }, b("addColorSign")),
      textButton("btn_desktop", "加到桌面", { x: -295, y: 170, width: 120 }, b("addAppToDesktop")),
    ]),
    node("node_android", { active: false }, [], [
      textButton("btn_fankui", "反馈", { x: 295, y: 340 }, b("showApk_fankui")),
      node("node_apkfankui", { width: 720, height: 1280, active: false }, [blockInput()], [
        node("dim", { width: 720, height: 1280, color: "#000000a0" }, [colorRect(), ...screenBlocker()]),
        node("panel", { width: 540, height: 300, color: PANEL }, [colorRect(24)]),
        node("title", { y: 90, width: 500, height: 50, color: LIGHT }, [label("意见反馈", 34, { bold: true })]),
        node("email", { y: 10, width: 500, height: 50, color: LIGHT }, [label("客服邮箱：", 26)]),
        textButton("close", "知道了", { y: -90, width: 160 }, b("hideApk_fankui")),
      ]),
    ]),
    node("node_lunboMask", { y: -495, scale: LUNBO_SCALE, ...LUNBO_MASK, active: false }, [mask()], [
      node("node_lunbo", { x: -300, width: 0, height: LUNBO_ITEM.height, anchorX: 0 }, [], [
        gameCard("item", LUNBO_ITEM, { x: LUNBO_ITEM.width / 2, active: false }),
      ]),
    ]),
    node("node_hutui2", { x: -290, y: -400, width: 130, height: 160, color: BUTTON, active: false }, [colorRect(18), b("jumpToMiniGame", "icon")], [
      gameCard("node1", { width: 130, height: 160 }),
    ]),
    node("node_rightNode", { x: 394, y: 60, width: 240, height: 180, active: false }, [], [
      node("bg", { width: 240, height: 180, color: PANEL }, [colorRect(18)]),
      textButton("tab", "◀", { x: -140, width: 44, height: 120 }, b("onclickRightNode")),
      gameCard("node1", { width: 130, height: 160 }, {}, [b("jumpToMiniGame", "icon")]),
    ]),
    node("node_hutui1", { width: 720, height: 1280, active: false }, [], [
      node("more", { width: 720, height: 1280, active: false }, [blockInput()], [
        node("dim", { width: 720, height: 1280, color: "#000000c0" }, [colorRect(), ...screenBlocker()]),
        node("panel", { width: 660, height: 720, color: PANEL }, [colorRect(24)]),
        node("title", { y: 310, width: 600, height: 60, color: LIGHT }, [label("更多好玩", 38, { bold: true })]),
        node("list", { y: 20, ...MORE_VIEW }, [scrollView(`${more}/view/content`)], [
          node("view", { ...MORE_VIEW }, [mask()], [
            node("content", { width: MORE_VIEW.width, height: 0, anchorY: 1, y: MORE_VIEW.height / 2 }, [], [
              gameCard("item", MORE_ITEM, { active: false }),
            ]),
          ]),
        ]),
        textButton("back", "返回游戏", { y: -290, width: 220 }, b("hideMoreGame")),
      ]),
    ]),
  ];
}

/** The controller's fields for these nodes. */
export function homeHostRefs(canvas: string): Record<string, unknown> {
  const more = `${canvas}/node_hutui1/more`;
  return {
    node_hutui1: nodeRef(`${canvas}/node_hutui1`),
    node_moreGame: nodeRef(more),
    node_hutui2: nodeRef(`${canvas}/node_hutui2`),
    node_rightNode: nodeRef(`${canvas}/node_rightNode`),
    scroll_moreList: compRef(`${more}/list`, "ScrollView"),
    node_moreContent: nodeRef(`${more}/list/view/content`),
    node_moreItem: nodeRef(`${more}/list/view/content/item`),
    node_lunboMask: nodeRef(`${canvas}/node_lunboMask`),
    node_lunbo: nodeRef(`${canvas}/node_lunboMask/node_lunbo`),
    node_lunboItem: nodeRef(`${canvas}/node_lunboMask/node_lunbo/item`),
    node_shouQ: nodeRef(`${canvas}/node_shouQ`),
    node_android: nodeRef(`${canvas}/node_android`),
    node_apkfankui: nodeRef(`${canvas}/node_android/node_apkfankui`),
  };
}
