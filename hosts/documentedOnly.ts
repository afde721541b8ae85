/**
 * A host global as its documents show it: a view of a simulation's object that offers only the
 * members its contract row lists (`calls` in src/api/hosts/contract.ts). Any other member reads as
 * absent, as on a host whose documents do not show it, so a package that calls one fails here as it
 * would there. Tests reach the simulation behind a view with `simulationOf`.
 */
import { HOST_CONTRACTS, type ContractKind } from "../src/api/hosts/contract";

const behind = new WeakMap<object, object>();

/** A view of `target` offering `members` only; functions run on `target` itself. */
export function documentedOnly<T extends object>(target: T, members: ReadonlySet<string>): T {
  const view = new Proxy(target, {
    get(t, key) {
      if (typeof key !== "string") return Reflect.get(t, key, t);
      if (!members.has(key)) return undefined;
      const value: unknown = Reflect.get(t, key, t);
      return typeof value === "function" ? (value as (...a: unknown[]) => unknown).bind(t) : value;
    },
    has: (t, key) => (typeof key === "string" ? members.has(key) && key in t : key in t),
    set: (t, key, value) => Reflect.set(t, key, value, t),
    // Listing keys shows the same: a hidden member is no own key (one the object fixed stays, as a proxy must keep it).
    ownKeys: (t) => Reflect.ownKeys(t).filter((key) => shown(t, key)),
    getOwnPropertyDescriptor: (t, key) => (shown(t, key) ? Reflect.getOwnPropertyDescriptor(t, key) : undefined),
  });
  function shown(t: T, key: string | symbol): boolean {
    return typeof key !== "string" || members.has(key) || Reflect.getOwnPropertyDescriptor(t, key)?.configurable === false;
  }
  behind.set(view, target);
  return view;
}

/** The simulation behind a view of `documentedOnly`, or `value` itself. */
export function simulationOf<T>(value: T): T {
  return (typeof value === "object" && value !== null ? (behind.get(value) as T | undefined) : undefined) ?? value;
}

/** The members a kind's row lists for its host's global `name`; null for a global the row does not describe. */
export function documentedMembers(kind: ContractKind, name: string): Set<string> | null {
  const row = HOST_CONTRACTS[kind];
  return row.globals.some((g) => g.name === name) ? new Set(row.calls.map((c) => c.member)) : null;
}
