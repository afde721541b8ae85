/**
 * Pictures of popups and small screens: panels and the named buttons of the result, reward and
 * egg popups, the record button, the win screen's ratings, the loading screen, the speakers.
 */
import { FrameSet } from "./atlas";
import type { Canvas } from "./canvas";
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
import { button, drawIcon, glow, iconPicture, paint, panel, ribbon, wordPicture, type ButtonOpts } from "./widgets";

/** Named buttons: frame → size and look. */
const NAMED_BUTTONS: Record<string, [number, number, ButtonOpts]> = {
  KaiShi_1: [280, 104, { color: "green", text: "继续游戏", icon: "play" }],
  JiXu_3: [280, 104, { color: "green", text: "继续", icon: "video" }],
  TuiChu_4: [240, 104, { color: "grey", text: "退出", icon: "home" }],
  ChongXin_2: [280, 104, { color: "blue", text: "重新开始", icon: "retry" }],
  JiXuYouXi_1: [300, 104, { color: "orange", text: "继续游戏", icon: "video" }],
  LingQu_3: [280, 104, { color: "yellow", text: "领取", icon: "coin" }],
  LiJiXiaZai_2: [260, 90, { color: "blue", text: "立即下载", icon: "download" }],
  kaishibuttonbig: [340, 120, { color: "green", text: "免费领取", icon: "video" }],
  anniu: [320, 112, { color: "orange", text: "观看解锁", icon: "video" }],
  fangqi: [240, 96, { color: "grey", text: "放弃" }],
  jinrucaidan: [320, 112, { color: "pink", text: "进入彩蛋", icon: "video" }],
  anniu_shipinfenxiang: [320, 112, { color: "red", text: "分享视频", icon: "share" }],
  btn_double: [300, 104, { color: "orange", text: "双倍领取", icon: "video" }],
  btn_again: [300, 104, { color: "purple", text: "再来一次", icon: "video" }],
  btn_home: [260, 104, { color: "blue", text: "返回首页", icon: "home" }],
  btn_next: [280, 104, { color: "green", text: "下一关", icon: "next" }],
  btn_next_video: [300, 104, { color: "orange", text: "下一关", icon: "video" }],
  btn_nextweek: [280, 104, { color: "green", text: "下一周", icon: "next" }],
  btn_nextweek_video: [300, 104, { color: "orange", text: "下一周", icon: "video" }],
  btn_retry: [240, 104, { color: "blue", text: "重试", icon: "retry" }],
  btn_back: [240, 104, { color: "grey", text: "返回", icon: "home" }],
  btn_share: [240, 104, { color: "red", text: "分享", icon: "share" }],
  btn_unlock_coin: [280, 104, { color: "yellow", text: "解锁", icon: "coin" }],
  btn_green: [240, 96, { color: "green" }],
  btn_yellow: [240, 96, { color: "yellow" }],
  btn_red: [240, 96, { color: "red" }],
  btn_blue: [240, 96, { color: "blue" }],
  btn_grey: [240, 96, { color: "grey" }],
  btn_pink: [240, 96, { color: "pink" }],
  // The settings popup's steppers, switch and calibration; their captions are labels.
  btn_step: [96, 84, { color: "blue" }],
  btn_toggle: [180, 84, { color: "pink" }],
  btn_calibrate: [180, 84, { color: "orange" }],
};

/**
 * The badge body spans 5 to 105 by 5 to 55 on a 110 by 60 canvas, which leaves room around it for
 * the outline. The word is centred on the same middle point, 55 and 30.
 */
function freeMark(): Canvas {
  return paint(110, 60, (g) => {
    fillShape(
      g,
      roundRectPath(5, 5, 100, 50, 16),
      vgrad(g, 5, 55, [
        [0, "#ff8a8a"],
        [1, "#ff3b5a"],
      ]),
      { ow: 4, gloss: 0.35 },
    );
    drawWord(g, "免费", 55, 30, { size: 30, font: "cjk", ow: 3 });
  });
}

