import type { Component } from "./Component";

export type ComponentClass<T extends Component = Component> = new () => T;

const classes = new Map<string, ComponentClass>();
const names = new Map<ComponentClass, string>();

/**
 * Registers a component class under the name that prefabs and `getComponent("Name")` use.
 * Names survive minification this way; unregistered classes fall back to `constructor.name`.
 */
export function registerComponent<T extends Component>(name: string, ctor: ComponentClass<T>): ComponentClass<T> {
  const prev = classes.get(name);
  if (prev && prev !== ctor) throw new Error(`component name "${name}" is already registered`);
  classes.set(name, ctor as ComponentClass);
  names.set(ctor as ComponentClass, name);
  return ctor;
}

export function getComponentClass(name: string): ComponentClass | undefined {
  return classes.get(name);
}

export function classNameOf(ctor: abstract new (...args: never[]) => unknown): string {
  return names.get(ctor as ComponentClass) ?? ctor.name;
}
