import { randomBytes } from 'node:crypto';

/**
 * A new account's id: a random whole number from 1 to 2^53 - 1 (exact in JSON and JavaScript),
 * so a profile link tells nothing about any other. The stores retry on the rare clash.
 */
export function newAccountId(): number {
  for (;;) {
    const n = Number(randomBytes(8).readBigUInt64BE() >> 11n);
    if (n > 0) return n;
  }
}
