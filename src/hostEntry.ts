// Entry of the mini-game and quick-game packages: the host's own surface, then the game.
import { startGame } from "./boot";
import { startMiniGame } from "./engine/surface/minigame";
import { overrideSettings, type Settings } from "./settings";

/** The package's own settings (addresses, ids), written in by the package build. */
declare const __PACKAGE_SETTINGS__: Partial<Settings>;

overrideSettings(__PACKAGE_SETTINGS__);
startMiniGame()
  .then(() => startGame())
  .catch((e: unknown) => console.error("游戏启动失败", e));
