/**
 * Pictures of the home screen: week rows (backgrounds, week titles, level title pictures, lock
 * and tick, difficulty badges, buttons), the home scene's own pieces and the free-play page.
 */
import { buildLevelTable } from "../levels";
import { FrameSet } from "./atlas";
import { missingCjkGlyphs, type Canvas, type Ctx } from "./canvas";
import {
  OUTLINE,
  WHITE,
  drawWord,
  ellipsePath,
  fillShape,
  radial,
  rgba,
  roundRectPath,
  shade,
  starPath,
  vgrad,
} from "./style";
import { BUTTON_COLORS, button, drawIcon, iconPicture, paint, panel, ribbon, wordPicture } from "./widgets";

const ROW_W = 680;
const ROW_H = 210;
/** Week row backgrounds, repeating every five rows. */
const ROW_COLORS = ["#ff7ab0", "#ffb347", "#5fd97a", "#4fb3ff", "#a67cff"];
const CN_NUMBERS = ["零", "一", "二", "三", "四", "五", "六", "七", "八", "九", "十", "十一", "十二"];

function rowBackground(i: number): Canvas {
  const c = ROW_COLORS[i];
  return paint(ROW_W, ROW_H, (g) => {
    const body = roundRectPath(8, 8, ROW_W - 16, ROW_H - 22, 34);
    fillShape(g, roundRectPath(8, 16, ROW_W - 16, ROW_H - 22, 34), shade(c, -0.35), { ow: 5 });
    fillShape(
      g,
      body,
      vgrad(g, 8, ROW_H, [
        [0, shade(c, 0.35)],
        [1, c],
      ]),
      { outline: null },
    );
    g.save();
    body(g);
    g.clip();
    g.globalAlpha = 0.16;
    g.fillStyle = WHITE;
    // Each background its own pattern: dots, stripes, stars, zigzag, rings.
    if (i === 0)
      for (let x = 20; x < ROW_W; x += 44)
        for (let y = 20; y < ROW_H; y += 44) g.fillRect(x + ((y / 44) % 2) * 22, y, 12, 12);
    if (i === 1)
      for (let x = -ROW_H; x < ROW_W; x += 50) {
        g.beginPath();
        g.moveTo(x, ROW_H);
        g.lineTo(x + 24, ROW_H);
        g.lineTo(x + 24 + ROW_H, 0);
        g.lineTo(x + ROW_H, 0);
        g.fill();
      }
    if (i === 2)
      for (let x = 30; x < ROW_W; x += 80)
        for (let y = 30; y < ROW_H; y += 70) {
          starPath(x + (y % 140 ? 40 : 0), y, 16, 7)(g);
          g.fill();
        }
    if (i === 3) {
      g.lineWidth = 10;
      g.strokeStyle = WHITE;
      for (let y = 30; y < ROW_H; y += 50) {
        g.beginPath();
        for (let x = 0; x <= ROW_W; x += 30) g.lineTo(x, y + (x % 60 ? 12 : -12));
        g.stroke();
      }
    }
    if (i === 4) {
      g.lineWidth = 8;
      g.strokeStyle = WHITE;
      for (let x = 40; x < ROW_W; x += 110) {
        g.beginPath();
        g.arc(x, ROW_H / 2 + ((x / 110) % 2 ? 30 : -30), 34, 0, Math.PI * 2);
        g.stroke();
      }
    }
    g.restore();
    g.fillStyle = rgba(WHITE, 0.35);
    roundRectPath(26, 18, ROW_W - 52, 16, 8)(g);
    g.fill();
  });
}

/** A level title picture: the Chinese title over the week-position code. */
function levelTitle(title: string, code: string): Canvas {
  const missing = missingCjkGlyphs(title);
  if (missing.length) throw new Error(`level title "${title}": the cartoon face lacks ${missing.join("")}`);
  return paint(312, 68, (g) => {
    fillShape(g, roundRectPath(5, 5, 302, 58, 22), rgba("#2b1a3f", 0.55), { ow: 3, outline: rgba(WHITE, 0.6) });
    drawWord(g, title, 156, 27, { size: 32, font: "cjk", fill: ["#ffffff", "#ffe07a"], maxWidth: 280 });
    drawWord(g, code, 156, 52, { size: 16, fill: ["#fff6a0", "#ffb21a"], ow: 2.5 });
  });
}

