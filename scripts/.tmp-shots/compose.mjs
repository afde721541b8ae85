import sharp from "sharp";
const [page, ...vs] = process.argv.slice(2);
const W = 390, H = 844;
const imgs = await Promise.all(vs.map((v) => sharp(`/tmp/qt/shot_${v}_${page}.png`).resize(W, H).toBuffer()));
await sharp({ create: { width: W * vs.length, height: H, channels: 3, background: "#000" } })
  .composite(imgs.map((input, i) => ({ input, left: i * W, top: 0 })))
  .png().toFile(`/tmp/qt/cmp_${page}.png`);
