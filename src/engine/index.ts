/** The engine layer in one import. */
export * from "./math";
export * from "./EventEmitter";
export { Node, NodeEvent } from "./Node";
export { Component } from "./Component";
export { registerComponent, getComponentClass } from "./registry";
export { scheduler, REPEAT_FOREVER } from "./Scheduler";
export { tween, Tween, tweenManager } from "./tween";
export { easing, getEasing } from "./easing";
export { director, Director } from "./Director";
export { view } from "./view";
export { instantiate, Prefab, type NodeData, type CompData } from "./prefab";
export { Touch, TouchEvent } from "./touch";
export { assets } from "./assets";
export { clock } from "./clock";
export { random } from "./random";
export { storage, MemoryStorage, type KVStorage } from "./storage";
export { http } from "./http";
export * from "./ui";
