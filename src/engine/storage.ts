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
  use(backend: KVStorage): void {
    this.backend = backend;
    this.refusedKeys.clear();
  }
  get current(): KVStorage {
    return this.backend;
  }
  getItem(key: string): string | null {
    return this.backend.getItem(key);
  }
  /**
   * Writes through to the host. A host storage may refuse a write (full, or taken away): the
   * failure is logged once per key and the game goes on with the value in memory only.
   */
  setItem(key: string, value: string): void {
    try {
      this.backend.setItem(key, value);
      this.refusedKeys.delete(key);
    } catch (e) {
      if (this.refusedKeys.has(key)) return;
      this.refusedKeys.add(key);
      console.error(
        `storage: "${key}" could not be stored, the game goes on without saving it (${(e as Error).message})`,
      );
    }
  }
  removeItem(key: string): void {
    this.backend.removeItem(key);
  }
}

export const storage = new StorageHolder();
