import { Component } from "../engine/Component";
import { registerComponent } from "../engine/registry";
import type { BaseScene } from "./BaseScene";

/** Base of every popup: knows the scene controller that opened it. */
export class BaseUIView extends Component {
  protected _sceneController: BaseScene | null = null;

  setSceneController(controller: BaseScene | null): void {
    this._sceneController = controller;
  }

  get sceneController(): BaseScene | null {
    return this._sceneController;
  }
}
registerComponent("BaseUIView", BaseUIView);
