/** What the money popup and the exclusive-song offer share: their close buttons and their video prompt. */
import { ApiManager } from "../api/ApiManager";
import { Enum_ApiName } from "../common/CommonEnum";
import type { Component } from "../engine/Component";
import { Node } from "../engine/Node";
import { instantiate, type Prefab } from "../engine/prefab";
import { tween } from "../engine/tween";
import { APIManager } from "../progress/APIManager";
import { VIDEO_TIPS_REVEAL_DELAY, VIDEO_TIPS_SHOWN_SCALE } from "./videoTipsUI";

export interface CloseButtonLayout {
  /** ByteDance places the second close button and the action button side by side. */
  close: { x: number; y: number };
  action: { x: number; y: number };
}

/**
 * The first close button shows on every host but ByteDance, on QQ only after the remote delay `p1`
 * (at once while QQ has no remote values); ByteDance shows the second one beside the action button.
 */
export function setUpCloseButtons(
  popup: Component,
  close: Node | null,
  secondClose: Node | null,
  action: Node | null,
  byteDance: CloseButtonLayout,
): void {
  const name = ApiManager.platformApi.ApiName;
  if (close) close.active = name !== Enum_ApiName.ZiJieApi;
  if (name === Enum_ApiName.QQApi && close) {
    const wait = APIManager.getHandle("p1") ?? 0;
    if (wait > 0) {
      close.active = false;
      popup.scheduleOnce(() => {
        if (close.isValid) close.active = true;
      }, wait);
    }
  }
  if (name === Enum_ApiName.ZiJieApi) {
    if (secondClose) {
      secondClose.active = true;
      secondClose.setPosition(byteDance.close.x, byteDance.close.y);
    }
    action?.setPosition(byteDance.action.x, byteDance.action.y);
  }
}

/**
 * The popup's video prompt lives beside it in the pop layer, in front of everything; it is made
 * transparent, readied at its shown scale half a second later, and put away until it is revealed.
 */
export function makeSiblingPrompt(popupNode: Node, prefab: Prefab | null): Node | null {
  const parent = popupNode.parent;
  if (!prefab || !parent) return null;
  const prompt = instantiate(prefab);
  prompt.zIndex = Node.MAX_ZINDEX;
  prompt.active = true;
  prompt.opacity = 0;
  parent.addChild(prompt);
  tween(prompt).delay(VIDEO_TIPS_REVEAL_DELAY).set({ scale: VIDEO_TIPS_SHOWN_SCALE, opacity: 255, active: false }).start();
  return prompt;
}
