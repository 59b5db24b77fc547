/**
 * Recently read token hashes per account, so that checks of the same account do not read the
 * tokens table each time. Only for a store that this process alone changes (one SQLite file):
 * every sign-in is then made here, and drops the account's entry before it answers. Where other
 * processes change tokens too (PostgreSQL), `ttlMs` is 0 and every check reads the store, since
 * no news from them can arrive before a request that follows their answer. Entries live `ttlMs`
 * at most; the table is bounded (it empties rather than grows past `maxAccounts`).
 */
export interface TokenCache {
  get(accountId: number, load: (id: number) => Promise<string[]>): Promise<string[]>;
  forget(accountId: number): void;
}

export function createTokenCache(
  now: () => number,
  ttlMs = 10_000,
  maxAccounts = 10_000,
): TokenCache {
  const entries = new Map<number, { hashes: string[]; at: number }>();
  // Bumped by every forget: a load that was under way meanwhile may have read the old tokens,
  // so its result is used once but not kept.
  let generation = 0;
  return {
    async get(accountId, load) {
      if (ttlMs <= 0) return load(accountId);
      const hit = entries.get(accountId);
      const t = now();
      if (hit && t - hit.at < ttlMs && t >= hit.at) return hit.hashes;
      const before = generation;
      const hashes = await load(accountId);
      if (generation === before) {
        if (entries.size >= maxAccounts) entries.clear();
        entries.set(accountId, { hashes, at: t });
      }
      return hashes;
    },
    forget(accountId) {
      generation += 1;
      entries.delete(accountId);
    },
  };
}
