// Page entry: the simulated host named by ?host= (none: the browser), the engine in the page, then the game.
import { installHostFromQuery } from "../hosts/install";
import { startGame } from "./boot";
import { runSampleScene } from "./engine/sample/SampleScene";
import { startBrowser } from "./engine/surface/browser";

const query = new URLSearchParams(location.search);
installHostFromQuery(location.search);
const surface = startBrowser({ canvas: document.getElementById("game") as HTMLCanvasElement });

if (query.has("sample")) runSampleScene(surface.createCanvas(1, 1));
else
  startGame().catch((e) => {
    console.error("游戏启动失败", e);
  });
