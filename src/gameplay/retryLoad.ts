import { clock } from "../engine/clock";
import { loadTrouble } from "./loadTrouble";

/** The first retry waits this long; each further one twice as long, up to `RETRY_MAX_MS`. */
export const RETRY_FIRST_MS = 250;
export const RETRY_MAX_MS = 8000;

/** The wait before retry number `n` (1 for the first). */
export function retryDelay(n: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (n - 1));
}

// Chains belong to the run that started them: one still reading when the run is put back must not
// deliver into the next (its prefab would be built against a registry that no longer holds it).
let runGeneration = 0;

/** Drops every chain in flight: their loads may still answer, but nothing is delivered or retried. */
export function dropPendingLoads(): void {
  runGeneration++;
}

/**
 * Loads until a load succeeds, without limit (the loading cover stays up meanwhile), waiting
 * longer after each failure so an offline phone is not asked hundreds of times a minute. The waits
 * run on the engine clock, whose timers fire between frames: never faster than a frame, and a
 * load that fails for good never starves the other timers. The first failure of a chain is logged
 * with its context; after a few seconds of failing the loading box says the network is down.
 * `accept` may refuse a value that loaded but is unusable; `forget` then drops it from the cache
 * so the next try really reads again.
 */
export function retryLoad<T>(
  what: string,
  load: () => Promise<T>,
  done: (value: T) => void,
  check: { accept?: (value: T) => boolean; forget?: () => void } = {},
): void {
  const chain = {};
  const generation = runGeneration;
  let failures = 0;
  const fail = (reason: unknown): void => {
    if (generation !== runGeneration) return;
    failures++;
    if (failures === 1) console.error(`加载失败，重新加载: ${what}`, reason);
    loadTrouble.failed(chain);
    clock.setTimeout(attempt, retryDelay(failures));
  };
  const attempt = (): void => {
    if (generation !== runGeneration) return;
    load().then((value) => {
      if (generation !== runGeneration) return;
      if (check.accept && !check.accept(value)) {
        check.forget?.();
        fail(new Error(`${what}: unusable content`));
        return;
      }
      loadTrouble.cleared(chain);
      done(value);
    }, fail);
  };
  attempt();
}
