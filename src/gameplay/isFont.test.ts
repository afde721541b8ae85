import { SCENE_MAIN } from "../common/gameConstants";
import { afterEach, describe, expect, it } from "vitest";
import { AndroidApi } from "../api/AndroidApi";
import { ApiManager } from "../api/ApiManager";
import type { BaseApi } from "../api/BaseApi";
import { WebApi } from "../api/WebApi";
import { Node } from "../engine/Node";
import { createHeadless } from "../engine/surface/headless";
import { DEFAULT_FONT_FAMILY, Label } from "../engine/ui/Label";
import { director } from "../engine/Director";
import { isFont } from "./isFont";

afterEach(() => ApiManager.resetForTest());

describe("isFont", () => {
  it.each<[string, () => BaseApi, string]>([
    ["switches to the system font on the Android host", () => new AndroidApi(), DEFAULT_FONT_FAMILY],
    ["keeps the label's font elsewhere", () => new WebApi(), "Luckiest Guy"],
  ])("%s", (_name, api, font) => {
    const runner = createHeadless();
    ApiManager.curentAPI = api();
    const root = new Node("Main");
    const label = new Node("txt").addComponent(Label);
    label.fontFamily = "Luckiest Guy";
    label.node.addComponent(isFont);
    root.addChild(label.node);
    director.runSceneImmediate(SCENE_MAIN, root);
    runner.step(1);
    expect(label.fontFamily).toBe(font);
  });
});
