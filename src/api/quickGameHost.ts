/** The `qg` global of the quick-game hosts, read afresh on each call as the maker's typings describe it. */

/** The installed `qg` as `Kind`; missing, or of another maker, is a clear error. */
export function quickGameHost<Kind extends { getProvider(): string }>(provider: string, who: string): Kind {
  const host = (globalThis as { qg?: Kind }).qg;
  if (!host) throw new Error(`${who}: the host's qg object is missing`);
  if (host.getProvider() !== provider) throw new Error(`${who}: qg is the ${host.getProvider()} host`);
  return host;
}
