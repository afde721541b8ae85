/**
 * The scene "Home" (story week list, free page, continue popup, spinner) and the week row prefab.
 * Popup prefabs written by other layouts are referred to only once they are listed in HOME_POPUPS.
 */
import {
  animation,
  atlasRef,
  audioRef,
  blockInput,
  screenBlocker,
  button,
  colorRect,
  comp,
  compRef,
  emptySprite,
  fillParent,
  label,
  mask,
  node,
  nodeRef,
  prefabRef,
  scrollView,
  sprite,
  widget,
  writePrefab,
  type CompData,
  type NodeData,
  type NodeFields,
} from "../layout";
import { AGREEMENT_PREFAB, homePrivacyGroup } from "./agreement";
import { BYTEDANCE_PREFABS, homeByteDanceGroup } from "./byteDance";
import { homeHostNodes, homeHostRefs } from "./homeHostExtras";
import { POPUP_PREFABS } from "./popups";
import { RANK_PREFAB } from "./rank";
import { SETTINGS_PREFAB } from "./settings";

const H = "home_atlas";
const F = "atlas_free";
const CANVAS = "Canvas";
const HOME = "HomeScene";
const FREE = "HomeFreeView";
const ROW = "FreeListItem";

export const WEEK_ROW_PREFAB = "prefabs/FreeListItem";
/** The short tip (TipsView), written with this scene because the home screen is the one that opens it. */
export const TIPS_PREFAB = "prefabs/TipsView";
const CLICK_SOUND = "sound/click";
const HOME_MUSIC = "music/home";

/** Size of a week row in the layout; the list shows rows at 0.95 of it. */
export const WEEK_ROW_WIDTH = 680;
export const WEEK_ROW_HEIGHT = 210;
/** The visible part of the week list. */
export const LIST_VIEW = { x: 0, y: -10, width: 700, height: 900 };
/** Where the list stands on the design screen, from its top and bottom edges. */
const LIST_TOP = 1280 / 2 - (LIST_VIEW.y + LIST_VIEW.height / 2);
const LIST_BOTTOM = 1280 / 2 + (LIST_VIEW.y - LIST_VIEW.height / 2);

const TEXT_DARK = "#3a2466";
const TEXT_LIGHT = "#ffffff";
const TEXT_GOLD = "#ffe27a";
const DIM = "#000000a0";
const SCORE_PILL = "#2b1a3fb3";
const RIM = "#2b1a3f";

/** Popup prefabs of the scene's GamePops (and the video prompt), by slot: filled in as their layouts are written. */
export interface HomePopups {
  PopExclusiveSongView?: string;
  ColouredEggView?: string;
  GetMoneyView?: string;
  GameRankView?: string;
  ByteDanceRecordView?: string;
  ByteDanceColorEggView?: string;
  ByteEggEffectView?: string;
  TipsView?: string;
  /** The video prompt (component videoTipsUI) every video offer of the screen asks through. */
  videoTips?: string;
  /** The gear's settings popup (the controller's own slot, beside GamePops). */
  SettingsView?: string;
}

/** The popups the bundle has so far; a slot left out opens nothing (the bomb-level and rank views come with their hosts). */
export const HOME_POPUPS: HomePopups = {
  PopExclusiveSongView: POPUP_PREFABS.PopExclusiveSongView,
  ColouredEggView: POPUP_PREFABS.ColouredEggView,
  GetMoneyView: POPUP_PREFABS.GetMoneyView,
  GameRankView: RANK_PREFAB,
  ByteDanceRecordView: BYTEDANCE_PREFABS.ByteDanceRecordView,
  ByteDanceColorEggView: BYTEDANCE_PREFABS.ByteDanceColorEggView,
  ByteEggEffectView: BYTEDANCE_PREFABS.ByteEggEffectView,
  TipsView: TIPS_PREFAB,
  videoTips: POPUP_PREFABS.videoTips,
  SettingsView: SETTINGS_PREFAB,
};

const clickSound = () => comp("ButtonClickSound", { audioClip: audioRef(CLICK_SOUND) });

/** A pressable picture with the click sound. */
function pressable(name: string, fields: NodeFields, look: CompData, click: CompData, children: NodeData[] = []): NodeData {
  return node(name, fields, [look, click, clickSound()], children);
}

