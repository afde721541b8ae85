import { Component } from "../engine/Component";
import { director } from "../engine/Director";
import { Node } from "../engine/Node";
import { instantiate, type Prefab } from "../engine/prefab";
import { registerComponent } from "../engine/registry";
import { view } from "../engine/view";
import { BasePopView } from "./BasePopView";
import { GamePops } from "./GamePops";
import { sceneEnterDataOf } from "./sceneEnterData";
import { TipsView } from "./TipsView";

const TIP_SCALE = 0.7;
const MANUAL_LAYER_LOG = "Manual modify layer with static node tree, will do nothing with scene layer here.";

/**
 * Base of a scene controller, on the scene's "Canvas" node: finds the pop and tip layers, opens
 * popups over the scene and keeps the list of popups that are open.
 */
export class BaseScene extends Component {
  static readonly SceneLayerNames = { PopLayer: "popLayer", TipLayer: "tipLayer" } as const;

  popLayer: Node | null = null;
  tipLayer: Node | null = null;
  /** Nodes of the open popups, in the order they were opened. */
  _curShowedPopUpView: Node[] = [];

  /** Derived controllers run their own load steps around this call. */
  override onLoad(): void {
    this.initialize();
    this.onEnterScene(sceneEnterDataOf(director.getSceneName()));
  }

  /** Called once per load with the scene's enter data (undefined when none was passed). */
  onEnterScene(_enterData?: unknown): void {}

  onExitScene(): void {}

  initialize(): void {
    this.popLayer = this.findSceneLayer(BaseScene.SceneLayerNames.PopLayer);
    this.tipLayer = this.findSceneLayer(BaseScene.SceneLayerNames.TipLayer);
    this._curShowedPopUpView = [];
  }

  findSceneLayer(name: string): Node | null {
    const layer = this.node.getChildByName(name);
    if (layer) this.handleLayerSize(layer);
    return layer;
  }

  /** A layer left at its defaults (centred anchor, no size, at the origin) takes the canvas's size. */
  handleLayerSize(layer: Node): void {
    const untouched = layer.anchorX === 0.5 && layer.anchorY === 0.5 && layer.width === 0 && layer.height === 0 && layer.x === 0 && layer.y === 0;
    if (untouched) layer.setContentSize(this.node.width, this.node.height);
    else console.log(MANUAL_LAYER_LOG);
  }

  /** Opens a popup in the scene's pop layer, in front of every other popup; answers its node. */
  addPopUpView(prefab: Prefab | Node, data?: unknown, onClosed?: () => void): Node {
    if (!this.popLayer) throw new Error(`${this.name}: addPopUpView needs a child "${BaseScene.SceneLayerNames.PopLayer}" of the canvas`);
    const { node, view: popup } = this.makePopUp(prefab, onClosed);
    this.popLayer.addChild(node);
    this._curShowedPopUpView.push(node);
    popup.onShow(data);
    node.zIndex = Node.MAX_ZINDEX;
    return node;
  }

  /**
   * Opens a popup in a pop layer beside the canvas, made on first use: it is drawn over the canvas
   * and does not depend on the canvas's layout. The popup's own draw order is left alone.
   */
  addPopUpView2(prefab: Prefab | Node, data?: unknown, onClosed?: () => void): Node {
    const { node, view: popup } = this.makePopUp(prefab, onClosed);
    if (!this.popLayer) this.popLayer = this.createPopLayer();
    this.popLayer.addChild(node);
    popup.onShow(data);
    this._curShowedPopUpView.push(node);
    return node;
  }

  /** Takes an open popup down: `onHide`, then its node is destroyed. A node that is not open changes nothing. */
  removePopUpView(node: Node): void {
    const i = this._curShowedPopUpView.indexOf(node);
    if (i < 0) return;
    node.getComponent(BasePopView)?.onHide();
    node.destroy();
    this._curShowedPopUpView.splice(i, 1);
  }

  removeAllPopUpViews(): void {
    const open = this._curShowedPopUpView;
    this._curShowedPopUpView = [];
    for (const node of open) {
      node.getComponent(BasePopView)?.onHide();
      node.destroy();
    }
  }

  /** True while an open popup's node has this name. */
  popUpViewShowing(name: string): boolean {
    return this._curShowedPopUpView.some((n) => n.name === name);
  }

  /** Shows a short tip in the tip layer; it removes itself when its animation has played. */
  showTips(text: string): Node {
    const prefab = this.findGamePops()?.TipsView;
    if (!prefab) throw new Error(`${this.name}: showTips needs the TipsView prefab in the scene's GamePops`);
    if (!this.tipLayer) throw new Error(`${this.name}: showTips needs a child "${BaseScene.SceneLayerNames.TipLayer}" of the canvas`);
    const node = instantiate(prefab);
    const tip = node.getComponent(TipsView);
    if (!tip) throw new Error(`${this.name}: the TipsView prefab has no TipsView component`);
    node.scale = TIP_SCALE;
    tip.setContent(text);
    this.tipLayer.addChild(node);
    return node;
  }

  /** The scene's popup prefabs: the controller's own property (`gamepops` or `GamePops`), else a GamePops in the scene. */
  protected findGamePops(): GamePops | null {
    const own = (this as unknown as Record<string, unknown>).gamepops ?? (this as unknown as Record<string, unknown>).GamePops;
    if (own instanceof GamePops) return own;
    return this.node.getComponent(GamePops) ?? this.node.parent?.getComponentInChildren(GamePops) ?? null;
  }

  private makePopUp(prefab: Prefab | Node, onClosed?: () => void): { node: Node; view: BasePopView } {
    const node = instantiate(prefab);
    const popup = node.getComponent(BasePopView);
    if (!popup) {
      node.destroy();
      throw new Error(`${this.name}: popup "${node.name}" has no BasePopView component`);
    }
    popup.setSceneController(this);
    popup.setCloseCallback(onClosed);
    return { node, view: popup };
  }

  private createPopLayer(): Node {
    const root = this.node.parent;
    if (!root) throw new Error(`${this.name}: the canvas is not in a scene`);
    const layer = new Node(BaseScene.SceneLayerNames.PopLayer);
    const size = view.getVisibleSize();
    layer.setPosition(size.width / 2, size.height / 2);
    root.addChild(layer, Node.MAX_ZINDEX - 1);
    return layer;
  }
}
registerComponent("BaseScene", BaseScene);
