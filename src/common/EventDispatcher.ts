import { GameEvent } from "./GameEvent";

export type GameEventHandler = (event: GameEvent<any>) => void;

interface ListenerEntry {
  listener: object;
  func: GameEventHandler;
  enabledToListen: boolean;
}

/** The process-wide named-event dispatcher: one side raises a name, any number of listeners react. */
export class EventDispatcher {
  private static _instance: EventDispatcher | null = null;

  private _addedEventListener = new Map<string, ListenerEntry[]>();
  private _dispatchingEventNames = new Set<string>();

  /** The single dispatcher, created and cleared on first use. */
  static get instance(): EventDispatcher {
    if (!EventDispatcher._instance) {
      EventDispatcher._instance = new EventDispatcher();
      EventDispatcher._instance.init();
    }
    return EventDispatcher._instance;
  }

  /** Forgets the dispatcher so the next `instance` starts with no registrations (a new run). */
  static resetForTest(): void {
    EventDispatcher._instance = null;
  }

  init(): void {
    this._addedEventListener = new Map();
    this._dispatchingEventNames = new Set();
  }

  /** Registers `func` for `name` on behalf of `listener`; a second registration of the same listener replaces the handler in place. */
  addGameEventListener(name: string, listener: object, func: GameEventHandler): void {
    let list = this._addedEventListener.get(name);
    if (!list) {
      list = [];
      this._addedEventListener.set(name, list);
    }
    const existing = list.find((e) => e.listener === listener);
    if (existing) {
      existing.func = func;
      return;
    }
    list.push({ listener, func, enabledToListen: true });
  }

  /** Removes the listener's registration; during a dispatch of the name it is only disabled and dropped when that dispatch ends. */
  removeGameEventListener(name: string, listener: object): void {
    const list = this._addedEventListener.get(name);
    if (!list) return;
    const index = list.findIndex((e) => e.listener === listener);
    if (index < 0) return;
    if (this._dispatchingEventNames.has(name)) list[index].enabledToListen = false;
    else list.splice(index, 1);
  }

  /** Calls every enabled listener of `name`, in order, before returning. A nested dispatch of the same name is refused. */
  dispatchGameEvent(name: string, customData?: unknown): void {
    if (this._dispatchingEventNames.has(name)) {
      console.log("Can not dispatch the event [" + name + "], because it is dispatching!");
      this._dispatchingEventNames.delete(name);
      return;
    }
    this._dispatchingEventNames.add(name);
    const event = this.generateBaseEvent(name, customData);
    const list = this._addedEventListener.get(name);
    try {
      // The length is read afresh each step, so an entry appended by a handler runs in this walk.
      if (list) {
        for (let i = 0; i < list.length; i++) {
          const entry = list[i];
          if (entry.enabledToListen) entry.func.call(entry.listener, event);
        }
      }
    } finally {
      // Clean up even when a handler throws, so the name's next dispatch is not refused.
      if (list) {
        for (let i = list.length - 1; i >= 0; i--) if (!list[i].enabledToListen) list.splice(i, 1);
      }
      this._dispatchingEventNames.delete(name);
    }
  }

  generateBaseEvent<T>(name: string, customData?: T): GameEvent<T> {
    return new GameEvent<T>(name, customData);
  }
}
