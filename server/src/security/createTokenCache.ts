/**
 * Recently read token hashes per account, so a burst of uploads does not read the tokens table
 * each time. Entries live `ttlMs` at most and are dropped when any process signs the account in
 * again (the store reports it, see `Store.watchTokens`); the table is bounded (it empties rather
 * than grows past `maxAccounts`).
 */
export interface TokenCache {
  get(accountId: number, load: (id: number) => Promise<string[]>): Promise<string[]>;
  forget(accountId: number): void;
  /** Drops every entry: the news of token changes may have been missed. */
  forgetAll(): void;
  /** While off, every check reads the store (the news of token changes is not arriving). */
  setEnabled(enabled: boolean): void;
}

export function createTokenCache(
  now: () => number,
  ttlMs = 10_000,
  maxAccounts = 10_000,
): TokenCache {
  const entries = new Map<number, { hashes: string[]; at: number }>();
  let enabled = true;
  // Bumped by every forget: a load that was under way meanwhile may have read the old tokens,
  // so its result is used once but not kept.
  let generation = 0;
  return {
    async get(accountId, load) {
      if (!enabled) return load(accountId);
      const hit = entries.get(accountId);
      const t = now();
      if (hit && t - hit.at < ttlMs && t >= hit.at) return hit.hashes;
      const before = generation;
      const hashes = await load(accountId);
      if (enabled && generation === before) {
        if (entries.size >= maxAccounts) entries.clear();
        entries.set(accountId, { hashes, at: t });
      }
      return hashes;
    },
    forget(accountId) {
      generation += 1;
      entries.delete(accountId);
    },
    forgetAll() {
      generation += 1;
      entries.clear();
    },
    setEnabled(on) {
      generation += 1;
      entries.clear();
      enabled = on;
    },
  };
}