/** Light text gets a dark rim: it sits on bright rows, tabs and buttons. */
const text = (name: string, s: string, fields: NodeFields, size = 30, color = TEXT_LIGHT, bold = false): NodeData =>
  node(name, { width: 300, height: size + 12, color, ...fields }, [label(s, size, { bold, ...(color === TEXT_DARK ? {} : { outline: RIM }) })]);

/** A panel over a dimmed screen that takes every touch. */
function cover(name: string, children: NodeData[]): NodeData {
  return node(name, { width: 720, height: 1280, active: false }, [fillParent(), blockInput()], [
    node("dim", { width: 720, height: 1280, color: DIM }, [colorRect(), ...screenBlocker()]),
    ...children,
  ]);
}

// ---- the week row ----

/** One week of the story list; its controller's fields point into it. */
export function weekRow(): NodeData {
  const R = "";
  const story = "node_boxStory";
  const controller = comp(ROW, {
    home_atlas: atlasRef(H),
    node_boxStory: nodeRef(story),
    spr_di: compRef(`${story}/spr_di`, "Sprite"),
    spr_role: compRef(`${story}/spr_role`, "Sprite"),
    spr_week: compRef(`${story}/spr_week`, "Sprite"),
    spr_levelName: compRef(`${story}/spr_levelName`, "Sprite"),
    spr_stateIcon: compRef(`${story}/spr_stateIcon`, "Sprite"),
    spr_nandu: compRef(`${story}/spr_nandu`, "Sprite"),
    node_btnEnter: nodeRef(`${story}/node_btnEnter`),
    node_btnCoin: nodeRef(`${story}/node_btnCoin`),
    lab_score: compRef(`${story}/lab_score`, "Label"),
    dangqianNode: nodeRef(`${story}/dangqianNode`),
    baidiNode: nodeRef(`${story}/baidiNode`),
    jixuNode: nodeRef(`${story}/jixuNode`),
    continue_Txt: compRef(`${story}/jixuNode/continue_Txt`, "Label"),
  });
  // Left: the week's character; middle: week title, level title, score, difficulty; right: state, buy and enter.
  const MID = -30;
  const box = node(story, { width: WEEK_ROW_WIDTH, height: WEEK_ROW_HEIGHT }, [], [
    node("baidiNode", { active: false }, [sprite(H, "baidi")]),
    node("spr_di", {}, [sprite(H, "itemdi1")]),
    node("spr_role", { x: -235, y: 2 }, [emptySprite("trimmed")]),
    node("spr_week", { x: MID, y: 76, scale: 0.8 }, [emptySprite("trimmed")]),
    node("spr_levelName", { x: MID, y: 22, scale: 0.9 }, [emptySprite("trimmed")]),
    // A dark pill under the score line: its gold and white would fade into the orange and green rows.
    node("scoreDi", { x: MID - 16, y: -26, width: 206, height: 36, color: SCORE_PILL }, [colorRect(18)]),
    text("scoreTitle", "最高分", { x: MID - 40, y: -26, width: 90 }, 22, TEXT_GOLD),
    node("lab_score", { x: MID + 2, y: -26, width: 110, height: 30, anchorX: 0, color: TEXT_LIGHT }, [label("0", 24, { align: "left", bold: true, outline: RIM })]),
    pressable("nanduLeft", { x: MID - 100, y: -72, scale: 0.65 }, sprite(H, "btn_left"), button(R, ROW, "onChangeNadu", "left")),
    node("spr_nandu", { x: MID, y: -72, scale: 0.75 }, [emptySprite("trimmed")]),
    pressable("nanduRight", { x: MID + 100, y: -72, scale: 0.65 }, sprite(H, "btn_right"), button(R, ROW, "onChangeNadu", "right")),
    node("spr_stateIcon", { x: 300, y: 76, scale: 0.7 }, [emptySprite("trimmed")]),
    pressable("node_btnCoin", { x: 240, y: 8, scale: 0.8 }, sprite(H, "btn_coin"), button(R, ROW, "onClickEnter", "coin"), [
      node("coinIcon", { x: -48, y: 2 }, [sprite(H, "coinIcon")]),
      node("coin", { x: 22, y: 2, width: 100, height: 44, color: TEXT_DARK }, [label("0", 36, { bold: true })]),
    ]),
    pressable("node_btnEnter", { x: 240, y: -64, scale: 0.8 }, sprite(H, "btn_enter"), button(R, ROW, "onClickEnter", "unlock"), [
      node("shipinicon", { x: -55, y: 2 }, [sprite(H, "shipinicon")]),
      node("kaisiwenzi", { x: 20, y: 2 }, [sprite(H, "kaisiwenzi")]),
    ]),
    node("dangqianNode", { x: -282, y: 82, scale: 0.8 }, [sprite(H, "dangqian")]),
    pressable("jixuNode", { x: -235, y: -70, width: 150, height: 64, active: false }, sprite(H, "tab_on", "custom"), button(R, ROW, "gotoLevel"), [
      node("shipin", { x: -46, y: 2, scale: 0.8 }, [sprite(H, "shipinicon")]),
      node("continue_Txt", { x: 18, y: 2, width: 90, height: 40, color: TEXT_LIGHT }, [label("1-1", 30, { bold: true, outline: RIM })]),
    ]),
  ]);
  return node("FreeListItem", { width: WEEK_ROW_WIDTH, height: WEEK_ROW_HEIGHT }, [controller], [box]);
}

