import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface PinHasher {
  hash(pin: string): Promise<{ salt: string; hash: string }>;
  verify(pin: string, salt: string, hash: string): Promise<boolean>;
}

export interface PinHasherOptions {
  pepper: string;
  /** log2 of the scrypt cost N; 17 in production. Only test suites pass a lower value. */
  costLog2?: number;
  /** Hashes computed at the same time; each takes 128 MiB at N = 2^17, so this bounds memory. */
  concurrency?: number;
}

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;

/**
 * PINs are hashed with scrypt (r = 8, p = 1) over an HMAC of the PIN under the server's pepper,
 * with a random salt per account. A database leak alone does not allow a 10,000-PIN search.
 */
export function createPinHasher(opts: PinHasherOptions): PinHasher {
  const N = 2 ** (opts.costLog2 ?? 17);
  const maxmem = 128 * N * BLOCK_SIZE * 2;
  let running = 0;
  const waiting: (() => void)[] = [];
  const limit = Math.max(1, opts.concurrency ?? 2);

  async function derive(pin: string, salt: Buffer): Promise<Buffer> {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      const peppered = createHmac('sha256', opts.pepper).update(pin, 'utf8').digest();
      return await new Promise<Buffer>((resolve, reject) => {
        scrypt(peppered, salt, KEY_LENGTH, { N, r: BLOCK_SIZE, p: 1, maxmem }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      });
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  }

  return {
    async hash(pin) {
      const salt = randomBytes(16);
      const key = await derive(pin, salt);
      return { salt: salt.toString('base64'), hash: `scrypt$${N}$${key.toString('base64')}` };
    },
    async verify(pin, saltText, stored) {
      const [scheme, storedN, keyText] = stored.split('$');
      if (scheme !== 'scrypt' || Number(storedN) !== N || !keyText) return false;
      const expected = Buffer.from(keyText, 'base64');
      const key = await derive(pin, Buffer.from(saltText, 'base64'));
      return expected.length === key.length && timingSafeEqual(expected, key);
    },
  };
}
