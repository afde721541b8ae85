import sharp from "sharp";
const full = await Promise.all(["orig", "enc_q90_d1"].map((v) => sharp(`/tmp/qt/pop_${v}.png`).resize(390, 844).toBuffer()));
const zoom = await Promise.all(["orig", "enc_q90_d1", "enc_q90_d0"].map((v) => sharp(`/tmp/qt/song_${v}.png`).extract({ left: 0, top: 180, width: 256, height: 280 }).toBuffer()));
await sharp({ create: { width: 390 * 2 + 10, height: 844 + 10 + 280, channels: 3, background: "#ffffff" } })
  .composite([
    ...full.map((input, i) => ({ input, left: i * 400, top: 0 })),
    ...zoom.map((input, i) => ({ input, left: i * 267, top: 854 })),
  ])
  .png({ palette: true, quality: 90, dither: 1, effort: 10 })
  .toFile("/work/wt/contract/docs/popup-pictures.png");
