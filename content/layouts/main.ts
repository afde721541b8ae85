/**
 * The scene "Main", the gameplay screen: lanes with their targets and receivers, the arrow layer,
 * top bar with its labels and pause button, health bar, countdown pictures, intro banner, covers,
 * the Android start overlay and the ByteDance record area. The stage prefab goes behind it at run time.
 */
import { HEALTH_BAR_WIDTH } from "../../src/common/gameConstants";
import { BYTEDANCE_PREFABS } from "./byteDance";
import { surpriseParts } from "./nativeAds";
import { POPUP_PREFABS } from "./popups";
import {
  armature,
  atlasRef,
  assetRef,
  blockInput,
  button,
  clipRef,
  comp,
  compRef,
  emptySprite,
  fillParent,
  label,
  node,
  nodeRef,
  prefabRef,
  lazyPrefabRef,
  sprite,
  widget,
  writePrefab,
  type NodeData,
} from "../layout";

const J = "jtAtl";
const U = "uiAtl";
const CANVAS = "Canvas";
const MAIN = "Main";
const GAME = `${CANVAS}/gameNode`;
const TOP = `${CANVAS}/node_top`;
const BAR = `${CANVAS}/node_jdt`;

const LANES = ["left", "down", "up", "right"] as const;
/** The target graphic's size: the receiver takes touches over it, and the judgement unit is half its height. */
const TARGET_WIDTH = 155;
const TARGET_HEIGHT = 160;
/** The intro banner waits above the screen (in the lanes' bottom-left frame) until the intro brings it in. */
const BANNER_START_Y = 1600;
const STAR_CLIP = "anim/starEff";
const BOMB_EFFECT = "bomb_effect";
const TEXT_LIGHT = "#ffffff";
/** A portrait (170 wide, pulsing to about 1.06) stands 48 beyond the bar's end at full or empty health; the bar is drawn smaller so it stays on screen. */
const PORTRAIT_REACH = HEALTH_BAR_WIDTH / 2 + 48 + 90;
const HEALTH_BAR_SCALE = Math.floor((352 / PORTRAIT_REACH) * 100) / 100;

/** Popup prefabs of the scene's GamePops, by slot: filled in as their layouts are written. */
export interface MainPopups {
  PopPauseView?: string;
  PopExclusiveSongView?: string;
  ColouredEggView?: string;
  GetMoneyView?: string;
  ByteDanceRecordView?: string;
  TipsView?: string;
}

/** The popups the bundle has so far; a slot left out opens nothing. */
export const MAIN_POPUPS: MainPopups = {
  PopPauseView: POPUP_PREFABS.PopPauseView,
  PopExclusiveSongView: POPUP_PREFABS.PopExclusiveSongView,
  ColouredEggView: POPUP_PREFABS.ColouredEggView,
  GetMoneyView: POPUP_PREFABS.GetMoneyView,
  ByteDanceRecordView: BYTEDANCE_PREFABS.ByteDanceRecordView,
  TipsView: "prefabs/TipsView",
};

const fill = () => fillParent();
const atTop = (top: number) => widget({ top, alignMode: "always" });
const RIM = "#2b1a3f";
/** White text with a dark rim: it reads on the top bar's pills and on the bright tips banner alike. */
const text = (name: string, s: string, fields: NodeData, size = 26): NodeData =>
  node(name, { width: 240, height: size + 10, color: TEXT_LIGHT, ...fields }, [
    label(s, size, (fields.color ?? TEXT_LIGHT) === TEXT_LIGHT ? { outline: RIM } : {}),
  ]);

function receiver(lane: (typeof LANES)[number]): NodeData {
  const at = `${GAME}/${lane}`;
  const r = comp("touchNode", {
    idstr: lane,
    n0: nodeRef(`${at}/n0`),
    n1: nodeRef(`${at}/press/n1`),
    n2: nodeRef(`${at}/press/n2`),
    node_di: nodeRef(`${at}/di`),
    guangzhu: nodeRef(`${GAME}/guangzhu_${lane}`),
    bomb_effect: compRef(`${at}/bomb`, "ArmatureDisplay"),
  });
  return node(
    lane,
    { width: TARGET_WIDTH, height: TARGET_HEIGHT },
    [r],
    [
      node("di", {}, [sprite(J, "mb_di")]),
      node("n0", {}, [sprite(J, `mb_${lane}`)]),
      node(
        "press",
        {},
        [],
        [
          node("n1", { active: false }, [sprite(J, `mb_${lane}_1`)]),
          node("n2", { active: false }, [sprite(J, `mb_${lane}_2`)]),
        ],
      ),
      node("bomb", { active: false }, [armature(BOMB_EFFECT, "")]),
    ],
  );
}