/**
 * Draws back to front: the optional glow, the box, the lid, then the clasp and the band. The two
 * states differ only in the glow and the height of the lid, so a closed and an open picture line
 * up when one replaces the other.
 */
function chest(color: string, open = false): Canvas {
  return paint(130, 120, (g) => {
    // The glow has to come before the box and lid, which would otherwise be tinted by it. It fades
    // to zero alpha at radius 60, so filling the whole canvas leaves no visible square.
    if (open) {
      g.fillStyle = radial(g, 65, 50, 60, [
        [0, rgba("#fff27a", 0.9)],
        [1, rgba("#fff27a", 0)],
      ]);
      g.fillRect(0, 0, 130, 120);
    }
    fillShape(g, roundRectPath(12, 48, 106, 62, 10), color, { ow: 5, gloss: 0.2 });
    // Closed, the lid covers y 28 to 58 and overlaps the box, whose top is at 48, by 10. Open, it
    // covers 14 to 44, which leaves a gap of 4 for the light to show through.
    fillShape(g, roundRectPath(8, open ? 14 : 28, 114, 30, 12), shade(color, 0.2), { ow: 5, gloss: 0.3 });
    // The clasp runs from y 40 to 66, across the edge between lid and box, so it must be drawn
    // after both of them.
    fillShape(g, roundRectPath(56, 40, 18, 26, 4), "#ffd23a", { ow: 3 });
    fillShape(g, roundRectPath(12, 72, 106, 10, 2), "#ffd23a", { ow: 3 });
  });
}

