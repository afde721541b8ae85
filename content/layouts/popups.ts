/**
 * The pause and result popup (with the win screen), the money popup, the exclusive-song offer, the
 * crazy-click popup and the video prompt they share. Prefab paths follow the popup slots of GamePops.
 */
import {
  armature,
  atlasRef,
  audioRef,
  blockInput,
  screenBlocker,
  button,
  colorRect,
  comp,
  compRef,
  emptySprite,
  label,
  mask,
  node,
  nodeRef,
  prefabRef,
  slicedSprite,
  sprite,
  writePrefab,
  type CompData,
  type LabelOpts,
  type NodeData,
  type NodeFields,
} from "../layout";
import { PLAYER_WIN_SCALE, WINNER_Z } from "../../src/rewards/winStaging";
import { surpriseParts } from "./nativeAds";

/** The shared popup sheet; the win screen's and the record button's pictures have their own. */
const C = "commonAtl";
const RATING = "spriteAtl";
const RECORD = "atlas_byteDance";

export const POPUP_PREFABS = {
  PopPauseView: "prefabs/PopPauseView",
  GetMoneyView: "prefabs/GetMoneyView",
  PopExclusiveSongView: "prefabs/PopExclusiveSongView",
  ColouredEggView: "prefabs/ColouredEggView",
  /** The video prompt every rewarded offer asks through (component videoTipsUI). */
  videoTips: "prefabs/videoTips",
} as const;

/** Frames the components switch to at run time, beside those the layouts name. */
export const RUNTIME_FRAMES: Record<string, string[]> = {
  [RATING]: ["E1", "E2", "B1", "B2", "C1", "C2", "D1", "D2"],
  [RECORD]: ["zhengzailuping"],
};

const FAIL_SOUND = "sound/fail";
const CLICK_SOUND = "sound/click";
const CRAZY_CLICK_SOUND = "sound/crazyClick";
const CRAZY_CLICK_SET = "crazyClick";
const CHARACTER_ARMATURE = "MovieClip";

const TEXT_DARK = "#3a2466";
const TEXT_LIGHT = "#ffffff";
const TEXT_GOLD = "#ffe27a";
const DIM = "#0a0614bf";
const RIM = "#2b1a3f";
const ROW_INSETS = { left: 24, right: 24, top: 24, bottom: 24 };

/** The win screen's three button columns and its two button rows. */
const COL = [-230, 0, 230] as const;
const ROW_UPPER = -430;
const ROW_LOWER = -550;
/** The win screen's buttons are drawn smaller, so that three fit side by side. */
const WIN_BUTTON_SCALE = 0.75;

/**
 * Room a stage character takes at scale 1 above its feet (its holder's point), measured on the drawn
 * characters in their poses; the soft floor shadow is left out. The opponents are the taller.
 */
export const CHARACTER_ROOM = {
  player: { halfWidth: 105, height: 410 },
  opponent: { halfWidth: 110, height: 440 },
} as const;
/** The banner settles at y 540 with its bottom edge here. */
const WIN_BANNER_BOTTOM = 475;
const WIN_GAP = 10;
/** The rating row under the banner: the star and letter in the middle, caption and misses on the right. */
const RATING_SIZE = 170;
const RATING_LETTER_SIZE = 116;
const RATING_Y = WIN_BANNER_BOTTOM - WIN_GAP - RATING_SIZE / 2;
const RATING_SIDE_X = 230;
/**
 * The song's figures take the rating row's left side, mirroring the caption and misses on the right:
 * four lines from under WeChat's template ad (its bottom edge at y 457) down, the calibrate hint's
 * two lines under them, the whole within the row.
 */
const FIGURES = { x: -RATING_SIDE_X, width: 250, top: 448, lineHeight: 25, hintLineHeight: 23, hintY: RATING_Y - 57 } as const;
/** The characters stand so that the grown player still clears the rating row. */
const STAND_Y = RATING_Y - RATING_SIZE / 2 - WIN_GAP - CHARACTER_ROOM.player.height * PLAYER_WIN_SCALE;
const STAND_X = 170;
/** The win screen's money counter ends the upper button row. */
const WIN_MONEY_SCALE = 0.8;
/** Drawn over the grown winner: the paid amount floats across it, the share button stands at its feet. */
const OVER_WINNER_Z = WINNER_Z + 1;
/** The popup's own money counter sits under the boxes, clear of the song's top bar and health bar. */
const POP_MONEY = { x: -220, y: -422, scale: 0.8 };

