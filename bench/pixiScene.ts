// PixiJS drawing the same sprite field at the same canvas size, measured by the same page loop.
import { Application, Rectangle, Sprite, Texture } from "pixi.js";
import { paintSampleAtlas } from "../src/engine/sample/SampleScene";
import { runPageBench } from "./pageLoop";
import { FIELD_W, makeField, stepField } from "./spriteField";

async function main(): Promise<void> {
  const n = Number(new URLSearchParams(location.search).get("n") ?? 500);
  // The same box as the engine page: the window's height at 9:16, or the whole window on a phone shape.
  const h = window.innerHeight;
  const w = window.innerWidth / h <= 0.75 ? window.innerWidth : Math.round((h * 9) / 16);
  const app = new Application();
  await app.init({
    width: w,
    height: h,
    resolution: window.devicePixelRatio || 1,
    autoDensity: true,
    autoStart: false,
    background: "#000000",
    preference: "webgl",
    antialias: false,
  });
  document.body.appendChild(app.canvas);
  const atlas = document.createElement("canvas");
  atlas.width = 256;
  atlas.height = 64;
  const data = paintSampleAtlas(atlas.getContext("2d")!);
  const base = Texture.from(atlas);
  const frames = data.SubTexture.map(
    (s) => new Texture({ source: base.source, frame: new Rectangle(s.x, s.y, s.width, s.height) }),
  );
  const field = makeField(n, frames.length);
  // Design units to CSS pixels, y flipped, over the visible height the engine would show.
  const k = w / FIELD_W;
  const visH = (FIELD_W * h) / w;
  const sprites = field.map((s) => {
    const sp = new Sprite(frames[s.frame]);
    sp.anchor.set(0.5);
    sp.tint = s.tint;
    sp.scale.set(s.scale * k);
    app.stage.addChild(sp);
    return sp;
  });
  const place = () => {
    for (let i = 0; i < field.length; i++) {
      const s = field[i];
      const sp = sprites[i];
      sp.x = s.x * k;
      sp.y = (visH - s.y) * k;
      sp.rotation = (-s.angle * Math.PI) / 180;
    }
  };
  place();
  const gl = (app.renderer as unknown as { gl?: WebGLRenderingContext }).gl;
  const px = new Uint8Array(4);
  runPageBench(
    (dt) => {
      stepField(field, dt);
      place();
      app.renderer.render(app.stage);
    },
    () => gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px),
  );
}

main().catch((e) => {
  (window as unknown as { __benchError: string }).__benchError = String(e?.stack ?? e);
});