// ---- the tip ----

/** A short tip: it rises, stays a moment and fades ("anim/tips"), then removes itself. */
export function tipsView(): NodeData {
  return node("TipsView", { width: 600, height: 90 }, [animation(["anim/tips"]), comp("TipsView", { lab_content: compRef("lab_content", "Label") })], [
    node("bg", { width: 600, height: 90, color: "#1a1030d8" }, [colorRect(45)]),
    node("lab_content", { width: 560, height: 60, color: TEXT_LIGHT }, [label("广告暂未准备好，请稍后重试", 32, { overflow: "shrink" })]),
  ]);
}

// ---- the scene ----

function tabs(current: 1 | 2): NodeData {
  const tab = (name: string, page: string, caption: string, x: number) =>
    pressable(name, { x, y: 0 }, sprite(H, String(current) === page ? "tab_on" : "tab_off"), button(CANVAS, HOME, "onChangePage", page), [
      text("text", caption, { width: 200 }, 34, String(current) === page ? TEXT_DARK : TEXT_LIGHT, true),
    ]);
  return node("tabs", { y: -580, width: 720, height: 100 }, [widget({ bottom: 10, alignMode: "always" })], [
    tab("tabStory", "1", "故事模式", -130),
    tab("tabFree", "2", "自由模式", 130),
  ]);
}

function storyPage(): NodeData {
  // The list takes the height between the header and the tabs: more rows on a tall phone, fewer on a tablet.
  const stretch = widget({ top: LIST_TOP, bottom: LIST_BOTTOM, alignMode: "always" });
  const list = node("node_list", { ...LIST_VIEW }, [scrollView(`${CANVAS}/box_Select1/node_list/view/content`), stretch], [
    node("view", { width: LIST_VIEW.width, height: LIST_VIEW.height }, [mask(), fillParent()], [
      node("content", { y: LIST_VIEW.height / 2, anchorY: 1, width: LIST_VIEW.width, height: 0 }),
    ]),
  ]);
  // The header keeps to the top edge, whatever the screen's height.
  const atTop = (top: number) => widget({ top, alignMode: "always" });
  return node("box_Select1", { width: 720, height: 1280 }, [fillParent()], [
    node("tx", { x: -300, y: 570 }, [sprite(H, "tx"), atTop(15)]),
    node("qiandi", { x: -120, y: 575 }, [sprite(H, "qiandi"), atTop(33)]),
    node("qianicon", { x: -205, y: 575 }, [sprite(H, "qianicon"), atTop(30)]),
    node("coinNum", { x: -100, y: 575, width: 150, height: 44, color: TEXT_GOLD }, [label("0", 34, { bold: true }), atTop(43)]),
    node("btn_settings", { x: 300, y: 575 }, [sprite(H, "btn_settings"), button(CANVAS, HOME, "onOpenSettings"), clickSound(), atTop(30)]),
    list,
    tabs(1),
  ]);
}

