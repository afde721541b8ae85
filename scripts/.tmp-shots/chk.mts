import { readFileSync } from "node:fs";
import { Image, loadImage } from "@napi-rs/canvas";
import { audioDuration } from "/work/wt/contract/src/engine/audio/audioDuration";
const png = readFileSync("/tmp/qt/dist/oppo/res/atlas/jtAtl.png");
const img = await loadImage(png); console.log("img", img.width, img.height);
const i2 = new Image(); i2.onload = () => console.log("onload"); i2.onerror = (e) => console.log("onerror", e); i2.src = png;
const mp3 = readFileSync("/tmp/qt/dist/oppo/res/music/tutorial.mp3");
console.log("dur", audioDuration(new Uint8Array(mp3)));
