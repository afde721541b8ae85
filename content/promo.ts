/**
 * Pictures the simulated WeChat host serves: the promotion boxes' game icons (JPEG, as the promotion
 * SDK delivers them), the game-club button picture and the share card.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { NATIVE_AD_PICTURES } from "../hosts/nativeAdPictures";
import { CJK_FONT, makeCanvas } from "./paint/canvas";

const ICON_SIZE = 120;
/** Each demo game's colours and glyph; the names are the boxes' (hosts/wxSim.ts). */
export const PROMO_ICONS = [
  { file: "icon1.jpg", from: "#ff6a3d", to: "#ffcf4a", glyph: "♪" },
  { file: "icon2.jpg", from: "#3d8bff", to: "#7de0ff", glyph: "▦" },
  { file: "icon3.jpg", from: "#2b1a6b", to: "#8a5cff", glyph: "★" },
  { file: "icon4.jpg", from: "#ff7fb0", to: "#ffe1ec", glyph: "☺" },
];

/** The simulated quick-game hosts' native ad pictures (res/host/), at the size the game draws them. */
const NATIVE_AD_COLOURS = [
  { from: "#3d8bff", to: "#ffcf4a", glyph: "♪" },
  { from: "#ff7fb0", to: "#8a5cff", glyph: "★" },
];

function gradientTile(w: number, h: number, from: string, to: string, glyph: string, radius: number) {
  const c = makeCanvas(w, h);
  const g = c.getContext("2d");
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, from);
  grad.addColorStop(1, to);
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, w, h);
  g.fillStyle = grad;
  g.beginPath();
  g.roundRect(4, 4, w - 8, h - 8, radius);
  g.fill();
  g.fillStyle = "rgba(255,255,255,0.92)";
  g.font = `bold ${Math.round(h * 0.5)}px "${CJK_FONT}"`;
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText(glyph, w / 2, h / 2 + 2);
  return c;
}

export async function writePromo(outRes: string): Promise<void> {
  const promo = join(outRes, "promo");
  const host = join(outRes, "host");
  mkdirSync(promo, { recursive: true });
  mkdirSync(host, { recursive: true });
  for (const icon of PROMO_ICONS) {
    const c = gradientTile(ICON_SIZE, ICON_SIZE, icon.from, icon.to, icon.glyph, 22);
    writeFileSync(join(promo, icon.file), await c.encode("jpeg", 88));
  }
  for (const [i, url] of NATIVE_AD_PICTURES.entries()) {
    const c = NATIVE_AD_COLOURS[i % NATIVE_AD_COLOURS.length];
    writeFileSync(join(host, basename(url)), await gradientTile(612, 288, c.from, c.to, c.glyph, 24).encode("jpeg", 85));
  }
  writeFileSync(join(host, "gameclub.png"), await gradientTile(53, 40, "#1aad19", "#5fd35d", "☰", 8).encode("png"));
  // The game's icon, which the quick-game hosts' manifests name.
  writeFileSync(join(host, "icon.png"), await gradientTile(192, 192, "#ff6a3d", "#8a5cff", "♪", 36).encode("png"));
  writeFileSync(
    join(host, "share.jpg"),
    await gradientTile(500, 400, "#ff6a3d", "#8a5cff", "♪", 30).encode("jpeg", 85),
  );
}
