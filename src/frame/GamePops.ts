import { Component } from "../engine/Component";
import type { Prefab } from "../engine/prefab";
import { registerComponent } from "../engine/registry";

/** The popup prefabs a scene can open, one per slot; a scene leaves the slots it never opens empty. */
export class GamePops extends Component {
  PopExclusiveSongView: Prefab | null = null;
  ColouredEggView: Prefab | null = null;
  PopPauseView: Prefab | null = null;
  GetMoneyView: Prefab | null = null;
  GameRankView: Prefab | null = null;
  ByteDanceRecordView: Prefab | null = null;
  ByteDanceColorEggView: Prefab | null = null;
  ByteEggEffectView: Prefab | null = null;
  TipsView: Prefab | null = null;
}
registerComponent("GamePops", GamePops);
