/**
 * The bomb level's two popups (the egg announcement and the timed egg offer) and the record-share
 * view of the ByteDance host. Prefab paths follow the popup slots of GamePops.
 */
import { EFFECT_ANIMATION, EFFECT_ARMATURE, EGG_ANNOUNCE_ANIMATIONS } from "../paint/effects";
import {
  armature,
  audioRef,
  blockInput,
  screenBlocker,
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
/** The dark rim light texts carry, as on the other popups, so they read on bright panels too. */
const RIM = "#2b1a3f";
const text = (name: string, s: string, fields: NodeFields, size = 32, color = TEXT_LIGHT): NodeData =>
  node(name, { width: 300, height: size + 14, color, ...fields }, [label(s, size, { bold: true, ...(color === TEXT_LIGHT ? { outline: RIM } : {}) })]);
const pressable = (name: string, fields: NodeFields, frame: string, component: string, handler: string): NodeData =>
  node(name, fields, [sprite(C, frame), button("", component, handler), clickSound()]);
const cover = (): NodeData => node("dim", { width: W, height: H }, [sprite(C, "black", "custom"), ...screenBlocker()]);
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
  return root(K, [comp(K, { egg: compRef("egg", "ArmatureDisplay") })], [
    cover(),
    node("egg", { y: 60 }, [armature("eggAnnounce", EFFECT_ARMATURE, EGG_ANNOUNCE_ANIMATIONS.appear, 1)]),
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

/** The pictures and skeletal sets the home group names, beside the home atlases (for stand-in bundles). */
export const HOME_GROUP_ASSETS = {
  frames: { atlas_byteDance: ["luping_di", "shipin", "kaishiluping", "zhengzailuping"], commonAtl: ["deng"] },
  skeletons: ["effectGuangXiao", "effectEgg", "shoudongzuo"],
  armature: EFFECT_ARMATURE,
  animation: EFFECT_ANIMATION,
} as const;

/** Where the home screen's ByteDance, WeChat and QQ group puts its parts (WeChat and QQ move the entry). */
export const HOME_GROUP = { record: { x: 110, y: 572 }, colorEgg: { x: 290, y: 555 } } as const;

/**
 * The home screen's group "node_ziJie": ByteDance's record button, and the egg entry with its countdown,
 * pointing hand, two looping animations and mask. `home` is the scene controller's component name.
 */
export function homeByteDanceGroup(home: string, groupPath: string): NodeData {
  const R = "atlas_byteDance";
  const egg = HOME_GROUP.colorEgg;
  return node("node_ziJie", { active: false }, [], [
    node("record", { ...HOME_GROUP.record, width: 180, height: 64 }, [sprite(R, "luping_di", "custom"), button(groupPath.split("/")[0], home, "startOrStopRecorder"), clickSound()], [
      node("shipin", { x: -58 }, [sprite(R, "shipin")]),
      node("kaishiluping", { x: 22 }, [sprite(R, "kaishiluping")]),
    ]),
    node("maskNode", { ...egg, scale: 0.9, active: false }, [sprite(C, "deng")]),
    node("colorEgg", { ...egg, width: 140, height: 140, active: false }, [button(groupPath.split("/")[0], home, "enterByteDanceColorEgg"), clickSound()], [
      node("guangXiao", {}, [armature("effectGuangXiao", EFFECT_ARMATURE, EFFECT_ANIMATION, 0)]),
      node("egg", { scale: 0.6 }, [armature("effectEgg", EFFECT_ARMATURE, EFFECT_ANIMATION, 0)]),
      node("shoudongzuo_ske", { x: 34, y: -34, scale: 0.45 }, [armature("shoudongzuo", EFFECT_ARMATURE, EFFECT_ANIMATION, 0)]),
      node("eggTime", { y: -78, width: 130, height: 40, color: "#2b1a3fc0", active: false }, [comp("ColorRect", { cornerRadius: 12 })], [
        text("cdTxt2", "00", { x: -32, width: 50 }, 28),
        text("colon", ":", { width: 14 }, 28),
        text("cdTxt3", "00", { x: 32, width: 50 }, 28),
      ]),
    ]),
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
