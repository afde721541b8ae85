/**
 * Counts changes to what the frame loop visits: a component with a start, update or lateUpdate step
 * enabled or disabled (by itself, its node's activity, attaching, removing or destroying), or an
 * active subtree holding one moved or reordered. The director gathers the components to step again
 * only when this count has moved since it last did.
 */
export const treeChanges = { version: 0 };

export function markTreeChanged(): void {
  treeChanges.version++;
}
