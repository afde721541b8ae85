/**
 * QQ's rank popup: the player's avatar and nickname, a rank, three personal figures, the friends'
 * ranking the host draws on its open-data canvas, and the back and share buttons.
 */
import { audioRef, blockInput, screenBlocker, button, colorRect, comp, compRef, label, node, sprite, writePrefab, type CompData, type NodeData, type NodeFields } from "../layout";

export const RANK_PREFAB = "prefabs/GameRankView";

const C = "commonAtl";
const K = "GameRankView";
const W = 720;
const H = 1280;
const PANEL = "#1d1030f0";
const ROW = "#ffffff18";
const LIGHT = "#ffffff";
const GOLD = "#ffe27a";
const RIM = "#2b1a3f";
/** The friends' area, where the host's canvas (600 × 700) is shown. */
export const FRIENDS_AREA = { width: 600, height: 520 };

const text = (name: string, s: string, fields: NodeFields, size = 30, color = LIGHT): NodeData =>
  node(name, { width: 260, height: size + 14, color, ...fields }, [label(s, size, { bold: true, outline: RIM })]);
const clickSound = (): CompData => comp("ButtonClickSound", { audioClip: audioRef("sound/click") });

/** A figure with its caption above. */
const figure = (name: string, caption: string, x: number): NodeData =>
  node(`${name}Box`, { x, y: 210, width: 180, height: 110, color: ROW }, [colorRect(16)], [
    text("caption", caption, { y: 26, width: 170 }, 22),
    text(name, "0", { y: -18, width: 170 }, 36, GOLD),
  ]);

export function gameRankView(): NodeData {
  const controller = comp(K, {
    lab_curRank: compRef("panel/dangqianpaiming/lab_curRank", "Label"),
    lab_nickName: compRef("panel/lab_nickName", "Label"),
    lab_lab1: compRef("panel/gushimoshiBox/gushimoshi", "Label"),
    lab_lab2: compRef("panel/huodedanquBox/huodedanqu", "Label"),
    lab_lab3: compRef("panel/zuigaolianjiBox/zuigaolianji", "Label"),
    spr_touxiang: compRef("panel/spr_touxiang", "Sprite"),
  });
  return node(K, { width: W, height: H }, [controller, blockInput()], [
    node("dim", { width: W, height: H }, [sprite(C, "black", "custom"), ...screenBlocker()]),
    node("panel", { width: 660, height: 1080, color: PANEL }, [colorRect(28)], [
      node("title", { y: 500 }, [sprite(C, "title_di")], [text("text", "排行榜", { y: 8, width: 420 }, 44)]),
      node("spr_touxiang", { x: -220, y: 370, width: 120, height: 120 }, [sprite(C, "chest_0", "custom")]),
      text("lab_nickName", "QQ玩家", { x: 30, y: 395, width: 360 }, 34),
      node("dangqianpaiming", { x: 30, y: 340, width: 360, height: 44 }, [], [
        text("caption", "当前排名", { x: -80, width: 180 }, 26),
        text("lab_curRank", "0", { x: 90, width: 150 }, 34, GOLD),
      ]),
      figure("gushimoshi", "故事模式", -200),
      figure("huodedanqu", "获得单曲", 0),
      figure("zuigaolianji", "最高连击", 200),
      text("haoyouTitle", "好友排行", { y: 120, width: 300 }, 30),
      node("haoyoupaihang", { y: -160, ...FRIENDS_AREA, color: ROW }, [colorRect(16)], [
        node("openData", { ...FRIENDS_AREA }, [comp("Sprite", { sizeMode: "custom", spriteFrame: null }), comp("OpenDataView")]),
      ]),
      node("back", { x: -150, y: -470, width: 200, height: 76, color: "#3a2466" }, [colorRect(18), button("", K, "close"), clickSound()], [
        text("txt", "返回", { width: 180 }, 30),
      ]),
      node("share", { x: 150, y: -470, width: 200, height: 76, color: "#2f8f4e" }, [colorRect(18), button("", K, "shareAppMessage"), clickSound()], [
        text("txt", "分享", { width: 180 }, 30),
      ]),
    ]),
  ]);
}

export function write(outRes: string): void {
  writePrefab(outRes, RANK_PREFAB, gameRankView());
}
