import { director } from "../engine/Director";
import { Node } from "../engine/Node";

const HOLDER_NAME = "SceneManager";

let holder: Node | null = null;

// A headless reset of the director destroys persistent nodes; a new holder then starts empty.
function ensureHolder(): Node {
  if (!holder?.isValid) {
    const node = new Node(HOLDER_NAME);
    node.sceneEnterData = {};
    director.addPersistRootNode(node);
    holder = node;
  }
  return holder;
}

/**
 * Scene name → the enter data last passed for it, on a node kept across every scene switch. The
 * scene switcher writes it and the scene base reads it, so neither needs the other.
 */
export function sceneEnterRecord(): Record<string, unknown> {
  return (ensureHolder().sceneEnterData ??= {});
}

/** The enter data last passed for a scene (undefined when nothing was passed). */
export function sceneEnterDataOf(name: string): unknown {
  return sceneEnterRecord()[name];
}

/** Forgets every stored enter data and the holder (a new run). */
export function resetSceneEnterData(): void {
  if (holder?.isValid) {
    director.removePersistRootNode(holder);
    holder.destroy();
  }
  holder = null;
}