/** The title pictures by `nameImg`, drawn from the level table (with the added songs of `songsDir`). */
export function levelTitleFrames(songsDir?: string): FrameSet {
  const fs = new FrameSet();
  for (const r of buildLevelTable(songsDir)) {
    const code = r.level === 0 ? "TUTORIAL" : r.englishName;
    fs.add(r.nameImg, levelTitle(r.levelName, code));
  }
  return fs;
}

function weekTitle(n: number): Canvas {
  return wordPicture(`第${CN_NUMBERS[n]}周`, 44, ["#ffffff", "#fff0a0"], "cjk");
}

const DIFFICULTY: [string, string, string][] = [
  ["简单", "#3fd35a", "Easy"],
  ["普通", "#ffb52e", "Normal"],
  ["困难", "#ff4a5a", "Hard"],
];

function difficultyBadge(text: string, color: string, w = 150): Canvas {
  return paint(w, 64, (g) => {
    fillShape(
      g,
      roundRectPath(6, 6, w - 12, 50, 25),
      vgrad(g, 6, 56, [
        [0, shade(color, 0.35)],
        [1, color],
      ]),
      { ow: 4, gloss: 0.35 },
    );
    drawWord(g, text, w / 2, 31, { size: 32, font: "cjk", outline: shade(color, -0.6), ow: 3 });
  });
}

function arrowButton(dir: "left" | "right", color = "#ffd23a"): Canvas {
  return paint(76, 76, (g) => {
    fillShape(
      g,
      ellipsePath(38, 38, 30, 30),
      vgrad(g, 8, 68, [
        [0, shade(color, 0.4)],
        [1, color],
      ]),
      { ow: 4, gloss: 0.35 },
    );
    drawIcon(g, dir, 38 + (dir === "left" ? -2 : 2), 38, 34);
  });
}

function badge(text: string, color: string, w = 120, h = 52): Canvas {
  return paint(w, h, (g) => {
    fillShape(g, roundRectPath(5, 5, w - 10, h - 10, (h - 10) / 2), color, { ow: 4, gloss: 0.3 });
    drawWord(g, text, w / 2, h / 2, { size: h * 0.46, font: "cjk", outline: shade(color, -0.6), ow: 2.5 });
  });
}

/** The week row prefab's pictures (`home_atlas`). */
export function homeAtlasFrames(busts: FrameSet, titles: FrameSet): FrameSet {
  const fs = new FrameSet();
  for (let i = 0; i < 5; i++) fs.add(`itemdi${i + 1}`, rowBackground(i));
  fs.addAll(busts);
  for (let n = 1; n <= 12; n++) fs.add(`zhouwz${n}`, weekTitle(n));
  fs.addAll(titles);
  fs.add("duihao", iconPicture("tick", 60));
  fs.add("suo", iconPicture("lock", 60));
  DIFFICULTY.forEach(([t, c, key], i) => fs.add(`${key}_${15 + i}`, difficultyBadge(t, c)));
  fs.add("btn_enter", button(200, 92, { color: "green" }));
  fs.add("btn_coin", button(200, 92, { color: "yellow" }));
  fs.add("shipinicon", iconPicture("video", 40));
  fs.add("kaisiwenzi", wordPicture("开始", 36, WHITE, "cjk", shade(BUTTON_COLORS.green, -0.6)));
  fs.add("coin", iconPicture("coin", 40));
  fs.add("jiantou_left", arrowButton("left"));
  fs.add("jiantou_right", arrowButton("right"));
  fs.add("dangqian", badge("当前", "#ff5a8a"));
  fs.add(
    "baidi",
    paint(690, 220, (g) => {
      g.shadowColor = rgba("#fff27a", 0.9);
      g.shadowBlur = 14;
      g.strokeStyle = rgba(WHITE, 0.95);
      g.lineWidth = 8;
      roundRectPath(10, 10, 670, 200, 36)(g);
      g.stroke();
    }),
  );
  fs.add("jixu", button(150, 70, { color: "orange", text: "继续", textSize: 28 }));
  // Names the home layout uses.
  fs.alias("btn_left", "jiantou_left")
    .alias("btn_right", "jiantou_right")
    .alias("btn_jixu", "jixu")
    .alias("coinIcon", "coin");
  fs.add("home_bg", homeBackground());
  fs.add("tab_on", button(220, 84, { color: "pink" }));
  fs.add("tab_off", button(220, 84, { color: "grey", pressed: true }));
  fs.add("panel", panel(580, 420));
  fs.add("btn_close", iconPicture("close", 56));
  fs.add("btn_settings", iconPicture("gear", 64));
  fs.add("btn_green", button(240, 84, { color: "green" }));
  fs.add("loading", iconPicture("retry", 90));
  homeMoney(fs);
  return fs;
}

