import { director } from "../engine/Director";
import { BaseScene } from "./BaseScene";
import { resetSceneEnterData, sceneEnterDataOf, sceneEnterRecord } from "./sceneEnterData";

const CANVAS_NAME = "Canvas";

/** Switches scenes by name and carries the enter data from the scene that switches to the one entered. */
export class SceneManager {
  private static _instance: SceneManager | null = null;

  /** The single manager, created on first use. */
  static get instance(): SceneManager {
    if (!SceneManager._instance) SceneManager._instance = new SceneManager();
    sceneEnterRecord();
    return SceneManager._instance;
  }

  /** Forgets the manager and every stored enter data (a new run). */
  static resetForTest(): void {
    resetSceneEnterData();
    SceneManager._instance = null;
  }

  /** Scene name → the value last passed for it (undefined when nothing was passed). */
  get sceneEnterData(): Record<string, unknown> {
    return sceneEnterRecord();
  }

  /** Stores the value under the scene's name (replacing an older one) and asks the engine to load the scene. */
  switchScene(name: string, enterData?: unknown): void {
    this.sceneEnterData[name] = enterData;
    director.loadScene(name).catch((e: unknown) => {
      console.error(`切换场景失败: "${name}"`, e);
    });
  }

  getSceneEnterData(name: string): unknown {
    return sceneEnterDataOf(name);
  }

  /** The scene controller on the current scene's "Canvas" node, or null. */
  getCurScene(): BaseScene | null {
    return director.getScene()?.getChildByName(CANVAS_NAME)?.getComponent(BaseScene) ?? null;
  }
}
