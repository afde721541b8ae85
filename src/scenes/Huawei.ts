import { AndroidApi } from "../api/AndroidApi";
import { ApiManager } from "../api/ApiManager";
import { Enum_ApiName } from "../common/CommonEnum";
import { Component } from "../engine/Component";
import type { Node } from "../engine/Node";
import { instantiate, type Prefab } from "../engine/prefab";
import { registerComponent } from "../engine/registry";

/** The pages the agreement links and the home screen's privacy button ask for. */
export type AgreementPage = "user" | "privacy";

/** Room under an agreement page's last line. */
const PAGE_BOTTOM_PAD = 24;

/**
 * The agreement view: the user agreement or the privacy policy in a scroll view, until its close
 * button. On Android the shell shows its own privacy page, so the view hands over and goes at once.
 */
export class Huawei extends Component {
  m_UserSerVice: Node | null = null;
  m_Privacy: Node | null = null;

  btn_showHuawei(kind: string): void {
    console.log("Huawei脚本下的 ==== ", kind);
    if (kind === "user") {
      this.showPage(this.m_UserSerVice);
      return;
    }
    if (ApiManager.platformApi.ApiName === Enum_ApiName.Android) {
      this.showPage(null);
      AndroidApi.openShellPage("yszc");
      this.node.destroy();
      return;
    }
    this.showPage(this.m_Privacy);
  }

  btn_closeClick(): void {
    this.node.destroy();
  }

  /** The scroll content ends with the shown page's text, so the view never scrolls on into blank space. */
  override lateUpdate(): void {
    const page = [this.m_UserSerVice, this.m_Privacy].find((n) => n?.active) ?? null;
    const text = page?.getChildByName("text");
    const content = page?.parent;
    if (!text || !content) return;
    const view = content.parent;
    const height = Math.max(view?.height ?? 0, -(page!.y + text.y) + text.height * text.scaleY + PAGE_BOTTOM_PAD);
    if (Math.abs(content.height - height) > 0.5) content.height = height;
  }

  private showPage(page: Node | null): void {
    for (const n of [this.m_UserSerVice, this.m_Privacy]) if (n) n.active = n === page;
  }
}
registerComponent("Huawei", Huawei);

/** Adds an agreement view made from `prefab` to `parent` and shows `page`; `owner` names the caller in warnings. */
export function openAgreementView(prefab: Prefab | null, parent: Node, page: string, owner: string): void {
  if (!prefab) {
    console.warn(`${owner}: no agreement view prefab to show "${page}"`);
    return;
  }
  const view = instantiate(prefab);
  parent.addChild(view);
  const agreement = view.getComponent(Huawei);
  if (agreement) agreement.btn_showHuawei(page);
  else console.warn(`${owner}: the agreement view prefab has no Huawei component`);
}