/** The shared popup sheet (`commonAtl`). */
export function commonFrames(): FrameSet {
  const fs = new FrameSet();
  // Each key of the table becomes the frame name as it stands, so renaming a key changes what a
  // lookup must ask for. Entries without a text come out as blank coloured buttons, ready for a
  // caption drawn over them.
  for (const [name, [w, h, o]] of Object.entries(NAMED_BUTTONS)) fs.add(name, button(w, h, o));
  fs.add("MianFei_3", freeMark());
  // A muted button, still plainly a button on the light panel.
  fs.add("CanRen_2", button(220, 76, { color: "#736c94", text: "残忍拒绝", textSize: 28 }));
  // The same cross is stored under four names, and each call draws its own picture. A change of
  // size or icon in one of these lines therefore does not reach the others.
  fs.add("Cha_1", iconPicture("close", 56));
  fs.add("Cha_2", iconPicture("close", 70));
  fs.add("guanbi", iconPicture("close", 70));
  fs.add("close", iconPicture("close", 70));
  fs.add(
    "AnNiu_4",
    paint(260, 260, (g) => {
      // A darker disc 16 lower than the face shows below it as the side of a raised button. It
      // carries the only outline; the face above is drawn with none, so no line cuts through the
      // side.
      fillShape(g, ellipsePath(130, 142, 110, 110), shade("#ff3d57", -0.35), { ow: 6 });
      fillShape(
        g,
        ellipsePath(130, 126, 110, 110),
        vgrad(g, 16, 236, [
          [0, "#ff8a9a"],
          [1, "#ff3d57"],
        ]),
        { outline: null, gloss: 0.4 },
      );
      drawWord(g, "点我", 130, 128, { size: 64, font: "cjk", rim: "#ff3d57", rimWidth: 3 });
    }),
  );
  fs.add(
    "AnNiu_5",
    paint(260, 260, (g) => {
      // The canvas matches that of AnNiu_4, but the face sits at y 142, where the other has its
      // dark side, and the word drops from 128 to 144. Swapping the two frames makes the button
      // seem to sink without moving its bounds.
      fillShape(
        g,
        ellipsePath(130, 142, 104, 104),
        vgrad(g, 38, 246, [
          [0, "#ff6a7a"],
          [1, "#d9203a"],
        ]),
        { ow: 6 },
      );
      drawWord(g, "点我", 130, 144, { size: 60, font: "cjk", rim: "#d9203a", rimWidth: 3 });
    }),
  );
  fs.add(
    "LvKuang_1",
    paint(420, 200, (g) => {
      // The fill has an alpha of only 0.2, so whatever lies behind the frame stays visible through
      // it.
      fillShape(g, roundRectPath(8, 8, 404, 184, 30), rgba("#27e04a", 0.2), { ow: 5, outline: "#1f9e3a" });
      g.strokeStyle = rgba(WHITE, 0.8);
      g.lineWidth = 4;
      // The path helper returns a function that traces the shape on the context. Calling it
      // directly allows a plain stroke with the style set above, without a fill. The line runs 10
      // inside the outer edge.
      roundRectPath(18, 18, 384, 164, 24)(g);
      g.stroke();
    }),
  );
  fs.add("JingXiDi_1", panel(640, 760, "#fff3c4", "#ff8a1a"));
  fs.add("panel_di", panel(620, 760));
  fs.add("panel_small", panel(560, 420, "#f3ecff", "#8a5cff"));
  fs.add("title_di", ribbon(520, 120, "#ff6fb5"));
  fs.add(
    "duihaokuang",
    paint(56, 56, (g) => fillShape(g, roundRectPath(6, 6, 44, 44, 10), WHITE, { ow: 4 })),
  );
  // At 40 the tick fits inside the 44 wide square of duihaokuang, which is a separate frame so
  // that the box can be shown without it.
  fs.add("duihao_small", iconPicture("tick", 40));
  fs.add(
    "hongdian",
    paint(30, 30, (g) => fillShape(g, ellipsePath(15, 15, 10, 10), "#ff3b3b", { ow: 3, outline: WHITE })),
  );
  fs.add("icon_coin", iconPicture("coin", 60));
  fs.add("icon_video", iconPicture("video", 50));
  fs.add("icon_gift", iconPicture("gift", 90));
  fs.add(
    "hand",
    paint(110, 130, (g) => {
      // The finger reaches down to y 72 and the palm starts at 52. Drawing the palm second hides
      // the finger's rounded lower end in the overlap of 20.
      fillShape(g, roundRectPath(40, 8, 26, 64, 13), "#ffe0c8", { ow: 5 });
      fillShape(g, roundRectPath(26, 52, 74, 64, 24), "#ffe0c8", { ow: 5, gloss: 0.25 });
    }),
  );
  fs.add("deng", glow(200, "#fff27a"));
  fs.add(
    "yinxiang_small",
    paint(90, 110, (g) => speaker(g, 90, 110, "#545774")),
  );
  fs.add(
    "pro_di",
    paint(380, 48, (g) => fillShape(g, roundRectPath(6, 6, 368, 36, 18), rgba("#2b1a3f", 0.7), { ow: 4 })),
  );
  // At 344 by 28 the bar fits within the 368 by 36 track of pro_di, with 12 to spare at each end
  // and 4 above and below when centred. Its ends are square and it has no outline, so a part cut
  // off along its length still looks complete.
  fs.add(
    "pro_bar",
    paint(344, 28, (g) => {
      g.fillStyle = vgrad(g, 0, 28, [
        [0, "#fff27a"],
        [1, "#ff8a1a"],
      ]);
      g.fillRect(0, 0, 344, 28);
    }),
  );
  fs.add("pro_arrow", iconPicture("star", 50));
  fs.add("chest_0", chest("#6ab0ff"));
  fs.add("chest_1", chest("#a46bff"));
  fs.add("chest_2", chest("#ff6fb5"));
  fs.add("chest_3", chest("#ffb52e"));
  // The open chest uses the colour of chest_3, so it matches that one and not the other three.
  fs.add("chest_open", chest("#ffb52e", true));
  fs.add(
    "ad_mark",
    paint(70, 40, (g) => {
      fillShape(g, roundRectPath(4, 4, 62, 32, 8), rgba("#000000", 0.45), { ow: 2, outline: rgba(WHITE, 0.7) });
      drawWord(g, "广告", 35, 20, { size: 20, font: "cjk", ow: 2, shadow: false });
    }),
  );
  fs.add("ad_download", button(140, 64, { color: "blue", text: "下载", textSize: 24 }));
  fs.add(
    "ad_di",
    paint(100, 100, (g) => fillShape(g, roundRectPath(6, 6, 88, 88, 20), "#ffffff", { ow: 4, outline: "#c9cbe0" })),
  );
  fs.add(
    "ad_picture",
    paint(200, 100, (g) => {
      g.fillStyle = vgrad(g, 0, 100, [
        [0, "#d9e6ff"],
        [1, "#b0c4ff"],
      ]);
      g.fillRect(0, 0, 200, 100);
      drawIcon(g, "star", 100, 50, 50);
    }),
  );
  fs.add("rank_di", panel(640, 900, "#e9f3ff", "#3fa7ff"));
  // One flat colour at 16 by 16 is enough, because stretching it to any size shows no difference.
  // The white frame below works the same way.
  fs.add(
    "black",
    paint(16, 16, (g) => {
      g.fillStyle = rgba("#0a0614", 0.75);
      g.fillRect(0, 0, 16, 16);
    }),
  );
  fs.add(
    "white",
    paint(16, 16, (g) => {
      g.fillStyle = WHITE;
      g.fillRect(0, 0, 16, 16);
    }),
  );
  return fs;
}

