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
  /**
   * Keys a read of which threw this run and that no write has reached since: whoever read one runs
   * on start values, so a write of it would put them over the stored value.
   */
  private unreadKeys = new Set<string>();
  /** Keys kept in memory for the rest of the run (null: removed), never written to the host. */
  private held = new Map<string, string | null>();
  use(backend: KVStorage): void {
    this.backend = backend;
    this.resetForTest();
  }
  /** Forgets this run's marks (a new run); the backend and what it stores stay. */
  resetForTest(): void {
    this.refusedKeys.clear();
    this.unreadableKeys.clear();
    this.unreadKeys.clear();
    this.held.clear();
    this.tied.clear();
  }
  get current(): KVStorage {
    return this.backend;
  }
  /**
   * Reads from the host. The hosts document that a read may throw (storage taken away, a damaged
   * file): such a key counts as absent, logged once, so no caller can stop start-up over it.
   * A key kept in memory answers what the run wrote.
   */
  getItem(key: string): string | null {
    if (this.held.has(key)) return this.held.get(key)!;
    return this.read(key) ?? null;
  }
  /**
   * Writes through to the host. A host storage may refuse a write (full, or taken away): the
   * failure is logged once per key and the game goes on with the value in memory only.
   * A key whose read threw is read again first and is never written over a stored value it hides.
   */
  setItem(key: string, value: string): void {
    this.write(key, value);
  }
  /** Removes from the host, with the same care as `setItem` for a key whose read threw. */
  removeItem(key: string): void {
    this.write(key, null);
  }

  private write(key: string, value: string | null): void {
    const batch = this.batch;
    if (!batch && this.tied.has(key)) {
      this.tied.set(key, value);
      this.together(() => this.pullTied(this.batch!), { kept: true });
      return;
    }
    const tiedHere = batch !== null && this.tied.has(key) && !batch.values.has(key);
    batch?.values.set(key, value);
    if (batch?.refused) return;
    const first = batch !== null && !batch.landed.has(key);
    let before: string | null = null;
    if (this.held.has(key)) {
      this.hold(key, value, "is kept in memory this run");
      return;
    }
    if (this.unreadKeys.has(key) || first) {
      const now = this.read(key);
      if (now === undefined) {
        this.hold(key, value, "still cannot be read");
        return;
      }
      if (this.unreadKeys.has(key) && now !== null && now !== value) {
        this.hold(key, value, "was unreadable when the game read it and now reads a stored value");
        return;
      }
      this.unreadKeys.delete(key);
      before = now;
    }
    try {
      if (value === null) this.backend.removeItem(key);
      else this.backend.setItem(key, value);
      this.refusedKeys.delete(key);
      if (first) batch.landed.set(key, before);
    } catch (e) {
      if (value === null && !batch) console.error(`storage: "${key}" could not be removed (${(e as Error).message})`);
      else this.refuse(key, e);
    }
    if (tiedHere) this.pullTied(batch);
  }

  /** The host's answer, or undefined when the read threw (the key is then unread, logged once). */
  private read(key: string): string | null | undefined {
    try {
      const v = this.backend.getItem(key);
      this.unreadableKeys.delete(key);
      return v;
    } catch (e) {
      this.unreadKeys.add(key);
      if (!this.unreadableKeys.has(key)) {
        this.unreadableKeys.add(key);
        console.error(`storage: "${key}" could not be read and counts as absent (${(e as Error).message})`);
      }
      return undefined;
    }
  }

  /**
   * Keeps a write of an unread key in memory for the run: the stored value stays for the next
   * start. Inside a batch it is a refusal, so the rest of the batch does not land without it.
   */
  private hold(key: string, value: string | null, why: string): void {
    if (this.batch) {
      this.refuse(key, new Error(`"${key}" ${why}`));
      return;
    }
    const first = !this.held.has(key);
    this.held.set(key, value);
    if (first)
      console.error(`storage: "${key}" ${why}; this run's changes to it stay in memory and the stored value is kept`);
  }

  private refuse(key: string, e: unknown): void {
    const batch = this.batch;
    if (!batch) {
      this.logRefused(key, e, "the game goes on without saving it");
      return;
    }
    batch.refused = true;
    this.logRefused(key, e, `${batch.landed.size} other key(s) written with it were put back`);
    for (const [k, prev] of [...batch.landed].reverse()) this.putBack(k, prev);
  }

  /**
   * Runs `write` and lands every key it sets together or not at all: each write goes through as it
   * is made, and when the host refuses one the keys already written are put back as they were, the
   * rest of the batch is not written, and the answer is false. A batch begun inside another joins it.
   * `kept`: on a refusal the caller keeps the batch's values in memory; they are then tied, and the
   * next write of any of them, in this run, writes them all again together.
   */
  together(write: () => void, opts: { kept?: boolean } = {}): boolean {
    if (this.batch) {
      write();
      return !this.batch.refused;
    }
    const batch: Batch = { landed: new Map(), values: new Map(), refused: false };
    this.batch = batch;
    try {
      write();
    } catch (e) {
      // A change that throws half-way stores none of itself.
      for (const [k, prev] of [...batch.landed].reverse()) this.putBack(k, prev);
      throw e;
    } finally {
      this.batch = null;
    }
    if (!batch.refused) for (const k of batch.values.keys()) this.tied.delete(k);
    else if (opts.kept) for (const [k, v] of batch.values) this.tied.set(k, v);
    return !batch.refused;
  }

  private batch: Batch | null = null;
  /** Values memory holds that storage lacks, from refused batches whose callers kept them. */
  private tied = new Map<string, string | null>();

  /** The first write of a tied key in a batch writes the other tied keys with it. */
  private pullTied(batch: Batch): void {
    for (const [k, v] of [...this.tied]) if (!batch.values.has(k)) this.write(k, v);
  }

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

interface Batch {
  /** Keys written so far, with what they held before. */
  landed: Map<string, string | null>;
  /** Every value the batch set (null: removed), also those not written after a refusal. */
  values: Map<string, string | null>;
  refused: boolean;
}

export const storage = new StorageHolder();
