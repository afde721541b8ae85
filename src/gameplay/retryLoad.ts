/**
 * Loads until a load succeeds, starting again at once after each failure, without limit (the
 * loading cover stays up meanwhile). The first failure of a chain is logged with its context.
 * `accept` may refuse a value that loaded but is unusable; `forget` then drops it from the cache
 * so the next try really reads again.
 */
export function retryLoad<T>(
  what: string,
  load: () => Promise<T>,
  done: (value: T) => void,
  check: { accept?: (value: T) => boolean; forget?: () => void } = {},
): void {
  let logged = false;
  const fail = (reason: unknown): void => {
    if (!logged) {
      logged = true;
      console.error(`加载失败，重新加载: ${what}`, reason);
    }
    attempt();
  };
  const attempt = (): void => {
    load().then((value) => {
      if (check.accept && !check.accept(value)) {
        check.forget?.();
        fail(new Error(`${what}: unusable content`));
        return;
      }
      done(value);
    }, fail);
  };
  attempt();
}