/** The record button's pictures (`atlas_byteDance`). */
export function recordFrames(): FrameSet {
  const fs = new FrameSet();
  // The two captions are pictures of their own and luping_di is a button without text, so a change
  // of state needs only another caption over the same ground.
  fs.add("kaishiluping", wordPicture("开始录屏", 30, WHITE, "cjk"));
  fs.add("zhengzailuping", wordPicture("正在录屏", 30, ["#ffffff", "#ffb0b8"], "cjk"));
  fs.add("shipin", iconPicture("rec", 50));
  fs.add("luping_di", button(220, 84, { color: "red" }));
  return fs;
}

/**
 * Each row holds the key for the frame names, the letter that is drawn, and the colour. Key and
 * letter are not always equal: the row with key E draws an A, so the pink A is found under "E1"
 * and "E2".
 */
const RATINGS: [string, string, string][] = [
  ["S", "S", "#ffd23a"],
  ["E", "A", "#ff6fb5"],
  ["B", "B", "#3fa7ff"],
  ["C", "C", "#27e04a"],
  ["D", "D", "#a7a9c2"],
];

/** The win screen's pictures (`spriteAtl`): per rating stage a frame ("S1") and a letter ("S2"). */
export function ratingFrames(): FrameSet {
  const fs = new FrameSet();
  // Every rating gives two frames, with the badge and its letter kept apart so that they can be
  // placed or moved separately. All tones are derived from the row's one colour, so a new rating
  // needs only a new row.
  for (const [key, letter, color] of RATINGS) {
    fs.add(
      `${key}1`,
      paint(220, 220, (g) => {
        // The glow fills the same 220 square as the canvas and goes first, so that the star covers
        // its bright middle.
        g.drawImage(glow(220, color), 0, 0);
        // With its centre at y 112 and an outer radius of 96, the star spans 16 to 208, which are
        // also the ends of the gradient. Move them together.
        fillShape(
          g,
          starPath(110, 112, 96, 74, 12),
          vgrad(g, 16, 208, [
            [0, shade(color, 0.45)],
            [1, color],
          ]),
          { ow: 6, gloss: 0.3 },
        );
        // A radius of 66 stays inside the star's inner radius of 74, so the pale disc never
        // reaches the notches between the points.
        fillShape(g, ellipsePath(110, 112, 66, 66), rgba(WHITE, 0.3), { ow: 4, outline: shade(color, -0.4) });
      }),
    );
    fs.add(
      `${key}2`,
      paint(150, 150, (g) =>
        drawWord(g, letter, 75, 80, {
          size: 130,
          fill: ["#ffffff", shade(color, 0.2)],
          outline: shade(color, -0.6),
          rim: WHITE,
          rimWidth: 4,
        }),
      ),
    );
  }
  fs.add("banner_win", ribbon(480, 130, "#ffb52e", "胜利！"));
  fs.add("banner_lose", ribbon(480, 130, "#8a8da8", "再接再厉"));
  fs.add("moneyTB", iconPicture("coin", 60));
  fs.add("rating_di", panel(620, 820, "#fff3c4", "#ffb52e"));
  fs.add(
    "miss_di",
    paint(240, 90, (g) =>
      fillShape(g, roundRectPath(6, 6, 228, 78, 26), rgba("#2b1a3f", 0.6), { ow: 4, outline: rgba(WHITE, 0.7) }),
    ),
  );
  return fs;
}

