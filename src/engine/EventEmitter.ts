/** Minimal event emitter with optional `this` target, so listeners can be removed by target. */
type Listener = { fn: (...args: any[]) => void; target: unknown; once: boolean };

export class EventEmitter {
  /**
   * Stays null until the first `on`, so emitters nobody listens to carry no map.
   */
  private __listeners: Map<string, Listener[]> | null = null;

  on<F extends (...args: any[]) => void>(type: string, fn: F, target?: unknown): F {
    const map = (this.__listeners ??= new Map());
    let list: Listener[] | undefined = map.get(type);
    if (!list) map.set(type, (list = []));
    // The pair of `fn` and `target` identifies a listener: adding the same pair twice keeps one
    // entry, while one `fn` with two targets runs twice per emit.
    if (!list.some((l: Listener) => l.fn === fn && l.target === target)) list.push({ fn, target, once: false });
    return fn;
  }

  once<F extends (...args: any[]) => void>(type: string, fn: F, target?: unknown): F {
    this.on(type, fn, target);
    // `on` has just ensured the entry exists; a pair already registered through `on` is turned
    // into a one-shot here.
    const l = this.__listeners!.get(type)!.find((x) => x.fn === fn && x.target === target);
    if (l) l.once = true;
    return fn;
  }

  /** Removes one listener, every listener of a type (no fn), or with `target` every listener of that target. */
  off(type: string, fn?: (...args: any[]) => void, target?: unknown): void {
    const list = this.__listeners?.get(type);
    if (!list) return;
    // Builds a new array instead of splicing.
    const keep = list.filter((l) => !(fn ? l.fn === fn && (target === undefined || l.target === target) : target === undefined || l.target === target));
    this.__listeners!.set(type, keep);
  }

  targetOff(target: unknown): void {
    if (!this.__listeners) return;
    for (const [k, list] of this.__listeners) this.__listeners.set(k, list.filter((l) => l.target !== target));
  }

  hasEventListener(type: string): boolean {
    return (this.__listeners?.get(type)?.length ?? 0) > 0;
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this.__listeners?.get(type);
    if (!list || list.length === 0) return;
    // Iterates a copy, so listeners added during this emit wait for the next one, and those
    // removed during it still run this time.
    for (const l of list.slice()) {
      // Removed before the call, so a listener that emits the same type again does not re-enter
      // itself.
      if (l.once) this.off(type, l.fn, l.target);
      l.fn.apply(l.target, args);
    }
  }

  protected clearListeners(): void {
    this.__listeners = null;
  }
}
