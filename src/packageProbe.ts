/**
 * What a running host package shows of itself on its global object, as the browser page shows
 * `__game`: the director, the song's tools and the host id, read by the package tests and by a
 * developer at a host's debugger. Read-only use; nothing in the game reads it.
 */
import { ApiManager } from "./api/ApiManager";
import { director } from "./engine/Director";
import type { Node } from "./engine/Node";
import { view } from "./engine/view";
import { ToolManager } from "./gameplay/ToolManager";

export interface PackageProbe {
  director: typeof director;
  tools: typeof ToolManager;
  hostId(): string;
  /** Window point (host window units, y down) of a node's centre. */
  windowPointOf(node: Node): { x: number; y: number };
}

export function installPackageProbe(scope: { __game?: PackageProbe }): void {
  scope.__game = {
    director,
    tools: ToolManager,
    hostId: () => ApiManager.ID,
    windowPointOf(node) {
      const p = node.convertToWorldSpaceAR({ x: (0.5 - node.anchorX) * node.width, y: (0.5 - node.anchorY) * node.height });
      const frame = view.getFrameSize();
      const vis = view.getVisibleSize();
      return { x: (p.x / vis.width) * frame.width, y: (1 - p.y / vis.height) * frame.height };
    },
  };
}
