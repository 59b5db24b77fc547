import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** Access tokens: 24 random bytes written as 32 base64url characters, stored only as SHA-256. */
export const accessTokens = {
  create(): string {
    return randomBytes(24).toString('base64url');
  },
  hash(token: string): string {
    return createHash('sha256').update(token, 'utf8').digest('hex');
  },
  /** Compares against every stored hash without stopping early. */
  matchesAny(tokenHash: string, stored: readonly string[]): boolean {
    const given = Buffer.from(tokenHash, 'hex');
    let found = false;
    for (const s of stored) {
      const candidate = Buffer.from(s, 'hex');
      if (candidate.length === given.length && timingSafeEqual(candidate, given)) found = true;
    }
    return found;
  },
};