function freePage(): NodeData {
  const P = `${CANVAS}/box_Select2`;
  const controller = comp(FREE, {
    atlas_Home: atlasRef("atlas_Home"),
    atlas_free: atlasRef(F),
    atlas_freeCd1: atlasRef("atlas_freeCd1"),
    atlas_freeCd2: atlasRef("atlas_freeCd2"),
    node_Frame_0: nodeRef(`${P}/node_Frame_0`),
    node_Frame_1: nodeRef(`${P}/node_Frame_1`),
    node_Cd: nodeRef(`${P}/node_Cd`),
    spr_levelName: compRef(`${P}/spr_levelName`, "Sprite"),
    spr_levelNandu: compRef(`${P}/spr_levelNandu`, "Sprite"),
    txt: compRef(`${P}/txt`, "Label"),
    lab_score: compRef(`${P}/lab_score`, "Label"),
    bzhen_Node: nodeRef(`${P}/bzhen_Node`),
    free1_Node: nodeRef(`${P}/free1_Node`),
    free2_Node: nodeRef(`${P}/free2_Node`),
    UnlockBtn_Node: nodeRef(`${P}/UnlockBtn_Node`),
    UnlockVideoBtn_Node: nodeRef(`${P}/UnlockVideoBtn_Node`),
    homeScene: compRef(CANVAS, HOME),
  });
  const T = P;
  return node("box_Select2", { width: 720, height: 1280, active: false }, [controller, fillParent()], [
    text("title", "自由模式", { y: 560, width: 400 }, 48, TEXT_GOLD, true),
    node("node_Frame_0", { active: false }, [sprite(F, "Frame_0")]),
    node("node_Frame_1", { active: false }, [sprite(F, "Frame_1")]),
    node("free1_Node", { x: -262, y: 250 }, [sprite(F, "huoyan")]),
    node("free2_Node", { x: 262, y: 250, scaleX: -1 }, [sprite(F, "huoyan")]),
    node("cdBase", { y: 250, scale: 0.8 }, [sprite(F, "cd_base")]),
    node("node_Cd", { y: 250 }, [emptySprite("trimmed")]),
    node("bzhen_Node", { x: 150, y: 410, anchorX: 0.4, anchorY: 0.87, scale: 0.8 }, [sprite(F, "bzhen")]),
    pressable("songLeft", { x: -290, y: 250 }, sprite(F, "arrow_left"), button(T, FREE, "onChangeSong", "left")),
    pressable("songRight", { x: 290, y: 250 }, sprite(F, "arrow_right"), button(T, FREE, "onChangeSong", "right")),
    node("spr_levelName", { y: 20 }, [emptySprite("trimmed")]),
    node("txt", { y: -40, width: 200, height: 44, color: TEXT_LIGHT }, [label("0", 36, { bold: true })]),
    node("scoreDi", { y: -118 }, [sprite(F, "score_di")]),
    text("scoreTitle", "最高分", { x: -50, y: -114, width: 110 }, 30, TEXT_LIGHT, true),
    node("lab_score", { x: 10, y: -114, anchorX: 0, width: 160, height: 40, color: TEXT_GOLD }, [label("0", 34, { align: "left", bold: true, outline: RIM })]),
    pressable("nanduLeft", { x: -160, y: -230 }, sprite(H, "btn_left"), button(T, FREE, "onChangeNandu", "left")),
    node("spr_levelNandu", { y: -230 }, [emptySprite("trimmed")]),
    pressable("nanduRight", { x: 160, y: -230 }, sprite(H, "btn_right"), button(T, FREE, "onChangeNandu", "right")),
    pressable("UnlockBtn_Node", { y: -380 }, sprite(F, "btn_start"), button(T, FREE, "onStartGame")),
    pressable("UnlockVideoBtn_Node", { y: -380, active: false }, sprite(F, "btn_video"), button(T, FREE, "onStartGame2")),
    tabs(2),
  ]);
}

