// Entry of the mini-game and quick-game packages: the host's own surface, then the game.
import { startGame } from "./boot";
import { startMiniGame } from "./engine/surface/minigame";
import { installPackageProbe, type PackageProbe } from "./packageProbe";
import { applyLogLevel } from "./engine/logLevel";
import { overrideSettings, settings, type Settings } from "./settings";

/** The package's own settings (addresses, ids), written in by the package build. */
declare const __PACKAGE_SETTINGS__: Partial<Settings>;

overrideSettings(__PACKAGE_SETTINGS__);
applyLogLevel(settings.logLevel);
// The host's global object: the script's own `globalThis`.
installPackageProbe(globalThis as { __game?: PackageProbe });
startMiniGame()
  .then(() => startGame())
  .catch((e: unknown) => console.error("游戏启动失败", e));
