// Page entry: the simulated host named by ?host= (none: the browser), the engine in the page, then the game.
import { installHostOnPage } from "../hosts/install";
import { startGame } from "./boot";
import { devParamsFromQuery, startDevScene } from "./devEntry";
import { runSampleScene } from "./engine/sample/SampleScene";
import { startBrowser } from "./engine/surface/browser";

const query = new URLSearchParams(location.search);
installHostOnPage(location.search);
const surface = startBrowser({ canvas: document.getElementById("game") as HTMLCanvasElement });

const dev = devParamsFromQuery(location.search);
const fail = (e: unknown) => console.error("游戏启动失败", e);
if (query.has("sample")) runSampleScene(surface.createCanvas(1, 1));
else if (dev) startDevScene(dev).catch(fail);
else startGame().catch(fail);