const W = 720;
const H = 1280;

const clickSound = (): CompData => comp("ButtonClickSound", { audioClip: audioRef(CLICK_SOUND) });

/** Light text gets a dark rim: it sits on bright ribbons, buttons and pictures. */
function text(name: string, s: string, fields: NodeFields, size = 32, color = TEXT_LIGHT, o: LabelOpts = {}): NodeData {
  const rim = color === TEXT_DARK ? {} : { outline: RIM };
  return node(name, { width: 300, height: size + 14, color, ...fields }, [label(s, size, { bold: true, ...rim, ...o })]);
}

/** A button picture bound to `handler` of `component` on the node at `target`, with the click sound. */
function pressable(name: string, fields: NodeFields, frame: string, target: string, component: string, handler: string, children: NodeData[] = [], data = ""): NodeData {
  return node(name, fields, [sprite(C, frame), button(target, component, handler, data), clickSound()], children);
}

/** The dark cover behind a popup; flat colour, so its edges stay sharp however far the popup stretches it. */
const cover = (name = "dim"): NodeData => node(name, { width: W, height: H, color: DIM }, [colorRect(), ...screenBlocker()]);
const root = (name: string, components: CompData[], children: NodeData[]): NodeData =>
  node(name, { width: W, height: H }, [...components, blockInput()], children);
const title = (caption: string, y: number): NodeData =>
  node("title", { y }, [sprite(C, "title_di")], [text("text", caption, { y: 8, width: 420 }, 44)]);

function moneyBar(x: number, y: number, coinAtlas = C, coinFrame = "icon_coin", scale = 1): NodeData {
  return node("moneyBar", { x, y, ...(scale === 1 ? {} : { scale }) }, [sprite(RATING, "miss_di")], [
    node("coin", { x: -84, scale: 0.8 }, [sprite(coinAtlas, coinFrame)]),
    text("money", "0", { x: 20, width: 150 }, 34, TEXT_GOLD),
  ]);
}

// ---- the video prompt ----

export function videoTips(): NodeData {
  const V = "videoTipsUI";
  return root("videoTips", [comp(V, { titleTxt: compRef("panel/titleTxt", "Label"), butTxt: compRef("panel/MianFei_3/butTxt", "Label") })], [
    cover(),
    node("panel", {}, [sprite(C, "panel_small")], [
      text("titleTxt", "是否观看广告继续游戏？", { y: 70, width: 460, height: 140 }, 34, TEXT_DARK, { wrap: true, overflow: "shrink" }),
      pressable("MianFei_3", { y: -70 }, "btn_green", "", V, "click", [
        node("mark", { x: 100, y: 40 }, [sprite(C, "MianFei_3")]),
        node("shipin", { x: -80 }, [sprite(C, "icon_video")]),
        text("butTxt", "继续游戏", { x: 16, width: 160 }, 32),
      ]),
      pressable("CanRen_2", { y: -165 }, "CanRen_2", "", V, "close"),
    ]),
  ]);
}

// ---- the pause and result popup ----

const POP = "PopPauseView";

function pauseBox(): NodeData {
  return node("node_boxPause", { active: false }, [sprite(C, "panel_small")], [
    title("游戏暂停", 170),
    pressable("KaiShi_1", { y: 30 }, "KaiShi_1", "", POP, "onPauseStart"),
    pressable("TuiChu_2", { y: -100 }, "btn_home", "", POP, "onPauseExit"),
  ]);
}

