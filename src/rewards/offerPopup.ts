/** What the money popup and the exclusive-song offer share: their close buttons and their video prompt. */
import { ApiManager } from "../api/ApiManager";
import { Enum_ApiName } from "../common/CommonEnum";
import type { Component } from "../engine/Component";
import { Node } from "../engine/Node";
import { instantiate, type Prefab } from "../engine/prefab";
import { tween } from "../engine/tween";
import { APIManager } from "../progress/APIManager";
import { VIDEO_TIPS_REVEAL_DELAY, VIDEO_TIPS_SHOWN_SCALE } from "./videoTipsUI";

export interface Point {
  x: number;
  y: number;
}

export interface CloseButtonLayout {
  /** ByteDance places the second close button and the action button side by side. */
  close: Point;
  action: Point;
}

/** Which close buttons an offer popup shows on a host, and where. */
export interface CloseButtonsPlan {
  /** Seconds until the first close button shows; null: it never does. */
  closeAfter: number | null;
  /** The second close button shown here; null leaves it as the layout has it. */
  secondCloseAt: Point | null;
  /** The action button moved here; null leaves it. */
  actionAt: Point | null;
}

/**
 * The first close button shows on every host but ByteDance, on QQ only after the remote delay `p1`
 * (at once while QQ has no remote values); ByteDance shows the second one beside the action button.
 */
export function closeButtonsPlan(
  apiName: string,
  qqCloseDelay: number | undefined,
  byteDance: CloseButtonLayout,
): CloseButtonsPlan {
  if (apiName === Enum_ApiName.ZiJieApi)
    return { closeAfter: null, secondCloseAt: byteDance.close, actionAt: byteDance.action };
  const wait = apiName === Enum_ApiName.QQApi && qqCloseDelay !== undefined && qqCloseDelay > 0 ? qqCloseDelay : 0;
  return { closeAfter: wait, secondCloseAt: null, actionAt: null };
}

/** Carries the close-button plan of this host out on an offer popup's buttons. */
export function setUpCloseButtons(
  popup: Component,
  close: Node | null,
  secondClose: Node | null,
  action: Node | null,
  byteDance: CloseButtonLayout,
): void {
  const name = ApiManager.platformApi.ApiName;
  const plan = closeButtonsPlan(name, name === Enum_ApiName.QQApi ? APIManager.getHandle("p1") : undefined, byteDance);
  if (close) {
    const after = plan.closeAfter;
    close.active = after === 0;
    if (after !== null && after > 0)
      popup.scheduleOnce(() => {
        if (close.isValid) close.active = true;
      }, after);
  }
  if (plan.secondCloseAt && secondClose) {
    secondClose.active = true;
    secondClose.setPosition(plan.secondCloseAt.x, plan.secondCloseAt.y);
  }
  if (plan.actionAt) action?.setPosition(plan.actionAt.x, plan.actionAt.y);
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
  tween(prompt)
    .delay(VIDEO_TIPS_REVEAL_DELAY)
    .set({ scale: VIDEO_TIPS_SHOWN_SCALE, opacity: 255, active: false })
    .start();
  return prompt;
}
