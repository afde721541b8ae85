import sharp from "sharp";
const [name, l, t, w, h, out, ...vs] = process.argv.slice(2);
const [L, T, W, H] = [l, t, w, h].map(Number);
const imgs = await Promise.all(vs.map((v) => sharp(`/tmp/qt/${name}_${v}.png`).extract({ left: L, top: T, width: W, height: H }).toBuffer()));
await sharp({ create: { width: (W + 6) * vs.length, height: H, channels: 3, background: "#fff" } })
  .composite(imgs.map((input, i) => ({ input, left: i * (W + 6), top: 0 }))).png().toFile(out);