function failBox(): NodeData {
  const box = "node_boxFail";
  return node(box, { active: false }, [comp("PopPauseItem", { failBut1: nodeRef(`${box}/JiXu_3`), failBut2: nodeRef(`${box}/TuiChu_4`) })], [
    node("panel", {}, [sprite(C, "panel_di")], [
      title("挑战失败", 330),
      node("ring", { y: 110, scale: 1.1 }, [sprite(C, "deng")]),
      text("fail_txt", "9", { y: 110, width: 180, height: 140 }, 120, TEXT_DARK),
      text("hint", "观看视频可以满血复活", { y: -60, width: 500 }, 30, TEXT_DARK),
    ]),
    pressable("JiXu_3", { x: 140, y: -220 }, "JiXu_3", "", POP, "onFailRestart"),
    pressable("TuiChu_4", { x: -140, y: -220 }, "TuiChu_4", "", POP, "onFailExit"),
  ]);
}

function endBox(): NodeData {
  return node("node_boxEnd", { active: false }, [sprite(C, "panel_small")], [
    title("全部通关", 170),
    text("txt", "敬请期待！", { y: 30, width: 400 }, 44, TEXT_DARK),
    pressable("fanhui", { y: -100 }, "btn_home", "", POP, "onPauseExit"),
  ]);
}

/** One achievement row: text, reward and a tick box (its first child is the tick). */
function rowTemplate(): NodeData {
  return node("shooting_Node", { y: 100, width: 540, height: 84, active: false }, [slicedSprite(C, "ad_di", ROW_INSETS)], [
    text("hitTxt", "完成6首歌(1/6)", { x: -100, width: 300 }, 28, TEXT_DARK, { align: "left" }),
    node("coin", { x: 110, scale: 0.6 }, [sprite(C, "icon_coin")]),
    text("jbtxt", "30", { x: 165, width: 70 }, 30, TEXT_DARK),
    node("duihaokuang", { x: 230 }, [sprite(C, "duihaokuang")], [node("tick", { active: false }, [sprite(C, "duihao_small")])]),
  ]);
}

function successBox(): NodeData {
  return node("node_boxSuccess", { active: false }, [sprite(C, "panel_di")], [
    node("styleNode", { y: 330 }, [], [title("挑战成功", 0)]),
    node("jianglikuang", { y: 40 }, [], [text("caption", "成就奖励", { y: 190, width: 300 }, 30, TEXT_DARK), rowTemplate()]),
    node("jiaocheng", { y: 60, active: false }, [], [
      text("tip", "恭喜完成教程！观看视频直接开启第二周", { y: 150, width: 500, height: 100 }, 32, TEXT_DARK, { wrap: true }),
      pressable("LvKuang_1", { y: -20 }, "LvKuang_1", "", POP, "onEnter2_1", [
        node("shipin", { x: -110 }, [sprite(C, "icon_video")]),
        text("text", "开启2-1关", { x: 20, width: 220 }, 40, TEXT_DARK),
      ]),
    ]),
    pressable("ChongXin_2", { x: -145, y: -290 }, "ChongXin_2", "", POP, "onSuccessRestart"),
    node("button2_Node", { x: 145, y: -290 }, [], [
      pressable("xyg", {}, "btn_next", "", POP, "onNextLevel"),
      pressable("xyg2", { active: false }, "btn_nextweek_video", "", POP, "showAdNextWeet"),
      pressable("JiXuYouXi_1", { active: false }, "JiXuYouXi_1", "", POP, "showAdNextLevel"),
      pressable("fanhui", { active: false }, "btn_back", "", POP, "onSettlementExit"),
    ]),
    node("moneyLock_Node", { y: -400, active: false }, [], [
      pressable("jiesuo", {}, "btn_unlock_coin", "", POP, "moneyAdNextLevel", [text("moneyLock_Txt", "0解锁", { y: -70, width: 200 }, 28, TEXT_DARK)]),
    ]),
  ]);
}

