// Our renderer drawing the sprite field, measured by the page loop.
import { director } from "../src/engine/Director";
import { paintSampleAtlas } from "../src/engine/sample/SampleScene";
import { startBrowser } from "../src/engine/surface/browser";
import { SpriteAtlas } from "../src/engine/ui/SpriteAtlas";
import { buildFieldScene } from "./engineField";
import { runPageBench } from "./pageLoop";

async function main(): Promise<void> {
  const surface = startBrowser({ canvas: document.getElementById("game") as HTMLCanvasElement, autoLoop: false });
  const atlasCanvas = surface.createCanvas(256, 64);
  const data = paintSampleAtlas(atlasCanvas.getContext("2d")!);
  // Pictures loaded by the engine are ImageBitmaps; the painted atlas becomes one too.
  const atlas = new SpriteAtlas("bench", await createImageBitmap(atlasCanvas), data);
  const n = Number(new URLSearchParams(location.search).get("n") ?? 500);
  director.runSceneImmediate("Field", buildFieldScene(atlas, n));
  // `?renderer=canvas` or webgl picks the renderer under test; the page says which one drew.
  (window as unknown as { __benchRenderer: string }).__benchRenderer = surface.renderer.kind;
  runPageBench(
    (dt) => surface.frame(dt),
    () => surface.renderer.readPixels(0, 0, 1, 1),
  );
}

main().catch((e) => {
  (window as unknown as { __benchError: string }).__benchError = String(e?.stack ?? e);
});
