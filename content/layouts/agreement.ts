/**
 * "prefabs/Huawei", the agreement view: the user agreement and the privacy policy, each a titled text
 * in one scroll view, over a dimmed screen that takes every touch, with a close button.
 */
import { blockInput, screenBlocker, button, colorRect, comp, fillParent, label, mask, node, nodeRef, scrollView, sprite, widget, writePrefab, type NodeData } from "../layout";

export const AGREEMENT_PREFAB = "prefabs/Huawei";
const A = "atlas_loading";
const H = "Huawei";
const VIEW = { width: 560, height: 600 };
const CONTENT = "panel/scroll/view/content";
const TEXT_DARK = "#3a2466";

const USER_TEXT = [
  "欢迎使用本游戏。本协议是您与本游戏运营方之间关于使用本游戏服务所订立的协议。",
  "一、您应当遵守法律法规，不得利用本游戏从事违法活动，不得以外挂、作弊等方式破坏游戏的公平。",
  "二、本游戏为单机游戏，游戏进度保存在您的设备上，清除缓存或卸载游戏会使进度丢失。",
  "三、游戏中的广告由所在平台提供，观看与否由您决定；观看激励视频获得的奖励仅限游戏内使用。",
  "四、未成年人应在监护人的指导下使用本游戏，并遵守防沉迷规定，合理安排游戏时间。",
  "五、我们可能适时修改本协议，修改后的协议在游戏内公布后生效。",
].join("\n\n");

const PRIVACY_TEXT = [
  "我们非常重视您的个人信息和隐私保护。",
  "一、本游戏不要求您注册账号，不收集您的姓名、电话等身份信息。",
  "二、游戏进度、金币与设置只保存在您的设备上，不上传到我们的服务器。",
  "三、所在平台为展示广告和统计游戏表现可能收集设备信息，具体以该平台的隐私政策为准。",
  "四、您可以随时通过清除游戏数据删除保存在设备上的全部信息。",
  "五、如对本政策有任何疑问，请通过游戏所在平台的客服与我们联系。",
].join("\n\n");

function page(name: string, title: string, text: string, active: boolean): NodeData {
  return node(name, { width: VIEW.width, anchorY: 1, active }, [], [
    node("title", { y: -40, width: VIEW.width, height: 60, color: TEXT_DARK }, [label(title, 36, { bold: true })]),
    node("text", { y: -80, anchorY: 1, width: VIEW.width - 20, height: 0, color: TEXT_DARK }, [
      label(text, 26, { wrap: true, align: "left", valign: "top", overflow: "resize_height" }),
    ]),
  ]);
}

export function agreementLayout(): NodeData {
  const scroll = node("scroll", { y: 40, ...VIEW }, [scrollView(`${CONTENT}`)], [
    node("view", { ...VIEW }, [mask()], [
      node("content", { y: VIEW.height / 2, anchorY: 1, width: VIEW.width, height: 1400 }, [], [
        page("m_UserSerVice", "用户服务协议", USER_TEXT, true),
        page("m_Privacy", "隐私政策", PRIVACY_TEXT, false),
      ]),
    ]),
  ]);
  return node("Huawei", { width: 720, height: 1280 }, [comp(H, { m_UserSerVice: nodeRef(`${CONTENT}/m_UserSerVice`), m_Privacy: nodeRef(`${CONTENT}/m_Privacy`) }), fillParent(), blockInput()], [
    node("dim", { width: 720, height: 1280, color: "#000000a0" }, [colorRect(), ...screenBlocker()]),
    node("panel", { width: 620, height: 760 }, [sprite(A, "panel", "custom")], [
      scroll,
      node("btn_close", { y: -320, width: 240, height: 84 }, [sprite(A, "btn_green", "custom"), button("", H, "btn_closeClick")], [
        node("text", { width: 200, height: 60, color: "#ffffff" }, [label("关闭", 32, { bold: true, outline: "#2b1a3f" })]),
      ]),
    ]),
  ]);
}

/** Writes "prefabs/Huawei". */
export function write(outRes: string): void {
  writePrefab(outRes, AGREEMENT_PREFAB, agreementLayout());
}

/**
 * The home screen's privacy button group (`node_policy`), under the settings button; `target` and
 * `component` are the home controller's node path and name.
 */
export function homePrivacyGroup(target: string, component: string): NodeData {
  return node("node_policy", { x: 290, y: 480, active: false }, [widget({ top: 130, alignMode: "always" })], [
    node("privacy", { width: 130, height: 52, color: "#2b1a3fcc" }, [colorRect(12), button(target, component, "btn_showHuawei", "privacy")], [
      node("text", { width: 120, height: 44, color: "#ffffff" }, [label("隐私政策", 26, { bold: true })]),
    ]),
  ]);
}