/** The win screen: characters, rating roll, money counter, banner and the result buttons. */
function winBox(): NodeData {
  const B = "node_boxWin";
  const WIN = "winUI";
  const ref = (path: string) => nodeRef(`${B}/${path}`);
  const controller = comp(WIN, {
    p1: ref("p1"),
    p2: ref("p2"),
    pckNode: ref("pckNode"),
    pcNode: ref("pcNode"),
    rightNode: ref("rightNode"),
    winNode: ref("winNode"),
    list1Txt: compRef(`${B}/missBox/list1Txt`, "Label"),
    spriteAtl: atlasRef(RATING),
    listBut1: ref("listBut1"),
    listBut2: ref("listBut2"),
    listBut3: ref("listBut3"),
    shuangbeiBut: ref("shuangbeiBut"),
    fhBut3: ref("fhBut3"),
    fhButS: ref("fhButS"),
    xyzBut1: ref("xyzBut1"),
    xyzBut2: ref("xyzBut2"),
    Btn_shareVide: ref("Btn_shareVide"),
    moneyNode: ref("moneyBar/money"),
    moneyTBNode: ref("moneyBar/coin"),
    replayTxt: compRef(`${B}/listBut1/price/replayTxt`, "Label"),
    jiaTxt: compRef(`${B}/jiaTxt`, "Label"),
  });
  const at = (col: number, y: number): NodeFields => ({ x: COL[col], y, scale: WIN_BUTTON_SCALE });
  const win = (name: string, fields: NodeFields, frame: string, handler: string, children: NodeData[] = []) =>
    pressable(name, fields, frame, "", POP, handler, children);
  return node(B, { width: W, height: H, active: false }, [controller], [
    node("winBg", { width: W, height: H, color: "#1d1430" }, [comp("ColorRect"), ...screenBlocker()]),
    node("p1", { x: -STAND_X, y: STAND_Y }),
    node("p2", { x: STAND_X, y: STAND_Y }),
    node("rightNode", { x: RATING_SIDE_X, y: RATING_Y + 60 }, [], [text("text", "本局评价", { width: 200 }, 34, TEXT_GOLD)]),
    node("pckNode", { y: RATING_Y, width: RATING_SIZE, height: RATING_SIZE }, [sprite(RATING, "S1", "custom")]),
    node("pcNode", { y: RATING_Y, width: RATING_LETTER_SIZE, height: RATING_LETTER_SIZE }, [sprite(RATING, "S2", "custom")]),
    node("missBox", { x: RATING_SIDE_X, y: RATING_Y - 30 }, [sprite(RATING, "miss_di")], [
      text("caption", "失误", { x: -60, width: 100 }, 30, TEXT_GOLD),
      text("list1Txt", "0", { x: 40, width: 120, height: 64 }, 52),
    ]),
    text("songFigures", "", { x: FIGURES.x, y: FIGURES.top - 2 * FIGURES.lineHeight, width: FIGURES.width, height: 4 * FIGURES.lineHeight }, 20, TEXT_LIGHT, {
      lineHeight: FIGURES.lineHeight,
      overflow: "shrink",
    }),
    text("songFiguresHint", "", { x: FIGURES.x, y: FIGURES.hintY, width: FIGURES.width, height: 2 * FIGURES.hintLineHeight, active: false }, 18, TEXT_GOLD, {
      lineHeight: FIGURES.hintLineHeight,
      overflow: "shrink",
    }),
    // Rises from under the star to y 172 as the money is paid.
    text("jiaTxt", "0", { y: 110, width: 160, height: 64, zIndex: OVER_WINNER_Z, active: false }, 50, TEXT_GOLD),
    node("winNode", { y: 620 }, [sprite(RATING, "banner_win")]),
    moneyBar(COL[2], ROW_UPPER, RATING, "moneyTB", WIN_MONEY_SCALE),
    win("fhButS", at(0, ROW_UPPER), "btn_home", "onSettlementExit"),
    pressable("shuangbeiBut", at(1, ROW_UPPER), "btn_double", B, WIN, "getDouble"),
    win("listBut1", at(0, ROW_LOWER), "btn_retry", "rePlay", [
      node("price", { x: 100, y: 56, width: 110, height: 46 }, [sprite(RATING, "miss_di", "custom")], [
        node("coin", { x: -22, scale: 0.5 }, [sprite(C, "icon_coin")]),
        text("replayTxt", "50", { x: 16, width: 60 }, 28, TEXT_GOLD),
      ]),
    ]),
    win("listBut2", at(1, ROW_LOWER), "btn_next", "onNextLevel"),
    win("xyzBut1", at(1, ROW_LOWER), "btn_nextweek_video", "showAdNextWeet"),
    win("xyzBut2", at(1, ROW_LOWER), "btn_nextweek", "onNextLevel"),
    win("listBut3", at(2, ROW_LOWER), "btn_next_video", "showAdNextLevel"),
    // Free play never offers a next level, so this return goes home.
    win("fhBut3", at(2, ROW_LOWER), "btn_back", "onSettlementExit"),
    win("Btn_shareVide", { x: 0, y: ROW_UPPER + 80, scale: 0.7, zIndex: OVER_WINNER_Z }, "anniu_shipinfenxiang", "shareAppMessage"),
  ]);
}