/** Lanes in the bottom-left frame that `adapter` sets up: frame, glow columns, targets, arrows, banner. */
function gameNode(): NodeData {
  const lanes = comp("adapter", {
    uiKuang: nodeRef(`${GAME}/uiKuang`),
    pointNodes: LANES.map((l) => nodeRef(`${GAME}/${l}`)),
    columns: LANES.map((l) => nodeRef(`${GAME}/guangzhu_${l}`)),
  });
  return node(
    "gameNode",
    { anchorX: 0, anchorY: 0 },
    [lanes],
    [
      node("uiKuang", { width: 710, height: 190 }, [sprite(J, "uiKuang", "custom")]),
      ...LANES.map((l) =>
        node(`guangzhu_${l}`, { anchorY: 0, width: 180, height: 1280, opacity: 0 }, [
          sprite(J, `guangzhu_${l}`, "custom"),
        ]),
      ),
      ...LANES.map(receiver),
      node("par", { anchorX: 0, anchorY: 0 }),
      node(
        "coureTips",
        { x: 360, y: BANNER_START_Y, active: false },
        [sprite(U, "tipsBanner")],
        [text("txt", "", { width: 560, height: 60 }, 36)],
      ),
    ],
  );
}

function topBar(): NodeData {
  return node(
    "node_top",
    { y: 580, width: 720, height: 120 },
    [sprite(U, "topBar", "custom"), atTop(0)],
    [
      node("zhantingNode", { x: -312, y: 4, scale: 0.8 }, [sprite(U, "zanting"), button(CANVAS, MAIN, "clickPause")]),
      text("zouTxt", "", { x: -170, y: 24, width: 160 }, 30),
      text("nameTxt", "", { x: -170, y: -18, width: 200 }, 24),
      node("sjTxt1", { x: 0, y: 26 }, [sprite(U, "scoreDi")]),
      node("sjTxt2", { x: 0, y: -26 }, [sprite(U, "scoreDi")]),
      node("sjTxt3", { x: 235, y: 26 }, [sprite(U, "scoreDi")]),
      text("hitTxt", "命中率：100%", { x: 0, y: 26 }, 24),
      text("wdfTxt", "未得分：0", { x: 0, y: -26 }, 24),
      text("jinduTxt", "进度：0%", { x: 235, y: 26 }, 24),
      // The score carries its own pill, so it keeps it where the bomb level moves it.
      node("soreTxt", { x: 235, y: -26, width: 240, height: 64, color: TEXT_LIGHT }, [
        sprite(U, "scoreDi", "custom"),
        label("得分：0", 24, { overflow: "shrink", outline: RIM }),
      ]),
    ],
  );
}

/** The tug-of-war bar: the opponent's part from the left end, the player's from the right, portraits on the boundary. */
function healthBar(): NodeData {
  const bar = comp("PlayerProgress", {
    p1t: nodeRef(`${BAR}/p1t`),
    p2t: nodeRef(`${BAR}/p2t`),
    p1Node: nodeRef(`${BAR}/p1Node`),
    p2Node: nodeRef(`${BAR}/p2Node`),
    p1Spr: compRef(`${BAR}/p1Node/p1Spr`, "Sprite"),
    p2Spr: compRef(`${BAR}/p2Node/p2Spr`, "Sprite"),
    Atl: atlasRef("Atl"),
  });
  const half = HEALTH_BAR_WIDTH / 2;
  return node(
    "node_jdt",
    { y: 470, width: HEALTH_BAR_WIDTH, height: 40, scale: HEALTH_BAR_SCALE },
    [bar, atTop(150)],
    [
      node("kuang", {}, [sprite(U, "jdt_kuang")]),
      node("p2t", { x: -half, anchorX: 0, width: 0, height: 26 }, [sprite(U, "jdt_p2", "custom")]),
      node("p1t", { x: half, anchorX: 1, width: HEALTH_BAR_WIDTH, height: 26 }, [sprite(U, "jdt_p1", "custom")]),
      node("p2Node", { x: -half }, [], [node("p2Spr", { x: -48 }, [emptySprite("trimmed")])]),
      node("p1Node", { x: -half }, [], [node("p1Spr", { x: 48 }, [emptySprite("trimmed")])]),
    ],
  );
}

function androidStart(): NodeData {
  const surprise = surpriseParts(`${CANVAS}/node_oppo/JingXiDi_1`);
  return node(
    "node_oppo",
    { width: 720, height: 1280, active: false },
    [fill(), blockInput()],
    [
      node("shade", { width: 720, height: 1280, opacity: 150 }, [sprite(U, "blackCover", "custom"), fill()]),
      node("btn_start", { y: -300 }, [sprite(U, "kaishi_oppo"), button(CANVAS, MAIN, "onClickOppoStar")]),
      node(
        "JingXiDi_1",
        { active: false },
        [sprite("commonAtl", "JingXiDi_1"), blockInput(), surprise.component],
        [node("btn_claim", { y: -300, width: 320, height: 110 }, [button(CANVAS, MAIN, "addMoney")]), ...surprise.children],
      ),
    ],
  );
}