/** A speaker cabinet with two cones. */
export function speaker(
  g: Parameters<Parameters<typeof paint>[2]>[0],
  w: number,
  h: number,
  body: string,
  trim = "#ffd23a",
): void {
  fillShape(
    g,
    roundRectPath(6, 6, w - 12, h - 12, Math.min(w, h) * 0.1),
    vgrad(g, 6, h, [
      [0, shade(body, 0.25)],
      [1, shade(body, -0.2)],
    ]),
    { ow: 5, gloss: 0.15 },
  );
  // Cone sizes follow the shorter side, so they fit narrow and wide cabinets alike. For 150 by 220
  // the lower radius is 39 and the upper 29.25, with centres at y 149.6 and 74.8.
  const r1 = Math.min(w, h) * 0.26;
  // The order matters on squat cabinets. At 90 by 110 the radii add up to about 41 while the
  // centres are 37.4 apart, so the lower cone, drawn last, covers a little of the upper one.
  for (const [cy, r] of [
    [h * 0.34, r1 * 0.75],
    [h * 0.68, r1],
  ] as [number, number][]) {
    fillShape(g, ellipsePath(w / 2, cy, r, r), "#1d1a2e", { ow: 4, outline: trim });
    fillShape(g, ellipsePath(w / 2, cy, r * 0.45, r * 0.45), "#545774", { ow: 3, gloss: 0.4 });
  }
}

/** Pieces every stage shares (`stageCommon`): the two speaker designs and light cones. */
export function stageCommonFrames(): FrameSet {
  const fs = new FrameSet();
  fs.add(
    "yinxiang",
    paint(420, 220, (g) => {
      // The cabinet is drawn from its own origin, so it is placed by moving the context. Restoring
      // afterwards keeps the shift of 270 from carrying over to the middle box, which uses plain
      // canvas coordinates.
      const body = (x: number) => {
        g.save();
        g.translate(x, 0);
        speaker(g, 150, 220, "#3b3f5f");
        g.restore();
      };
      body(0);
      body(270);
      // The cabinets' bodies end at x 144 and begin again at 276. This box runs from 140 to 280
      // and is drawn last, so it overlaps both by 4 and joins them into one piece.
      fillShape(g, roundRectPath(140, 120, 140, 90, 14), "#3b3f5f", { ow: 5 });
      fillShape(g, ellipsePath(210, 165, 30, 30), "#1d1a2e", { ow: 4, outline: "#ff6fb5" });
    }),
  );
  fs.add(
    "yinxiang_zijie",
    paint(420, 220, (g) => {
      // Same canvas and cabinet positions as the design above, so either can stand in the other's
      // place. The extra argument replaces the default yellow trim of the cones with cyan.
      const body = (x: number) => {
        g.save();
        g.translate(x, 0);
        speaker(g, 150, 220, "#1d1a2e", "#19d9f5");
        g.restore();
      };
      body(0);
      body(270);
      fillShape(g, roundRectPath(140, 110, 140, 100, 14), "#1d1a2e", { ow: 5, outline: "#ff3d57" });
      drawWord(g, "♪", 210, 160, { size: 60, fill: ["#ffffff", "#19d9f5"], outline: "#ff3d57" });
    }),
  );
  fs.add(
    "spotlight",
    paint(300, 700, (g) => {
      g.fillStyle = vgrad(g, 0, 700, [
        [0, rgba(WHITE, 0.45)],
        [1, rgba(WHITE, 0)],
      ]);
      // The cone widens from 40 at the top to the full 300 at the bottom, while its alpha falls
      // from 0.45 to 0, so the lower edge has no visible end.
      g.beginPath();
      g.moveTo(130, 0);
      g.lineTo(170, 0);
      g.lineTo(300, 700);
      g.lineTo(0, 700);
      g.closePath();
      g.fill();
    }),
  );
  fs.add("floor_glow", glow(300, "#ff6fb5"));
  void OUTLINE;
  return fs;
}

