/** Key-value storage of texts, as the hosts provide it. */
export interface KVStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** In-memory storage for tests and as a fallback. */
export class MemoryStorage implements KVStorage {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/** The storage in use; a surface or a host installs its own with `use`. */
class StorageHolder implements KVStorage {
  private backend: KVStorage = new MemoryStorage();
  /** Keys whose refused write was logged, until a write of theirs goes through again. */
  private refusedKeys = new Set<string>();
  /** Keys whose failed read was logged, until a read of theirs goes through again. */
  private unreadableKeys = new Set<string>();
  use(backend: KVStorage): void {
    this.backend = backend;
    this.refusedKeys.clear();
    this.unreadableKeys.clear();
  }
  get current(): KVStorage {
    return this.backend;
  }
  /**
   * Reads from the host. The hosts document that a read may throw (storage taken away, a damaged
   * file): such a key counts as absent, logged once, so no caller can stop start-up over it.
   */
  getItem(key: string): string | null {
    try {
      const v = this.backend.getItem(key);
      this.unreadableKeys.delete(key);
      return v;
    } catch (e) {
      if (!this.unreadableKeys.has(key)) {
        this.unreadableKeys.add(key);
        console.error(`storage: "${key}" could not be read and counts as absent (${(e as Error).message})`);
      }
      return null;
    }
  }
  /**
   * Writes through to the host. A host storage may refuse a write (full, or taken away): the
   * failure is logged once per key and the game goes on with the value in memory only.
   */
  setItem(key: string, value: string): void {
    const batch = this.batch;
    if (batch?.refused) return;
    const first = batch !== null && !batch.landed.has(key);
    const before = first ? this.getItem(key) : null;
    try {
      this.backend.setItem(key, value);
      this.refusedKeys.delete(key);
      if (first) batch.landed.set(key, before);
    } catch (e) {
      if (!batch) {
        this.logRefused(key, e, "the game goes on without saving it");
        return;
      }
      batch.refused = true;
      this.logRefused(key, e, `${batch.landed.size} other key(s) written with it were put back`);
      for (const [k, prev] of [...batch.landed].reverse()) this.putBack(k, prev);
    }
  }
  removeItem(key: string): void {
    try {
      this.backend.removeItem(key);
    } catch (e) {
      console.error(`storage: "${key}" could not be removed (${(e as Error).message})`);
    }
  }

  /**
   * Runs `write` and lands every key it sets together or not at all: each write goes through as it
   * is made, and when the host refuses one the keys already written are put back as they were, the
   * rest of the batch is not written, and the answer is false. A batch begun inside another joins it.
   */
  together(write: () => void): boolean {
    if (this.batch) {
      write();
      return !this.batch.refused;
    }
    const batch = { landed: new Map<string, string | null>(), refused: false };
    this.batch = batch;
    try {
      write();
    } finally {
      this.batch = null;
    }
    return !batch.refused;
  }

  private batch: { landed: Map<string, string | null>; refused: boolean } | null = null;

  private putBack(key: string, prev: string | null): void {
    try {
      if (prev === null) this.backend.removeItem(key);
      else this.backend.setItem(key, prev);
    } catch (e) {
      console.error(`storage: "${key}" could not be put back as it was (${(e as Error).message})`);
    }
  }

  private logRefused(key: string, e: unknown, then: string): void {
    if (this.refusedKeys.has(key)) return;
    this.refusedKeys.add(key);
    console.error(`storage: "${key}" could not be stored, ${then} (${(e as Error).message})`);
  }
}

export const storage = new StorageHolder();