function recordArea(): NodeData {
  return node(
    "node_ziJie",
    { x: 290, y: 380, active: false },
    [],
    [
      node(
        "btn_record",
        { width: 160, height: 60 },
        [button(CANVAS, MAIN, "startOrStopRecorder")],
        [node("label", {}, [sprite("atlas_byteDance", "kaishiluping")]), node("icon", { x: -100 }, [sprite("atlas_byteDance", "shipin")])],
      ),
    ],
  );
}

function covers(): NodeData[] {
  return [
    node(
      "loadingNode",
      { width: 720, height: 1280 },
      [fill(), blockInput()],
      [
        node("panel", {}, [sprite(U, "loadingCover")]),
        text("txt", "加载素材中", { width: 400, height: 60, color: "#3a2466" }, 36),
      ],
    ),
    node(
      "ggloadingNode",
      { width: 720, height: 1280, active: false },
      [fill(), blockInput()],
      [node("spinner", {}, [sprite(U, "ggloading")])],
    ),
    node("blackNode", { width: 720, height: 1280 }, [sprite(U, "blackCover", "custom"), fill()]),
  ];
}

/** The scene tree; the controller's fields point into it. */
export function mainScene(popups: MainPopups = MAIN_POPUPS): NodeData {
  const slot = (p?: string) => (p ? prefabRef(p) : null);
  // The song's popups load when first opened, so a first song (the tutorial) starts without them.
  const onFirstUse = (p?: string) => (p ? lazyPrefabRef(p) : null);
  const pops = comp("GamePops", {
    PopPauseView: onFirstUse(popups.PopPauseView),
    PopExclusiveSongView: onFirstUse(popups.PopExclusiveSongView),
    ColouredEggView: onFirstUse(popups.ColouredEggView),
    GetMoneyView: onFirstUse(popups.GetMoneyView),
    ByteDanceRecordView: onFirstUse(popups.ByteDanceRecordView),
    TipsView: slot(popups.TipsView),
  });
  const labelAt = (path: string) => compRef(path, "Label");
  const controller = comp(MAIN, {
    par: nodeRef(`${GAME}/par`),
    starNode: nodeRef(`${CANVAS}/starNode`),
    jtAtl: atlasRef(J),
    uiAtl: atlasRef(U),
    atlas_byteDance: atlasRef("atlas_byteDance"),
    atlas_byteDance2: atlasRef("atlas_byteDance2"),
    node_top: nodeRef(TOP),
    node_jdt: nodeRef(BAR),
    zouTxt: labelAt(`${TOP}/zouTxt`),
    nameTxt: labelAt(`${TOP}/nameTxt`),
    hitTxt: labelAt(`${TOP}/hitTxt`),
    wdfTxt: labelAt(`${TOP}/wdfTxt`),
    jinduTxt: labelAt(`${TOP}/jinduTxt`),
    soreTxt: labelAt(`${TOP}/soreTxt`),
    zhunbeiNode: nodeRef(`${CANVAS}/zhunbeiNode`),
    jiuxuNode: nodeRef(`${CANVAS}/jiuxuNode`),
    kaishiNode: nodeRef(`${CANVAS}/kaishiNode`),
    blackNode: nodeRef(`${CANVAS}/blackNode`),
    loadingNode: nodeRef(`${CANVAS}/loadingNode`),
    ggloadingNode: nodeRef(`${CANVAS}/ggloadingNode`),
    zhantingNode: nodeRef(`${TOP}/zhantingNode`),
    coureTips: nodeRef(`${GAME}/coureTips`),
    node_oppo: nodeRef(`${CANVAS}/node_oppo`),
    node_ziJie: nodeRef(`${CANVAS}/node_ziJie`),
    GamePops: compRef(CANVAS, "GamePops"),
    jsonObj: assetRef("config/level", "json"),
  });
  const canvas = node(
    CANVAS,
    {},
    [pops, controller],
    [
      gameNode(),
      topBar(),
      healthBar(),
      node("starNode", {}, [sprite(J, "star"), comp("Animation", { defaultClip: clipRef(STAR_CLIP) })]),
      node("zhunbeiNode", { active: false }, [sprite(U, "2")]),
      node("jiuxuNode", { active: false }, [sprite(U, "1")]),
      node("kaishiNode", { active: false }, [sprite(U, "go")]),
      androidStart(),
      recordArea(),
      ...covers(),
      node("popLayer"),
      node("tipLayer"),
    ],
  );
  return node(MAIN, {}, [], [canvas]);
}

/** Writes "scenes/Main". */
export function write(outRes: string, popups: MainPopups = MAIN_POPUPS): void {
  writePrefab(outRes, "scenes/Main", mainScene(popups));
}
