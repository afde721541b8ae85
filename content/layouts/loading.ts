/** The scene "Loading": the start-up bar, its two notices, the agreement panel, the minor notice and the failure panel. */
import { animation, blockInput, screenBlocker, button, colorRect, comp, compRef, fillParent, label, node, nodeRef, prefabRef, progressBar, sprite, toggle, writePrefab, type NodeData } from "../layout";
import { AGREEMENT_PREFAB } from "./agreement";
import { LOADING_ARROWS } from "./sceneFrames";

const A = "atlas_loading";
const C = "LoadingScene";
/** References and click targets are paths from the scene root. */
const CANVAS = "Canvas";
const BAR = `${CANVAS}/node_progress`;
const PAGE = `${CANVAS}/node_huawei/huawei_node1`;
const BAR_LENGTH = 540;

const TEXT_DARK = "#3a2466";
const TEXT_LIGHT = "#ffffff";
const LINK = "#1f5fd0";
const RIM = "#2b1a3f";
const DIM = "#000000a0";

const HEALTH_ADVICE = "健康游戏忠告：抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。";
const AGREEMENT_TEXT = "感谢您使用本游戏，您使用本游戏前应当阅读并同意用户隐私政策和用户服务协议。如您拒绝，将无法进入游戏。";
const MINOR_TEXT = "根据防沉迷规定，未成年人仅可在每周五、周六的20时至22时进入游戏，请合理安排游戏时间。";

/** A panel over a dimmed screen that takes every touch. */
function cover(name: string, panel: NodeData, active = false): NodeData {
  return node(name, { width: 720, height: 1280, active }, [fillParent(), blockInput()], [node("dim", { width: 720, height: 1280, color: DIM }, [colorRect(), ...screenBlocker()]), panel]);
}

/** Four lane arrows hopping in turn ("anim/loading" moves the children a1 to a4). */
function loadingAnimation(): NodeData {
  const arrows = LOADING_ARROWS.map((frame, i) => node(`a${i + 1}`, { x: -150 + i * 100, scale: 0.7 }, [sprite("jtAtl", frame)]));
  return node("loadingAnim", { y: -170, width: 420, height: 120 }, [animation(["anim/loading"], true)], arrows);
}

function bar(): NodeData {
  return node("node_progress", { y: -300, width: 560, height: 44 }, [sprite(A, "bar_bg", "custom"), progressBar(`${BAR}/bar`, BAR_LENGTH)], [
    node("bar", { x: -BAR_LENGTH / 2, anchorX: 0, width: 0, height: 24 }, [sprite(A, "bar_fill", "custom")]),
  ]);
}

function agreementPanel(): NodeData {
  const page = node("huawei_node1", { width: 620, height: 760 }, [sprite(A, "panel", "custom")], [
    node("title", { y: 300, width: 520, height: 60, color: TEXT_DARK }, [label("用户协议与隐私政策", 38, { bold: true })]),
    node("content", { y: 130, width: 520, height: 240, color: TEXT_DARK }, [label(AGREEMENT_TEXT, 28, { wrap: true, align: "left", overflow: "resize_height" })]),
    node("m_isAgree", { x: -240, y: -40, width: 56, height: 56 }, [sprite(A, "check_off", "custom"), toggle(`${PAGE}/m_isAgree/mark`)], [
      node("mark", { width: 56, height: 56 }, [sprite(A, "check_on", "custom")]),
    ]),
    node("agreeText", { x: -205, y: -40, anchorX: 0, width: 180, height: 40, color: TEXT_DARK }, [label("我已阅读并同意", 24, { align: "left" })]),
    node("privacy", { x: 35, y: -40, width: 150, height: 44, color: LINK }, [label("《隐私政策》", 24), button(CANVAS, C, "btn_showHuawei", "privacy")]),
    node("user", { x: 200, y: -40, width: 180, height: 44, color: LINK }, [label("《用户服务协议》", 24), button(CANVAS, C, "btn_showHuawei", "user")]),
    node("sure", { y: -180, width: 240, height: 84 }, [sprite(A, "btn_green", "custom"), button(CANVAS, C, "isAgreement", "sure")], [
      node("text", { width: 200, height: 60, color: TEXT_LIGHT }, [label("同意并进入", 32, { bold: true, outline: RIM })]),
    ]),
    node("cancel", { y: -290, width: 360, height: 50, color: "#8a7aa8" }, [label("不同意并退出APP>>", 26), button(CANVAS, C, "isAgreement", "cancel")]),
  ]);
  return cover("node_huawei", page);
}

function notice(name: string, text: string, extra: NodeData[] = []): NodeData {
  return cover(name, node("panel", { width: 580, height: 420 }, [sprite(A, "panel", "custom")], [
    node("text", { y: 60, width: 500, height: 220, color: TEXT_DARK }, [label(text, 30, { wrap: true, overflow: "resize_height" })]),
    ...extra,
  ]));
}

/** The scene tree; the controller's fields point into it. */
export function loadingScene(): NodeData {
  const controller = comp(C, {
    node_progress: compRef(BAR, "ProgressBar"),
    node_huawei: nodeRef(`${CANVAS}/node_huawei`),
    huawei_node1: nodeRef(PAGE),
    m_isAgree: compRef(`${PAGE}/m_isAgree`, "Toggle"),
    node_notAdult: nodeRef(`${CANVAS}/node_notAdult`),
    node_loadFail: nodeRef(`${CANVAS}/node_loadFail`),
    lab_loadFail: compRef(`${CANVAS}/node_loadFail/panel/text`, "Label"),
    m_policy: prefabRef(AGREEMENT_PREFAB),
  });
  const retry = node("retry", { y: -120, width: 240, height: 84 }, [sprite(A, "btn_green", "custom"), button(CANVAS, C, "onRetryLoad")], [
    node("text", { width: 200, height: 60, color: TEXT_LIGHT }, [label("重试", 34, { bold: true, outline: RIM })]),
  ]);
  const canvas = node(CANVAS, {}, [controller], [
    node("bg", { width: 720, height: 1280 }, [sprite(A, "load_bg", "custom"), fillParent()]),
    node("logo", { y: 300 }, [sprite(A, "logo")]),
    loadingAnimation(),
    bar(),
    node("localSave", { y: -380, width: 680, height: 40, color: TEXT_LIGHT }, [label("本游戏为单机游戏，一旦清除缓存数据将丢失", 24)]),
    node("healthAdvice", { y: -490, width: 660, height: 120, color: TEXT_LIGHT }, [label(HEALTH_ADVICE, 22, { wrap: true, overflow: "resize_height" })]),
    agreementPanel(),
    notice("node_notAdult", MINOR_TEXT),
    notice("node_loadFail", "", [retry]),
  ]);
  return node("Loading", {}, [], [canvas]);
}

/** Writes "scenes/Loading". */
export function write(outRes: string): void {
  writePrefab(outRes, "scenes/Loading", loadingScene());
}