/** The bomb level's payout: double or again by video, give up, or home. */
function bombPanel(): NodeData {
  const small = 0.85;
  return node("sus_colorEgg", { y: 20, active: false }, [sprite(C, "panel_small")], [
    node("title", { y: 170, scale: 0.8 }, [sprite(C, "title_di")], [text("text", "彩蛋奖励", { y: 8, width: 420 }, 44)]),
    node("coin", { x: -80, y: 50 }, [sprite(C, "icon_coin")]),
    text("lab_moneyTxt", "0", { x: 30, y: 50, width: 200, height: 70 }, 56, TEXT_DARK),
    pressable("double", { x: -125, y: -70, scale: small }, "btn_double", "", POP, "onDoubleGet"),
    pressable("again", { x: 125, y: -70, scale: small }, "btn_again", "", POP, "onChallengeAgain"),
    pressable("returnBtn", { y: -70, active: false }, "btn_home", "", POP, "onReturnHome"),
    pressable("fangqi", { y: -165, scale: small, active: false }, "fangqi", "", POP, "onFangqi"),
    node("returnTxt", { y: -165, width: 200, height: 50, color: TEXT_DARK }, [label("返回首页", 30, { bold: true }), button("", POP, "onReturnHome"), clickSound()]),
  ]);
}

/** The record group stands under the pause and fail boxes, right of the money counter, clear of the health bar. */
const RECORD_GROUP = { x: 250, y: -450 };

function recordGroup(): NodeData {
  return node("node_ziJie", { ...RECORD_GROUP, active: false }, [], [
    node("record", {}, [sprite(RECORD, "luping_di"), button("", POP, "startOrStopRecorder"), clickSound()], [
      node("shipin", { x: -72 }, [sprite(RECORD, "shipin")]),
      node("kaishiluping", { x: 22 }, [sprite(RECORD, "kaishiluping")]),
    ]),
    pressable("video", { y: -95, scale: 0.8 }, "btn_share", "", POP, "shareAppMessage"),
  ]);
}

/** WeChat's promotion panel: a carousel strip in a masked window, and the entry template. */
function promotionPanel(): NodeData {
  const windowWidth = 600;
  return node("node_hutui", { y: -540, active: false }, [], [
    node("node_mask", { width: windowWidth, height: 150 }, [mask("rect")], [
      node("left", { x: -windowWidth / 2 }, [], [node("node_lunbo", { anchorX: 0, width: 0, height: 150 })]),
    ]),
    node("node_gameItem", { width: 110, height: 140, active: false }, [], [
      node("icon", { y: 14, width: 100, height: 100 }, [emptySprite()]),
      text("name", "", { y: -52, width: 110, height: 30 }, 20),
      node("hongdian", { x: 44, y: 58 }, [sprite(C, "hongdian")]),
    ]),
  ]);
}

/** The surprise panel: 50 money to claim, over the native ad the quick-game host hands over. */
function surprisePanel(): NodeData {
  const parts = surpriseParts("reward_Node", "reward_Node/panel");
  return node("reward_Node", { active: false }, [blockInput(), parts.component], [
    cover(),
    node("panel", {}, [sprite(C, "JingXiDi_1")], [
      title("惊喜奖励", 320),
      node("gift", { x: -60, y: -236 }, [sprite(C, "icon_gift")]),
      text("amount", "+50", { x: 60, y: -236, width: 160 }, 56, TEXT_DARK),
      pressable("LingQu_3", { y: -318 }, "LingQu_3", "", POP, "addMoney"),
      ...parts.children,
    ]),
  ]);
}

