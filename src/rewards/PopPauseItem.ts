import { ApiManager } from "../api/ApiManager";
import { Component } from "../engine/Component";
import type { Node } from "../engine/Node";
import { registerComponent } from "../engine/registry";

/** Hosts whose fail box sets its two buttons apart. */
const MOVED_ON: ReadonlySet<string> = new Set(["oppo", "vivo", "huawei"]);
const FAIL_BUT1_AT = { x: -160, y: -307.991 };
const FAIL_BUT2_AT = { x: 127.251, y: -305.441 };

/** Moves the fail box's two buttons on the quick-game hosts that want them further apart. */
export class PopPauseItem extends Component {
  failBut1: Node | null = null;
  failBut2: Node | null = null;

  override start(): void {
    if (!MOVED_ON.has(ApiManager.ID)) return;
    this.failBut1?.setPosition(FAIL_BUT1_AT.x, FAIL_BUT1_AT.y);
    this.failBut2?.setPosition(FAIL_BUT2_AT.x, FAIL_BUT2_AT.y);
  }
}
registerComponent("PopPauseItem", PopPauseItem);
