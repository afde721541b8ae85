// Entry of the Android shell's page: the browser surface in the shell's web view, then the game.
import { startGame } from "./boot";
import { startBrowser } from "./engine/surface/browser";
import { applyLogLevel } from "./engine/logLevel";
import { overrideSettings, settings, type Settings } from "./settings";

/** The package's own settings (addresses, ids), written in by the package build. */
declare const __PACKAGE_SETTINGS__: Partial<Settings>;

overrideSettings(__PACKAGE_SETTINGS__);
applyLogLevel(settings.logLevel);
const canvas = document.getElementById("game");
startBrowser(canvas instanceof HTMLCanvasElement ? { canvas } : {});
startGame().catch((e: unknown) => console.error("游戏启动失败", e));