export function popPauseView(): NodeData {
  const S = "node_boxSuccess";
  const controller = comp(POP, {
    node_boxPause: nodeRef("node_boxPause"),
    node_boxFail: nodeRef("node_boxFail"),
    node_boxEnd: nodeRef("node_boxEnd"),
    node_boxSuccess: nodeRef(S),
    node_boxWin: nodeRef("node_boxWin"),
    audio_fail: audioRef(FAIL_SOUND),
    fail_txt: compRef("node_boxFail/panel/fail_txt", "Label"),
    shooting_Node: nodeRef(`${S}/jianglikuang/shooting_Node`),
    button1_Node: nodeRef(`${S}/ChongXin_2`),
    button2_Node: nodeRef(`${S}/button2_Node`),
    moneyLock_Node: nodeRef(`${S}/moneyLock_Node`),
    moneyLock_Txt: compRef(`${S}/moneyLock_Node/jiesuo/moneyLock_Txt`, "Label"),
    money_Txt: compRef("moneyBar/money", "Label"),
    background_Node: nodeRef("background_Node"),
    reward_Node: nodeRef("reward_Node"),
    videoTipsPre: prefabRef(POPUP_PREFABS.videoTips),
    node_style: nodeRef(`${S}/jianglikuang`),
    sus_colorEgg: nodeRef("sus_colorEgg"),
    lab_moneyTxt: compRef("sus_colorEgg/lab_moneyTxt", "Label"),
    node_ziJie: nodeRef("node_ziJie"),
    atlas_byteDance: atlasRef(RECORD),
    node_hutui: nodeRef("node_hutui"),
    node_mask: nodeRef("node_hutui/node_mask"),
    node_lunbo: nodeRef("node_hutui/node_mask/left/node_lunbo"),
    node_gameItem: nodeRef("node_hutui/node_gameItem"),
  });
  return root("PopPauseView", [controller], [
    cover("background_Node"),
    pauseBox(),
    failBox(),
    endBox(),
    successBox(),
    // The win screen covers the popup's money counter with its own.
    moneyBar(POP_MONEY.x, POP_MONEY.y, C, "icon_coin", POP_MONEY.scale),
    winBox(),
    bombPanel(),
    recordGroup(),
    promotionPanel(),
    surprisePanel(),
  ]);
}

// ---- the reward popups ----

export function getMoneyView(): NodeData {
  const G = "GetMoneyView";
  const controller = comp(G, {
    txt_money: compRef("panel/txtMoney", "Label"),
    videoTipsPre: prefabRef(POPUP_PREFABS.videoTips),
    m_btnClose: nodeRef("close"),
    btn_Close: nodeRef("btn_Close"),
    btn_ShowVideo: nodeRef("kaishibuttonbig"),
  });
  return root("GetMoneyView", [controller], [
    cover(),
    node("panel", { y: 40 }, [sprite(C, "panel_di")], [
      title("免费钞票", 330),
      node("coin", { y: 110, scale: 2.5 }, [sprite(C, "icon_coin")]),
      text("txtMoney", "100", { y: -70, width: 300, height: 100 }, 90, TEXT_DARK),
      text("tip", "观看视频即可领取", { y: -170, width: 400 }, 30, TEXT_DARK),
    ]),
    pressable("kaishibuttonbig", { y: -400 }, "kaishibuttonbig", "", G, "onClickGet"),
    pressable("close", { x: 270, y: 420 }, "close", "", G, "closeView"),
    pressable("btn_Close", { y: -400, active: false }, "fangqi", "", G, "closeView"),
  ]);
}

