import type { Node } from "./Node";
import { classNameOf } from "./registry";
import { scheduler, REPEAT_FOREVER } from "./Scheduler";

/**
 * Base of every component. Life cycle, in this order:
 * onLoad (once, when the node is first active in the hierarchy), onEnable, start (before the first
 * update, at the start of the next frame), update(dt) and lateUpdate(dt) every frame, onDisable,
 * onDestroy. Within one activation all onLoad calls of the subtree run before its onEnable calls,
 * nodes in pre-order and components in the order they were added.
 */
export class Component {
  /** The node this component sits on; set by `Node.addComponent`. */
  node!: Node;
  /** @internal life-cycle flags. */
  __loaded = false;
  __started = false;
  __enabledInHierarchy = false;
  __destroyed = false;
  private __enabled = true;

  onLoad?(): void;
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onEnable?(): void;
  onDisable?(): void;
  onDestroy?(): void;

  /** Node name followed by the class name in angle brackets: "Canvas<HomeScene>". */
  get name(): string {
    return `${this.node?.name ?? ""}<${classNameOf(this.constructor as new () => Component)}>`;
  }

  get enabled(): boolean {
    return this.__enabled;
  }

  set enabled(v: boolean) {
    if (this.__enabled === v) return;
    this.__enabled = v;
    if (this.node?.activeInHierarchy) {
      if (v) this.node.__enableComponent(this);
      else this.node.__disableComponent(this);
    }
  }

  get enabledInHierarchy(): boolean {
    return this.__enabledInHierarchy;
  }

  get isValid(): boolean {
    return !this.__destroyed && !!this.node && this.node.isValid;
  }

  getComponent<T extends Component>(type: (new () => T) | string): T | null {
    return this.node.getComponent(type);
  }

  getComponentInChildren<T extends Component>(type: (new () => T) | string): T | null {
    return this.node.getComponentInChildren(type);
  }

  addComponent<T extends Component>(type: (new () => T) | string): T {
    return this.node.addComponent(type);
  }

  /** Removes this component from its node (destroying it). */
  destroy(): void {
    this.node?.removeComponent(this);
  }

  /**
   * Runs `cb` every `interval` seconds (0: every frame), `repeat + 1` times in all (REPEAT_FOREVER
   * by default), the first time after `delay` when it is above 0, else after one interval.
   * Paused while the component is disabled, dropped when it is destroyed.
   */
  schedule(cb: (dt: number) => void, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    scheduler.schedule(this, cb, interval, repeat, delay);
  }

  /** Runs `cb` once after `delay` seconds; a delay of 0 runs it on the next frame, never in this one. */
  scheduleOnce(cb: (dt: number) => void, delay = 0): void {
    scheduler.schedule(this, cb, 0, 0, delay);
  }

  unschedule(cb: (dt: number) => void): void {
    scheduler.unschedule(this, cb);
  }

  unscheduleAllCallbacks(): void {
    scheduler.unscheduleAll(this);
  }

  isScheduled(cb: (dt: number) => void): boolean {
    return scheduler.isScheduled(this, cb);
  }
}
