/**
 * The bomb level's two popups (the egg announcement and the timed egg offer) and the record-share
 * view of the ByteDance host. Prefab paths follow the popup slots of GamePops.
 */
import { EFFECT_ANIMATION, EFFECT_ARMATURE, EGG_ANNOUNCE_ANIMATIONS } from "../paint/effects";
import {
  armature,
  audioRef,
  blockInput,
  button,
  comp,
  compRef,
  label,
  node,
  nodeRef,
  progressBar,
  sprite,
  writePrefab,
  type CompData,
  type NodeData,
  type NodeFields,
} from "../layout";

export const BYTEDANCE_PREFABS = {
  ByteDanceRecordView: "prefabs/ByteDanceRecordView",
  ByteDanceColorEggView: "prefabs/ByteDanceColorEggView",
  ByteEggEffectView: "prefabs/ByteEggEffectView",
} as const;

const C = "commonAtl";
const W = 720;
const H = 1280;
const CLICK_SOUND = "sound/click";
const TEXT_DARK = "#3a2466";
const TEXT_LIGHT = "#ffffff";
const TEXT_GOLD = "#ffe27a";

/** The record-share bar: its fill's length and where the chests of steps 3, 5, 8 and 10 stand on it. */
export const SHARE_BAR = { y: -40, length: 344, x: -172 } as const;
const CHEST_STEPS = [3, 5, 8, 10];

const clickSound = (): CompData => comp("ButtonClickSound", { audioClip: audioRef(CLICK_SOUND) });
const text = (name: string, s: string, fields: NodeFields, size = 32, color = TEXT_LIGHT): NodeData =>
  node(name, { width: 300, height: size + 14, color, ...fields }, [label(s, size, { bold: true })]);
const pressable = (name: string, fields: NodeFields, frame: string, component: string, handler: string): NodeData =>
  node(name, fields, [sprite(C, frame), button("", component, handler), clickSound()]);
const cover = (): NodeData => node("dim", { width: W, height: H }, [sprite(C, "black", "custom")]);
const root = (name: string, components: CompData[], children: NodeData[]): NodeData =>
  node(name, { width: W, height: H }, [...components, blockInput()], children);
const title = (caption: string, y: number): NodeData =>
  node("title", { y }, [sprite(C, "title_di")], [text("text", caption, { y: 8, width: 420 }, 44)]);

export function byteDanceRecordView(): NodeData {
  const K = "ByteDanceRecordView";
  const P = "panel";
  const boxes = Object.fromEntries(CHEST_STEPS.map((_s, i) => [`m_box_${i}`, nodeRef(`${P}/bar/m_box_${i}`)]));
  const controller = comp(K, {
    m_progressBar: compRef(`${P}/bar`, "ProgressBar"),
    ...boxes,
    m_moneyNode: nodeRef(`${P}/m_moneyNode`),
    m_moneyNum: compRef(`${P}/m_moneyNode/m_moneyNum`, "Label"),
    btn_shareVide: nodeRef(`${P}/btn_shareVide`),
  });
  return root(K, [controller], [
    cover(),
    node(P, { y: 40 }, [sprite(C, "panel_small")], [
      title("分享录屏", 230),
      text("tip", "分享视频领钞票，分享越多奖励越多", { y: 110, width: 520 }, 28, TEXT_DARK),
      node("bar", { y: SHARE_BAR.y, width: 380, height: 48 }, [sprite(C, "pro_di"), progressBar(`${P}/bar/fill`, SHARE_BAR.length)], [
        node("fill", { x: SHARE_BAR.x, anchorX: 0, width: 0, height: 28 }, [sprite(C, "pro_bar", "custom")]),
        ...CHEST_STEPS.map((s, i) =>
          node(`m_box_${i}`, { x: SHARE_BAR.x + (SHARE_BAR.length * s) / 10, y: 56, scale: 0.6, active: false }, [sprite(C, `chest_${i}`)]),
        ),
      ]),
      node("m_moneyNode", { y: SHARE_BAR.y, opacity: 0 }, [], [text("m_moneyNum", "+10", { width: 200 }, 40, TEXT_GOLD)]),
      pressable("btn_shareVide", { y: -150 }, "anniu_shipinfenxiang", K, "shareAppMessage"),
      pressable("guanbi", { x: 250, y: 190 }, "guanbi", K, "closeView"),
    ]),
  ]);
}

export function byteDanceColorEggView(): NodeData {
  const K = "ByteDanceColorEggView";
  return root(K, [comp(K)], [
    cover(),
    node("egg", { y: 60 }, [armature("eggAnnounce", EFFECT_ARMATURE, EGG_ANNOUNCE_ANIMATIONS.idle, 0)]),
    text("tip", "彩蛋关卡已开启，快去首页看看吧", { y: -260, width: 560 }, 32, TEXT_GOLD),
    pressable("guanbi", { x: 280, y: 420 }, "guanbi", K, "close"),
  ]);
}

export function byteEggEffectView(): NodeData {
  const K = "ByteEggEffectView";
  const controller = comp(K, { m_btnClose: nodeRef("fangqi") });
  return root(K, [controller], [
    cover(),
    node("panel", { y: 60 }, [sprite(C, "panel_di")], [
      title("彩蛋关卡", 330),
      node("egg", { y: 60 }, [armature("effectEgg", EFFECT_ARMATURE, EFFECT_ANIMATION, 0)]),
      text("tip", "观看视频立即进入彩蛋关卡，双倍得分", { y: -200, width: 540 }, 30, TEXT_DARK),
    ]),
    pressable("jinrucaidan", { y: -400 }, "jinrucaidan", K, "onenterEgg"),
    pressable("fangqi", { y: -530 }, "fangqi", K, "close"),
  ]);
}

/** Every node tree this module writes, by prefab path. */
export function byteDanceLayouts(): Record<string, NodeData> {
  return {
    [BYTEDANCE_PREFABS.ByteDanceRecordView]: byteDanceRecordView(),
    [BYTEDANCE_PREFABS.ByteDanceColorEggView]: byteDanceColorEggView(),
    [BYTEDANCE_PREFABS.ByteEggEffectView]: byteEggEffectView(),
  };
}

export function write(outRes: string): void {
  for (const [path, tree] of Object.entries(byteDanceLayouts())) writePrefab(outRes, path, tree);
}
