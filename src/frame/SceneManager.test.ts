import { beforeEach, describe, expect, it } from "vitest";
import type { FileSource, ImageLike } from "../engine/assets";
import { assets } from "../engine/assets";
import { director } from "../engine/Director";
import type { NodeData } from "../engine/prefab";
import { registerComponent } from "../engine/registry";
import { createHeadless, type HeadlessRunner } from "../engine/surface/headless";
import { BaseScene } from "./BaseScene";
import { SceneManager } from "./SceneManager";

/** Scene files served from memory. */
class MemorySource implements FileSource {
  constructor(readonly files: Record<string, string>) {}
  async readText(p: string): Promise<string> {
    if (!(p in this.files)) throw new Error(`no file ${p}`);
    return this.files[p];
  }
  async readBinary(): Promise<ArrayBuffer> {
    throw new Error("no binaries here");
  }
  async loadImage(): Promise<ImageLike> {
    return { width: 1, height: 1 };
  }
}

const entered: { scene: string; data: unknown }[] = [];
class EnterProbe extends BaseScene {
  override onEnterScene(data?: unknown): void {
    entered.push({ scene: this.node.parent!.name, data });
  }
}
registerComponent("EnterProbe", EnterProbe);

const scene = (name: string, controller = true): NodeData => ({
  name,
  children: [{ name: "Canvas", components: controller ? [{ type: "EnterProbe" }] : [] }],
});

let run: HeadlessRunner;
beforeEach(() => {
  run = createHeadless();
  SceneManager.resetForTest();
  entered.length = 0;
  assets.use(
    new MemorySource({
      "res/scenes/Home.json": JSON.stringify(scene("Home")),
      "res/scenes/Main.json": JSON.stringify(scene("Main")),
      "res/scenes/Bare.json": JSON.stringify(scene("Bare", false)),
    }),
  );
  for (const name of ["Home", "Main", "Bare"]) director.registerScene(name, "scenes/" + name);
});

async function switchTo(name: string, data?: unknown): Promise<void> {
  SceneManager.instance.switchScene(name, data);
  await run.settle();
  run.step();
}

describe("SceneManager", () => {
  it("hands the value passed to a switch to the entered scene's controller", async () => {
    const data = { mode: 2, level: 13, difficult: 3 };
    await switchTo("Main", data);
    expect(entered).toEqual([{ scene: "Main", data }]);
    expect(SceneManager.instance.getCurScene()).toBeInstanceOf(EnterProbe);
  });

  it("gives none to a scene entered without enter data", async () => {
    await switchTo("Home");
    expect(entered).toEqual([{ scene: "Home", data: undefined }]);
  });

  it("replaces an older value when a later switch passes none", async () => {
    await switchTo("Home", { name: "main" });
    await switchTo("Main", { level: 1 });
    await switchTo("Home");
    expect(entered.map((e) => e.data)).toEqual([{ name: "main" }, { level: 1 }, undefined]);
  });

  it("keeps enter data after it was read, across scene switches", async () => {
    await switchTo("Main", { level: 5 });
    await switchTo("Home", { name: "main" });
    expect(SceneManager.instance.getSceneEnterData("Main")).toEqual({ level: 5 });
    expect(SceneManager.instance.getSceneEnterData("Home")).toEqual({ name: "main" });
  });

  it("answers no current scene controller when the canvas has none", async () => {
    await switchTo("Bare");
    expect(SceneManager.instance.getCurScene()).toBeNull();
  });

  it("logs a scene that cannot be loaded and stays where it is", async () => {
    await switchTo("Home");
    const errors: unknown[][] = [];
    const orig = console.error;
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      await switchTo("Nowhere");
    } finally {
      console.error = orig;
    }
    expect(errors).toHaveLength(1);
    expect(String(errors[0][0])).toContain("Nowhere");
    expect(director.getSceneName()).toBe("Home");
  });
});
