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
  use(backend: KVStorage): void {
    this.backend = backend;
  }
  get current(): KVStorage {
    return this.backend;
  }
  getItem(key: string): string | null {
    return this.backend.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.backend.setItem(key, value);
  }
  removeItem(key: string): void {
    this.backend.removeItem(key);
  }
}

export const storage = new StorageHolder();
