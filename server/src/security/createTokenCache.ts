/**
 * Recently read token hashes per account, so a burst of uploads does not read the tokens table
 * each time. Entries live `ttlMs` at most and are dropped when this process signs the account
 * in again; the table is bounded (it empties rather than grows past `maxAccounts`).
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
  return {
    async get(accountId, load) {
      const hit = entries.get(accountId);
      const t = now();
      if (hit && t - hit.at < ttlMs && t >= hit.at) return hit.hashes;
      const hashes = await load(accountId);
      if (entries.size >= maxAccounts) entries.clear();
      entries.set(accountId, { hashes, at: t });
      return hashes;
    },
    forget(accountId) {
      entries.delete(accountId);
    },
  };
}