/** The loading screen (`loadingAtl`): background, logo, bar and the dancing arrows. */
export function loadingFrames(): FrameSet {
  const fs = new FrameSet();
  fs.add(
    "loading_bg",
    paint(360, 640, (g) => {
      g.fillStyle = vgrad(g, 0, 640, [
        [0, "#2a1a6a"],
        [1, "#8a3cff"],
      ]);
      g.fillRect(0, 0, 360, 640);
      // Positions come from fixed steps wrapped to the canvas, not from random numbers, so the sky
      // is the same on every run. For i = 6 the star is at 426 % 360 = 66 and 786 % 640 = 146,
      // with radius 3 + 2 = 5.
      for (let i = 0; i < 40; i++)
        fillShape(g, starPath((i * 71) % 360, (i * 131) % 640, 3 + (i % 4), 1.4), rgba(WHITE, 0.6), { outline: null });
    }),
  );
  fs.add(
    "loading_logo",
    paint(560, 240, (g) => {
      drawWord(g, "节奏对决", 280, 100, {
        size: 120,
        font: "cjk",
        fill: ["#fff6a0", "#ff8a1a"],
        rim: WHITE,
        rimWidth: 8,
      });
      drawWord(g, "RHYTHM BATTLE", 280, 196, { size: 44, fill: ["#d8fbff", "#1ab8ff"], rim: WHITE, rimWidth: 4 });
    }),
  );
  fs.add(
    "jdt_di",
    paint(560, 44, (g) =>
      fillShape(g, roundRectPath(6, 6, 548, 32, 16), rgba("#120826", 0.7), { ow: 4, outline: WHITE }),
    ),
  );
  // The fill is 540 by 24 and the track's shape in jdt_di 548 by 32, which leaves an even margin
  // of 4 when centred. Change both sizes together.
  fs.add(
    "jdt",
    paint(540, 24, (g) => {
      g.fillStyle = vgrad(g, 0, 24, [
        [0, "#b8ffcf"],
        [1, "#27e04a"],
      ]);
      g.fillRect(0, 0, 540, 24);
      g.fillStyle = rgba(WHITE, 0.4);
      g.fillRect(0, 3, 540, 5);
    }),
  );
  fs.add(
    "notice_di",
    paint(640, 150, (g) => fillShape(g, roundRectPath(6, 6, 628, 138, 20), rgba("#120826", 0.5), { outline: null })),
  );
  // Names the loading layout uses.
  fs.alias("load_bg", "loading_bg").alias("logo", "loading_logo").alias("bar_bg", "jdt_di").alias("bar_fill", "jdt");
  fs.add("loading", iconPicture("retry", 96));
  fs.add("panel", panel(620, 760, "#f3ecff", "#8a5cff"));
  fs.add(
    "check_off",
    paint(56, 56, (g) => fillShape(g, roundRectPath(6, 6, 44, 44, 10), WHITE, { ow: 4 })),
  );
  // Box and canvas repeat those of check_off exactly, so switching between the two adds the tick
  // without shifting the square.
  fs.add(
    "check_on",
    paint(56, 56, (g) => {
      fillShape(g, roundRectPath(6, 6, 44, 44, 10), WHITE, { ow: 4 });
      drawIcon(g, "tick", 28, 28, 40);
    }),
  );
  // The common sheet has a frame of this name too, 96 high instead of 84. The name alone does not
  // tell them apart; the sheet does.
  fs.add("btn_green", button(240, 84, { color: "green" }));
  return fs;
}
