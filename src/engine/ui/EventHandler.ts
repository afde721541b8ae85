import type { Node } from "../Node";

/** A layout's binding of an event to a handler: `handler` of the component named `component` on `target`. */
export interface EventHandler {
  target: Node | null;
  component: string;
  handler: string;
  customEventData?: string;
}

const warned = new Set<string>();

function warnOnce(key: string, msg: string): void {
  if (warned.has(key)) return;
  warned.add(key);
  console.warn(msg);
}

/**
 * Calls every bound handler as handler(...args, customEventData). A binding that names a missing
 * node, component or handler is logged once and skipped, so one broken binding does not stop the rest.
 */
export function emitEvents(
  events: readonly EventHandler[] | null | undefined,
  where: string,
  ...args: unknown[]
): void {
  if (!events) return;
  for (const e of events.slice()) {
    if (!e) continue;
    const key = `${where}:${e.component}.${e.handler}`;
    if (!e.target || !e.target.isValid) {
      warnOnce(key, `${where}: the click target of ${e.component}.${e.handler} is missing or destroyed`);
      continue;
    }
    const comp = e.target.getComponent(e.component) as unknown as Record<string, unknown> | null;
    if (!comp) {
      warnOnce(key, `${where}: node "${e.target.name}" has no component ${e.component} for handler ${e.handler}`);
      continue;
    }
    const fn = comp[e.handler];
    if (typeof fn !== "function") {
      warnOnce(key, `${where}: ${e.component} on "${e.target.name}" has no handler ${e.handler}`);
      continue;
    }
    fn.call(comp, ...args, e.customEventData ?? "");
  }
}
