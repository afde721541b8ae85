/**
 * Pictures of the cast outside the stage: health-bar portraits (normal and in danger), the week
 * row busts "Nzhouren" and the free-play discs numbered by the same N.
 */
import { FrameSet } from "./atlas";
import { HEAD_CY, drawHead, torsoPart } from "./body";
import type { Canvas, Ctx } from "./canvas";
import { HOST_LOOKS, PLAYER_LOOKS, ROLE_LOOKS, type Face, type Look } from "./looks";
import { WHITE, ellipsePath, fillShape, radial, rgba, shade } from "./style";
import { paint } from "./widgets";

function portrait(look: Look, face: Face, danger: boolean): Canvas {
  return paint(170, 170, (g) => {
    // The glow is laid down before the transforms below, because its centre and radius of 85 are
    // in plain canvas units, and before the head, so that it stays behind it.
    if (danger) {
      g.fillStyle = radial(g, 85, 85, 85, [
        [0, rgba("#ff3d57", 0.5)],
        [1, rgba("#ff3d57", 0)],
      ]);
      g.fillRect(0, 0, 170, 170);
    }
    // The last call acts first on what is drawn: the head's HEAD_CY level moves to zero, is
    // scaled, and lands at 85, 96. That is 11 below the middle, which leaves more room above for
    // hair and headwear.
    g.translate(85, 96);
    g.scale(0.78, 0.78);
    g.translate(0, -HEAD_CY);
    drawHead(g, look, face);
  });
}

/** Portrait frame names → look, for the health bar. */
export function portraitLooks(): [string, Look][] {
  const out: [string, Look][] = [
    ["T1", PLAYER_LOOKS.zhujue],
    ["T8", PLAYER_LOOKS.zhujue_t8],
    ["T7", PLAYER_LOOKS.zhujue_t7],
  ];
  // The player's base "T1" yields "T1_1" and "T1_2" once the state is appended, while role 1 has
  // the base "T1_1" and yields "T1_1_1" and "T1_1_2". They look alike but do not clash.
  for (let n = 1; n <= 12; n++) out.push([`T${n}_1`, ROLE_LOOKS[n]]);
  out.push(["Zi", HOST_LOOKS.DD], ["Fen", HOST_LOOKS.MM]);
  return out;
}

export function portraitFrames(): FrameSet {
  const fs = new FrameSet();
  for (const [base, look] of portraitLooks()) {
    fs.add(`${base}_1`, portrait(look, 0, false));
    fs.add(`${base}_2`, portrait(look, 2, true));
  }
  // The loop in portraitLooks starts at 1, so role 0 is added here, with the normal state only.
  fs.add("Nv_1", portrait(ROLE_LOOKS[0], 0, false));
  return fs;
}

/** A bust for the week list: head and shoulders. */
export function bust(look: Look, size = 190): Canvas {
  const torso = torsoPart(look);
  return paint(size, size, (g) => {
    const k = size / 190;
    g.scale(k, k);
    // The origin lies at y 200, below the 190 high design area, so the canvas edge crops whatever
    // is drawn near it.
    g.translate(95, 200);
    g.scale(0.62, 0.62);
    // The part's offset refers to its middle, so half the width and height are taken off to get
    // the corner that drawImage expects.
    g.drawImage(torso.canvas, torso.dx - torso.canvas.width / 2, torso.dy - torso.canvas.height / 2 - 4);
    g.translate(0, -118);
    drawHead(g, look, 0);
  });
}

/** Week row characters by N, including the host's own two. */
export function busts(): FrameSet {
  const fs = new FrameSet();
  for (let n = 0; n <= 12; n++) fs.add(`${n}zhouren`, bust(ROLE_LOOKS[n]));
  fs.add("18zhouren", bust(HOST_LOOKS.DD));
  fs.add("19zhouren", bust(HOST_LOOKS.MM));
  return fs;
}

/** A record disc with the character on its label. */
export function disc(look: Look, size = 300): Canvas {
  return paint(size, size, (g) => {
    const c = size / 2;
    fillShape(
      g,
      ellipsePath(c, c, c - 8, c - 8),
      radial(g, c * 0.8, c * 0.7, c, [
        [0, "#3b3652"],
        [1, "#120e1e"],
      ]),
      { ow: 5 },
    );
    g.strokeStyle = rgba(WHITE, 0.08);
    g.lineWidth = 2;
    // Grooves start just outside the label's 0.42. At size 300 they run from 67.5 in steps of 7 up
    // to 130.5, short of the edge at 142.
    for (let r = c * 0.45; r < c - 14; r += 7) {
      g.beginPath();
      g.arc(c, c, r, 0, Math.PI * 2);
      g.stroke();
    }
    g.strokeStyle = rgba(WHITE, 0.25);
    g.lineWidth = 10;
    g.beginPath();
    g.arc(c, c, c * 0.75, Math.PI * 1.1, Math.PI * 1.4);
    g.stroke();
    fillShape(g, ellipsePath(c, c, c * 0.42, c * 0.42), vgrad2(g, look.top, size), { ow: 4 });
    // The clip at 0.4 keeps the head inside the label and leaves a thin rim of it showing. Only
    // the restore lifts the clip and the scaling, so the centre hole must come after it.
    g.save();
    g.beginPath();
    g.arc(c, c, c * 0.4, 0, Math.PI * 2);
    g.clip();
    g.translate(c, c + c * 0.22);
    g.scale(size / 560, size / 560);
    g.translate(0, -HEAD_CY);
    drawHead(g, look, 0);
    g.restore();
    fillShape(g, ellipsePath(c, c, 7, 7), "#120e1e", { ow: 2, outline: WHITE });
  });
}

function vgrad2(g: Ctx, color: string, size: number) {
  const gr = g.createLinearGradient(0, size * 0.3, 0, size * 0.7);
  gr.addColorStop(0, shade(color, 0.4));
  gr.addColorStop(1, color);
  return gr as unknown as CanvasGradient;
}

/** Discs by their `Free` number, split over the two disc sheets at 9. */
export function discFrames(): { cd1: FrameSet; cd2: FrameSet; host: FrameSet } {
  const cd1 = new FrameSet();
  const cd2 = new FrameSet();
  // Numbers 0 to 8 go to the first sheet and 9 to 12 to the second, each under its bare number.
  for (let n = 0; n <= 12; n++) (n < 9 ? cd1 : cd2).add(String(n), disc(ROLE_LOOKS[n]));
  const host = new FrameSet();
  host.add("cd_zijie0", disc(HOST_LOOKS.DD));
  host.add("cd_zijie1", disc(HOST_LOOKS.MM));
  return { cd1, cd2, host };
}