/** The money display: avatar ring, plate and coin. */
function homeMoney(fs: FrameSet): void {
  fs.add(
    "tx",
    paint(110, 110, (g) => {
      fillShape(
        g,
        ellipsePath(55, 55, 46, 46),
        vgrad(g, 9, 101, [
          [0, "#fff6a0"],
          [1, "#ffb21a"],
        ]),
        { ow: 5, gloss: 0.3 },
      );
      fillShape(g, ellipsePath(55, 48, 16, 16), WHITE, { ow: 3 });
      fillShape(
        g,
        (gg) => {
          gg.beginPath();
          gg.ellipse(55, 90, 28, 20, 0, Math.PI, Math.PI * 2);
          gg.closePath();
        },
        WHITE,
        { ow: 3 },
      );
    }),
  );
  fs.add(
    "qiandi",
    paint(220, 64, (g) =>
      fillShape(g, roundRectPath(6, 6, 208, 52, 26), rgba("#2b1a3f", 0.6), { ow: 3, outline: rgba(WHITE, 0.6) }),
    ),
  );
  fs.add("qianicon", iconPicture("coin", 56));
}

function homeBackground(): Canvas {
  return paint(360, 640, (g) => {
    g.fillStyle = vgrad(g, 0, 640, [
      [0, "#6a3cff"],
      [0.55, "#c04cff"],
      [1, "#ff6fb5"],
    ]);
    g.fillRect(0, 0, 360, 640);
    g.save();
    g.translate(180, 250);
    for (let i = 0; i < 16; i++) {
      g.rotate(Math.PI / 8);
      g.fillStyle = rgba(WHITE, i % 2 ? 0.06 : 0.12);
      g.beginPath();
      g.moveTo(0, 0);
      g.lineTo(-60, -700);
      g.lineTo(60, -700);
      g.closePath();
      g.fill();
    }
    g.restore();
    for (let i = 0; i < 24; i++) {
      const x = (i * 97) % 360;
      const y = (i * 53) % 640;
      fillShape(g, starPath(x, y, 5 + (i % 3) * 2, 2), rgba(WHITE, 0.7), { outline: null });
    }
  });
}

function logo(): Canvas {
  return paint(560, 240, (g) => {
    drawWord(g, "节奏对决", 280, 100, {
      size: 120,
      font: "cjk",
      fill: ["#fff6a0", "#ff8a1a"],
      rim: WHITE,
      rimWidth: 8,
    });
    drawWord(g, "RHYTHM BATTLE", 280, 196, { size: 44, fill: ["#d8fbff", "#1ab8ff"], rim: WHITE, rimWidth: 4 });
  });
}

function tab(text: string, on: boolean): Canvas {
  return button(250, 96, { color: on ? "pink" : "grey", text, textSize: 36 });
}

/** The home scene's pictures (`atlas_Home`): level titles again, and the screen's own. */
export function homeSceneFrames(titles: FrameSet): FrameSet {
  const fs = new FrameSet();
  fs.addAll(titles);
  fs.add("bg_home", homeBackground());
  fs.add("logo", logo());
  fs.add("tab_story", tab("故事模式", true));
  fs.add("tab_story_off", tab("故事模式", false));
  fs.add("tab_free", tab("自由模式", true));
  fs.add("tab_free_off", tab("自由模式", false));
  fs.add(
    "colorEgg",
    paint(170, 170, (g) => {
      g.fillStyle = radial(g, 85, 85, 85, [
        [0, rgba("#fff27a", 0.9)],
        [1, rgba("#fff27a", 0)],
      ]);
      g.fillRect(0, 0, 170, 170);
      drawIcon(g, "gift", 85, 90, 110);
    }),
  );
  fs.add(
    "maskNode",
    paint(16, 16, (g) => {
      g.fillStyle = rgba("#000000", 0.6);
      g.fillRect(0, 0, 16, 16);
    }),
  );
  fs.add(
    "eggTime",
    paint(150, 50, (g) =>
      fillShape(g, roundRectPath(5, 5, 140, 40, 20), rgba("#2b1a3f", 0.75), { ow: 3, outline: rgba(WHITE, 0.6) }),
    ),
  );
  fs.add("btn_more", button(200, 80, { color: "blue", text: "更多游戏", textSize: 28 }));
  fs.add("btn_back", button(200, 80, { color: "orange", text: "返回游戏", textSize: 28 }));
  fs.add("btn_record", button(200, 80, { color: "red", icon: "rec" }));
  fs.add("btn_rank", button(120, 120, { color: "purple", icon: "star" }));
  fs.add("btn_privacy", button(200, 70, { color: "grey", text: "隐私政策", textSize: 26 }));
  fs.add("tanchuang", panel(560, 360));
  fs.add("loading", iconPicture("retry", 90));
  fs.add("hutui_di", panel(600, 700, "#f3ecff", "#8a5cff"));
  fs.add(
    "hongdian",
    paint(30, 30, (g) => fillShape(g, ellipsePath(15, 15, 10, 10), "#ff3b3b", { ow: 3, outline: WHITE })),
  );
  return fs;
}

