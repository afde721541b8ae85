import type { Node } from "../engine/Node";
import { Button } from "../engine/ui/Button";
import type { Label } from "../engine/ui/Label";

/** The parts of the result popup the bomb panel hides or fills. */
export interface BombPanelParts {
  lab_moneyTxt: Label | null;
  button1_Node: Node | null;
  button2_Node: Node | null;
}

export interface BombResult {
  /** ByteDance's give-up button in place of the return text. */
  giveUp: boolean;
  score: number;
  /** A timed entry pays twice the score and offers only the return. */
  timed: boolean;
  /** "Again" was used once already this run. */
  againUsed: boolean;
}

/** The bomb level's panel in place of the achievement rows: the score to take, doubled or played again. */
export function showBombPanel(panel: Node, parts: BombPanelParts, r: BombResult): void {
  panel.active = true;
  const show = (name: string, on: boolean) => {
    const n = panel.getChildByName(name);
    if (n) n.active = on;
  };
  const hide = (n: Node | null) => {
    if (n) n.active = false;
  };
  if (r.timed) {
    if (parts.lab_moneyTxt) parts.lab_moneyTxt.string = String(2 * r.score);
    show("returnBtn", true);
    for (const name of ["returnTxt", "double", "again"]) show(name, false);
    hide(parts.button1_Node);
    hide(parts.button2_Node);
    return;
  }
  show("double", true);
  show("again", true);
  show("returnBtn", false);
  show("fangqi", r.giveUp);
  show("returnTxt", !r.giveUp);
  if (parts.lab_moneyTxt) parts.lab_moneyTxt.string = String(r.score);
  const again = panel.getChildByName("again")?.getComponent(Button);
  if (again) again.interactable = !r.againUsed;
}