function continuePopup(): NodeData {
  return cover("tanchuang_node", [
    node("panel", {}, [sprite(H, "panel")], [
      text("title", "继续游戏", { y: 150, width: 400 }, 40, TEXT_DARK, true),
      text("message", "检测到上次的游戏进度，是否继续？", { y: 50, width: 500 }, 30, TEXT_DARK),
      text("caption", "继续游戏进度", { y: -10, width: 300 }, 24, "#8a7aa8"),
      pressable("btn_jx", { y: -90 }, sprite(H, "btn_green"), button(CANVAS, HOME, "clickJX"), [
        node("shipin", { x: -60, y: 0 }, [sprite(H, "shipinicon")]),
        node("tanchuang_txt", { x: 20, y: 0, width: 120, height: 50, color: TEXT_LIGHT }, [label("1-1", 36, { bold: true, outline: RIM })]),
      ]),
      pressable("close", { x: 255, y: 175 }, sprite(H, "btn_close"), button(CANVAS, HOME, "hideTanchuang")),
    ]),
  ]);
}

function spinner(): NodeData {
  return cover("node_tips1", [node("loading", {}, [sprite(H, "loading")])]);
}

/** The scene tree; the controller's fields point into it. */
export function homeScene(popups: HomePopups = HOME_POPUPS): NodeData {
  const slot = (p?: string) => (p ? prefabRef(p) : null);
  const pops = comp("GamePops", {
    PopExclusiveSongView: slot(popups.PopExclusiveSongView),
    ColouredEggView: slot(popups.ColouredEggView),
    GetMoneyView: slot(popups.GetMoneyView),
    GameRankView: slot(popups.GameRankView),
    ByteDanceRecordView: slot(popups.ByteDanceRecordView),
    ByteDanceColorEggView: slot(popups.ByteDanceColorEggView),
    ByteEggEffectView: slot(popups.ByteEggEffectView),
    TipsView: slot(popups.TipsView),
  });
  const controller = comp(HOME, {
    gamepops: compRef(CANVAS, "GamePops"),
    box_Select1: nodeRef(`${CANVAS}/box_Select1`),
    box_Select2: nodeRef(`${CANVAS}/box_Select2`),
    node_list: compRef(`${CANVAS}/box_Select1/node_list`, "ScrollView"),
    listContainer: nodeRef(`${CANVAS}/box_Select1/node_list/view/content`),
    listItem: prefabRef(WEEK_ROW_PREFAB),
    node_coinNum: compRef(`${CANVAS}/box_Select1/coinNum`, "Label"),
    audio_startBgm: audioRef(HOME_MUSIC),
    node_tips1: nodeRef(`${CANVAS}/node_tips1`),
    videoTipsPre: slot(popups.videoTips),
    settingsPre: slot(popups.SettingsView),
    tanchuang_node: nodeRef(`${CANVAS}/tanchuang_node`),
    tanchuang_txt: compRef(`${CANVAS}/tanchuang_node/panel/btn_jx/tanchuang_txt`, "Label"),
    node_ziJie: nodeRef(`${CANVAS}/node_ziJie`),
    atlas_byteDance: atlasRef("atlas_byteDance"),
    effectGuangXiao: compRef(`${CANVAS}/node_ziJie/colorEgg/guangXiao`, "ArmatureDisplay"),
    effectEgg: compRef(`${CANVAS}/node_ziJie/colorEgg/egg`, "ArmatureDisplay"),
    node_policy: nodeRef(`${CANVAS}/node_policy`),
    m_policy: prefabRef(AGREEMENT_PREFAB),
    ...homeHostRefs(CANVAS),
  });
  const canvas = node(CANVAS, {}, [pops, controller], [
    node("bg", { width: 720, height: 1280 }, [sprite(H, "home_bg", "custom"), fillParent()]),
    storyPage(),
    freePage(),
    homeByteDanceGroup(HOME, `${CANVAS}/node_ziJie`),
    homePrivacyGroup(CANVAS, HOME),
    ...homeHostNodes(CANVAS, HOME),
    continuePopup(),
    spinner(),
    node("popLayer"),
    node("tipLayer"),
  ]);
  return node("Home", {}, [], [canvas]);
}

/** Writes "scenes/Home", the week row and the tip; the other popups it names are written by their own layouts. */
export function write(outRes: string, popups: HomePopups = HOME_POPUPS): void {
  writePrefab(outRes, WEEK_ROW_PREFAB, weekRow());
  writePrefab(outRes, TIPS_PREFAB, tipsView());
  writePrefab(outRes, "scenes/Home", homeScene(popups));
}