function toneArm(g: Ctx): void {
  g.lineCap = "round";
  g.strokeStyle = OUTLINE;
  g.lineWidth = 20;
  g.beginPath();
  g.moveTo(40, 40);
  g.lineTo(60, 200);
  g.lineTo(30, 250);
  g.stroke();
  g.strokeStyle = "#d9dbec";
  g.lineWidth = 11;
  g.stroke();
  fillShape(g, ellipsePath(40, 40, 28, 28), "#8a8da8", { ow: 5, gloss: 0.4 });
  fillShape(g, roundRectPath(12, 240, 36, 40, 8), "#545774", { ow: 5 });
}

function flame(): Canvas {
  return paint(120, 170, (g) => {
    const outer = (gg: Ctx) => {
      gg.beginPath();
      gg.moveTo(60, 8);
      gg.bezierCurveTo(90, 50, 112, 80, 108, 116);
      gg.bezierCurveTo(104, 150, 80, 162, 60, 162);
      gg.bezierCurveTo(40, 162, 16, 150, 12, 116);
      gg.bezierCurveTo(8, 86, 36, 70, 40, 40);
      gg.bezierCurveTo(50, 56, 56, 60, 60, 8);
      gg.closePath();
    };
    fillShape(
      g,
      outer,
      vgrad(g, 0, 170, [
        [0, "#ffdf4a"],
        [1, "#ff4a1a"],
      ]),
      { ow: 5, gloss: 0.3 },
    );
    fillShape(g, ellipsePath(60, 122, 24, 34), "#fff2a0", { outline: null });
  });
}

/** The free-play page's pictures (`atlas_free`). */
export function freePageFrames(hostDiscs: FrameSet): FrameSet {
  const fs = new FrameSet();
  fs.add("jiandan", difficultyBadge("简单", DIFFICULTY[0][1], 190));
  fs.add("putonmg", difficultyBadge("普通", DIFFICULTY[1][1], 190));
  fs.add("kunnan", difficultyBadge("困难", DIFFICULTY[2][1], 190));
  fs.add("bzhen", paint(100, 300, toneArm));
  fs.add("huoyan", flame());
  fs.add(
    "cd_di",
    paint(470, 470, (g) => {
      fillShape(
        g,
        roundRectPath(10, 10, 450, 450, 50),
        vgrad(g, 10, 460, [
          [0, "#5a4a8a"],
          [1, "#2b1a3f"],
        ]),
        { ow: 5, gloss: 0.2 },
      );
      fillShape(g, ellipsePath(235, 235, 210, 210), rgba("#000000", 0.35), { outline: null });
    }),
  );
  fs.add(
    "jiantou_left",
    paint(90, 90, (g) => drawIcon(g, "left", 45, 45, 70, "#ffd23a")),
  );
  fs.add(
    "jiantou_right",
    paint(90, 90, (g) => drawIcon(g, "right", 45, 45, 70, "#ffd23a")),
  );
  fs.add("btn_start", button(300, 110, { color: "green", text: "开始游戏", icon: "play" }));
  fs.add("btn_video_unlock", button(300, 110, { color: "orange", text: "观看解锁", icon: "video" }));
  fs.add("score_di", ribbon(360, 90, "#ff6fb5"));
  fs.addAll(hostDiscs);
  // Names the free page's layout uses.
  fs.alias("cd_base", "cd_di")
    .alias("btn_video", "btn_video_unlock")
    .alias("arrow_left", "jiantou_left")
    .alias("arrow_right", "jiantou_right");
  fs.alias("Frame_0", "cd_zijie0").alias("Frame_1", "cd_zijie1");
  return fs;
}