export function exclusiveSongView(): NodeData {
  const E = "ExclusiveSongView";
  const controller = comp(E, {
    txt1: compRef("panel/txt1", "Label"),
    txt2: compRef("panel/tip/txt2", "Label"),
    videoTipsPre: prefabRef(POPUP_PREFABS.videoTips),
    m_btnClose: nodeRef("btnClose"),
    btn_Close_0: nodeRef("btn_Close_0"),
    btn_showVideo: nodeRef("anniu"),
  });
  return root("PopExclusiveSongView", [controller], [
    cover(),
    node("panel", { y: 40 }, [sprite(C, "panel_di")], [
      title("专属新歌", 330),
      node("gift", { y: 90, scale: 2 }, [sprite(C, "icon_gift")]),
      text("txt1", "10-4", { y: -60, width: 220, height: 90 }, 72, TEXT_DARK),
      node("tip", { y: -160 }, [], [
        text("caption", "解锁自由模式歌曲", { x: -50, width: 300 }, 30, TEXT_DARK),
        text("txt2", "10-4", { x: 140, width: 100 }, 32, TEXT_DARK),
      ]),
    ]),
    pressable("anniu", { y: -420 }, "anniu", "", E, "watchVideoClose"),
    pressable("btnClose", { x: 270, y: 420 }, "close", "", E, "closeView"),
    pressable("btn_Close_0", { y: -420, active: false }, "fangqi", "", E, "closeView"),
  ]);
}

export function colouredEggView(): NodeData {
  const K = "ColouredEggView";
  const controller = comp(K, {
    node_deng: nodeRef("node_deng"),
    node_yinxiang: nodeRef("node_yinxiang"),
    node_annniu: nodeRef("tapRow/node_annniu"),
    node_proMask: nodeRef("bar/node_proMask"),
    node_arrow: nodeRef("bar/node_arrow"),
    node_hand: nodeRef("tapRow/node_hand"),
    node_pingbi: nodeRef("node_pingbi"),
    money_txt: compRef("moneyBar/money", "Label"),
    money_Node: nodeRef("moneyBar/coin"),
    p1: compRef("dancer", "ArmatureDisplay"),
  });
  return root("ColouredEggView", [controller, comp("AudioSource", { clip: audioRef(CRAZY_CLICK_SOUND), loop: true, playOnLoad: true })], [
    cover(),
    text("title", "疯狂点击", { y: 480, width: 400 }, 64, TEXT_GOLD),
    text("tip", "快速点击按钮，填满能量条领取100钞票", { y: 405, width: 640 }, 28),
    node("node_deng", { y: 120, scale: 1.8, opacity: 0 }, [sprite(C, "deng")]),
    node("dancer", { y: -130 }, [armature(CRAZY_CLICK_SET, CHARACTER_ARMATURE, "DaiJi", 0)]),
    node("AnNiu_5", { y: 90, width: 300, height: 420 }, [button("", K, "crazyClick", "hide", "none")]),
    node("node_yinxiang", { x: 240, y: 160, active: false }, [sprite(C, "yinxiang_small")]),
    node("bar", { y: -200 }, [sprite(C, "pro_di")], [
      node("node_proMask", { x: -172, anchorX: 0, width: 0, height: 28 }, [mask("rect")], [node("fill", { anchorX: 0, width: 344, height: 28 }, [sprite(C, "pro_bar", "custom")])]),
      node("node_arrow", { x: -176, y: 36 }, [sprite(C, "pro_arrow")]),
    ]),
    node("tapRow", { y: -400 }, [], [
      node("AnNiu_4", {}, [sprite(C, "AnNiu_4"), button("", K, "crazyClick", "show", "none")]),
      node("node_annniu", { active: false }, [sprite(C, "AnNiu_5")]),
      node("node_hand", { x: 90, y: -80 }, [sprite(C, "hand")]),
    ]),
    moneyBar(-220, 560),
    pressable("close", { x: 290, y: 560 }, "close", "", K, "closeView"),
    node("node_pingbi", { width: W, height: H }, screenBlocker()),
  ]);
}

/** Every node tree this module writes, by prefab path. */
export function popupLayouts(): Record<string, NodeData> {
  return {
    [POPUP_PREFABS.videoTips]: videoTips(),
    [POPUP_PREFABS.PopPauseView]: popPauseView(),
    [POPUP_PREFABS.GetMoneyView]: getMoneyView(),
    [POPUP_PREFABS.PopExclusiveSongView]: exclusiveSongView(),
    [POPUP_PREFABS.ColouredEggView]: colouredEggView(),
  };
}

/** Writes the popup prefabs under their slot names. */
export function write(outRes: string): void {
  for (const [path, tree] of Object.entries(popupLayouts())) writePrefab(outRes, path, tree);
}
